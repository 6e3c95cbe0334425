// The text helpers read what patients and outside mail servers wrote.
import * as fc from 'fast-check';
import { caracterHostil, textoHostil } from '@/pruebas/textoHostil';
import { textoDeHtmlConEnlaces, trozosConEnlaces, urlDeEnlace } from './enlaces';
import { limpiarRespuestaCorreo } from './limpiarRespuestaCorreo';
import { msDeProceso } from '@/pruebas/tiempoProceso';

/**
 * Fragments of markup, entities, link schemes and reply headers, many cut short so that random
 * joins leave tags and quotes open. `&#1114112;` is one above the highest Unicode code point
 * (1114111), a number for which `String.fromCodePoint` throws.
 */
const PIEZAS = [
  '<a href="', '<a href=', "<a href='", '<a\thref="https://a.es">', '</a>', '<a ', '<script>', '</script', '<style', '</style>',
  '<br>', '<li>', '</p>', '<', '>', '"', "'", '`', '&#', '&#x', '&amp;', '&#1114112;', '&#x1F600;', '&', ';',
  '@', 'www.', 'http://', 'https://', 'mailto:', 'javascript:', 'JavaScript:', 'data:', 'file:', 'intent:', 'intent://',
  'a@b.co', 'x.es', '.', ')', '(', ' ', '\n', '\r\n', '> ', 'De: x', 'Para: y', 'escribió:', 'El ', '-----', '________',
  '[image: x]', 'NerioLink <https://link.example.test/>', 'Chart', '© 2025 NerioChart',
];

const pieza = fc.oneof(caracterHostil, fc.constantFrom(...PIEZAS));
/**
 * Of every seven texts, about four are joined pieces, two come from the shared hostile generator
 * and one repeats a short run 100 to 3000 times, up to 18,000 pieces.
 */
const texto: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: pieza, maxLength: 60 }) },
  { weight: 2, arbitrary: textoHostil },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ unit: pieza, minLength: 1, maxLength: 6 }), fc.integer({ min: 100, max: 3000 }))
      .map(([trozo, veces]) => trozo.repeat(veces)),
  },
);

const ESQUEMAS = ['http:', 'https:', 'mailto:'];
/**
 * `new URL` throws on an address it cannot parse, so the property below also fails when a helper
 * hands out a malformed link.
 */
const esquemaDe = (url: string) => new URL(url).protocol;

it('never throws', () => {
  fc.assert(
    fc.property(texto, (s) => {
      limpiarRespuestaCorreo(s, 'https://link.example.test');
      trozosConEnlaces(s);
      textoDeHtmlConEnlaces(s);
      urlDeEnlace(s);
    }),
    { numRuns: 300 },
  );
  // The pattern is 39 characters long, so 2600 repeats give 101,400, just over the length checked
  // next.
  const enorme = 'www.a@b.es &#x <a href="x" javascript: '.repeat(2600);
  expect(enorme.length).toBeGreaterThan(100_000);
  for (const s of ['', enorme]) {
    // Here `limpiarRespuestaCorreo` gets no second argument, so its one-argument form is covered
    // too.
    expect(() => [limpiarRespuestaCorreo(s), trozosConEnlaces(s), textoDeHtmlConEnlaces(s), urlDeEnlace(s)]).not.toThrow();
  }
}, 60_000);

it('opens only http, https and mailto addresses', () => {
  fc.assert(
    fc.property(texto, (s) => {
      const url = urlDeEnlace(s);
      // `null` is an accepted answer: the helper found nothing it may open.
      if (url !== null) expect(ESQUEMAS).toContain(esquemaDe(url));
      for (const t of trozosConEnlaces(s)) if (t.tipo === 'enlace') expect(ESQUEMAS).toContain(esquemaDe(t.url));
    }),
    { numRuns: 300 },
  );
}, 60_000);

it('gives the text back in pieces, never an empty or a doubled text piece', () => {
  fc.assert(
    fc.property(texto, (s) => {
      const trozos = trozosConEnlaces(s);
      // Link pieces count as well: the `texto` of each piece must be the source characters as
      // written, whatever `url` was built from them.
      expect(trozos.map((t) => t.texto).join('')).toBe(s);
      trozos.forEach((t, i) => {
        if (t.tipo !== 'texto') return;
        expect(t.texto).not.toBe('');
        // After the last piece the optional chain gives `undefined`, which passes; two text pieces
        // in a row fail, since they should have been one.
        expect(trozos[i + 1]?.tipo).not.toBe('texto');
      });
    }),
    { numRuns: 300 },
  );
}, 60_000);

