// Asks for the patient's e-mail, checks it and runs the caller's send. It
// never hides itself: the caller hides it on dismiss and after the send.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import { useMontado } from '@/session/ui/useMontado';
import { direccionDeCorreo, TEXTOS_CORREO_DIALOGO, textoCorreoFallido, textoCorreoNoValido } from './reenvios';

/**
 * The texts and the send come from the caller, so one dialog serves several kinds of document. The
 * dialog itself holds the typed address, the error and the busy state.
 */
export type PropsEnviarCorreoDialog = {
  visible: boolean;
  titulo: string;
  intro: string;
  etiquetaBoton: string;
  /** What is sent, with its article ("la HIP"), put into the dialog's texts. */
  queSeEnvia: string;
  /**
   * Blanks around it are trimmed on sending; a default of nothing but blanks leaves the send
   * button disabled.
   */
  defaultEmail: string;
  /** The send, with the trimmed address; gives the address that received it, or "". */
  enviar: (direccion: string) => Promise<string>;
  /**
   * Not called while a send is running.
   */
  onDismiss: () => void;
  /**
   * Called after the send resolves, with the address it gave or, when that is empty, the trimmed
   * one typed.
   */
  onSent: (direccion: string) => void;
  /** The test ids' prefix. */
  testID?: string;
};

const ROJO = { fondo: '#FEF2F2', borde: '#FECACA', texto: '#A61B29' };

export function EnviarCorreoDialog({ visible, titulo, intro, etiquetaBoton, queSeEnvia, defaultEmail, enviar, onDismiss, onSent, testID = 'enviar-correo' }: PropsEnviarCorreoDialog) {
  // Read after the await: the caller may have removed the dialog by then, and its state is then
  // left alone.
  const montado = useMontado();
  const [direccion, setDireccion] = useState(defaultEmail);
  const [error, setError] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Two presses in one batch send once.
  const enCurso = useRef(false);
  // Each opening, and a new default while open, starts from the default again.
  const clave = visible ? `abierto|${defaultEmail}` : null;
  // Starts as null, so a dialog mounted already visible also goes through the reset on its first
  // render.
  const [claveAntes, setClaveAntes] = useState<string | null>(null);
  // Compared during render, not in an effect, so the old address and error are replaced before
  // they are painted. Storing the new key is what ends the repetition: the next pass finds both
  // equal.
  if (clave !== claveAntes) {
    setClaveAntes(clave);
    // Closing just records null. That makes the next opening count as a change even with the same
    // default.
    if (clave !== null) {
      setDireccion(defaultEmail || '');
      setError('');
    }
  }
  // Shared by the cancel button, the dialog's own dismissal and the layer hook, so the busy check
  // holds for all three.
  const descartar = () => {
    if (!enviando) onDismiss();
  };
  const caja = useRef<View>(null);
  useCapaModal({ abierta: visible, onCerrar: descartar, contenedor: caja });

  // Only emptiness disables the button. A malformed address leaves it enabled, so that a press can
  // show why it is refused.
  const vacio = direccion.trim() === '';
  const mandar = async () => {
    // The button's disabled state does not cover Enter in the field, so the same conditions are
    // checked again here.
    if (enCurso.current || enviando || vacio) return;
    const limpia = direccionDeCorreo(direccion);
    if (!limpia) {
      setError(textoCorreoNoValido(queSeEnvia));
      return;
    }
    // Set before the await because enviando keeps its old value in this closure until the next
    // render and could not stop a second press alone.
    enCurso.current = true;
    setEnviando(true);
    setError('');
    try {
      const dada = await enviar(limpia);
      // An empty answer means no other recipient was named, so the address just used is reported.
      onSent(dada || limpia);
    } catch (e) {
      console.error(`Error enviando ${queSeEnvia} por email:`, e);
      // The fallback is built from queSeEnvia: "la HIP" gives "No se ha podido enviar la HIP por
      // email." The typed address stays in the field for another try.
      if (montado.current) setError(mensajeDeError(e, textoCorreoFallido(queSeEnvia)));
    } finally {
      // Released after success as well as failure, so the dialog can send again if the caller
      // keeps it mounted.
      enCurso.current = false;
      if (montado.current) setEnviando(false);
    }
  };

  return (
    <Portal>
      <Dialog visible={visible} dismissable={!enviando} onDismiss={descartar} style={estilos.dialogo} testID={testID}>
        <CajaDeCapa ref={caja} etiqueta={titulo} abierta={visible}>
        <Dialog.Title accessibilityRole="header">{titulo}</Dialog.Title>
        <Dialog.Content style={estilos.contenido}>
          <View style={estilos.intro}>
            <IconoDecorativo nombre="file-pdf-box" tamano={20} color={Colors.primary} />
            <Text style={estilos.texto}>{intro}</Text>
          </View>
          <TextInput
            mode="outlined"
            label={TEXTOS_CORREO_DIALOGO.campo}
            accessibilityLabel={TEXTOS_CORREO_DIALOGO.campo}
            value={direccion}
            onChangeText={(t) => {
              // The error spoke of the previous text, so an edit drops it; the new text is not
              // checked until the next send.
              setDireccion(t);
              setError('');
            }}
            left={<TextInput.Icon icon="email-outline" {...ICONO_CAMPO_DECORATIVO} />}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={() => void mandar()}
            editable={!enviando}
            testID={`${testID}-email`}
          />
          {error ? (
            <View style={estilos.error} accessibilityRole="alert">
              <IconoDecorativo nombre="alert-circle-outline" tamano={18} color={ROJO.texto} />
              <Text style={estilos.errorTexto}>{error}</Text>
            </View>
          ) : null}
          <Button
            mode="contained"
            icon="send"
            onPress={() => void mandar()}
            disabled={vacio || enviando}
            loading={enviando}
            contentStyle={contenidoBotonToque}
            testID={`${testID}-enviar`}
          >
            {etiquetaBoton}
          </Button>
          <Button onPress={descartar} disabled={enviando} contentStyle={contenidoBotonToque}>
            {TEXTOS_CORREO_DIALOGO.cancelar}
          </Button>
        </Dialog.Content>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: Colors.surface },
  contenido: { gap: 12 },
  intro: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texto: { color: Colors.text, flex: 1 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderRadius: 6, borderWidth: 1, backgroundColor: ROJO.fondo, borderColor: ROJO.borde },
  errorTexto: { color: ROJO.texto, flex: 1 },
});
