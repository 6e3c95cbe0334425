// The stand-in of a panel the app does not offer yet: a dialog that only closes.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { TEXTOS_PANTALLA_PROVISIONAL } from '@/session/ui/PantallaProvisional';

export const TEXTOS_DIALOGO_PROVISIONAL = { cerrar: 'Cerrar' } as const;

/**
 * The dialog holds no state of its own: dismissing it and pressing the button both just call
 * onCerrar, and it stays open until the caller passes visible as false.
 */
export function DialogoProvisional({ visible, titulo, onCerrar }: { visible: boolean; titulo: string; onCerrar: () => void }) {
  // Portal draws the dialog above the rest of the screen, wherever it is mounted in the tree, and
  // needs the Paper provider or a portal host higher up.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCerrar} style={estilos.dialogo}>
        <Dialog.Title accessibilityRole="header">{titulo}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto}>{TEXTOS_PANTALLA_PROVISIONAL.noDisponible}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCerrar} contentStyle={contenidoBotonToque}>
            {TEXTOS_DIALOGO_PROVISIONAL.cerrar}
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
