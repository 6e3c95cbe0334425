/*
 * Checks the pure readings behind the detail views by feeding them small records and comparing the
 * exact result. Most groups are tables of edge cases: limits hit to the millisecond, bounds of
 * zero, numbers stored as text and values that cannot be read. The expiry cases pass their own
 * clock, so they do not depend on when they run. Colours are compared through the shared theme or,
 * for the darkened one, through the measured contrast.
 */
import { contraste } from '@/session/ui/contraste';
import { Colors } from '@/session/ui/tema';
import {
  alarmaDeResultado,
  colorLegible,
  labRefText,
  labValueText,
  LAB_ALARMS,
  MARGEN_CADUCA_PRONTO_MS,
  numeroDeResultados,
  prescriptionExpiry,
} from './reglasDetalle';

const AHORA = Date.UTC(2025, 2, 10, 12);

describe('prescriptionExpiry', () => {
  // Both limits are strict comparisons. With exactly 259,200,000 ms left the margin is not yet
  // crossed, so the pill is "Vigente"; with 259,199,999 it is "Caduca pronto". Zero left is still
  // not expired, while -1 is.
  it.each<[string, unknown, string, string]>([
    ['exactly 3 days left', new Date(AHORA + MARGEN_CADUCA_PRONTO_MS), 'Vigente', Colors.success],
    ['one millisecond less', new Date(AHORA + MARGEN_CADUCA_PRONTO_MS - 1), 'Caduca pronto', Colors.warning],
    ['expiring right now', new Date(AHORA), 'Caduca pronto', Colors.warning],
    ['one millisecond ago', new Date(AHORA - 1), 'Caducada', Colors.error],
    ['no date', undefined, 'Caducada', Colors.error],
    ['an unreadable text', 'pronto', 'Caducada', Colors.error],
    ['a seconds record far ahead', { seconds: AHORA / 1000 + 30 * 86400, nanoseconds: 0 }, 'Vigente', Colors.success],
  ])('%s', (_caso, fecha, label, color) => {
    expect(prescriptionExpiry(fecha, AHORA)).toEqual({ label, color });
  });
});

describe('labRefText', () => {
  // Presence is judged on the bound's text, not its truthiness, so a 0 becomes "0" and is printed.
  // A description of blanks alone does not win over the bounds, and with none of those the dash
  // remains.
  it.each<[string, Record<string, unknown>, string]>([
    ['a description wins', { refDescription: 'Negativo', refMin: 1, refMax: 2 }, 'Negativo'],
    ['both bounds', { refMin: 3.5, refMax: 5 }, '3.5 – 5'],
    ['a lower bound of 0 counts', { refMin: 0 }, '≥ 0'],
    ['an upper bound of 0 counts', { refMax: 0 }, '≤ 0'],
    ['0 and a bound as text', { refMin: 0, refMax: '10' }, '0 – 10'],
    ['only an upper bound', { refMax: 200 }, '≤ 200'],
    ['an empty description and no bounds', { refDescription: '  ' }, '—'],
    ['nothing', {}, '—'],
  ])('%s', (_caso, resultado, texto) => {
    expect(labRefText(resultado)).toBe(texto);
  });
});

describe('labValueText', () => {
  // A second value of zero is treated as absent, as number or as text, and its unit goes with it.
  // Trimming happens only when there is no second value, which is why a lone second value keeps
  // its leading space in " / 5".
  it.each<[string, Record<string, unknown>, string]>([
    ['value and unit', { value1: 4.2, unit1: 'mg/dl' }, '4.2 mg/dl'],
    ['no unit', { value1: 'Positivo' }, 'Positivo'],
    ['a second value', { value1: 120, unit1: 'mmHg', value2: 80, unit2: 'mmHg' }, '120 mmHg / 80 mmHg'],
    ['a second value without unit', { value1: 1, value2: '2' }, '1 / 2'],
    ['a second value of zero is left out', { value1: 7, unit1: '%', value2: 0, unit2: 'x' }, '7 %'],
    ['a second value "0" is left out', { value1: 7, value2: '0' }, '7'],
    ['an empty second value', { value1: ' 7 ', value2: '' }, '7'],
    ['only a second value', { value2: 5 }, ' / 5'],
    ['nothing', {}, ''],
  ])('%s', (_caso, resultado, texto) => {
    expect(labValueText(resultado)).toBe(texto);
  });
});

describe('the alarm of a result', () => {
  // A missing code, one outside 0–5 and the text "0" are normal: code 0,
  // drawn without a label; a code written as text is read as its number.
  it.each<[string, unknown, number, boolean]>([
    ['missing', undefined, 0, false],
    ['null', null, 0, false],
    ['0', 0, 0, false],
    ['the text "0"', '0', 0, false],
    ['1', 1, 1, true],
    ['2', 2, 2, true],
    ['the text "2"', '2', 2, true],
    ['the text " 4 "', ' 4 ', 4, true],
    ['3', 3, 3, true],
    ['4', 4, 4, true],
    ['5', 5, 5, true],
    ['7, outside the table', 7, 0, false],
    ['-1', -1, 0, false],
    ['2.5', 2.5, 0, false],
    ['an empty text', '', 0, false],
    ['a word', 'alto', 0, false],
    ['a record', { code: 2 }, 0, false],
  ])('%s', (_caso, alarm, codigo, anormal) => {
    const lectura = alarmaDeResultado({ alarm });
    // The cast only satisfies the key type of the table; the code used at run time is the one from
    // the row.
    expect(lectura).toEqual({ codigo, anormal, marcador: LAB_ALARMS[codigo as 0] });
  });

  // The table above takes its expected marker from LAB_ALARMS itself and would follow any change
  // there, so this case pins one marker with literal values.
  it('labels code 2 "Alto" with its arrow', () => {
    expect(alarmaDeResultado({ alarm: '2' }).marcador).toEqual({ color: '#DC2626', sign: '↑', label: 'Alto' });
  });
});

// A stored total wins even when it disagrees with the rows: 9 against a single result. Without it
// the rows are added up, 2 + 1 + 0 = 3, and a section with no results list adds nothing.
it('counts results by the total, else over the sections', () => {
  expect(numeroDeResultados({ totalResults: 9, services: [{ results: [{}] }] })).toBe(9);
  expect(numeroDeResultados({ services: [{ results: [{}, {}] }, { results: [{}] }, {}] })).toBe(3);
  expect(numeroDeResultados({})).toBe(0);
});

// The red already reaches 4.5:1 and must come back unchanged. The orange does not, so the test
// asks for a different colour that passes, without fixing the exact shade.
it('darkens only the alarm colours too pale for small text', () => {
  expect(colorLegible('#DC2626')).toBe('#DC2626');
  const naranja = colorLegible('#EA580C');
  expect(naranja).not.toBe('#EA580C');
  expect(contraste(naranja, Colors.surface)).toBeGreaterThanOrEqual(4.5);
});
