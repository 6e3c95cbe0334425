/*
 * Pins how a raw identifier is cleaned, zero-padded, classified and checked for its letter, each
 * function building on the one before. Tables of examples fix the behaviour case by case, and the
 * property tests at the end run generated hostile values through the same functions. The messages
 * come from a shared text table, which is reset after each test.
 */
import * as fc from 'fast-check';

import {
  canonizarIdentificador,
  identificadorAceptable,
  normalizarIdentificador,
  tipoDeIdentificador,
  validarIdentificador,
} from './identificadores';
import { TEXTO_ENORME, valorHostil } from '@/pruebas/textoHostil';
import { configurarTextosUI } from './textosUi';

// One test overrides a message text; without this reset the override could reach tests that
// compare the usual wording.
afterEach(() => configurarTextosUI());

describe('normalizarIdentificador', () => {
  // Cleaning uppercases first, then drops all but A–Z, 0–9 and hyphens, then drops hyphens with no
  // digit after them. So "Ñandú 12" becomes "ÑANDÚ 12" and then "AND12", and "--1" loses only its
  // first hyphen. Full-width digits are not ASCII and vanish.
  it.each<[unknown, string]>([
    ['12.345.678-z', '12345678Z'],
    ['pend 12', 'PEND12'],
    ['PEND-0012', 'PEND-0012'],
    ['X-1234567-L', 'X-1234567L'],
    ['--1', '-1'],
    ['A-', 'A'],
    ['Ñandú 12', 'AND12'],
    ['\u0000 12\t345\n678 z\u200b', '12345678Z'],
    ['１２３', ''],
    [12345678, '12345678'],
    [null, ''],
    [undefined, ''],
    [{ toString: () => '12345678Z' }, ''],
  ])('%p → %p', (valor, esperado) => {
    expect(normalizarIdentificador(valor)).toBe(esperado);
  });
});

describe('canonizarIdentificador', () => {
  // Padding fills a DNI to 8 digits and an NIE to 7 but never shortens, so "123456789Z" stays at
  // nine digits. The hyphen left in "X-1234567L" keeps it from matching the NIE pattern, so it is
  // returned as cleaned.
  it.each([
    ['1234567L', '01234567L'],
    ['x123l', 'X0000123L'],
    ['123456789Z', '123456789Z'],
    ['X12345678L', 'X12345678L'],
    ['X-1234567-L', 'X-1234567L'],
    ['B12345674', 'B12345674'],
    ['', ''],
  ])('%p → %p', (valor, esperado) => {
    expect(canonizarIdentificador(valor)).toBe(esperado);
  });
});

describe('tipoDeIdentificador', () => {
  // The class depends on form alone, so "12345678A" is a DNI despite its wrong letter. "I1234567A"
  // has a first letter that the entity form excludes, and "B1234567K" ends beyond J; both fall
  // through to PASAPORTE.
  it.each([
    ['', 'OTRO'],
    ['  .- ', 'OTRO'],
    ['PEND-12', 'PROVISIONAL'],
    ['pend 0012', 'PROVISIONAL'],
    ['12345678Z', 'DNI'],
    ['12345678A', 'DNI'],
    ['1234567L', 'DNI'],
    ['x1234567l', 'NIE'],
    ['B12345674', 'CIF'],
    ['P1234567D', 'CIF'],
    ['I1234567A', 'PASAPORTE'],
    ['B1234567K', 'PASAPORTE'],
    ['K1234567L', 'PASAPORTE'],
    ['X-1234567-L', 'PASAPORTE'],
    ['AB123456', 'PASAPORTE'],
  ])('%p → %p', (valor, esperado) => {
    expect(tipoDeIdentificador(valor)).toBe(esperado);
  });
});

