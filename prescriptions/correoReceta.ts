// The patient's e-mail address as the prescription screens take it, and the
// e-mail texts they share. Pure.
import { comoTexto, esDireccionCorreo } from '@/session/backend/lectores';

export const TEXTOS_CORREO = {
  emailPaciente: 'Email del paciente',
  hipNoEnviada: 'No se ha podido enviar la HIP por email: ',
  errorCorreo: 'Error al enviar email. Las recetas quedan guardadas en el historial.',
} as const;

/** The address typed, trimmed, only when it looks like one. */
export function emailDestinoEReceta(texto: unknown): string | null {
  const t = comoTexto(texto).trim();
  return esDireccionCorreo(t) ? t : null;
}
