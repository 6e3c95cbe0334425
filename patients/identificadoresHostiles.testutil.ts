// Hostile input for the property tests of the patient rule libraries: the
// texts a paste, a scanner or a spreadsheet can bring, and values that are
// no text at all. Used by tests only.
import * as fc from 'fast-check';

const RAROS = [
  '\u0000', '\u0007', '\t', '\n', '\r', '\u001b', '\u007f', '\u0085', '\u00a0', '\u200b',
  '\u200d', '\u2028', '\u202e', '\ufeff', '\ud800', '\udfff', 'ß', 'ﬁ', 'İ', 'ı', 'Ñ', 'ñ',
  'É', 'é', '\u0301', '\u0327', 'Å', 'Ø', 'Ж', 'Х', 'Ω', 'ع', '٣', '１', 'Ⅻ', '😀',
  '👨‍👩‍👧', '中', '한', '’', '-', '.', ' ', '{{', '}}', '__proto__', 'constructor',
  'PEND-', 'ES91', 'X', 'Z',
];

const caracterHostil = fc.oneof(
  fc.constantFrom(...RAROS),
  fc.constantFrom(...'0123456789ABCDEFGHIJKLMNPQRSTUVWXYZ-'.split('')),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);

export const textoHostil: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: caracterHostil, maxLength: 40 }),
  fc.string({ unit: caracterHostil, minLength: 2000, maxLength: 6000 }),
  fc.constantFrom('', ' ', '\u0000'.repeat(12), '-'.repeat(50)),
);

export const valorHostil: fc.Arbitrary<unknown> = fc.oneof(
  textoHostil,
  fc.anything({ withNullPrototype: true, withBigInt: true, withMap: true, withSet: true, withDate: true }),
  fc.constantFrom<unknown>(null, undefined, NaN, Infinity, -0, 12345678, 10n, [], Symbol('s'), () => 'x'),
);

// A very long paste, beyond what any field holds.
export const TEXTO_ENORME = '12.345.678-z ES91 2100 Côte d’Ivoire '.repeat(20000);
