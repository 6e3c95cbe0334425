// The health record's dates: stored times read in every shape the backend
// gives them, and the short DD/MM/YY form of the screens and charts.
import { leerFecha } from '@/session/backend/lectores';

const ISO = /^\d{4}-\d{2}-\d{2}/;

/**
 * A stored time (date, database timestamp, seconds record, ISO text) as a
 * date, or null. `_seconds` is a backend timestamp that crossed a callable's
 * answer; a number is no date here.
 */
export function aFecha(valor: unknown): Date | null {
  if (typeof valor === 'string' && !ISO.test(valor.trim())) return null;
  return leerFecha(valor, { textos: true });
}

const dos = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YY on the device's calendar, or "" without a date. */
export function fechaCorta(valor: unknown): string {
  const f = aFecha(valor);
  return f ? `${dos(f.getDate())}/${dos(f.getMonth() + 1)}/${dos(f.getFullYear() % 100)}` : '';
}
