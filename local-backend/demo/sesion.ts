// The demo's sign-in: the identity project with one professional per role (and
// a superadmin, one whose e-mail is not confirmed and one without access to
// the app), its three callables, and on the main project the identity
// configuration, the published build, the demo clinic with its staff, and the
// callables that the session calls. Passwords here are demo data.
import cuentas from './cuentas.json';
import {
  crearCuentaDeAcceso,
  crearTokenPersonalizado,
  ErrorFuncion,
  escribirDoc,
  fijarReglas,
  leerDoc,
  registrarFuncion,
  type ContextoFuncion,
} from '../control';
import { PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from './proyectos';
import { reglasDemo } from './reglas';
import { reglasIdentidad } from './reglasIdentidad';

export { PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL };
export const CLINICA_DEMO = 'demo-clinica';
/** The second demo clinic: a few patients of its own, and one doctor for the clinic checks. */
export const OTRA_CLINICA_DEMO = 'demo-otra-clinica';
export const PROFESIONAL_OTRA_CLINICA = 'prof-otra';
export const APP_ID_DEMO = 'nerioChart';
/** Where the app reads the identity project's settings, before anyone signs in. */
export const RUTA_CONFIG_IDENTIDAD = 'system_config/identity';

export type CuentaDemo = { rol: string; email: string; password: string };

/** The accounts the README lists and the demo prints (role label, e-mail, password). */
export const CUENTAS_DEMO: readonly CuentaDemo[] = cuentas;

export type ProfesionalDemo = {
  /** The identity id: the professional's document and the identity account's uid. */
  id: string;
  email: string;
  tratamiento: string;
  nombre: string;
  apellidos: string;
  especialidad: string;
  roles: string[];
  superadmin?: boolean;
  emailConfirmado?: boolean;
  /** False: the identity service refuses this app to them. */
  accesoApp?: boolean;
};

const cuenta = (rol: string) => {
  const c = CUENTAS_DEMO.find((x) => x.rol === rol);
  if (!c) throw new Error(`cuentas.json no tiene la cuenta ${rol}`);
  return c.email;
};

export const PROFESIONALES_DEMO: readonly ProfesionalDemo[] = [
  { id: 'prof-medico', email: cuenta('Médico'), tratamiento: 'Dra.', nombre: 'Lucía', apellidos: 'Martín Sanz', especialidad: 'Ginecología y Obstetricia', roles: ['doctor'] },
  { id: 'prof-medico2', email: cuenta('Médico sin eReceta'), tratamiento: 'Dr.', nombre: 'Tomás', apellidos: 'Rey Vega', especialidad: 'Medicina General', roles: ['doctor'] },
  { id: 'prof-enfermeria', email: cuenta('Enfermería'), tratamiento: '', nombre: 'Javier', apellidos: 'Ortega Ruiz', especialidad: 'Enfermería', roles: ['nurse'] },
  { id: 'prof-admin', email: cuenta('Administrador'), tratamiento: '', nombre: 'Marta', apellidos: 'Gil Romero', especialidad: '', roles: ['admin'] },
  { id: 'prof-gestor', email: cuenta('Gestor'), tratamiento: '', nombre: 'Andrés', apellidos: 'Vidal Peña', especialidad: '', roles: ['manager'] },
  { id: 'prof-administrativo', email: cuenta('Administrativo'), tratamiento: '', nombre: 'Carmen', apellidos: 'López Díaz', especialidad: '', roles: ['admin_staff'] },
  { id: 'prof-superadmin', email: cuenta('Superadmin'), tratamiento: '', nombre: 'Sergio', apellidos: 'Navarro Gómez', especialidad: '', roles: ['admin'], superadmin: true },
  { id: 'prof-sinconfirmar', email: cuenta('Correo sin confirmar'), tratamiento: 'Dr.', nombre: 'Pablo', apellidos: 'Serrano Mora', especialidad: 'Medicina General', roles: ['doctor'], emailConfirmado: false },
  { id: 'prof-sinacceso', email: cuenta('Sin acceso a la app'), tratamiento: '', nombre: 'Elena', apellidos: 'Castro Fuentes', especialidad: '', roles: [], accesoApp: false },
  { id: 'prof-sinrol', email: cuenta('Sin rol'), tratamiento: '', nombre: 'Raúl', apellidos: 'Santos Prieto', especialidad: '', roles: [] },
];

/** The main project's user id of a professional (not the identity id). */
export const uidPrincipalDe = (identityId: string) => `nc-${identityId}`;

const CONFIG_IDENTIDAD = {
  apiKey: 'demo-identity-api-key',
  authDomain: 'neriochart-identity-demo.local',
  projectId: PROYECTO_IDENTIDAD,
};

const CLINICA = {
  name: 'Clínica Nerio Demo',
  legalName: 'Clínica Nerio Demo S.L.',
  nif: 'B00000000',
  phone: '910 000 000',
  email: 'recepcion@demo.neriochart.es',
  primaryColor: '#4e7fa8',
  timezone: 'Europe/Madrid',
  eventEditWindowHours: 48,
};

function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

function exigirSesion(ctx: ContextoFuncion): string {
  if (!ctx.uid) throw new ErrorFuncion('unauthenticated', 'Inicia sesión para continuar.');
  return ctx.uid;
}

function exigirApp(data: unknown) {
  if ((data as { appId?: unknown } | null)?.appId !== APP_ID_DEMO) {
    throw new ErrorFuncion('invalid-argument', 'Aplicación desconocida.');
  }
}

function profesionalIdentidad(uid: string) {
  return leerDoc(PROYECTO_IDENTIDAD, `profesionales/${uid}`);
}

function exigirCorreoConfirmado(ctx: ContextoFuncion) {
  if (ctx.claims.email_verified !== true) {
    throw new ErrorFuncion('failed-precondition', 'email-no-verificado', { motivo: 'email-no-verificado', email: ctx.email ?? '' });
  }
}

function tieneLaApp(prof: Record<string, unknown>): boolean {
  return (prof.appsActivas as Record<string, unknown> | undefined)?.nerioChart === true;
}

function registrarIdentidad() {
  registrarFuncion(PROYECTO_IDENTIDAD, 'verifyAppAccess', (data, ctx) => {
    const uid = exigirSesion(ctx);
    exigirApp(data);
    const prof = profesionalIdentidad(uid);
    if (!prof) return { allowed: false, reason: 'sin-profesional' };
    exigirCorreoConfirmado(ctx);
    if (!tieneLaApp(prof)) return { allowed: false, reason: 'app-no-activa' };
    return {
      allowed: true,
      profesional: { id: uid, nombre: prof.nombre, apellidos: prof.apellidos, clinicaIds: prof.clinicaIds, appsActivas: prof.appsActivas },
    };
  });

  registrarFuncion(PROYECTO_IDENTIDAD, 'generateAppToken', (data, ctx) => {
    const uid = exigirSesion(ctx);
    exigirApp(data);
    const prof = profesionalIdentidad(uid);
    exigirCorreoConfirmado(ctx);
    if (!prof || !tieneLaApp(prof)) throw new ErrorFuncion('permission-denied', 'Sin acceso a NerioChart.');
    const clinicas = Array.isArray(prof.clinicaIds) ? prof.clinicaIds : [];
    const claims: Record<string, unknown> = { identityId: uid, isSuperadmin: prof.superadmin === true };
    if (typeof clinicas[0] === 'string') claims.clinicaId = clinicas[0];
    return { customToken: crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(uid), claims) };
  });

  const ultimosEnvios = new Map<string, number>();
  registrarFuncion(PROYECTO_IDENTIDAD, 'reenviarVerificacionEmail', (data, ctx) => {
    const uid = exigirSesion(ctx);
    exigirApp(data);
    if (ctx.claims.email_verified === true) return { yaConfirmado: true, email: ctx.email };
    const ahora = Date.now();
    if (ahora - (ultimosEnvios.get(uid) ?? -Infinity) < 60_000) {
      throw new ErrorFuncion('resource-exhausted', 'Ya te hemos enviado un enlace hace un momento. Espera un minuto antes de pedir otro.');
    }
    ultimosEnvios.set(uid, ahora);
    return { yaConfirmado: false, email: ctx.email };
  });
}

