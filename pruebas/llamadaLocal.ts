// A phone of its own on the local backend for API-object tests: the call
// function of the main project's callables ("europe-west1"), as the app builds
// it, and the document database and storage of the same project.
import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { crearTokenPersonalizado } from '@/local-backend/control';
import { getFunctions, httpsCallable } from 'firebase/functions';

let siguiente = 0;

export function telefonoLocal(projectId: string, opciones: { storageBucket?: string } = {}) {
  const app = initializeApp({ apiKey: `clave-${projectId}`, projectId, ...opciones }, `${projectId}-telefono-${++siguiente}`);
  const functions = getFunctions(app, 'europe-west1');
  return {
    db: getFirestore(app),
    auth: getAuth(app),
    storage: getStorage(app),
    llamar: async (nombre: string, datos?: unknown): Promise<unknown> => (await httpsCallable(functions, nombre)(datos)).data,
    /** Signs this phone in as a member of the staff (the database lets only signed-in users in). */
    entrar: async (claims: Record<string, unknown> = {}, uid = 'U') => {
      await signInWithCustomToken(getAuth(app), crearTokenPersonalizado(projectId, uid, claims));
    },
    cerrar: () => deleteApp(app),
  };
}
