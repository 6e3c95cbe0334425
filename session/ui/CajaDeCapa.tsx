// The frame of a layer drawn in a portal (the kit's Modal and Dialog are not
// dialogs to a screen reader): the dialog role and name, and the focus moved
// in at its first layout, which comes after the opening's own effects. Its
// owner passes the same ref to `useCapaModal` as `contenedor`, so that Tab
// stays inside it and Escape or back closes it.
import { useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { enfocar } from './useCapaModal';

export type CajaDeCapaProps = {
  ref: RefObject<View | null>;
  etiqueta: string;
  children: ReactNode;
  /** The layer moves the focus to a field of its own instead. */
  sinEnfocar?: boolean;
  /** False while it fades out after closing: no longer a dialog to assistive technology. */
  abierta?: boolean;
  /** Drawn inside a native Modal that is the dialog already (role, name): only the focus and the Tab frame. */
  enModal?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function CajaDeCapa({ ref, etiqueta, children, sinEnfocar = false, abierta = true, enModal = false, style, testID }: CajaDeCapaProps) {
  const enfocada = useRef(false);
  const dialogo = abierta && !enModal;
  return (
    <View
      ref={ref}
      role={dialogo ? 'dialog' : undefined}
      aria-modal={dialogo || undefined}
      aria-label={dialogo ? etiqueta : undefined}
      accessibilityViewIsModal={dialogo}
      style={[estilos.caja, style]}
      testID={testID}
      onLayout={() => {
        if (enfocada.current || sinEnfocar) return;
        enfocada.current = true;
        enfocar(ref.current);
      }}
    >
      {children}
    </View>
  );
}

// Inside a card capped in height every wrapper down to the scroll view must shrink.
const estilos = StyleSheet.create({ caja: { flexShrink: 1 } });
