// One issue attempt: the content it sends, its idempotency key, and when it
// started. A retry of the same content keeps the key until the outcome is
// known; other content is a new attempt. After an uncertain failure the
// patient's prescriptions are read to find what the attempt made. Pure.
import { comoLista, comoRegistro, comoTexto } from '@/session/backend/lectores';

import { fechaDe } from './recetaUtils';

export interface IntentoEmision {
  /** The content of the attempt (patient, lines, renewal), as a comparable text. */
  firma: string;
  claveIdempotencia: string;
  /** When it started on this phone, ms. */
  desde: number;
  /** The national codes it issues: the trace of an issue stored without its key. */
  cns: readonly string[];
}

export const TEXTOS_INCIERTO = {
  receta: 'No sabemos si la receta se ha emitido: compruébalo antes de repetir',
  comprobar: 'Comprobar en el historial',
  comprobando: 'Comprobando el historial…',
  noEmitida: 'El historial no tiene ninguna receta de este intento: puedes volver a emitirla.',
  errorComprobar: 'No se pudo leer el historial. Comprueba tu conexión y vuelve a comprobarlo.',
} as const;

/** A server clock behind the phone's still counts as "since the attempt". */
export const MARGEN_RELOJ_MS = 5 * 60_000;

/** The current attempt when the content is the same; else a new one with a new key. */
export function intentoPara(
  actual: IntentoEmision | null,
  firma: string,
  cns: readonly string[],
  nuevaClave: () => string,
  ahora: number,
): IntentoEmision {
  if (actual && actual.firma === firma) return actual;
  return { firma, claveIdempotencia: nuevaClave(), desde: ahora, cns: [...cns] };
}

/** A stable text of any JSON-like value (object keys sorted). */
export function firmaDe(valor: unknown): string {
  const normal = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(normal);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v as Record<string, unknown>)
          .sort()
          .map((k) => [k, normal((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return JSON.stringify(normal(valor)) ?? '';
}

export type DocumentoEvento = { id: string; datos: unknown };

const cnsDe = (datos: Record<string, unknown>) =>
  comoLista(comoRegistro(datos.typeData).prescripciones).map((p) => comoTexto(comoRegistro(comoRegistro(p).medicamento).cn));

/**
 * The prescription events the attempt made: those carrying its key; without
 * any keyed event, those issued since it started with only its medicines.
 */
export function eventosDelIntento(documentos: readonly DocumentoEvento[], intento: IntentoEmision): DocumentoEvento[] {
  const claveDe = (datos: Record<string, unknown>) =>
    comoTexto(datos.claveIdempotencia) || comoTexto(comoRegistro(datos.typeData).claveIdempotencia);
  const conClave = documentos.filter((d) => claveDe(comoRegistro(d.datos)) === intento.claveIdempotencia);
  if (conClave.length > 0) return conClave;
  const propios = new Set(intento.cns.filter((cn) => cn !== ''));
  if (propios.size === 0) return [];
  return documentos.filter((d) => {
    const datos = comoRegistro(d.datos);
    if (claveDe(datos)) return false;
    const fecha = fechaDe(datos.createdAt) ?? fechaDe(datos.timestamp);
    if (!fecha || fecha.getTime() < intento.desde - MARGEN_RELOJ_MS) return false;
    const cns = cnsDe(datos);
    return cns.length > 0 && cns.every((cn) => propios.has(cn));
  });
}

/** What a paper issue made. */
export type EmisionPapel = { count: number; eventId: string; eventIds: string[] };

const positivo = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The answer of a paper issue (one event or a long treatment's several); null when it says it issued nothing. */
export function leerEmisionPapel(respuesta: unknown): EmisionPapel | null {
  const r = comoRegistro(respuesta);
  if (r.success !== true) return null;
  const ids = comoLista(r.eventIds).filter((id): id is string => typeof id === 'string' && id !== '');
  const eventIds = ids.length > 0 ? ids : comoTexto(r.eventId) ? [comoTexto(r.eventId)] : [];
  return { count: positivo(r.totalRecetas), eventId: eventIds[0] ?? '', eventIds };
}

/** The paper issue the check found, oldest issue date first. */
export function emisionPapelHallada(eventos: readonly DocumentoEvento[]): EmisionPapel {
  const fecha = (d: DocumentoEvento) => {
    const datos = comoRegistro(d.datos);
    return (fechaDe(comoRegistro(datos.typeData).fechaEmision) ?? fechaDe(datos.timestamp))?.getTime() ?? 0;
  };
  const orden = [...eventos].sort((a, b) => fecha(a) - fecha(b));
  const count = orden.reduce((n, d) => n + comoLista(comoRegistro(comoRegistro(d.datos).typeData).prescripciones).length, 0);
  return { count, eventId: orden[0]?.id ?? '', eventIds: orden.map((d) => d.id) };
}
