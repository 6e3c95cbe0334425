// How a patient's message reached the clinic, and the texts around portal messages.
import { tienePropio } from '@/session/backend/lectores';

export type CanalMensaje = { etiqueta: string; ayuda: string };

// The patient portal's web address is a deployment setting.
const PORTAL_PACIENTE = (process.env.EXPO_PUBLIC_NERIO_WEB_PORTAL_PACIENTE ?? '').trim();

/** The portal_cuenta help text; without a configured address it names none. */
export function ayudaPortalCuenta(direccionPortal: string): string {
  const donde = direccionPortal ? ` (${direccionPortal})` : '';
  return `Lo escribió en su cuenta del Portal del Paciente${donde}, donde también lee las respuestas.`;
}

export const CANAL_MENSAJE_PACIENTE: Readonly<Record<string, CanalMensaje>> = Object.freeze({
  portal: {
    etiqueta: 'por el portal',
    ayuda: 'Lo escribió en su página de Mensajes (el botón «Escribir a la clínica» de los correos).',
  },
  portal_cuenta: {
    etiqueta: 'desde Mi NerioChart',
    ayuda: ayudaPortalCuenta(PORTAL_PACIENTE),
  },
  respuesta_correo: {
    etiqueta: 'respuesta a un correo',
    ayuda:
      'Contestó por correo a un envío anterior al cambio a Mensajes. Se le ha respondido automáticamente con el enlace a su página de Mensajes.',
  },
  buzon_plataforma: {
    etiqueta: 'por correo (buzón de la plataforma)',
    ayuda:
      'Escribió por correo a la dirección de NerioChart en vez de usar Mensajes. Se le ha respondido automáticamente con el enlace a su página de Mensajes.',
  },
});

export const AYUDA_RESPUESTA_HILO =
  'El paciente recibe un aviso por correo (sin el contenido) y lee y contesta el mensaje en su página de Mensajes.';

export const ASUNTO_HILO_DEL_PACIENTE = 'Mensaje del paciente';

/** The channel's entry, or null; the key comes from a stored reply. */
export function etiquetaCanal(canal: unknown): CanalMensaje | null {
  if (typeof canal !== 'string' || canal === '') return null;
  return tienePropio(CANAL_MENSAJE_PACIENTE, canal) ? CANAL_MENSAJE_PACIENTE[canal] : null;
}
