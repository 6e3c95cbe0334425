// What the root shows and where it sends the route: the gate screens in their
// order, the redirects that keep the route in step with the session, the
// splash rule, and the texts of the gates.
import { comoRegistro, comoTexto } from '../backend/lectores';
import { mensajeDeError } from '../backend/mensajeDeError';

export type Barrera = 'actualizar' | 'correo' | 'clinica' | 'preparando';

export type EntradaBarreras = {
  bloquea: boolean;
  correoPorConfirmar: string | null;
  errorClinica: string | null;
  preparandoClinica: boolean;
};

/** The gate that covers every route, first match wins; null shows the route. */
export function barreraActiva(e: EntradaBarreras): Barrera | null {
  if (e.bloquea) return 'actualizar';
  // An empty address still means an unconfirmed e-mail.
  if (e.correoPorConfirmar !== null) return 'correo';
  if (e.errorClinica) return 'clinica';
  if (e.preparandoClinica) return 'preparando';
  return null;
}

/** The start route: it waits for the session check and leaves for the tasks or the login. */
export const RUTA_INICIO = '/';
export const RUTA_LOGIN = '/login';
export const RUTA_INICIO_SESION = '/(tabs)/tareas';
const GRUPO_TABS = '(tabs)';

/** Where the route must go for the session, or null to leave it. */
export function redireccionDeRuta(authChecked: boolean, hayUsuario: boolean, primerSegmento: string | undefined): string | null {
  if (!authChecked) return null;
  const enTabs = primerSegmento === GRUPO_TABS;
  if (enTabs && !hayUsuario) return RUTA_LOGIN;
  if (!enTabs && hayUsuario) return RUTA_INICIO_SESION;
  return null;
}

export type EntradaSplash = {
  fuenteResuelta: boolean;
  bloqueoCargado: boolean;
  authChecked: boolean;
  preparandoClinica: boolean;
  errorClinica: string | null;
};

export function puedeOcultarSplash(e: EntradaSplash): boolean {
  return e.fuenteResuelta && e.bloqueoCargado && (e.authChecked || e.preparandoClinica || !!e.errorClinica);
}

export const TEXTOS_BARRERAS = Object.freeze({
  correoTitulo: 'Confirma tu correo para entrar',
  yaConfirmado: 'Ya lo he confirmado',
  reenviar: 'Reenviar el enlace',
  cerrarSesion: 'Cerrar sesión',
  correoYaConfirmado: 'Tu correo ya está confirmado: pulsa «Ya lo he confirmado».',
  falloReenvio: 'No hemos podido reenviar el enlace. Inténtalo de nuevo en unos minutos.',
  todaviaNo: 'Todavía no nos consta. Abre el enlace del correo y vuelve a pulsar.',
  falloComprobacion: 'No hemos podido comprobarlo ahora. Inténtalo de nuevo en unos minutos.',
  clinicaTitulo: 'Tu clínica todavía no está lista',
  reintentar: 'Reintentar',
  preparando: 'Preparando tu clínica…',
  errorTitulo: 'Algo ha fallado en esta pantalla',
  errorTexto:
    'Pulsa «Reintentar». Si vuelve a pasar, haz una captura de esta pantalla y envíala a soporte: el texto de abajo dice qué ha fallado.',
} as const);

export function textoCorreoEnviado(correo: string): string {
  return `Te hemos enviado un enlace a ${correo}. Ábrelo y vuelve aquí. Si no lo ves, mira en correo no deseado.`;
}

export function avisoOtroEnlace(correo: string): string {
  return `Te hemos enviado otro enlace a ${correo}. Mira también en correo no deseado.`;
}

/** The notice after a resend answered. */
export function avisoDeReenvio(respuesta: { yaConfirmado: boolean; email: string | null }, correoPantalla: string): string {
  if (respuesta.yaConfirmado) return TEXTOS_BARRERAS.correoYaConfirmado;
  return avisoOtroEnlace(respuesta.email ?? correoPantalla);
}

/** The notice after a resend failed: the backend's own words for its rate limit. */
export function avisoDeFalloReenvio(error: unknown): string {
  const codigo = comoTexto(comoRegistro(error).code);
  return codigo.includes('resource-exhausted') ? mensajeDeError(error, TEXTOS_BARRERAS.falloReenvio) : TEXTOS_BARRERAS.falloReenvio;
}

/** The first lines of a stack trace, for the error screen. */
export function lineasDePila(error: unknown, cuantas = 6): string {
  const pila = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return pila.split('\n').slice(0, cuantas).join('\n');
}

export function textoDeFallo(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}
