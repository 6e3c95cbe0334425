// Clinic time: a clinic works in one IANA zone, whatever zone the phone is set
// to. Instants are epoch milliseconds; local dates are YYYY-MM-DD and local
// times HH:MM in the clinic's zone. Pure: no React, Expo or Firebase here.
import { leerInstante } from '@/session/backend/lectores';

export const ZONA_POR_DEFECTO = 'Europe/Madrid';
export const HORA_PRIMER_AVISO = 7;
export const HORA_ULTIMO_AVISO = 21;

export type FechaHora = { fecha: string; hora: string };

const MS_MINUTO = 60_000;
const MS_DIA = 86_400_000;

// Building a formatter is costly: one per zone text for the whole process,
// failures included (false), so a rejected zone stays rejected.
const formateadores = new Map<string, Intl.DateTimeFormat | false>();

function formateadorDe(zona: unknown): Intl.DateTimeFormat | null {
  if (typeof zona !== 'string' || zona === '') return null;
  const guardado = formateadores.get(zona);
  if (guardado !== undefined) return guardado || null;
  let nuevo: Intl.DateTimeFormat | false;
  try {
    nuevo = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      // hour12 is the most widely honoured switch; some engines then say 24 for midnight.
      hour12: false,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  } catch {
    nuevo = false;
  }
  formateadores.set(zona, nuevo);
  return nuevo || null;
}

export function esZonaValida(zona: unknown): boolean {
  return formateadorDe(zona) !== null;
}

export function zonaDeLaClinica(datos: { timezone?: unknown } | null | undefined): string {
  const zona = datos?.timezone;
  return typeof zona === 'string' && esZonaValida(zona) ? zona : ZONA_POR_DEFECTO;
}

/** A UTC instant from calendar fields; years below 100 are taken literally. */
function instanteUtc(anio: number, mes: number, dia: number, hora = 0, minuto = 0, segundo = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(anio, mes - 1, dia);
  d.setUTCHours(hora, minuto, segundo, 0);
  return d.getTime();
}

function ultimoDomingoUtc(anio: number, mes: number): number {
  const ultimoDia = new Date(instanteUtc(anio, mes + 1, 0));
  return instanteUtc(anio, mes, ultimoDia.getUTCDate() - ultimoDia.getUTCDay(), 1);
}

/** The EU summer-time rule for Central European Time: the answer when no zone rules exist. */
export function desfaseMadridFijo(instante: number): number {
  const anio = new Date(instante).getUTCFullYear();
  const inicio = ultimoDomingoUtc(anio, 3);
  const fin = ultimoDomingoUtc(anio, 10);
  return instante >= inicio && instante < fin ? 120 : 60;
}

type Campos = [number, number, number, number, number, number];

function camposLocales(f: Intl.DateTimeFormat, instante: number): Campos | null {
  try {
    if (typeof f.formatToParts === 'function') {
      const v: Record<string, number> = {};
      for (const p of f.formatToParts(instante)) {
        if (p.type !== 'literal') v[p.type] = Number(p.value);
      }
      const campos: Campos = [v.year, v.month, v.day, v.hour, v.minute, v.second];
      if (campos.every(Number.isFinite)) return campos;
    }
  } catch {
    // fall through to the formatted text
  }
  try {
    const m = /(\d+)\/(\d+)\/(\d+),?\s+(\d+):(\d+):(\d+)/.exec(f.format(instante));
    if (m) return [Number(m[3]), Number(m[1]), Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6])];
  } catch {
    // the Madrid rule answers
  }
  return null;
}

export function desfaseZonaMin(instante: number, zona: string): number {
  const f = formateadorDe(zona);
  const campos = f ? camposLocales(f, instante) : null;
  if (!campos) return desfaseMadridFijo(instante);
  const [anio, mes, dia, hora, minuto, segundo] = campos;
  const pared = instanteUtc(anio, mes, dia, hora === 24 ? 0 : hora, minuto, segundo);
  return Math.round((pared - Math.floor(instante / 1000) * 1000) / MS_MINUTO);
}

const dos = (n: number) => String(n).padStart(2, '0');

function fechaUtc(d: Date): string {
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}`;
}

export function fechaHoraEnZona(instante: number, zona: string): FechaHora {
  const d = new Date(instante + desfaseZonaMin(instante, zona) * MS_MINUTO);
  return { fecha: fechaUtc(d), hora: `${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}` };
}

export function hoyEnZona(instante: number, zona: string): string {
  return fechaHoraEnZona(instante, zona).fecha;
}

export function ahoraParaFormulario(instante: number, zona: string): FechaHora {
  return fechaHoraEnZona(instante, zona);
}

const RE_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const RE_HORA = /^(\d{1,2}):(\d{2})$/;

/**
 * The instant of a local date and time in the zone, or null for a date not
 * written YYYY-MM-DD. Month and day roll over as in calendar arithmetic; an
 * unreadable time counts as 00:00. Skipped and repeated local times are left
 * to the two passes (see the tests for what each zone gives).
 */
export function instanteEnZona(fecha: unknown, hora: unknown, zona: string): number | null {
  if (typeof fecha !== 'string') return null;
  const f = RE_FECHA.exec(fecha);
  if (!f) return null;
  let h = 0;
  let min = 0;
  const t = typeof hora === 'string' ? RE_HORA.exec(hora) : null;
  if (t) {
    h = Math.min(Number(t[1]), 23);
    min = Math.min(Number(t[2]), 59);
  }
  const g = instanteUtc(Number(f[1]), Number(f[2]), Number(f[3]), h, min);
  const o1 = desfaseZonaMin(g, zona);
  const o2 = desfaseZonaMin(g - o1 * MS_MINUTO, zona);
  return g - o2 * MS_MINUTO;
}

export function proximaMedianoche(instante: number, zona: string): number {
  const [a, m, d] = hoyEnZona(instante, zona).split('-').map(Number);
  const manana = fechaUtc(new Date(instanteUtc(a, m, d) + MS_DIA));
  // A date built here is always well formed.
  return instanteEnZona(manana, '00:00', zona) as number;
}

export function enHorarioDeAvisos(instante: number, zona: string): boolean {
  const hora = Number(fechaHoraEnZona(instante, zona).hora.slice(0, 2));
  return hora >= HORA_PRIMER_AVISO && hora <= HORA_ULTIMO_AVISO;
}

/** A stored timestamp in any of its forms, nanoseconds included, in milliseconds; 0 when unreadable. */
export function aMs(v: unknown): number {
  return leerInstante(v, { numeros: true, nanos: true }) ?? 0;
}

export function fechaHoraComentario(v: unknown, zona: string): string {
  const ms = aMs(v);
  if (ms === 0) return '';
  const { fecha, hora } = fechaHoraEnZona(ms, zona);
  const [a, m, d] = fecha.split('-');
  return `${d}/${m}/${a} ${hora}`;
}
