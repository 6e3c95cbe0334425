// Who is calling a demo callable, as a deployed function reads it: the
// session from the token, the clinic from its claims, the roles from the
// clinic's directory (kept by the server) and the superadmin flag from the
// identity project's record, never from the request.
import { ErrorFuncion, leerDoc, type ContextoFuncion } from '../control';
import { PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from './proyectos';

export type RolClinica = 'doctor' | 'nurse' | 'admin' | 'manager' | 'admin_staff';

export type Llamante = {
  /** The main project's user id. */
  uid: string;
  /** The professional's id everywhere else (owners, authors, participants). */
  identityId: string;
  clinicId: string;
  roles: readonly RolClinica[];
  superadmin: boolean;
};

const ROLES: readonly RolClinica[] = ['doctor', 'nurse', 'admin', 'manager', 'admin_staff'];

// Who may do what, by the screens that offer it.
/** Every role that sees patients: search, registration, coverages, the record. */
export const ROLES_PACIENTES: readonly RolClinica[] = ROLES;
/** Prescribing and signing. */
export const ROLES_PRESCRIPCION: readonly RolClinica[] = ['doctor'];
/** The agenda and its bookings, the operating rooms. */
export const ROLES_AGENDA: readonly RolClinica[] = ['doctor'];
/** Answering the assistant's escalations. */
export const ROLES_ESCALACIONES: readonly RolClinica[] = ['admin', 'doctor', 'admin_staff'];
/** Adding and removing an event's photos. */
export const ROLES_FOTOS_EVENTO: readonly RolClinica[] = ['doctor', 'admin', 'admin_staff', 'manager'];
/** Marking what the patient declared as reviewed. */
export const ROLES_REVISAR_DECLARADO: readonly RolClinica[] = ['doctor', 'nurse'];
/** Stopping or resuming the common health history's sharing. */
export const ROLES_PERMISO_SALUD: readonly RolClinica[] = ['admin', 'manager', 'admin_staff', 'doctor'];

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function rolesDe(proyecto: string, clinicId: string, identityId: string): RolClinica[] {
  const doc = leerDoc(proyecto, `clinics/${clinicId}/professionals/${identityId}`);
  if (!doc || doc.activo === false || !Array.isArray(doc.roles)) return [];
  return ROLES.filter((r) => (doc.roles as unknown[]).includes(r));
}

function esSuperadmin(identityId: string): boolean {
  return leerDoc(PROYECTO_IDENTIDAD, `profesionales/${identityId}`)?.superadmin === true;
}

/**
 * The caller, refused unless signed in with a clinic; with `roles`, refused
 * unless they hold one of them (a superadmin passes when `superadmin` allows it).
 * The roles are read from the directory of `proyecto` (the main project by default).
 */
export function exigirLlamante(
  ctx: ContextoFuncion,
  opciones: { roles?: readonly RolClinica[]; superadmin?: boolean; proyecto?: string } = {},
): Llamante {
  if (!ctx.uid) throw new ErrorFuncion('unauthenticated', 'Inicia sesión para continuar.');
  const clinicId = texto(ctx.claims.clinicaId) || texto(ctx.claims.clinicId);
  if (!clinicId) throw new ErrorFuncion('permission-denied', 'Tu usuario no tiene ninguna clínica asignada.');
  const identityId = texto(ctx.claims.identityId) || ctx.uid;
  const llamante: Llamante = {
    uid: ctx.uid,
    identityId,
    clinicId,
    roles: rolesDe(opciones.proyecto ?? PROYECTO_PRINCIPAL, clinicId, identityId),
    superadmin: esSuperadmin(identityId),
  };
  const { roles, superadmin = false } = opciones;
  if (roles && !(superadmin && llamante.superadmin) && !roles.some((r) => llamante.roles.includes(r))) {
    throw new ErrorFuncion('permission-denied', 'Tu rol no permite esta acción.');
  }
  return llamante;
}

/**
 * The caller of an identity-project callable: its token is the identity
 * account's, so the clinic comes from the identity record the server keeps
 * (one the request names must be among the record's clinics) and the roles
 * from that clinic's directory.
 */
export function exigirLlamanteIdentidad(
  ctx: ContextoFuncion,
  opciones: { roles?: readonly RolClinica[]; clinicaPedida?: unknown } = {},
): Llamante {
  if (!ctx.uid) throw new ErrorFuncion('unauthenticated', 'Inicia sesión para continuar.');
  const registro = leerDoc(PROYECTO_IDENTIDAD, `profesionales/${ctx.uid}`);
  const clinicas = Array.isArray(registro?.clinicaIds) ? registro.clinicaIds.filter((c): c is string => typeof c === 'string' && c !== '') : [];
  const pedida = texto(opciones.clinicaPedida);
  const clinicId = pedida || clinicas[0] || '';
  if (!registro || registro.activo === false || !clinicas.includes(clinicId)) {
    throw new ErrorFuncion('permission-denied', 'Tu usuario no tiene ninguna clínica asignada.');
  }
  return exigirLlamante({ ...ctx, claims: { ...ctx.claims, identityId: ctx.uid, clinicaId: clinicId } }, { roles: opciones.roles });
}

/** Refuses a document of another clinic (the field it names, or `clinicId`). */
export function exigirMismaClinica(llamante: Llamante, doc: Readonly<Record<string, unknown>> | undefined, campo = 'clinicId'): void {
  if (!doc || doc[campo] !== llamante.clinicId) {
    throw new ErrorFuncion('permission-denied', 'Ese documento no pertenece a tu clínica.');
  }
}
