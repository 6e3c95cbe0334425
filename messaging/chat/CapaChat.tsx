// The chat's layers (dialogs and the action sheet): the kit's modal over a
// dimmed screen, with the focus taken on opening and given back on closing,
// and Android's back or Escape closing it when it may close.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';

type Props = {
  visible: boolean;
  onCerrar: () => void;
  titulo?: string;
  /** The backdrop's name for screen readers. */
  etiquetaFondo: string;
  abajo?: boolean;
  testID: string;
  children: ReactNode;
};

export function CapaChat({ visible, onCerrar, titulo, etiquetaFondo, abajo = false, testID, children }: Props) {
  const primero = useRef<View>(null);
  useCapaModal({ abierta: visible, onCerrar, alAbrir: primero });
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
        <View style={estilos.encoge} ref={primero}>
          {titulo ? (
            <Text variant="titleMedium" accessibilityRole="header" style={estilos.titulo}>
              {titulo}
            </Text>
          ) : null}
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, padding: 16, maxHeight: '90%', flexShrink: 1 },
  abajo: { marginBottom: 0, marginHorizontal: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  marcoAbajo: { justifyContent: 'flex-end' },
  encoge: { flexShrink: 1 },
  titulo: { color: Colors.text, marginBottom: 12 },
});
