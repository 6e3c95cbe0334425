// The identity service's patient search, as the prescriptions tab asks it
// while the patient index is not on the phone yet. Bounded: offline, the
// search bar must not spin for ever.
import type { LlamarFuncion } from '@/session/backend/acceso';
import { comoLista, comoRegistro } from '@/session/backend/lectores';
import { conLimite, ESPERA_RED_MS } from '@/session/backend/esperaAcotada';
import { esPacienteIdentity, type PacienteIdentity } from '@/patients/identityService';

import { LIMITE_PACIENTES_RECETA } from './pacientesReceta';

export function crearApiPacientesReceta(llamar: LlamarFuncion, espera = ESPERA_RED_MS) {
  return {
    async buscar(termino: string): Promise<PacienteIdentity[]> {
      const r = await conLimite(llamar('buscarPacientesIdentity', { termino, limite: LIMITE_PACIENTES_RECETA }), espera);
      return comoLista(comoRegistro(r).pacientes).filter(esPacienteIdentity);
    },
  };
}

export type ApiPacientesReceta = ReturnType<typeof crearApiPacientesReceta>;
