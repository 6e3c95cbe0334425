/*
 * Pins the task rules against one fixed instant, one clinic zone and one viewer, passed in as
 * arguments so that neither the device's clock nor its zone takes part. The groups build on each
 * other: the start of a task decides whether it is active or scheduled, and that, with whose task
 * it is, decides the day that lists it and the pending counts. Later groups cover the comment
 * thread, the pool roles and the clock that refreshes the view. Many rows use missing or wrongly
 * typed fields, since the rules also read raw documents.
 */
import {
  compararTareas,
  contarPendientes,
  descartadaPorMi,
  diaDeLaTarea,
  esEncargada,
  esMia,
  esMiembroDelPool,
  esParticipante,
  esperaDelReloj,
  estaActiva,
  estaEnHoy,
  estaPendiente,
  estaProgramada,
  etiquetaProgramada,
  hayComentariosSinLeer,
  inicioCorto,
  inicioDeLaTarea,
  participantesDeLaTarea,
  proximaActivacion,
  proximoCambioDeVista,
  recibeAvisosDelPool,
  sePuedeDescartar,
  tareasDelDia,
  type DatosTarea,
  type PerfilTareas,
} from './reglasTareas';

const MADRID = 'Europe/Madrid';
/**
 * The Z makes the text parse as UTC; without it Date.parse would read a date and time in the
 * device's zone.
 */
const utc = (s: string) => Date.parse(s + 'Z');
// 2025-06-10 10:00 in Madrid.
const AHORA = utc('2025-06-10T08:00:00');
const HOY = '2025-06-10';

/**
 * In the pool but without its notices: open pool tasks are this viewer's, yet they stay out of the
 * mias count. Rows override single fields by spreading.
 */
const YO: PerfilTareas = { uid: 'U', identityId: 'I', enPool: true, avisosPool: false };

describe('task states', () => {
  // A pending task is either active or scheduled, never both, and a completed one is neither. The
  // start itself counts as active: 10:00 at exactly 10:00 has begun, 10:01 has not. A date that
  // gives no start leaves the task active, so it cannot vanish from the list.
  it.each<[string, DatosTarea, boolean, boolean, boolean]>([
    // name, task, pending, active, scheduled
    ['started earlier today', { date: HOY, time: '09:59' }, true, true, false],
    ['starting this very minute', { date: HOY, time: '10:00' }, true, true, false],
    ['starting a minute later', { date: HOY, time: '10:01' }, true, false, true],
    ['without time: 00:00 of its date', { date: '2025-06-11' }, true, false, true],
    ['overdue from last week', { date: '2025-06-03', time: '08:00', status: 'iniciada' }, true, true, false],
    ['completed', { date: HOY, time: '09:00', status: 'completada' }, false, false, false],
    ['malformed date: no start, always active', { date: '2025-6-11', time: '10:00' }, true, true, false],
    ['no date at all', {}, true, true, false],
  ])('%s', (_n, t, pendiente, activa, programada) => {
    expect(estaPendiente(t)).toBe(pendiente);
    expect(estaActiva(t, AHORA, MADRID)).toBe(activa);
    expect(estaProgramada(t, AHORA, MADRID)).toBe(programada);
  });

  it('reads the start in the clinic zone, not the device zone', () => {
    expect(inicioDeLaTarea({ date: HOY, time: '10:00' }, MADRID)).toBe(AHORA);
    // The Canaries run an hour behind Madrid, so 10:00 there comes 3,600,000 ms later.
    expect(inicioDeLaTarea({ date: HOY, time: '10:00' }, 'Atlantic/Canary')).toBe(AHORA + 3_600_000);
    // Without a time the start is local midnight, which in June (UTC+2) is 22:00 UTC of the day
    // before.
    expect(inicioDeLaTarea({ date: HOY }, MADRID)).toBe(utc('2025-06-09T22:00:00'));
  });

  it('finds the earliest start after now among pending tasks only', () => {
    const tareas: DatosTarea[] = [
      { date: HOY, time: '12:00' },
      { date: HOY, time: '10:30', status: 'completada' },
      { date: HOY, time: '11:00' },
      { date: HOY, time: '09:00' },
      { date: 'mal' },
    ];
    // 10:30 is skipped as completed, 09:00 has passed and 'mal' gives no start. Of 12:00 and 11:00
    // the earlier wins, and 11:00 in Madrid is 09:00 UTC.
    expect(proximaActivacion(tareas, AHORA, MADRID)).toBe(utc('2025-06-10T09:00:00'));
    expect(proximaActivacion([{ date: HOY, time: '09:00' }], AHORA, MADRID)).toBeNull();
  });
});

