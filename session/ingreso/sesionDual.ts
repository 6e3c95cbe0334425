// The dual sign-in as plain steps: from an identity-project user to a
// main-project session with a clinic, roles and the clinic's configuration.
// The backend is reached only through the `EntornoSesion` the caller gives,
// so every step can be driven and checked without a device.
import { comoLista, comoRegistro, comoTexto, esRegistro } from '../backend/lectores';
import { mensajeDeError, sinEstadoHttp } from '../backend/mensajeDeError';
import { segmentoDeRuta } from '../backend/rutas';
import type { ApiSesion, Profesional } from '../backend/apiSesion';

export type ClinicConfig = {
  name: string;
  logoUrl: string;
  primaryColor: string;
  lopdConfig?: unknown;
  legalName?: unknown;
  nif?: unknown;
  phone?: unknown;
  email?: unknown;
  themeColors?: unknown;
  notificationConfig?: unknown;
  /** Present only when the clinic document holds it (0 included). */
  eventEditWindowHours?: number;
};

export type Branding = Pick<ClinicConfig, 'name' | 'logoUrl' | 'primaryColor'>;

/** What the session shows before any configuration has been read. */
export const CONFIG_INICIAL: ClinicConfig = Object.freeze({ name: 'Cargando...', logoUrl: '', primaryColor: 'blue' });
/** The configuration when the clinic's branding cannot be had. */
export const BRANDING_POR_DEFECTO: Branding = Object.freeze({ name: 'NerioChart', logoUrl: '', primaryColor: 'cyan' });

export const TEXTOS_SESION = Object.freeze({
  falloPreparandoClinica: 'No hemos podido preparar tu clínica en NerioChart.',
} as const);

/** The session value; `U` is the main project's user. */
export type EstadoDual<U> = {
  user: U | null;
  authChecked: boolean;
  clinicConfig: ClinicConfig;
  isBlocked: boolean;
  clinicId: string;
  roles: string[];
  identityId: string | null;
  preparandoClinica: boolean;
  errorClinica: string | null;
  correoPorConfirmar: string | null;
  superadminClaim: boolean;
  appsActivas: Record<string, unknown> | null;
};

export function estadoInicial<U>(): EstadoDual<U> {
  return {
    user: null,
    authChecked: false,
    clinicConfig: CONFIG_INICIAL,
    isBlocked: false,
    clinicId: '',
    roles: [],
    identityId: null,
    preparandoClinica: false,
    errorClinica: null,
    correoPorConfirmar: null,
    superadminClaim: false,
    appsActivas: null,
  };
}

export type Claims = Record<string, unknown>;

export function accesoPermitido(respuesta: { allowed?: unknown; profesional?: unknown } | null | undefined): boolean {
  return respuesta?.allowed === true && esRegistro(respuesta.profesional);
}

export function elegirClinica(claims: Claims, profesional: Profesional | null | undefined): string {
  // Ids are taken exactly as given (never trimmed); an empty one is no id.
  return comoTexto(claims.clinicaId) || comoTexto(claims.clinicId) || comoTexto(comoLista(profesional?.clinicaIds)[0]);
}

export function identityIdDeClaims(claims: Claims): string | null {
  return comoTexto(claims.identityId) || comoTexto(claims.identityDocId) || null;
}

export function rolesDeDocumento(datos: unknown): string[] {
  if (!esRegistro(datos) || !Array.isArray(datos.roles)) return [];
  return datos.roles.filter((r): r is string => typeof r === 'string');
}

const NO_VERIFICADO = 'email-no-verificado';

function campo(error: unknown, nombre: string): unknown {
  return comoRegistro(error)[nombre];
}

/** The access check's refusal for an e-mail address that has not been confirmed yet. */
export function esCorreoNoConfirmado(error: unknown): boolean {
  const codigo = campo(error, 'code');
  if (typeof codigo !== 'string' || !codigo.endsWith('failed-precondition')) return false;
  const detalles = campo(error, 'details');
  return sinEstadoHttp(campo(error, 'message')) === NO_VERIFICADO || (esRegistro(detalles) && detalles.motivo === NO_VERIFICADO);
}

export function correoPorConfirmarDe(error: unknown, correoIdentidad: string | null | undefined): string {
  const detalles = campo(error, 'details');
  return comoTexto(comoRegistro(detalles).email) || comoTexto(correoIdentidad);
}

