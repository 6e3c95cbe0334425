// Pure readings behind the detail views of typed events: a prescription's
// expiry pill, a lab result's reference and value texts and its alarm marker,
// and the small texts the views join from stored records.
import { comoLista, comoRegistro, comoTextoONumero, textoRecortado } from '@/session/backend/lectores';
import { contraste } from '@/session/ui/contraste';
import { Colors } from '@/session/ui/tema';
import { toJsDate } from '../reglas/timelineGrouping';

/** Three days: below this a prescription "expires soon". */
export const MARGEN_CADUCA_PRONTO_MS = 259_200_000;

export type PildoraCaducidad = { label: string; color: string };

export const TEXTOS_CADUCIDAD = {
  caducada: 'Caducada',
  caducaPronto: 'Caduca pronto',
  vigente: 'Vigente',
} as const;

/** The expiry pill of a prescription: an unreadable date counts as expired. */
export function prescriptionExpiry(fecha: unknown, ahora: Date | number = Date.now()): PildoraCaducidad {
  const caduca = toJsDate(fecha);
  if (!caduca) return { label: TEXTOS_CADUCIDAD.caducada, color: Colors.error };
  const restante = caduca.getTime() - (ahora instanceof Date ? ahora.getTime() : ahora);
  if (restante < 0) return { label: TEXTOS_CADUCIDAD.caducada, color: Colors.error };
  if (restante < MARGEN_CADUCA_PRONTO_MS) return { label: TEXTOS_CADUCIDAD.caducaPronto, color: Colors.warning };
  return { label: TEXTOS_CADUCIDAD.vigente, color: Colors.success };
}

// --- Lab results -------------------------------------------------------------------

export type CodigoAlarma = 0 | 1 | 2 | 3 | 4 | 5;
export type MarcadorAlarma = { color: string; sign: string; label: string };

export const LAB_ALARMS: Readonly<Record<CodigoAlarma, MarcadorAlarma>> = Object.freeze({
  0: { color: Colors.textSecondary, sign: '·', label: 'Normal' },
  1: { color: '#EA580C', sign: 'X', label: 'Fuera de referencia' },
  2: { color: '#DC2626', sign: '↑', label: 'Alto' },
  3: { color: '#2563EB', sign: '↓', label: 'Bajo' },
  4: { color: '#B91C1C', sign: '↑↑', label: 'Alto crítico' },
  5: { color: '#1D4ED8', sign: '↓↓', label: 'Bajo crítico' },
});

/**
 * The alarm code of a result. A missing code, one outside 0–5 and anything
 * unreadable read as 0, so they are drawn as normal; a code written as text
 * is looked up as its number.
 */
export function codigoAlarma(alarma: unknown): CodigoAlarma {
  const texto = typeof alarma === 'string' ? alarma.trim() : null;
  const n = typeof alarma === 'number' ? alarma : texto !== null && texto !== '' ? Number(texto) : Number.NaN;
  return Number.isInteger(n) && n >= 0 && n <= 5 ? (n as CodigoAlarma) : 0;
}

export type LecturaAlarma = { codigo: CodigoAlarma; anormal: boolean; marcador: MarcadorAlarma };

export function alarmaDeResultado(resultado: unknown): LecturaAlarma {
  const codigo = codigoAlarma(comoRegistro(resultado).alarm);
  return { codigo, anormal: codigo !== 0, marcador: LAB_ALARMS[codigo] };
}

const presente = (v: unknown) => comoTextoONumero(v) !== '';

/** The reference range of a result; a bound of 0 counts. */
export function labRefText(resultado: unknown): string {
  const r = comoRegistro(resultado);
  const descripcion = comoTextoONumero(r.refDescription);
  if (descripcion.trim() !== '') return descripcion;
  const min = comoTextoONumero(r.refMin);
  const max = comoTextoONumero(r.refMax);
  if (presente(r.refMin) && presente(r.refMax)) return `${min} – ${max}`;
  if (presente(r.refMin)) return `≥ ${min}`;
  if (presente(r.refMax)) return `≤ ${max}`;
  return '—';
}

const esCero = (v: unknown) => {
  const t = comoTextoONumero(v).trim();
  return t !== '' && Number(t) === 0;
};

/** The value of a result with its unit, and the second value when there is one. */
export function labValueText(resultado: unknown): string {
  const r = comoRegistro(resultado);
  const unidad1 = comoTextoONumero(r.unit1);
  const primero = `${comoTextoONumero(r.value1)}${unidad1 ? ` ${unidad1}` : ''}`;
  const valor2 = comoTextoONumero(r.value2);
  if (valor2 === '' || esCero(r.value2)) return primero.trim();
  const unidad2 = comoTextoONumero(r.unit2);
  return `${primero} / ${valor2}${unidad2 ? ` ${unidad2}` : ''}`;
}

/** How many results a lab record counts: its total, else the rows over all sections. */
export function numeroDeResultados(datos: unknown): number {
  const d = comoRegistro(datos);
  if (typeof d.totalResults === 'number' && Number.isFinite(d.totalResults)) return d.totalResults;
  return comoLista(d.services).reduce<number>((n, s) => n + comoLista(comoRegistro(s).results).length, 0);
}

// --- Names -------------------------------------------------------------------------

/** `nombre` and `apellidos` of a stored person, joined by a space when both are there. */
export function nombreDePersona(persona: unknown): string {
  const p = comoRegistro(persona);
  return [textoRecortado(p.nombre), textoRecortado(p.apellidos)].filter((t) => t !== '').join(' ');
}

/** A text followed by " · " and a second one when that is not empty. */
export function conDetalle(texto: string, detalle: string | null | undefined): string {
  return detalle ? `${texto} · ${detalle}` : texto;
}

const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day of a surgery as a date. A bare day text is that day on the phone's
 * calendar: read as an instant it would be midnight UTC, the day before west
 * of Greenwich.
 */
export function diaDeCirugia(valor: unknown): Date | null {
  const dia = typeof valor === 'string' ? DIA_ISO.exec(valor.trim()) : null;
  if (dia) {
    const f = new Date(Number(dia[1]), Number(dia[2]) - 1, Number(dia[3]));
    return Number.isNaN(f.getTime()) ? null : f;
  }
  return toJsDate(valor);
}

const ESTANCIAS: Readonly<Record<string, string>> = { ingreso: 'Ingreso', media_estancia: 'Media estancia' };

/** The stay of a surgery: "Ambulante" for any other value that is set. */
export function textoEstancia(valor: unknown): string {
  const t = textoRecortado(valor);
  if (t === '') return '';
  return ESTANCIAS[t] ?? 'Ambulante';
}

/** A record's own date when it is readable, else the event's time. */
export function fechaO(valor: unknown, respaldo: unknown): unknown {
  return toJsDate(valor) ? valor : respaldo;
}

/**
 * The colour darkened just enough to be read as small text on the surface
 * (WCAG AA, 4.5:1); a colour that already passes stays as it is.
 */
export function colorLegible(color: string, fondo: string = Colors.surface): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m || contraste(color, fondo) >= 4.5) return color;
  const base = m.slice(1).map((h) => parseInt(h, 16));
  for (let f = 1; f > 0; f -= 0.02) {
    const c = `#${base.map((v) => Math.round(v * f).toString(16).padStart(2, '0')).join('')}`;
    if (contraste(c, fondo) >= 4.5) return c;
  }
  return Colors.text;
}
