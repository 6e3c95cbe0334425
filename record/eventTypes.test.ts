/*
 * Checks how a stored event type turns into a label, colour and icon, and which types get a filter
 * chip. Known types and the three older names must find their own rows, while unknown or missing
 * input must end in a grey row instead of an error. The chip list is compared whole, so renaming,
 * moving or adding a chip fails here.
 */
import { COLOR_OBSTETRICIA } from './obstetricia/vistaTarjetaObstetricia';
import { EVENT_TYPE_CONFIG, FILTER_CHIP_IDS, FILTER_CHIPS, getTypeConfig, normalizeEventType } from './eventTypes';

describe('getTypeConfig', () => {
  it('has one row for each of the 16 types and the three older names', () => {
    // 16 + 3 = 19 own keys; adding a type to the table means raising this number.
    expect(Object.keys(EVENT_TYPE_CONFIG)).toHaveLength(19);
    expect(getTypeConfig('OBSTETRICS')).toEqual({ label: 'Obstetricia', color: COLOR_OBSTETRICIA, icon: 'baby-carriage' });
  });

  it.each([
    ['CONSULTATION', 'General', '#2563EB', 'stethoscope'],
    ['CLINICAL_NOTE', 'Nota', '#D97706', 'note-text'],
    ['DOCUMENT', 'Informe', '#6B7280', 'file-document'],
    ['NERIOLINK_ENVIO', 'NerioLink', '#4A7049', 'send'],
  ])('%s reads as its row', (tipo, label, color, icon) => {
    expect(getTypeConfig(tipo)).toEqual({ label, color, icon });
  });

  // 'constructor' and '__proto__' are reachable on a plain object through its prototype, so a bare
  // index would find something that is not a row.
  it.each([['ECOGRAFIA'], ['constructor'], ['__proto__']])('a type without a row (%s) shows its own text in grey', (tipo) => {
    expect(getTypeConfig(tipo)).toEqual({ label: tipo, color: '#6B7280', icon: 'file-document' });
  });

  it('a missing type is an empty grey label', () => {
    expect(getTypeConfig(undefined)).toEqual({ label: '', color: '#6B7280', icon: 'file-document' });
  });
});

it('normalizeEventType maps the three older names and keeps every other value', () => {
  // 'toString' is the same trap for the table of older names: it must come back as text, not as
  // the inherited function.
  const entradas = ['CONSULTATION', 'CLINICAL_NOTE', 'DOCUMENT', 'NOTE', 'LOCAL', 'raro', 'toString'];
  expect(Object.fromEntries(entradas.map((t) => [t, normalizeEventType(t)]))).toEqual({
    CONSULTATION: 'GENERAL',
    CLINICAL_NOTE: 'NOTE',
    DOCUMENT: 'REPORT',
    NOTE: 'NOTE',
    LOCAL: 'LOCAL',
    raro: 'raro',
    toString: 'toString',
  });
});

it('the 14 filter chips, in order, with their labels and the colours of their rows; none for LOCAL, SPM or older names', () => {
  expect(FILTER_CHIPS.map((c) => `${c.id}:${c.label}`)).toEqual([
    'GENERAL:General',
    'GINE:Ginecología',
    'OBSTETRICS:Obstetricia',
    'SURGERY:Cirugia',
    'REPORT:Informes',
    'NOTE:Notas',
    'VITALS:Constantes',
    'PATIENT_DOCUMENT:Doc. Paciente',
    'PRESCRIPTION:Recetas',
    'LAB_ORDER:Pruebas',
    'LAB_RESULT:Resultados',
    'FREE_REQUEST:Solicitudes',
    'CONSENT:Consentimientos',
    'NERIOLINK_ENVIO:NerioLink',
  ]);
  expect(FILTER_CHIPS.find((c) => c.id === 'LAB_ORDER')).toMatchObject({ color: '#CA8A04', icon: 'test-tube' });
  // CONSULTATION has a row but no chip of its own; its current name, GENERAL, has one.
  for (const t of ['LOCAL', 'SPM', 'CONSULTATION']) expect(FILTER_CHIP_IDS.has(t)).toBe(false);
});
