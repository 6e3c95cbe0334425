// Which clinical record types a user may create or attach on the phone.
import { tieneAlgunRol, type ListaRoles, type RolId } from './roles';

/**
 * Wider than the mobile list below: SPM, OBSTETRICS, REPORT and LOCAL are restricted here but
 * never offered by `tiposCreablesEnMovil`.
 */
export const TIPOS_SOLO_MEDICO: readonly string[] = Object.freeze(['GENERAL', 'GINE', 'SPM', 'OBSTETRICS', 'REPORT', 'LOCAL']);
export const ROLES_CONSTANTES: readonly RolId[] = Object.freeze(['doctor', 'nurse']);
export const TIPOS_CREABLES_EN_MOVIL: readonly string[] = Object.freeze(['GENERAL', 'GINE', 'NOTE', 'VITALS']);

const ROLES_ADJUNTAN_AL_EPISODIO: readonly RolId[] = Object.freeze(['doctor', 'admin', 'admin_staff', 'manager']);

/**
 * Restricted types are tested first and the rest falls through to true, so a new type is open to
 * anyone with at least one role until it is added to a restricted group.
 */
export function puedeCrearTipo(tipo: string | null | undefined, roles: ListaRoles): boolean {
  if (!tipo || !Array.isArray(roles) || roles.length === 0) return false;
  if (TIPOS_SOLO_MEDICO.includes(tipo)) return roles.includes('doctor');
  if (tipo === 'VITALS') return tieneAlgunRol(roles, ROLES_CONSTANTES);
  return true;
}

/**
 * Keeps the order of the source list: a nurse gets NOTE and VITALS, and an empty role list gives
 * an empty result.
 */
export function tiposCreablesEnMovil(roles: ListaRoles): string[] {
  return TIPOS_CREABLES_EN_MOVIL.filter((tipo) => puedeCrearTipo(tipo, roles));
}

/** A nurse alone may not attach to an episode. */
export function puedeAdjuntarAlEpisodioEnMovil(roles: ListaRoles): boolean {
  return tieneAlgunRol(roles, ROLES_ADJUNTAN_AL_EPISODIO);
}
