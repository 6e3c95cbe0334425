// What the event cards and the timeline area mount of other areas: detail
// views, photos, sent documents, the pending box, the editor, and sending to
// patients. Each re-exports the real module once it exists, a stand-in with
// the same props until then. Re-exported by `vecinos.ts`; the cards import it
// directly, as `vecinos.ts` imports the timeline area.
export { EventPhotos, type PropsEventPhotos } from './fotos/EventPhotos';
export { PendientesRevision } from './documentos/PendientesRevision';
export { DocumentosEnviados } from './documentos/DocumentosEnviados';
export {
  AccionesInforme,
  ConsentDetail,
  EditarEvento,
  EnviarCorreoDialog,
  EnviarHipDialog,
  EnviarInforme,
  EstadoEnlace,
  FreeRequestDetail,
  LabOrderDetail,
  LabResultDetail,
  PrescriptionDetail,
  SurgeryDetail,
  TarjetaEnvioNerioLink,
  type PropsAccionesInforme,
  type PropsConsentDetail,
  type PropsEditarEvento,
  type PropsEnviarCorreoDialog,
  type PropsEnviarHipDialog,
  type PropsEnviarInforme,
  type PropsEstadoEnlace,
  type PropsFreeRequestDetail,
  type PropsLabOrderDetail,
  type PropsLabResultDetail,
  type PropsPrescriptionDetail,
  type PropsSurgeryDetail,
  type PropsTarjetaEnvioNerioLink,
} from './provisional/tarjetaProvisional';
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
} from './provisional/envioProvisional';
