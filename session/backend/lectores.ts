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
