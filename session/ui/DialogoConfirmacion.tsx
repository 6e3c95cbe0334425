// A question with "Cancelar" and one action, drawn in the kit's dialog (the
// web build's system alert shows nothing). "Cancelar" takes the focus when the
// dialog shows. An action that the dialog waits for keeps it open and busy
// until it ends; any other closes it first, so it may open the next question.
// Tab stays in it; closed, it gives the focus back to what had it.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { CajaDeCapa } from './CajaDeCapa';
import { Colors, contenidoBotonToque } from './tema';
import { enfocar, useCapaModal } from './useCapaModal';
import { useMontado } from './useMontado';

export type Confirmacion = {
  titulo: string;
  texto: string;
  confirmar: string;
  alConfirmar: () => void | Promise<unknown>;
  /** The dialog stays open, busy, until the action's promise settles. */
  esperar?: boolean;
  /** An action that cannot be undone (the confirm button in the error colour). */
  peligrosa?: boolean;
};

export const TEXTO_CANCELAR = 'Cancelar';

export type PropsDialogoConfirmacion = {
  confirmacion: Confirmacion | null;
  onCerrar: () => void;
  /** What gets the focus back when the dialog closes (else what had it when it opened). */
  devolverFocoA?: RefObject<View | null>;
  /** Names the buttons `cancelar-…` and `confirmar-…`. */
  testID?: string;
};

export function DialogoConfirmacion({ confirmacion, onCerrar, devolverFocoA, testID }: PropsDialogoConfirmacion) {
  const visible = confirmacion !== null;

  const [ocupado, setOcupado] = useState(false);
  // Single flight: a second press in the same moment finds it taken.
  const enCurso = useRef(false);
  const montado = useMontado();
  const cancelar = useRef<View>(null);
  const enfocado = useRef(false);
  const caja = useRef<View>(null);

  const descartar = () => {
    if (!ocupado) onCerrar();
  };
  useCapaModal({ abierta: visible, onCerrar: descartar, alCerrar: devolverFocoA, contenedor: caja });
  // The dialog is drawn a moment after it is asked for (the kit's portal):
  // "Cancelar" takes the focus at the first layout, once per opening.
  // A closing dialog lays its emptied texts out again: that is no opening.
  const alMostrarse = () => {
    if (!visible || enfocado.current) return;
    enfocado.current = true;
    enfocar(cancelar.current);
  };
  useEffect(() => {
    if (!visible) enfocado.current = false;
  }, [visible]);

  const confirmar = async () => {
    if (!confirmacion || enCurso.current) return;
    const { alConfirmar, esperar } = confirmacion;
    if (!esperar) {
      onCerrar();
      void alConfirmar();
      return;
    }
    enCurso.current = true;
    setOcupado(true);
    try {
      await alConfirmar();
    } catch {
      // The action tells its own failure; the dialog only closes.
    }
    enCurso.current = false;
    if (!montado.current) return;
    setOcupado(false);
    onCerrar();
  };

  return (
    <Portal>
      <Dialog visible={visible} dismissable={!ocupado} onDismiss={descartar} style={estilos.dialogo}>
        <CajaDeCapa ref={caja} etiqueta={confirmacion?.titulo ?? ''} abierta={visible} sinEnfocar>
        <Dialog.Title accessibilityRole="header">{confirmacion?.titulo ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto} onLayout={alMostrarse}>
            {confirmacion?.texto ?? ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            ref={cancelar}
            disabled={ocupado}
            onPress={descartar}
            contentStyle={contenidoBotonToque}
            testID={testID ? `cancelar-${testID}` : undefined}
          >
            {TEXTO_CANCELAR}
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmacion?.peligrosa ? Colors.error : undefined}
            disabled={ocupado}
            loading={ocupado}
            onPress={() => void confirmar()}
            contentStyle={contenidoBotonToque}
            testID={testID ? `confirmar-${testID}` : undefined}
          >
            {confirmacion?.confirmar ?? ''}
          </Button>
        </Dialog.Actions>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  // On white, the kit's blue text buttons read at 6:1 (on its tinted dialog colour, 5:1).
  dialogo: { backgroundColor: Colors.surface },
  texto: { color: Colors.text },
});
