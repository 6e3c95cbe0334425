/*
 * Checks how the tasks tab picks its scope and its list. The scope functions are tested alone,
 * with and without administrator rights. The list tests share six tasks and one base input for
 * user U with identity I; each case overrides a few fields and compares the resulting ids in
 * order, so both filtering and sorting are covered.
 */
import { parseTask, type Task } from './tarea';
import { ambitoEfectivo, ambitoGuardado, claveAmbito, tareasVisibles, type EntradaVista } from './vistaTareas';

const MADRID = 'Europe/Madrid';
const AHORA = Date.parse('2025-06-10T08:00:00Z'); // 10:00 in Madrid
const HOY = '2025-06-10';
/**
 * A plain object with an id and a data function stands in for a Firestore document, so tasks pass
 * through the real parseTask.
 */
const tarea = (id: string, d: Record<string, unknown>): Task => parseTask({ id, data: () => d }, 'c1');

// "TODAS" gives "todas" only through the administrator default, since the match is case-sensitive.
it.each<[unknown, boolean, string]>([
  ['encargadas', false, 'encargadas'],
  ['mias', true, 'mias'],
  ['todas', true, 'todas'],
  ['todas', false, 'mias'],
  [null, true, 'todas'],
  [null, false, 'mias'],
  ['TODAS', true, 'todas'],
  ['otra', false, 'mias'],
])('stored %p (admin %p) gives %p', (valor, admin, ambito) => {
  expect(ambitoGuardado(valor, admin)).toBe(ambito);
});

it('reads "todas" as "mias" for a non-administrator', () => {
  expect(ambitoEfectivo('todas', false)).toBe('mias');
  expect(ambitoEfectivo('todas', true)).toBe('todas');
  expect(ambitoEfectivo('encargadas', false)).toBe('encargadas');
});

// Spelled out in full because a changed prefix would orphan the scopes already saved on devices.
it('keys the scope by user', () => {
  expect(claveAmbito('U1')).toBe('neriochart:tasksScope:U1');
});

describe('tareasVisibles', () => {
  // "tarde" comes before "temprano" on purpose, so a missing sort would fail the first case below.
  const tasks = [
    tarea('tarde', { date: HOY, time: '09:00', assigneeId: 'I', createdBy: 'X' }),
    tarea('temprano', { date: HOY, time: '08:00', assigneeId: 'I', createdBy: 'X', status: 'iniciada' }),
    tarea('encargo', { date: HOY, time: '07:00', assigneeId: 'J', createdBy: 'U' }),
    tarea('ajena', { date: HOY, time: '07:30', assigneeId: 'K', createdBy: 'X' }),
    tarea('atrasada', { date: '2025-06-01', time: '07:30', assigneeId: 'I', createdBy: 'X' }),
    tarea('hechaAyer', { date: '2025-06-09', assigneeId: 'I', status: 'completada' }),
  ];
  const base: EntradaVista = {
    tasks,
    filterDate: HOY,
    today: HOY,
    ahora: AHORA,
    zona: MADRID,
    perfil: { uid: 'U', identityId: 'I', enPool: false, avisosPool: false },
    scope: 'mias',
    filterStatus: 'all',
    filterAssignee: '',
  };
  const ids = (e: Partial<EntradaVista>) => tareasVisibles({ ...base, ...e }).map((t) => t.id);

  // Date outranks time: in "todas", "atrasada" (1 June, 07:30) precedes "encargo" (10 June,
  // 07:00).
  it.each<[string, Partial<EntradaVista>, string[]]>([
    ['mine today, overdue first, sorted by date and time', {}, ['atrasada', 'temprano', 'tarde']],
    ['assigned by me', { scope: 'encargadas' }, ['encargo']],
    ['all', { scope: 'todas' }, ['atrasada', 'encargo', 'ajena', 'temprano', 'tarde']],
    ['all, one assignee', { scope: 'todas', filterAssignee: 'K' }, ['ajena']],
    ['the assignee filter only works in "todas"', { scope: 'mias', filterAssignee: 'K' }, ['atrasada', 'temprano', 'tarde']],
    ['by status', { filterStatus: 'iniciada' }, ['temprano']],
    ['a past day keeps its completed tasks', { filterDate: '2025-06-09' }, ['hechaAyer']],
  ])('%s', (_n, e, esperado) => {
    expect(ids(e)).toEqual(esperado);
  });
});