describe('whose a task is', () => {
  const pool = { pool: true, assigneeId: 'POOL', claimedBy: '' };
  // The assignee is matched by identity id but the creator by uid, so a viewer may lack one and
  // still match by the other. Without an identity id a self-assigned task cannot be recognised,
  // and whatever the viewer created counts as handed out. Empty ids match nothing, even when the
  // task's field is empty too.
  it.each<[string, DatosTarea, PerfilTareas, boolean, boolean]>([
    // name, task, viewer, esMia, esEncargada
    ['assigned to me', { assigneeId: 'I', createdBy: 'X' }, YO, true, false],
    ['created by me for a colleague', { assigneeId: 'J', createdBy: 'U' }, YO, false, true],
    ['created by me for myself', { assigneeId: 'I', createdBy: 'U' }, YO, true, false],
    ['open pool task, pool member', pool, YO, true, false],
    ['open pool task, not a pool member', pool, { ...YO, enPool: false }, false, false],
    ['pool task claimed by another', { ...pool, claimedBy: 'J', assigneeId: 'J' }, YO, false, false],
    ['pool task I dismissed', { ...pool, descartadaPor: ['I'] }, YO, false, false],
    ['pool flag not exactly true', { ...pool, pool: 'true' }, YO, false, false],
    ['viewer without identity id', { assigneeId: '' }, { ...YO, identityId: '' }, false, false],
    ['creator without identity id', { assigneeId: 'I', createdBy: 'U' }, { ...YO, identityId: null }, false, true],
    ['viewer without uid', { assigneeId: 'J', createdBy: '' }, { ...YO, uid: '' }, false, false],
  ])('%s', (_n, t, p, mia, encargada) => {
    expect(esMia(t, p)).toBe(mia);
    expect(esEncargada(t, p)).toBe(encargada);
  });

  // Earlier dismissals are not looked at, so the offer stays and can serve to restore the task.
  // The identity id is required because it is what descartadaPor lists.
  it.each<[string, DatosTarea, { enPool: boolean; identityId?: string }, boolean]>([
    ['open pool task', { pool: true }, { enPool: true, identityId: 'I' }, true],
    ['already dismissed: still offered (to restore)', { pool: true, descartadaPor: ['I'] }, { enPool: true, identityId: 'I' }, true],
    ['claimed', { pool: true, claimedBy: 'J' }, { enPool: true, identityId: 'I' }, false],
    ['completed', { pool: true, status: 'completada' }, { enPool: true, identityId: 'I' }, false],
    ['not a pool member', { pool: true }, { enPool: false, identityId: 'I' }, false],
    ['no identity id', { pool: true }, { enPool: true }, false],
    ['not a pool task', { pool: false }, { enPool: true, identityId: 'I' }, false],
  ])('sePuedeDescartar: %s', (_n, t, quien, puede) => {
    expect(sePuedeDescartar(t, quien)).toBe(puede);
  });

  it('descartadaPorMi needs an id listed in a real array', () => {
    expect(descartadaPorMi({ descartadaPor: ['I'] }, 'I')).toBe(true);
    expect(descartadaPorMi({ descartadaPor: ['I'] }, '')).toBe(false);
    // The text 'I' also has an includes method that would answer true; the array check is what
    // rejects it.
    expect(descartadaPorMi({ descartadaPor: 'I' }, 'I')).toBe(false);
  });
});

