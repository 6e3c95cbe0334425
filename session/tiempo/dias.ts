// Days as the agenda and the operating-rooms list count them: on the
// device's own calendar, written YYYY-MM-DD. Noon is used for a day's
// instant so that summer-time changes never move it to another day.

export const NOMBRES_MES = Object.freeze([
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
]);

/** Weekday initials, weeks starting on Monday. */
export const INICIALES_SEMANA = Object.freeze(['L', 'M', 'X', 'J', 'V', 'S', 'D']);

/** Weekday names as the Spanish locale writes them, indexed by `Date.getDay()`. */
const DIAS_SEMANA = Object.freeze(['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']);

export const TEXTOS_DIAS = {
  hoy: 'Hoy',
  irAHoy: 'Ir a Hoy',
} as const;

const dos = (n: number) => String(n).padStart(2, '0');

/** The device-local calendar date of an instant. */
export function fechaLocal(instante: Date): string {
  return `${instante.getFullYear()}-${dos(instante.getMonth() + 1)}-${dos(instante.getDate())}`;
}

/** Four digits, hyphen, two digits, hyphen, two digits. */
export function tieneFormaDeFecha(v: unknown): v is string {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
}

/** Year, month (1-12) and day of a date text, or null when it has not the date form. */
export function partesDeFecha(fecha: string): { anio: number; mes: number; dia: number } | null {
  if (!tieneFormaDeFecha(fecha)) return null;
  const [anio, mes, dia] = fecha.split('-').map(Number);
  return { anio, mes, dia };
}

/** Noon of that day on the device's calendar (a date that names no day rolls over, as `Date` does). */
export function mediodiaDe(fecha: string): Date | null {
  const p = partesDeFecha(fecha);
  return p ? new Date(p.anio, p.mes - 1, p.dia, 12) : null;
}

/** The calendar day `n` days after (before, when negative) a date; an unreadable date is kept. */
export function sumarDias(fecha: string, n: number): string {
  const p = partesDeFecha(fecha);
  if (!p) return fecha;
  return fechaLocal(new Date(p.anio, p.mes - 1, p.dia + n, 12));
}

/** DD/MM/YYYY, from the text itself. */
export function fechaCorta(fecha: string): string {
  const p = partesDeFecha(fecha);
  return p ? `${dos(p.dia)}/${dos(p.mes)}/${p.anio}` : fecha;
}

/** The weekday's name in lower case (lunes), or "" for an unreadable date. */
export function nombreDiaSemana(fecha: string): string {
  const d = mediodiaDe(fecha);
  return d ? DIAS_SEMANA[d.getDay()] : '';
}

const conMayuscula = (t: string) => (t ? t.charAt(0).toLocaleUpperCase('es') + t.slice(1) : t);

export type CabeceraDia = { titulo: string; fecha: string; irAHoy: boolean };

/** The day header: "Hoy" or the weekday, the date, and whether "Ir a Hoy" shows. */
export function cabeceraDia(elegido: string, hoy: string, opciones: { mayuscula?: boolean } = {}): CabeceraDia {
  const esHoy = elegido === hoy;
  const dia = nombreDiaSemana(elegido);
  return {
    titulo: esHoy ? TEXTOS_DIAS.hoy : opciones.mayuscula ? conMayuscula(dia) : dia,
    fecha: fechaCorta(elegido),
    irAHoy: !esHoy,
  };
}

/** "jueves, 17 de diciembre": the day at noon, long weekday, day and long month. */
export function fechaLegible(fecha: string): string {
  const d = mediodiaDe(fecha);
  if (!d) return fecha;
  return `${DIAS_SEMANA[d.getDay()]}, ${d.getDate()} de ${NOMBRES_MES[d.getMonth()].toLocaleLowerCase('es')}`;
}

// ---- Month calendar ----------------------------------------------------------

/** A month of the calendar sheet: year and month 0-11. */
export type MesCalendario = { anio: number; mes: number };

export function mesDeFecha(fecha: string, respaldo: string): MesCalendario {
  const d = mediodiaDe(fecha) ?? mediodiaDe(respaldo) ?? new Date();
  return { anio: d.getFullYear(), mes: d.getMonth() };
}

export function mesVecino({ anio, mes }: MesCalendario, paso: 1 | -1): MesCalendario {
  const m = mes + paso;
  if (m < 0) return { anio: anio - 1, mes: 11 };
  if (m > 11) return { anio: anio + 1, mes: 0 };
  return { anio, mes: m };
}

export function tituloMes({ anio, mes }: MesCalendario): string {
  return `${NOMBRES_MES[mes]} ${anio}`;
}

/** The grid: leading blanks (Monday first), the days, trailing blanks up to whole weeks. */
export function celdasMes({ anio, mes }: MesCalendario): (number | null)[] {
  const huecos = (new Date(anio, mes, 1, 12).getDay() + 6) % 7;
  const largo = new Date(anio, mes + 1, 0, 12).getDate();
  const celdas: (number | null)[] = Array.from({ length: huecos }, () => null);
  for (let d = 1; d <= largo; d++) celdas.push(d);
  while (celdas.length % 7 !== 0) celdas.push(null);
  return celdas;
}

export function fechaDeCelda({ anio, mes }: MesCalendario, dia: number): string {
  return `${anio}-${dos(mes + 1)}-${dos(dia)}`;
}

/** How long until the next local midnight, from an instant (at least 1 s, so a timer never spins). */
export function msHastaMedianocheLocal(ahora: Date): number {
  const siguiente = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1, 0, 0, 0, 0);
  // Where midnight does not exist the date rolls to 01:00 or back to 23:00: keep it ahead.
  return Math.max(1000, siguiente.getTime() - ahora.getTime() + 50);
}
