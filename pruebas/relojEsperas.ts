// Fake timers for the bounds of the waits on the server (`setTimeout` only):
// the local backend's service answers, sockets and intervals keep the real
// clock, so a test passes a bound at once instead of waiting for it.
import { act } from '@testing-library/react-native';
import { ESPERA_ESCRITURA_MS } from '@/session/backend/esperaAcotada';

export const SOLO_TEMPORIZADORES = {
  doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval'],
} as Parameters<typeof jest.useFakeTimers>[0];

export function fingirTemporizadores(): void {
  jest.useFakeTimers(SOLO_TEMPORIZADORES);
}

/** Lets a write's bound run out (under `fingirTemporizadores`). */
export function pasarEsperaEscritura(): Promise<void> {
  return act(() => jest.advanceTimersByTimeAsync(ESPERA_ESCRITURA_MS));
}
