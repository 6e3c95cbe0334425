// The task record as the app reads it from `clinics/{clinicId}/tasks`.
// Pure: takes anything shaped like a document snapshot.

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

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const textoOpcional = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const esMapa = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function comoFecha(v: unknown): Date | null {
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v : null;
  if (esMapa(v) && typeof v.toDate === 'function') {
    try {
      const d: unknown = (v.toDate as () => unknown).call(v);
      if (d instanceof Date && Number.isFinite(d.getTime())) return d;
    } catch {
      // unconvertible: the caller decides
    }
  }
  return null;
}

/** A task document as a Task; `clinicIdActual` stands in for a missing `clinicId`. */
export function parseTask(snap: InstantaneaTarea, clinicIdActual = ''): Task {
  const d = snap.data() ?? {};
  const t: Task = {
    id: snap.id,
    clinicId: textoOpcional(d.clinicId) ?? clinicIdActual,
    name: texto(d.name),
    description: texto(d.description),
    date: texto(d.date),
    assigneeId: texto(d.assigneeId),
    assigneeName: texto(d.assigneeName),
    status: textoOpcional(d.status) ?? 'pendiente',
    createdBy: texto(d.createdBy),
    createdByName: texto(d.createdByName),
    creadorIdentityId: textoOpcional(d.creadorIdentityId) ?? null,
    comentarios: esMapa(d.comentarios) ? (d.comentarios as ContadoresComentarios) : null,
    leidoHasta: esMapa(d.leidoHasta) ? d.leidoHasta : null,
    createdAt: comoFecha(d.createdAt) ?? new Date(),
    updatedAt: comoFecha(d.updatedAt) ?? new Date(),
    pool: d.pool === true,
    claimedBy: texto(d.claimedBy),
    claimedByName: texto(d.claimedByName),
    descartadaPor: Array.isArray(d.descartadaPor) ? d.descartadaPor.filter((x): x is string => typeof x === 'string') : [],
  };
  const time = textoOpcional(d.time);
  if (time !== undefined) t.time = time;
  const actionToken = textoOpcional(d.actionToken);
  if (actionToken !== undefined) t.actionToken = actionToken;
  const escalationId = textoOpcional(d.escalationId);
  if (escalationId !== undefined) t.escalationId = escalationId;
  if (d.claimedAt !== undefined && d.claimedAt !== null) t.claimedAt = comoFecha(d.claimedAt) ?? new Date();
  return t;
}
