// What the event cards and the timeline area mount of other areas: detail
// views, photos, sent documents, the pending box, the editor, and sending to
// patients. Each re-exports the real module once it exists, a stand-in with
// the same props until then. Re-exported by `vecinos.ts`; the cards import it
// directly, as `vecinos.ts` imports the timeline area. The detail views read
// the sending pieces from `vecinosEnvio` (this module mounts them).
export { AccionesInforme, EnviarInforme, type PropsAccionesInforme, type PropsEnviarInforme } from '@/sending/informes/enElHistorial';
export { EnviarCorreoDialog, type PropsEnviarCorreoDialog } from '@/sending/correo/EnviarCorreoDialog';
export { EnviarHipDialog, type PropsEnviarHipDialog } from '@/sending/correo/EnviarHipDialog';
export { useCorreoReceta } from '@/sending/correo/useCorreoReceta';
export { EstadoEnlace, type PropsEstadoEnlace } from './vecinosEnvio';
export { default as TarjetaEnvioNerioLink, type PropsTarjetaEnvioNerioLink } from '@/sending/neriolink/TarjetaEnvioNerioLink';
export { estadoEnvioNerioLink } from '@/sending/neriolink/tarjetaEnvio';

// Photos, documents pending review and sent documents.
export { EventPhotos, type PropsEventPhotos } from './fotos/EventPhotos';
export { PendientesRevision } from './documentos/PendientesRevision';
export { DocumentosEnviados } from './documentos/DocumentosEnviados';

// Detail views by event type, and the event editor.
export { ConsentDetail, type PropsConsentDetail } from './detalles/ConsentDetail';
export { FreeRequestDetail } from './detalles/FreeRequestDetail';
export { LabOrderDetail, type PropsSolicitudDetalle } from './detalles/LabOrderDetail';
export { LabResultDetail, type PropsLabResultDetail } from './detalles/LabResultDetail';
export { PrescriptionDetail, type PropsPrescriptionDetail } from './detalles/PrescriptionDetail';
export { SurgeryDetail, type PropsSurgeryDetail } from './detalles/SurgeryDetail';
export { EditarEvento, type PropsEditarEvento } from './EditarEvento';

// Sending to patients: what the detail views mount (see `vecinosEnvio`).
export { ReenviarConsentimiento, type PropsReenviarConsentimiento } from './vecinosEnvio';
export { informeDisponible } from '@/sending/informes/enElHistorial';
export {
  ACCIONES_SOLICITUD,
  avisoEnvioEnCurso,
  avisoEnvioFallido,
  avisoEnvioTerminado,
  envioDisponible,
  solicitudEnCabecera,
  tipoSolicitud,
  type AccionSolicitud,
  type RespuestaSolicitud,
  type TipoSolicitud,
} from '@/sending/solicitudes/solicitudes';
export { abrirPdfSolicitud, enviarSolicitud, enviarSolicitudDetallada } from '@/sending/apiEnviosApp';
export { avisoRecetasEnviadas, consentimientoReenviable, recetaReenviable, TEXTOS_REENVIO } from '@/sending/correo/reenvios';
export { textoSelloMaterial } from '@/sending/enlaces/sellos';
