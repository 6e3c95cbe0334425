// What the settings screen shows: the texts, the names of the user's devices,
// this phone's push status and the agenda-notice choice.
import { comoRegistro, comoTexto, leerFecha } from '../backend/lectores';
import { sinEstadoHttp } from '../backend/mensajeDeError';
import type { DispositivoPush } from '../avisos/reglasAvisos';

export const TEXTOS_AJUSTES = Object.freeze({
  seccionPush: 'Notificaciones Push',
  recibirTitulo: 'Recibir avisos en este dispositivo',
  activando: 'Activando…',
  desactivando: 'Desactivando…',
  activados: 'Activados: este móvil está en tu lista.',
  desactivados: 'Desactivados: este móvil no recibe avisos.',
  bloqueados: 'Bloqueados en los ajustes del móvil.',
  abrirAjustes: 'Abrir ajustes del dispositivo',
  dondeLlegan: 'DÓNDE TE LLEGAN LOS AVISOS',
  ningunDispositivo: 'En ningún dispositivo. Enciende el interruptor de arriba, o actívalos en la PWA o en el escritorio.',
  este: '  (este)',
  quitar: 'Quitar',
  enviarPrueba: 'Enviarme una notificación de prueba',
  pistaPrueba: 'La prueba sale solo a este móvil: enciéndelo antes.',
  activadosMensaje: 'Avisos activados en este móvil. Pulsa «Enviarme una notificación de prueba» para comprobarlo.',
  noActivados: 'No se han podido activar. Revisa que NerioChart tenga permiso de notificaciones en los ajustes del móvil.',
  apagadoMensaje: 'Este móvil ya no recibe avisos. Los demás dispositivos de tu lista siguen igual.',
  falloCambio: 'No se ha podido cambiar. Inténtalo de nuevo.',
  falloQuitar: 'No se ha podido quitar el dispositivo.',
  pruebaEnviada: 'Enviada solo a este móvil. Debería llegar en unos segundos.',
  pruebaNoAceptada: 'FCM no la ha aceptado. Apaga y vuelve a encender «Recibir avisos en este dispositivo».',
  falloPrueba: 'No se ha podido enviar la prueba.',
  falloLista: 'No se ha podido leer tu lista de dispositivos.',
  agendaTitulo: 'Avisos de agenda',
  agendaPropias: 'Solo mis citas',
  agendaTodas: 'Toda la clínica',
  agendaTodosDispositivos: ' Se aplica a este centro y a todos tus dispositivos.',
  falloAgenda: 'No se ha podido guardar. Inténtalo de nuevo.',
  info: 'Las notificaciones push te avisan de nuevas tareas, citas y consultas del chatbot IA. Se requiere permiso del dispositivo.',
  seccionCuenta: 'Cuenta',
  email: 'Email',
  profesional: 'Profesional',
  especialidad: 'Especialidad',
  roles: 'Roles',
  seccionDispositivo: 'Dispositivo',
  modelo: 'Modelo',
  desconocido: 'Desconocido',
  so: 'SO',
  app: 'App',
  versionApp: 'NerioChart v1.0',
  cargando: 'Cargando',
});

/**
 * Keyed by agenda mode. "ninguno" has a text here but is not among the modes that can be chosen
 * below.
 */
export const TEXTOS_AGENDA: Readonly<Record<string, string>> = Object.freeze({
  propias: 'Recibes los avisos de agenda de tus citas.',
  todas: 'Recibes los avisos de agenda de todos los médicos del centro.',
  ninguno: 'Aún no tienes un rol en este centro: no recibes avisos de agenda.',
});

export const MODOS_AGENDA_ELEGIBLES = Object.freeze(['propias', 'todas']);

/**
 * A native device with the detail "X1" reads "App NerioChart · X1". Any other counts as a PWA only
 * when its detail starts with "PWA", in that case; an empty platform reads "web".
 */
export function nombreDispositivo(d: Pick<DispositivoPush, 'app' | 'detalle' | 'plataforma'>): string {
  if (d.app === 'nativa') return d.detalle ? `App NerioChart · ${d.detalle}` : 'App NerioChart';
  return `${d.detalle.startsWith('PWA') ? 'PWA' : 'Navegador'} · ${d.plataforma || 'web'}`;
}

