/*
 * Pins down what the patients tab shows for given data: ages, initials, card lines, list rows, the
 * results line, the empty state and the consent alert. Patients are built through the real
 * `mapIdentityToPatient`, so the cases cover the mapping from the service's field names as well as
 * the view functions. Today's date is passed in wherever an age is worked out, which keeps the
 * expected ages fixed.
 */
import { mapIdentityToPatient, type Patient } from './paciente';
import type { PatientSearchResults } from './usePatients';
import {
  calculateAge,
  estadoVacio,
  fechaIso,
  filasDePacientes,
  getInitials,
  lineaDeResultados,
  lineaTarjeta,
  parametrosHistoria,
  textoAlertaOtraClinica,
  tieneFoto,
} from './vistaPacientes';

/**
 * Takes the month counted from 1 and sets local noon, as `calculateAge` compares days on the
 * device's calendar.
 */
const local = (a: number, m: number, d: number) => new Date(a, m - 1, d, 12);
/**
 * The default id "p" is what gives the row key "p-p" further down; `campos` overrides any default.
 */
const paciente = (campos: Record<string, unknown>): Patient => mapIdentityToPatient({ id: 'p', nombre: 'Ana', apellidos: 'Ruiz', ...campos });
const ajeno = { id: 'x1', nombre: 'Eva', apellidos: 'Gil', nif: '71234567T' };
/**
 * Without a second argument there is one patient of another clinic, so even `resultados([])`
 * yields rows.
 */
const resultados = (conAcceso: Patient[], sinAcceso = [ajeno]): PatientSearchResults => ({ conAcceso, sinAcceso, isNifSearch: true });

describe('calculateAge', () => {
  // 2025 - 1990 is 35, less one while the birthday is still ahead: 14 June gives 34 and 15 June
  // gives 35. On 20 May the month alone decides, although day 20 is past day 15.
  it.each<[string, Date | string | null | undefined, Date, number | null]>([
    ['the day before the birthday', local(1990, 6, 15), local(2025, 6, 14), 34],
    ['on the birthday', local(1990, 6, 15), local(2025, 6, 15), 35],
    ['a month before', local(1990, 6, 15), local(2025, 5, 20), 34],
    ['date text', '1990-06-15T12:00:00', local(2025, 7, 1), 35],
    ['unreadable text', 'nunca', local(2025, 7, 1), null],
    ['nothing', undefined, local(2025, 7, 1), null],
  ])('%s', (_caso, nacimiento, hoy, edad) => {
    expect(calculateAge(nacimiento, hoy)).toBe(edad);
  });
});

// Runs of spaces leave empty pieces that must be dropped before the first two are taken, or "  ana
// ruiz " would lose its initials. A name with no pieces left gives "?".
it.each([
  ['Ana Ruiz Gil', 'AR'],
  ['  ana   ruiz ', 'AR'],
  ['Íñigo', 'Í'],
  ['', '?'],
  ['   ', '?'],
])('getInitials(%j) = %j', (nombre, iniciales) => {
  expect(getInitials(nombre)).toBe(iniciales);
});

it('writes a date as ISO text in UTC, and nothing for none or an invalid one', () => {
  expect(fechaIso(new Date(Date.UTC(1990, 5, 15)))).toBe('1990-06-15T00:00:00.000Z');
  // Text with a date alone is read as UTC midnight, so it gives the same instant as the line above
  // in any time zone.
  expect(fechaIso('1990-06-15')).toBe('1990-06-15T00:00:00.000Z');
  expect(fechaIso(undefined)).toBe('');
  expect(fechaIso('x')).toBe('');
});

it('opens a record with the patient’s id, name, document, birth date and sex label', () => {
  expect(parametrosHistoria(paciente({ nif: '1Z', sexo: 'M', fechaNacimiento: '1990-06-15', nombreCompleto: 'Ana Ruiz' }))).toEqual({
    id: 'p',
    name: 'Ana Ruiz',
    nif: '1Z',
    dob: '1990-06-15T00:00:00.000Z',
    gender: 'Mujer',
  });
  // "N/A" arrives in the mapped patient's `gender`; `parametrosHistoria` itself falls back only to
  // an empty text.
  expect(parametrosHistoria(paciente({}))).toMatchObject({ nif: '', dob: '', gender: 'N/A' });
});

