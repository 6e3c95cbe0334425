// A surgery of the day as the operating-rooms list reads it from a SURGERY
// event, whose surgeries are listed, their order, and the card's texts.
import { comoRegistro, comoTexto, esRegistro, type Registro } from '@/session/backend/lectores';
import { partesDeFecha } from '@/session/tiempo/dias';

export const SIN_HORA = '--:--';

export const ESTANCIAS_QUIROFANO: Readonly<Record<string, string>> = Object.freeze({
  ingreso: 'Ingreso',
  media_estancia: 'Media estancia',
  ambulante: 'Ambulante',
});

export const TEXTOS_QUIROFANOS = {
  cargando: 'Cargando quirófanos...',
  errorCarga: 'No se pudieron cargar los quirófanos programados.',
  sinQuirofanosPara: 'Sin quirófanos para ',
  hoyMinuscula: 'hoy',
  marcaVacia: '[ ]',
  pacienteSinIdentificar: 'Paciente sin identificar',
  realizada: 'Realizada',
  dx: 'Dx: ',
  proc: 'Proc: ',
  procedimientoRealizado: 'Procedimiento realizado: ',
  complicaciones: 'Complicaciones: ',
  historial: 'Historial',
  hoja: 'Hoja',
  protocolo: 'Protocolo',
  protocoloQuirurgico: 'Protocolo quirúrgico',
  cerrar: 'Cerrar',
} as const;

export type SurgeryItem = {
  id: string;
  patientId?: string;
  patientName: string;
  surgeonName: string;
  surgeonIdentityId?: string;
  professionalId: string;
  scheduledTime: string;
  typeData: Registro;
};

function nombreCompleto(persona: unknown): string | null {
  const p = comoRegistro(persona);
  const nombre = comoTexto(p.nombre);
  const apellidos = comoTexto(p.apellidos);
  if (!nombre && !apellidos) return null;
  return `${nombre} ${apellidos}`.trim();
}

export function buildPatientName(typeData: Registro): string {
  return nombreCompleto(typeData.paciente) || TEXTOS_QUIROFANOS.pacienteSinIdentificar;
}

export function buildSurgeonName(typeData: Registro, author: unknown): string {
  return nombreCompleto(typeData.cirujano) || comoTexto(author);
}

export function itemDeEvento(id: string, datos: unknown): SurgeryItem {
  const d = esRegistro(datos) ? datos : {};
  const typeData = comoRegistro(d.typeData);
  return {
    id,
    patientId: comoTexto(d.patientId) || undefined,
    patientName: buildPatientName(typeData),
    surgeonName: buildSurgeonName(typeData, d.author),
    surgeonIdentityId: comoTexto(typeData.surgeonIdentityId) || undefined,
    professionalId: comoTexto(d.professionalId),
    scheduledTime: comoTexto(typeData.scheduledTime) || SIN_HORA,
    typeData,
  };
}

/**
 * With a professional, the surgeries where they are the surgeon (or the
 * event's professional when no surgeon is named); ordered by time as text,
 * those without a time last in the order delivered.
 */
export function cirugiasDelDia(items: readonly SurgeryItem[], professionalId: string | null): SurgeryItem[] {
  const elegidas = professionalId ? items.filter((i) => (i.surgeonIdentityId || i.professionalId) === professionalId) : [...items];
  const conHora = elegidas.filter((i) => i.scheduledTime !== SIN_HORA);
  const sinHora = elegidas.filter((i) => i.scheduledTime === SIN_HORA);
  // Array sort is stable: equal times keep the order of their event times.
  conHora.sort((a, b) => (a.scheduledTime < b.scheduledTime ? -1 : a.scheduledTime > b.scheduledTime ? 1 : 0));
  return [...conHora, ...sinHora];
}

/** The day's first and last milliseconds on the device's calendar. */
export function limitesDelDia(fecha: string): [Date, Date] | null {
  const p = partesDeFecha(fecha);
  if (!p) return null;
  return [new Date(p.anio, p.mes - 1, p.dia, 0, 0, 0, 0), new Date(p.anio, p.mes - 1, p.dia, 23, 59, 59, 999)];
}

export function etiquetaEstancia(v: unknown): string | null {
  const t = comoTexto(v);
  if (!t) return null;
  return ESTANCIAS_QUIROFANO[t] ?? t;
}

/** The first line: the time and, with an admission time, "  ·  Ing. " and it. */
export function lineaHora(item: SurgeryItem): string {
  const ingreso = comoTexto(item.typeData.admissionTime);
  return ingreso ? `${item.scheduledTime}  ·  Ing. ${ingreso}` : item.scheduledTime;
}

/** What the card shows of the event's per-type data. */
export function vistaCirugia(item: SurgeryItem) {
  const t = item.typeData;
  return {
    hora: lineaHora(item),
    estancia: etiquetaEstancia(t.stayType),
    realizada: t.phase === 'completed',
    diagnostico: comoTexto(t.diagnosis) || null,
    procedimiento: comoTexto(t.procedure) || comoTexto(t.plannedProcedure) || null,
    procedimientoRealizado: comoTexto(t.procedure) || null,
    centroExterno: comoTexto(t.externalClinicName) || null,
    protocolo: comoTexto(t.surgicalProtocol) || null,
    complicaciones: comoTexto(t.complications) || null,
    historial: Boolean(item.patientId),
    hoja: t.isExternalBooking === true,
  };
}

export function textoResumenCirugias(n: number): string {
  return `${n} ${n === 1 ? 'cirugía' : 'cirugías'}`;
}

export function tituloSinQuirofanos(elegido: string, hoy: string, fechaCorta: string): string {
  return TEXTOS_QUIROFANOS.sinQuirofanosPara + (elegido === hoy ? TEXTOS_QUIROFANOS.hoyMinuscula : fechaCorta);
}

/** Route parameters of the record screen: no `desde`, so its back returns here. */
export function parametrosHistoriaCirugia(item: SurgeryItem) {
  return { id: item.patientId ?? '', name: item.patientName, nif: '', dob: '', gender: '' };
}
