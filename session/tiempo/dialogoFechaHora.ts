// The hand-over to the system dialogs, in wall-clock terms: a date and a
// time text become a device-local date-time with those very figures, and a
// chosen value is read back with the device's calendar and clock. The zone
// only decides which day is today and what time it is now.
import type { FechaHora } from './horaClinica';
import { partesFecha, partesHora, type PartesFecha } from './fechaHoraEscrita';

const dos = (n: number) => String(n).padStart(2, '0');

function localDe(p: PartesFecha, hora: number, minuto: number): Date {
  const d = new Date(2000, 0, 1, hora, minuto, 0, 0);
  d.setFullYear(p.anio, p.mes - 1, p.dia);
  return d;
}

export type LimitesFecha = {
  minimo?: string | null;
  maximo?: string | null;
  desdeHoy?: boolean;
  hastaHoy?: boolean;
  fechaInicial?: string | null;
};

export type AperturaFecha = { valor: Date; minimo?: Date; maximo?: Date };

/** Starting day at 12:00 and the bounds (00:00 of the lowest, 23:59 of the highest day). */
export function aperturaFecha(fecha: string, limites: LimitesFecha, ahora: FechaHora): AperturaFecha {
  const hoy = partesFecha(ahora.fecha);
  const inicio = partesFecha(fecha) ?? partesFecha(limites.fechaInicial) ?? hoy;
  const bajo = limites.desdeHoy ? hoy : partesFecha(limites.minimo);
  const alto = limites.hastaHoy ? hoy : partesFecha(limites.maximo);
  // `ahora.fecha` is always a valid day, so `inicio` is never null.
  const r: AperturaFecha = { valor: localDe(inicio as PartesFecha, 12, 0) };
  if (bajo) r.minimo = localDe(bajo, 0, 0);
  if (alto) r.maximo = localDe(alto, 23, 59);
  return r;
}

/** Today at the starting time: the stored time when valid, else now. */
export function aperturaHora(hora: string, ahora: FechaHora): Date {
  const h = partesHora(hora) ?? (partesHora(ahora.hora) as { hora: number; minuto: number });
  return localDe(partesFecha(ahora.fecha) as PartesFecha, h.hora, h.minuto);
}

export function fechaElegida(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

export function horaElegida(d: Date): string {
  return `${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
