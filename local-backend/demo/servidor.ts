// The document database as the demo's server code sees it (callable handlers,
// the task web host): an app of its own that reads and writes past the rules,
// as the Admin SDK does.
import { getApps, initializeApp } from '../app';
import { accesoDeServidor } from '../control';
import { getFirestore, type Firestore } from '../firestore';

export function dbDeServidor(projectId: string, etiqueta: string): Firestore {
  const nombre = `[${etiqueta}:${projectId}]`;
  const app = getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId }, nombre);
  accesoDeServidor(app);
  return getFirestore(app);
}
