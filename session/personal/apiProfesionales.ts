// Callables of the main project behind the staff directory and the shell.
import { llamarPrincipal, type LlamarFuncion } from '../backend/acceso';
import { comoRegistro, esRegistro } from '../backend/lectores';

export type DatosAlta = {
  nif: string;
  nombre: string;
  apellidos: string;
  tratamiento: string | null;
  especialidad: string | null;
  colegiado: string | null;
  email: string;
  telefono: string | null;
  roles: string[];
};

export function crearApiProfesionales(llamar: LlamarFuncion) {
  return {
    listar: () => llamar('listarProfesionalesIdentity', { limite: 200, soloActivos: false }),
    crear: (datos: DatosAlta) => llamar('crearProfesionalIdentity', datos),
    invitar: (datos: { email: string; name: string; targetClinicId?: string }) => llamar('sendInvitationEmail', datos),
    actualizar: (identityId: string, datos: Record<string, unknown>) =>
      llamar('actualizarProfesionalIdentity', { identityId, datos }),
    eliminar: (profesionalId: string) => llamar('eliminarProfesionalIdentity', { profesionalId }),
    /** One identity professional by id, for someone the directory's one page leaves out; null when not answered. */
    async obtener(profesionalId: string): Promise<Record<string, unknown> | null> {
      const p = comoRegistro(await llamar('getIdentityProfesional', { profesionalId })).profesional;
      return esRegistro(p) ? p : null;
    },
    /** Whether the signed-in user is a superadmin of the product family. */
    async esSuperadmin(): Promise<boolean> {
      return comoRegistro(await llamar('obtenerMisRolesIdentity')).isSuperadmin === true;
    },
  };
}

export type ApiProfesionales = ReturnType<typeof crearApiProfesionales>;

/** The app's one instance, over the main project's callables. */
export const apiProfesionales: ApiProfesionales = crearApiProfesionales(llamarPrincipal);
