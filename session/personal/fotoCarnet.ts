// Who may change a professional's ID photo, and the photo's size.
import { tieneAlgunRol, type ListaRoles, type RolId } from './roles';

export const ROLES_GESTION_FOTOS: readonly RolId[] = Object.freeze(['admin', 'admin_staff', 'manager']);

export const FOTO_CARNET_ANCHO = 450;
export const FOTO_CARNET_ALTO = 600;
export const FOTO_CARNET_MAX_BYTES = 2 * 1024 * 1024;

export const MSG_FOTO_SOLO_PROPIA =
  'Solo puedes cambiar tu propia foto de carnet (Documentación → Mi foto). La de otros profesionales la cambia el personal de administración del centro.';
export const MSG_FOTO_OTRO_CENTRO = 'Este profesional no pertenece a tu centro: no puedes cambiar su foto de carnet.';
export const MSG_FOTO_NO_EXISTE = 'No se ha encontrado la ficha del profesional.';

export type PeticionFotoProfesional = {
  /** Whether the professional's record exists. */
  existe: boolean;
  superadmin?: boolean | null;
  /** The current user's identity id. */
  miIdentityId?: string | null;
  /** The professional's identity id. */
  profesionalId?: string | null;
  /** The current user's roles. */
  roles?: ListaRoles;
  /** The current clinic. */
  clinicaId?: string | null;
  /** The professional's clinics, as stored (not always a list). */
  clinicaIdsDelProfesional?: unknown;
};

export type DecisionFotoProfesional =
  | { permitido: true; motivo: 'superadmin' | 'propia' | 'gestion' }
  | { permitido: false; codigo: 'not-found' | 'permission-denied'; mensaje: string };

export function gestionaFotosDeCarnet(roles: ListaRoles, opciones: { superadmin?: boolean | null } = {}): boolean {
  return opciones.superadmin === true || tieneAlgunRol(roles, ROLES_GESTION_FOTOS);
}

export function decidirFotoProfesional(peticion: PeticionFotoProfesional): DecisionFotoProfesional {
  // Access check: anything short of a record known to exist is refused.
  if (peticion.existe !== true) return { permitido: false, codigo: 'not-found', mensaje: MSG_FOTO_NO_EXISTE };
  if (peticion.superadmin === true) return { permitido: true, motivo: 'superadmin' };
  if (peticion.miIdentityId && peticion.miIdentityId === peticion.profesionalId) {
    return { permitido: true, motivo: 'propia' };
  }
  if (!tieneAlgunRol(peticion.roles, ROLES_GESTION_FOTOS)) {
    return { permitido: false, codigo: 'permission-denied', mensaje: MSG_FOTO_SOLO_PROPIA };
  }
  const clinicas = peticion.clinicaIdsDelProfesional;
  if (peticion.clinicaId && Array.isArray(clinicas) && clinicas.includes(peticion.clinicaId)) {
    return { permitido: true, motivo: 'gestion' };
  }
  return { permitido: false, codigo: 'permission-denied', mensaje: MSG_FOTO_OTRO_CENTRO };
}
