// The chatbot escalations that reach the staff as tasks, and the backend's
// `answerEscalation`: it sends the answer to the patient (here: records it on
// the escalation) and, with `autoCreateKB`, files it for the chatbot.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion } from '../control';
import { exigirLlamante, ROLES_ESCALACIONES } from './llamante';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';

/**
 * Anything but a string becomes empty, so missing and mistyped fields fail the same checks below.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * One path segment: no slash, so an id cannot lead the path into another collection, and no empty
 * string.
 */
const SEGMENTO = /^[A-Za-z0-9_-]{1,128}$/;

/** Registers `answerEscalation` on the project. */
export function registrarRespuestaEscalacion(projectId: string = PROYECTO_PRINCIPAL): void {
  registrarFuncion(projectId, 'answerEscalation', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ROLES_ESCALACIONES, superadmin: true, proyecto: projectId });
    const d = (data ?? {}) as Record<string, unknown>;
    const clinicId = texto(d.clinicId);
    const escalationId = texto(d.escalationId);
    // Trimmed before the check, so an answer of spaces alone counts as missing.
    const answer = texto(d.answer).trim();
    if (!SEGMENTO.test(clinicId) || !SEGMENTO.test(escalationId) || !answer) {
      throw new ErrorFuncion('invalid-argument', 'Faltan datos para responder.');
    }
    // A superadmin may answer for another clinic; the others need the clinicId sent to equal their
    // own, as the path is built from it.
    if (!yo.superadmin && yo.clinicId !== clinicId) throw new ErrorFuncion('permission-denied', 'No tienes acceso a esta clínica.');
    const ruta = `clinics/${clinicId}/chatbot_escalations/${escalationId}`;
    const escalacion = leerDoc(projectId, ruta);
    if (!escalacion) throw new ErrorFuncion('not-found', 'La consulta ya no existe.');
    // A second answer is refused, which keeps the first answer, its author and its time.
    if (escalacion.status === 'answered') throw new ErrorFuncion('failed-precondition', 'Esta consulta ya tiene respuesta.');
    // The stored fields are spread first so that the new status wins over 'pending'. Only a
    // literal true sets addedToKB; 'true' or 1 give false.
    escribirDoc(projectId, ruta, {
      ...escalacion,
      status: 'answered',
      answer,
      answeredBy: ctx.uid,
      answeredAt: new Date(),
      addedToKB: d.autoCreateKB === true,
    });
    return { success: true };
  });
}

/** One patient question carried by a task for the doctor, and the callable. After the tasks seed. */
export function sembrarEscalacionesTareas(): void {
  const ahora = new Date();
  // Read only for its date, which puts the question on the same day as that task. If the task is
  // absent, the date is stored as an empty string.
  const tarea = leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/demo-t04`);
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/chatbot_escalations/demo-e-tarea01`, {
    clinicId: CLINICA_DEMO,
    status: 'pending',
    category: 'medicacion',
    targetRole: 'doctor',
    patientSummary: 'Pregunta si puede tomar ibuprofeno después de la biopsia.',
    originalMessages: ['¿Puedo tomar ibuprofeno después de la biopsia?'],
    createdAt: ahora,
  });
  // escalationId must stay equal to the id of the escalation written above, since that is the link
  // from the task to the question it carries.
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/demo-e01`, {
    clinicId: CLINICA_DEMO,
    name: 'Consulta de paciente: ¿ibuprofeno tras la biopsia?',
    description: 'La paciente pregunta si puede tomar ibuprofeno después de la biopsia de ayer.',
    date: texto(tarea?.date),
    time: '07:30',
    assigneeId: 'prof-medico',
    assigneeName: 'Dra. Lucía Martín Sanz',
    status: 'pendiente',
    createdBy: '',
    createdByName: '',
    escalationId: 'demo-e-tarea01',
    createdAt: ahora,
    updatedAt: ahora,
  });
  registrarRespuestaEscalacion(PROYECTO_PRINCIPAL);
}
