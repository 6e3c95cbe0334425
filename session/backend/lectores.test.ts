import { comoLista, esDireccionCorreo, comoRegistro, comoTexto, comoTextoONumero, esRegistro, textoConContenido, textoRecortado, tienePropio } from './lectores';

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
    expect(tienePropio({ __proto__: { a: 1 } }, 'a')).toBe(false);
    expect(tienePropio({ a: undefined }, 'a')).toBe(true);
  });
});

describe('esDireccionCorreo', () => {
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
