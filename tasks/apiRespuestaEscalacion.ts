// The answer to a patient's chatbot escalation carried by a task.
import type { LlamarFuncion } from '@/session/backend/acceso';

export function crearApiRespuestaEscalacion(llamar: LlamarFuncion) {
  return {
    /** The backend sends the answer to the patient and learns it for the chatbot. */
    responder: (clinicId: string, escalationId: string, answer: string) =>
      llamar('answerEscalation', { clinicId, escalationId, answer, autoCreateKB: true }),
  };
}

export type ApiRespuestaEscalacion = ReturnType<typeof crearApiRespuestaEscalacion>;
