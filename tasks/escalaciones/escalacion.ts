// A chatbot escalation as the screen reads it, its chips, date and the rule
// for applying a link to one.
import { comoLista, comoTexto, esRegistro, leerFecha, type Registro } from '@/session/backend/lectores';

export type Escalation = Registro & {
  id: string;
  status: string;
  category: string;
  targetRole: string;
  createdAt: unknown;
  patientSummary: string;
  originalMessages: string[];
};

export const TEXTOS_ESCALACIONES = {
  titulo: 'Consultas IA',
  cargando: 'Cargando consultas...',
  errorCarga: 'Error al cargar las consultas',
  ok: '[ok]',
  vacioTitulo: 'No hay consultas pendientes',
  vacioTexto: 'Todas las consultas del chatbot han sido respondidas',
  pendiente: 'Pendiente',
  doctor: 'Doctor',
  admin: 'Admin',
  placeholder: 'Escriba la respuesta para el paciente...',
  respuesta: 'Respuesta para el paciente',
  responder: 'Responder',
  eliminar: 'Eliminar consulta',
  error: 'Error',
  aceptar: 'OK',
  errorResponder: 'Error al responder la escalación',
  confirmarTitulo: '¿Eliminar consulta?',
  confirmarTexto: 'Se eliminará esta consulta pendiente.',
  cancelar: 'Cancelar',
  confirmarEliminar: 'Eliminar',
  expandir: 'Ver los mensajes de la consulta',
  contraer: 'Ocultar los mensajes de la consulta',
} as const;

export const TONOS_PENDIENTES = Object.freeze({
  hay: { color: '#F59E0B', fondo: '#FEF3C7', texto: '#92400E' },
  ninguna: { color: '#10B981', fondo: '#D1FAE5', texto: '#065F46' },
});

export function parseEscalacion(id: string, datos: unknown): Escalation {
  const d = esRegistro(datos) ? datos : {};
  return {
    ...d,
    id,
    status: comoTexto(d.status),
    category: comoTexto(d.category),
    targetRole: comoTexto(d.targetRole),
    createdAt: d.createdAt,
    patientSummary: comoTexto(d.patientSummary),
    originalMessages: comoLista(d.originalMessages).filter((m): m is string => typeof m === 'string'),
  };
}

export function categoriaDe(e: Pick<Escalation, 'category'>): string {
  return e.category || 'general';
}

/** The card's summary line: the chatbot's summary, else the patient's question as asked. */
export function resumenDe(e: Pick<Escalation, 'patientSummary'> & Registro): string {
  return e.patientSummary.trim() || comoTexto(e.question).trim();
}

export function rolDe(e: Pick<Escalation, 'targetRole'>): 'doctor' | 'admin' {
  return e.targetRole === 'doctor' ? 'doctor' : 'admin';
}

export function textoPendientes(n: number): string {
  return `${n} pendientes`;
}

/** The card's date in the device's zone, or "" when `createdAt` is not a backend timestamp. */
export function fechaEscalacion(createdAt: unknown): string {
  if (!esRegistro(createdAt) || typeof createdAt.toDate !== 'function') return '';
  const d = leerFecha(createdAt);
  return d ? d.toLocaleString('es-ES', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' }) : '';
}

/**
 * A link to an escalation: applied once the list has loaded, once per pair
 * of id and `n`; the key is remembered even when the escalation is gone.
 */
export function enlaceDeEscalacion(
  escalacion: unknown,
  n: unknown,
  cargando: boolean,
  ultimaClave: string | null,
): { clave: string; id: string } | null {
  const id = typeof escalacion === 'string' ? escalacion : '';
  if (!id || cargando) return null;
  const clave = `${id}:${typeof n === 'string' ? n : ''}`;
  return clave === ultimaClave ? null : { clave, id };
}
