/*
 * Checks the lock's rules as plain functions: a table of inputs and expected results for each,
 * with no store, phone or clock involved. Times are passed in as numbers, so the limits can be
 * tested to the millisecond.
 */
import {
  debeBloquearAlVolver,
  normalizarPreferencia,
  resultadoDeAutenticacion,
  tocaOfrecer,
  type PreferenciaBloqueo,
} from './reglasBloqueo';

/**
 * A valid choice that is on, with 5 minutes and already offered; each case names only what differs
 * from it.
 */
const pref = (p: Partial<PreferenciaBloqueo> = {}): PreferenciaBloqueo => ({ identityId: 'yo', activo: true, minutos: 5, ofrecido: true, ...p });

describe('normalizarPreferencia', () => {
  // Damaged fields fall back one by one, while a missing or empty identity id discards the whole
  // value. The numbers and texts that JavaScript would take as true, 1 and "true", must read as
  // false.
  it.each([
    ['a sound one', { identityId: 'yo', activo: true, minutos: 15, ofrecido: true }, pref({ minutos: 15 })],
    ['minutes outside the choice read as 5', { identityId: 'yo', activo: true, minutos: 10, ofrecido: false }, pref({ ofrecido: false })],
    ['"true" as text is not active', { identityId: 'yo', activo: 'true', minutos: 1, ofrecido: 1 }, pref({ activo: false, minutos: 1, ofrecido: false })],
    ['no identity id', { activo: true }, null],
    ['an empty identity id', { identityId: '', activo: true }, null],
    ['a list', [1], null],
    ['null', null, null],
  ])('%s', (_caso, valor, esperado) => {
    expect(normalizarPreferencia(valor)).toEqual(esperado);
  });
});

describe('debeBloquearAlVolver', () => {
  const salida = 1_000_000;
  // Five minutes is 300,000 ms, so the limit itself locks and 299,999 does not. The last four
  // cases are an hour away and still give false, so it is the missing condition that decides, not
  // the time.
  it.each([
    ['exactly the minutes away', pref(), 'yo', salida, salida + 5 * 60_000, true],
    ['1 ms sooner', pref(), 'yo', salida, salida + 5 * 60_000 - 1, false],
    ['one minute chosen', pref({ minutos: 1 }), 'yo', salida, salida + 60_000, true],
    ['no time of leaving', pref(), 'yo', null, salida + 60 * 60_000, false],
    ['lock off', pref({ activo: false }), 'yo', salida, salida + 60 * 60_000, false],
    ["another professional's choice", pref(), 'otro', salida, salida + 60 * 60_000, false],
    ['no user', pref(), null, salida, salida + 60 * 60_000, false],
  ])('%s', (_caso, p, id, s, ahora, esperado) => {
    expect(debeBloquearAlVolver(p, id, s, ahora)).toBe(esperado);
  });
});

describe('tocaOfrecer', () => {
  // The level is tested from both sides of the PIN: 1 offers, 0 and null do not. A lock that is
  // already on is not offered, even when ofrecido is false.
  it.each([
    ['no choice, a PIN', null, 'yo', 1, true],
    ['no choice, no PIN', null, 'yo', 0, false],
    ['level unknown', null, 'yo', null, false],
    ["another professional's choice counts as none", pref({ identityId: 'otro' }), 'yo', 3, true],
    ['answered before', pref({ activo: false, ofrecido: true }), 'yo', 3, false],
    ['already on', pref({ ofrecido: false }), 'yo', 3, false],
    ['neither on nor offered', pref({ activo: false, ofrecido: false }), 'yo', 2, true],
    ['no user', null, '', 3, false],
  ])('%s', (_caso, p, id, nivel, esperado) => {
    expect(tocaOfrecer(p, id, nivel)).toBe(esperado);
  });
});

// Covers each error code the reader names, then one it does not name and a missing answer, which
// both end in 'error'.
it.each([
  [{ success: true }, 'ok'],
  [{ success: false, error: 'lockout' }, 'bloqueado'],
  [{ success: false, error: 'not_enrolled' }, 'sin_metodo'],
  [{ success: false, error: 'not_available' }, 'sin_metodo'],
  [{ success: false, error: 'passcode_not_set' }, 'sin_metodo'],
  [{ success: false, error: 'user_cancel' }, 'cancelado'],
  [{ success: false, error: 'system_cancel' }, 'cancelado'],
  [{ success: false, error: 'app_cancel' }, 'cancelado'],
  [{ success: false, error: 'user_fallback' }, 'cancelado'],
  [{ success: false, error: 'authentication_failed' }, 'error'],
  [undefined, 'error'],
])('reads the prompt outcome %j', (respuesta, esperado) => {
  expect(resultadoDeAutenticacion(respuesta)).toBe(esperado);
});
