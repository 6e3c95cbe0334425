// The patient's e-mail address as the prescription screens take it, and the
// e-mail texts they share. Pure.
import { comoTexto } from '@/session/backend/lectores';

import { esEmailPlausible } from './delonia/firmaDelonia';

export const TEXTOS_CORREO = {
  emailPaciente: 'Email del paciente',
  hipNoEnviada: 'No se ha podido enviar la HIP por email: ',
  errorCorreo: 'Error al enviar email. Las recetas quedan guardadas en el historial.',
} as const;

export const textoEmailNoValido = (que: string): string => `Escribe un email válido para enviar ${que}.`;
export const textoEnvioFallido = (que: string): string => `No se ha podido enviar ${que} por email.`;

/** The address typed, trimmed, only when it looks like one. */
export function emailDestinoEReceta(texto: unknown): string | null {
  const t = comoTexto(texto).trim();
  return esEmailPlausible(t) ? t : null;
}
