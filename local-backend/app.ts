// Stand-in for `firebase/app`: named app instances over shared projects.
import { proyecto } from './proyectos';

export type FirebaseOptions = {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  [k: string]: unknown;
};

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  automaticDataCollectionEnabled: boolean;
}

const DEFAULT = '[DEFAULT]';
const apps = new Map<string, FirebaseApp>();

class ErrorApp extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = `app/${code}`;
    this.name = 'FirebaseError';
  }
}

export function initializeApp(options: FirebaseOptions, nameOrConfig?: string | { name?: string }): FirebaseApp {
  const name = typeof nameOrConfig === 'string' ? nameOrConfig : nameOrConfig?.name ?? DEFAULT;
  const existente = apps.get(name);
  if (existente) {
    if (JSON.stringify(existente.options) === JSON.stringify(options)) return existente;
    throw new ErrorApp('duplicate-app', `Firebase: Firebase App named '${name}' already exists with different options or config (app/duplicate-app).`);
  }
  if (!options.projectId) {
    // The real SDK accepts it and fails later; a project id is needed here to key the data.
    options = { ...options, projectId: 'sin-proyecto' };
  }
  const app: FirebaseApp = { name, options: { ...options }, automaticDataCollectionEnabled: false };
  apps.set(name, app);
  proyecto(String(app.options.projectId));
  return app;
}

export function getApp(name: string = DEFAULT): FirebaseApp {
  const app = apps.get(name);
  if (!app) {
    throw new ErrorApp('no-app', `Firebase: No Firebase App '${name}' has been created - call initializeApp() first (app/no-app).`);
  }
  return app;
}

export function getApps(): FirebaseApp[] {
  return [...apps.values()];
}

export async function deleteApp(app: FirebaseApp): Promise<void> {
  apps.delete(app.name);
}

/** The project id under which an app's data lives. */
export function proyectoDeApp(app: FirebaseApp): string {
  return String(app.options.projectId);
}

/** Forgets every app instance (the data of the projects is left alone). */
export function olvidarApps(): void {
  apps.clear();
}
