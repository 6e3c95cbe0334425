// Day separators of message lists, in the device's local time.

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

function valida(fecha: unknown): fecha is Date {
  return fecha instanceof Date && !Number.isNaN(fecha.getTime());
}

/** A message time in any stored form; what cannot be read counts as now. */
export function toJsDate(valor: unknown): Date {
  if (valor === null || valor === undefined || valor === '') return new Date();
  if (valor instanceof Date) return valor;
  try {
    if (typeof valor === 'object') {
      const v = valor as Record<string, unknown>;
      if (typeof v.toDate === 'function') {
        const d: unknown = v.toDate();
        return valida(d) ? d : new Date();
      }
      if (typeof v.toMillis === 'function') {
        const d = new Date(Number(v.toMillis()));
        return valida(d) ? d : new Date();
      }
      const segundos = typeof v.seconds === 'number' ? v.seconds : v._seconds;
      if (typeof segundos === 'number') {
        const d = new Date(segundos * 1000);
        return valida(d) ? d : new Date();
      }
    }
    if (typeof valor === 'number' || typeof valor === 'string') {
      const d = new Date(valor);
      return valida(d) ? d : new Date();
    }
  } catch {
    // A stored value whose conversion throws reads as unreadable.
  }
  return new Date();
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
