// What the patients tab shows, worked out from the patients hook's state:
// the rows of the list, the results line, the empty state, each card's
// lines, and the parameters with which a patient's record opens.
import type { PacienteSinAcceso } from './identityService';
import type { Patient } from './paciente';
import type { PatientSearchResults } from './usePatients';

/** The route parameters (all texts) with which every screen opens a patient's record. */
export type PatientRouteParams = {
  id: string;
  name: string;
  nif: string;
  /** ISO 8601 in UTC with milliseconds, or empty. */
  dob: string;
  /** The sex label, or empty. */
  gender: string;
  /** "agenda" when opened from the agenda. */
  desde?: 'agenda';
};

export const RUTA_HISTORIA_PACIENTE = '/(tabs)/pacientes/[id]';

export const TEXTOS_PACIENTES_TAB = Object.freeze({
  buscar: 'Buscar por nombre o DNI...',
  etiquetaBuscar: 'Buscar paciente por nombre, apellidos o DNI',
  borrarBusqueda: 'Borrar búsqueda',
  chipGlobal: 'Busqueda global DNI',
  cabeceraClinica: 'Pacientes de la clínica',
  cabeceraOtras: 'Otras clínicas (requiere LOPD)',
  buscando: 'Buscando...',
  sinResultados: 'No se encontraron pacientes',
  sinResultadosPista: 'Prueba con otro termino de busqueda',
  vacio: 'Busca un paciente',
  vacioPista: 'Por nombre, apellidos o DNI',
  otraClinica: 'Otra clínica',
  sinDni: 'Sin DNI',
  alertaTitulo: 'Paciente de otra clínica',
  alertaBoton: 'Entendido',
  nuevoPaciente: 'Nuevo paciente',
  separador: ' · ',
  sufijoEdad: ' a.',
} as const);

export const textoResultados = (n: number) => `${n} resultado(s)`;
export const etiquetaAbrirPaciente = (nombre: string) => `Abrir la historia de ${nombre}`;
export const etiquetaPacienteAjeno = (p: PacienteSinAcceso) => `${TEXTOS_PACIENTES_TAB.alertaTitulo}: ${nombreAjeno(p)}`;
export const nombreAjeno = (p: PacienteSinAcceso) => `${p.nombre} ${p.apellidos}`;

/** A blank document number is left out rather than shown as "(DNI )". */
export function textoAlertaOtraClinica(p: PacienteSinAcceso): string {
  const nif = typeof p.nif === 'string' ? p.nif.trim() : '';
  const documento = nif ? ` (DNI ${nif})` : '';
  return (
    `${nombreAjeno(p).trim()}${documento} pertenece a otra clínica.\n\n` +
    'Para vincularlo hace falta su consentimiento: hágalo desde NerioChart en el ordenador (Nuevo paciente → buscar por DNI → Vincular).'
  );
}
export const inicialAjeno = (p: PacienteSinAcceso) => (p.nombre ? Array.from(p.nombre)[0].toUpperCase() : '?');

function comoFecha(valor: Date | string | null | undefined): Date | null {
  if (valor === null || valor === undefined) return null;
  const fecha = valor instanceof Date ? valor : new Date(valor);
  return Number.isFinite(fecha.getTime()) ? fecha : null;
}

/**
 * Whole years from the date to `hasta` (now), on the device's calendar: less
 * one before the birthday of that year. Nothing readable gives null.
 */
export function calculateAge(valor: Date | string | null | undefined, hasta: Date = new Date()): number | null {
  const nacimiento = comoFecha(valor);
  if (!nacimiento) return null;
  let anos = hasta.getFullYear() - nacimiento.getFullYear();
  const mes = hasta.getMonth() - nacimiento.getMonth();
  if (mes < 0 || (mes === 0 && hasta.getDate() < nacimiento.getDate())) anos -= 1;
  return anos;
}

export function getInitials(nombre: string): string {
  const iniciales = nombre
    .split(' ')
    .filter((trozo) => trozo !== '')
    .slice(0, 2)
    .map((trozo) => Array.from(trozo)[0])
    .join('')
    .toUpperCase();
  return iniciales || '?';
}

export function fechaIso(valor: Date | string | null | undefined): string {
  const fecha = comoFecha(valor);
  return fecha ? fecha.toISOString() : '';
}

export function parametrosHistoria(p: Patient): PatientRouteParams {
  return { id: p.uid, name: p.fullName, nif: p.nationalId || '', dob: fechaIso(p.dateOfBirth), gender: p.gender || '' };
}

/**
 * The age a card shows: to today for the living, to the death date for the
 * deceased, and none for a deceased patient whose death date is unknown.
 */
export function edadDeTarjeta(p: Patient, hoy: Date): number | null {
  if (p.fallecido) return p.dateOfDeath ? calculateAge(p.dateOfBirth, p.dateOfDeath) : null;
  return calculateAge(p.dateOfBirth, hoy);
}

/** The card's second line: document, age and phone, those present. */
export function lineaTarjeta(p: Patient, hoy: Date): string {
  const edad = edadDeTarjeta(p, hoy);
  const partes = [p.nationalId, edad === null ? '' : `${edad}${TEXTOS_PACIENTES_TAB.sufijoEdad}`, p.phone];
  return partes.filter((x) => x !== '').join(TEXTOS_PACIENTES_TAB.separador);
}

export const tieneFoto = (p: Patient) => typeof p.photoUrl === 'string' && p.photoUrl.startsWith('http');

export type FilaPacientes =
  | { tipo: 'cabecera'; key: 'h-clinic' | 'h-external'; texto: string }
  | { tipo: 'paciente'; key: string; paciente: Patient }
  | { tipo: 'ajeno'; key: string; paciente: PacienteSinAcceso };

export function filasDePacientes(patients: Patient[], searchResults: PatientSearchResults | null): FilaPacientes[] {
  const propios = searchResults ? searchResults.conAcceso : patients;
  const ajenos = searchResults ? searchResults.sinAcceso : [];
  const filas: FilaPacientes[] = [];
  if (propios.length > 0) {
    if (searchResults) filas.push({ tipo: 'cabecera', key: 'h-clinic', texto: TEXTOS_PACIENTES_TAB.cabeceraClinica });
    for (const p of propios) filas.push({ tipo: 'paciente', key: `p-${p.uid}`, paciente: p });
  }
  if (ajenos.length > 0) {
    filas.push({ tipo: 'cabecera', key: 'h-external', texto: TEXTOS_PACIENTES_TAB.cabeceraOtras });
    for (const p of ajenos) filas.push({ tipo: 'ajeno', key: `e-${p.id}`, paciente: p });
  }
  return filas;
}

/** The results line: shown for a standing term, with rows and nothing loading. */
export function lineaDeResultados(filas: FilaPacientes[], termino: string, loading: boolean, searchResults: PatientSearchResults | null) {
  const total = filas.filter((f) => f.tipo !== 'cabecera').length;
  if (termino.length < 2 || total === 0 || loading) return null;
  return { texto: textoResultados(total), global: !!searchResults?.isNifSearch };
}

export type EstadoVacio =
  | { tipo: 'cargando' }
  | { tipo: 'error'; texto: string }
  | { tipo: 'sinResultados' }
  | { tipo: 'inicial' };

/** What the list shows when it has no rows, first match wins. */
export function estadoVacio(loading: boolean, searchError: string, termino: string): EstadoVacio {
  if (loading) return { tipo: 'cargando' };
  if (searchError) return { tipo: 'error', texto: searchError };
  if (termino.length >= 2) return { tipo: 'sinResultados' };
  return { tipo: 'inicial' };
}
