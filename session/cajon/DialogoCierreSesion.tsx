// The confirmation before signing out from the drawer; the sign-out logs the
// access and runs the pre-sign-out steps.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { cerrarSesionRegistrada } from '../backend/conexionBackend';
import { Colors, contenidoBotonToque } from '../ui/tema';
import { enfocar, useCapaModal } from '../ui/useCapaModal';
import { useMontado } from '../ui/useMontado';

export const TEXTOS_CIERRE_SESION = {
  titulo: 'Cerrar sesión',
  texto: 'Vas a salir de NerioChart en este móvil. Dejarán de llegarte aquí tus avisos hasta que vuelvas a entrar.',
  cancelar: 'Cancelar',
  confirmar: 'Cerrar sesión',
} as const;

export function DialogoCierreSesion({
  visible,
  onCerrar,
  devolverFocoA,
}: {
  visible: boolean;
  onCerrar: () => void;
  /** What gets the focus back when the dialog closes without signing out. */
  devolverFocoA?: RefObject<View | null>;
}) {
  const [cerrando, setCerrando] = useState(false);
  const montado = useMontado();
  const cancelar = useRef<View>(null);
  const enfocado = useRef(false);

  const descartar = () => {
    if (!cerrando) onCerrar();
  };
  useCapaModal({ abierta: visible, onCerrar: descartar, alCerrar: devolverFocoA });
  // The dialog is drawn a moment after `visible` (the kit's portal): "Cancelar"
  // takes the focus at its first layout, once per opening.
  const alMostrarse = () => {
    if (enfocado.current) return;
    enfocado.current = true;
    enfocar(cancelar.current);
  };
  useEffect(() => {
    if (!visible) enfocado.current = false;
  }, [visible]);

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
      <Dialog visible={visible} dismissable={!cerrando} onDismiss={descartar} style={estilos.dialogo}>
        <Dialog.Title accessibilityRole="header">{TEXTOS_CIERRE_SESION.titulo}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto} onLayout={alMostrarse}>
            {TEXTOS_CIERRE_SESION.texto}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button ref={cancelar} disabled={cerrando} onPress={descartar} contentStyle={contenidoBotonToque} testID="cancelar-cierre">
            {TEXTOS_CIERRE_SESION.cancelar}
          </Button>
          <Button
            mode="contained"
            buttonColor={Colors.error}
            disabled={cerrando}
            loading={cerrando}
            onPress={() => void confirmar()}
            contentStyle={contenidoBotonToque}
            testID="confirmar-cierre"
          >
            {TEXTOS_CIERRE_SESION.confirmar}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  // On white, the kit's blue text buttons read at 6:1 (on its tinted dialog colour, 5:1).
  dialogo: { backgroundColor: Colors.surface },
  texto: { color: Colors.text },
});
