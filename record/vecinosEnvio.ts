// The pieces of sending to patients that the detail views and the photos
// mount or read, re-exported from that area. Apart from `vecinosTarjeta`,
// which mounts the detail views: one module would import itself.
export { EstadoEnlace, type PropsEstadoEnlace } from '@/sending/enlaces/EstadoEnlace';
export { consentimientoReenviable, recetaReenviable, TEXTOS_REENVIO } from '@/sending/correo/reenvios';
export { envioDisponible } from '@/sending/solicitudes/solicitudes';
export { ReenviarConsentimiento, type PropsReenviarConsentimiento } from '@/sending/correo/ReenviarConsentimiento';
export { EnviarDocumentosModal, type PropsEnviarDocumentosModal } from '@/sending/documentos/EnviarDocumentosModal';
