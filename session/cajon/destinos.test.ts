/*
 * Pins down how a notice's payload becomes a destination, how that destination waits to be taken,
 * and how messages open on the patient record already on screen. The first group is pure: payload
 * and time in, destination or null out. The other two work on state held by the module, so their
 * tests depend on the order of calls and on clearing what earlier ones left.
 */
import {
  abrirMensajesSiHistoriaAbierta,
  alLlegarDestino,
  destinoDelAviso,
  guardarDestino,
  guardarDestinoDelAviso,
  hayDestinoPendiente,
  marcarHistoriaVisible,
  tomarDestinoPendiente,
  type Destino,
} from './destinos';

/**
 * A fixed clock in milliseconds, passed in as the current time, so that the n parameter can be
 * compared exactly.
 */
const N = 1_700_000_000_000;

describe('destinoDelAviso', () => {
  // The date is checked for its shape alone: 2025-13-45 passes although no such day exists, while
  // 13/05/2025 is dropped. Task and appointment keys end in the notice type, so an assignment and
  // a comment on the same task are two destinations; a chat key holds only the thread, so every
  // notice of that thread shares it.
  it.each([
    [
      'chat with blanks around the thread',
      { type: 'chat', threadId: '  t1 ' },
      { servicio: 'chat', pathname: '/(tabs)/chat', params: { thread: 't1', n: String(N) }, clave: 'chat:t1' },
    ],
    ['chat without thread', { type: 'chat' }, { servicio: 'chat', params: { n: String(N) }, clave: 'chat' }],
    ['type with blanks around it', { type: ' chat ', threadId: 't1' }, { servicio: 'chat', params: { thread: 't1', n: String(N) } }],
    [
      'appointment keeps a date of the right form only',
      { type: 'appointment_new', date: '2025-13-45', appointmentId: 'a1' },
      { servicio: 'agenda', pathname: '/(tabs)/agenda', params: { fecha: '2025-13-45', n: String(N) }, clave: 'cita:a1:appointment_new' },
    ],
    [
      'appointment with a Spanish date drops it',
      { type: 'appointment_cancelled', date: '13/05/2025', appointmentId: 'a1' },
      { params: { n: String(N) }, clave: 'cita:a1:appointment_cancelled' },
    ],
    [
      'task comment with an unknown scope',
      { type: 'task_comment', taskId: 'k1', ambito: 'todas', taskDate: '2025-05-07' },
      {
        servicio: 'tareas',
        pathname: '/(tabs)/tareas',
        params: { n: String(N), tarea: 'k1', fecha: '2025-05-07', ambito: 'mias', hilo: '1' },
        clave: 'tarea:k1:task_comment',
      },
    ],
    [
      'task comment keeps encargadas',
      { type: 'task_comment', taskId: 'k1', ambito: 'encargadas' },
      { params: { n: String(N), tarea: 'k1', ambito: 'encargadas', hilo: '1' } },
    ],
    [
      'status change is always encargadas, id may be a number',
      { type: 'task_status_changed', taskId: 42, ambito: 'mias' },
      { params: { n: String(N), tarea: '42', ambito: 'encargadas' }, clave: 'tarea:42:task_status_changed' },
    ],
    [
      'task notice without id leaves an empty piece in the key',
      { type: 'task_assigned', taskId: ['x'] },
      { params: { n: String(N), ambito: 'mias' }, clave: 'tarea::task_assigned' },
    ],
    [
      'reply to a communication',
      { type: 'comm_reply', commId: 'c1', patientId: 'p1' },
      { servicio: 'comunicacion', params: { n: String(N), comm: 'c1', paciente: 'p1' }, clave: 'comm:c1' },
    ],
    [
      'escalation',
      { type: 'chatbot_escalation', escalationId: 'e1' },
      { servicio: 'escalaciones', pathname: '/(tabs)/escalaciones', params: { escalacion: 'e1', n: String(N) }, clave: 'escalacion:e1' },
    ],
    [
      'lab result: record route, no n',
      { type: 'lab_result_arrived', patientId: 'p1', eventId: 'ev1' },
      { servicio: 'pacientes', pathname: '/(tabs)/pacientes/[id]', params: { id: 'p1', name: '' }, clave: 'paciente:p1:lab_result_arrived:ev1' },
    ],
    [
      'accepted linking response',
      { type: 'LINKING_RESPONSE', action: 'accepted', patientId: 'p1', patientName: 'Ana' },
      { params: { id: 'p1', name: 'Ana' }, clave: 'paciente:p1:LINKING_RESPONSE:' },
    ],
  ])('%s', (_caso, payload, esperado) => {
    // Each listed field whole: a parameter that must be absent fails here.
    expect(destinoDelAviso(payload, N)).toEqual(expect.objectContaining(esperado));
  });

  // These must give null and not throw, whatever the payload is. An id of blanks counts as
  // missing, and the type is matched with its exact case.
  it.each([
    ['no object', 'chat'],
    ['null', null],
    ['unknown type', { type: 'algo' }],
    ['type in another case', { type: 'CHAT' }],
    ['lab result without patient', { type: 'lab_result_arrived', patientId: '  ' }],
    ['linking response not accepted', { type: 'LINKING_RESPONSE', action: 'rejected', patientId: 'p1' }],
  ])('%s gives no destination', (_caso, payload) => {
    expect(destinoDelAviso(payload, N)).toBeNull();
  });
});

