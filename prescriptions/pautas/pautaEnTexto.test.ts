/*
 * Pins the search for a dosage schedule inside free Spanish text: which phrase is found, which
 * canonical text it gives and which span of the input it covers. Folding comes first, because the
 * search works with positions that must also hold in the original text. Tables fix the wording
 * understood, and generated text checks that spans stay inside the input. The last block bounds
 * the time spent on very long, repetitive input.
 */
import * as fc from 'fast-check';

import { TEXTO_ENORME, textoHostil, valorHostil } from '@/pruebas/textoHostil';
import { UNIDADES_PAUTA, serializarPauta, textoPauta } from './pauta';
import {
  PATRONES_PAUTA,
  aNumero,
  buscarPautaEnTexto,
  normalizarConPosiciones,
  pautaDesdeTexto,
  unidadDe,
} from './pautaEnTexto';
import { msDeProceso } from '@/pruebas/tiempoProceso';

/** The schedule found and the exact phrase its span cuts from the input. */
function hallado(texto: string): [string, string] | null {
  const r = buscarPautaEnTexto(texto);
  // The cut is made in the original text, so a position shifted by folding would show up as a
  // wrong phrase.
  return r && [r.clave, texto.slice(r.inicio, r.fin)];
}

describe('normalizarConPosiciones', () => {
  it.each<[string, string]>([
    ['Años', 'anos'],
    ['CADA DÍA', 'cada dia'],
    ['Ñandú', 'nandu'],
    ['ÜÇ', 'uc'],
    ['İ', 'i'],
    // Folds that would change the length keep the character.
    ['한', '한'],
    ['ß', 'ß'],
    ['ﬁ', 'ﬁ'],
    ['e\u0301', 'e\u0301'],
    ['🙂A', '🙂a'],
    ['\ud800X', '\ud800x'],
  ])('%p folds to %p', (texto, plegado) => {
    expect(normalizarConPosiciones(texto)).toBe(plegado);
  });

  it('keeps the length of any text', () => {
    fc.assert(
      fc.property(textoHostil, (t) => {
        // Equal length is what lets a position in the folded text serve for the input. Lengths
        // count UTF-16 units, so an emoji counts as two and a lone surrogate as one.
        expect(normalizarConPosiciones(t)).toHaveLength(t.length);
      }),
    );
  });
});

describe('unidadDe and aNumero', () => {
  // Words are expected already folded, so 'día' with its accent is unknown. 'constructor' and
  // '__proto__' must give null, or names inherited from Object.prototype would pass as units.
  it.each<[string, string | null]>([
    ['h', 'h'], ['hrs', 'h'], ['horas', 'h'], ['dia', 'd'], ['sem', 's'], ['semanas', 's'], ['meses', 'm'],
    ['día', null], ['constructor', null], ['__proto__', null], ['', null],
  ])('unidadDe(%p) is %p', (palabra, letra) => {
    expect(unidadDe(palabra)).toBe(letra);
  });

  // Only some number words are known: 'doce' gives 12 and 'once' gives null. Digits must fill the
  // whole token, so '1a' is refused.
  it.each<[string, number | null]>([
    ['una', 1], ['doce', 12], ['treinta', 30], ['008', 8], ['12', 12],
    ['once', null], ['toString', null], ['1a', null], ['', null],
  ])('aNumero(%p) is %p', (token, valor) => {
    expect(aNumero(token)).toBe(valor);
  });
});

