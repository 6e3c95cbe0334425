// The 6-digit one-time code dialog of the e-prescription signing. Its owner
// closes it; while a code is checked or resent nothing else can be done.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, Tonos } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import { useMontado } from '@/session/ui/useMontado';
import { avisoCodigoReenviado, limpiarCodigo, LONGITUD_CODIGO, TEXTOS_FIRMA_DELONIA as T } from './firmaDelonia';

/**
 * A refusal resolves with `ok: false`. A missing or empty `mensaje` then falls back to the
 * dialog's own text, and after `ok: true` it is not read.
 */
export type RespuestaCodigo = { ok: boolean; mensaje?: string };
/**
 * Without `emailFirma` the notice says "tu email" in place of the address.
 */
export type RespuestaReenvio = { enviado: boolean; emailFirma?: string };

export type DeloniaOtpDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  titulo: string;
  descripcion: string;
  textoBoton: string;
  /**
   * Gets exactly six digits. A rejected promise is shown as an error too, but unlike `ok: false`
   * it leaves the typed code in the field.
   */
  onSubmit: (codigo: string) => Promise<RespuestaCodigo>;
  onResend: () => Promise<RespuestaReenvio>;
};

const VERDE_TEXTO = '#065F46';
const VERDE_FONDO = '#D1FAE5';

/**
 * Holds the typed code and the progress of its two calls, while the owner decides visibility.
 * After an accepted code nothing here closes the dialog: `enviar` just ends its busy state, and
 * the owner has to turn `visible` off.
 */