describe('processor time grows with the length, not its square', () => {
  // Rounds up to whole patterns, so a text may run slightly over: for 31,250 a pattern of 7
  // characters repeats 4465 times and gives 31,255.
  const repetido = (patron: string) => (n: number) => patron.repeat(Math.ceil(n / patron.length));
  const TEXTOS: [string, (n: number) => string][] = [
    ['mixed openings', repetido('a@'.repeat(5) + 'www.' + '&#' + '<a href="' + '(' + ')')],
    ['unclosed elements', repetido('<script<style<a href=x>')],
    ['tags never closed', repetido('<b')],
    ['links never closed', repetido('<a href="x <i ')],
    ['an unclosed quote', (n) => '<a href="' + 'x '.repeat(n / 2)],
    ['one long blank run', (n) => ' '.repeat(n) + 'x:'],
    ['short blank runs', repetido('     x:')],
    ['dotted e-mails', repetido('a.b.c.d.e.f.g@h.i.j.k.l.m.n1 ')],
    ['one long domain', (n) => 'a@' + 'b.'.repeat(n / 2) + '1'],
    ['references', repetido('&abc123abc')],
    ['headers', repetido('De: x\n\n\n\n')],
    ['quotes and attributions', repetido('> q\nEl x\n')],
    ['dashes', repetido('-'.repeat(30) + 'x')],
    ['placeholders', repetido('[image:' + ']'.repeat(3))],
    ['closing parentheses', (n) => 'www.a.es' + ')'.repeat(n)],
  ];
  // Takes the best of three runs, because other work on the machine can only add time.
  const ms = (f: () => void) => {
    let mejor = Infinity;
    for (let k = 0; k < 3; k++) mejor = Math.min(mejor, msDeProceso(f));
    return mejor;
  };
  const funciones: [string, (s: string) => unknown][] = [
    ['limpiarRespuestaCorreo', (s) => limpiarRespuestaCorreo(s, 'https://link.example.test')],
    ['trozosConEnlaces', trozosConEnlaces],
    ['textoDeHtmlConEnlaces', textoDeHtmlConEnlaces],
    ['urlDeEnlace', urlDeEnlace],
  ];

  // The time at five lengths, each doubling the last: the growth exponent is the
  // median of the slopes between every two lengths (log time against log length),
  // so one measure slowed by the machine does not move it. A linear helper gives
  // about 1, a square 2.
  const LONGITUDES = [31_250, 62_500, 125_000, 250_000, 500_000];
  const exponente = (f: (s: string) => unknown, hacer: (n: number) => string) => {
    const textos = LONGITUDES.map(hacer);
    // An unmeasured first call, so that warming up does not weigh on the shortest length and
    // flatten the slopes.
    f(textos[0]);
    // The floor of 0.05 keeps a zero reading out of the division and the logarithm, where it would
    // give an infinite or undefined slope.
    const tiempos = textos.map((t) => Math.max(ms(() => f(t)), 0.05));
    const pendientes: number[] = [];
    for (let i = 0; i < LONGITUDES.length; i++) {
      for (let j = i + 1; j < LONGITUDES.length; j++) {
        pendientes.push(Math.log(tiempos[j] / tiempos[i]) / Math.log(LONGITUDES[j] / LONGITUDES[i]));
      }
    }
    pendientes.sort((a, b) => a - b);
    // Five lengths give ten slopes, so the median is the mean of the sorted positions 4 and 5. One
    // bad measure touches four of the ten.
    return (pendientes[(pendientes.length - 1) >> 1] + pendientes[pendientes.length >> 1]) / 2;
  };

  it.each(funciones)('%s', (_, f) => {
    for (const [patron, hacer] of TEXTOS) {
      const e = exponente(f, hacer);
      // Setting the variable prints each exponent; the outcome stays the same.
      if (process.env.VER_PROPORCIONES) process.stdout.write(`${_} | ${patron} | ${e.toFixed(2)}\n`);
      // The limit of 1.6 leaves room for noise above a linear 1 and still catches a square 2.
      // Comparing objects puts the pattern's name in the failure message.
      expect({ patron, cuadratico: e >= 1.6 }).toEqual({ patron, cuadratico: false });
    }
  }, 120_000);
});
