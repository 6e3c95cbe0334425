// The record's own callables: the access log and the patient's identity record.
import { esPacienteIdentity, type PacienteIdentity } from '@/patients/identityService';
import type { LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro } from '@/session/backend/lectores';

export function crearApiHistoria(llamar: LlamarFuncion) {
  return {
    /** Logs that the record was opened; the answer is not used. */
    registrarApertura: async (patientId: string): Promise<void> => {
      await llamar('logAccessEvent', { tipo: 'patient_open', patientId });
    },
    /** The identity service's record of the patient, or null when the answer has none. */
    obtenerPaciente: async (identityId: string): Promise<PacienteIdentity | null> => {
      const paciente = comoRegistro(await llamar('obtenerPacienteIdentity', { identityId })).paciente;
      return esPacienteIdentity(paciente) ? paciente : null;
    },
  };
}

export type ApiHistoria = ReturnType<typeof crearApiHistoria>;