export function DeloniaOtpDialog({ visible, onDismiss, titulo, descripcion, textoBoton, onSubmit, onResend }: DeloniaOtpDialogProps) {
  const [codigo, setCodigo] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [reenviando, setReenviando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  // Read after each await, because the owner may have removed the dialog before the answer came.
  const montado = useMontado();

  // Every opening starts empty: a code, error or notice of an earlier opening
  // belongs to a code that is no longer the one waited for.
  const [abierto, setAbierto] = useState(visible);
  // Setting state while rendering makes React render again at once, before the old code or error
  // can appear. The comparison ends the loop: on the second pass both values agree.
  if (abierto !== visible) {
    setAbierto(visible);
    if (visible) {
      setCodigo('');
      setError(null);
      setAviso(null);
    }
  }

  // One lock for both calls, so a code can't be checked while a new one is being requested, nor
  // the reverse.
  const ocupado = enviando || reenviando;
  // Every way of closing from inside comes through here: the dialog's own dismissal, the modal
  // layer hook and the cancel button. The busy check therefore holds for all three.
  const descartar = () => {
    if (!ocupado) onDismiss();
  };
  const caja = useRef<View>(null);
  useCapaModal({ abierta: visible, onCerrar: descartar, contenedor: caja });

  // Typing clears the error but leaves the notice, so the news of a resent code stays in view
  // while that code is entered.
  const cambiar = (texto: string) => {
    setCodigo(limpiarCodigo(texto));
    setError(null);
  };

  // The keyboard's done key calls this directly, past the button's `disabled`, so both the busy
  // check and the length check are repeated here. The field stays editable during a resend, which
  // makes the first check reachable.
  const enviar = async () => {
    if (ocupado) return;
    const limpio = codigo.trim();
    // With "12345" the length is 5: the short-code text appears and `onSubmit` is not called.
    if (limpio.length !== LONGITUD_CODIGO) {
      setError(T.codigoCorto);
      return;
    }
    setEnviando(true);
    setError(null);
    setAviso(null);
    try {
      const r = await onSubmit(limpio);
      // This return still passes through `finally`, hence the second check there.
      if (!montado.current) return;
      // A refused code is wiped, which also disables the button until six new digits are in.
      if (!r.ok) {
        setError(r.mensaje || T.codigoNoValido);
        setCodigo('');
      }
    } catch (e) {
      // The code stays here, since a failed call says nothing about whether it was right; the same
      // digits can be sent again.
      if (montado.current) setError(mensajeDeError(e, T.errorValidar));
    } finally {
      if (montado.current) setEnviando(false);
    }
  };

  // Takes the same lock as `enviar`. Once an answer arrives the field is emptied, since the digits
  // in it belong to the earlier code; a rejected call leaves them in place.
  const reenviar = async () => {
    if (ocupado) return;
    setReenviando(true);
    setError(null);
    setAviso(null);
    try {
      const r = await onResend();
      if (!montado.current) return;
      setCodigo('');
      // Compared with `true`, so an answer lacking the flag doesn't count as sent.
      setAviso(avisoCodigoReenviado(r.enviado === true, r.emailFirma));
    } catch (e) {
      if (montado.current) setError(mensajeDeError(e, T.errorReenviar));
    } finally {
      if (montado.current) setReenviando(false);
    }
  };

  // The same length test as in `enviar`, here just to enable the button.
  const listo = codigo.trim().length === LONGITUD_CODIGO;

  // An error hides the notice without erasing it. After a resend, pressing done on "123" shows the
  // short-code error; the next keystroke clears it and the notice returns.
  return (
    <Portal>
      <Dialog visible={visible} dismissable={!ocupado} dismissableBackButton={!ocupado} onDismiss={descartar} style={estilos.dialogo} testID="dialogo-otp">
        <CajaDeCapa ref={caja} etiqueta={titulo} abierta={visible}>
        <Dialog.Title accessibilityRole="header" style={estilos.titulo}>
          {titulo}
        </Dialog.Title>
        <Dialog.ScrollArea style={estilos.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.contenido}>
            <View style={estilos.explicacion}>
              <IconoDecorativo nombre="shield-key-outline" tamano={24} color={Colors.headerGradientEnd} />
              <Text style={estilos.textoExplicacion}>{descripcion}</Text>
            </View>
            <TextInput
              mode="outlined"
              label={T.campoCodigo}
              accessibilityLabel={T.campoCodigo}
              value={codigo}
              onChangeText={cambiar}
              keyboardType="number-pad"
              inputMode="numeric"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              maxLength={LONGITUD_CODIGO}
              placeholder={T.marcadorCodigo}
              autoFocus
              disabled={enviando}
              returnKeyType="done"
              // Enter on a short code says why nothing was sent.
              onSubmitEditing={() => void enviar()}
              style={estilos.campo}
              contentStyle={estilos.digitos}
              testID="campo-codigo"
            />
            {error ? (
              <View style={[estilos.caja, estilos.cajaError]} testID="error-otp">
                <IconoDecorativo nombre="alert-circle-outline" tamano={20} color={Colors.error} />
                <Text style={estilos.textoCaja}>{error}</Text>
              </View>
            ) : aviso ? (
              <View style={[estilos.caja, estilos.cajaAviso]} testID="aviso-otp">
                <IconoDecorativo nombre="email-check-outline" tamano={20} color={VERDE_TEXTO} />
                <Text style={[estilos.textoCaja, { color: VERDE_TEXTO }]}>{aviso}</Text>
              </View>
            ) : null}
            <View style={estilos.botones}>
              <Button
                mode="contained"
                onPress={() => void enviar()}
                loading={enviando}
                disabled={ocupado || !listo}
                contentStyle={contenidoBotonToque}
                testID="enviar-otp"
              >
                {textoBoton}
              </Button>
              <Button
                mode="text"
                icon="refresh"
                onPress={() => void reenviar()}
                loading={reenviando}
                disabled={ocupado}
                contentStyle={contenidoBotonToque}
                testID="reenviar-otp"
              >
                {reenviando ? T.reenviando : T.reenviar}
              </Button>
              <Button mode="text" onPress={descartar} disabled={ocupado} contentStyle={contenidoBotonToque} testID="cancelar-otp">
                {T.cancelar}
              </Button>
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit works with the scroll view: when the content outgrows 90%, the buttons are
 * reached by scrolling. The scroll area gives up its side padding because `contenido` sets its own
 * 24.
 */
const estilos = StyleSheet.create({
  dialogo: { backgroundColor: Colors.surface, maxHeight: '90%' },
  titulo: { color: Colors.text },
  area: { paddingHorizontal: 0, borderColor: 'transparent' },
  contenido: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  explicacion: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  textoExplicacion: { flex: 1, color: Colors.text },
  campo: { backgroundColor: Colors.surface },
  digitos: { fontSize: 28, letterSpacing: 8, textAlign: 'center' },
  caja: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 8, alignItems: 'flex-start' },
  cajaError: { backgroundColor: Tonos.fondoError },
  cajaAviso: { backgroundColor: VERDE_FONDO },
  textoCaja: { flex: 1, color: Colors.text },
  botones: { gap: 4 },
});
