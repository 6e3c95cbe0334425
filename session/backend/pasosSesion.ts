// The session's steps on the real backend: what the session control asks of
// both projects (sign-ins, claims, the clinic and professional documents),
// bound to the shared handles.
import { onAuthStateChanged, signInWithCustomToken, signOut, type User } from 'firebase/auth';
import { doc, getDoc, onSnapshot } from 'firebase/firestore';
import type { DependenciasControl } from '../ingreso/controlSesion';
import { llamarIdentidad, llamarPrincipal } from './acceso';
import { crearApiSesion } from './apiSesion';
import { auth, db, getIdentityAuth, initIdentity, setClinicId } from './conexionBackend';
import { rutaClinica, rutaProfesional } from './rutas';

/**
 * Built once when the module loads, so the session steps and direct importers share one instance.
 */
export const apiSesion = crearApiSesion(llamarIdentidad, llamarPrincipal);

/**
 * Only publicar comes from the caller; the other steps are bound to module-level handles, so two
 * calls act on the same sign-ins.
 */
export function pasosSesion(publicar: DependenciasControl<User>['publicar']): DependenciasControl<User> {
  return {
    api: apiSesion,
    entrarEnPrincipal: async (customToken) => (await signInWithCustomToken(auth, customToken)).user,
    salirDePrincipal: () => signOut(auth),
    // Called without a forced refresh, so the claims are those of the current token until it is
    // renewed.
    claimsDe: async (user) => (await user.getIdTokenResult()).claims,
    existeClinica: async (clinicId) => (await getDoc(doc(db, rutaClinica(clinicId)))).exists(),
    // Gives undefined when the document does not exist.
    leerProfesional: async (clinicId, identityId) => (await getDoc(doc(db, rutaProfesional(clinicId, identityId)))).data(),
    // Returns the function that stops listening. desdeCache lets the receiver tell a cached
    // snapshot, which may be out of date, from one the server confirmed.
    escucharClinica: (clinicId, alEntregar, alFallar) =>
      onSnapshot(
        doc(db, rutaClinica(clinicId)),
        (foto) => alEntregar({ existe: foto.exists(), desdeCache: foto.metadata.fromCache, datos: foto.data() }),
        alFallar,
      ),
    setClinicId,
    iniciarIdentidad: initIdentity,
    // The identity auth is fetched when listening starts, not when this object is built.
    seguirIdentidad: (alCambiar) => onAuthStateChanged(getIdentityAuth(), (usuario) => alCambiar(usuario)),
    publicar,
  };
}
