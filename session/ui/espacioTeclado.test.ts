/*
 * Checks the keyboard arithmetic as pure functions, with no component rendered. Sequences of
 * actions are folded through `reducirTeclado`, and the resulting state goes to `espacioInferior`.
 * The order within a sequence matters, because a height measured while closed sets the full height
 * that later measurements are compared with. The remaining tables cover how a keyboard height is
 * chosen and which state a container starts from.
 */
import {
  alturaDeTeclado,
  ESTADO_TECLADO_CERRADO,
  espacioInferior,
  estadoInicialTeclado,
  reducirTeclado,
  type AccionTeclado,
} from './espacioTeclado';

const INSET = 24;
/**
 * Each call folds from the frozen closed state, so no case inherits heights from another.
 */
const aplicar = (...acciones: AccionTeclado[]) => acciones.reduce(reducirTeclado, ESTADO_TECLADO_CERRADO);

describe('espacioInferior', () => {
  // The partial case traced: 800 - 680 = 120 is already absorbed, so 300 + 24 - 120 leaves 204,
  // which is 180 + INSET. When the window shrinks by 200 for a keyboard of 100, the sum is -76 and
  // is held at 0.
  it.each<[string, AccionTeclado[], number]>([
    ['closed keyboard', [{ tipo: 'medido', altura: 800 }], 0],
    [
      'window shrinks by the whole keyboard: inset alone',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'abierto', altura: 300 }, { tipo: 'medido', altura: 500 }],
      INSET,
    ],
    [
      'window does not shrink: keyboard plus inset',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'abierto', altura: 300 }],
      300 + INSET,
    ],
    [
      'window shrinks by part: the rest plus inset',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'abierto', altura: 300 }, { tipo: 'medido', altura: 680 }],
      180 + INSET,
    ],
    [
      'window shrinks more than the keyboard: never negative',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'abierto', altura: 100 }, { tipo: 'medido', altura: 600 }],
      0,
    ],
    [
      'growing while open raises the full height',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'abierto', altura: 300 }, { tipo: 'medido', altura: 900 }, { tipo: 'medido', altura: 600 }],
      0 + INSET,
    ],
    [
      'keyboard open with no height keeps no space',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'abierto', altura: 0 }],
      0,
    ],
    [
      'closing drops the space',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'abierto', altura: 300 }, { tipo: 'cerrado' }],
      0,
    ],
    [
      'a smaller height measured while closed becomes the full height',
      [{ tipo: 'medido', altura: 800 }, { tipo: 'medido', altura: 700 }, { tipo: 'abierto', altura: 300 }, { tipo: 'medido', altura: 400 }],
      INSET,
    ],
    [
      'heights are rounded',
      [{ tipo: 'medido', altura: 800.4 }, { tipo: 'abierto', altura: 299.6 }, { tipo: 'medido', altura: 500.2 }],
      INSET,
    ],
  ])('%s', (_caso, acciones, esperado) => {
    expect(espacioInferior(aplicar(...acciones), INSET)).toBe(esperado);
  });
});

describe('alturaDeTeclado', () => {
  // An event height of 0 is a valid number and wins over the system's 250; only a missing or
  // non-finite one, such as NaN, falls through to the system.
  it.each([
    [301.7, 250, 302],
    [undefined, 250.2, 250],
    [undefined, undefined, 0],
    [Number.NaN, 200, 200],
    [0, 250, 0],
  ])('event %s, system %s gives %s', (evento, sistema, esperado) => {
    expect(alturaDeTeclado(evento, sistema)).toBe(esperado);
  });
});

describe('estadoInicialTeclado', () => {
  it('starts open when the keyboard is already up with a known height', () => {
    expect(estadoInicialTeclado(true, 280)).toMatchObject({ abierto: true, alturaTeclado: 280 });
  });
  it.each([
    [false, 280],
    [true, undefined],
    [true, 0],
  ])('starts closed for visible=%s height=%s', (visible, altura) => {
    // A visible keyboard without a usable height counts as closed, since there is no space to
    // reserve for it.
    expect(estadoInicialTeclado(visible, altura)).toEqual(ESTADO_TECLADO_CERRADO);
  });
});
