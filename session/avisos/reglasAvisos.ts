// Rules of the push notices: this device's id, the details sent with every
// registration, how the backend's answers read, which pushes are shown while
// the app is open and what a tapped notice carries.
import { comoLista, comoRegistro, comoTexto, comoTextoONumero, esRegistro, type Registro } from '../backend/lectores';

export const CLAVE_DISPOSITIVO = 'neriochart_push_dispositivo';
export const ID_CANAL = 'neriochart';
export const TITULO_POR_DEFECTO = 'NerioChart';
export const LARGO_MAXIMO_MENSAJE_FALLO = 300;

export type Permiso = 'granted' | 'denied' | 'undetermined';
export type Origen = 'manual' | 'auto';

/** The Android channel, created or updated before every permission request. */
export const CANAL_AVISOS = Object.freeze({
  nombre: 'Avisos de NerioChart',
  descripcion: 'Citas, tareas, mensajes y resultados',
  sonido: 'default',
  vibracion: Object.freeze([0, 250, 150, 250]),
  luz: '#2154A0',
});

const ID_VALIDO = /^[A-Za-z0-9_-]{8,80}$/;

export function esIdDeDispositivo(valor: unknown): valor is string {
  return typeof valor === 'string' && ID_VALIDO.test(valor);
}

/** "app-", up to 10 base-36 digits of a random fraction, then the time in base 36. */
export function nuevoIdDeDispositivo(aleatorio: number, ahoraMs: number): string {
  const digitos = aleatorio.toString(36).split('.')[1] ?? '';
  return `app-${digitos.slice(0, 10)}${Math.max(0, Math.floor(ahoraMs)).toString(36)}`;
}

export type DatosDelMovil = { app: 'nativa'; plataforma: string; detalle: string };

export function datosDelMovil(nivelApi: number | null | undefined, modelo: string | null | undefined): DatosDelMovil {
  const nivel = typeof nivelApi === 'number' && Number.isFinite(nivelApi) ? String(Math.trunc(nivelApi)) : '';
  return {
    app: 'nativa',
    plataforma: nivel ? `Android ${nivel}` : 'Android',
    detalle: typeof modelo === 'string' && modelo.trim() ? modelo : 'Móvil',
  };
}

export type RespuestaRegistro = 'registrado' | 'desactivado' | 'rechazado';

export function leerRespuestaRegistro(datos: unknown): RespuestaRegistro {
  const r = comoRegistro(datos);
  if (r.ok === true) return 'registrado';
  if (r.estado === 'desactivado') return 'desactivado';
  return 'rechazado';
}

/** The error's message, or the error as text, cut for the failure report. */
export function mensajeDelFallo(error: unknown): string {
  let texto = '';
  if (error instanceof Error) texto = error.message;
  else if (esRegistro(error) && typeof error.message === 'string') texto = error.message;
  else if (error !== undefined && error !== null) texto = String(error);
  return texto.slice(0, LARGO_MAXIMO_MENSAJE_FALLO);
}

/**
 * Whether a push that arrives with the app open is shown: not for the chat
 * thread on screen, not for the user's own chat message.
 */
export function seMuestraEnPrimerPlano(datos: Registro, hiloVisible: string | null, identityIdPropio: string | null): boolean {
  if (datos.type !== 'chat') return true;
  const hilo = comoTextoONumero(datos.threadId);
  if (hiloVisible && hilo === hiloVisible) return false;
  const remitente = comoTextoONumero(datos.senderId);
  if (identityIdPropio && remitente === identityIdPropio) return false;
  return true;
}

export type ContenidoAviso = { title: string; body: string; data: Registro };

export function contenidoDelAviso(titulo: unknown, cuerpo: unknown, datos: unknown): ContenidoAviso {
  return {
    title: comoTexto(titulo) || TITULO_POR_DEFECTO,
    body: comoTexto(cuerpo),
    data: comoRegistro(datos),
  };
}

function conClaves(valor: unknown): Registro | null {
  return esRegistro(valor) && Object.keys(valor).length > 0 ? valor : null;
}

/**
 * The payload of a tapped notice: the notice's own data, else the data of the
 * push that made it; a `dataString` carries the whole payload as JSON.
 */
export function datosDeRespuesta(respuesta: unknown): unknown {
  if (!esRegistro(respuesta)) return null;
  const peticion = comoRegistro(comoRegistro(respuesta.notification).request);
  let datos = conClaves(comoRegistro(peticion.content).data);
  if (!datos) {
    const disparo = comoRegistro(peticion.trigger);
    datos = conClaves(comoRegistro(disparo.remoteMessage).data) ?? conClaves(disparo.payload);
  }
  if (!datos) return null;
  if (typeof datos.dataString === 'string') {
    try {
      return JSON.parse(datos.dataString);
    } catch {
      return datos;
    }
  }
  return datos;
}

// --- what the settings screen shows of the devices ---

export type DispositivoPush = {
  deviceId: string;
  app: string;
  plataforma: string;
  detalle: string;
  actualizadoEn: unknown;
};

export type PreferenciaAgenda = { modo: string; puedeElegir: boolean };

export function leerDispositivos(datos: unknown): DispositivoPush[] {
  return comoLista(comoRegistro(datos).dispositivos)
    .filter(esRegistro)
    .map((d) => ({
      deviceId: comoTexto(d.deviceId),
      app: comoTexto(d.app),
      plataforma: comoTexto(d.plataforma),
      detalle: comoTexto(d.detalle),
      actualizadoEn: d.actualizadoEn,
    }));
}

export function leerPreferenciaAgenda(datos: unknown): PreferenciaAgenda {
  const r = comoRegistro(datos);
  return { modo: comoTexto(r.modo), puedeElegir: r.puedeElegir === true };
}

export type RespuestaPrueba = { ok: number; limpiados: boolean };

export function leerRespuestaPrueba(datos: unknown): RespuestaPrueba {
  const r = comoRegistro(datos);
  return { ok: typeof r.ok === 'number' && Number.isFinite(r.ok) ? r.ok : 0, limpiados: r.limpiados === true };
}