export function brandingDe(respuesta: unknown): Branding {
  const r = comoRegistro(respuesta);
  return {
    name: comoTexto(r.name) || BRANDING_POR_DEFECTO.name,
    logoUrl: comoTexto(r.logoUrl) || BRANDING_POR_DEFECTO.logoUrl,
    primaryColor: comoTexto(r.primaryColor) || BRANDING_POR_DEFECTO.primaryColor,
  };
}

const CAMPOS_COPIADOS = [
  'lopdConfig',
  'legalName',
  'nif',
  'phone',
  'email',
  'themeColors',
  'notificationConfig',
] as const;

/** The branding with the clinic document laid over it. */
export function configDeClinica(branding: Branding, datos: unknown): ClinicConfig {
  const config: ClinicConfig = { ...branding };
  if (!esRegistro(datos)) return config;
  const color = comoTexto(datos.primaryColor);
  if (color) config.primaryColor = color;
  for (const nombre of CAMPOS_COPIADOS) {
    // Empty values (null, "", 0, false) mean "not set"; a record, even an empty one, is a value.
    if (datos[nombre]) config[nombre] = datos[nombre];
  }
  if (typeof datos.eventEditWindowHours === 'number') config.eventEditWindowHours = datos.eventEditWindowHours;
  return config;
}

/** The reset of a sign-out; `identityId` and `clinicConfig` keep their values. */
export function parcheSinUsuario<U>(): Partial<EstadoDual<U>> {
  return {
    superadminClaim: false,
    appsActivas: null,
    clinicId: '',
    roles: [],
    isBlocked: false,
    errorClinica: null,
    correoPorConfirmar: null,
    preparandoClinica: false,
    user: null,
    authChecked: true,
  };
}

type Registro = Pick<Console, 'error' | 'warn'>;

export type EntornoSesion<U> = {
  api: ApiSesion;
  /** Signs in to the main project with the custom token; the caller keeps the sign-ins in order. */
  entrarEnPrincipal: (customToken: string) => Promise<U>;
  claimsDe: (user: U) => Promise<Claims>;
  existeClinica: (clinicId: string) => Promise<boolean>;
  /** The professional's document in the clinic (its data, or undefined when missing). */
  leerProfesional: (clinicId: string, identityId: string) => Promise<unknown>;
  salirDePrincipal: () => Promise<void>;
  setClinicId: (clinicId: string) => void;
  cargarConfig: (clinicId: string) => void;
  pararConfig: () => void;
  /** Merges a change into the session; the caller drops it when the run is stale. */
  aplicar: (parche: Partial<EstadoDual<U>>) => void;
  /** Whether this run still answers the newest identity-user change. */
  vigente: () => boolean;
  log?: Registro;
};

export type UsuarioIdentidad = { email?: string | null };

/** Whether the sign-in may go on with this clinic, provisioning it when it is missing. */
export async function asegurarClinica<U>(clinicId: string, entorno: EntornoSesion<U>): Promise<boolean> {
  const log = entorno.log ?? console;
  try {
    if (await entorno.existeClinica(clinicId)) return true;
  } catch (e) {
    // Not knowing is not a reason to provision: go on as if it existed.
    log.warn('[Auth] No se ha podido comprobar la clínica', clinicId, e);
    return true;
  }
  // Overtaken meanwhile: provisioning now would run as whoever is signed in to the main project.
  if (!entorno.vigente()) return false;
  entorno.aplicar({ preparandoClinica: true });
  try {
    await entorno.api.aprovisionarClinica();
    entorno.aplicar({ preparandoClinica: false });
    return true;
  } catch (e) {
    log.error('[Auth] No se ha podido preparar la clínica:', e);
    entorno.aplicar({
      preparandoClinica: false,
      errorClinica: mensajeDeError(e, TEXTOS_SESION.falloPreparandoClinica),
    });
    return false;
  }
}

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Handles one change of the identity user. A run that stops being the newest
 * (another change, or the provider closing) applies nothing more.
 */
