// The drawer's services and who sees them. The service id is also its route:
// service X lives at "/(tabs)/" + X.
import { ROLES_CON_PACIENTES, type RolId } from '../personal/roles';
import { ROLES_GESTION_FOTOS } from '../personal/fotoCarnet';

export type ServicioId =
  | 'tareas'
  | 'chat'
  | 'comunicacion'
  | 'agenda'
  | 'quirofanos'
  | 'pacientes'
  | 'recetas'
  | 'firma'
  | 'escalaciones'
  | 'grabaciones'
  | 'foto'
  | 'config';

export type ServicioMenu = {
  id: ServicioId;
  label: string;
  /** Icon name of MaterialCommunityIcons. */
  icon: string;
  roles: readonly RolId[];
};

const TODOS: readonly RolId[] = ['admin', 'doctor', 'nurse', 'manager', 'admin_staff'];

export const SERVICIOS_MENU: readonly ServicioMenu[] = Object.freeze([
  { id: 'tareas', label: 'Tareas', icon: 'checkbox-marked-outline', roles: TODOS },
  { id: 'chat', label: 'Chat', icon: 'chat-outline', roles: TODOS },
  { id: 'comunicacion', label: 'Comunicación', icon: 'email-outline', roles: TODOS },
  { id: 'agenda', label: 'Agenda', icon: 'calendar-month', roles: ['doctor'] },
  { id: 'quirofanos', label: 'Quirófanos', icon: 'medical-bag', roles: ['doctor'] },
  { id: 'pacientes', label: 'Pacientes', icon: 'account-group', roles: ROLES_CON_PACIENTES },
  { id: 'recetas', label: 'Recetas', icon: 'pill', roles: ['doctor'] },
  { id: 'firma', label: 'Documentación', icon: 'file-document-outline', roles: TODOS },
  { id: 'escalaciones', label: 'Consultas IA', icon: 'message-text-outline', roles: ['admin', 'doctor', 'admin_staff'] },
  { id: 'grabaciones', label: 'Grabaciones', icon: 'microphone-outline', roles: ['doctor'] },
  { id: 'foto', label: 'Foto Carnet', icon: 'camera-outline', roles: ROLES_GESTION_FOTOS },
  { id: 'config', label: 'Ajustes', icon: 'cog-outline', roles: TODOS },
]);

export const TITULOS_SERVICIO: Readonly<Record<ServicioId, string>> = Object.freeze(
  Object.fromEntries(SERVICIOS_MENU.map((s) => [s.id, s.label])) as Record<ServicioId, string>,
);

export const TITULO_POR_DEFECTO = 'NerioChart';

export type Profesional = { uid: string; roles?: readonly string[] };

/** The directory entry of the signed-in professional, or null. */
export function profesionalActual<P extends Profesional>(
  hayUsuario: boolean,
  profesionales: readonly P[],
  identityId: string | null | undefined,
): P | null {
  if (!hayUsuario || !identityId || profesionales.length === 0) return null;
  return profesionales.find((p) => p.uid === identityId) ?? null;
}

/** The directory's roles when it has some, else the session's. */
export function rolesDeTrabajo(actual: Profesional | null, rolesSesion: readonly string[] | null | undefined): string[] {
  if (actual && Array.isArray(actual.roles) && actual.roles.length > 0) return [...actual.roles];
  return Array.isArray(rolesSesion) ? [...rolesSesion] : [];
}

export function serviciosVisibles(roles: readonly string[], superadmin: boolean): ServicioMenu[] {
  if (superadmin) return [...SERVICIOS_MENU];
  if (roles.length === 0) return [];
  return SERVICIOS_MENU.filter((s) => s.roles.some((r) => roles.includes(r)));
}

/** First non-empty segment of the path (route groups are not in it), or "tareas". */
export function servicioDeRuta(pathname: string | null | undefined): string {
  const primero = (pathname ?? '').split('/').find((s) => s !== '' && !/^\(.*\)$/.test(s));
  return primero ?? 'tareas';
}

/**
 * Whether a section route opens, by the drawer's own table: a route is a
 * service id, and it opens only when the drawer would list it. While no
 * service is known yet (the roles are loading) the answer waits; a route that
 * is not in the table opens for nobody.
 */
export type AccesoSeccion = 'permitido' | 'esperando' | 'denegado';

export function accesoASeccion(ruta: string, visibles: readonly ServicioMenu[]): AccesoSeccion {
  if (visibles.length === 0) return 'esperando';
  return visibles.some((s) => s.id === ruta) ? 'permitido' : 'denegado';
}

export function tituloDeServicio(id: string): string {
  return (TITULOS_SERVICIO as Record<string, string>)[id] ?? TITULO_POR_DEFECTO;
}

export function estadoSinRol(e: {
  hayUsuario: boolean;
  authChecked: boolean;
  clinicId: string;
  cargandoDirectorio: boolean;
  superadmin: boolean;
  roles: readonly string[];
}): boolean {
  if (!e.hayUsuario || !e.authChecked) return false;
  // Without a clinic no section can work, and the directory never loads: no waiting, no superadmin exception.
  if (!e.clinicId) return true;
  return !e.cargandoDirectorio && !e.superadmin && e.roles.length === 0;
}

/** Badge text: the full count, no cap; nothing at 0. */
export function textoInsignia(cuenta: number | undefined): string | null {
  return cuenta && cuenta > 0 ? String(cuenta) : null;
}

/** Whether a divider goes before this row of the visible list. */
export function divisorAntes(visibles: readonly ServicioMenu[], indice: number): boolean {
  return visibles[indice]?.id === 'config' && indice > 0;
}
