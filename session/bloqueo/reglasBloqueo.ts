// Rules of the app lock: the stored choice per phone and professional, when
// the app locks again on return, and when the lock is offered.
import { esRegistro } from '../backend/lectores';

/**
 * One key for the whole phone, so it holds a single choice at a time; the identityId inside says
 * whose it is.
 */
export const CLAVE_BLOQUEO = 'neriochart:bloqueo-app';
/**
 * Also the list of values accepted from storage: a stored number that is not here reads as the
 * default, so removing one changes the time for whoever had chosen it.
 */
export const MINUTOS_BLOQUEO = Object.freeze([1, 5, 15, 30] as const);
export const MINUTOS_POR_DEFECTO = 5;
const MS_POR_MINUTO = 60_000;

/** The security the phone has enrolled, as the local-authentication service reports it. */
export const NIVEL = Object.freeze({ NINGUNO: 0, PIN: 1, BIOMETRIA_DEBIL: 2, BIOMETRIA_FUERTE: 3 } as const);

/**
 * Only 'ok' opens the lock; the others differ in the message shown.
 */
export type ResultadoPrompt = 'ok' | 'bloqueado' | 'sin_metodo' | 'cancelado' | 'error';

/**
 * activo and ofrecido are separate because "off" alone does not tell whether the user has already
 * answered the offer.
 */
export type PreferenciaBloqueo = {
  identityId: string;
  activo: boolean;
  minutos: number;
  ofrecido: boolean;
};

/**
 * The lock screen, the offer and the system prompts take their wording from here.
 */
export const TEXTOS_BLOQUEO = Object.freeze({
  titulo: 'NerioChart está bloqueado',
  explicacion: 'Desbloquéalo con tu huella, tu cara o el PIN del móvil.',
  desbloquear: 'Desbloquear',
  cerrarSesion: 'Cerrar sesión',
  sinMetodo: 'Este móvil ya no tiene huella ni PIN. Cierra la sesión y vuelve a entrar con tu contraseña.',
  bloqueoSistema: 'Demasiados intentos. Espera un momento o desbloquea primero el móvil.',
  promptTitulo: 'Desbloquear NerioChart',
  promptActivar: 'Confirma que eres tú',
  ofertaTitulo: '¿Abrir NerioChart con la huella?',
  ofertaTexto:
    'La próxima vez que abras la app te pedirá la huella, la cara o el PIN del móvil, en vez de quedar abierta para quien coja el teléfono. Puedes cambiarlo en Ajustes → Seguridad.',
  ofertaSi: 'Usar la huella',
  ofertaNo: 'Ahora no',
  ajustesSeccion: 'Seguridad',
  ajustesTitulo: 'Desbloquear con la huella',
  ajustesActivo: 'Al abrir la app se pide la huella, la cara o el PIN del móvil.',
  ajustesInactivo: 'La app se abre sin pedir nada mientras la sesión siga abierta.',
  ajustesMinutos: 'Pedirla otra vez tras estar fuera de la app',
  ajustesSinMetodo: 'Configura una huella o un PIN en los ajustes del móvil para poder usarlo.',
  ajustesSinModulo: 'Esta versión de la app no lo permite: instala la última desde el aviso «Hay una versión nueva de la app» del menú.',
  cancelar: 'Cancelar',
});

export function textoMinutos(n: number): string {
  return `${n} min`;
}

/**
 * Rebuilds the value field by field, so unknown properties are dropped. Without an identity id the
 * choice has no owner and becomes null; a stored 10 for the minutes becomes 5, and only a real
 * true counts as true.
 */
export function normalizarPreferencia(valor: unknown): PreferenciaBloqueo | null {
  if (!esRegistro(valor) || typeof valor.identityId !== 'string' || valor.identityId === '') return null;
  const minutos = (MINUTOS_BLOQUEO as readonly unknown[]).includes(valor.minutos) ? (valor.minutos as number) : MINUTOS_POR_DEFECTO;
  return { identityId: valor.identityId, activo: valor.activo === true, minutos, ofrecido: valor.ofrecido === true };
}

/**
 * The ownership test the other rules go through: a choice saved by someone else, or no current
 * user, gives null, the same as no choice.
 */
export function preferenciaDe(pref: PreferenciaBloqueo | null, identityId: string | null | undefined): PreferenciaBloqueo | null {
  return pref && identityId && pref.identityId === identityId ? pref : null;
}

export function bloqueoActivo(pref: PreferenciaBloqueo | null, identityId: string | null | undefined): boolean {
  return preferenciaDe(pref, identityId)?.activo === true;
}

/**
 * Null or undefined counts as no here, so the lock is not offered before the level is known.
 */
export function hayConQueDesbloquear(nivel: number | null | undefined): boolean {
  return typeof nivel === 'number' && nivel >= NIVEL.PIN;
}

export function debeBloquearAlVolver(
  pref: PreferenciaBloqueo | null,
  identityId: string | null | undefined,
  salidaMs: number | null,
  ahoraMs: number,
): boolean {
  const propia = preferenciaDe(pref, identityId);
  // Without a recorded time of leaving there is no absence to measure, so the answer is no before
  // any arithmetic.
  if (!propia?.activo || salidaMs === null) return false;
  // The limit itself locks: with 1 minute chosen, 60,000 ms away gives true and 59,999 gives
  // false.
  return ahoraMs - salidaMs >= propia.minutos * MS_POR_MINUTO;
}

/**
 * Offers only to a known user whose phone can prove its owner, and only while that user has
 * neither turned the lock on nor answered. Another identity's answer does not count.
 */
export function tocaOfrecer(pref: PreferenciaBloqueo | null, identityId: string | null | undefined, nivel: number | null | undefined): boolean {
  if (!identityId || !hayConQueDesbloquear(nivel)) return false;
  const propia = preferenciaDe(pref, identityId);
  return !propia || (!propia.activo && !propia.ofrecido);
}

/** The service's outcome as the lock reads it. */
export function resultadoDeAutenticacion(respuesta: unknown): ResultadoPrompt {
  // A value that is no record, such as undefined, becomes 'error' instead of throwing on the
  // property reads below.
  if (!esRegistro(respuesta)) return 'error';
  if (respuesta.success === true) return 'ok';
  switch (respuesta.error) {
    case 'lockout':
      return 'bloqueado';
    // These three share one outcome because trying again does not help: the lock screen then
    // points to signing out.
    case 'not_enrolled':
    case 'not_available':
    case 'passcode_not_set':
      return 'sin_metodo';
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    // Asking for the fallback counts as a cancelled prompt, not as a failure.
    case 'user_fallback':
      return 'cancelado';
    // Codes not listed above land here, so an unfamiliar one never unlocks.
    default:
      return 'error';
  }
}