describe('days', () => {
  const ayerActiva = { id: 'a', date: '2025-06-09', time: '10:00' };
  const ayerHecha = { id: 'b', date: '2025-06-09', time: '10:00', status: 'completada' };
  const hoyHecha = { id: 'c', date: HOY, time: '08:00', status: 'completada' };
  const mananaParaColega = { id: 'd', date: '2025-06-11', time: '09:00', assigneeId: 'J', createdBy: 'U' };
  const mananaParaMi = { id: 'e', date: '2025-06-11', time: '09:00', assigneeId: 'I', createdBy: 'X' };
  const luegoHoy = { id: 'f', date: HOY, time: '18:00', assigneeId: 'I', createdBy: 'X' };
  // At 10:00 on the 10th only 'a' is active; 'd', 'e' and 'f' have yet to start, 'b' and 'c' are
  // completed.
  const tareas = [ayerActiva, ayerHecha, hoyHecha, mananaParaColega, mananaParaMi, luegoHoy];
  const ids = (ts: { id: string }[]) => ts.map((t) => t.id);

  it('lists active tasks of any date under today, scheduled ones only for their creator', () => {
    // 'a' is overdue, 'c' was completed with today's date, and 'd' has not started but was created
    // by the viewer for a colleague. 'f' is missing although it is dated today: it starts at 18:00
    // and someone else created it.
    expect(ids(tareasDelDia(tareas, HOY, HOY, AHORA, MADRID, YO))).toEqual(['a', 'c', 'd']);
    // Without a profile nobody counts as the creator, so a scheduled task is not in today.
    expect(estaEnHoy(mananaParaColega, HOY, AHORA, MADRID)).toBe(false);
  });

  it('lists every task of another day by its date, whatever its state', () => {
    // The overdue 'a' is listed here as well as under today; a day other than today looks at the
    // date alone.
    expect(ids(tareasDelDia(tareas, '2025-06-09', HOY, AHORA, MADRID, YO))).toEqual(['a', 'b']);
    expect(ids(tareasDelDia(tareas, '2025-06-11', HOY, AHORA, MADRID, YO))).toEqual(['d', 'e']);
  });

  it('gives a copy of every task for an empty day', () => {
    const todas = tareasDelDia(tareas, '', HOY, AHORA, MADRID, YO);
    expect(todas).toEqual(tareas);
    // Being a new array, it can be sorted by the caller without reordering the source.
    expect(todas).not.toBe(tareas);
  });

  it.each([
    [ayerActiva, HOY],
    [ayerHecha, '2025-06-09'],
    [mananaParaColega, HOY],
    [mananaParaMi, '2025-06-11'],
    [luegoHoy, HOY],
    [{ id: 'g', status: 'completada' }, HOY],
  ])('diaDeLaTarea of %p is %s', (t, dia) => {
    // 'f' is not listed under today yet, but its own date is today, so the answer is the same. 'g'
    // is completed and undated, so it falls back to today and the result is never empty.
    expect(diaDeLaTarea(t, HOY, AHORA, MADRID, YO)).toBe(dia);
  });
});

describe('contarPendientes', () => {
  it('counts the worked example', () => {
    const tareas: DatosTarea[] = [
      { assigneeId: 'I', createdBy: 'X', date: '2025-06-09' },
      { assigneeId: 'J', createdBy: 'U', date: '2025-06-09' },
      { assigneeId: 'I', createdBy: 'U', date: '2025-06-09' },
      { assigneeId: 'POOL', pool: true, claimedBy: '', date: '2025-06-09' },
      { assigneeId: 'J', createdBy: 'U', date: '2025-06-11' },
    ];
    // Tasks one and three are assigned to the viewer, giving mias 2. Only the second was created
    // for someone else, as the third is self-assigned. The open pool task adds to todas alone, and
    // the fifth starts on the 11th, so it is skipped: todas is 4.
    expect(contarPendientes(tareas, YO, AHORA, MADRID)).toEqual({ mias: 2, encargadas: 1, todas: 4 });
    // With the pool's notices the open pool task also counts as mine.
    expect(contarPendientes(tareas, { ...YO, avisosPool: true }, AHORA, MADRID)).toEqual({ mias: 3, encargadas: 1, todas: 4 });
    // After a dismissal it is no longer mine at all.
    tareas[3] = { ...tareas[3], descartadaPor: ['I'] };
    // Dismissing affects only the viewer's own count; the task is still pending for the others, so
    // todas stays at 4.
    expect(contarPendientes(tareas, { ...YO, avisosPool: true }, AHORA, MADRID)).toEqual({ mias: 2, encargadas: 1, todas: 4 });
  });

  it('counts overdue tasks and never completed or scheduled ones', () => {
    const tareas: DatosTarea[] = [
      { assigneeId: 'I', date: '2025-06-03', time: '08:00' },
      { assigneeId: 'I', date: '2025-06-03', status: 'completada' },
      { assigneeId: 'I', date: HOY, time: '10:01' },
      { assigneeId: 'I', status: 'pendiente' },
    ];
    // The two counted are the overdue one and the one without a date. 10:01 is a minute ahead of
    // the fixed instant.
    expect(contarPendientes(tareas, YO, AHORA, MADRID)).toEqual({ mias: 2, encargadas: 0, todas: 2 });
  });
});

