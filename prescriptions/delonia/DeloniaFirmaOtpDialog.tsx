// The code dialog that signs one e-prescription treatment.
import { llamarPrincipal } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { crearDeloniaApi, leerResultadoEmisionDelonia, type DeloniaApi, type ResultadoEmisionDelonia } from '../deloniaApi';
import { DeloniaOtpDialog } from './DeloniaOtpDialog';
import { explicacionFirma, TEXTOS_FIRMA_DELONIA as T } from './firmaDelonia';

/**
 * Built once when the module loads and shared by the dialogs that get no api prop of their own.
 */
const apiPorDefecto = crearDeloniaApi(llamarPrincipal);

export type DeloniaFirmaOtpDialogProps = {
  visible: boolean;
  idTratamiento: string;
  emailFirma?: string | null;
  onDismiss: () => void;
  onSigned: (resultado: ResultadoEmisionDelonia) => void;
  api?: DeloniaApi;
};

export function DeloniaFirmaOtpDialog({ visible, idTratamiento, emailFirma, onDismiss, onSigned, api = apiPorDefecto }: DeloniaFirmaOtpDialogProps) {
  // onSigned runs only when the result has both ok and exito; otherwise the dialog gets a message
  // and the treatment stays unsigned. Nothing is caught here, so a rejected call reaches
  // DeloniaOtpDialog. Closing is not done here either: it is left to the parent or the inner
  // dialog.
  const firmar = async (codigo: string) => {
    const r = leerResultadoEmisionDelonia(await api.firmarPrescripcionDelonia(idTratamiento, codigo));
    // Accepted but not signed is a refused code.
    if (!r.ok || !r.exito) return { ok: false, mensaje: r.mensaje || T.codigoNoValido };
    onSigned(r);
    return { ok: true };
  };

  // Only a literal true counts as sent. An empty address is left out of the answer instead of
  // being passed on as blank text.
  const reenviar = async () => {
    const r = comoRegistro(await api.reenviarOtpDelonia(idTratamiento));
    const email = comoTexto(r.emailFirma);
    return { enviado: r.enviado === true, ...(email ? { emailFirma: email } : {}) };
  };

  return (
    // A new treatment gets a dialog of its own: nothing typed for another one stays.
    <DeloniaOtpDialog
      key={idTratamiento}
      visible={visible}
      onDismiss={onDismiss}
      titulo={T.tituloFirma}
      descripcion={explicacionFirma(emailFirma)}
      textoBoton={T.botonFirma}
      onSubmit={firmar}
      onResend={reenviar}
    />
  );
}
