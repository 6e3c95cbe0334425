// The demo project's deployed indexes (its firestore.indexes.json): those the
// app's queries need beyond the single-field indexes the service keeps by
// itself. A query added without its index fails in tests and in the demo, as
// it would on the hosted project.
import type { IndiceDeclarado } from '../firestore/indices';
import { PROYECTO_IDENTIDAD } from './proyectos';

const INDICES_PRINCIPAL: readonly IndiceDeclarado[] = [
  // The drawer's patient-reply badges (clinical: mine; administrative: the clinic's).
  { coleccion: 'communications', campos: [{ campo: 'ownerProfessionalId' }, { campo: 'unreadReplies' }] },
  { coleccion: 'communications', campos: [{ campo: 'ambito' }, { campo: 'unreadReplies' }] },
  // The communication history: mine and the clinic's administrative ones, latest activity first.
  { coleccion: 'communications', campos: [{ campo: 'ownerProfessionalId' }, { campo: 'lastActivityAt', orden: 'desc' }] },
  { coleccion: 'communications', campos: [{ campo: 'ambito' }, { campo: 'lastActivityAt', orden: 'desc' }] },
  // A patient's timeline: the clinic's own events and those shared with it, newest first.
  { coleccion: 'medical_events', campos: [{ campo: 'clinicId' }, { campo: 'patientId' }, { campo: 'timestamp', orden: 'desc' }] },
  {
    coleccion: 'medical_events',
    campos: [{ campo: 'sharedWithClinicIds', contiene: true }, { campo: 'patientId' }, { campo: 'timestamp', orden: 'desc' }],
  },
  // The web host finds a task by its action token across clinics.
  { coleccion: 'tasks', grupo: true, campos: [{ campo: 'actionToken' }] },
  // The review of declared health data clears it from the patient's records in every clinic.
  { coleccion: 'patient_vitals', grupo: true, campos: [{ campo: 'patientId' }] },
  // The operating rooms' day: the clinic's surgeries between two instants, by time.
  { coleccion: 'medical_events', campos: [{ campo: 'clinicId' }, { campo: 'type' }, { campo: 'timestamp' }] },
  // The agenda's day, the whole clinic's or one professional's, by start time.
  { coleccion: 'appointments', campos: [{ campo: 'date' }, { campo: 'startTime' }] },
  { coleccion: 'appointments', campos: [{ campo: 'date' }, { campo: 'professionalId' }, { campo: 'startTime' }] },
  // Escalations waiting for an answer, newest first.
  { coleccion: 'chatbot_escalations', campos: [{ campo: 'status' }, { campo: 'createdAt', orden: 'desc' }] },
  // A professional's saved long-treatment templates, last changed first.
  { coleccion: 'farmacopautas', campos: [{ campo: 'professionalId' }, { campo: 'updatedAt', orden: 'desc' }] },
  // A patient's prescription history: the clinic's prescription events, newest first.
  {
    coleccion: 'medical_events',
    campos: [{ campo: 'clinicId' }, { campo: 'patientId' }, { campo: 'type' }, { campo: 'timestamp', orden: 'desc' }],
  },
];

/**
 * The indexes deployed on a project, kept across wipes of the backend like any
 * deployed configuration. A test's own project stands for the main one and has
 * its indexes; the identity project has none of them.
 */
export function indicesDesplegados(projectId: string): readonly IndiceDeclarado[] {
  return projectId === PROYECTO_IDENTIDAD ? [] : INDICES_PRINCIPAL;
}
