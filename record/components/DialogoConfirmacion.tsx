// A question with "Cancelar" and one action, drawn in the kit's dialog: the
// web build's system alert shows nothing.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';

/**
 * Here confirmar is the label of the action button, while alConfirmar is what runs when it is
 * pressed.
 */
export type Confirmacion = { titulo: string; texto: string; confirmar: string; alConfirmar: () => void };

export const TEXTO_CANCELAR = 'Cancelar';

/**
 * The parent owns the open state: a null confirmacion hides the dialog, and onCerrar must set it
 * back to null.
 */
export function DialogoConfirmacion({ confirmacion, onCerrar }: { confirmacion: Confirmacion | null; onCerrar: () => void }) {
  const visible = confirmacion !== null;
  // Called with null as well, since a hook may not be skipped between renders; abierta carries the
  // difference.
  useCapaModal({ abierta: visible, onCerrar });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCerrar} style={estilos.dialogo}>
        <Dialog.Title accessibilityRole="header">{confirmacion?.titulo ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto}>{confirmacion?.texto ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCerrar} contentStyle={contenidoBotonToque}>
            {TEXTO_CANCELAR}
          </Button>
          <Button
            mode="contained"
            contentStyle={contenidoBotonToque}
            onPress={() => {
              const accion = confirmacion?.alConfirmar;
              // Closing comes before the action, so an action that makes the parent ask a second
              // question does not have that question wiped by this onCerrar. If the action throws,
              // closing has already been requested.
              onCerrar();
              accion?.();
            }}
          >
            {confirmacion?.confirmar ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: Colors.surface },
  texto: { color: Colors.text },
});
