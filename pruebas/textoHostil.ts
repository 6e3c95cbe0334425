// Arbitraries of hostile input for the property tests of the patient library:
// empty, very long, control characters, mixed scripts, lone surrogates, and
// values that are not text at all.
import * as fc from 'fast-check';

const RAROS = [
  '\u0000', '\t', '\n', '\r', '\u001b', '\u007f', '\u0085', '\u00a0', '\u200b', '\u200e',
  '\u202e', '\u2028', '\ufeff', '\ud800', '\udfff', '\u0301', '\u0303',
  'ñ', 'Ñ', 'é', 'Á', 'ß', 'İ', 'ı', 'ﬁ', 'Ж', 'ж', 'Ω', '中', 'ع', 'ש', 'क', '🙂', '👍🏽',
  '"', "'", ';', '|', ',', '.', '-', '/', ':', '{{', '}}', ' ', '  ', '=', '%', '\\',
  'a', 'Z', '0', '9', 'X', 'S', 'A',
  '\u0007', '\u200d', '\u0327', 'Å', 'Ø', 'Х', '٣', '１', 'Ⅻ', '👨‍👩‍👧', '한', '’',
  '__proto__', 'constructor', 'PEND-', 'ES91',
];

export const caracterHostil: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...RAROS),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
);

export const textoHostil: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: caracterHostil, maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '\u0000'.repeat(12), '-'.repeat(50)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ unit: caracterHostil, minLength: 1, maxLength: 8 }), fc.integer({ min: 500, max: 5000 }))
      .map(([trozo, veces]) => trozo.repeat(veces)),
  },
);

const objetoQueFalla = {
  toString(): string {
    throw new Error('sin texto');
  },
};

/** Anything a caller might pass where text is expected. */
export const valorHostil: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: textoHostil },
  {
    weight: 2,
    arbitrary: fc.constantFrom<unknown>(
      () => 'x',
      null,
      undefined,
      0,
      -1,
      NaN,
      Infinity,
      true,
      Object.create(null),
      objetoQueFalla,
      [],
      {},
      Symbol('x'),
    ),
  },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.array(textoHostil, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(textoHostil, textoHostil, { maxKeys: 4 }) },
);

// A very long paste, beyond what any field holds.
export const TEXTO_ENORME = '12.345.678-z ES91 2100 Côte d’Ivoire '.repeat(20000);
