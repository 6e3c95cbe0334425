// Task rules: when a task starts, whose it is, which day lists it, how
// pending tasks are counted and who takes part in its thread. They read a
// parsed Task or a raw task document alike (the drawer badge counts raw
// documents), so they never lean on the defaults that parseTask fills in.
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { recibeAvisosDeAdministracion } from '@/session/personal/avisosAdministracion';
import { aMs, instanteEnZona, proximaMedianoche } from '@/session/tiempo/horaClinica';

export const ESTADO_COMPLETADA = 'completada';
export const ROLES_POOL: readonly string[] = Object.freeze(['admin', 'admin_staff', 'manager']);
export const MAX_TEXTO_COMENTARIO = 4000;
export const ASIGNADO_POOL = 'POOL';

export const TEXTOS_TAREAS = {
  programada: 'Programada · ',
} as const;

/** The task fields the rules read; any of them may be missing or of the wrong type. */
export type DatosTarea = {
  date?: unknown;
  time?: unknown;
  status?: unknown;
  assigneeId?: unknown;
  createdBy?: unknown;
  creadorIdentityId?: unknown;
  pool?: unknown;
  claimedBy?: unknown;
  descartadaPor?: unknown;
  comentarios?: unknown;
  leidoHasta?: unknown;
};

export type PerfilTareas = {
  uid?: string | null;
  identityId?: string | null;
  enPool: boolean;
  avisosPool: boolean;
};

export type RecuentoTareas = { mias: number; encargadas: number; todas: number };

export function inicioDeLaTarea(t: DatosTarea, zona: string): number | null {
  return instanteEnZona(comoTexto(t.date), comoTexto(t.time), zona);
}

export function estaPendiente(t: DatosTarea): boolean {
  return (t.status ?? 'pendiente') !== ESTADO_COMPLETADA;
}

export function estaActiva(t: DatosTarea, ahora: number, zona: string): boolean {
  if (!estaPendiente(t)) return false;
  const inicio = inicioDeLaTarea(t, zona);
  return inicio === null || inicio <= ahora;
}

export function estaProgramada(t: DatosTarea, ahora: number, zona: string): boolean {
  if (!estaPendiente(t)) return false;
  const inicio = inicioDeLaTarea(t, zona);
  return inicio !== null && inicio > ahora;
}

export function proximaActivacion(tareas: readonly DatosTarea[], ahora: number, zona: string): number | null {
  let proxima: number | null = null;
  for (const t of tareas) {
    if (!estaPendiente(t)) continue;
    const inicio = inicioDeLaTarea(t, zona);
    if (inicio !== null && inicio > ahora && (proxima === null || inicio < proxima)) proxima = inicio;
  }
  return proxima;
}

export function descartadaPorMi(t: DatosTarea, identityId: string | null | undefined): boolean {
  return !!identityId && Array.isArray(t.descartadaPor) && t.descartadaPor.includes(identityId);
}

const sinAsumir = (t: DatosTarea) => comoTexto(t.claimedBy) === '';

export function sePuedeDescartar(
  t: DatosTarea,
  quien: { enPool: boolean; identityId?: string | null },
): boolean {
  return quien.enPool && !!quien.identityId && t.pool === true && sinAsumir(t) && estaPendiente(t);
}

export function esMia(t: DatosTarea, p: PerfilTareas): boolean {
  if (p.identityId && t.assigneeId === p.identityId) return true;
  return p.enPool && t.pool === true && sinAsumir(t) && !descartadaPorMi(t, p.identityId);
}

/** Created by the user for someone else: a task one creates for oneself is mine. */
export function esEncargada(t: DatosTarea, p: PerfilTareas): boolean {
  if (!p.uid || t.createdBy !== p.uid) return false;
  return !p.identityId || t.assigneeId !== p.identityId;
}

export function estaEnHoy(
  t: DatosTarea,
  hoy: string,
  ahora: number,
  zona: string,
  p?: PerfilTareas | null,
): boolean {
  if (estaActiva(t, ahora, zona)) return true;
  if (estaPendiente(t)) return !!p && esEncargada(t, p);
  return comoTexto(t.date) === hoy;
}

