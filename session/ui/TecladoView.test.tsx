/*
 * Checks the keyboard spacing without a real keyboard. Keyboard's methods are replaced by fakes
 * that read the variables below, so a test sets visible and metricas, mounts the view, and then
 * sends show and hide events by hand through emitir. montar returns helpers that read the bottom
 * padding in effect and report a new height to the view. The fakes are rebuilt before each test
 * and removed after it, and fake timers make the 60 ms delay exact.
 */
import { act, render, renderHook, screen, fireEvent } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';
import { TecladoView, useTecladoVisible } from './TecladoView';

type Oyente = (e?: unknown) => void;
let oyentes: Map<string, Set<Oyente>>;
let visible = false;
let metricas: { height: number } | undefined;

async function emitir(evento: string, datos?: unknown) {
  // Runs inside act so that the state changes made by the listeners are rendered before the test
  // reads the padding.
  await act(() => oyentes.get(evento)?.forEach((f) => f(datos)));
}

beforeEach(() => {
  jest.useFakeTimers();
  oyentes = new Map();
  visible = false;
  metricas = undefined;
  // Removing a listener really deletes it from its set, which lets the tests prove that nothing is
  // left listening after unmount.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((evento: string, f: Oyente) => {
    if (!oyentes.has(evento)) oyentes.set(evento, new Set());
    oyentes.get(evento)!.add(f);
    return { remove: () => oyentes.get(evento)!.delete(f) };
  }) as unknown as typeof Keyboard.addListener);
  // Reads the variable at call time, so a test may change it after this setup and before mounting.
  jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => visible);
  jest.spyOn(Keyboard, 'metrics').mockImplementation(() => metricas as ReturnType<typeof Keyboard.metrics>);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Not zero, so that a forgotten or doubled inset changes the expected sums.
 */
const INSET = 16;
const METRICAS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: INSET },
};
function Proveedor({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICAS}>{children}</SafeAreaProvider>;
}

async function montar(props: Partial<React.ComponentProps<typeof TecladoView>> = {}) {
  const r = await render(
    <TecladoView {...props}>
      <Text testID="hijo">contenido</Text>
    </TecladoView>,
    { wrapper: Proveedor },
  );
  // The parent of the child text is the view that carries the padding and the layout handler.
  const contenedor = () => screen.getByTestId('hijo').parent as unknown as { props: { style: unknown } };
  // Flattened because the view's style is an array; a missing paddingBottom counts as 0.
  const espacio = () => (StyleSheet.flatten(contenedor().props.style as never) as { paddingBottom?: number }).paddingBottom ?? 0;
  const medir = (height: number) =>
    fireEvent(contenedor() as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  return { ...r, espacio, medir };
}

describe('TecladoView', () => {
  it('keeps keyboard height plus inset when the window does not shrink, inset alone when it shrinks fully', async () => {
    const { espacio, medir } = await montar();
    await medir(800);
    expect(espacio()).toBe(0);
    await emitir('keyboardDidShow', { endCoordinates: { height: 300 } });
    // The height is still 800, so the whole keyboard must be made up for: 300 + 16 = 316.
    expect(espacio()).toBe(300 + INSET);
    // The window has now given up the keyboard's 300 itself (800 to 500), so just the inset of 16
    // remains.
    await medir(500);
    expect(espacio()).toBe(INSET);
    await emitir('keyboardDidHide');
    expect(espacio()).toBe(0);
  });

  it('falls back to the reported keyboard height, then to no space', async () => {
    const { espacio, medir } = await montar();
    await medir(800);
    metricas = { height: 250 };
    // The event carries no height, so the 250 from metrics is used: 250 + 16 = 266.
    await emitir('keyboardDidShow', {});
    expect(espacio()).toBe(250 + INSET);
    await emitir('keyboardDidHide');
    metricas = undefined;
    await emitir('keyboardDidShow', {});
    // With no height from either source the view adds nothing, not even the inset.
    expect(espacio()).toBe(0);
  });

  it('keeps the space at once when shown with the keyboard already open', async () => {
    visible = true;
    metricas = { height: 280 };
    const { espacio } = await montar();
    // No event is sent here: the space must come from the state read at mount, 280 + 16 = 296.
    expect(espacio()).toBe(280 + INSET);
  });

  it("adds the space to the caller's own bottom padding", async () => {
    const { espacio, medir } = await montar({ style: { paddingBottom: 10 } });
    await medir(800);
    expect(espacio()).toBe(10);
    await emitir('keyboardDidShow', { endCoordinates: { height: 300 } });
    expect(espacio()).toBe(10 + 300 + INSET);
  });

  it('calls the newest onTecladoAbierto 60 ms after the keyboard opened', async () => {
    const primero = jest.fn();
    const segundo = jest.fn();
    const r = await montar({ onTecladoAbierto: primero });
    await emitir('keyboardDidShow', { endCoordinates: { height: 300 } });
    // The callback is swapped while the timer is running, so the call must go to the new one and
    // not to the one present when the keyboard opened.
    await r.rerender(
      <TecladoView onTecladoAbierto={segundo}>
        <Text testID="hijo">contenido</Text>
      </TecladoView>,
    );
    await act(() => jest.advanceTimersByTime(59));
    expect(segundo).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(segundo).toHaveBeenCalledTimes(1);
    expect(primero).not.toHaveBeenCalled();
  });

  it('stops listening and drops a pending call when removed', async () => {
    const aviso = jest.fn();
    const r = await montar({ onTecladoAbierto: aviso });
    await emitir('keyboardDidShow', { endCoordinates: { height: 300 } });
    await r.unmount();
    // Goes well past the 60 ms, so a timer that survived the unmount would have fired by now.
    await act(() => jest.advanceTimersByTime(100));
    expect(aviso).not.toHaveBeenCalled();
    expect([...oyentes.values()].every((s) => s.size === 0)).toBe(true);
  });
});

describe('useTecladoVisible', () => {
  it('starts from the current state and follows the keyboard', async () => {
    visible = true;
    const { result, unmount } = await renderHook(() => useTecladoVisible());
    expect(result.current).toBe(true);
    await emitir('keyboardDidHide');
    expect(result.current).toBe(false);
    // An event without coordinates is enough, as the hook looks at which event came and not at its
    // data.
    await emitir('keyboardDidShow', {});
    expect(result.current).toBe(true);
    await unmount();
    expect([...oyentes.values()].every((s) => s.size === 0)).toBe(true);
  });
});
