// How the prescription clients reach a callable of the main backend: the
// caller hands in the call function (name and request in, the answer's data
// out), so that the app, the tests and the demo share the same clients.
export type { LlamarFuncion } from '@/session/backend/acceso';

/** A value the request carries "without a value" unless the caller gives a text. */
export function textoONulo(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** The key `renovadaDe`, only when the caller gives the renewed event's id. */
export function conRenovadaDe(renovadaDe: unknown): { renovadaDe?: string } {
  return typeof renovadaDe === 'string' && renovadaDe !== '' ? { renovadaDe } : {};
}

/** The key `claveIdempotencia`, only when the caller gives one. */
export function conClave(claveIdempotencia: unknown): { claveIdempotencia?: string } {
  return typeof claveIdempotencia === 'string' && claveIdempotencia !== '' ? { claveIdempotencia } : {};
}
