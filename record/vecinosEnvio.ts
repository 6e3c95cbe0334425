// The pieces of sending to patients that the detail views mount or read, each
// the real module or a stand-in with the same props; the same ones as in
// `vecinosTarjeta` (replace both lines when the real piece lands). Apart from
// `vecinosTarjeta`, which mounts the detail views: one module would import itself.
export { EstadoEnlace, type PropsEstadoEnlace } from './provisional/tarjetaProvisional';
export { consentimientoReenviable, envioDisponible, recetaReenviable, TEXTOS_REENVIO } from './provisional/envioProvisional';
export { ReenviarConsentimiento, type PropsReenviarConsentimiento } from './provisional/consentimientoProvisional';
