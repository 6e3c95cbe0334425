// The record's dates in Spanish. Options are built per call: a formatter made
// once keeps the zone the phone had then.
import { esRegistro, leerFecha } from '@/session/backend/lectores';
import { toJsDate } from './reglas/timelineGrouping';

export const SIN_FECHA = '—';

const CORTA: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
const LARGA: Intl.DateTimeFormatOptions = { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' };
const CON_HORA: Intl.DateTimeFormatOptions = { ...CORTA, hour: '2-digit', minute: '2-digit', hour12: false };
const MATERIAL: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Europe/Madrid' };

/** "05 mar 2025" in the phone's zone; the empty text for no valid date. */
export function formatDate(fecha: unknown): string {
  const f = toJsDate(fecha);
  return f ? f.toLocaleDateString('es-ES', CORTA) : '';
}

/** "miércoles, 05 de marzo de 2025"; the empty text for no valid date. */
export function formatDateLong(fecha: unknown): string {
  const f = toJsDate(fecha);
  return f ? f.toLocaleDateString('es-ES', LARGA) : '';
}

/** Any stored time as `formatDate` gives it; "—" when it is not a date. */
export function formatAnyDate(valor: unknown): string {
  const f = toJsDate(valor);
  return f ? f.toLocaleDateString('es-ES', CORTA) : SIN_FECHA;
}

/** As `formatAnyDate`, with the hour and minute. */
export function formatAnyDateTime(valor: unknown): string {
  const f = toJsDate(valor);
  return f ? f.toLocaleString('es-ES', CON_HORA) : SIN_FECHA;
}

/**
 * The day of material sent through NerioLink ("5 de marzo de 2025", Madrid):
 * only a backend timestamp or a seconds record; texts give nothing.
 */
export function fechaMaterial(valor: unknown): string {
  if (!esRegistro(valor) || valor instanceof Date) return '';
  const fecha = leerFecha(valor, { segundos: ['seconds'] });
  return fecha ? fecha.toLocaleDateString('es-ES', MATERIAL) : '';
}
