// Access rules of a professional's own papers: credential documents are read
// and written by their owner alone; the stored signature is read by its owner
// and written only by the backend. Null: not a path of these.
import type { PeticionReglas } from '../control';

const CREDENCIAL = /^clinics\/[^/]+\/professionals\/([^/]+)\/credential_documents(?:\/[^/]+)?$/;
const AJUSTES = /^clinics\/[^/]+\/professional_settings\/([^/]+)$/;

export function reglaDocumentacion(p: PeticionReglas, token: Readonly<Record<string, unknown>>): boolean | null {
  const yo = typeof token.identityId === 'string' && token.identityId ? token.identityId : null;
  const credencial = CREDENCIAL.exec(p.ruta);
  if (credencial) return yo !== null && credencial[1] === yo;
  const ajustes = AJUSTES.exec(p.ruta);
  if (ajustes) return p.metodo === 'get' && yo !== null && ajustes[1] === yo;
  return null;
}