function registrarPrincipal() {
  registrarFuncion(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity', (_data, ctx) => {
    exigirSesion(ctx);
    const clinicId = textoDe(ctx.claims.clinicaId) || textoDe(ctx.claims.clinicId);
    const identityId = textoDe(ctx.claims.identityId);
    if (!clinicId) throw new ErrorFuncion('failed-precondition', 'Tu usuario no tiene ninguna clínica asignada.');
    const prof = identityId ? profesionalIdentidad(identityId) : undefined;
    const clinicas = Array.isArray(prof?.clinicaIds) ? prof.clinicaIds : [];
    // Only a clinic the identity record names, and only a new one makes its first professional its admin:
    // joining an existing clinic never hands out a role.
    if (!leerDoc(PROYECTO_PRINCIPAL, `clinics/${clinicId}`) && prof && clinicas.includes(clinicId)) {
      escribirDoc(PROYECTO_PRINCIPAL, `clinics/${clinicId}`, { name: 'Nueva clínica', timezone: 'Europe/Madrid', origen: 'identity' });
      escribirDoc(PROYECTO_PRINCIPAL, `clinics/${clinicId}/professionals/${identityId}`, { roles: ['admin'], activo: true });
    }
    return { ok: true, clinicId };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'getClinicBranding', (data, ctx) => {
    exigirSesion(ctx);
    const clinicId = textoDe((data as { clinicId?: unknown } | null)?.clinicId);
    // A clinic's branding for its own members only.
    const mia = textoDe(ctx.claims.clinicaId) || textoDe(ctx.claims.clinicId);
    if (clinicId && ctx.claims.isSuperadmin !== true && clinicId !== mia) throw new ErrorFuncion('permission-denied', 'No tienes acceso a esta clínica.');
    const clinica = clinicId ? leerDoc(PROYECTO_PRINCIPAL, `clinics/${clinicId}`) : undefined;
    if (!clinica) throw new ErrorFuncion('not-found', 'Clínica no encontrada.');
    return { name: clinica.name, logoUrl: clinica.logoUrl ?? '', primaryColor: clinica.primaryColor ?? 'cyan' };
  });

  // Recorded by the local backend itself: `llamadasDe(PROYECTO_PRINCIPAL, 'logAccessEvent')`.
  registrarFuncion(PROYECTO_PRINCIPAL, 'logAccessEvent', (_data, ctx) => {
    exigirSesion(ctx);
    return { ok: true };
  });
}

