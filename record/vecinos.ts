// The neighbours the record mounts before their own modules exist: each line
// re-exports the real piece or a stand-in with the same props.
export {
  consentimientoReenviable,
  envioDisponible,
  EstadoEnlace,
  recetaReenviable,
  ReenviarConsentimiento,
  TEXTOS_REENVIO,
} from './provisionales/envioPacientes';
export { EventSection, formatAnyDate, formatAnyDateTime, formatDateLong, Pill } from './provisionales/piezasTarjeta';
