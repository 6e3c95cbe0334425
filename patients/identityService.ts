// The one client of the identity service's patient records (and of its
// professionals, roles and tenants). Reads go through callables of the main
// project, registration and patch through callables of the identity project.
// Wired once at start-up with the two call functions and the clinic id.
import { campoDeError, comoLista, comoRegistro, comoTexto, esRegistro, type Registro } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import type { LlamarFuncion } from '@/session/backend/acceso';

/** Calls a callable by name and answers its data. */
export type { LlamarFuncion } from '@/session/backend/acceso';

export type DireccionPaciente = {
  calle?: string;
  codigoPostal?: string;
  poblacion?: string;
  provincia?: string;
  pais?: string;
};

/** A date as the service sends it: a backend timestamp, a seconds record or text. */
export type FechaIdentity = { toDate(): Date } | { _seconds: number; _nanoseconds?: number } | { seconds: number } | string | number;

/** The identity service's patient record, passed on as the service answers it. */
export type PacienteIdentity = {
  id: string;
  nombre?: string;
  apellidos?: string;
  nombreCompleto?: string;
  nif?: string;
  tipoIdentificador?: string;
  alias?: string;
  sexo?: string;
  fechaNacimiento?: FechaIdentity | null;
  fechaDeceso?: FechaIdentity | null;
  fallecido?: boolean;
  nacionalidad?: string;
  idiomaInformes?: string;
  email?: string;
  telefono?: string;
  prefijoTelefono?: string;
  direccion?: DireccionPaciente;
  coberturas?: unknown[];
  fotoUrl?: string;
  idLocal?: string;
  idsLocales?: Record<string, string>;
  [campo: string]: unknown;
};

/** A patient of another clinic found by document number: nothing else of them reaches the app. */
export type PacienteSinAcceso = { id: string; nombre: string; apellidos: string; nif: string };

export type BusquedaGlobalPacientes = {
  pacientesConAcceso: PacienteIdentity[];
  pacientesSinAcceso: PacienteSinAcceso[];
};

export type AltaPaciente = { pacienteId: string; idLocal: string };

export type OpcionesIdentityService = {
  /** Gives the identity project's call function at each write (its handle may be made after start-up). */
  identityFunctions?: () => LlamarFuncion;
  /** Gives the current clinic id at each write. */
  clinicaId?: () => string | null | undefined;
};

export const APP_ALTA_PACIENTES = 'veltrahub';

export const TEXTOS_IDENTITY_SERVICE = Object.freeze({
  sinIdentity:
    'El alta y la edición de pacientes van contra Identity: inicializa el servicio con `identityFunctions`.',
  sinPrincipal: 'El servicio de pacientes no está inicializado.',
} as const);

/** A record with a text id; anything else in a list is not a patient. */
export function esPacienteIdentity(valor: unknown): valor is PacienteIdentity {
  return esRegistro(valor) && typeof valor.id === 'string' && valor.id !== '';
}

function pacientesDe(valor: unknown): PacienteIdentity[] {
  return comoLista(valor).filter(esPacienteIdentity);
}

function pacienteSinAcceso(valor: unknown): PacienteSinAcceso | null {
  if (!esPacienteIdentity(valor)) return null;
  return { id: valor.id, nombre: comoTexto(valor.nombre), apellidos: comoTexto(valor.apellidos), nif: comoTexto(valor.nif) };
}

/**
 * Runs one call; a failure is logged with the operation's text and becomes
 * an error carrying the backend's own message, or the fallback when it has
 * none. The callable client's status suffix and bare status names are not
 * the backend's words, and a call that got no answer says so.
 */
async function conReglaDeError<T>(consola: string, alternativa: string, trabajo: () => Promise<T>): Promise<T> {
  try {
    return await trabajo();
  } catch (e) {
    console.error(consola, e);
    // The code stays: a caller tells an uncertain failure (the service may have acted) from a refusal.
    const code = campoDeError(e, 'code');
    throw Object.assign(new Error(mensajeDeError(e, alternativa)), code ? { code } : {});
  }
}

export type CableadoIdentity = {
  principal: () => LlamarFuncion | null;
  identity: () => LlamarFuncion | null;
  clinicaId: () => string | null | undefined;
};

