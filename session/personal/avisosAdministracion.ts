// Who receives the administration's notices. A doctor never does, whatever
// other roles they also hold.
import { tieneAlgunRol, type RolId } from './roles';

export const ROLES_CON_AVISOS_ADMINISTRACION: readonly RolId[] = Object.freeze(['admin_staff', 'admin']);
export const ROLES_SIN_AVISOS_ADMINISTRACION: readonly RolId[] = Object.freeze(['doctor']);

export function recibeAvisosDeAdministracion(roles: unknown): boolean {
  if (tieneAlgunRol(roles, ROLES_SIN_AVISOS_ADMINISTRACION)) return false;
  return tieneAlgunRol(roles, ROLES_CON_AVISOS_ADMINISTRACION);
}
