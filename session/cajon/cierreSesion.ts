// The question before signing out from the drawer; the sign-out logs the
// access and runs the pre-sign-out steps.
import { cerrarSesionRegistrada } from '../backend/conexionBackend';
import type { Confirmacion } from '../ui/DialogoConfirmacion';

export const TEXTOS_CIERRE_SESION = {
  titulo: 'Cerrar sesión',
  texto: 'Vas a salir de NerioChart en este móvil. Dejarán de llegarte aquí tus avisos hasta que vuelvas a entrar.',
  confirmar: 'Cerrar sesión',
} as const;

export const CONFIRMACION_CIERRE_SESION: Confirmacion = Object.freeze({
  ...TEXTOS_CIERRE_SESION,
  peligrosa: true,
  esperar: true,
  alConfirmar: async () => {
    try {
      await cerrarSesionRegistrada();
    } catch {
      // The session ends all the same; nothing to tell here.
    }
  },
});