/** Seeds the sign-in's data and callables; call it on a fresh backend. */
export function sembrarSesion(): void {
  fijarReglas(PROYECTO_PRINCIPAL, reglasDemo);
  fijarReglas(PROYECTO_IDENTIDAD, reglasIdentidad);
  escribirDoc(PROYECTO_PRINCIPAL, RUTA_CONFIG_IDENTIDAD, CONFIG_IDENTIDAD);
  // Build 1 is the first build: nothing is recommended over it yet.
  escribirDoc(PROYECTO_PRINCIPAL, 'config/apk_publico', {
    buildRecomendado: 1,
    buildMinimo: null,
    urlDescarga: 'https://descargas.neriochart.es/neriochart.apk',
    notas: null,
  });
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}`, CLINICA);

  for (const p of PROFESIONALES_DEMO) {
    const { password } = CUENTAS_DEMO.find((c) => c.email === p.email)!;
    crearCuentaDeAcceso(PROYECTO_IDENTIDAD, {
      uid: p.id,
      email: p.email,
      password,
      emailVerified: p.emailConfirmado !== false,
      displayName: `${p.nombre} ${p.apellidos}`,
    });
    escribirDoc(PROYECTO_IDENTIDAD, `profesionales/${p.id}`, {
      tratamiento: p.tratamiento,
      nombre: p.nombre,
      apellidos: p.apellidos,
      email: p.email,
      especialidad: p.especialidad,
      activo: true,
      clinicaIds: [CLINICA_DEMO],
      appsActivas: { nerioChart: p.accesoApp !== false, nerioLink: true },
      superadmin: p.superadmin === true,
    });
    if (p.roles.length > 0) {
      escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/professionals/${p.id}`, {
        roles: p.roles,
        nombre: p.nombre,
        apellidos: p.apellidos,
        activo: true,
      });
    }
  }

  // A doctor of the other clinic (no password: tests sign in with a token).
  escribirDoc(PROYECTO_IDENTIDAD, `profesionales/${PROFESIONAL_OTRA_CLINICA}`, {
    tratamiento: 'Dra.',
    nombre: 'Irene',
    apellidos: 'Campos Vera',
    especialidad: 'Medicina General',
    activo: true,
    clinicaIds: [OTRA_CLINICA_DEMO],
    appsActivas: { nerioChart: true },
    superadmin: false,
  });
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${OTRA_CLINICA_DEMO}`, { name: 'Clínica Vecina Demo', timezone: 'Europe/Madrid' });
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${OTRA_CLINICA_DEMO}/professionals/${PROFESIONAL_OTRA_CLINICA}`, {
    roles: ['doctor'],
    nombre: 'Irene',
    apellidos: 'Campos Vera',
    activo: true,
  });

  registrarIdentidad();
  registrarPrincipal();
}
