/*
 * Adds bottom padding to a view so that its content stays clear of the on-screen keyboard.
 * Keyboard events and the view's own layout height go through one reducer, and each render derives
 * the padding from that state and the bottom inset. A short timer then tells the screen that the
 * keyboard is open. A separate hook follows the same events for callers that need just the open or
 * closed state.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alturaDeTeclado, espacioInferior, estadoInicialTeclado, reducirTeclado } from './espacioTeclado';

/** Delay before telling the screen the keyboard is open, so the new layout has settled. */
export const RETARDO_TECLADO_ABIERTO_MS = 60;

type Props = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onTecladoAbierto?: () => void;
};

// The web build's Keyboard has no metrics().
function alturaSistema(): number | undefined {
  return Keyboard.metrics?.()?.height;
}

/**
 * The padding set for the keyboard replaces the caller's, so the caller's has to be added back.
 * The most specific value wins: { padding: 8, paddingVertical: 12 } gives 12. A percentage string
 * counts as 0.
 */
function rellenoInferior(style: StyleProp<ViewStyle>): number {
  const plano = StyleSheet.flatten(style) ?? {};
  const valor = plano.paddingBottom ?? plano.paddingVertical ?? plano.padding;
  return typeof valor === 'number' ? valor : 0;
}

/** Keeps its children above the on-screen keyboard. */
export function TecladoView({ style, children, onTecladoAbierto }: Props) {
  const insets = useSafeAreaInsets();
  // A keyboard that is already open sends no new show event, so the first state is read from the
  // system. The initialiser runs at mount and not on later renders.
  const [estado, despachar] = useReducer(reducirTeclado, undefined, () =>
    estadoInicialTeclado(Keyboard.isVisible(), alturaSistema()),
  );
  // A timer already running must reach the newest callback the screen gave.
  const avisoRef = useRef(onTecladoAbierto);
  useEffect(() => {
    avisoRef.current = onTecladoAbierto;
  }, [onTecladoAbierto]);

  useEffect(() => {
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const alAbrir = Keyboard.addListener('keyboardDidShow', (evento) => {
      despachar({ tipo: 'abierto', altura: alturaDeTeclado(evento?.endCoordinates?.height, alturaSistema()) });
      // A second show event restarts the delay, so the screen is told once, 60 ms after the last
      // one.
      if (temporizador) clearTimeout(temporizador);
      temporizador = setTimeout(() => avisoRef.current?.(), RETARDO_TECLADO_ABIERTO_MS);
    });
    const alCerrar = Keyboard.addListener('keyboardDidHide', () => despachar({ tipo: 'cerrado' }));
    return () => {
      alAbrir.remove();
      alCerrar.remove();
      // Without this a pending timer would still call the screen's callback after the view is
      // gone.
      if (temporizador) clearTimeout(temporizador);
    };
  }, []);

  const alMedir = (e: LayoutChangeEvent) => despachar({ tipo: 'medido', altura: e.nativeEvent.layout.height });
  // With 10 of the caller's own padding, a keyboard of 300 and an inset of 16, the bottom padding
  // becomes 326.
  const espacio = espacioInferior(estado, insets.bottom);

  return (
    <View
      style={[estilos.contenedor, style, espacio > 0 && { paddingBottom: rellenoInferior(style) + espacio }]}
      onLayout={alMedir}
    >
      {children}
    </View>
  );
}

/** Whether the on-screen keyboard is open, kept current. */
export function useTecladoVisible(): boolean {
  // Read at mount for the same reason: the events report changes, not the current state.
  const [visible, setVisible] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const alAbrir = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const alCerrar = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      alAbrir.remove();
      alCerrar.remove();
    };
  }, []);
  return visible;
}

const estilos = StyleSheet.create({
  contenedor: { flex: 1 },
});
