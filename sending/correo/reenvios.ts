// When a consent e-mail or a prescription may be sent again, and the texts of
// those sends and of the e-mail dialogs. Pure.
import { comoRegistro, esDireccionCorreo, esRegistro, textoRecortado } from '@/session/backend/lectores';
import type { AvisoEnvio } from '../solicitudes/solicitudes';

/**
 * queRecetas carries its article because it is spliced into the sentences built below: "la receta"
 * gives "Escribe un email válido para enviar la receta."
 */
export const TEXTOS_REENVIO = Object.freeze({
  reenviarConsentimiento: 'Reenviar email',
  errorConsentimiento: 'Error al reenviar email',
  enviarRecetas: 'Enviar por correo',
  tituloRecetas: 'Enviar receta por email',
  introRecetas: 'El paciente recibe las recetas de este evento adjuntas en PDF.',
  botonRecetas: 'Enviar receta',
  queRecetas: 'la receta',
});

export const TEXTOS_CORREO_DIALOGO = Object.freeze({
  campo: 'Email del paciente',
  cancelar: 'Cancelar',
  tituloHip: 'Enviar HIP por email',
  introHip: 'Se envía la hoja de información al paciente (HIP) con el código que lee la farmacia.',
  botonHip: 'Enviar HIP',
  queHip: 'la HIP',
});

export const textoCorreoNoValido = (queSeEnvia: string): string => `Escribe un email válido para enviar ${queSeEnvia}.`;
export const textoCorreoFallido = (queSeEnvia: string): string => `No se ha podido enviar ${queSeEnvia} por email.`;

/** The address typed, trimmed, when it has the shape of one; otherwise null. */
export function direccionDeCorreo(texto: unknown): string | null {
  // The shape is tested on the trimmed text, and that same text is returned, so callers never send
  // the surrounding blanks.
  const t = textoRecortado(texto);
  return esDireccionCorreo(t) ? t : null;
}

/**
 * Missing data allows no re-send, but a record without a status does: anything other than exactly
 * "signed" counts as unsigned.
 */
export function consentimientoReenviable(datos: unknown): boolean {
  return esRegistro(datos) && datos.status !== 'signed';
}

export function recetaReenviable(datos: unknown): boolean {
  if (!esRegistro(datos)) return false;
  // An unnamed channel passes, since just one is excluded. Array.isArray comes before length, so a
  // string such as "dos" is not taken for a list of three.
  return datos.canal !== 'delonia' && Array.isArray(datos.prescripciones) && datos.prescripciones.length > 0;
}

/**
 * The fields are unknown because the answer is cast to this type unchecked; each is tested before
 * use.
 */
export type ResultadoReenvioConsentimiento = { success?: unknown; sentToDoctor?: unknown; message?: unknown };

export function avisoReenvioConsentimiento(respuesta: ResultadoReenvioConsentimiento | null | undefined): AvisoEnvio {
  // Only an explicit false is a refusal, so an empty record reads as sent to the patient. Null and
  // undefined fall through to the error.
  if (esRegistro(respuesta) && respuesta.success !== false) {
    return { tipo: 'ok', texto: respuesta.sentToDoctor === true ? 'Email reenviado al profesional para firma presencial' : 'Email reenviado al paciente' };
  }
  // comoRegistro lets message be read even when there was no answer. A message of blanks trims to
  // an empty string and gives way to the default.
  return { tipo: 'error', texto: textoRecortado(comoRegistro(respuesta).message) || 'Error al reenviar' };
}

/**
 * Null, undefined and an empty string all give the short text without a recipient.
 */
export function avisoRecetasEnviadas(direccion: string | null | undefined): string {
  return direccion ? `Receta enviada a ${direccion}` : 'Receta enviada';
}

/**
 * There is no short form here, so callers need to have an address at hand.
 */
export function avisoHipEnviada(direccion: string): string {
  return `HIP enviada a ${direccion}`;
}
