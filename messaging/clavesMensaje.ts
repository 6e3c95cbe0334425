// Send keys of patient messages (replies in a conversation, portal messages).
import { comoLista, comoRegistro } from '@/session/backend/lectores';
import { claveParaEnvio, envioConfirmado, mensajeErrorEnvio, nuevaClaveEnvio, type FuenteAzar } from './clavesEnvio';

export { esErrorIncierto } from './clavesEnvio';

export const TEXTO_MENSAJE_SI_ENVIADO = 'El mensaje sí se había enviado: ya está en la conversación.';

export type AdjuntoDeFirma = { source: string; docId: string };

/** The same text (trimmed) with the same attachments, in order, to the same conversation. */
export function firmaDeMensaje(conversacion: string, texto: string, adjuntos: readonly AdjuntoDeFirma[] = []): string {
  const lista = adjuntos.map((a) => `${a.source}:${a.docId}`).join(',');
  return ['mensaje', conversacion, texto.trim(), lista].join('|');
}

export function claveDeMensaje(firma: string, aleatorio?: FuenteAzar | null): string {
  return claveParaEnvio(firma, () => nuevaClaveEnvio(aleatorio), Date.now());
}

export function mensajeConfirmado(firma: string): void {
  envioConfirmado(firma);
}

/** Whether a delivered reply carries the key: the send went through after all. */
export function respuestaConClave(respuestas: unknown, clave: unknown): boolean {
  if (typeof clave !== 'string' || clave === '') return false;
  return comoLista(respuestas).some((r) => comoRegistro(r).claveEnvio === clave);
}

export function errorDeMensaje(error: unknown, fallback: string): string {
  return mensajeErrorEnvio(error, fallback);
}
