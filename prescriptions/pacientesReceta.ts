// The patient choice of the prescriptions tab: its texts, the rows it shows
// and the wizard's patient built from a search result. Pure functions.
import { comoTexto } from '@/session/backend/lectores';
import type { PacienteIdentity } from '@/patients/identityService';

import type { PacienteReceta } from './renovacion';

/** Results asked for, from the index and from the identity service alike. */
export const LIMITE_PACIENTES_RECETA = 30;
/** Pause between typing and searching. */
export const ESPERA_BUSQUEDA_PACIENTES_MS = 400;
/** Shortest text searched, counted as typed. */
export const MINIMO_BUSQUEDA_PACIENTES = 2;

export const RUTA_BUSCAR_MEDICAMENTO = '/(tabs)/recetas/drugs';

export const TEXTOS_RECETAS_PACIENTE = {
  titulo: 'Recetas',
  subtitulo: 'Selecciona un paciente o busca directamente un medicamento',
  atajo: 'Buscar medicamento',
  atajoLinea: 'Puedes buscar el farmaco antes de seleccionar paciente',
  buscar: 'Buscar paciente por nombre o DNI...',
  errorIndice: 'Error al buscar pacientes.',
  errorServicio: 'Error al buscar pacientes. Intente de nuevo.',
  inicioTitulo: 'Buscar paciente',
  inicioTexto: 'Escribe el nombre o DNI del paciente',
  sinResultados: 'Sin resultados',
  buscando: 'Buscando...',
  tituloCambioPaciente: '¿Mantener los medicamentos del carrito?',
  mantener: 'Mantener',
  vaciar: 'Vaciar carrito',
  consolaIndice: 'Error en busqueda in-memory:',
  consolaServicio: 'Error searching patients:',
} as const;

export function textoSinPacientes(termino: string): string {
  return `No se encontraron pacientes para "${termino}"`;
}

export function textoPacientesEncontrados(n: number): string {
  const s = n === 1 ? '' : 's';
  return `${n} paciente${s} encontrado${s}`;
}

/** `nombreCompleto`, else first name and surnames joined by one blank. */
export function nombreDePaciente(p: PacienteIdentity): string {
  const completo = comoTexto(p.nombreCompleto);
  if (completo) return completo;
  return `${comoTexto(p.nombre)} ${comoTexto(p.apellidos)}`.trim();
}

export function inicialesDePaciente(p: PacienteIdentity): string {
  const iniciales = `${comoTexto(p.nombre).charAt(0)}${comoTexto(p.apellidos).charAt(0)}`.toUpperCase();
  return iniciales || '?';
}

export function pacienteRecetaDe(p: PacienteIdentity): PacienteReceta {
  return { id: p.id, name: nombreDePaciente(p), nif: comoTexto(p.nif), email: comoTexto(p.email) };
}

export interface FilaPacienteReceta {
  id: string;
  iniciales: string;
  nombre: string;
  nif: string;
  telefono: string;
}

export function filaPacienteReceta(p: PacienteIdentity): FilaPacienteReceta {
  return { id: p.id, iniciales: inicialesDePaciente(p), nombre: nombreDePaciente(p), nif: comoTexto(p.nif), telefono: comoTexto(p.telefono) };
}

export type VacioPacientes = 'nada' | 'inicio' | 'sinResultados';

/** What the empty list shows: nothing while busy or after an error. */
export function vacioPacientes(e: { buscando: boolean; buscado: boolean; error: string | null }): VacioPacientes {
  if (e.buscando || e.error) return 'nada';
  return e.buscado ? 'sinResultados' : 'inicio';
}

/** The question when another patient is chosen with lines in the cart. */
export function textoCambioPaciente(lineas: number, nombre: string): string {
  const cuantos = lineas === 1 ? 'Hay 1 medicamento' : `Hay ${lineas} medicamentos`;
  return `${cuantos} en el carrito de otro paciente. ¿Los mantienes para ${nombre}?`;
}
