// An appointment as the agenda reads it, its status chip, and the rules of the
// day's list: whose appointments, which are shown, the summary and the texts.
import { comoTexto, esRegistro } from '@/session/backend/lectores';
import { tieneFormaDeFecha } from '@/session/tiempo/dias';
import { aMs } from '@/session/tiempo/horaClinica';
import { TEXTOS_CONFIRMACION } from './confirmacion';

export const ESTADOS = ['scheduled', 'confirmed', 'arrived', 'in_progress', 'completed', 'no_show', 'cancelled'] as const;
export type EstadoCita = (typeof ESTADOS)[number];

export type Appointment = Record<string, unknown> & {
  id: string;
  date: string;
  startTime: string;
  endTime: string;
  professionalId: string;
  patientId?: string;
  patientName: string;
  appointmentTypeName?: string;
  insuranceName?: string;
  status: string;
  arrivalTime: Date | null;
  entryTime: Date | null;
  exitTime: Date | null;
  cancelledAt: Date | null;
  createdAt: Date;
  updatedAt: Date;
  statusChangedBy: string | null;
};

/**
 * One status as the card shows it. `color` and `fondo` are the status
 * colours (the card's edge and the chip); `texto` is the chip's figure
 * colour, a darker shade where the status colour is too pale to read.
 */
export type AspectoEstado = { etiqueta: string; color: string; fondo: string; texto: string };

export const ESTADOS_CITA: Readonly<Record<EstadoCita, AspectoEstado>> = Object.freeze({
  scheduled: { etiqueta: TEXTOS_CONFIRMACION.sin_confirmar, color: '#B45309', fondo: '#FEF3C7', texto: '#B45309' },
  confirmed: { etiqueta: TEXTOS_CONFIRMACION.confirmada, color: '#047857', fondo: '#D1FAE5', texto: '#047857' },
  arrived: { etiqueta: 'En espera', color: '#F59E0B', fondo: '#FEF3C7', texto: '#92400E' },
  in_progress: { etiqueta: 'En consulta', color: '#10B981', fondo: '#D1FAE5', texto: '#065F46' },
  completed: { etiqueta: 'Atendido', color: '#4e7fa8', fondo: '#E0F2FE', texto: '#2F5D82' },
  no_show: { etiqueta: 'No presentado', color: '#EF4444', fondo: '#FEE2E2', texto: '#B91C1C' },
  cancelled: { etiqueta: 'Cancelado', color: '#6B7280', fondo: '#F3F4F6', texto: '#4B5563' },
});

export const TEXTOS_AGENDA = {
  cargando: 'Cargando citas...',
  errorCarga: 'Error al cargar citas del día',
  sinCitasPara: 'Sin citas para ',
  hoyMinuscula: 'hoy',
  marcaVacia: '[ ]',
  pasarAConsulta: 'Pasar a consulta',
  errorPasar: 'No se ha podido pasar a consulta. Inténtelo de nuevo.',
  citar: 'Citar',
  citaCreada: 'Cita creada',
  reintentar: 'Reintentar',
  cerrar: 'Cerrar',
  calendario: 'Elegir el día en el calendario',
  diaAnterior: 'Día anterior',
  diaSiguiente: 'Día siguiente',
  mesAnterior: 'Mes anterior',
  mesSiguiente: 'Mes siguiente',
} as const;

/** Any other status value, or none, is shown as "scheduled". */
export function estadoDeCita(status: unknown): EstadoCita {
  return (ESTADOS as readonly unknown[]).includes(status) ? (status as EstadoCita) : 'scheduled';
}

const fechaHora = (v: unknown): Date | null => {
  const ms = aMs(v);
  return ms > 0 ? new Date(ms) : null;
};
const opcional = (v: unknown): string | undefined => comoTexto(v) || undefined;