/**
 * Looks for the platform name anywhere in the text, case-sensitively, so a browser on a phone
 * counts as a mobile as well as the native app.
 */
export function esMovil(d: Pick<DispositivoPush, 'app' | 'plataforma'>): boolean {
  return d.app === 'nativa' || d.plataforma.includes('Android') || d.plataforma.includes('iOS');
}

/** A stored time as a date: timestamp objects, seconds records, text or milliseconds. */
function comoFecha(valor: unknown): Date | null {
  return leerFecha(valor, { numeros: true, textos: true });
}

const dos = (n: number) => String(n).padStart(2, '0');

/** DD/MM HH:MM on the phone's own clock; no time gives "". */
export function fechaCorta(valor: unknown): string {
  // An unreadable value ends here as "", which lineaDispositivo relies on to leave out the whole
  // "registrado" part.
  const f = comoFecha(valor);
  if (!f) return '';
  // getMonth counts from 0, hence the + 1: 5 March at 9:04 gives "05/03 09:04". The year is not
  // shown.
  return `${dos(f.getDate())}/${dos(f.getMonth() + 1)} ${dos(f.getHours())}:${dos(f.getMinutes())}`;
}

export function lineaDispositivo(d: DispositivoPush): string {
  // Shows the half that nombreDispositivo leaves out: the native name already holds the detail, so
  // the platform goes here, and the other way round for browsers.
  const partes = [d.app === 'nativa' ? d.plataforma : d.detalle];
  const cuando = fechaCorta(d.actualizadoEn);
  if (cuando) partes.push(`registrado ${cuando}`);
  // Drops an empty first part, so the line never starts with a separator.
  return partes.filter(Boolean).join(' · ');
}

export type AccionPush = { tipo: 'encender' } | { tipo: 'apagar' } | { tipo: 'quitar'; deviceId: string } | { tipo: 'prueba' } | null;

/**
 * A switch in progress wins over the stored state, since activo still tells the old one. "quitar"
 * and "prueba" don't touch the line. An active device reads as active whatever the permission, and
 * only "denied" gives the blocked text; a permission not yet asked for reads as switched off.
 */
export function lineaEstadoPush(accion: AccionPush, activo: boolean, permiso: string): string {
  if (accion?.tipo === 'encender') return TEXTOS_AJUSTES.activando;
  if (accion?.tipo === 'apagar') return TEXTOS_AJUSTES.desactivando;
  if (activo) return TEXTOS_AJUSTES.activados;
  if (permiso !== 'denied') return TEXTOS_AJUSTES.desactivados;
  return TEXTOS_AJUSTES.bloqueados;
}

/**
 * An unknown own id or a list not yet read gives false, so the phone counts as active only once
 * both are there and match.
 */
export function esteMovilActivo(idPropio: string | null, lista: readonly DispositivoPush[] | null): boolean {
  return !!idPropio && !!lista && lista.some((d) => d.deviceId === idPropio);
}

/**
 * An unknown mode gives "" in place of "undefined". The added sentence starts with its own space,
 * so it can be joined directly.
 */
export function textoAgenda(modo: string, puedeElegir: boolean): string {
  return (TEXTOS_AGENDA[modo] ?? '') + (puedeElegir ? TEXTOS_AJUSTES.agendaTodosDispositivos : '');
}

/** The failure's own message, else the screen's fallback (these texts skip the shared error mapping). */
export function mensajePropio(error: unknown, respaldo: string): string {
  const e = comoRegistro(error);
  // The callable client appends the HTTP status, and makes a text up when the backend sent none.
  const m = sinEstadoHttp(comoTexto(e.message)).trim();
  // Leaves the bare code for the comparison below: "functions/not-found" becomes "not-found".
  const codigo = comoTexto(e.code).replace(/^functions\//, '');
  // A message that merely repeats the code says nothing to the user: "NOT_FOUND" turns into
  // "not-found", equals the code and is set aside for the fallback. A real sentence matches
  // neither test and is kept.
  const inventado = /^(Backend|Unknown backend) error status: /.test(m) || m.toLowerCase().replace(/_/g, '-') === codigo;
  return m && !inventado ? m : respaldo;
}
