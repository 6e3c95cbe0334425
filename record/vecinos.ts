// The one place the record reaches the panels and rules of other areas that
// are not in the app yet: each re-exports the real module once it exists, a
// stand-in with the same props until then.

// Event cards and the timeline: detail views, photos, sent documents, the
// pending box, the editor, and sending to patients.
export {
  AccionesInforme,
  DocumentosEnviados,
  EditarEvento,
  EnviarCorreoDialog,
  EnviarHipDialog,
  EnviarInforme,
  EstadoEnlace,
  EventPhotos,
  PendientesRevision,
  TarjetaEnvioNerioLink,
  type PropsAccionesInforme,
  type PropsDocumentosEnviados,
  type PropsEditarEvento,
  type PropsEnviarCorreoDialog,
  type PropsEnviarHipDialog,
  type PropsEnviarInforme,
  type PropsEstadoEnlace,
  type PropsEventPhotos,
  type PropsPendientesRevision,
  type PropsTarjetaEnvioNerioLink,
} from './suplentes';

// Detail views by event type.
export { ConsentDetail, type PropsConsentDetail } from './detalles/ConsentDetail';
export { FreeRequestDetail } from './detalles/FreeRequestDetail';
export { LabOrderDetail, type PropsSolicitudDetalle as PropsLabOrderDetail, type PropsSolicitudDetalle as PropsFreeRequestDetail } from './detalles/LabOrderDetail';
export { LabResultDetail, type PropsLabResultDetail } from './detalles/LabResultDetail';
export { PrescriptionDetail, type PropsPrescriptionDetail } from './detalles/PrescriptionDetail';
export { SurgeryDetail, type PropsSurgeryDetail } from './detalles/SurgeryDetail';

// Sending to patients: the consent re-send button.
export { ReenviarConsentimiento, type PropsReenviarConsentimiento } from './provisionales/envioPacientes';
export {
  ACCIONES_SOLICITUD,
  abrirPdfSolicitud,
  avisoEnvioEnCurso,
  avisoEnvioFallido,
  avisoEnvioTerminado,
  avisoRecetasEnviadas,
  consentimientoReenviable,
  envioDisponible,
  enviarSolicitud,
  enviarSolicitudDetallada,
  estadoEnvioNerioLink,
  informeDisponible,
  recetaReenviable,
  solicitudEnCabecera,
  textoSelloMaterial,
  tipoSolicitud,
  TEXTOS_REENVIO,
  type AccionSolicitud,
  type RespuestaSolicitud,
  type TipoSolicitud,
} from './suplentesEnvio';
