/*
 * Checks the readers of unknown values with tables, one row per kind of input, so that a wrong
 * type gives an empty answer or null and no exception. The text rows run one value through four
 * readers side by side to show where they differ. The stored-time rows go through `leerInstante`
 * and `leerFecha` together, since both must agree on each value.
 */
import {
  comoLista,
  esDireccionCorreo,
  comoRegistro,
  comoTexto,
  comoTextoONumero,
  esRegistro,
  leerFecha,
  leerInstante,
  numeroPositivo,
  textoConContenido,
  textoRecortado,
  tienePropio,
  type OpcionesInstante,
} from './lectores';

describe('lectores', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['x', false],
    [3, false],
  ])('esRegistro(%p) = %p', (v, esperado) => {
    expect(esRegistro(v)).toBe(esperado);
    expect(comoRegistro(v)).toEqual(esperado ? v : {});
  });

  // The columns after the value are comoTexto, comoTextoONumero, textoRecortado and
  // textoConContenido. Only the second accepts 7, and NaN gives '' there, not 'NaN'. The last row
  // shows that an object's own toString is not called.
  it.each([
    ['  a ', '  a ', '  a ', 'a', 'a'],
    ['   ', '   ', '   ', '', null],
    [7, '', '7', '', null],
    [Number.NaN, '', '', '', null],
    [null, '', '', '', null],
    [{ toString: () => 'x' }, '', '', '', null],
  ])('texto de %p', (v, texto, textoONumero, recortado, conContenido) => {
    expect(comoTexto(v)).toBe(texto);
    expect(comoTextoONumero(v)).toBe(textoONumero);
    expect(textoRecortado(v)).toBe(recortado);
    expect(textoConContenido(v)).toBe(conContenido);
  });

  it('comoLista keeps lists only', () => {
    expect(comoLista([1])).toEqual([1]);
    expect(comoLista({ length: 1 })).toEqual([]);
  });

  it('tienePropio never reads the prototype', () => {
    expect(tienePropio({}, 'toString')).toBe(false);
    // `__proto__` in an object literal sets the prototype, so `a` is inherited here and not an own
    // field.
    expect(tienePropio({ __proto__: { a: 1 } }, 'a')).toBe(false);
    expect(tienePropio({ a: undefined }, 'a')).toBe(true);
  });
});

describe('esDireccionCorreo', () => {
  // The domain needs a full stop with something on both sides, which rules out '.es' and
  // 'correo.'. Blanks are refused, not trimmed, including a final line break.
  it.each<[unknown, boolean]>([
    ['ines@correo.es', true],
    ['a@b.c', true],
    ['ines.prieto+hip@sub.correo.es', true],
    ['ines@correo', false],
    ['ines@.es', false],
    ['ines@correo.', false],
    ['@correo.es', false],
    ['ines@@correo.es', false],
    ['ines@cor@reo.es', false],
    ['ines @correo.es', false],
    [' ines@correo.es', false],
    ['ines@correo.es ', false],
    ['ines@correo.es\n', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p', (valor, esperado) => {
    expect(esDireccionCorreo(valor)).toBe(esperado);
  });
});

describe('stored times', () => {
  const T = Date.UTC(2025, 2, 5, 10, 30);
  // Its parts disagree on purpose: toMillis is 1 ms later than toDate and `seconds` is 1, so an
  // answer of T proves that toDate was read.
  const marca = { toDate: () => new Date(T), toMillis: () => T + 1, seconds: 1, nanoseconds: 0 };
  // `_seconds` lies one minute ahead, so the result tells which field won: T or T + 60_000.
  const ambos = { seconds: T / 1000, _seconds: T / 1000 + 60 };
  const TODO: OpcionesInstante = { numeros: true, textos: true };

  // A toDate that gives no date ends in null without falling back to `seconds`. Nanoseconds are
  // cut to whole milliseconds: 999_999_999 adds 999, not 1000. 1e15 seconds is 1e18 ms, past the
  // 8.64e15 a date can hold, hence null.
  it.each<[string, unknown, OpcionesInstante, number | null]>([
    ['a date', new Date(T), {}, T],
    ['an invalid date', new Date(Number.NaN), TODO, null],
    ['a timestamp through its toDate', marca, {}, T],
    ['a timestamp with toMillis only', { toMillis: () => T }, {}, T],
    ['a toDate that gives no date', { toDate: () => 'x', seconds: 5 }, {}, null],
    ['a toDate that throws', { toDate: () => { throw new Error('x'); } }, {}, null],
    ['a getter that throws', Object.defineProperty({}, 'seconds', { get: () => { throw new Error('x'); }, enumerable: true }), {}, null],
    ['seconds before _seconds by default', ambos, {}, T],
    ['_seconds first when asked', ambos, { segundos: ['_seconds', 'seconds'] }, T + 60_000],
    ['only the forms asked for', { _seconds: T / 1000 }, { segundos: ['seconds'] }, null],
    ['a second form when the first is missing', { _seconds: T / 1000 }, {}, T],
    ['a seconds text is no seconds', { seconds: '1741170600' }, TODO, null],
    ['nanoseconds ignored by default', { seconds: T / 1000, nanoseconds: 999_999_999 }, {}, T],
    ['nanoseconds when asked', { seconds: T / 1000, nanoseconds: 999_999_999 }, { nanos: true }, T + 999],
    ['_nanoseconds beside _seconds', { _seconds: T / 1000, _nanoseconds: 5_000_000, nanoseconds: 9_000_000 }, { nanos: true }, T + 5],
    ['seconds beyond any date', { seconds: 1e15 }, {}, null],
    ['a number unasked', T, {}, null],
    ['a number as milliseconds', T, TODO, T],
    ['zero is the epoch', 0, TODO, 0],
    ['an infinite number', Number.POSITIVE_INFINITY, TODO, null],
    ['a text unasked', '2025-03-05T10:30:00Z', { numeros: true }, null],
    ['an ISO text, trimmed', ' 2025-03-05T10:30:00Z ', TODO, T],
    ['a blank text', '   ', TODO, null],
    ['an unreadable text', 'ayer', TODO, null],
    ['a plain record', { fecha: T }, TODO, null],
    ['a list', [T], TODO, null],
    ['a boolean', true, TODO, null],
    ['null', null, TODO, null],
  ])('%s', (_n, valor, opciones, esperado) => {
    expect(leerInstante(valor, opciones)).toBe(esperado);
    const fecha = leerFecha(valor, opciones);
    // Compared as milliseconds, with null kept apart so that the zero row still demands a real
    // date at the epoch.
    expect(fecha === null ? null : fecha.getTime()).toBe(esperado);
  });

  it('hands a valid date back as it is', () => {
    const d = new Date(T);
    // Identity, not equality: the caller gets the same object, so changing it changes the
    // original.
    expect(leerFecha(d)).toBe(d);
  });
});

// Zero is refused along with negatives, and '2' is not converted, unlike in comoNumero.
it.each<[unknown, number | null]>([
  [2, 2],
  [0.5, 0.5],
  [0, null],
  [-1, null],
  ['2', null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  [null, null],
])('numeroPositivo(%p) is %p', (valor, esperado) => {
  expect(numeroPositivo(valor)).toBe(esperado);
});
