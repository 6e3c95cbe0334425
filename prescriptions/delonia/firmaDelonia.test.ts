/*
 * Fixes the edges of the signing rules with literal inputs: clock text, window end, typed code,
 * card visibility and mail addresses. The functions are pure and take the current time as an
 * argument, so no clock is mocked and the cases can run in any order.
 */
import {
  enlaceCorreo,
  esEmailPlausible,
  finVentanaMs,
  formatRestante,
  habilitacionVisible,
  limpiarCodigo,
  restanteVentana,
  ventanaEnAviso,
} from './firmaDelonia';

describe('formatRestante', () => {
  // Seconds round up: 8,500 ms is 8.5 s and reads 0:09, and 1 ms still reads 0:01. Zero thus
  // appears only when nothing is left; negative and NaN inputs give it too.
  it.each([
    [3_600_000, '60:00'],
    [8_500, '0:09'],
    [299_999, '5:00'],
    [300_000, '5:00'],
    [61_000, '1:01'],
    [60_001, '1:01'],
    [1, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p ms → %s', (ms, texto) => {
    expect(formatRestante(ms)).toBe(texto);
  });

  // At 299,999 ms the clock still reads 5:00, yet the badge is already amber: the threshold looks
  // at milliseconds, not at the rounded text.
  it('turns amber just below five minutes', () => {
    expect(ventanaEnAviso(300_000)).toBe(false);
    expect(ventanaEnAviso(299_999)).toBe(true);
  });
});

describe('the window end', () => {
  const ahora = Date.parse('2026-03-01T10:00:00.000Z');
  // An unreadable end counts as closed with 0, while a past end keeps its negative value.
  it.each([
    [undefined, 0],
    ['', 0],
    ['mañana', 0],
    ['10/03/2026', 0],
    ['2026-03-01T09:59:59.000Z', -1000],
    ['2026-03-01T10:30:00.000Z', 1_800_000],
  ])('%p leaves %p ms', (hasta, restante) => {
    expect(restanteVentana(hasta, ahora)).toBe(restante);
  });

  it('a text that is not ISO does not parse, even when the engine could read it', () => {
    expect(finVentanaMs('March 1, 2026 11:00')).toBeNull();
  });
});

// The digits are joined first, giving 12345678, and then cut.
it('keeps digits only and cuts to six', () => {
  expect(limpiarCodigo(' 12a3-45 678')).toBe('123456');
  expect(limpiarCodigo('abc')).toBe('');
});

describe('habilitacionVisible', () => {
  // Visible in both variants as it stands, so each hidden row below owes its result to the field
  // it overrides.
  const base = { disponible: true, altaDirecta: false, habilitado: false, email: 'altas@delonia.demo', costeTexto: '', canalActivo: true };
  it.each([
    ['no info', null, 'settings', false],
    ['not available', { ...base, disponible: false }, 'settings', false],
    ['registered directly', { ...base, altaDirecta: true }, 'settings', false],
    ['not enabled, no address', { ...base, email: '' }, 'settings', false],
    ['undetermined, no address', { ...base, habilitado: null, email: '' }, 'settings', false],
    ['enabled, no address', { ...base, habilitado: true, email: '' }, 'settings', true],
    ['not enabled with an address', base, 'settings', true],
    ['channel inactive, settings', { ...base, canalActivo: false }, 'settings', true],
    ['channel inactive, emission', { ...base, canalActivo: false }, 'emission', false],
    ['channel active, emission', base, 'emission', true],
  ] as const)('%s', (_caso, info, variante, visible) => {
    expect(habilitacionVisible(info, variante)).toBe(visible);
  });
});

describe('addresses', () => {
  it.each([
    ['ana@correo.es', true],
    ['a@b.c', true],
    ['ana@correo', false],
    ['ana@.es', false],
    ['ana@correo.', false],
    ['@correo.es', false],
    ['ana@@correo.es', false],
    ['ana @correo.es', false],
    ['', false],
  ])('%p plausible: %p', (texto, plausible) => {
    expect(esEmailPlausible(texto)).toBe(plausible);
  });

  // The second address is refused because `?` would begin extra mail fields.
  it('a new-mail link only for a plain address', () => {
    expect(enlaceCorreo('altas@delonia.demo')).toBe('mailto:altas@delonia.demo');
    expect(enlaceCorreo('altas@delonia.demo?body=x')).toBeNull();
    expect(enlaceCorreo('no es correo')).toBeNull();
  });
});
