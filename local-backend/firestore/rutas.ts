// Resource paths ("clinics/c1/tasks/t1") as the SDK parses and orders them.
import { errorArgumento } from './errores';

/** Splits path strings into segments; leading/trailing slashes are dropped. */
export function segmentosDe(...partes: string[]): string[] {
  const segmentos: string[] = [];
  for (const parte of partes) {
    if (typeof parte !== 'string') {
      throw errorArgumento(`Invalid path segment: expected a string but it was ${typeof parte}.`);
    }
    if (parte.indexOf('//') >= 0) {
      throw errorArgumento(`Invalid segment (${parte}). Paths must not contain // in them.`);
    }
    segmentos.push(...parte.split('/').filter((s) => s.length > 0));
  }
  return segmentos;
}

export function unirRuta(segmentos: readonly string[]): string {
  return segmentos.join('/');
}

export function esRutaDeDocumento(segmentos: readonly string[]): boolean {
  return segmentos.length > 0 && segmentos.length % 2 === 0;
}

export function validarRutaDocumento(segmentos: readonly string[]): void {
  if (!esRutaDeDocumento(segmentos)) {
    throw errorArgumento(
      `Invalid document reference. Document references must have an even number of segments, but ${unirRuta(segmentos)} has ${segmentos.length}.`,
    );
  }
}

export function validarRutaColeccion(segmentos: readonly string[]): void {
  if (segmentos.length % 2 === 0) {
    throw errorArgumento(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${unirRuta(segmentos)} has ${segmentos.length}.`,
    );
  }
}

/** Path of the collection that holds a document path. */
export function coleccionDe(rutaDoc: string): string {
  const i = rutaDoc.lastIndexOf('/');
  return i < 0 ? '' : rutaDoc.slice(0, i);
}

/** Collection id (the collection group) of a document path. */
export function grupoDe(rutaDoc: string): string {
  const coleccion = coleccionDe(rutaDoc);
  const i = coleccion.lastIndexOf('/');
  return i < 0 ? coleccion : coleccion.slice(i + 1);
}

const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function bytesAleatorios(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) {
    c.getRandomValues(bytes);
  } else {
    for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A 20-character alphanumeric id, drawn without modulo bias like the SDK's. */
export function idAutomatico(): string {
  const maximo = Math.floor(256 / LETRAS.length) * LETRAS.length;
  let id = '';
  while (id.length < 20) {
    const bytes = bytesAleatorios(40);
    for (let i = 0; i < bytes.length && id.length < 20; i++) {
      if (bytes[i] < maximo) id += LETRAS.charAt(bytes[i] % LETRAS.length);
    }
  }
  return id;
}

function esSustituto(codigo: number): boolean {
  return codigo >= 0xd800 && codigo <= 0xdfff;
}

// Only surrogates sort apart in UTF-16 and UTF-8: without them the engine's order is the service's.
const CON_SUSTITUTOS = /[\ud800-\udfff]/;

/** Orders strings by their UTF-8 bytes, as the service does. */
export function compararTextos(a: string, b: string): number {
  if (a === b) return 0;
  if (!CON_SUSTITUTOS.test(a) && !CON_SUSTITUTOS.test(b)) return a < b ? -1 : 1;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const sa = esSustituto(ca);
      const sb = esSustituto(cb);
      if (sa === sb) return ca < cb ? -1 : 1;
      return sa ? 1 : -1;
    }
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function esIdNumerico(s: string): boolean {
  return /^__id-?\d+__$/.test(s);
}

function compararSegmentos(a: string, b: string): number {
  if (a === b) return 0;
  // Numeric ids ("__id12__") are rare: most segments never reach the test.
  if (a.charCodeAt(0) !== 95 && b.charCodeAt(0) !== 95) return compararTextos(a, b);
  const na = esIdNumerico(a);
  const nb = esIdNumerico(b);
  if (na && !nb) return -1;
  if (!na && nb) return 1;
  if (na && nb) {
    const x = BigInt(a.slice(4, -2));
    const y = BigInt(b.slice(4, -2));
    return x === y ? 0 : x < y ? -1 : 1;
  }
  return compararTextos(a, b);
}

/** Document-key order: segment by segment, a shorter prefix first. */
export function compararRutas(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compararSegmentos(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}
