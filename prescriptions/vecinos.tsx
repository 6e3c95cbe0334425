// What the prescription screens use of the sending subsystem, until it lands
// there: the dialog that e-mails an e-prescription's patient information
// sheet (HIP), with the props and behaviour that subsystem offers.
import { useRef, useState } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { Colors, contenidoBotonToque, Tonos } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';

import { recetasApi } from './apiRecetasApp';
import { emailDestinoEReceta, TEXTOS_CORREO, textoEmailNoValido, textoEnvioFallido } from './correoReceta';

export const TEXTOS_ENVIAR_HIP = {
  titulo: 'Enviar HIP por email',
  intro: 'Se envía la hoja de información al paciente (HIP) con el código que lee la farmacia.',
  campo: TEXTOS_CORREO.emailPaciente,
  enviar: 'Enviar HIP',
  cancelar: 'Cancelar',
  queSeEnvia: 'la HIP',
} as const;

export type EnviarHipDialogProps = {
  visible: boolean;
  eventId: string;
  defaultEmail: string;
  onDismiss: () => void;
  /** The recipient's address. */
  onSent: (destinatario: string) => void;
  /** The send; by default the prescription e-mail callable. */
  enviarCorreo?: (eventId: string, prescripcionId: string | null, email: string) => Promise<unknown>;
};

export function EnviarHipDialog(p: EnviarHipDialogProps) {
  // The field is filled each time the dialog opens.
  const [abiertoPara, setAbiertoPara] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const enCurso = useRef(false);
  const clave = p.visible ? p.eventId : null;
  if (clave !== abiertoPara) {
    setAbiertoPara(clave);
    setEmail(p.defaultEmail);
    setError(null);
  }
  const enviarCorreo = p.enviarCorreo ?? ((id: string, pid: string | null, e: string) => recetasApi.sendPrescriptionEmail(id, pid, e));

  const enviar = async () => {
    // By ref: two presses in one event batch send one e-mail.
    if (enCurso.current || email.trim() === '') return;
    const direccion = emailDestinoEReceta(email);
    if (!direccion) {
      setError(textoEmailNoValido(TEXTOS_ENVIAR_HIP.queSeEnvia));
      return;
    }
    enCurso.current = true;
    setEnviando(true);
    setError(null);
    try {
      const respuesta = await enviarCorreo(p.eventId, null, direccion);
      p.onSent(comoTexto(comoRegistro(respuesta).destinatario) || direccion);
    } catch (e) {
      setError(mensajeDeError(e, textoEnvioFallido(TEXTOS_ENVIAR_HIP.queSeEnvia)));
    } finally {
      enCurso.current = false;
      setEnviando(false);
    }
  };

  const cerrar = () => {
    if (!enviando) p.onDismiss();
  };
  const caja = useRef<View>(null);
  useCapaModal({ abierta: p.visible, onCerrar: cerrar, contenedor: caja });

  return (
    <Portal>
      <Dialog visible={p.visible} onDismiss={cerrar} dismissable={!enviando} testID="enviar-hip">
        <CajaDeCapa ref={caja} etiqueta={TEXTOS_ENVIAR_HIP.titulo}>
        <Dialog.Title accessibilityRole="header">{TEXTOS_ENVIAR_HIP.titulo}</Dialog.Title>
        <Dialog.Content style={estilos.contenido}>
          <Text>{TEXTOS_ENVIAR_HIP.intro}</Text>
          <TextInput
            mode="outlined"
            label={TEXTOS_ENVIAR_HIP.campo}
            accessibilityLabel={TEXTOS_ENVIAR_HIP.campo}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={() => void enviar()}
            editable={!enviando}
            testID="enviar-hip-email"
          />
          {error ? (
            <Text style={estilos.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cerrar} disabled={enviando} contentStyle={contenidoBotonToque}>
            {TEXTOS_ENVIAR_HIP.cancelar}
          </Button>
          <Button
            mode="contained"
            onPress={() => void enviar()}
            disabled={enviando || email.trim() === ''}
            loading={enviando}
            contentStyle={contenidoBotonToque}
            testID="enviar-hip-enviar"
          >
            {TEXTOS_ENVIAR_HIP.enviar}
          </Button>
        </Dialog.Actions>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  contenido: { gap: 12 },
  error: { color: Colors.text, backgroundColor: Tonos.fondoError, padding: 8, borderRadius: 6 },
});
