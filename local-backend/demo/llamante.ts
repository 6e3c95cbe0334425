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

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function rolesDe(clinicId: string, identityId: string): RolClinica[] {
  const doc = leerDoc(PROYECTO_PRINCIPAL, `clinics/${clinicId}/professionals/${identityId}`);
  if (!doc || doc.activo === false || !Array.isArray(doc.roles)) return [];
  return ROLES.filter((r) => (doc.roles as unknown[]).includes(r));
}

function esSuperadmin(identityId: string): boolean {
  return leerDoc(PROYECTO_IDENTIDAD, `profesionales/${identityId}`)?.superadmin === true;
}

/**
 * The caller, refused unless signed in with a clinic; with `roles`, refused
 * unless they hold one of them (a superadmin passes when `superadmin` allows it).
 */
export function exigirLlamante(
  ctx: ContextoFuncion,
  opciones: { roles?: readonly RolClinica[]; superadmin?: boolean } = {},
): Llamante {
  if (!ctx.uid) throw new ErrorFuncion('unauthenticated', 'Inicia sesión para continuar.');
  const clinicId = texto(ctx.claims.clinicaId) || texto(ctx.claims.clinicId);
  if (!clinicId) throw new ErrorFuncion('permission-denied', 'Tu usuario no tiene ninguna clínica asignada.');
  const identityId = texto(ctx.claims.identityId) || ctx.uid;
  const llamante: Llamante = {
    uid: ctx.uid,
    identityId,
    clinicId,
    roles: rolesDe(clinicId, identityId),
    superadmin: esSuperadmin(identityId),
  };
  const { roles, superadmin = false } = opciones;
  if (roles && !(superadmin && llamante.superadmin) && !roles.some((r) => llamante.roles.includes(r))) {
    throw new ErrorFuncion('permission-denied', 'Tu rol no permite esta acción.');
  }
  return llamante;
}

/** Refuses a document of another clinic (the field it names, or `clinicId`). */
export function exigirMismaClinica(llamante: Llamante, doc: Readonly<Record<string, unknown>> | undefined, campo = 'clinicId'): void {
  if (!doc || doc[campo] !== llamante.clinicId) {
    throw new ErrorFuncion('permission-denied', 'Ese documento no pertenece a tu clínica.');
  }
}