describe('validarIdentificador', () => {
  // An NIE's first letter counts as a digit: Y1234567 is read as 11234567, whose remainder by 23
  // is 10, the position of X in the letter table.
  it.each([
    ['12.345.678-z', 'DNI', '12345678Z'],
    ['00000000T', 'DNI', '00000000T'],
    ['87654321x', 'DNI', '87654321X'],
    ['99999999R', 'DNI', '99999999R'],
    ['1234567L', 'DNI', '01234567L'],
    ['x1234567l', 'NIE', 'X1234567L'],
    ['Y1234567X', 'NIE', 'Y1234567X'],
    ['Z1234567R', 'NIE', 'Z1234567R'],
    ['Y 2234567 Q', 'NIE', 'Y2234567Q'],
  ])('accepts %p as a %s', (valor, tipo, normalizado) => {
    expect(validarIdentificador(valor)).toEqual({ estado: 'valido', tipo, normalizado });
  });

  it('refuses a DNI with the wrong letter, naming the one it needs', () => {
    // 12345678 leaves remainder 14 when divided by 23, which selects Z.
    expect(validarIdentificador('12345678A')).toEqual({
      estado: 'invalido',
      tipo: 'DNI',
      normalizado: '12345678A',
      letraEsperada: 'Z',
      mensaje: 'La letra del DNI no corresponde al número: 12345678 termina en Z, no en A.',
    });
  });

  it('refuses an NIE with the wrong letter', () => {
    expect(validarIdentificador('X1234567A')).toEqual({
      estado: 'invalido',
      tipo: 'NIE',
      normalizado: 'X1234567A',
      letraEsperada: 'L',
      mensaje: 'La letra del NIE no corresponde al número: debería terminar en L, no en A.',
    });
  });

  // Only DNIs and NIEs have their letter checked here. "B12345670" would need control digit 4, yet
  // it answers no-aplica, not invalido.
  it.each([
    ['', 'OTRO', ''],
    ['PEND-12', 'PROVISIONAL', 'PEND-12'],
    ['B12345670', 'CIF', 'B12345670'],
    ['K1234567A', 'PASAPORTE', 'K1234567A'],
  ])('verifies nothing for %p (%s)', (valor, tipo, normalizado) => {
    expect(validarIdentificador(valor)).toEqual({ estado: 'no-aplica', tipo, normalizado });
  });

  it('takes its letter messages from the current text table', () => {
    configurarTextosUI({ nifLetraIncorrectaDni: '{{numero}}: {{esperada}} y no {{letra}}' });
    expect(validarIdentificador('12345678A').mensaje).toBe('12345678: Z y no A');
  });
});

describe('identificadorAceptable', () => {
  // Acceptable means "not invalid" rather than "verified": the empty text and passports pass
  // because there is no letter to check.
  it.each([
    ['', true],
    ['PEND-3', true],
    ['B12345670', true],
    ['AB123456', true],
    ['12345678Z', true],
    ['12345678A', false],
    ['X1234567A', false],
  ])('%p → %p', (valor, esperado) => {
    expect(identificadorAceptable(valor)).toBe(esperado);
  });
});

describe('hostile input', () => {
  const funciones = [
    normalizarIdentificador,
    canonizarIdentificador,
    tipoDeIdentificador,
    validarIdentificador,
    identificadorAceptable,
  ];

  it('never throws', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        // The bare call is the assertion, since a throw makes the property fail.
        for (const f of funciones) f(valor);
      }),
    );
    for (const f of funciones) expect(() => f(TEXTO_ENORME)).not.toThrow();
  });

  it('cleans and canonises idempotently, into A–Z, 0–9 and hyphens before digits', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        const limpio = normalizarIdentificador(valor);
        const canonico = canonizarIdentificador(valor);
        // The lookahead permits a hyphen only directly before a digit; the star also admits the
        // empty text.
        expect(limpio).toMatch(/^(?:[A-Z0-9]|-(?=\d))*$/);
        expect(normalizarIdentificador(limpio)).toBe(limpio);
        expect(canonizarIdentificador(canonico)).toBe(canonico);
        // Canonising raw or already cleaned text must agree, so callers may store either form and
        // still match.
        expect(canonizarIdentificador(limpio)).toBe(canonico);
      }),
    );
  });

  it('answers on the canonical form, with a message exactly when invalid', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        const r = validarIdentificador(valor);
        expect(r.normalizado).toBe(canonizarIdentificador(valor));
        expect(r.tipo).toBe(tipoDeIdentificador(valor));
        // Comparing two booleans tests both directions: an invalid answer has a message and no
        // other answer does.
        expect(typeof r.mensaje === 'string').toBe(r.estado === 'invalido');
        // Feeding the normalised text back must give the same answer, message included.
        expect(validarIdentificador(r.normalizado)).toEqual(r);
      }),
    );
  });
});
