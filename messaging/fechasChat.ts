// Day separators of message lists, in the device's local time.
import { leerFecha } from '@/session/backend/lectores';

export const DIAS_SEMANA = Object.freeze(['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']);
export const MESES = Object.freeze([
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
]);

export const TEXTOS_SEPARADOR = Object.freeze({ hoy: 'Hoy', ayer: 'Ayer' });

const MS_DIA = 86_400_000;

/** A message time in any stored form; what cannot be read counts as now. */
export function toJsDate(valor: unknown): Date {
  return leerFecha(valor, { numeros: true, textos: true }) ?? new Date();
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function medianoche(fecha: Date): number {
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate()).getTime();
}

export function formatChatDateSeparator(fecha: Date, hoy: Date = new Date()): string {
  // Rounded, so that the 23- and 25-hour days of the clock changes count as one.
  const dias = Math.round((medianoche(hoy) - medianoche(fecha)) / MS_DIA);
  if (dias === 0) return TEXTOS_SEPARADOR.hoy;
  if (dias === 1) return TEXTOS_SEPARADOR.ayer;
  let texto = `${DIAS_SEMANA[fecha.getDay()]}, ${fecha.getDate()} de ${MESES[fecha.getMonth()]}`;
  if (fecha.getFullYear() !== hoy.getFullYear()) texto += ` de ${fecha.getFullYear()}`;
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

type TiempoDe<T> = (item: T) => unknown;

const porCreacion = (item: unknown) => (item as { createdAt?: unknown } | null | undefined)?.createdAt;

function otroDia<T>(lista: readonly T[], i: number, vecino: number, tiempo: TiempoDe<T>): boolean {
  if (vecino < 0 || vecino >= lista.length) return true;
  return !isSameDay(toJsDate(tiempo(lista[i])), toJsDate(tiempo(lista[vecino])));
}

/** Whether the item opens a day: it has no predecessor, or that one lies on another day. */
export function startsNewDay<T>(lista: readonly T[], i: number, tiempo: TiempoDe<T> = porCreacion): boolean {
  return otroDia(lista, i, i - 1, tiempo);
}

/** The same for lists drawn newest first, where the day's first item comes after. */
export function startsNewDayInverted<T>(lista: readonly T[], i: number, tiempo: TiempoDe<T> = porCreacion): boolean {
  return otroDia(lista, i, i + 1, tiempo);
}
