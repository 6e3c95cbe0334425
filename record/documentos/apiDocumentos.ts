// The review state and the signed addresses of a patient's documents live in
// the backend: the app only asks.
import { llamarPrincipal, type LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';

export type ApiDocumentos = {
  marcarRevisado: (docId: string) => Promise<void>;
  /** Marks the caller's pending documents of the patient; answers how many. */
  marcarPendientesDelPaciente: (patientId: string) => Promise<number>;
  urlFirmada: (storagePath: string, descargarComo?: string) => Promise<string>;
};

export function crearApiDocumentos(llamar: LlamarFuncion): ApiDocumentos {
  return {
    marcarRevisado: async (docId) => {
      await llamar('marcarDocumentoRevisado', { docId, status: 'reviewed' });
    },
    marcarPendientesDelPaciente: async (patientId) => {
      const n = comoRegistro(await llamar('marcarPendientesDelPacienteRevisados', { patientId })).marcados;
      return typeof n === 'number' && Number.isFinite(n) ? n : 0;
    },
    urlFirmada: async (storagePath, descargarComo) => {
      const datos = descargarComo === undefined ? { storagePath } : { storagePath, descargarComo };
      const url = comoTexto(comoRegistro(await llamar('getDocumentSignedUrl', datos)).url);
      if (!url) throw new Error('getDocumentSignedUrl sin url');
      return url;
    },
  };
}

export const apiDocumentos: ApiDocumentos = crearApiDocumentos(llamarPrincipal);
