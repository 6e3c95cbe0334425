/*
 * Checks the bounded waits under fake timers, so a limit of 1000 ms passes at once. Each case
 * settles its promise before the limit, after it or not at all: a late read is a failure, while a
 * late write only counts as 'pendiente'.
 */
import { diferido } from '@/pruebas/diferido';
import { mensajeDeError, TEXTOS_ERROR } from '@/session/backend/mensajeDeError';
import { conLimite, escrituraAcotada, TiempoAgotado } from './esperaAcotada';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bounded waits', () => {
  it('a read that does not answer in time fails as slow', async () => {
    const p = conLimite(new Promise(() => {}), 1000);
    jest.advanceTimersByTime(1000);
    await expect(p).rejects.toBeInstanceOf(TiempoAgotado);
    expect(mensajeDeError(new TiempoAgotado(), 'x')).toBe(TEXTOS_ERROR.lento);
  });

  it.each([
    ['confirmed in time', true, 'confirmada'],
    ['still queued', false, 'pendiente'],
  ])('a write %s is %s', async (_n, confirmar, esperado) => {
    const d = diferido<void>();
    const p = escrituraAcotada(d.promesa, 1000);
    if (confirmar) d.resolver();
    // Gives the confirmation's callbacks a turn before the clock moves; advancing first would let
    // the limit win.
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    await expect(p).resolves.toBe(esperado);
  });

  it('a refusal in time fails, and one after the bound is swallowed', async () => {
    const a = diferido();
    const pa = escrituraAcotada(a.promesa, 1000);
    a.rechazar(new Error('permission-denied'));
    await expect(pa).rejects.toThrow('permission-denied');

    const b = diferido();
    const pb = escrituraAcotada(b.promesa, 1000);
    jest.advanceTimersByTime(1000);
    await expect(pb).resolves.toBe('pendiente');
    // The wait has already resolved by now, so this rejection must change nothing and reach
    // nobody.
    b.rechazar(new Error('tarde'));
    await Promise.resolve();
  });
});
