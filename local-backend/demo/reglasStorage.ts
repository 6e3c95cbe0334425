// The demo project's storage rules, as a clinic's deployed rules would have
// them: the clinic's repository for its members, a professional's own
// repository and credential documents for that professional alone, recorded
// consultations for the clinic's doctors. Patient files arrive only through
// signed addresses, which the rules do not see. Anything else is refused.
import { leerDoc, type ReglasStorage } from '../control';
import { PROYECTO_PRINCIPAL } from './proyectos';

const REPOSITORIO = /^clinics\/([^/]+)\/repository\/([^/]+)\/.+$/;
const DOCUMENTOS_PROFESIONAL = /^clinics\/([^/]+)\/professionals\/([^/]+)\/documents\/.+$/;
const CONSULTA_VOZ = /^clinics\/([^/]+)\/consultavoz\/.+$/;

function texto(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export const reglasStorageDemo: ReglasStorage = ({ ruta, auth, metodo }) => {
  if (!auth || metodo === 'list') return false;
  const token = auth.token;
  const clinicaToken = texto(token.clinicaId) ?? texto(token.clinicId);
  const yo = texto(token.identityId);
  const miembro = (c: string) => clinicaToken === c;

  const repositorio = REPOSITORIO.exec(ruta);
  if (repositorio) {
    const [, c, dueno] = repositorio;
    if (dueno === 'clinic') return miembro(c) || token.isSuperadmin === true;
    return miembro(c) && yo === dueno;
  }
  const documentos = DOCUMENTOS_PROFESIONAL.exec(ruta);
  if (documentos) return miembro(documentos[1]) && yo === documentos[2];
  const voz = CONSULTA_VOZ.exec(ruta);
  if (voz && miembro(voz[1]) && yo) {
    const roles = leerDoc(PROYECTO_PRINCIPAL, `clinics/${voz[1]}/professionals/${yo}`)?.roles;
    return Array.isArray(roles) && roles.includes('doctor');
  }
  return false;
};