/** Every field of the document, its id, and its timestamps as date-times. */
export function parseAppointment(id: string, datos: unknown, leidoEn: Date = new Date()): Appointment {
  const d = esRegistro(datos) ? datos : {};
  return {
    ...d,
    id,
    date: comoTexto(d.date),
    startTime: comoTexto(d.startTime),
    endTime: comoTexto(d.endTime),
    professionalId: comoTexto(d.professionalId),
    patientId: opcional(d.patientId),
    patientName: comoTexto(d.patientName),
    appointmentTypeName: opcional(d.appointmentTypeName),
    insuranceName: opcional(d.insuranceName),
    status: comoTexto(d.status),
    arrivalTime: fechaHora(d.arrivalTime),
    entryTime: fechaHora(d.entryTime),
    exitTime: fechaHora(d.exitTime),
    cancelledAt: fechaHora(d.cancelledAt),
    createdAt: fechaHora(d.createdAt) ?? leidoEn,
    updatedAt: fechaHora(d.updatedAt) ?? leidoEn,
    statusChangedBy: comoTexto(d.statusChangedBy) || null,
  };
}

/** A delivery without the cancelled appointments, in the listener's order. */
export function citasVisibles(citas: readonly Appointment[]): Appointment[] {
  return citas.filter((c) => c.status !== 'cancelled');
}

/** The directory entry of the signed-in professional, while there is a user and a directory. */
export function profesionalActual<P extends { uid: string }>(
  hayUsuario: boolean,
  directorio: readonly P[],
  identityId: string | null | undefined,
): P | null {
  if (!hayUsuario || directorio.length === 0 || !identityId) return null;
  return directorio.find((p) => p.uid === identityId) ?? null;
}

export function textoResumenCitas(n: number): string {
  return `${n} ${n === 1 ? 'cita' : 'citas'}`;
}

export function tituloSinCitas(elegido: string, hoy: string, fechaCorta: string): string {
  return TEXTOS_AGENDA.sinCitasPara + (elegido === hoy ? TEXTOS_AGENDA.hoyMinuscula : fechaCorta);
}

export function etiquetaAbrirHistoria(patientName: string): string {
  return `Abrir la historia de ${patientName || 'paciente'}`;
}

/**
 * The card's name: what it shows, in the order shown, then what it opens
 * (the web's check wants the visible text inside the name).
 */
export function etiquetaTarjetaCita(
  c: Pick<Appointment, 'startTime' | 'endTime' | 'patientName' | 'appointmentTypeName' | 'insuranceName'>,
  etiquetaEstado: string,
): string {
  const visto = [`${c.startTime} - ${c.endTime}`, etiquetaEstado, c.patientName, lineaTipoYSeguro(c)].filter(Boolean).join(' ');
  return `${visto}. ${etiquetaAbrirHistoria(c.patientName)}`;
}

export function avisoSinPaciente(patientName: string): string {
  return `La cita de ${patientName || 'este paciente'} no tiene un paciente vinculado en la historia.`;
}

/** Third line of a card: the type and, with an insurer, "·" and its name. */
export function lineaTipoYSeguro(c: Pick<Appointment, 'appointmentTypeName' | 'insuranceName'>): string {
  return [c.appointmentTypeName, c.insuranceName].filter(Boolean).join(' · ');
}

/** Route parameters of the record screen when opened from the agenda. */
export function parametrosHistoria(c: Pick<Appointment, 'patientId' | 'patientName'>) {
  return { id: c.patientId ?? '', name: c.patientName, nif: '', dob: '', gender: '', desde: 'agenda' };
}

/**
 * A destination's day: applied once per pair of date and `n`, only when `n`
 * is present, and only a text of the date form becomes the chosen day.
 */
export function enlaceDeAgenda(
  fecha: unknown,
  n: unknown,
  ultimaClave: string | null,
): { clave: string; dia: string | null } | null {
  const texto = typeof fecha === 'string' ? fecha : '';
  const sello = typeof n === 'string' ? n : '';
  if (!sello) return null;
  const clave = `${texto}:${sello}`;
  if (clave === ultimaClave) return null;
  return { clave, dia: tieneFormaDeFecha(texto) ? texto : null };
}
