// A patient's record: medical events live outside the clinic's tree, so each
// belongs to the clinic its `clinicId` names (read also by the clinics it is
// shared with); the app creates consultations and notes as their author and
// edits them without moving them to another clinic, patient or author. The
// health record takes the fields the health screen writes; the declared-data
// review markers are the server's.
import { esHoraServidor, esLectura, horaServidorSiCambia, sinCambiar, soloCampos, type ContextoRegla, type ReglaColeccion } from './reglasBase';

const CREA_EVENTO = [
  'clinicId', 'patientId', 'type', 'title', 'summary', 'author', 'ownerId', 'professionalId', 'specialtyCode', 'tags',
  'medicalData', 'confidentialContent', 'timestamp', 'createdAt',
];
/** Kept by the server or fixed at creation. */
const EVENTO_FIJO = ['clinicId', 'patientId', 'type', 'ownerId', 'createdAt', 'sharedWithClinicIds', 'documents', 'consultaVoz'];

const compartidoCon = (c: ContextoRegla) => {
  const lista = c.recurso?.sharedWithClinicIds;
  return Array.isArray(lista) && lista.some((x) => c.esMiembro(x));
};

function reglaEvento(c: ContextoRegla): boolean {
  if (esLectura(c)) return c.esMiembro(c.recurso?.clinicId) || compartidoCon(c);
  const n = c.nuevo ?? {};
  if (c.metodo === 'create') {
    return (
      c.esMiembro(n.clinicId) && soloCampos(c, CREA_EVENTO) && (n.type === 'GENERAL' || n.type === 'NOTE') && n.ownerId === c.uid && esHoraServidor(c, n.createdAt)
    );
  }
  if (c.metodo === 'update') {
    return (
      c.esMiembro(c.recurso?.clinicId) &&
      sinCambiar(c, EVENTO_FIJO) &&
      horaServidorSiCambia(c, 'updatedAt') &&
      (sinCambiar(c, ['updatedBy']) || n.updatedBy === c.uid)
    );
  }
  return false;
}

const CAMPOS_FICHA = [
  'patientId', 'weight', 'height', 'pesoTallaAt', 'pesoTallaOrigen', 'systolicBP', 'diastolicBP', 'pulse', 'tensionAt', 'allergies',
  'noKnownAllergies', 'hasAllergies', 'activeMedications', 'lastUpdatedAt', 'lastUpdatedBy', 'updatedAt', 'source',
];

export const REGLAS_HISTORIA: readonly ReglaColeccion[] = [
  { ruta: 'medical_events/{id}', regla: reglaEvento },
  {
    ruta: 'clinics/{clinica}/patient_vitals/{id}',
    regla: (c) => esLectura(c) || ((c.metodo === 'create' || c.metodo === 'update') && soloCampos(c, CAMPOS_FICHA) && c.nuevo?.patientId === c.params.id),
  },
];
