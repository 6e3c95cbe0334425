// The demo clinic's chatbot escalations: pending ones for doctors and for the
// administration (one without a category), one already answered, and the
// answer callable that takes an escalation out of the pending list.
import { registrarRespuestaEscalacion } from './escalacionesTareas';
import { escribirDoc } from '../control';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';

const RUTA = `clinics/${CLINICA_DEMO}/chatbot_escalations`;

/**
 * minutos is the age of each escalation at seeding, not a stored field, and the other keys go into
 * the document as they stand.
 */
const ESCALACIONES = [
  {
    id: 'demo-esc-01',
    minutos: 20,
    status: 'pending',
    category: 'resultados',
    targetRole: 'doctor',
    patientSummary: 'Pregunta si el resultado de la citología requiere una nueva visita.',
    originalMessages: ['Hola, me han llegado los resultados de la citología.', '¿Tengo que pedir cita otra vez?'],
  },
  {
    id: 'demo-esc-02',
    minutos: 95,
    status: 'pending',
    category: 'citas',
    targetRole: 'admin_staff',
    patientSummary: 'Quiere cambiar la cita del jueves a la semana siguiente.',
    originalMessages: ['No puedo ir el jueves a la consulta.', '¿Me la podéis cambiar a la semana que viene?'],
  },
  {
    id: 'demo-esc-03',
    minutos: 300,
    status: 'pending',
    targetRole: 'doctor',
    patientSummary: 'Consulta si puede tomar ibuprofeno con el tratamiento actual.',
    originalMessages: ['¿Puedo tomar ibuprofeno con las pastillas que me recetaron?'],
  },
  {
    id: 'demo-esc-04',
    minutos: 1500,
    status: 'answered',
    category: 'general',
    targetRole: 'admin',
    patientSummary: 'Horario de la clínica en festivos.',
    originalMessages: ['¿Abrís los festivos?'],
  },
];

/**
 * The ages count back from one ahora, so the gaps between the escalations are the same on every
 * seeding.
 */
export function sembrarEscalaciones(ahora: Date = new Date()): void {
  // Taking id and minutos out here keeps them out of datos: the id ends up in the path and the age
  // in createdAt.
  for (const { id, minutos, ...datos } of ESCALACIONES) {
    // With ahora at 12:00, 95 minutes give a createdAt of 10:25, and 1500 minutes are 25 hours, so
    // the answered one is from the day before.
    escribirDoc(PROYECTO_PRINCIPAL, `${RUTA}/${id}`, { ...datos, createdAt: new Date(ahora.getTime() - minutos * 60_000) });
  }
  // Without an argument it registers on PROYECTO_PRINCIPAL, the project the documents above were
  // written to.
  registrarRespuestaEscalacion();
}
