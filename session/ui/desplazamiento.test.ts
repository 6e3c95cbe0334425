/*
 * Runs `hayMasAbajo` over a table of window height, content height and scroll offset, covering
 * both ends of the list and heights still at 0.
 */
import { hayMasAbajo } from './desplazamiento';

it.each([
  [{ alto: 400, contenido: 300, desplazamiento: 0 }, false, 'everything fits'],
  [{ alto: 400, contenido: 400, desplazamiento: 0 }, false, 'fits exactly'],
  [{ alto: 400, contenido: 400.6, desplazamiento: 0 }, false, 'a rounding pixel'],
  [{ alto: 400, contenido: 576, desplazamiento: 0 }, true, 'rows below, at the top'],
  [{ alto: 400, contenido: 576, desplazamiento: 100 }, true, 'rows below, half way'],
  [{ alto: 400, contenido: 576, desplazamiento: 176 }, false, 'at the end'],
  [{ alto: 400, contenido: 576, desplazamiento: 180 }, false, 'past the end (overscroll)'],
  [{ alto: 400, contenido: 576, desplazamiento: -20 }, true, 'pulled above the top'],
  [{ alto: 0, contenido: 576, desplazamiento: 0 }, false, 'not measured yet'],
  [{ alto: 400, contenido: 0, desplazamiento: 0 }, false, 'content not measured yet'],
])('%j: %p (%s)', (medidas, esperado) => {
  // What is left below must exceed 1: 576 - 400 - 100 leaves 76, while 400.6 - 400 leaves 0.6. An
  // offset of -20 counts as 0.
  expect(hayMasAbajo(medidas)).toBe(esperado);
});
