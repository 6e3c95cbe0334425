// Rules and texts of the e-prescription signing: the signing window's time
// left and its clock text, the one-time code as typed, and when the
// enablement card shows. Pure functions.
import { comoRegistro, comoTexto, esDireccionCorreo } from '@/session/backend/lectores';

/** The window's length when the backend gives no end. */
export const VENTANA_FIRMA_MS = 3_600_000;
/** Below this the badge turns amber. */
export const UMBRAL_AVISO_VENTANA_MS = 300_000;
export const PERIODO_RELOJ_MS = 1000;
export const LONGITUD_CODIGO = 6;
/** Width over height of the provider's logo. */
export const PROPORCION_LOGO = 584 / 123;

export const TEXTOS_FIRMA_DELONIA = {
  ventanaActiva: 'Firma eReceta activa · ',
  desbloquear: 'Desbloquear firma eReceta',
  errorSolicitar: 'No se pudo solicitar el código de firma.',
  tituloVentana: 'Desbloquear la firma eReceta',
  introVentana: 'Introduce el código de 6 dígitos que hemos enviado a ',
  finVentana: 'Durante la próxima hora podrás emitir por eReceta sin más códigos.',
  botonVentana: 'Desbloquear',
  codigoNoValido: 'El código no es válido. Solicita uno nuevo.',
  desbloqueada: 'Firma desbloqueada durante 60 minutos.',
  tuEmail: 'tu email',
  codigoCorto: 'El código tiene 6 dígitos.',
  errorValidar: 'No se pudo validar el código. Inténtalo de nuevo.',
  reenviar: 'No me llega: reenviar código',
  reenviando: 'Reenviando...',
  cancelar: 'Cancelar',
  reenviado: 'Se ha enviado un código nuevo a ',
  noReenviado: 'No se pudo reenviar el código. Inténtalo de nuevo.',
  errorReenviar: 'No se pudo reenviar el código.',
  campoCodigo: 'Código de 6 dígitos',
  marcadorCodigo: '------',
  tituloFirma: 'Firma de la receta electrónica',
  introFirma: 'Para emitir por eReceta, introduce el código de firma de 6 dígitos que hemos enviado a ',
  finFirma: '. El código caduca en 5 minutos.',
  botonFirma: 'Firmar y emitir',
  emitir: 'Emitir',
  emitirAccesible: 'Emitir eReceta',
  emitiendo: 'Emitiendo...',
  habilitado: 'Habilitado',
  requiereAlta: 'Requiere alta',
  logo: 'eReceta',
  textoHabilitado: 'Estás habilitado para emitir recetas electrónicas privadas a través de eReceta.',
  tituloAlta: 'Receta electronica privada dispensable en cualquier farmacia',
  explicacionAlta:
    'Para emitir recetas por eReceta, el profesional contrata el servicio con Delonia. Es un paso que se realiza una sola vez.',
  solicitaAlta: 'Solicita tu alta escribiendo a',
  coste: 'Coste del servicio:',
  letraPequena:
    'El contrato se gestiona directamente con Delonia. En cuanto nos confirmen tu alta activaremos tu acceso y podras emitir desde la app sin ningun paso adicional.',
} as const;

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** The window's end in milliseconds; null without one or when it does not parse. */
export function finVentanaMs(hasta: unknown): number | null {
  const t = comoTexto(hasta);
  if (!ISO.test(t)) return null;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

/** Milliseconds left of the window; 0 or less means closed. */
export function restanteVentana(hasta: unknown, ahoraMs: number): number {
  const fin = finVentanaMs(hasta);
  return fin === null ? 0 : fin - ahoraMs;
}

/** Minutes and two-digit seconds of the time left, the seconds rounded up. */
export function formatRestante(ms: number): string {
  const segundos = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  return `${Math.floor(segundos / 60)}:${String(segundos % 60).padStart(2, '0')}`;
}

export function ventanaEnAviso(restante: number): boolean {
  return restante < UMBRAL_AVISO_VENTANA_MS;
}

/** The end of a window opened now when the backend names none, in UTC. */
export function finVentanaPorDefecto(ahoraMs: number): string {
  return new Date(ahoraMs + VENTANA_FIRMA_MS).toISOString();
}

/** Digits only, at most six. */
export function limpiarCodigo(texto: unknown): string {
  return comoTexto(texto).replace(/\D/g, '').slice(0, LONGITUD_CODIGO);
}

const direccion = (email: unknown) => comoTexto(email) || TEXTOS_FIRMA_DELONIA.tuEmail;

export function explicacionVentana(email: unknown): string {
  return `${TEXTOS_FIRMA_DELONIA.introVentana}${direccion(email)}. ${TEXTOS_FIRMA_DELONIA.finVentana}`;
}

export function explicacionFirma(email: unknown): string {
  return `${TEXTOS_FIRMA_DELONIA.introFirma}${direccion(email)}${TEXTOS_FIRMA_DELONIA.finFirma}`;
}

export function avisoCodigoReenviado(enviado: boolean, email: unknown): string {
  return enviado ? `${TEXTOS_FIRMA_DELONIA.reenviado}${direccion(email)}.` : TEXTOS_FIRMA_DELONIA.noReenviado;
}

export type VarianteHabilitacion = 'settings' | 'emission';

/** Whether the enablement card shows for the professional's state. */
export function habilitacionVisible(info: unknown, variant: VarianteHabilitacion = 'settings'): boolean {
  if (info === null || info === undefined) return false;
  const i = comoRegistro(info);
  if (i.disponible !== true) return false;
  if (i.altaDirecta === true) return false;
  if (i.habilitado !== true && comoTexto(i.email) === '') return false;
  if (variant === 'emission' && i.canalActivo !== true) return false;
  return true;
}

/**
 * A plausible e-mail address: no blanks, one at sign with something before it,
 * and after it a full stop with something on each side.
 */
export function esEmailPlausible(texto: unknown): boolean {
  return esDireccionCorreo(texto);
}

/** The new-mail link to the address, or null when it is no plain address (nothing of it may add fields to the mail). */
export function enlaceCorreo(email: unknown): string | null {
  const t = comoTexto(email).trim();
  return esEmailPlausible(t) && !/[?#&/%]/.test(t) ? `mailto:${t}` : null;
}
