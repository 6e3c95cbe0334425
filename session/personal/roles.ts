// The clinic's role vocabulary, its labels, and who sees patients.
// Roles come from stored documents: every function takes whatever list it gets.

export type RolId = 'doctor' | 'nurse' | 'admin' | 'manager' | 'admin_staff';
/** Roles as read from a document: a list (possibly with unknown ids) or nothing. */
export type ListaRoles = readonly string[] | null | undefined;

export const ORDEN_ROLES: readonly RolId[] = Object.freeze(['doctor', 'nurse', 'admin', 'manager', 'admin_staff']);

export const ETIQUETAS_ROL: Readonly<Record<RolId, string>> = Object.freeze({
  doctor: 'Médico',
  nurse: 'Enfermería',
  admin: 'Administrador',
  manager: 'Gestor',
  admin_staff: 'Administrativo',
});

export const ETIQUETA_SUPERADMIN = 'Superadmin';

export const ROLES_CON_PACIENTES: readonly RolId[] = Object.freeze(['admin', 'doctor', 'manager', 'admin_staff', 'nurse']);

export type EtiquetasDeRoles = {
  principal: string | null;
  secundarios: string[];
  todas: string;
};

function esRolConocido(rol: unknown): rol is RolId {
  return typeof rol === 'string' && (ORDEN_ROLES as readonly string[]).includes(rol);
}

/** Whether the roles (a list; anything else counts as empty) hold any of `buscados`. */
export function tieneAlgunRol(roles: unknown, buscados: readonly string[]): boolean {
  return Array.isArray(roles) && roles.some((r) => buscados.includes(r));
}

export function ordenarRoles(roles: ListaRoles): RolId[] {
  if (!Array.isArray(roles)) return [];
  return ORDEN_ROLES.filter((rol) => roles.includes(rol));
}

export function etiquetaRol(rol: string): string {
  return esRolConocido(rol) ? ETIQUETAS_ROL[rol] : rol;
}

export function etiquetaRoles(roles: ListaRoles, opciones: { superadmin?: boolean } = {}): EtiquetasDeRoles {
  const etiquetas: string[] = ordenarRoles(roles).map((rol) => ETIQUETAS_ROL[rol]);
  if (opciones.superadmin === true) etiquetas.push(ETIQUETA_SUPERADMIN);
  return {
    principal: etiquetas[0] ?? null,
    secundarios: etiquetas.slice(1),
    todas: etiquetas.join(' · '),
  };
}

export function vePacientes(roles: ListaRoles): boolean {
  return tieneAlgunRol(roles, ROLES_CON_PACIENTES);
}
