/*
 * Checks the text folding that lets a medicine's name be found at the start of its presentation,
 * from the table of combining marks up to the finished display name. The order follows the
 * dependencies: the mark table feeds the folding and the separator pattern, the folding with its
 * offsets decides where a presentation is cut, and the name and quantity cases rely on that cut.
 * The last block covers the sentence case of the pharmaceutical form.
 */
import {
  MARCAS_UNICODE,
  SEPARADORES_INICIALES,
  cantidadDePresentacion,
  formaLegible,
  nombreConPresentacion,
  normalizar,
  normalizarConMapa,
} from './medicamentoTexto';

describe('MARCAS_UNICODE', () => {
  it('holds exactly the code points of the general category Mark', () => {
    // Built at run time: Babel rewrites a literal /\p{M}/u with its own, older, Unicode tables.
    const esMarca = new RegExp('\\p{M}', 'u');
    // One byte for each code point up to 0x10FFFF, so the ranges can be compared with the engine's
    // own answer in both directions: marks left out and non-marks taken in.
    const enTabla = new Uint8Array(0x110000);
    let anterior = -1;
    for (const [desde, hasta] of MARCAS_UNICODE) {
      // Each range must start after the previous one ends, which rules out overlaps, duplicates
      // and disorder that the filled table alone would hide.
      expect(desde).toBeGreaterThan(anterior);
      expect(hasta).toBeGreaterThanOrEqual(desde);
      enTabla.fill(1, desde, hasta + 1);
      anterior = hasta;
    }
    const distintos: number[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      // Surrogates have a category of their own, not Mark, so they are expected to be absent from
      // the table.
      const marca = c >= 0xd800 && c <= 0xdfff ? false : esMarca.test(String.fromCodePoint(c));
      if (marca !== (enTabla[c] === 1)) distintos.push(c);
    }
    expect(distintos).toEqual([]);
  });

  it('lets the leading separators take marks, blanks and punctuation', () => {
    expect('\u0301\u20dd ,.:; 40 comprimidos'.replace(SEPARADORES_INICIALES, '')).toBe('40 comprimidos');
    // This mark lies above 0xFFFF and takes two UTF-16 units; the pattern needs its `u` flag to
    // remove the pair as one character.
    expect('\u{1e944}x'.replace(SEPARADORES_INICIALES, '')).toBe('x');
  });
});

describe('normalizar and normalizarConMapa', () => {
  it('fold case, accents and blanks', () => {
    expect(normalizar('  Ácido   fólico\u00a05 mg ')).toBe('ACIDO FOLICO 5 MG');
    expect(normalizar(null)).toBe('');
  });

  it('map each folded unit to the end of its source', () => {
    // The accent at offset 1 yields no unit, so "A" ends at 1 and "B" at 3. Two blanks become one
    // that ends at 4, after the first of them. "ß" at offset 5 gives two letters, both ending at
    // 6.
    expect(normalizarConMapa('A\u0301b  ß')).toEqual({ texto: 'AB SS', fines: [1, 3, 4, 6, 6] });
    expect(normalizarConMapa('  x')).toEqual({ texto: 'X', fines: [3] });
  });
});

describe('nombreConPresentacion', () => {
  it.each<[string, unknown, string]>([
    ['name repeated in capitals', { nombre: 'Ibuprofeno 600 mg', presentacion: 'IBUPROFENO 600 MG, 40 comprimidos' }, 'Ibuprofeno 600 mg, 40 comprimidos'],
    [
      'name repeated without accents',
      { nombre: 'Ácido fólico Aristo 5 mg', presentacion: 'ACIDO FOLICO ARISTO 5 MG, 28 comprimidos' },
      'Ácido fólico Aristo 5 mg, 28 comprimidos',
    ],
    [
      'blanks collapsed',
      { nombre: '  Ibuprofeno   600 mg ', presentacion: ' IBUPROFENO 600  MG , 40 comprimidos' },
      'Ibuprofeno 600 mg, 40 comprimidos',
    ],
    ['name ending in a point', { nombre: 'Paracetamol 1 g.', presentacion: 'PARACETAMOL 1 G, 20 sobres' }, 'Paracetamol 1 g, 20 sobres'],
    ['presentation equal to the name', { nombre: 'Dalsy 20 mg/ml', presentacion: 'DALSY 20 MG/ML' }, 'DALSY 20 MG/ML'],
    ['presentation of its own, no comma', { nombre: 'Nolotil', presentacion: 'Metamizol 575 mg cápsulas' }, 'Nolotil, Metamizol 575 mg cápsulas'],
    ['presentation of its own, with a comma', { nombre: 'Nolotil', presentacion: 'Metamizol 575 mg, 20 cápsulas' }, 'Nolotil, 20 cápsulas'],
    ['a decomposed accent in the presentation', { nombre: 'Ácido', presentacion: 'A\u0301CIDO 5 MG' }, 'Ácido, 5 MG'],
    ['a mark right after the name', { nombre: 'Café', presentacion: 'CAFE\u0301 EN SOBRES' }, 'Café, EN SOBRES'],
    ['a letter that folds to two', { nombre: 'Weiß Salbe', presentacion: 'Weiß Salbe10 g' }, 'Weiß Salbe, 10 g'],
    ['no presentation', { nombre: 'Nolotil', presentacion: '  ' }, 'Nolotil'],
    ['no name', { presentacion: 'Metamizol 575 mg' }, 'Metamizol 575 mg'],
    ['neither', {}, ''],
    ['no medicine', null, ''],
  ])('%s', (_caso, medicamento, texto) => {
    // In the "ß" case the folded name has 11 units but its source only 10. Cutting at the mapped
    // offset 10 leaves "10 g"; cutting at 11 would lose the "1".
    expect(nombreConPresentacion(medicamento)).toBe(texto);
  });
});

describe('cantidadDePresentacion', () => {
  it.each<[unknown, unknown, string]>([
    ['Ibuprofeno', 'IBUPROFENO', ''],
    ['Ibuprofeno', 'IBUPROFENO 600 MG', '600 MG'],
    ['Otro', 'Ibuprofeno, ;  40 comprimidos ', '40 comprimidos'],
    ['Otro', 'Ibuprofeno 600 mg,  ', ''],
    ['...', 'Ibuprofeno, 40', '40'],
    ['X', '', ''],
  ])('(%p, %p) gives %p', (nombre, presentacion, texto) => {
    // A name of points alone folds to an empty key, which would be a prefix of anything, so the
    // text after the last comma is used instead.
    expect(cantidadDePresentacion(nombre, presentacion)).toBe(texto);
  });
});

describe('formaLegible', () => {
  it.each<[unknown, string]>([
    ['COMPRIMIDO  RECUBIERTO CON PELÍCULA', 'Comprimido recubierto con película'],
    ['ÓVULO', 'Óvulo'],
    ['  ', ''],
    [undefined, ''],
  ])('%p reads %p', (forma, texto) => {
    expect(formaLegible(forma)).toBe(texto);
  });
});
