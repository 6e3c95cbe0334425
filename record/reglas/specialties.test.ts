/*
 * Pins the lookup between specialty names and codes in both directions, then the table's size,
 * order and distinct codes, and the makeup of the title lists. The two lookups take values of
 * unknown type, so their fallbacks are tried with null, a number and names that plain objects
 * inherit, as well as with near misses in spelling.
 */
import { getSpecialtyCode, getSpecialtyLabel, SPECIALTIES, SPECIALTY_CODES, TITLES, TITLES_CLINICAL, TITLES_OTHER } from './specialties';

it.each<[unknown, string]>([
  ['Cardiología', 'CAR'],
  ['cardiología', 'OTR'],
  ['Cardiologia', 'OTR'],
  [' Cardiología', 'OTR'],
  ['Obstetricia y Ginecología', 'OBG'],
  ['Medicina General', 'MED'],
  ['Otro', 'OTR'],
  ['', 'OTR'],
  ['toString', 'OTR'],
  ['__proto__', 'OTR'],
  [null, 'OTR'],
  [7, 'OTR'],
])('getSpecialtyCode(%p) = %p', (nombre, codigo) => {
  expect(getSpecialtyCode(nombre)).toBe(codigo);
});

it.each<[unknown, string]>([
  ['CAR', 'Cardiología'],
  ['URO', 'Urología'],
  ['OTR', 'Otro'],
  ['XYZ', 'Otro'],
  [undefined, 'Otro'],
])('getSpecialtyLabel(%p) = %p', (codigo, nombre) => {
  expect(getSpecialtyLabel(codigo)).toBe(nombre);
});

it('lists 46 specialties with distinct three-letter codes, in order', () => {
  expect(SPECIALTIES).toHaveLength(46);
  expect(SPECIALTIES[0]).toBe('Alergología');
  expect(SPECIALTIES.slice(-2)).toEqual(['Medicina General', 'Otro']);
  const codigos = SPECIALTIES.map((s) => SPECIALTY_CODES[s]);
  expect(codigos.every((c) => /^[A-Z]{3}$/.test(c))).toBe(true);
  expect(new Set(codigos).size).toBe(46);
  // Holds because the record has no prototype: on a plain object this would give the inherited
  // function.
  expect(SPECIALTY_CODES.toString).toBeUndefined();
});

it('lists the titles', () => {
  expect(TITLES).toEqual([...TITLES_CLINICAL, ...TITLES_OTHER]);
  expect(TITLES).toEqual(['Dr.', 'Dra.', 'Ldo.', 'Lda.', 'Dipl.', 'Prof.', 'Sr.', 'Sra.']);
});