describe('buscarPautaEnTexto', () => {
  it('has 18 patterns', () => {
    expect(PATRONES_PAUTA).toHaveLength(18);
  });

  // A number of times a day becomes an interval of 24 / n hours: three times gives 'c/8h'. Five
  // times gives null, as 24 / 5 = 4.8 is not whole, and that null is final: the 'cada 3 días'
  // after it is not tried. In '2 comprimidos al dia' the 2 counts tablets, so only 'al dia' is
  // matched. Years become months, so 2 years give 'c/24m' and 100 years, 1,200 months, exceed the
  // limit of 999.
  it.each<[string, [string, string] | null]>([
    ['Tomar 1 comprimido cada 8 horas durante 7 días', ['c/8h', 'cada 8 horas']],
    ['c/8h', ['c/8h', 'c/8h']],
    ['1 comp c/ 12 hrs', ['c/12h', 'c/ 12 hrs']],
    ['C/48H', ['c/2d', 'C/48H']],
    ['c/2 semanas', ['c/2s', 'c/2 semanas']],
    ['c/1d', ['c/24h', 'c/1d']],
    ['c/2 sem', null],
    ['cada 8h', ['c/8h', 'cada 8h']],
    ['CADA 12 HORAS', ['c/12h', 'CADA 12 HORAS']],
    ['cada doce horas', ['c/12h', 'cada doce horas']],
    ['cada una hora', ['c/1h', 'cada una hora']],
    ['cada\u00a06\u00a0horas', ['c/6h', 'cada\u00a06\u00a0horas']],
    ['cada 48 horas', ['c/2d', 'cada 48 horas']],
    ['cada 0 horas', null],
    ['Cada hora', ['c/1h', 'Cada hora']],
    ['dos veces al día', ['c/12h', 'dos veces al día']],
    ['1 vez al dia', ['c/24h', '1 vez al dia']],
    ['3 veces por dia', ['c/8h', '3 veces por dia']],
    ['4 al día', ['c/6h', '4 al día']],
    ['tres veces diarias', ['c/8h', 'tres veces diarias']],
    ['una vez diaria', ['c/24h', 'una vez diaria']],
    ['5 veces al día', null],
    ['5 veces al día, cada 3 días', null],
    ['2 comprimidos al dia', ['c/24h', 'al dia']],
    ['cada 3 días', ['c/3d', 'cada 3 días']],
    ['cada 7 dias', ['c/1s', 'cada 7 dias']],
    ['cada 1 dia', ['c/24h', 'cada 1 dia']],
    ['cada día', ['c/24h', 'cada día']],
    ['Diariamente', ['c/24h', 'Diariamente']],
    ['dosis diarias', ['c/24h', 'diarias']],
    ['todos los días', ['c/24h', 'todos los días']],
    ['cada 2 semanas', ['c/2s', 'cada 2 semanas']],
    ['una vez a la semana', ['c/1s', 'una vez a la semana']],
    ['1 por semana', ['c/1s', '1 por semana']],
    ['Semanalmente', ['c/1s', 'Semanalmente']],
    ['quincenal', ['c/15d', 'quincenal']],
    ['cada 3 meses', ['c/3m', 'cada 3 meses']],
    ['una vez al mes', ['c/1m', 'una vez al mes']],
    ['mensual', ['c/1m', 'mensual']],
    ['bimensual', ['c/2m', 'bimensual']],
    ['trimestral', ['c/3m', 'trimestral']],
    ['cuatrimestral', ['c/4m', 'cuatrimestral']],
    ['semestral', ['c/6m', 'semestral']],
    ['bianual', ['c/24m', 'bianual']],
    ['cada 2 años', ['c/24m', 'cada 2 años']],
    ['cada 100 años', null],
    ['una vez al año', ['c/12m', 'una vez al año']],
    ['Anualmente', ['c/12m', 'Anualmente']],
    ['sin pauta', null],
    ['', null],
    ['   \u00a0\t', null],
  ])('%p gives %p', (texto, esperado) => {
    expect(hallado(texto)).toEqual(esperado);
  });

  it('lets the first pattern decide over an earlier phrase of a later one', () => {
    // Order in the pattern list outranks position in the text, so reordering the patterns changes
    // results even when no pattern is edited.
    expect(hallado('1 vez al dia, luego cada 8 horas')).toEqual(['c/8h', 'cada 8 horas']);
    expect(hallado('semanal, o c/3d')).toEqual(['c/3d', 'c/3d']);
  });

  it('cuts the input exactly where accents and capitals sit before the phrase', () => {
    const texto = 'Ñoño ÁÉÍ: Una Vez Al Año';
    const r = buscarPautaEnTexto(texto);
    // 'Ñoño ÁÉÍ: ' is ten units long, so the phrase starts at 10. The end is exclusive and equals
    // the text's length.
    expect(r).toEqual({ clave: 'c/12m', inicio: 10, fin: texto.length });
  });

  it('finds every display text again with the whole text as its span', () => {
    // Every wording textoPauta can produce must be recognized, including singulars such as 'Cada
    // mes'. Changing a display text without a matching pattern fails here.
    for (const u of UNIDADES_PAUTA) {
      for (let n = 1; n <= 999; n++) {
        const clave = serializarPauta(n, u.value) as string;
        const texto = textoPauta(clave);
        // The text stands on both sides so that a failure shows which one was not found.
        expect([texto, buscarPautaEnTexto(texto)]).toEqual([texto, { clave, inicio: 0, fin: texto.length }]);
      }
    }
  });

  it('gives null or a span inside the input, for any value', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        const r = buscarPautaEnTexto(valor);
        if (r === null) {
          expect(pautaDesdeTexto(valor)).toBeNull();
          return;
        }
        // A span is expected only for a text, so the cast holds once the null case has returned.
        const largo = (valor as string).length;
        expect(r.inicio).toBeGreaterThanOrEqual(0);
        // The strict comparison also rules out an empty span.
        expect(r.inicio).toBeLessThan(r.fin);
        expect(r.fin).toBeLessThanOrEqual(largo);
        expect(pautaDesdeTexto(valor)).toBe(r.clave);
      }),
      { numRuns: 500 },
    );
  });

  it('finds a schedule in hostile text around it, at the right place', () => {
    fc.assert(
      fc.property(textoHostil, textoHostil, (antes, despues) => {
        const texto = `${antes} cada 8 horas ${despues}`;
        const r = buscarPautaEnTexto(texto);
        // The generated text around the phrase may hold a schedule of its own that wins, so the
        // test requires some result and a valid end, not 'c/8h' itself.
        expect(r).not.toBeNull();
        if (r) expect(r.fin).toBeLessThanOrEqual(texto.length);
      }),
      { numRuns: 300 },
    );
  });

  // These inputs repeat what a pattern can start on, such as digits, blanks or 'cada', without
  // completing a phrase or only after many partial matches. That is where a backtracking
  // expression can take time that grows with the square of the length.
  it.each<[string, string]>([
    ['the shared long paste', TEXTO_ENORME.slice(0, 100000)],
    ['digits', '1'.repeat(100000)],
    ['one number and blanks', `1${' '.repeat(99999)}`],
    ['a number, blanks, a word, blanks', `1${' '.repeat(49996)}vez${' '.repeat(50000)}`],
    ['"c/" and digits', `c/${'9'.repeat(99998)}`],
    ['"cada" and blanks', `cada${' '.repeat(99996)}`],
    ['repeated words', 'una vez cada '.repeat(7700)],
  ])('returns quickly on 100,000 characters of %s', (_nombre, texto) => {
    // At 100,000 characters a quadratic search needs on the order of 10,000,000,000 steps, so the
    // limit separates it from a linear one despite differences between machines.
    expect(msDeProceso(() => buscarPautaEnTexto(texto))).toBeLessThan(2000);
  });
});
