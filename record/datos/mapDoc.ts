// What the record makes of one delivered `medical_events` document. Optional
// keys are left out (never null) when the stored value has nothing; fields the
// record does not show (sharing list, confidential content...) stay behind.
import { comoLista, comoRegistro, comoTexto, esRegistro } from '@/session/backend/lectores';
import { toJsDate } from '../reglas/timelineGrouping';
import type { EventDocument, MedicalEvent } from './medicalEvent';

export const AUTOR_SISTEMA = 'Sistema';
export const PROFESIONAL_DESCONOCIDO = 'UNKNOWN';
export const ESPECIALIDAD_OTRA = 'OTR';

const presente = (v: unknown) => v !== undefined && v !== null;
const textoNoVacio = (v: unknown): v is string => typeof v === 'string' && v !== '';
const listaNoVacia = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0;

function conTexto(destino: Record<string, unknown>, clave: string, valor: unknown) {
  if (textoNoVacio(valor)) destino[clave] = valor;
}

function conLista(destino: Record<string, unknown>, clave: string, valor: unknown) {
  if (listaNoVacia(valor)) destino[clave] = valor;
}

function conValor(destino: Record<string, unknown>, clave: string, valor: unknown) {
  if (presente(valor)) destino[clave] = valor;
}

/** `clinicId` is the clinic whose listeners delivered the document. */
export function mapDoc(id: string, datos: unknown, clinicId: string): MedicalEvent {
  const d = comoRegistro(datos);
  const clinicaGuardada = comoTexto(d.clinicId);
  const evento: MedicalEvent = {
    id,
    clinicId: clinicaGuardada,
    patientId: comoTexto(d.patientId),
    // A seconds record or a text is a time too: reading only backend
    // timestamps would drop such an event from every day of the timeline.
    timestamp: toJsDate(d.timestamp) ?? new Date(Number.NaN),
    type: comoTexto(d.type),
    title: comoTexto(d.title),
    summary: comoTexto(d.summary),
    author: comoTexto(d.author) || AUTOR_SISTEMA,
    professionalId: comoTexto(d.professionalId) || PROFESIONAL_DESCONOCIDO,
    specialtyCode: comoTexto(d.specialtyCode) || ESPECIALIDAD_OTRA,
    tags: comoLista(d.tags),
    medicalData: comoRegistro(d.medicalData),
    legacy_fm_data: comoRegistro(d.legacy_fm_data),
  };
  const e = evento as Record<string, unknown>;
  conTexto(e, 'ownerId', d.ownerId);
  conValor(e, 'createdAt', d.createdAt);
  if (esRegistro(d.typeData)) e.typeData = d.typeData;
  if (esRegistro(d.consultaVoz)) e.consultaVoz = d.consultaVoz;
  conLista(e, 'transcripcionesVideollamada', d.transcripcionesVideollamada);
  if (esRegistro(d.cuestionarioRespuestas) && textoNoVacio(d.cuestionarioRespuestas.texto)) {
    e.cuestionarioRespuestas = d.cuestionarioRespuestas;
  }
  // An entry that is not a record cannot describe a file.
  const documentos = comoLista(d.documents).filter(esRegistro) as EventDocument[];
  if (documentos.length > 0) evento.documents = documentos;
  conLista(e, 'attachments', d.attachments);
  conLista(e, 'fotografias', d.fotografias);
  if (d.pendingDoctorReview) evento.pendingDoctorReview = true;
  conTexto(e, 'editedByStaffName', d.editedByStaffName);
  if (d.isDraft) evento.isDraft = true;
  if (presente(d.emailSentAt)) {
    const enviado = d.emailSentAt as { toDate?: unknown };
    e.emailSentAt = typeof enviado.toDate === 'function' ? (toJsDate(enviado) ?? d.emailSentAt) : d.emailSentAt;
  }
  conTexto(e, 'emailSentTo', d.emailSentTo);
  conLista(e, 'informesEnviados', d.informesEnviados);
  if (esRegistro(d.enlacesInforme)) e.enlacesInforme = d.enlacesInforme;
  conValor(e, 'docsEnviados', d.docsEnviados);
  conTexto(e, 'sourceEventProfessionalId', d.sourceEventProfessionalId);
  conTexto(e, 'originalProfessionalId', d.originalProfessionalId);
  conTexto(e, 'duplicatedFrom', d.duplicatedFrom);
  conValor(e, 'updatedAt', d.updatedAt);
  if (clinicaGuardada !== clinicId) evento.isShared = true;
  return evento;
}
