/*
 * Calls the health record's rules directly, with no backend: typed text or stored values go in,
 * and a number, message, patch, series or view comes out and is compared whole. Times, ids and the
 * delete value are handed in by the tests, which keeps the patches predictable. The validation
 * tables take their messages from the rules' own constants, so rewording one leaves them passing,
 * whereas the sharing sentences are spelled out in full and must be edited along with the code.
 */
import {
  errorDePesoTalla,
  errorDeTension,
  fichaDeDocumento,
  idEntradaMedicacion,
  imcDe,
  numero,
  origenDeAnotacion,
  parcheAnadirAlergias,
  parcheAnadirMedicacion,
  parchePesoTalla,
  parcheTension,
  seriesDeSalud,
  tensionDe,
  textoCompartir,
  TEXTOS_REGLAS_SALUD as R,
  TEXTOS_SALUD_COMUN,
  tieneRol,
  ROLES_PERMISO_SALUD_COMUN,
  ROLES_REVISAR_DECLARADO,
} from './reglasSalud';

/**
 * Marker objects are enough here, since the patches place the time and the delete value without
 * looking inside them. Finding the marker in a field shows which argument reached it.
 */
const AHORA = { marca: 'ahora' };
const BORRAR = { marca: 'borrar' };

describe('numero', () => {
  // Covers the pattern's edges. The first comma alone becomes a point, so "1,2,3" turns into
  // "1.2,3" and reads 1.2. Reading stops at the first character that does not fit, which makes
  // "1e2" 1 and "7e1 kg" 7. A sign or a word in front gives null, and so does zero.
  it.each([
    ['70,5', 70.5],
    ['70.5', 70.5],
    ['  82 kg', 82],
    ['1,2,3', 1.2],
    [175, 175],
    ['0', null],
    ['-3', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['kg 70', null],
    ['abc', null],
    ['Infinity', null],
    ['1e2', 1],
    ['7e1 kg', 7],
    ['+80', null],
    ['0x50', null],
    ['.5', 0.5],
  ])('%p reads %p', (valor, esperado) => {
    expect(numero(valor)).toBe(esperado);
  });
});

describe('errorDePesoTalla', () => {
  // Both limits belong to the range: 0.3 and 400 kg pass, as do 20 and 250 cm, while 0.29 and
  // 400.1 fail. With two bad values the weight is reported first. An unreadable weight beside a
  // good height counts as not typed and raises no message.
  it.each([
    [null, null, R.faltaPesoTalla],
    ['0', null, R.faltaPesoTalla],
    ['letras', 'x', R.faltaPesoTalla],
    ['70,5', null, null],
    ['400', '250', null],
    ['0,3', '20', null],
    ['400,1', null, R.revisaPeso],
    ['0,29', null, R.revisaPeso],
    [null, '19,9', R.revisaTalla],
    [null, '250,1', R.revisaTalla],
    ['500', '10', R.revisaPeso],
    ['letras', '170', null],
  ])('weight %p, height %p → %p', (peso, talla, esperado) => {
    expect(errorDePesoTalla(peso, talla)).toBe(esperado);
  });
});

describe('parchePesoTalla', () => {
  const sellos = { ahora: AHORA, uid: 'u1' };
  // The stamps that go with each patch, whether one value changed or both.
  const stamps = { pesoTallaAt: AHORA, pesoTallaOrigen: 'clinica', lastUpdatedBy: 'u1', updatedAt: AHORA, source: 'manual' };

  it('writes only what changed, with the stamps', () => {
    // The height typed equals the stored 175, so the patch must leave it out.
    expect(parchePesoTalla({ peso: '70,5', talla: '175' }, { weight: 70, height: 175 }, sellos)).toEqual({ weight: 70.5, ...stamps });
    // "letras" cannot be read, so the stored weight of 70 stays as it is and the height alone is
    // written.
    expect(parchePesoTalla({ peso: 'letras', talla: '180' }, { weight: 70, height: 175 }, sellos)).toEqual({ height: 180, ...stamps });
    // With nothing stored, both typed values count as changes. A missing user is written as null,
    // not left out.
    expect(parchePesoTalla({ peso: '71', talla: '176' }, { weight: null, height: null }, { ahora: AHORA, uid: null })).toEqual({
      weight: 71,
      height: 176,
      ...stamps,
      lastUpdatedBy: null,
    });
  });

  it('gives no patch when the typed values are the stored ones (a stored text counts)', () => {
    // The stored height is the text "175". It goes through the same reader as the typed one, so
    // the two compare equal.
    expect(parchePesoTalla({ peso: '70', talla: '175' }, { weight: 70, height: '175' }, sellos)).toBeNull();
    expect(parchePesoTalla({ peso: null, talla: null }, { weight: 70, height: 175 }, sellos)).toBeNull();
  });
});

describe('errorDeTension and tensionDe', () => {
  // A decimal point is accepted here but a decimal comma is not, unlike in the weight and height
  // fields. Equal figures are refused as well as reversed ones. A typed pulse of "0" is checked
  // against 20 to 250 and fails, whereas an empty, null or undefined one is skipped.
  it.each([
    ['120', '80', '', null],
    ['300', '200', null, null],
    ['50', '20', undefined, null],
    [' 120 ', ' 80 ', '60', null],
    ['120.5', '80', '', null],
    ['120', '120', '', R.maximaMayor],
    ['110', '120', '', R.maximaMayor],
    ['301', '80', '', R.revisaTension],
    ['120,5', '80', '', R.revisaTension],
    ['120', '201', '', R.revisaTension],
    ['', '80', '', R.revisaTension],
    ['12o', '80', '', R.revisaTension],
    ['120', '80', '19', R.revisaPulso],
    ['120', '80', '0', R.revisaPulso],
    ['120', '80', '251', R.revisaPulso],
    ['120', '80', '6O', R.revisaPulso],
    ['120', '80', '20', null],
    ['120', '80', '250', null],
  ])('%p / %p pulse %p → %p', (s, d, p, esperado) => {
    expect(errorDeTension(s, d, p)).toBe(esperado);
  });

  it('rounds halves upward and gives no pulse when it is empty', () => {
    // 120.5 becomes 121 and 79.5 becomes 80; in the next case 120.4 goes down to 120 and a pulse
    // of 72.5 goes up to 73.
    expect(tensionDe('120.5', '79.5', '')).toEqual({ systolicBP: 121, diastolicBP: 80, pulse: null });
    expect(tensionDe('120.4', '80', '72.5')).toEqual({ systolicBP: 120, diastolicBP: 80, pulse: 73 });
  });
});

describe('parcheTension', () => {
  it('stores the pulse, or the delete marker when there is none', () => {
    const comun = { systolicBP: 120, diastolicBP: 80, tensionAt: AHORA, lastUpdatedBy: 'u1', updatedAt: AHORA, source: 'manual' };
    expect(parcheTension({ systolicBP: 120, diastolicBP: 80, pulse: 70 }, { ahora: AHORA, borrar: BORRAR, uid: 'u1' })).toEqual({ ...comun, pulse: 70 });
    // The key must be present with the marker, because a patch without it would leave the earlier
    // pulse in place.
    expect(parcheTension({ systolicBP: 120, diastolicBP: 80, pulse: null }, { ahora: AHORA, borrar: BORRAR, uid: 'u1' })).toEqual({ ...comun, pulse: BORRAR });
  });
});

describe('imcDe', () => {
  // 70 / (1.75 × 1.75) is 22.857, shown as 22.9; 70.5 / (1.7 × 1.7) is 24.39, shown as 24.4. A
  // missing or zero value gives no index.
  it.each([
    [70, 175, 22.9],
    ['70,5', '170', 24.4],
    [70, null, null],
    [null, 175, null],
    [0, 175, null],
  ])('%p kg, %p cm → %p', (p, t, esperado) => {
    expect(imcDe(p, t)).toBe(esperado);
  });
});

describe('parcheAnadirAlergias', () => {
  // Blank text and a stored value that is not text (42) both count as no allergies, so no empty
  // first line appears. Otherwise the declared text goes on a line of its own below the trimmed
  // stored one.
  it.each([
    ['', '  Látex ', 'Látex'],
    ['   ', 'Látex', 'Látex'],
    [42, 'Látex', 'Látex'],
    [' Penicilina \n', 'Látex', 'Penicilina\nLátex'],
  ])('record %p + declared %p → %p', (actual, declarado, esperado) => {
    expect(parcheAnadirAlergias({ allergies: actual }, declarado, { ahora: AHORA, uid: 'u1' })).toEqual({
      allergies: esperado,
      noKnownAllergies: false,
      hasAllergies: true,
      lastUpdatedAt: AHORA,
      lastUpdatedBy: 'u1',
    });
  });
});

describe('parcheAnadirMedicacion', () => {
  // Months count from 0, so this is 2 January 2026. It is a separate value from AHORA because the
  // entry's addedAt and the record's lastUpdatedAt come from different arguments.
  const FECHA = new Date(2026, 0, 2);
  it('appends one entry to the stored list, with addedBy only when there is a user', () => {
    const previa = { id: 'x', name: 'Levotiroxina', dosage: '50 mcg' };
    const conUid = parcheAnadirMedicacion({ activeMedications: [previa] }, ' Omeprazol ', { ahora: AHORA, fecha: FECHA, uid: 'u1', id: '1-abc' });
    expect(conUid).toEqual({
      activeMedications: [previa, { id: '1-abc', name: 'Omeprazol', isActive: true, addedAt: FECHA, notes: TEXTOS_SALUD_COMUN.notaDeclarada, addedBy: 'u1' }],
      lastUpdatedAt: AHORA,
      lastUpdatedBy: 'u1',
    });
    // A stored value that is not a list is treated as an empty one, so the new entry becomes the
    // whole list.
    const sinUid = parcheAnadirMedicacion({ activeMedications: 'no es lista' }, 'Omeprazol', { ahora: AHORA, fecha: FECHA, uid: null, id: '1-abc' });
    expect(sinUid.activeMedications).toEqual([{ id: '1-abc', name: 'Omeprazol', isActive: true, addedAt: FECHA, notes: TEXTOS_SALUD_COMUN.notaDeclarada }]);
    expect(sinUid.lastUpdatedBy).toBeNull();
  });

  it('makes entry ids of milliseconds and up to six base-36 characters', () => {
    expect(idEntradaMedicacion(1767312000123, () => 0.123456789)).toMatch(/^1767312000123-[0-9a-z]{1,6}$/);
    // Runs with the real random source. The pattern allows zero characters after the dash because
    // Math.random may return 0, which leaves nothing to append.
    for (let i = 0; i < 50; i++) expect(idEntradaMedicacion(Date.now())).toMatch(/^\d+-[0-9a-z]{0,6}$/);
  });
});

describe('origins and series', () => {
  // An entry by the patient stays "paciente" even when estaClinica is true: the origin is looked
  // at before the clinic. An empty origin falls through to "otra".
  it.each([
    [{ origen: 'paciente', estaClinica: true }, 'paciente'],
    [{ origen: 'neriolink', estaClinica: false }, 'neriolink'],
    [{ origen: 'clinica', estaClinica: true }, 'esta'],
    [{ origen: 'clinica', estaClinica: false }, 'otra'],
    [{ origen: '', estaClinica: false }, 'otra'],
  ] as const)('%p → %p', (a, esperado) => {
    expect(origenDeAnotacion(a)).toBe(esperado);
  });

  it('sorts by time and keeps only readable weights and pressures', () => {
    // Given out of order on purpose. Three entries must drop out: the weight stored as text, the
    // pressure without its lower figure and the group that has no chart. The null and the bare
    // string are not records and are skipped without an error.
    const series = seriesDeSalud([
      { at: '2026-03-01T10:00:00.000Z', grupo: 'peso', valor: { weight: 71 }, origen: 'clinica', estaClinica: true },
      { at: '2026-01-01T10:00:00.000Z', grupo: 'peso', valor: { weight: 70 }, origen: 'paciente', estaClinica: false },
      { at: '2026-02-01T10:00:00.000Z', grupo: 'peso', valor: { weight: '72' }, origen: 'clinica', estaClinica: true },
      { at: '2026-02-01T10:00:00.000Z', grupo: 'tension', valor: { systolicBP: 120, diastolicBP: 80 }, origen: 'neriolink', estaClinica: false },
      { at: '2026-01-15T10:00:00.000Z', grupo: 'tension', valor: { systolicBP: 130 }, origen: 'clinica', estaClinica: true },
      { at: '2026-01-10T10:00:00.000Z', grupo: 'reglas', valor: { weight: 1 }, origen: 'clinica', estaClinica: true },
      null,
      'basura',
    ]);
    expect(series).toEqual({
      peso: [
        { at: '2026-01-01T10:00:00.000Z', v: 70, origen: 'paciente' },
        { at: '2026-03-01T10:00:00.000Z', v: 71, origen: 'esta' },
      ],
      tension: [{ at: '2026-02-01T10:00:00.000Z', sis: 120, dia: 80, origen: 'neriolink' }],
    });
    expect(seriesDeSalud(undefined)).toEqual({ peso: [], tension: [] });
  });
});

describe('textoCompartir', () => {
  // Wraps its argument so that the expected sentence shows both that the formatter was called and
  // where its result lands.
  const fecha = (v: unknown) => `F(${String(v)})`;
  // No other clinics drops the clinic part altogether, 1 takes the singular and 3 the plural.
  // Without a withdrawal date or author, those words are left out of the sentence.
  it.each([
    [{ compartiendo: true, otrasClinicas: 0 }, 'Peso, talla, tensión, reglas, menopausia, alergias y medicación son datos de salud comunes: se comparten con su Portal. Manda la medida más reciente.'],
    [
      { compartiendo: true, otrasClinicas: 1 },
      'Peso, talla, tensión, reglas, menopausia, alergias y medicación son datos de salud comunes: se comparten con 1 clínica más del paciente y con su Portal. Manda la medida más reciente.',
    ],
    [
      { compartiendo: true, otrasClinicas: 3 },
      'Peso, talla, tensión, reglas, menopausia, alergias y medicación son datos de salud comunes: se comparten con 3 clínicas más del paciente y con su Portal. Manda la medida más reciente.',
    ],
    [{ compartiendo: false, revocada: true }, 'El paciente retiró a esta clínica sus datos de salud comunes: lo de aquí no se comparte.'],
    [
      { compartiendo: false, revocada: true, revocadaAt: 'X', revocadaPor: 'paciente' },
      'El paciente retiró a esta clínica sus datos de salud comunes el F(X) desde su Portal: lo de aquí no se comparte.',
    ],
  ])('%p', (estado, esperado) => {
    expect(textoCompartir(estado, fecha)).toBe(esperado);
  });
});

describe('fichaDeDocumento', () => {
  it('reads a missing record as nothing recorded', () => {
    expect(fichaDeDocumento(undefined)).toEqual({
      weight: null,
      height: null,
      systolicBP: null,
      diastolicBP: null,
      pulse: null,
      pesoTallaAt: null,
      tensionAt: null,
      allergies: '',
      noKnownAllergies: false,
      hasAllergies: false,
      activeMedications: [],
      saludDeclarada: null,
    });
  });

  // Zero, negative, empty and NaN all read as no pulse, while the text "72" comes back as the
  // number 72.
  it.each([
    [{ pulse: 0 }, null],
    [{ pulse: '' }, null],
    [{ pulse: -4 }, null],
    [{ pulse: '72' }, 72],
    [{ pulse: Number.NaN }, null],
  ])('pulse of %p → %p', (datos, esperado) => {
    expect(fichaDeDocumento(datos).pulse).toBe(esperado);
  });

  it('derives hasAllergies from the text and keeps only objects as declared data', () => {
    expect(fichaDeDocumento({ allergies: ' Látex ' }).hasAllergies).toBe(true);
    // The text "true" is not the boolean, and blank allergies do not count, so neither source sets
    // the flag.
    expect(fichaDeDocumento({ allergies: '   ', hasAllergies: 'true' }).hasAllergies).toBe(false);
    expect(fichaDeDocumento({ noKnownAllergies: 'true' }).noKnownAllergies).toBe(false);
    // An array is not taken for a record, and in the next check an object is not taken for a list.
    expect(fichaDeDocumento({ saludDeclarada: ['x'] }).saludDeclarada).toBeNull();
    expect(fichaDeDocumento({ activeMedications: {} }).activeMedications).toEqual([]);
  });
});

it('role lists qualify a user when any role is in them', () => {
  // One matching role is enough; the other roles a user holds do not take the right away.
  expect(tieneRol(['admin_staff', 'nurse'], ROLES_REVISAR_DECLARADO)).toBe(true);
  expect(tieneRol(['admin_staff'], ROLES_REVISAR_DECLARADO)).toBe(false);
  expect(tieneRol(['manager'], ROLES_PERMISO_SALUD_COMUN)).toBe(true);
  expect(tieneRol(['nurse'], ROLES_PERMISO_SALUD_COMUN)).toBe(false);
  expect(tieneRol([], ROLES_PERMISO_SALUD_COMUN)).toBe(false);
});
