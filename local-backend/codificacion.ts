// Byte and text helpers shared by the local backend's services. Written by
// hand so that they run alike in jest and in the browser (no Buffer, no Node
// crypto module).

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ALFABETO_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function utf8(texto: string): Uint8Array {
  return new TextEncoder().encode(texto);
}

export function desdeUtf8(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

export function aBase64(bytes: Uint8Array, url = false): string {
  const a = url ? ALFABETO_URL : ALFABETO;
  let salida = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    salida += a[(n >> 18) & 63] + a[(n >> 12) & 63];
    salida += i + 1 < bytes.length ? a[(n >> 6) & 63] : url ? '' : '=';
    salida += i + 2 < bytes.length ? a[n & 63] : url ? '' : '=';
  }
  return salida;
}

/** Decodes base64 (or base64url); null when a character is outside the alphabet. */
export function desdeBase64(texto: string, url = false): Uint8Array | null {
  const a = url ? ALFABETO_URL : ALFABETO;
  const limpio = texto.replace(/=+$/, '');
  if (limpio.length % 4 === 1) return null;
  const salida: number[] = [];
  let acumulado = 0;
  let bits = 0;
  for (const c of limpio) {
    const v = a.indexOf(c);
    if (v < 0) return null;
    acumulado = (acumulado << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      salida.push((acumulado >> bits) & 255);
    }
  }
  return Uint8Array.from(salida);
}

export function textoABase64Url(texto: string): string {
  return aBase64(utf8(texto), true);
}

export function base64UrlATexto(texto: string): string | null {
  const bytes = desdeBase64(texto, true);
  return bytes ? desdeUtf8(bytes) : null;
}

const CARACTERES_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random id of letters and digits (uids, tokens); not a secret. */
export function idAleatorio(largo: number): string {
  let id = '';
  for (let i = 0; i < largo; i++) id += CARACTERES_ID[Math.floor(Math.random() * CARACTERES_ID.length)];
  return id;
}

/** Random UUID v4 text, the shape of a storage download token. */
export function uuid(): string {
  const h = '0123456789abcdef';
  let s = '';
  for (let i = 0; i < 32; i++) s += h[Math.floor(Math.random() * 16)];
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-4${s.slice(13, 16)}-${h[8 + Math.floor(Math.random() * 4)]}${s.slice(17, 20)}-${s.slice(20)}`;
}

function esPlano(v: unknown): v is object {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null || Array.isArray(v);
}

/** Deep equality of plain data; functions and class instances compare by identity. */
export function igualesEnProfundidad(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!esPlano(a) || !esPlano(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) &&
    igualesEnProfundidad((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Runs after the current job, as a network answer would (never synchronously). */
export function despues(): Promise<void> {
  return Promise.resolve().then(() => undefined);
}
