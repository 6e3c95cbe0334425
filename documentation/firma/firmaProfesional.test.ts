/*
 * Pins the small rules of signature capture, and the choice of error text, with tables of inputs
 * and expected results. Each case calls one function directly, with no rendering, mocks or shared
 * state, so the order of the cases does not matter. Expected stroke widths are built from
 * TRAZO_MIN and TRAZO_MAX, so the bounds can change without touching that test.
 */
import { motivoDe } from '../motivo';
import {
  TRAZO_MAX,
  TRAZO_MIN,
  base64DeDataUrl,
  etiquetaOrigenFirma,
  firmaGuardadaDe,
  grosorTrazo,
  medidaSubidaFirma,
  presionReal,
} from './firmaProfesional';

const F = 'Texto de reserva';

// A message written for the user passes through; a bare "internal" in any case, an empty message
// or no message gives the fallback.
it.each([
  [new Error('La imagen está vacía.'), 'La imagen está vacía.'],
  [new Error('internal'), F],
  [new Error('INTERNAL'), F],
  [new Error('Internal'), F],
  [Object.assign(new Error('internal [500]'), { code: 'functions/internal' }), F],
  [new Error(''), F],
  [{}, F],
])('shows %p as %p', (e, texto) => {
  expect(motivoDe(e, F)).toBe(texto);
});

// The last row holds the marker twice: only the first one cuts.
it.each([
  ['data:image/png;base64,iVBORw0', 'iVBORw0'],
  ['iVBORw0', 'iVBORw0'],
  ['data:x;base64,a;base64,b', 'a;base64,b'],
])('takes the base64 of %p', (t, b) => {
  expect(base64DeDataUrl(t)).toBe(b);
});

// A side of exactly 2000 is left alone, and a missing side counts as 0.
it.each([
  [4000, 3000, { width: 2000 }],
  [1500, 3000, { height: 2000 }],
  [3000, 3000, { width: 2000 }],
  [2000, 1000, null],
  [undefined, 2500, { height: 2000 }],
  [undefined, undefined, null],
])('sends a %p × %p photo resized to %p', (w, h, medida) => {
  expect(medidaSubidaFirma(w, h)).toEqual(medida);
});

// A pen's 0.5 is refused, being the value browsers report for hardware without pressure.
it.each([
  ['pen', 0.7, 0.7],
  ['pen', 0.5, null],
  ['pen', 0, null],
  ['touch', 0.7, null],
])('takes a %s pressure of %p as %p', (tipo, p, r) => {
  expect(presionReal(tipo, p)).toBe(r);
});

// Pressure 2 is clamped to 1, hence the maximum width.
it('draws thinner with less pressure and with speed, and smooths against the last width', () => {
  expect(grosorTrazo(0, 0)).toBeCloseTo(TRAZO_MIN);
  expect(grosorTrazo(2, 0)).toBeCloseTo(TRAZO_MAX);
  expect(grosorTrazo(null, 0.15)).toBeCloseTo(TRAZO_MAX);
  expect(grosorTrazo(null, 5)).toBeCloseTo(TRAZO_MIN);
  expect(grosorTrazo(1, 0, TRAZO_MIN)).toBeCloseTo(0.7 * TRAZO_MIN + 0.3 * TRAZO_MAX);
});

it.each([
  [{ signature: 'data:x', signatureOrigen: 'escaneada' }, { uri: 'data:x', origen: 'escaneada' }],
  [{ signature: '', signatureOrigen: 'dibujada' }, { uri: null, origen: 'dibujada' }],
  [{ signature: 5 }, { uri: null, origen: null }],
  [{ signature: 'u', signatureOrigen: 'otra' }, { uri: 'u', origen: null }],
  [null, { uri: null, origen: null }],
])('reads the stored signature %j', (d, r) => {
  expect(firmaGuardadaDe(d)).toEqual(r);
});

it.each([
  ['escaneada', 'Firma escaneada'],
  ['dibujada', 'Firma dibujada'],
  ['otra', null],
])('badges the origin %p', (o, t) => {
  expect(etiquetaOrigenFirma(o)).toBe(t);
});
