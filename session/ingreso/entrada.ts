// Rules of the login screen: when "Entrar" may be pressed, and the text that
// each outcome of a sign-in leaves on the screen.
import { comoRegistro } from '../backend/lectores';

export const TEXTOS_LOGIN = Object.freeze({
  marcaA: 'Nerio',
  marcaB: 'Chart',
  subtitulo: 'Historia clínica digital',
  email: 'Email',
  ejemploEmail: 'nombre@tuclinica.es',
  contrasena: 'Contraseña',
  ejemploContrasena: '********',
  mostrarContrasena: 'Mostrar contraseña',
  ocultarContrasena: 'Ocultar contraseña',
  entrar: 'Entrar',
  entrando: 'Entrando…',
  comprobando: 'Comprobando tu acceso y preparando la clínica. Puede tardar unos segundos.',
  pie: 'Parte del ecosistema NerioGroup',
  credenciales: 'Email o contraseña incorrectos',
  sinCuenta: 'No existe una cuenta con este email',
  demasiadosIntentos: 'Demasiados intentos. Inténtalo más tarde',
  errorGenerico: 'Error al iniciar sesión',
  sinAcceso: 'Tu cuenta no tiene acceso a NerioChart. Pide a tu clínica que te lo active.',
  sinSesion: 'No se ha podido abrir la sesión. Comprueba la conexión e inténtalo de nuevo.',
} as const);

/** The e-mail counts trimmed; the password counts as typed (spaces included). */
export function puedeEntrar(email: string, password: string): boolean {
  return email.trim() !== '' && password !== '';
}

/** The text for a failed identity sign-in (or a failed start of the identity project). */
export function textoErrorEntrada(error: unknown): string {
  switch (comoRegistro(error).code) {
    case 'auth/invalid-credential':
    case 'auth/wrong-password':
      return TEXTOS_LOGIN.credenciales;
    case 'auth/user-not-found':
      return TEXTOS_LOGIN.sinCuenta;
    case 'auth/too-many-requests':
      return TEXTOS_LOGIN.demasiadosIntentos;
    default:
      return TEXTOS_LOGIN.errorGenerico;
  }
}

/** The text after the session check for the sign-in ended; none when it opened the session. */
export function textoTrasComprobacion(resultado: { conUsuario: boolean; isBlocked: boolean }): string | null {
  if (resultado.conUsuario) return null;
  return resultado.isBlocked ? TEXTOS_LOGIN.sinAcceso : TEXTOS_LOGIN.sinSesion;
}
