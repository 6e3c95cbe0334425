// The app's patient record (`Patient`), built from the identity service's
// record, and the device cache of a clinic's recent patients.
import { comoLista, comoRegistro, comoTexto, esRegistro, leerInstante, tienePropio } from '@/session/backend/lectores';
import type { PacienteIdentity } from './identityService';
import { sexoADisplay } from './valoresSexo';

export type Patient = {
  uid: string;
  legacyId: string;
  firstName: string;
  lastName: string;
  fullName: string;
  age: number | 'N/A';
  dateOfBirth?: Date;
  dateOfDeath?: Date;
  fallecido: boolean;
  gender: string;
  alerts: unknown[];
  phone: string;
  email: string;
  nationalId: string;
  alias?: string;
  nacionalidad?: string;
  idiomaInformes?: string;
  coberturas: unknown[];
  generalNotes: string;
  weight: string;
  height: string;
  photoUrl?: string;
};

const MS_POR_ANO = 31_557_600_000;
const SIN_DATO = 'N/A';

/**
 * A date as the identity service sends it: a seconds record (`_seconds`, or
 * `seconds`), a backend timestamp, date text or milliseconds. Anything that
 * gives no valid date is absent.
 */
export function leerFechaPaciente(valor: unknown): Date | undefined {
  const ms = leerInstante(valor, { segundos: ['_seconds', 'seconds'], numeros: true, textos: true });
  return ms === null ? undefined : new Date(ms);
}

/** Whole years of 365.25 days from the birth to the death, or to `ahora`. */
export function edadPaciente(nacimiento: Date | undefined, deceso: Date | undefined, ahora: number): number | 'N/A' {
  if (!nacimiento) return SIN_DATO;
  const fin = deceso ? deceso.getTime() : ahora;
  return Math.floor((fin - nacimiento.getTime()) / MS_POR_ANO);
}

function textoOpcional(valor: unknown): string | undefined {
  const t = comoTexto(valor);
  return t === '' ? undefined : t;
}

export function mapIdentityToPatient(p: PacienteIdentity, ahora: number = Date.now()): Patient {
  const nombre = comoTexto(p.nombre);
  const apellidos = comoTexto(p.apellidos);
  const nacimiento = leerFechaPaciente(p.fechaNacimiento);
  const deceso = leerFechaPaciente(p.fechaDeceso);
  const paciente: Patient = {
    uid: comoTexto(p.id),
    legacyId: comoTexto(p.idLocal) || SIN_DATO,
    firstName: nombre,
    lastName: apellidos,
    fullName: comoTexto(p.nombreCompleto) || `${nombre} ${apellidos}`,
    age: edadPaciente(nacimiento, deceso, ahora),
    fallecido: p.fallecido === true || deceso !== undefined,
    gender: sexoADisplay(p.sexo) ?? SIN_DATO,
    alerts: [],
    phone: comoTexto(p.telefono),
    email: comoTexto(p.email),
    nationalId: comoTexto(p.nif),
    coberturas: Array.isArray(p.coberturas) ? p.coberturas : [],
    generalNotes: '',
    weight: '',
    height: '',
  };
  if (nacimiento) paciente.dateOfBirth = nacimiento;
  if (deceso) paciente.dateOfDeath = deceso;
  const opcionales = { alias: p.alias, nacionalidad: p.nacionalidad, idiomaInformes: p.idiomaInformes, photoUrl: p.fotoUrl };
  for (const [campo, valor] of Object.entries(opcionales)) {
    const t = textoOpcional(valor);
    if (t !== undefined) paciente[campo as 'alias' | 'nacionalidad' | 'idiomaInformes' | 'photoUrl'] = t;
  }
  return paciente;
}

// ---- Recent patients on the device ----------------------------------------

export const CLAVE_PACIENTES_RECIENTES = 'nc_recent_patients';
export const MAXIMO_RECIENTES_EN_CACHE = 50;

/** Whose list it is: a list cached for another clinic or professional is never shown. */
export type DuenoCacheRecientes = { clinicId: string; identityId: string | null };

export function textoCacheRecientes(dueno: DuenoCacheRecientes, pacientes: readonly Patient[]): string {
  return JSON.stringify({ clinicId: dueno.clinicId, identityId: dueno.identityId, pacientes: pacientes.slice(0, MAXIMO_RECIENTES_EN_CACHE) });
}

function pacienteDeCache(valor: unknown): Patient | null {
  if (!esRegistro(valor) || typeof valor.uid !== 'string' || valor.uid === '') return null;
  const { dateOfBirth, dateOfDeath, ...resto } = valor;
  const paciente = { ...resto } as Patient;
  // Dates went out as their JSON text and come back as dates.
  const nacimiento = typeof dateOfBirth === 'string' ? leerFechaPaciente(dateOfBirth) : undefined;
  const deceso = typeof dateOfDeath === 'string' ? leerFechaPaciente(dateOfDeath) : undefined;
  if (nacimiento) paciente.dateOfBirth = nacimiento;
  if (deceso) paciente.dateOfDeath = deceso;
  return paciente;
}

/** The cached list when it belongs to this clinic and professional; otherwise none. */
export function leerCacheRecientes(texto: string | null, dueno: DuenoCacheRecientes): Patient[] {
  if (!texto) return [];
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return [];
  }
  const r = comoRegistro(datos);
  if (!tienePropio(r, 'clinicId') || r.clinicId !== dueno.clinicId || (r.identityId ?? null) !== dueno.identityId) return [];
  return comoLista(r.pacientes)
    .map(pacienteDeCache)
    .filter((p): p is Patient => p !== null);
}
