/*
 * Checks how the tasks tab turns a destination's parameters into a day, a scope, a highlight and a
 * thread, and the labels it writes. Tasks are built through parseTask from an id and a `data`
 * function, so they have the shape the screen's functions expect. Today, the time, the zone and
 * the profile are fixed, which makes the expected day depend on the parameters and the tasks
 * alone.
 */
import { instanteEnZona } from '@/session/tiempo/horaClinica';
import {
  aplicacionDeParametros,
  diaVecino,
  etiquetaHilo,
  nombreSegmento,
  segmentosAmbito,
  textoChipEstado,
  textoInsignia,
  textoVacio,
  tituloDelDia,
} from './pantallaTareas';
import { parseTask, type Task } from './tarea';

const Z = 'Europe/Madrid';
const HOY = '2025-06-10';
/**
 * Ten in the morning of HOY in the clinic's zone, so the tasks set for 09:00 the next day are
 * still to come.
 */
const AHORA = instanteEnZona(HOY, '10:00', Z) as number;
const tarea = (id: string, d: Record<string, unknown>): Task => parseTask({ id, data: () => d });
/**
 * 'U' is matched by `createdBy` in the tasks below and 'I' by `assigneeId`, so one person can be
 * creator of one task and assignee of another.
 */
const perfil = { uid: 'U', identityId: 'I', enPool: false, avisosPool: false };
const entorno = (tasks: Task[], ultimaClave: string | null = null) => ({ cargando: false, ultimaClave, tasks, hoy: HOY, ahora: AHORA, zona: Z, perfil });

describe('aplicacionDeParametros', () => {
  const manana = tarea('m', { date: '2025-06-11', time: '09:00', assigneeId: 'I', createdBy: 'X' });
  const encargada = tarea('e', { date: '2025-06-11', time: '09:00', assigneeId: 'otro', createdBy: 'U' });

  // A date without a task is followed only into the past: with today at 2025-06-10, the 17th opens
  // today and the 3rd opens itself. '3/6/2025' fails the date pattern and also falls to today.
  it.each([
    ["a task of tomorrow someone asked of me opens tomorrow", { tarea: 'm', n: '1' }, '2025-06-11'],
    ['a task I scheduled for a colleague tomorrow opens today', { tarea: 'e', n: '1' }, HOY],
    ['a date of next week without a task opens today', { fecha: '2025-06-17', n: '1' }, HOY],
    ['a date of last week without a task opens that day', { fecha: '2025-06-03', n: '1' }, '2025-06-03'],
    ['an unknown task with a malformed date opens today', { tarea: 'zz', fecha: '3/6/2025', n: '1' }, HOY],
  ])('%s', (_caso, p, dia) => {
    expect(aplicacionDeParametros(p, entorno([manana, encargada]))?.dia).toBe(dia);
  });

  it('applies once per task and n, and not while loading', () => {
    // The key joins task and `n` as 'm:7'. Passing it back blocks a repeat, and a new `n` makes
    // the same link work again.
    const p = { tarea: 'm', n: '7', hilo: '1', ambito: 'encargadas' };
    const a = aplicacionDeParametros(p, entorno([manana]));
    expect(a).toEqual({ clave: 'm:7', dia: '2025-06-11', ambito: 'encargadas', resaltar: 'm', abrirHilo: 'm' });
    expect(aplicacionDeParametros(p, entorno([manana], 'm:7'))).toBeNull();
    expect(aplicacionDeParametros({ ...p, n: '8' }, entorno([manana], 'm:7'))?.clave).toBe('m:8');
    expect(aplicacionDeParametros(p, { ...entorno([manana]), cargando: true })).toBeNull();
    expect(aplicacionDeParametros({ n: '1' }, entorno([manana]))).toBeNull();
  });

  it('highlights an unknown task but opens no thread and ignores other scopes', () => {
    // The id is highlighted even though no task has it, but a thread needs the task itself;
    // 'todas' is not a scope a link may ask for.
    expect(aplicacionDeParametros({ tarea: 'zz', hilo: '1', ambito: 'todas', n: '1' }, entorno([]))).toMatchObject({
      resaltar: 'zz',
      abrirHilo: null,
      ambito: null,
    });
  });
});

it.each([
  [150, '99+'],
  [99, '99'],
])('insignia %d', (n, texto) => expect(textoInsignia(n)).toBe(texto));

it('writes the labels of chips and the empty day', () => {
  expect(tituloDelDia(HOY, HOY)).toBe('Hoy 10/06/2025');
  expect(tituloDelDia('2025-06-09', HOY)).toBe('09/06/2025');
  expect(textoVacio('encargadas', HOY, HOY)).toBe('No has encargado tareas para hoy');
  expect(textoVacio('mias', '2025-06-09', HOY)).toBe('Sin tareas para 09/06/2025');
  expect(textoChipEstado('pendiente')).toBe('Pendiente → Iniciada');
  expect(textoChipEstado('completada')).toBe('Completada → Pendiente');
  expect(textoChipEstado('rara')).toBe('Pendiente → Iniciada');
  expect(etiquetaHilo(0, false)).toBe('Comentar la tarea');
  expect(etiquetaHilo(3, true)).toBe('3 comentarios, con nuevos');
});

// The rows cross a month's end, a year's end and 30 March 2025, when clocks change in Europe and a
// local day has 23 hours.
it.each([
  ['2025-03-01', -1, '2025-02-28'],
  ['2024-12-31', 1, '2025-01-01'],
  ['2025-03-30', 1, '2025-03-31'],
])('diaVecino(%s, %d)', (dia, delta, esperado) => expect(diaVecino(dia, delta)).toBe(esperado));

// A zero count drops the parentheses, and 120 is written in full, without the badge's 99+ limit.
// The non-admin's 'todas' count goes unused, as that tab is absent.
it.each([
  [false, { mias: 4, encargadas: 0, todas: 9 }, ['Asignadas a mí (4)', 'Encargadas por mí']],
  [true, { mias: 0, encargadas: 120, todas: 9 }, ['Asignadas a mí', 'Encargadas por mí (120)', 'Todas (9)']],
])('the scope tabs of an admin (%p) are named %j', (admin, cuentas, nombres) => {
  expect(segmentosAmbito(admin).map((s) => nombreSegmento(s, cuentas[s.ambito]))).toEqual(nombres);
});
