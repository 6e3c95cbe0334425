// The two sides of the differential run: the local backend (what jest maps
// `firebase/*` to) and the real SDK, both with the network disabled. The real
// SDK then answers from its local engine (memory cache), and its emulator
// address points at a closed loopback port so that nothing can leave the
// machine. It is the browser build, loaded by path past jest's mapping: the
// node build loads its gRPC definitions for every instance (about 70 ms
// each), and both builds share the same local engine as the phone's.
import * as path from 'path';
import * as appLocal from 'firebase/app';
import * as firestoreLocal from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import type { Firestore, FirestoreSettings } from 'firebase/firestore';

export type ApiApp = typeof import('firebase/app');
export type ApiFirestore = typeof import('firebase/firestore');

export type Lado = {
  readonly nombre: 'local' | 'real';
  readonly fs: ApiFirestore;
  /** Starts a case: its databases belong to a project of their own (the local backend shares a project's data). */
  empezar(projectId: string): void;
  /** A database of a new app instance of the case's project (unless told another), already offline. */
  nuevaBD(opciones?: { projectId?: string; ajustes?: FirestoreSettings }): Promise<Firestore>;
  /** Ends every instance made so far. */
  cerrar(): Promise<void>;
};

const PUERTO_CERRADO = 9;

function crearLado(nombre: 'local' | 'real', appApi: ApiApp, fs: ApiFirestore): Lado {
  let siguiente = 0;
  let proyecto = 'demo-diferencial';
  let abiertas: { app: FirebaseApp; db: Firestore }[] = [];
  return {
    nombre,
    fs,
    empezar(projectId) {
      proyecto = projectId;
    },
    async nuevaBD(opciones = {}) {
      const projectId = opciones.projectId ?? proyecto;
      const app = appApi.initializeApp({ projectId, apiKey: 'clave-diferencial' }, `${nombre}-${projectId}-${++siguiente}`);
      const db = fs.initializeFirestore(app, opciones.ajustes ?? {});
      fs.connectFirestoreEmulator(db, '127.0.0.1', PUERTO_CERRADO);
      await fs.disableNetwork(db);
      abiertas.push({ app, db });
      return db;
    },
    async cerrar() {
      const cerrando = abiertas;
      abiertas = [];
      for (const { app, db } of cerrando) {
        if (nombre === 'real') await fs.terminate(db);
        await appApi.deleteApp(app);
      }
    },
  };
}

export function ladoLocal(): Lado {
  return crearLado('local', appLocal, firestoreLocal);
}

const MODULOS = path.resolve(__dirname, '..', '..', '..', 'node_modules');

export function ladoReal(): Lado {
  const appReal = jest.requireActual<ApiApp>(path.join(MODULOS, '@firebase', 'app'));
  const firestoreReal = jest.requireActual<ApiFirestore>(path.join(MODULOS, '@firebase', 'firestore', 'dist', 'index.cjs.js'));
  // Offline it would warn on every instance that it cannot reach the backend.
  firestoreReal.setLogLevel('silent');
  return crearLado('real', appReal, firestoreReal);
}

/**
 * Whether the local backend keeps writes pending while offline, as the SDK
 * does: a document this instance never saw cannot then be read.
 */
export async function localGuardaSinRed(lado: Lado): Promise<boolean> {
  const { fs } = lado;
  const db = await lado.nuevaBD();
  try {
    await fs.getDoc(fs.doc(db, 'sonda/nunca-vista'));
    return false;
  } catch (e) {
    return (e as { code?: string }).code === 'unavailable';
  }
}
