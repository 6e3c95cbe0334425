// Reading a count or an amount that may come from a form, a stored record or a
// callable: a finite number, or a text holding one. Anything else is NaN, so
// every "above 0" check fails on it.
export function numeroDe(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : NaN;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor);
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}
