/*
 * Checks the sex codes against tables of cases: code to label and back, the selector's choices,
 * and the words other systems write. Internal labels must match exactly, while outside words are
 * normalised first.
 */
import { OPCIONES_SEXO, comoSexoIdentity, displayASexo, esHombre, esMujer, sexoADisplay, sexoDesdeExterno } from './valoresSexo';

describe('sex values', () => {
  it('offers men and women, in this order', () => {
    expect(OPCIONES_SEXO).toEqual([
      { value: 'H', label: 'Hombre' },
      { value: 'M', label: 'Mujer' },
    ]);
  });

  it.each([
    ['H', 'Hombre'],
    ['M', 'Mujer'],
    ['O', 'Otro'],
    ['X', undefined],
    ['h', undefined],
    [undefined, undefined],
  ])('labels %j as %j and back', (codigo, etiqueta) => {
    expect(sexoADisplay(codigo)).toBe(etiqueta);
    expect(comoSexoIdentity(codigo)).toBe(etiqueta ? codigo : undefined);
    // The way back is tried only where there is a label, since unknown codes such as "X" or "h"
    // have none to read.
    if (etiqueta) expect(displayASexo(etiqueta)).toBe(codigo);
  });

  it('reads labels exactly', () => {
    expect(displayASexo('hombre')).toBeUndefined();
    expect(esHombre('H') && esHombre('Hombre') && !esHombre('M')).toBe(true);
    expect(esMujer('M') && esMujer('Mujer') && !esMujer('H')).toBe(true);
  });

  // An outside "m." is trimmed, upper-cased and loses its final dot, giving the key M, which means
  // male there, so the result is H.
  it.each([
    ['m.', 'H'],
    ['  Femenino ', 'M'],
    ['x', 'O'],
    ['Varón', 'H'],
    ['FEMALE', 'M'],
    ['desconocido', undefined],
    ['', undefined],
    ['__proto__', undefined],
    [null, undefined],
  ])('reads another system’s %j as %j', (texto, codigo) => {
    expect(sexoDesdeExterno(texto)).toBe(codigo);
  });
});