describe('the pending destination', () => {
  // The store lives for the process; each test starts far from the last one's keys.
  let t = N;
  beforeEach(() => {
    // Moves on 1,000 s, far past the 10 s window, so a key used in one test is not taken for a
    // repeat in the next.
    t += 1_000_000;
    // Taking empties the store, which clears a destination that the previous test left behind.
    tomarDestinoPendiente();
  });

  it('turns one tap reported twice within 10 s into one destination, and accepts it again at 12 s', () => {
    const oyente = jest.fn();
    const quitar = alLlegarDestino(oyente);
    const aviso = { type: 'task_assigned', taskId: 'k1' };
    guardarDestinoDelAviso(aviso, t);
    // One millisecond short of the window, so it is ignored: the listener stays at one call and n
    // keeps the first time.
    guardarDestinoDelAviso(aviso, t + 9_999);
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(tomarDestinoPendiente()?.params.n).toBe(String(t));
    expect(hayDestinoPendiente()).toBe(false);

    // Counted from the acceptance at t, 12 s is outside the window, so the same key is stored and
    // announced again.
    guardarDestinoDelAviso(aviso, t + 12_000);
    expect(oyente).toHaveBeenCalledTimes(2);
    expect(tomarDestinoPendiente()?.params.n).toBe(String(t + 12_000));
    quitar();
  });

  // The repeat at 6 s is ignored and the one at exactly 10 s is accepted, so the window ends at
  // 10,000 ms. Had the ignored repeat restarted it, only 4 s would have passed and n would still
  // be t.
  it('measures the window from the last accepted one: ignored repeats do not extend it', () => {
    const aviso = { type: 'chat', threadId: 'h' };
    guardarDestinoDelAviso(aviso, t);
    guardarDestinoDelAviso(aviso, t + 6_000);
    guardarDestinoDelAviso(aviso, t + 10_000);
    expect(tomarDestinoPendiente()?.params.n).toBe(String(t + 10_000));
  });

  // Only the last accepted key is compared, so B in between makes the second A new even 2 ms
  // later. There is a single slot and no queue: each accepted destination replaces the one before,
  // and the second take finds nothing.
  it('accepts A, B, A within the window and keeps the newest', () => {
    const oyente = jest.fn();
    const quitar = alLlegarDestino(oyente);
    const a = { type: 'chat', threadId: 'a' };
    guardarDestinoDelAviso(a, t);
    guardarDestinoDelAviso({ type: 'chat', threadId: 'b' }, t + 1);
    guardarDestinoDelAviso(a, t + 2);
    expect(oyente).toHaveBeenCalledTimes(3);
    expect(tomarDestinoPendiente()).toMatchObject({ clave: 'chat:a', params: { n: String(t + 2) } });
    expect(tomarDestinoPendiente()).toBeNull();
    quitar();
  });

  // The first listener is registered twice and throws, yet the order is 1, 2: it runs once, and
  // its error does not keep the next one from running. Its one removal is enough despite the
  // double registration.
  it('holds a listener once, calls listeners in order, survives a failing one and stops after removal', () => {
    const orden: string[] = [];
    const primero = () => {
      orden.push('1');
      throw new Error('falla');
    };
    const segundo = () => orden.push('2');
    const q1 = alLlegarDestino(primero);
    alLlegarDestino(primero);
    const q2 = alLlegarDestino(segundo);
    // The time in the key makes it unique to this test.
    const d: Destino = { servicio: 'chat', pathname: '/(tabs)/chat', params: {}, clave: `x${t}` };
    guardarDestino(d, t);
    expect(orden).toEqual(['1', '2']);
    q1();
    q2();
    // A different key at the same time, so the silence comes from the removal and not from the
    // repeat window.
    guardarDestino({ ...d, clave: 'otra' }, t);
    expect(orden).toEqual(['1', '2']);
  });
});

describe('the patient record on screen', () => {
  it('opens the messages of the patient on screen only, and a stale clearing leaves a newer record alone', () => {
    const abrirA = jest.fn();
    const abrirB = jest.fn();
    const quitarA = marcarHistoriaVisible('pA', abrirA);
    // False tells the caller that nothing was opened. An empty id must not match either, which the
    // next line checks.
    expect(abrirMensajesSiHistoriaAbierta('pB')).toBe(false);
    expect(abrirMensajesSiHistoriaAbierta('')).toBe(false);
    expect(abrirMensajesSiHistoriaAbierta('pA')).toBe(true);
    expect(abrirA).toHaveBeenCalledTimes(1);

    const quitarB = marcarHistoriaVisible('pB', abrirB);
    // The new record registers before the old one clears itself, as can happen when one screen
    // replaces another. The late clearing must see that the mark is no longer its own; otherwise B
    // would be on screen but its messages could not be opened.
    quitarA();
    expect(abrirMensajesSiHistoriaAbierta('pB')).toBe(true);
    // The current owner's clearing does take effect, so a record that has been left no longer
    // answers.
    quitarB();
    expect(abrirMensajesSiHistoriaAbierta('pB')).toBe(false);
  });
});