export async function abrirSesionDual<U>(usuario: UsuarioIdentidad | null, entorno: EntornoSesion<U>): Promise<void> {
  const log = entorno.log ?? console;
  const { aplicar, vigente, api } = entorno;

  if (!usuario) {
    entorno.setClinicId('');
    aplicar(parcheSinUsuario<U>());
    try {
      await entorno.salirDePrincipal();
    } catch {
      // Signed out already, or nothing to sign out.
    }
    entorno.pararConfig();
    return;
  }

  // A clinic still being prepared for an earlier run must not hold this one's screen.
  aplicar({ superadminClaim: false, appsActivas: null, authChecked: false, errorClinica: null, preparandoClinica: false });

  try {
    const acceso = await api.verificarAcceso();
    if (!vigente()) return;
    if (!accesoPermitido(acceso)) {
      log.error('[Auth] Acceso denegado a NerioChart:', acceso?.reason);
      aplicar({ isBlocked: true, user: null, authChecked: true });
      return;
    }
    const profesional = acceso.profesional as Profesional;

    const customToken = await api.generarToken();
    if (!vigente()) return;
    const user = await entorno.entrarEnPrincipal(customToken);
    if (!vigente()) return;
    const claims = await entorno.claimsDe(user);
    if (!vigente()) return;

    const clinicId = elegirClinica(claims, profesional);
    const identityId = identityIdDeClaims(claims);
    // Both go into document paths: an id that would leave its path opens no session.
    if (clinicId) segmentoDeRuta(clinicId);
    if (identityId) segmentoDeRuta(identityId);

    if (clinicId) {
      const seguir = await asegurarClinica(clinicId, entorno);
      if (!vigente()) return;
      if (!seguir) {
        aplicar({ user: null, authChecked: true });
        return;
      }
      entorno.setClinicId(clinicId);
      aplicar({ clinicId });
    } else {
      log.error('[Auth] Usuario sin clinicId. Contacta al administrador.');
    }

    let roles: string[] = [];
    if (clinicId && identityId) {
      try {
        roles = rolesDeDocumento(await entorno.leerProfesional(clinicId, identityId));
      } catch (e) {
        log.warn('[Auth] No se pudo leer el rol local:', e);
      }
    }
    if (!vigente()) return;
    // The user and the roles arrive together: a user shown without roles yet
    // would get the no-role screen for a moment.
    aplicar({
      superadminClaim: claims.isSuperadmin === true,
      appsActivas: esRegistro(profesional.appsActivas) ? profesional.appsActivas : null,
      identityId,
      user,
      roles,
      authChecked: true,
    });

    if (clinicId) entorno.cargarConfig(clinicId);
  } catch (e) {
    if (!vigente()) return;
    if (esCorreoNoConfirmado(e)) {
      aplicar({ correoPorConfirmar: correoPorConfirmarDe(e, usuario.email), user: null, authChecked: true });
      return;
    }
    log.error('[Auth] Error en flujo dual-auth:', mensaje(e));
    aplicar({ user: null, authChecked: true });
  }
}

type Entrega = { existe: boolean; desdeCache: boolean; datos: unknown };

export type DependenciasCargador = {
  marca: (clinicId: string) => Promise<Branding>;
  /** Starts a live listener on the clinic document; returns its remover. */
  escuchar: (clinicId: string, alEntregar: (entrega: Entrega) => void, alFallar: (error: unknown) => void) => () => void;
  aplicar: (config: ClinicConfig) => void;
  log?: Registro;
};

/**
 * Loads the clinic's configuration and follows its document. One listener at
 * a time: only the newest load may start one, and a stop cancels loads still
 * waiting for their branding.
 */
export function crearCargadorConfig({ marca, escuchar, aplicar, log = console }: DependenciasCargador) {
  let quitar: (() => void) | null = null;
  let turno = 0;

  function parar() {
    turno += 1;
    quitar?.();
    quitar = null;
  }

  async function cargar(clinicId: string): Promise<void> {
    parar();
    const mio = turno;
    let branding: Branding;
    try {
      branding = await marca(clinicId);
    } catch (e) {
      if (mio !== turno) return;
      log.error('Error loading clinic config from Identity:', e);
      aplicar({ ...BRANDING_POR_DEFECTO });
      return;
    }
    if (mio !== turno) return;
    quitar = escuchar(
      clinicId,
      (entrega) => {
        if (mio !== turno) return;
        // The cache does not know yet; wait for the server's answer.
        if (!entrega.existe && entrega.desdeCache) return;
        aplicar(configDeClinica(branding, entrega.existe ? entrega.datos : undefined));
      },
      (error) => {
        if (mio !== turno) return;
        log.warn('Error listening to local clinic config:', error);
        aplicar({ ...branding });
      },
    );
  }

  return { cargar, parar };
}
