// The timeline's days: events grouped by the phone's local calendar day, which
// days start folded, which event stands for a folded day, the day labels, and
// the timeline's reader of stored times.
import { leerFecha } from '@/session/backend/lectores';
import type { MedicalEvent } from '../datos/medicalEvent';

/** A day of the timeline; `date` null for the last group, of events whose time cannot be read. */
export type DateGroup = { key: string; date: Date | null; events: MedicalEvent[] };

export const CLAVE_SIN_FECHA = 'sin-fecha';

export const COLLAPSE_PER_DATE_THRESHOLD = 4;

export const MAIN_CONSULTATION_TYPES: ReadonlySet<string> = new Set(['GENERAL', 'CONSULTATION', 'GINE', 'OBSTETRICS']);

export const TEXTOS_DIAS = { hoy: 'Hoy', ayer: 'Ayer', sinFecha: 'Sin fecha' } as const;

/**
 * A stored time as a date, or null: a date, a backend timestamp, a seconds
 * record (`seconds`, or `_seconds` as server-side code serialises it), an
 * ISO 8601 text or a count of milliseconds. Nothing (0 and false included)
 * is no time.
 */
export function toJsDate(valor: unknown): Date | null {
  if (valor === 0 || valor === false) return null;
  return leerFecha(valor, { numeros: true, textos: true });
}

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the date's day on the phone's calendar. */
export function localDateKey(fecha: Date): string {
  return `${fecha.getFullYear()}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}`;
}

/**
 * Groups in the order of their first event; each group's events in the order
 * given. Events whose time cannot be read go to a last group, so that every
 * counted event is drawn somewhere.
 */
export function groupEventsByDate(events: readonly MedicalEvent[]): DateGroup[] {
  const grupos: DateGroup[] = [];
  const porClave = new Map<string, DateGroup>();
  const sinFecha: MedicalEvent[] = [];
  for (const evento of events) {
    if (!evento) continue;
    const fecha = toJsDate(evento.timestamp);
    if (!fecha) {
      sinFecha.push(evento);
      continue;
    }
    const key = localDateKey(fecha);
    let grupo = porClave.get(key);
    if (!grupo) {
      grupo = { key, date: fecha, events: [] };
      porClave.set(key, grupo);
      grupos.push(grupo);
    }
    grupo.events.push(evento);
  }
  if (sinFecha.length > 0) grupos.push({ key: CLAVE_SIN_FECHA, date: null, events: sinFecha });
  return grupos;
}

/** The event a folded day shows: its first main consultation, else its first event. */
export function pickTopEvent(grupo: DateGroup): MedicalEvent {
  return grupo.events.find((e) => MAIN_CONSULTATION_TYPES.has(String(e.type))) ?? grupo.events[0];
}

export function isCollapsible(grupo: DateGroup): boolean {
  return grupo.events.length > 1;
}

export function initialCollapsedKeys(grupos: readonly DateGroup[]): Set<string> {
  return new Set(grupos.filter((g) => g.events.length >= COLLAPSE_PER_DATE_THRESHOLD).map((g) => g.key));
}

export function hasCollapsedGroups(grupos: readonly DateGroup[], plegados: ReadonlySet<string>): boolean {
  return grupos.some((g) => isCollapsible(g) && plegados.has(g.key));
}

export function allCollapsibleKeys(grupos: readonly DateGroup[]): Set<string> {
  return new Set(grupos.filter(isCollapsible).map((g) => g.key));
}

// Built per call: a formatter made once keeps the zone the phone had then.
const OPCIONES_DIA: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'long', year: 'numeric' };

/** A group's title: its day's label, or "Sin fecha" for the events without a readable time. */
export function etiquetaDeGrupo(grupo: Pick<DateGroup, 'date'>, ahora: Date = new Date()): string {
  return grupo.date ? formatDateGroupLabel(grupo.date, ahora) : TEXTOS_DIAS.sinFecha;
}

/** "Hoy", "Ayer", or the long Spanish date ("05 de marzo de 2025"); the empty text for no valid date. */
export function formatDateGroupLabel(fecha: Date, ahora: Date = new Date()): string {
  if (!(fecha instanceof Date) || Number.isNaN(fecha.getTime())) return '';
  const clave = localDateKey(fecha);
  if (clave === localDateKey(ahora)) return TEXTOS_DIAS.hoy;
  const ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1);
  if (clave === localDateKey(ayer)) return TEXTOS_DIAS.ayer;
  return fecha.toLocaleDateString('es-ES', OPCIONES_DIA);
}