describe('the card’s second line', () => {
  const hoy = local(2025, 6, 20);
  // Absent items leave no stray separator. For the deceased the age stops at the death date: 2019
  // - 1931 is 88, where counting to `hoy` would give 94. That row sets only `fechaDeceso`, so it
  // also relies on the mapper marking the patient as deceased.
  it.each<[string, Record<string, unknown>, string]>([
    ['every item', { nif: '12345678Z', fechaNacimiento: '1990-01-01T12:00:00', telefono: '600111222' }, '12345678Z · 35 a. · 600111222'],
    ['no document', { fechaNacimiento: '1990-01-01T12:00:00', telefono: '600111222' }, '35 a. · 600111222'],
    ['only the phone', { telefono: '600111222' }, '600111222'],
    ['nothing', {}, ''],
    ['the deceased: age at death', { fechaNacimiento: '1931-02-02T12:00:00', fechaDeceso: '2019-12-20T12:00:00' }, '88 a.'],
    ['the deceased without a death date: no age', { fechaNacimiento: '1931-02-02T12:00:00', fallecido: true, nif: '1Z' }, '1Z'],
  ])('%s', (_caso, campos, linea) => {
    expect(lineaTarjeta(paciente(campos), hoy)).toBe(linea);
  });
});

it('shows a photo only for an address beginning with http', () => {
  expect(tieneFoto(paciente({ fotoUrl: 'https://f/1.jpg' }))).toBe(true);
  expect(tieneFoto(paciente({ fotoUrl: 'file:///1.jpg' }))).toBe(false);
  expect(tieneFoto(paciente({}))).toBe(false);
});

describe('rows of the list', () => {
  const ana = paciente({});
  const claves = (f: ReturnType<typeof filasDePacientes>) => f.map((x) => x.key);

  it('a name search or the recent list: the patients, no headers', () => {
    expect(claves(filasDePacientes([ana], null))).toEqual(['p-p']);
  });
  it('a document search with other clinics’ patients only: their header and cards', () => {
    // `ana` is passed as the recent list but must not appear: once there are search results, the
    // first argument is ignored.
    expect(claves(filasDePacientes([ana], resultados([])))).toEqual(['h-external', 'e-x1']);
  });
  it('a document search with both: the clinic’s first', () => {
    expect(claves(filasDePacientes([], resultados([ana])))).toEqual(['h-clinic', 'p-p', 'h-external', 'e-x1']);
  });
  // Four rows, two of them headers, count as 2 results. The line disappears while loading, for a
  // one-character term, or with no patients.
  it('counts both kinds in the results line, with the global chip', () => {
    const filas = filasDePacientes([], resultados([ana]));
    expect(lineaDeResultados(filas, '4567', false, resultados([ana]))).toEqual({ texto: '2 resultado(s)', global: true });
    expect(lineaDeResultados(filas, '4567', true, resultados([ana]))).toBeNull();
    expect(lineaDeResultados(filas, '4', false, resultados([ana]))).toBeNull();
    expect(lineaDeResultados(filasDePacientes([ana], null), 'an', false, null)).toEqual({ texto: '1 resultado(s)', global: false });
    expect(lineaDeResultados([], 'an', false, null)).toBeNull();
  });
});

// Several conditions can hold at once, so the order matters: loading hides an error, and an error
// hides "no results". A term needs two characters to count as a search.
it.each<[boolean, string, string, string]>([
  [true, 'Error al buscar: x', 'ana', 'cargando'],
  [false, 'Error al buscar: x', 'ana', 'error'],
  [false, '', 'an', 'sinResultados'],
  [false, '', 'a', 'inicial'],
  [false, '', '', 'inicial'],
])('the empty state (loading %s, error %j, term %j) is %s', (loading, error, termino, tipo) => {
  expect(estadoVacio(loading, error, termino).tipo).toBe(tipo);
});

it('tells that another clinic’s patient needs consent', () => {
  expect(textoAlertaOtraClinica(ajeno)).toBe(
    'Eva Gil (DNI 71234567T) pertenece a otra clínica.\n\nPara vincularlo hace falta su consentimiento: hágalo desde NerioChart en el ordenador (Nuevo paciente → buscar por DNI → Vincular).',
  );
});

// The number is trimmed before it is tested, so spaces alone also drop the whole bracketed part
// together with the space before it.
it.each(['', '   '])('leaves a blank document number (%j) out of the consent alert', (nif) => {
  expect(textoAlertaOtraClinica({ ...ajeno, nif })).toBe(
    'Eva Gil pertenece a otra clínica.\n\nPara vincularlo hace falta su consentimiento: hágalo desde NerioChart en el ordenador (Nuevo paciente → buscar por DNI → Vincular).',
  );
});
