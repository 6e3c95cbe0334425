// Readers of untrusted fields: documents, callable answers, token claims and
// stored caches all arrive as `unknown`. One name per reading.

export type Registro = Record<string, unknown>;

/** A plain object (not null, not a list). */
export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The value as a plain object, or an empty one. */
export function comoRegistro(valor: unknown): Registro {
  return esRegistro(valor) ? valor : {};
}

/** The value as a list, or an empty one. */
export function comoLista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** A text as it is; anything else is "". */
export function comoTexto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** A text, or a number written as text (identifiers typed as numbers); anything else is "". */
export function comoTextoONumero(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if ((typeof valor === 'number' && Number.isFinite(valor)) || typeof valor === 'bigint') return String(valor);
  return '';
}

/** A text trimmed; anything else is "". */
export function textoRecortado(valor: unknown): string {
  return typeof valor === 'string' ? valor.trim() : '';
}

/** A text with something besides blanks, trimmed; otherwise null. */
export function textoConContenido(valor: unknown): string | null {
  const t = textoRecortado(valor);
  return t === '' ? null : t;
}

/** Whether the object has the field as its own (never through its prototype). */
export function tienePropio(objeto: object, campo: string): boolean {
  return Object.prototype.hasOwnProperty.call(objeto, campo);
}

/** A count or amount stored by the backend, read as a number; anything unreadable is 0. */
export function comoNumero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** An error's `code` or `message` as text; "" when absent or when reading it throws. */
export function campoDeError(error: unknown, campo: 'code' | 'message'): string {
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return '';
  try {
    const valor = (error as Record<string, unknown>)[campo];
    return valor === undefined || valor === null ? '' : String(valor);
  } catch {
    // A getter or toString that throws: nothing readable there.
    return '';
  }
}

/** Any value as text without ever throwing (a value whose conversion throws counts as empty). */
export function aTextoSeguro(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  try {
    return String(valor);
  } catch {
    return '';
  }
}

/** Whether the object holds the field as its own with a value (undefined holds nothing). */
export function tieneValorPropio(registro: object, campo: string): boolean {
  return tienePropio(registro, campo) && (registro as Registro)[campo] !== undefined;
}

// One run without blanks or at signs, an at sign, then a run that holds a full
// stop with something on each side.
const FORMA_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the whole text, as it is (callers trim first where they should), has the shape of an e-mail address. */
export function esDireccionCorreo(valor: unknown): boolean {
  return typeof valor === 'string' && FORMA_CORREO.test(valor);
}
