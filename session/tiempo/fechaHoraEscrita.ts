// Typed dates and times: where the platform has no date dialog the field
// hands over the raw text, so every form checks it here before storing it
// ("2025-02-30" and "25:99" are not a day and a time).

export type PartesFecha = { anio: number; mes: number; dia: number };
export type PartesHora = { hora: number; minuto: number };

const RE_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const RE_HORA = /^(\d{1,2}):(\d{2})$/;

const dos = (n: number) => String(n).padStart(2, '0');

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/** A real calendar day written YYYY-MM-DD (spaces around allowed), or null. */
export function partesFecha(texto: unknown): PartesFecha | null {
  if (typeof texto !== 'string') return null;
  const m = RE_FECHA.exec(texto.trim());
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  return { anio, mes, dia };
}

/** A time H:MM or HH:MM with hour 0 to 23 and minute 0 to 59, or null. */
export function partesHora(texto: unknown): PartesHora | null {
  if (typeof texto !== 'string') return null;
  const m = RE_HORA.exec(texto.trim());
  if (!m) return null;
  const [hora, minuto] = [Number(m[1]), Number(m[2])];
  if (hora > 23 || minuto > 59) return null;
  return { hora, minuto };
}

export function textoFecha(p: PartesFecha): string {
  return `${String(p.anio).padStart(4, '0')}-${dos(p.mes)}-${dos(p.dia)}`;
}

export function textoHora(p: PartesHora): string {
  return `${dos(p.hora)}:${dos(p.minuto)}`;
}

/** DD/MM/YYYY for a valid date text, else the empty text. */
export function fechaVisible(texto: unknown): string {
  const p = partesFecha(texto);
  return p ? `${dos(p.dia)}/${dos(p.mes)}/${String(p.anio).padStart(4, '0')}` : '';
}

/**
 * The one check of a typed date and time: the texts as they should be stored
 * (trimmed, zero-padded), or null when the date is not a real day or the
 * time is not a time of day. Without a time argument only the date counts.
 */
export function comprobarFechaHora(fecha: unknown, hora?: unknown): { fecha: string; hora: string } | null {
  const f = partesFecha(fecha);
  if (!f) return null;
  if (hora === undefined) return { fecha: textoFecha(f), hora: '' };
  const h = partesHora(hora);
  return h ? { fecha: textoFecha(f), hora: textoHora(h) } : null;
}
