// Answering an escalation for the patient, through the backend, which also
// adds the answer to the chatbot's knowledge base.
import type { LlamarFuncion } from '@/session/backend/acceso';

export function crearApiEscalaciones(llamar: LlamarFuncion) {
  return {
    async responder(clinicId: string, escalationId: string, answer: string): Promise<void> {
      await llamar('answerEscalation', { clinicId, escalationId, answer, autoCreateKB: true });
    },
  };
}

export type ApiEscalaciones = ReturnType<typeof crearApiEscalaciones>;