describe('order and short start', () => {
  it('sorts by date text, then time text, an untimed task first', () => {
    const tareas: DatosTarea[] = [
      { date: '2025-06-11', time: '08:00' },
      { date: '2025-06-10', time: '10:00' },
      { date: '2025-06-10' },
      {},
      { date: '2025-06-10', time: '09:00' },
    ];
    // sort works in place, hence the copy. A missing date or time reads as empty text, which sorts
    // before any other, so the task without fields comes first.
    expect([...tareas].sort(compararTareas)).toEqual([
      {},
      { date: '2025-06-10' },
      { date: '2025-06-10', time: '09:00' },
      { date: '2025-06-10', time: '10:00' },
      { date: '2025-06-11', time: '08:00' },
    ]);
  });

  // A date without its day part gives an empty text, not half a date.
  it.each<[DatosTarea, string]>([
    [{ date: '2025-06-11', time: '09:30' }, '11/06 09:30'],
    [{ date: '2025-06-11' }, '11/06'],
    [{ date: '2025-06' }, ''],
    [{}, ''],
  ])('inicioCorto(%p) is %p', (t, corto) => {
    expect(inicioCorto(t)).toBe(corto);
  });

  it('labels a scheduled task', () => {
    expect(etiquetaProgramada({ date: '2025-06-11', time: '09:30' })).toBe('Programada · 11/06 09:30');
  });
});

describe('comment thread', () => {
  // The creator comes first, an id filling both roles is listed once, and the pool's marker is not
  // a person, so it is left out.
  it.each<[DatosTarea, string[]]>([
    [{ creadorIdentityId: 'C', assigneeId: 'A' }, ['C', 'A']],
    [{ creadorIdentityId: 'C', assigneeId: 'C' }, ['C']],
    [{ creadorIdentityId: 'C', assigneeId: 'POOL' }, ['C']],
    [{ creadorIdentityId: null, assigneeId: 'POOL' }, []],
    [{ assigneeId: 'A' }, ['A']],
  ])('participants of %p are %p', (t, ids) => {
    expect(participantesDeLaTarea(t)).toEqual(ids);
  });

  // The empty id is refused before the list is searched.
  it('takes no participant for an empty id', () => {
    expect(esParticipante({ creadorIdentityId: 'C', assigneeId: '' }, '')).toBe(false);
    expect(esParticipante({ creadorIdentityId: 'C' }, 'C')).toBe(true);
  });

  const ts = (s: number) => ({ seconds: s, nanoseconds: 0 });
  // Only comments by others count, and only when later than the viewer's mark: J at 150 s against
  // 100 s is unread, J at 90 s is not. With no usable mark even a comment at second 1 is unread. A
  // total of 0 settles it before the authors are looked at. Timestamps may also carry _seconds, as
  // in the 'never read' row.
  it.each<[string, DatosTarea, boolean]>([
    ['only my own comments', { comentarios: { total: 2, porAutor: { I: ts(200) } }, leidoHasta: { I: ts(100) } }, false],
    ['a colleague commented after my read mark', { comentarios: { total: 3, porAutor: { I: ts(50), J: ts(150) } }, leidoHasta: { I: ts(100) } }, true],
    ['a colleague commented before my read mark', { comentarios: { total: 3, porAutor: { J: ts(90) } }, leidoHasta: { I: ts(100) } }, false],
    ['never read', { comentarios: { total: 1, porAutor: { J: { _seconds: 1 } } } }, true],
    ['unreadable read mark counts as never read', { comentarios: { total: 1, porAutor: { J: ts(1) } }, leidoHasta: { I: 'ayer' } }, true],
    ['total 0', { comentarios: { total: 0, porAutor: { J: ts(150) } } }, false],
    ['no counters', {}, false],
  ])('hayComentariosSinLeer: %s', (_n, t, sinLeer) => {
    expect(hayComentariosSinLeer(t, 'I')).toBe(sinLeer);
  });

  it('is never unread for an empty id', () => {
    expect(hayComentariosSinLeer({ comentarios: { total: 1, porAutor: { J: ts(1) } } }, '')).toBe(false);
  });
});

