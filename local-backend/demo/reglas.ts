// The demo project's access rules, as a clinic's deployed rules would have
// them: a clinic's data belongs to its members (the clinic in the token's
// claims, or a superadmin), a chat thread is written by its participants
// only, and a collection-group query over clinics' data must name the
// member's clinic. Everything else follows the default rules.
import { reglasPorDefecto, type PeticionReglas, type ReglasFirestore } from '../control';
import { reglaChat } from './reglasChat';

const DE_CLINICA = /^clinics\/([^/]+)(?:\/|$)/;
const REPOSITORIO = /^clinics\/[^/]+\/professional_repository\/[^/]+$/;

function clinicaDelToken(token: Readonly<Record<string, unknown>>): string | null {
  const c = token.clinicaId ?? token.clinicId;
  return typeof c === 'string' && c ? c : null;
}

/**
 * A repository document is created in the member's clinic, owned by its
 * creator (or by nobody, shared with the clinic); another professional's
 * private documents are not read; the owner alone changes one.
 */
function reglaRepositorio(p: PeticionReglas, token: Readonly<Record<string, unknown>>, clinica: string): boolean {
  const yo = typeof token.identityId === 'string' && token.identityId ? token.identityId : null;
  if (p.metodo === 'create') {
    const n = p.nuevo ?? {};
    if (n.clinicId !== clinica) return false;
    return (n.scope === 'private' && yo !== null && n.ownerProfessionalId === yo) || (n.scope === 'clinic' && n.ownerProfessionalId === null);
  }
  const r = p.recurso;
  if (!r) return p.metodo === 'get';
  if (p.metodo === 'get' || p.metodo === 'list') return r.scope === 'clinic' || (yo !== null && r.ownerProfessionalId === yo);
  return yo !== null && r.ownerProfessionalId === yo;
}

export const reglasDemo: ReglasFirestore = (p) => {
  const token = p.auth?.token;
  if (p.ruta.startsWith('{ruta=**}/')) {
    // A group spans every clinic: only a query fixed on the member's own clinic may run.
    return !!token && (token.isSuperadmin === true || (p.recurso?.clinicId !== undefined && p.recurso.clinicId === clinicaDelToken(token)));
  }
  // The recommended and minimum builds are public: the update notice shows before sign-in too.
  if (p.ruta === 'config/apk_publico' && p.metodo === 'get') return true;
  const clinica = DE_CLINICA.exec(p.ruta)?.[1];
  if (clinica === undefined) return reglasPorDefecto(p);
  if (!token || (token.isSuperadmin !== true && clinicaDelToken(token) !== clinica)) return false;
  const chat = reglaChat(p, token);
  if (chat !== null) return chat;
  if (REPOSITORIO.test(p.ruta)) return reglaRepositorio(p, token, clinica);
  return true;
};