export function tareasDelDia<T extends DatosTarea>(
  tareas: readonly T[],
  dia: string,
  hoy: string,
  ahora: number,
  zona: string,
  p: PerfilTareas,
): T[] {
  if (dia === '') return [...tareas];
  if (dia === hoy) return tareas.filter((t) => estaEnHoy(t, hoy, ahora, zona, p));
  return tareas.filter((t) => comoTexto(t.date) === dia);
}

export function diaDeLaTarea(t: DatosTarea, hoy: string, ahora: number, zona: string, p: PerfilTareas): string {
  if (estaEnHoy(t, hoy, ahora, zona, p)) return hoy;
  return comoTexto(t.date) || hoy;
}

export function contarPendientes(
  tareas: readonly DatosTarea[],
  p: PerfilTareas,
  ahora: number,
  zona: string,
): RecuentoTareas {
  const r: RecuentoTareas = { mias: 0, encargadas: 0, todas: 0 };
  for (const t of tareas) {
    if (!estaActiva(t, ahora, zona)) continue;
    r.todas += 1;
    // Open pool tasks count as mine only for users who get the pool's notices.
    if (esMia(t, p) && ((!!p.identityId && t.assigneeId === p.identityId) || p.avisosPool)) r.mias += 1;
    if (esEncargada(t, p)) r.encargadas += 1;
  }
  return r;
}

const compararTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function compararTareas(a: DatosTarea, b: DatosTarea): number {
  return compararTexto(comoTexto(a.date), comoTexto(b.date)) || compararTexto(comoTexto(a.time), comoTexto(b.time));
}

export function inicioCorto(t: DatosTarea): string {
  const [, mes, dia] = comoTexto(t.date).split('-');
  if (!mes || !dia) return '';
  const hora = comoTexto(t.time);
  return hora ? `${dia}/${mes} ${hora}` : `${dia}/${mes}`;
}

export function etiquetaProgramada(t: DatosTarea): string {
  return TEXTOS_TAREAS.programada + inicioCorto(t);
}

export function participantesDeLaTarea(t: DatosTarea): string[] {
  const ids: string[] = [];
  for (const v of [t.creadorIdentityId, t.assigneeId]) {
    const id = comoTexto(v);
    if (id && id !== ASIGNADO_POOL && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function esParticipante(t: DatosTarea, identityId: string | null | undefined): boolean {
  return !!identityId && participantesDeLaTarea(t).includes(identityId);
}

export function hayComentariosSinLeer(t: DatosTarea, identityId: string | null | undefined): boolean {
  if (!identityId) return false;
  const comentarios = comoRegistro(t.comentarios);
  const total = comentarios.total;
  if (typeof total !== 'number' || total === 0) return false;
  const leido = aMs(comoRegistro(t.leidoHasta)[identityId]);
  return Object.entries(comoRegistro(comentarios.porAutor)).some(
    ([autor, cuando]) => autor !== identityId && aMs(cuando) > leido,
  );
}

export function esMiembroDelPool(roles: unknown, superadmin?: boolean | null): boolean {
  if (superadmin === true) return true;
  return Array.isArray(roles) && roles.some((r) => ROLES_POOL.includes(r));
}

export function recibeAvisosDelPool(roles: unknown): boolean {
  return recibeAvisosDeAdministracion(roles);
}

/** The task view is never more than this stale, even without tasks. */
export const MAX_ESPERA_RELOJ_MS = 21_600_000;
const MS_HORA = 3_600_000;

/**
 * The next instant at which time alone changes the task view: the next start
 * of a pending task, the next local midnight, or six hours on at the latest.
 */
export function proximoCambioDeVista(tareas: readonly DatosTarea[], ahora: number, zona: string): number {
  const activacion = proximaActivacion(tareas, ahora, zona);
  let medianoche = proximaMedianoche(ahora, zona);
  // Where summer time starts at midnight (America/Santiago) tomorrow's 00:00
  // does not exist and reads as 23:00 today, possibly already past: the day
  // then changes an hour later. Without this the clock would wake every second.
  while (medianoche <= ahora) medianoche += MS_HORA;
  const objetivo = Math.min(medianoche, ahora + MAX_ESPERA_RELOJ_MS);
  return activacion === null ? objetivo : Math.min(objetivo, activacion);
}

/** Half a second past the target (so the start has surely passed), never sooner than a second. */
export function esperaDelReloj(objetivo: number, relojAhora: number): number {
  return Math.max(1000, objetivo - relojAhora + 500);
}
