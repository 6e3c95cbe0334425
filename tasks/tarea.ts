// The task record as the app reads it from `clinics/{clinicId}/tasks`.
// Pure: takes anything shaped like a document snapshot.
import { comoTexto, esRegistro, leerFecha } from '@/session/backend/lectores';

export type EstadoTarea = 'pendiente' | 'iniciada' | 'completada';
export const ESTADOS_TAREA: readonly EstadoTarea[] = Object.freeze(['pendiente', 'iniciada', 'completada']);

export type TaskScope = 'mias' | 'encargadas' | 'todas';
export const AMBITOS_TAREA: readonly TaskScope[] = Object.freeze(['mias', 'encargadas', 'todas']);

export type ContadoresComentarios = { total: number; porAutor: Record<string, unknown> };

export interface Task {
  id: string;
  clinicId: string;
  name: string;
  description: string;
  date: string;
  time?: string;
  assigneeId: string;
  assigneeName: string;
  // Stored by other clients too, so an unknown text may arrive.
  status: EstadoTarea | (string & {});
  createdBy: string;
  createdByName: string;
  creadorIdentityId: string | null;
  comentarios: ContadoresComentarios | null;
  leidoHasta: Record<string, unknown> | null;
  actionToken?: string;
  escalationId?: string;
  createdAt: Date;
  updatedAt: Date;
  pool: boolean;
  claimedBy: string;
  claimedByName: string;
  claimedAt?: Date;
  descartadaPor: string[];
}

export type TaskInput = {
  name: string;
  description?: string;
  date: string;
  time?: string;
  assigneeId: string;
  assigneeName: string;
  status?: EstadoTarea;
};

export type InstantaneaTarea = { id: string; data(): Record<string, unknown> | undefined };

// A date or a backend timestamp only, as the task listeners deliver them.
const comoFecha = (v: unknown): Date | null => leerFecha(v, { segundos: [] });

/** A task document as a Task; `clinicIdActual` stands in for a missing `clinicId`. */
export function parseTask(snap: InstantaneaTarea, clinicIdActual = ''): Task {
  const d = snap.data() ?? {};
  const t: Task = {
    id: snap.id,
    clinicId: comoTexto(d.clinicId) || clinicIdActual,
    name: comoTexto(d.name),
    description: comoTexto(d.description),
    date: comoTexto(d.date),
    assigneeId: comoTexto(d.assigneeId),
    assigneeName: comoTexto(d.assigneeName),
    status: comoTexto(d.status) || 'pendiente',
    createdBy: comoTexto(d.createdBy),
    createdByName: comoTexto(d.createdByName),
    creadorIdentityId: comoTexto(d.creadorIdentityId) || null,
    comentarios: esRegistro(d.comentarios) ? (d.comentarios as ContadoresComentarios) : null,
    leidoHasta: esRegistro(d.leidoHasta) ? d.leidoHasta : null,
    createdAt: comoFecha(d.createdAt) ?? new Date(),
    updatedAt: comoFecha(d.updatedAt) ?? new Date(),
    pool: d.pool === true,
    claimedBy: comoTexto(d.claimedBy),
    claimedByName: comoTexto(d.claimedByName),
    descartadaPor: Array.isArray(d.descartadaPor) ? d.descartadaPor.filter((x): x is string => typeof x === 'string') : [],
  };
  // Optional texts: an empty one is as good as absent.
  const time = comoTexto(d.time);
  if (time) t.time = time;
  const actionToken = comoTexto(d.actionToken);
  if (actionToken) t.actionToken = actionToken;
  const escalationId = comoTexto(d.escalationId);
  if (escalationId) t.escalationId = escalationId;
  if (d.claimedAt !== undefined && d.claimedAt !== null) t.claimedAt = comoFecha(d.claimedAt) ?? new Date();
  return t;
}
