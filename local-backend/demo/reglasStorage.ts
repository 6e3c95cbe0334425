// The demo project's storage rules, as a clinic's deployed rules would have
// them: the clinic's repository for its members, a professional's own
// repository and credential documents for that professional alone, recorded
// consultations for the clinic's doctors, a patient's files and consent
// copies for the staff who see patients. Patient files arrive only through
// signed addresses, which the rules do not see. Anything else is refused.
// The callables that sign download addresses ask the same question
// (`puedeLeerArchivo`), so a signed address never opens what a read could not.
import { leerDoc, type ReglasStorage } from '../control';
import { PROYECTO_PRINCIPAL } from './proyectos';

const REPOSITORIO = /^clinics\/([^/]+)\/repository\/([^/]+)\/.+$/;
const DOCUMENTOS_PROFESIONAL = /^clinics\/([^/]+)\/professionals\/([^/]+)\/documents\/.+$/;
const CONSULTA_VOZ = /^clinics\/([^/]+)\/consultavoz\/.+$/;
const DE_PACIENTE = /^clinics\/([^/]+)\/(?:patients\/[^/]+|consents)\/.+$/;

/** Who reads: their clinic, their professional id, their roles there and the superadmin flag. */
export type LectorArchivo = {
  readonly clinicId: string | null;
  readonly identityId: string | null;
  readonly roles: readonly string[];
  readonly superadmin: boolean;
};

function texto(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

const rutaLimpia = (ruta: string) => ruta.split('/').every((s) => s !== '' && s !== '.' && s !== '..');

/** Whether the storage rules let that reader download the file at `ruta`. */
export function puedeLeerArchivo(ruta: string, quien: LectorArchivo): boolean {
  if (!rutaLimpia(ruta)) return false;
  const miembro = (c: string) => quien.clinicId === c;
  const yo = quien.identityId;
  const repositorio = REPOSITORIO.exec(ruta);
  if (repositorio) {
    const [, c, dueno] = repositorio;
    if (dueno === 'clinic') return miembro(c) || quien.superadmin;
    return miembro(c) && yo === dueno;
  }
  const documentos = DOCUMENTOS_PROFESIONAL.exec(ruta);
  if (documentos) return miembro(documentos[1]) && yo === documentos[2];
  const voz = CONSULTA_VOZ.exec(ruta);
  if (voz) return miembro(voz[1]) && quien.roles.includes('doctor');
  const paciente = DE_PACIENTE.exec(ruta);
  if (paciente) return miembro(paciente[1]) && quien.roles.length > 0;
  return false;
}

function rolesEn(clinicId: string | null, identityId: string | null): string[] {
  if (!clinicId || !identityId) return [];
  const doc = leerDoc(PROYECTO_PRINCIPAL, `clinics/${clinicId}/professionals/${identityId}`);
  return doc && doc.activo !== false && Array.isArray(doc.roles) ? doc.roles.filter((r): r is string => typeof r === 'string') : [];
}

export const reglasStorageDemo: ReglasStorage = ({ ruta, auth, metodo }) => {
  if (!auth || metodo === 'list') return false;
  const token = auth.token;
  const clinicId = texto(token.clinicaId) ?? texto(token.clinicId);
  const identityId = texto(token.identityId);
  const quien: LectorArchivo = { clinicId, identityId, roles: rolesEn(clinicId, identityId), superadmin: token.isSuperadmin === true };
  if (metodo === 'get') return puedeLeerArchivo(ruta, quien);
  // Writes: patient files and consent copies come through signed addresses only.
  return !DE_PACIENTE.test(ruta) && puedeLeerArchivo(ruta, quien);
};
