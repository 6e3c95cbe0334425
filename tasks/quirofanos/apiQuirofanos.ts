// The operating-rooms list's one callable: the request sheet of an external
// booking as a PDF address.
import type { LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { conLimite } from '@/session/backend/esperaAcotada';

export const ESPERA_HOJA_MS = 30_000;

export function crearApiQuirofanos(llamar: LlamarFuncion, espera = ESPERA_HOJA_MS) {
  return {
    /** The sheet's https address, or null when the answer holds none. */
    async hojaProgramacion(eventId: string): Promise<string | null> {
      const r = comoRegistro(await conLimite(llamar('generateSurgeryRequestPdf', { eventId, asUrl: true }), espera));
      const url = comoTexto(r.url);
      // Only a web address is handed to the system opener.
      return /^https:\/\//i.test(url) ? url : null;
    },
  };
}
