// The text a failed signature or photo call shows: the backend's own message,
// or the caller's fallback when there is none ("internal" is no message).
import { mensajeDeError } from '@/session/backend/mensajeDeError';

export function motivoDe(error: unknown, fallback: string): string {
  const texto = mensajeDeError(error, fallback);
  return texto.trim().toLowerCase() === 'internal' ? fallback : texto;
}
