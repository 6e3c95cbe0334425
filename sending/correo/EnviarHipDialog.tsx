// The patient information sheet (HIP) of one e-prescription, e-mailed to the
// patient. Callers show it exactly while an event is chosen.
import { TEXTOS_CORREO_DIALOGO } from './reenvios';
import { EnviarCorreoDialog } from './EnviarCorreoDialog';
import { useCorreoReceta, type EnviarCorreoReceta } from './useCorreoReceta';

export type PropsEnviarHipDialog = {
  visible: boolean;
  eventId: string | null;
  defaultEmail: string;
  onDismiss: () => void;
  /** The recipient's address. */
  onSent: (direccion: string) => void;
  /** The send; the prescription clients' e-mail call by default. */
  enviarCorreo?: EnviarCorreoReceta;
};

export function EnviarHipDialog({ visible, eventId, defaultEmail, onDismiss, onSent, enviarCorreo }: PropsEnviarHipDialog) {
  const correo = useCorreoReceta(enviarCorreo);
  const enviar = async (direccion: string) => (eventId ? correo.enviarUno(eventId, direccion) : '');
  return (
    <EnviarCorreoDialog
      visible={visible && eventId !== null}
      titulo={TEXTOS_CORREO_DIALOGO.tituloHip}
      intro={TEXTOS_CORREO_DIALOGO.introHip}
      etiquetaBoton={TEXTOS_CORREO_DIALOGO.botonHip}
      queSeEnvia={TEXTOS_CORREO_DIALOGO.queHip}
      defaultEmail={defaultEmail}
      enviar={enviar}
      onDismiss={onDismiss}
      onSent={onSent}
      testID="enviar-hip"
    />
  );
}
