// The fields of a new consultation or note, in the order they are stored.
// The two times (device clock and server time) are added by the writer.
import type { Professional } from '@/session/personal/profesionales';
import { comoTexto } from '@/session/backend/lectores';
import { primerosCaracteres } from '../reglas/richText';
import { getSpecialtyCode } from '../reglas/specialties';
import type { MedicalEventInput, SoapEntrada } from './medicalEvent';

export const TEXTOS_EVENTO_NUEVO = {
  tituloNota: 'Nota',
  tituloConsulta: 'Consulta General',
  resumenVacio: 'Evento iniciado...',
  autorSinNombre: 'Dr.',
  centro: 'Clinica Principal',
} as const;

export const LARGO_RESUMEN = 80;

/** The signed-in user; `identityId` is the directory id the session knows from sign-in. */
export type UsuarioPrincipal = { uid: string; email?: string | null; identityId?: string | null };

export type SoapCompleto = Required<SoapEntrada>;

export type CamposEventoNuevo = {
  clinicId: string;
  patientId: string;
  type: 'GENERAL' | 'NOTE';
  title: string;
  summary: string;
  author: string;
  ownerId: string;
  professionalId: string;
  specialtyCode: string;
  tags: string[];
  medicalData: { center: string; insurance: string; soap: SoapCompleto };
  confidentialContent: string;
};

const CLAVES_SOAP = ['personalHistory', 'currentHistory', 'examination', 'tests', 'diagnosis', 'treatment'] as const;

function soapVacio(): SoapCompleto {
  return { personalHistory: '', currentHistory: '', examination: '', tests: '', diagnosis: '', treatment: '' };
}

export function autorDeEvento(usuario: UsuarioPrincipal, profesional: Professional | null | undefined): string {
  if (profesional) return `${comoTexto(profesional.title)} ${comoTexto(profesional.lastName)}`.trim();
  const correo = comoTexto(usuario.email);
  const arroba = correo.indexOf('@');
  const local = arroba >= 0 ? correo.slice(0, arroba) : correo;
  return local || TEXTOS_EVENTO_NUEVO.autorSinNombre;
}

export function resumenDeDiagnostico(diagnostico: string): string {
  if (!diagnostico) return TEXTOS_EVENTO_NUEVO.resumenVacio;
  const { texto, cortado } = primerosCaracteres(diagnostico, LARGO_RESUMEN);
  return cortado ? `${texto}...` : texto;
}

/**
 * The author's directory id: the directory entry's, else the session's
 * identity id; "" when neither is known yet (nothing may be written then: an
 * event by nobody can never be edited or validated by its author).
 */
export function autorIdDeEventoNuevo(usuario: UsuarioPrincipal, profesional: Professional | null | undefined): string {
  return comoTexto(profesional?.uid) || comoTexto(usuario.identityId);
}

/** The stored fields but the two times; the caller checked user, patient and clinic. */
export function camposEventoNuevo(
  input: MedicalEventInput,
  contexto: { clinicId: string; patientId: string; usuario: UsuarioPrincipal; profesional: Professional | null | undefined },
): CamposEventoNuevo {
  const { profesional } = contexto;
  const soap = soapVacio();
  let diagnostico = '';
  const tipo = input?.type === 'NOTE' ? 'NOTE' : 'GENERAL';
  if (input?.type === 'GENERAL' && input.soap) {
    for (const clave of CLAVES_SOAP) soap[clave] = comoTexto(input.soap[clave]);
    diagnostico = soap.diagnosis || soap.currentHistory || '';
  } else if (input?.type === 'NOTE' && comoTexto(input.noteContent)) {
    soap.currentHistory = comoTexto(input.noteContent);
    diagnostico = soap.currentHistory;
  }
  const titulo = comoTexto(input?.title) || (tipo === 'NOTE' ? TEXTOS_EVENTO_NUEVO.tituloNota : TEXTOS_EVENTO_NUEVO.tituloConsulta);
  return {
    clinicId: contexto.clinicId,
    patientId: contexto.patientId,
    type: tipo,
    title: titulo,
    summary: resumenDeDiagnostico(diagnostico),
    author: autorDeEvento(contexto.usuario, profesional),
    ownerId: contexto.usuario.uid,
    professionalId: autorIdDeEventoNuevo(contexto.usuario, profesional),
    specialtyCode: getSpecialtyCode(comoTexto(profesional?.specialty)),
    tags: ['manual'],
    medicalData: { center: TEXTOS_EVENTO_NUEVO.centro, insurance: '', soap },
    confidentialContent: '',
  };
}
