// The chat's layers (dialogs and the action sheet): the kit's modal over a
// dimmed screen, with the focus taken on opening and given back on closing,
// Tab kept inside, and Android's back or Escape closing it when it may close.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { Colors } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';

type Props = {
  visible: boolean;
  onCerrar: () => void;
  titulo?: string;
  /** The layer's name for screen readers when it shows no title. */
  etiqueta?: string;
  /** The backdrop's name for screen readers. */
  etiquetaFondo: string;
  abajo?: boolean;
  testID: string;
  children: ReactNode;
};

export function CapaChat({ visible, onCerrar, titulo, etiqueta, etiquetaFondo, abajo = false, testID, children }: Props) {
  const caja = useRef<View>(null);
  useCapaModal({ abierta: visible, onCerrar, contenedor: caja });
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onCerrar}
        dismissableBackButton={false}
        overlayAccessibilityLabel={etiquetaFondo}
        contentContainerStyle={[estilos.tarjeta, abajo && estilos.abajo]}
        style={abajo ? estilos.marcoAbajo : undefined}
        testID={testID}
      >
        <CajaDeCapa ref={caja} etiqueta={titulo ?? etiqueta ?? ''} abierta={visible}>
          {titulo ? (
            <Text variant="titleMedium" accessibilityRole="header" style={estilos.titulo}>
              {titulo}
            </Text>
          ) : null}
          {children}
        </CajaDeCapa>
      </Modal>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, padding: 16, maxHeight: '90%', flexShrink: 1 },
  abajo: { marginBottom: 0, marginHorizontal: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  marcoAbajo: { justifyContent: 'flex-end' },
  titulo: { color: Colors.text, marginBottom: 12 },
});
