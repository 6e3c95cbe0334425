/*
 * Checks both bounded waits on a fake clock, stepping to one millisecond before the bound and then
 * onto it. Deferred promises let a test choose when a write is confirmed or refused, and `estado`
 * reads how the wait stands without blocking on one that has not ended.
 */
import { conLimite, escrituraAcotada } from './esperaAcotada';
import { mensajeDeError, TEXTOS_ERROR } from './mensajeDeError';
import { diferido } from '@/pruebas/diferido';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Settles what is due now and reports how the promise ended, or 'esperando'. */
async function estado<T>(p: Promise<T>): Promise<T | 'esperando' | { fallo: unknown }> {
  // Stays 'esperando' unless a handler below has run. Taking the rejection here also keeps it from
  // surfacing as unhandled.
  let r: T | 'esperando' | { fallo: unknown } = 'esperando';
  p.then(
    (v) => (r = v),
    (e: unknown) => (r = { fallo: e }),
  );
  // Two turns are needed: the first runs the write's own handler, which settles `p`, and the
  // second runs the handler above. After one turn a confirmed write would still read 'esperando'.
  await Promise.resolve();
  await Promise.resolve();
  return r;
}

describe('conLimite', () => {
  it('gives up on an operation without an answer with the slowness text', async () => {
    const nunca = new Promise<string>(() => {});
    const p = conLimite(nunca, 1_000);
    jest.advanceTimersByTime(999);
    expect(await estado(p)).toBe('esperando');
    jest.advanceTimersByTime(1);
    const r = await estado(p);
    expect(mensajeDeError((r as { fallo: unknown }).fallo, 'x')).toBe(TEXTOS_ERROR.lento);
  });

  it('passes an answer or a failure in time through', async () => {
    // The clock is not advanced here, so the 10 ms timer cannot decide either outcome.
    await expect(conLimite(Promise.resolve(7), 10)).resolves.toBe(7);
    await expect(conLimite(Promise.reject(new Error('no')), 10)).rejects.toThrow('no');
  });
});

describe('escrituraAcotada', () => {
  it('answers saved when the server confirms within the bound', async () => {
    const d = diferido<void>();
    const p = escrituraAcotada(d.promesa, '[x]', 100);
    d.resolver();
    expect(await estado(p)).toBe('guardada');
  });

  it('answers pending once the bound passes, and only logs a later refusal', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const d = diferido<void>();
    const p = escrituraAcotada(d.promesa, '[x]', 100);
    jest.advanceTimersByTime(99);
    expect(await estado(p)).toBe('esperando');
    jest.advanceTimersByTime(1);
    expect(await estado(p)).toBe('pendiente');
    d.rechazar(new Error('permission-denied'));
    // One turn is enough, as the late refusal is logged directly in the write's handler and `p`
    // has already ended.
    await Promise.resolve();
    expect(aviso).toHaveBeenCalledWith('[x] Escritura pendiente rechazada al sincronizar:', expect.any(Error));
  });

  it('fails the caller with a refusal within the bound', async () => {
    const d = diferido<void>();
    const p = escrituraAcotada(d.promesa, '[x]', 100);
    d.rechazar(new Error('permission-denied'));
    expect(await estado(p)).toEqual({ fallo: expect.objectContaining({ message: 'permission-denied' }) });
  });
});
