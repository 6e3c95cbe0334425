/*
 * Runs the task clock under fake timers and checks the exact millisecond at which its "now" moves.
 * The instant returned stays frozen between wake-ups, so each test steps to one millisecond before
 * a due time, sees no change, and then takes the last step. App state changes are driven by hand
 * through the listener that the spy in beforeEach captures on mount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import type { DatosTarea } from './reglasTareas';
import { useAhoraTareas } from './useAhoraTareas';

const MADRID = 'Europe/Madrid';
const utc = (s: string) => Date.parse(s + 'Z');
// 2025-06-10 10:00:00 in Madrid.
const INICIO = utc('2025-06-10T08:00:00');

let alCambiarEstado: ((e: AppStateStatus) => void) | null;
let quitarSuscripcion: jest.Mock;
let suscripciones: number;

beforeEach(() => {
  jest.useFakeTimers({ now: INICIO });
  alCambiarEstado = null;
  quitarSuscripcion = jest.fn();
  suscripciones = 0;
  // react-native's jest setup already mocks AppState: take over its implementation.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, fn) => {
    suscripciones += 1;
    alCambiarEstado = fn as (e: AppStateStatus) => void;
    return { remove: quitarSuscripcion };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function montar(tareas: DatosTarea[], zona = MADRID) {
  return renderHook((p: { tareas: DatosTarea[]; zona: string }) => useAhoraTareas(p.tareas, p.zona), {
    initialProps: { tareas, zona },
  });
}

/**
 * React renders once the act callback has finished, so the hook reads the clock at the end of the
 * whole step, not at the instant its timer fired inside it.
 */
const avanzar = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

it('turns a task active half a second after its start, and not before', async () => {
  const { result } = await montar([{ date: '2025-06-10', time: '10:10' }]);
  expect(result.current).toBe(INICIO);
  // 10:10 in Madrid is 600,000 ms after INICIO, and the wake-up adds 500 ms so that the start has
  // surely passed when the clock is read.
  await avanzar(600_499);
  expect(result.current).toBe(INICIO);
  await avanzar(1);
  expect(result.current).toBe(INICIO + 600_500);
  // No start left: the next wake-up is six hours on.
  await avanzar(21_600_499);
  expect(result.current).toBe(INICIO + 600_500);
});

it('waits at least a second for a start just ahead', async () => {
  const { result } = await montar([{ date: '2025-06-10', time: '10:00' }], 'Atlantic/Canary');
  // 10:00 in the Canaries is 09:00 UTC: an hour ahead. Move to 200 ms before it.
  jest.setSystemTime(utc('2025-06-10T08:59:59.800'));
  // Coming to the foreground reads the shifted clock and arms a new timer. The start plus its half
  // second is only 700 ms away, so the one-second minimum decides.
  await act(async () => void alCambiarEstado!('active'));
  const leido = result.current;
  await avanzar(999);
  expect(result.current).toBe(leido);
  await avanzar(1);
  expect(result.current).toBe(leido + 1000);
});

it('moves on after six hours at most, and half a second after local midnight', async () => {
  const { result } = await montar([]);
  await avanzar(21_600_499);
  expect(result.current).toBe(INICIO);
  await avanzar(1);
  expect(result.current).toBe(utc('2025-06-10T14:00:00.500'));
  // The second wait counts from 14:00:00.500, so the half seconds add up: six hours and 500 ms
  // later it is 20:00:01.
  await avanzar(21_600_500);
  expect(result.current).toBe(utc('2025-06-10T20:00:01'));
  // Local midnight (22:00 UTC) now comes before the next six hours.
  await avanzar(7_199_499);
  expect(result.current).toBe(utc('2025-06-10T20:00:01'));
  await avanzar(1);
  expect(result.current).toBe(utc('2025-06-10T22:00:00.500'));
});

it('reads the clock again at once on a new list, a new zone and a return to the foreground', async () => {
  const { result, rerender } = await montar([]);
  // The clock moves through the fake timers, so that earlier timers keep their due times.
  await avanzar(5000);
  expect(result.current).toBe(INICIO);
  // An equal but newly built empty array is enough: the hook compares the list by identity, not by
  // content.
  await rerender({ tareas: [], zona: MADRID });
  expect(result.current).toBe(INICIO + 5000);

  await avanzar(1000);
  await act(async () => void alCambiarEstado!('background'));
  expect(result.current).toBe(INICIO + 5000);
  await act(async () => void alCambiarEstado!('active'));
  expect(result.current).toBe(INICIO + 6000);

  await avanzar(1000);
  await rerender({ tareas: [], zona: 'Atlantic/Canary' });
  expect(result.current).toBe(INICIO + 7000);

  // The timers armed for the earlier instants were cancelled: only the last one fires.
  await avanzar(21_600_500 - 7000 + 1);
  expect(result.current).toBe(INICIO + 7000);
  await avanzar(7000);
  // The live timer was due at 21,607,500 ms, but the step ends 1 ms later and the clock is read
  // then, hence 7001.
  expect(result.current).toBe(INICIO + 21_600_500 + 7001);
});

it('subscribes to the app state once, and unsubscribes when it goes away', async () => {
  const { unmount } = await montar([{ date: '2025-06-10', time: '10:10' }]);
  await avanzar(1000);
  expect(suscripciones).toBe(1);
  await unmount();
  expect(quitarSuscripcion).toHaveBeenCalledTimes(1);
});
