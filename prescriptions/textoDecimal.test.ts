/*
 * Tables of typed texts and stored values pin down how decimals are read and written, and which
 * inputs count as no number.
 */
import { aTexto, entero, numero, soloDigitos } from './textoDecimal';

// Only the first comma becomes a point and later ones are dropped, so "2,5,1" reads as 2.51, while
// "1.5.2" stops at the second point.
it.each<[string, number | undefined]>([
  ['1,5', 1.5],
  ['1.5', 1.5],
  ['1.5.2', 1.5],
  ['2,5,1', 2.51],
  ['1,', 1],
  [',5', 0.5],
  ['0', undefined],
  [',', undefined],
  ['', undefined],
  ['abc', undefined],
  [' 2 mg', 2],
  ['0,25', 0.25],
])('numero(%j) is %p', (texto, esperado) => {
  expect(numero(texto)).toBe(esperado);
});

it.each<[unknown, string]>([
  [0.25, '0,25'],
  [1.5, '1,5'],
  [30, '30'],
  [0, ''],
  [-1, ''],
  [NaN, ''],
  [undefined, ''],
  ['2', ''],
])('aTexto(%p) is %j', (valor, esperado) => {
  expect(aTexto(valor)).toBe(esperado);
});

it('keeps digits only and reads them in base 10', () => {
  // Filtering comes before the cut: "1a2-3" becomes "123", then "12".
  expect(soloDigitos('1a2-3', 2)).toBe('12');
  expect(entero('012')).toBe(12);
  expect(entero('')).toBe(0);
});
