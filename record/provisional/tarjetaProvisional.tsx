// Stand-ins with the props of the panels the event cards mount, until their
// own modules are in the app: the NerioLink card and the link state draw
// nothing; the e-mail dialogs ask for an address and run the send; the
// report modal only closes.
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { llamarPrincipal } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import type { EventDocument } from '../datos/medicalEvent';
import { DialogoProvisional } from './DialogoProvisional';

type Enlaces = Record<string, unknown> | undefined;

const nada = () => null;

// --- Photos, documents, pending review, editor --------------------------------


// --- Sending to patients ---------------------------------------------------------

export type PropsAccionesInforme = {
  eventId: string;
  informesEnviados: unknown[] | undefined;
  enlacesInforme: Enlaces;
  patientLanguage: string | null;
  onEnviar: () => void;
};
export type PropsEstadoEnlace = { eventId: string; enlaceId: string; estado: unknown; destinatario: string | null };
export type PropsEnviarInforme = {
  visible: boolean;
  onClose: () => void;
  onResultado: (texto: string) => void;
  eventId: string | null;
  documents: EventDocument[];
  patientName: string | null;
  defaultEmail: string;
  patientPhone: string | null;
  patientLanguage: string | null;
};

export const EstadoEnlace: (p: PropsEstadoEnlace) => ReactNode = nada;

export const TEXTOS_SUPLENTES = Object.freeze({ enviarInforme: 'Enviar informe' });

export function AccionesInforme({ onEnviar }: PropsAccionesInforme) {
  return (
    <Button mode="outlined" compact icon="send" onPress={onEnviar} contentStyle={contenidoBotonToque} style={estilos.boton}>
      {TEXTOS_SUPLENTES.enviarInforme}
    </Button>
  );
}

export function EnviarInforme({ visible, onClose }: PropsEnviarInforme) {
  useCapaModal({ abierta: visible, onCerrar: onClose });
  return <DialogoProvisional visible={visible} titulo={TEXTOS_SUPLENTES.enviarInforme} onCerrar={onClose} />;
}

// One run of non-blank, non-@ characters, an @, another run, a full stop and a last run.
const FORMATO_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type PropsEnviarCorreoDialog = {
  visible: boolean;
  titulo: string;
  intro: string;
  etiquetaBoton: string;
  queSeEnvia: string;
  defaultEmail: string;
  enviar: (direccion: string) => Promise<string>;
  onDismiss: () => void;
  onSent: (direccion: string) => void;
};

export function EnviarCorreoDialog({ visible, titulo, intro, etiquetaBoton, queSeEnvia, defaultEmail, enviar, onDismiss, onSent }: PropsEnviarCorreoDialog) {
  const [direccion, setDireccion] = useState(defaultEmail);
  const [error, setError] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [abiertoAntes, setAbiertoAntes] = useState(false);
  // The field starts from the patient's address each time the dialog opens.
  if (visible !== abiertoAntes) {
    setAbiertoAntes(visible);
    if (visible) {
      setDireccion(defaultEmail);
      setError('');
    }
  }
  const descartar = () => {
    if (!enviando) onDismiss();
  };
  useCapaModal({ abierta: visible, onCerrar: descartar });

  const mandar = async () => {
    const limpia = direccion.trim();
    if (!FORMATO_CORREO.test(limpia)) {
      setError(`Escribe un email válido para enviar ${queSeEnvia}.`);
      return;
    }
    setError('');
    setEnviando(true);
    try {
      const dada = await enviar(limpia);
      setEnviando(false);
      onSent(dada || limpia);
    } catch (e) {
      setEnviando(false);
      setError(mensajeDeError(e, `No se ha podido enviar ${queSeEnvia} por email.`));
    }
  };
  const vacio = direccion.trim() === '';

  return (
    <Portal>
      <Dialog visible={visible} dismissable={!enviando} onDismiss={descartar} style={estilos.dialogo}>
        <Dialog.Title accessibilityRole="header">{titulo}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto}>{intro}</Text>
          <TextInput
            mode="outlined"
            label="Email del paciente"
            accessibilityLabel="Email del paciente"
            value={direccion}
            onChangeText={setDireccion}
            keyboardType="email-address"
            autoCapitalize="none"
            returnKeyType="send"
            onSubmitEditing={() => {
              if (!vacio && !enviando) void mandar();
            }}
            editable={!enviando}
          />
          {error ? (
            <HelperText type="error" visible>
              {error}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={descartar} disabled={enviando} contentStyle={contenidoBotonToque}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={() => void mandar()} disabled={vacio || enviando} loading={enviando} contentStyle={contenidoBotonToque}>
            {etiquetaBoton}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export type PropsEnviarHipDialog = {
  visible: boolean;
  eventId: string | null;
  defaultEmail: string;
  onDismiss: () => void;
  onSent: (direccion: string) => void;
};

export function EnviarHipDialog({ visible, eventId, defaultEmail, onDismiss, onSent }: PropsEnviarHipDialog) {
  const enviar = async (direccion: string) => {
    const respuesta = comoRegistro(
      await llamarPrincipal('sendPrescriptionEmail', { eventId, prescripcionId: null, emailDestino: direccion }),
    );
    return comoTexto(respuesta.destinatario);
  };
  return (
    <EnviarCorreoDialog
      visible={visible}
      titulo="Enviar HIP por email"
      intro="Se envía la hoja de información al paciente (HIP) con el código que lee la farmacia."
      etiquetaBoton="Enviar HIP"
      queSeEnvia="la HIP"
      defaultEmail={defaultEmail}
      enviar={enviar}
      onDismiss={onDismiss}
      onSent={onSent}
    />
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: Colors.surface },
  texto: { color: Colors.text, marginBottom: 12 },
  boton: { alignSelf: 'flex-start', marginTop: 8 },
});

// --- The send sheet of a patient's documents ---------------------------------------

export type PropsEnviarDocumentosModal = {
  visible: boolean;
  onClose: () => void;
  patientId: string;
  patientEmail: string | undefined;
  docs: { docId: string; fileName: string; mimeType: string }[];
  onSuccess: () => void;
};

export function EnviarDocumentosModal({ visible, onClose }: PropsEnviarDocumentosModal) {
  return <DialogoProvisional visible={visible} titulo="Enviar documentos" onCerrar={onClose} />;
}