describe('pool membership and notices', () => {
  // Membership and notices are separate rules. A manager or a superadmin belongs to the pool
  // without getting its notices, and admin combined with doctor keeps membership but loses them.
  // Roles given as plain text instead of an array grant neither.
  it.each<[unknown, boolean, boolean, boolean]>([
    // roles, superadmin, member, notices
    [undefined, true, true, false],
    [['doctor'], false, false, false],
    [['manager'], false, true, false],
    [['admin_staff'], false, true, true],
    [['admin'], false, true, true],
    [['doctor', 'admin'], false, true, false],
    [['nurse'], false, false, false],
    ['admin', false, false, false],
  ])('roles %p, superadmin %p', (roles, superadmin, miembro, avisos) => {
    expect(esMiembroDelPool(roles, superadmin)).toBe(miembro);
    expect(recibeAvisosDelPool(roles)).toBe(avisos);
  });
});

describe('next change of the view', () => {
  // The earliest of three instants wins: the next pending start, local midnight and now plus six
  // hours. From 08:00 UTC the six hours end at 14:00, before Madrid's midnight at 22:00 UTC. From
  // 20:00 UTC they would end at 02:00, so midnight comes first.
  it.each<[string, DatosTarea[], number, string]>([
    ['a start in 10 minutes', [{ date: HOY, time: '10:10' }], AHORA, '2025-06-10T08:10:00'],
    ['six hours before a later start', [{ date: '2025-06-11', time: '09:00' }], AHORA, '2025-06-10T14:00:00'],
    ['local midnight before six hours', [{ date: '2025-06-11', time: '09:00' }], utc('2025-06-10T20:00:00'), '2025-06-10T22:00:00'],
    ['six hours without tasks', [], AHORA, '2025-06-10T14:00:00'],
    ['completed tasks never wake the clock', [{ date: HOY, time: '10:10', status: 'completada' }], AHORA, '2025-06-10T14:00:00'],
  ])('%s', (_n, tareas, ahora, esperado) => {
    expect(proximoCambioDeVista(tareas, ahora, MADRID)).toBe(utc(esperado));
  });

  it('waits for the real change of day where 00:00 is skipped (23:30 local in Santiago)', () => {
    // 03:30 UTC is 23:30 on the 6th in Santiago. The skipped midnight reads as 23:00, that is
    // 03:00 UTC, already past; one added hour gives 04:00 UTC, when the 7th begins.
    expect(proximoCambioDeVista([], utc('2025-09-07T03:30:00'), 'America/Santiago')).toBe(utc('2025-09-07T04:00:00'));
  });

  // Half a second is added and the result is raised to at least 1000 ms: 200 + 500 gives 700, so
  // 1000. A target already past also waits a full second, which keeps a late timer from spinning.
  it.each([
    [600_000, 600_500],
    [200, 1000],
    [-5000, 1000],
  ])('a target %p ms ahead waits %p ms', (adelanto, espera) => {
    expect(esperaDelReloj(AHORA + adelanto, AHORA)).toBe(espera);
  });
});