export function crearIdentityService(cableado: CableadoIdentity) {
  const principal = (nombre: string, datos: unknown): Promise<unknown> => {
    const llamar = cableado.principal();
    if (!llamar) return Promise.reject(new Error(TEXTOS_IDENTITY_SERVICE.sinPrincipal));
    return llamar(nombre, datos);
  };
  // The getter is asked at every write, so a handle made after start-up is used.
  const identity = async (nombre: string, datos: unknown): Promise<unknown> => {
    const llamar = cableado.identity();
    if (!llamar) throw new Error(TEXTOS_IDENTITY_SERVICE.sinIdentity);
    return llamar(nombre, datos);
  };
  /** The request with the clinic id of this moment, or without any when there is none. */
  const conClinica = (datos: Registro): Registro => {
    const { clinicaId: _descartado, ...resto } = datos;
    const clinicaId = cableado.clinicaId();
    return typeof clinicaId === 'string' && clinicaId !== '' ? { ...resto, clinicaId } : resto;
  };
  const campo = (r: unknown, nombre: string) => comoRegistro(r)[nombre];

  return {
    buscarPacientes: (termino: string, limite = 20): Promise<PacienteIdentity[]> =>
      conReglaDeError('Error buscando pacientes:', 'Error al buscar pacientes', async () =>
        pacientesDe(campo(await principal('buscarPacientesIdentity', { termino, limite }), 'pacientes')),
      ),

    obtenerPaciente: (identityId: string): Promise<PacienteIdentity | null> =>
      conReglaDeError('Error obteniendo paciente:', 'Error al obtener paciente', async () => {
        const paciente = campo(await principal('obtenerPacienteIdentity', { identityId }), 'paciente');
        return esPacienteIdentity(paciente) ? paciente : null;
      }),

    buscarPacientesGlobal: (termino: string, limite = 20): Promise<BusquedaGlobalPacientes> =>
      conReglaDeError('Error en busqueda global:', 'Error al buscar pacientes', async () => {
        const r = comoRegistro(await principal('buscarPacientesGlobal', { termino, limite }));
        return {
          pacientesConAcceso: pacientesDe(r.pacientesConAcceso),
          pacientesSinAcceso: comoLista(r.pacientesSinAcceso)
            .map(pacienteSinAcceso)
            .filter((p): p is PacienteSinAcceso => p !== null),
        };
      }),

    listarPacientesRecientes: (limite = 100): Promise<PacienteIdentity[]> =>
      conReglaDeError('Error listando pacientes recientes:', 'Error al listar pacientes', async () =>
        pacientesDe(campo(await principal('listarPacientesRecientes', { limite }), 'pacientes')),
      ),

    crearPaciente: (datos: Registro): Promise<AltaPaciente> =>
      conReglaDeError('Error creando paciente:', 'Error al crear paciente', async () => {
        const r = comoRegistro(await identity('crearPacienteCanonico', conClinica({ ...datos, app: APP_ALTA_PACIENTES })));
        return { pacienteId: comoTexto(r.pacienteId), idLocal: comoTexto(r.idLocal) };
      }),

    actualizarPaciente: (pacienteId: string, parche: Registro): Promise<PacienteIdentity | null> =>
      conReglaDeError('Error actualizando paciente:', 'Error al actualizar paciente', async () => {
        const paciente = campo(await identity('actualizarPacienteCanonico', conClinica({ ...parche, pacienteId })), 'paciente');
        return esPacienteIdentity(paciente) ? paciente : null;
      }),

    listarProfesionales: (clinicaId: string, limit = 100, soloActivos = true): Promise<unknown[]> =>
      conReglaDeError('Error listando profesionales:', 'Error al listar profesionales', async () =>
        comoLista(campo(await principal('listIdentityProfesionales', { clinicaId, limit, soloActivos }), 'profesionales')),
      ),

    buscarProfesionales: (clinicaId: string, query: string, limit = 50): Promise<unknown[]> =>
      conReglaDeError('Error buscando profesionales:', 'Error al buscar profesionales', async () =>
        comoLista(campo(await principal('searchIdentityProfesionales', { clinicaId, query, limit }), 'profesionales')),
      ),

    obtenerProfesional: (profesionalId: string): Promise<unknown> =>
      conReglaDeError('Error obteniendo profesional:', 'Error al obtener profesional', async () =>
        campo(await principal('getIdentityProfesional', { profesionalId }), 'profesional'),
      ),

    crearProfesional: (clinicaId: string, datos: Registro) =>
      conReglaDeError('Error creando profesional:', 'Error al crear profesional', async () => {
        const r = comoRegistro(await principal('createIdentityProfesional', { ...datos, clinicaId }));
        return { profesionalId: r.profesionalId, created: r.created, profesional: r.profesional };
      }),

    actualizarProfesional: (profesionalId: string, clinicaId: string, cambios: Registro): Promise<unknown> =>
      conReglaDeError('Error actualizando profesional:', 'Error al actualizar profesional', async () =>
        campo(await principal('updateIdentityProfesional', { profesionalId, clinicaId, ...cambios }), 'profesional'),
      ),

    desactivarProfesional: (profesionalId: string, clinicaId: string): Promise<void> =>
      conReglaDeError('Error desactivando profesional:', 'Error al desactivar profesional', async () => {
        await principal('deactivateIdentityProfesional', { profesionalId, clinicaId });
      }),

    /** Never fails: a failure answers no professional and no superadmin. */
    obtenerMisRoles: async (): Promise<Registro> => {
      try {
        return comoRegistro(await principal('obtenerMisRolesIdentity', {}));
      } catch (e) {
        console.error('Error obteniendo roles:', e);
        return { success: false, profesional: null, isSuperadmin: false };
      }
    },

    /** Never fails: a failure answers false. */
    verificarSuperAdmin: async (): Promise<boolean> => {
      try {
        return campo(await principal('checkSuperAdmin', {}), 'isSuperadmin') === true;
      } catch (e) {
        console.error('Error verificando superadmin:', e);
        return false;
      }
    },

    listarSuperAdmins: (): Promise<unknown[]> =>
      conReglaDeError('Error listando superadmins:', 'Error al listar superadmins', async () =>
        comoLista(campo(await principal('listSuperAdmins', {}), 'superadmins')),
      ),

    listarTenants: (): Promise<unknown[]> =>
      conReglaDeError('Error listando tenants:', 'Error al listar tenants', async () =>
        comoLista(campo(await principal('listarTenantsIdentity', {}), 'tenants')),
      ),

    crearTenant: (datos: unknown) =>
      conReglaDeError('Error creando tenant:', 'Error al crear tenant', async () => {
        const r = comoRegistro(await principal('crearTenantIdentity', datos));
        return { tenantId: r.tenantId, clinicId: r.clinicId };
      }),

    actualizarTenant: (tenantId: string, cambios: Registro): Promise<unknown> =>
      conReglaDeError('Error actualizando tenant:', 'Error al actualizar tenant', async () =>
        campo(await principal('actualizarTenantIdentity', { tenantId, ...cambios }), 'tenant'),
      ),

    asignarAdminTenant: (tenantId: string, profesionalId: string, accion: string): Promise<void> =>
      conReglaDeError('Error asignando admin:', 'Error al asignar admin', async () => {
        await principal('asignarAdminTenantIdentity', { tenantId, profesionalId, accion });
      }),

    obtenerAdminsTenant: (tenantId: string): Promise<unknown[]> =>
      conReglaDeError('Error obteniendo admins:', 'Error al obtener admins', async () =>
        comoLista(campo(await principal('obtenerAdminsTenantIdentity', { tenantId }), 'admins')),
      ),
  };
}

