// Client send keys: a send that creates something for a patient carries a key
// that stays the same for the same content for 30 minutes, until a send of it
// is confirmed, so that repeating an uncertain send never creates it twice.
import { TEXTOS_ENVIO } from '@/sending/textosNerioLink';
import { campoDeError } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';

export const VIDA_CLAVE_PENDIENTE_MS = 1_800_000;
export const ESPERA_ENVIO_MS = 75_000;
export const PAUSA_REINTENTO_MS = 1_500;

const BYTES_CLAVE = 16;

/** A source of random bytes: a sequence of at least 16 numbers, or nothing. */
export type FuenteAzar = () => ArrayLike<number> | null | undefined;

function claveDeTiempo(): string {
  const tiempo = Date.now().toString(16).padStart(12, '0').slice(-12);
  let azar = '';
  while (azar.length < 20) {
    azar += Math.floor(Math.random() * 4_294_967_296)
      .toString(16)
      .padStart(8, '0');
  }
  return tiempo + azar.slice(0, 20);
}

/** A new key of 32 lower-case hex digits; without good random bytes, a time-based one. Never throws. */
export function nuevaClaveEnvio(aleatorio?: FuenteAzar | null): string {
  try {
    const bytes = aleatorio ? aleatorio() : null;
    if (bytes && bytes.length >= BYTES_CLAVE) {
      let clave = '';
      for (let i = 0; i < BYTES_CLAVE; i++) clave += (Number(bytes[i]) & 0xff).toString(16).padStart(2, '0');
      return clave;
    }
  } catch {
    // A failing source never stops a send.
  }
  return claveDeTiempo();
}

type Pendiente = { clave: string; desde: number };

// In memory only: after a restart the same content gets a new key.
const pendientes = new Map<string, Pendiente>();
export const clavesPendientes: ReadonlyMap<string, Readonly<Pendiente>> = pendientes;

/** The pending key of the content, made and kept when there is none; its time is never renewed. */
export function claveParaEnvio(firma: string, nueva: () => string, ahora: number = Date.now()): string {
  for (const [f, pendiente] of pendientes) {
    if (ahora - pendiente.desde > VIDA_CLAVE_PENDIENTE_MS) pendientes.delete(f);
  }
  const existente = pendientes.get(firma);
  if (existente) return existente.clave;
  const clave = nueva();
  pendientes.set(firma, { clave, desde: ahora });
  return clave;
}

export function envioConfirmado(firma: string): void {
  pendientes.delete(firma);
}

export function _olvidarClavesPendientes(): void {
  pendientes.clear();
}

/** The fields of a NerioLink send request that make its content. */
export type CamposFirmaEnvio = {
  patientId: string;
  tipo: string;
  itemId: string;
  medicoId?: string | null;
  cobro?: string | null;
  fechaHora?: string | null;
};

function campoDeFirma(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

export function firmaDeEnvio(peticion: CamposFirmaEnvio): string {
  const { patientId, medicoId, tipo, itemId, cobro, fechaHora } = peticion;
  return [patientId, medicoId, tipo, itemId, cobro, fechaHora].map(campoDeFirma).join('|');
}

function codigoDe(error: unknown): string {
  return campoDeError(error, 'code').replace(/^functions\//, '');
}

export function esFalloDeRed(error: unknown): boolean {
  const codigo = campoDeError(error, 'code');
  const texto = campoDeError(error, 'message');
  // The callable client reports a request that got no answer at all (a dropped
  // connection) as "internal" with the HTTP status 0, never as "unavailable".
  const sinRespuesta = codigo === 'functions/internal' && /\[0\]\s*$/.test(texto);
  return codigoDe(error) === 'unavailable' || sinRespuesta || /network|failed to fetch/i.test(texto);
}

const CODIGOS_INCIERTOS = ['deadline-exceeded', 'internal', 'unknown', 'cancelled', 'aborted'];

/** Whether the send may have gone through although it failed. */
export function esErrorIncierto(error: unknown): boolean {
  return esFalloDeRed(error) || CODIGOS_INCIERTOS.includes(codigoDe(error));
}

/** The user text of a failed send; an uncertain one says that repeating it is safe. */
export function mensajeErrorEnvio(error: unknown, fallback: string = TEXTOS_ENVIO.errorEnvio): string {
  if (codigoDe(error) === 'unauthenticated') return TEXTOS_ENVIO.sesionCaducada;
  const texto = mensajeDeError(error, fallback);
  if (esErrorIncierto(error) && !/no se duplicar/i.test(texto)) return `${texto} ${TEXTOS_ENVIO.reintentoSeguro}`;
  return texto;
}

/** Calls a callable by name; `timeoutMs` when the call has its own limit. */
export type LlamadaCallable = (nombre: string, datos: unknown, ajustes?: { timeoutMs?: number }) => Promise<unknown>;

export type OpcionesApiEnvios = {
  esperar?: (ms: number) => Promise<unknown>;
  ahora?: () => number;
  aleatorio?: FuenteAzar | null;
};

const esperarTemporizador = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

/** The NerioLink send operations; only `enviar` carries a key, its own limit and one retry. */
export function crearApiEnvios(llamar: LlamadaCallable, opciones: OpcionesApiEnvios = {}) {
  const { esperar = esperarTemporizador, ahora = () => Date.now(), aleatorio = null } = opciones;
  return {
    medicos: (patientId: string) => llamar('medicosEnvioNerioLink', { patientId }),
    catalogo: (patientId: string, medicoId?: string | null) =>
      llamar('catalogoEnvioNerioLink', medicoId ? { patientId, medicoId } : { patientId }),
    vistaPrevia: (datos: Record<string, unknown>) => llamar('vistaPreviaTeleconsultaNerioLink', datos),
    async enviar(peticion: CamposFirmaEnvio): Promise<unknown> {
      const firma = firmaDeEnvio(peticion);
      const clave = claveParaEnvio(firma, () => nuevaClaveEnvio(aleatorio), ahora());
      const datos = { ...peticion, claveIdempotencia: clave };
      let resultado: unknown;
      try {
        resultado = await llamar('enviarPorNerioLink', datos, { timeoutMs: ESPERA_ENVIO_MS });
      } catch (error) {
        if (!esFalloDeRed(error)) throw error;
        // The same key again: if the first call did arrive, the backend answers "repetido".
        await esperar(PAUSA_REINTENTO_MS);
        resultado = await llamar('enviarPorNerioLink', datos, { timeoutMs: ESPERA_ENVIO_MS });
      }
      envioConfirmado(firma);
      return resultado;
    },
    actualizar: (eventId: string) => llamar('actualizarEnvioNerioLink', { eventId }),
    reenviar: (eventId: string) => llamar('reenviarEnvioNerioLink', { eventId }),
  };
}

export type ApiEnvios = ReturnType<typeof crearApiEnvios>;
