/*
 * Checks the country table, the sorted list built from it and the lookups between names and codes.
 * The table's shape is pinned first, because the search index is filled from its rows and aliases
 * when the module loads. Fixed examples then cover the lookups, and generated hostile values check
 * that they do not throw and that their answers agree with each other.
 */
import * as fc from 'fast-check';

import { TEXTO_ENORME, valorHostil } from '@/pruebas/textoHostil';
import { PAISES_ISO, codigoPaisDe, esCodigoPais, nombrePaisDe } from './paises';
import { ALIAS_PAISES, FILAS_PAISES } from './paisesDatos';

describe('the country table', () => {
  it('holds 250 distinct codes in code order: ISO 3166-1 alpha-2 and XK', () => {
    const codigos = FILAS_PAISES.map((f) => f[0]);
    expect(codigos).toHaveLength(250);
    expect(new Set(codigos).size).toBe(250);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...codigos].sort()).toEqual(codigos);
    expect(codigos.every((c) => /^[A-Z]{2}$/.test(c))).toBe(true);
    expect(codigos).toContain('XK');
  });

  it('carries 9 rows with alternative names, 158 more with an English name and 83 with none', () => {
    // Counts rows by length: 2 is a code and its Spanish name, and longer rows add further names.
    // The three counts, 83, 158 and 9, add up to the 250 rows.
    const porLargo = FILAS_PAISES.reduce<Record<number, number>>((n, f) => {
      n[f.length] = (n[f.length] ?? 0) + 1;
      return n;
    }, {});
    expect(porLargo).toEqual({ 2: 83, 3: 158, 4: 9 });
    expect(Object.keys(ALIAS_PAISES)).toHaveLength(37);
  });

  it('finds every row by each of its names', () => {
    for (const [codigo, ...nombres] of FILAS_PAISES) {
      // The first row to claim a folded name keeps it, and aliases overwrite rows, so two
      // countries sharing a name would fail here. The name sits in both arrays so that a failure
      // shows which one it was.
      for (const nombre of nombres) expect([nombre, codigoPaisDe(nombre)]).toEqual([nombre, codigo]);
    }
  });

  it('finds every alias', () => {
    for (const [alias, codigo] of Object.entries(ALIAS_PAISES)) {
      // Alias keys enter the index as written, while typed text is folded first. An alias with
      // capitals, accents or punctuation in its key would therefore not be found.
      expect([alias, codigoPaisDe(alias)]).toEqual([alias, codigo]);
    }
  });
});

describe('PAISES_ISO', () => {
  it('lists every country once, by Spanish name', () => {
    expect(PAISES_ISO).toHaveLength(250);
    expect(PAISES_ISO.slice(0, 9).map((p) => p.nombre)).toEqual([
      'Afganistán', 'Albania', 'Alemania', 'Andorra', 'Angola', 'Anguila', 'Antártida',
      'Antigua y Barbuda', 'Arabia Saudita',
    ]);
    expect(PAISES_ISO[0]).toEqual({ codigo: 'AF', nombre: 'Afganistán' });
    expect(PAISES_ISO[PAISES_ISO.length - 1].nombre).toBe('Zimbabue');
  });

  it('weighs accents less than letters', () => {
    const orden = PAISES_ISO.map((p) => p.nombre);
    const posicion = (n: string) => orden.indexOf(n);
    // By plain character codes "é" comes after every unaccented letter, which would put Bélgica
    // behind both Belice and Benín. With the accent weighed last, "belg" comes before "beli".
    expect(posicion('Bélgica')).toBeLessThan(posicion('Belice'));
    expect(posicion('Belice')).toBeLessThan(posicion('Benín'));
    expect(posicion('Islas Åland')).toBeLessThan(posicion('Islas Caimán'));
    expect(posicion('Omán')).toBeLessThan(posicion('Países Bajos'));
  });
});

describe('codigoPaisDe', () => {
  // "UK" has the shape of a code but is not in the table, so it falls through to the name index
  // and gives GB. `__proto__` is folded to "proto" before the search.
  it.each<[unknown, string | null]>([
    ['es', 'ES'],
    ['ES', 'ES'],
    [' es ', 'ES'],
    ['España', 'ES'],
    ['ESPAÑA', 'ES'],
    ['espana', 'ES'],
    ['Reino de España', 'ES'],
    ['Canarias', 'ES'],
    ['UK', 'GB'],
    ['Escocia', 'GB'],
    ['U.S.A.', 'US'],
    ['EEUU', 'US'],
    ['EE. UU.', 'US'],
    ['Holanda', 'NL'],
    ['Germany', 'DE'],
    ['United Kingdom', 'GB'],
    ['South Korea', 'KR'],
    ['Switzerland', 'CH'],
    ["Côte d'Ivoire", 'CI'],
    ['COTE D’IVOIRE', 'CI'],
    ['Chequia', 'CZ'],
    ['  república   checa ', 'CZ'],
    ['Arabia Saudí', 'SA'],
    ['Moldova', 'MD'],
    ['no', 'NO'],
    ['xk', 'XK'],
    ['ñ', null],
    ['ZZ', null],
    ['', null],
    ['   ', null],
    ['Atlántida', null],
    ['constructor', null],
    ['__proto__', null],
    [undefined, null],
    [34, null],
  ])('%p → %p', (texto, esperado) => {
    expect(codigoPaisDe(texto)).toBe(esperado);
  });
});

describe('nombrePaisDe and esCodigoPais', () => {
  it.each<[unknown, string | null]>([
    ['gb', 'Reino Unido'],
    [' ci ', 'Costa de Marfil'],
    ['MM', 'Birmania (Myanmar)'],
    ['XX', null],
    ['', null],
    [null, null],
  ])('nombrePaisDe(%p) is %p', (codigo, esperado) => {
    expect(nombrePaisDe(codigo)).toBe(esperado);
  });

  // Unlike the two lookups, this check neither trims nor changes case: the value must already be
  // the stored code.
  it.each<[unknown, boolean]>([
    ['ES', true],
    ['XK', true],
    ['es', false],
    [' ES', false],
    ['EU', false],
    [undefined, false],
  ])('esCodigoPais(%p) is %p', (valor, esperado) => {
    expect(esCodigoPais(valor)).toBe(esperado);
  });
});

describe('hostile input', () => {
  it('never throws and answers only codes of the table', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        const codigo = codigoPaisDe(valor);
        expect(codigo === null || esCodigoPais(codigo)).toBe(true);
        const nombre = nombrePaisDe(valor);
        expect(nombre === null || typeof nombre === 'string').toBe(true);
        // Called for its side alone: no answer is compared, it just must not throw.
        esCodigoPais(valor);
      }),
    );
    expect(codigoPaisDe(TEXTO_ENORME)).toBeNull();
  });

  it('maps a found code back to itself and to its name', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        const codigo = codigoPaisDe(valor);
        // A value that names no country has nothing to map back, so the property holds for it
        // trivially.
        if (codigo === null) return;
        expect(codigoPaisDe(codigo)).toBe(codigo);
        expect(codigoPaisDe(nombrePaisDe(codigo))).toBe(codigo);
      }),
    );
  });
});