export type IdentityService = ReturnType<typeof crearIdentityService>;

// ---- Process-wide wiring ------------------------------------------------------

let llamarPrincipal: LlamarFuncion | null = null;
let obtenerIdentity: (() => LlamarFuncion) | null = null;
let obtenerClinica: (() => string | null | undefined) | null = null;

/**
 * Sets the main project's call function (replaced at every call) and, when
 * given, the getters of the identity project's call function and of the
 * clinic id; a later call without getters keeps those already set.
 */
export function initIdentityService(principal: LlamarFuncion, opciones: OpcionesIdentityService = {}): void {
  llamarPrincipal = principal;
  if (opciones.identityFunctions) obtenerIdentity = opciones.identityFunctions;
  if (opciones.clinicaId) obtenerClinica = opciones.clinicaId;
}

/** The wired main call function, for the patient index's sync. */
export const llamadaPrincipalCableada: LlamarFuncion = (nombre, datos) =>
  llamarPrincipal ? llamarPrincipal(nombre, datos) : Promise.reject(new Error(TEXTOS_IDENTITY_SERVICE.sinPrincipal));

export const identityService: IdentityService = crearIdentityService({
  principal: () => llamarPrincipal,
  identity: () => (obtenerIdentity ? obtenerIdentity() : null),
  clinicaId: () => (obtenerClinica ? obtenerClinica() : null),
});

export const {
  buscarPacientes,
  obtenerPaciente,
  buscarPacientesGlobal,
  listarPacientesRecientes,
  crearPaciente,
  actualizarPaciente,
  listarProfesionales,
  buscarProfesionales,
  obtenerProfesional,
  crearProfesional,
  actualizarProfesional,
  desactivarProfesional,
  obtenerMisRoles,
  verificarSuperAdmin,
  listarSuperAdmins,
  listarTenants,
  crearTenant,
  actualizarTenant,
  asignarAdminTenant,
  obtenerAdminsTenant,
} = identityService;
