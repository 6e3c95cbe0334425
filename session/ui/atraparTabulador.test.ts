/*
 * Checks how Tab is kept inside a layer, using plain objects in place of DOM nodes. Each case
 * passes a key event, a container and the element that has the focus, then looks at which focus
 * mock was called and whether the browser's own move was prevented. The two must go together: a
 * prevented key without a new focus would leave the user stuck.
 */
import { atraparTabulador } from './useCapaModal';

/** A layer with three controls (the middle one not drawn) and an element of the page behind. */
function capa() {
  // An empty list of rectangles is what a browser reports for an element that is not rendered.
  const control = (nombre: string, dibujado = true) => ({ nombre, focus: jest.fn(), getClientRects: () => (dibujado ? [{}] : []), matches: () => false });
  const primero = control('primero');
  const oculto = control('oculto', false);
  const ultimo = control('ultimo');
  const fuera = control('fuera');
  const nodos = [primero, oculto, ultimo];
  // Contains is false for 'fuera', which is what marks it as part of the page behind.
  const contenedor = { querySelectorAll: () => nodos, contains: (n: unknown) => nodos.includes(n as never) };
  return { contenedor, primero, ultimo, fuera };
}

const tecla = (key: string, shiftKey = false) => ({ key, shiftKey, preventDefault: jest.fn() });

it.each([
  ['Tab on the last control', 'ultimo', false, 'primero'],
  ['Shift+Tab on the first control', 'primero', true, 'ultimo'],
  ['Tab from the page behind', 'fuera', false, 'primero'],
  ['Shift+Tab from the page behind', 'fuera', true, 'ultimo'],
] as const)('%s : from %s to %s', (_caso, desde, shift, hacia) => {
  // A fresh layer for each case, so the focus mocks start at zero calls.
  const c = capa();
  const e = tecla('Tab', shift);
  atraparTabulador(e, c.contenedor, c[desde]);
  expect(e.preventDefault).toHaveBeenCalled();
  expect(c[hacia].focus).toHaveBeenCalledTimes(1);
});

it.each([
  ['Tab on the first control', 'primero', false],
  ['Shift+Tab on the last control', 'ultimo', true],
] as const)('%s is left to the browser', (_caso, desde, shift) => {
  const c = capa();
  const e = tecla('Tab', shift);
  atraparTabulador(e, c.contenedor, c[desde]);
  // From these controls the next stop is still inside the layer, so the browser can move the focus
  // itself.
  expect(e.preventDefault).not.toHaveBeenCalled();
  expect(c.primero.focus).not.toHaveBeenCalled();
  expect(c.ultimo.focus).not.toHaveBeenCalled();
});

it('ignores other keys and a layer not drawn yet', () => {
  const c = capa();
  const e = tecla('Enter');
  atraparTabulador(e, c.contenedor, c.fuera);
  // A null container must be accepted without throwing.
  atraparTabulador(tecla('Tab'), null, c.fuera);
  expect(e.preventDefault).not.toHaveBeenCalled();
  expect(c.primero.focus).not.toHaveBeenCalled();
});
