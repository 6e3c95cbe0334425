// The confirmation before signing out from the drawer; the sign-out logs the
// access and runs the pre-sign-out steps.
import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { cerrarSesionRegistrada } from '../backend/conexionBackend';
import { Colors } from '../ui/tema';
import { useMontado } from '../ui/useMontado';

export const TEXTOS_CIERRE_SESION = {
  titulo: 'Cerrar sesión',
  texto: 'Vas a salir de NerioChart en este móvil. Dejarán de llegarte aquí tus avisos hasta que vuelvas a entrar.',
  cancelar: 'Cancelar',
  confirmar: 'Cerrar sesión',
} as const;

export function DialogoCierreSesion({ visible, onCerrar }: { visible: boolean; onCerrar: () => void }) {
  const [cerrando, setCerrando] = useState(false);
  const montado = useMontado();

  const confirmar = async () => {
    setCerrando(true);
    try {
      await cerrarSesionRegistrada();
    } catch {
      // The session ends all the same; nothing to tell here.
    }
    if (!montado.current) return;
    setCerrando(false);
    onCerrar();
  };

  return (
    <Portal>
      <Dialog visible={visible} dismissable={!cerrando} onDismiss={onCerrar}>
        <Dialog.Title>{TEXTOS_CIERRE_SESION.titulo}</Dialog.Title>
        <Dialog.Content>
          <Text>{TEXTOS_CIERRE_SESION.texto}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button disabled={cerrando} onPress={onCerrar}>
            {TEXTOS_CIERRE_SESION.cancelar}
          </Button>
          <Button
            mode="contained"
            buttonColor={Colors.error}
            disabled={cerrando}
            loading={cerrando}
            onPress={() => void confirmar()}
            testID="confirmar-cierre"
          >
            {TEXTOS_CIERRE_SESION.confirmar}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
