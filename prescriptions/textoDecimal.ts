// Decimals typed by staff: a comma or a point in, a comma out. Pure functions.

/** The typed number (> 0), or undefined: the first comma is the decimal mark, other signs are dropped. */
export function numero(texto: string): number | undefined {
  const limpio = String(texto ?? '').replace(',', '.').replace(/[^\d.]/g, '');
  const m = /^(?:\d+(?:\.\d*)?|\.\d+)/.exec(limpio);
  if (!m) return undefined;
  const n = parseFloat(m[0]);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A number > 0 in its shortest form with a decimal comma; "" for anything else. */
export function aTexto(valor: unknown): string {
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0 ? String(valor).replace('.', ',') : '';
}

/** A value as the decimal field holds it: a number > 0, else undefined. */
export function valorDecimal(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0 ? valor : undefined;
}

/** The digits of a typed text, at most `maximo` of them. */
export function soloDigitos(texto: string, maximo = Infinity): string {
  return String(texto ?? '').replace(/\D/g, '').slice(0, maximo);
}

/** A whole number typed as digits (base 10), or 0. */
export function entero(texto: string): number {
  const d = soloDigitos(texto);
  return d === '' ? 0 : parseInt(d, 10);
}
