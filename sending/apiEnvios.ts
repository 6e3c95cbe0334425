// The sending callables the record's components reach directly: the check of
// a seal, the consent re-send, and the documents sent to a patient.
import { llamarPrincipal, type LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro } from '@/session/backend/lectores';

/** A seal is checked against the authority's chain on the server. */
export const LIMITE_COMPROBAR_SELLO_MS = 70_000;

export type PeticionDocumentos = { patientId: string; docIds: string[]; email: string; asunto?: string; mensaje?: string };

export function crearApiEnvios(llamar: LlamarFuncion) {
  return {
    comprobarSello: async (selloId: string): Promise<Record<string, unknown>> =>
      comoRegistro(await llamar('comprobarSelloTiempo', { selloId }, { timeoutMs: LIMITE_COMPROBAR_SELLO_MS })),
    reenviarConsentimiento: async (eventId: string): Promise<unknown> => llamar('resendInformedConsentEmail', { eventId }),
    enviarEnlaceDocumentos: async (p: PeticionDocumentos): Promise<Record<string, unknown>> =>
      comoRegistro(await llamar('enviarEnlaceDocumentosPaciente', p)),
    enviarDocumentosAdjuntos: async ({ docIds, ...resto }: PeticionDocumentos): Promise<unknown> =>
      llamar('enviarDocumentosPaciente', { ...resto, docs: docIds.map((docId) => ({ docId })) }),
  };
}

export type ApiEnvios = ReturnType<typeof crearApiEnvios>;

export const apiEnvios = crearApiEnvios(llamarPrincipal);
