// Stand-in for `firebase/app`: named app instances over shared projects.
import type * as SDK from 'firebase/app';
import { proyecto } from './proyectos';
import { igualesEnProfundidad } from './codificacion';

export type FirebaseApp = SDK.FirebaseApp;
export type FirebaseOptions = SDK.FirebaseOptions;
export type FirebaseAppSettings = SDK.FirebaseAppSettings;

/** Same shape as the SDK's error class: `code`, `customData`, name "FirebaseError". */
export class FirebaseError extends Error {
  readonly code: string;
  customData?: Record<string, unknown>;
  constructor(code: string, message: string, customData?: Record<string, unknown>) {
    super(message);
    this.code = code;
    this.customData = customData;
    this.name = 'FirebaseError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const DEFAULT = '[DEFAULT]';

type Registro = { app: FirebaseApp; opcionesDadas: FirebaseOptions; ajustes: { automaticDataCollectionEnabled: boolean } };
const apps = new Map<string, Registro>();

function errorApp(code: string, message: string): FirebaseError {
  return new FirebaseError(`app/${code}`, `Firebase: ${message} (app/${code}).`, {});
}

export function initializeApp(options?: FirebaseOptions, nameOrConfig?: string | FirebaseAppSettings): FirebaseApp {
  if (!options) {
    // The real SDK looks for a configuration in the environment; there is none here.
    throw errorApp('no-options', 'Need to provide options, when not being deployed to hosting via source.');
  }
  const ajustesDados = typeof nameOrConfig === 'object' && nameOrConfig ? nameOrConfig : { name: nameOrConfig };
  const name = ajustesDados.name ?? DEFAULT;
  if (typeof name !== 'string' || !name) {
    throw errorApp('bad-app-name', `Illegal App name: '${String(name)}'`);
  }
  const ajustes = { automaticDataCollectionEnabled: ajustesDados.automaticDataCollectionEnabled ?? true };
  const existente = apps.get(name);
  if (existente) {
    if (igualesEnProfundidad(existente.opcionesDadas, options) && igualesEnProfundidad(existente.ajustes, ajustes)) {
      return existente.app;
    }
    throw errorApp('duplicate-app', `Firebase App named '${name}' already exists with different options or config`);
  }
  // The real SDK accepts a missing project id and fails later; here it keys the data.
  const opciones: FirebaseOptions = { ...options, projectId: options.projectId || 'sin-proyecto' };
  const app: FirebaseApp = {
    name,
    options: opciones,
    automaticDataCollectionEnabled: ajustes.automaticDataCollectionEnabled,
  };
  apps.set(name, { app, opcionesDadas: { ...options }, ajustes });
  proyecto(String(opciones.projectId));
  return app;
}

export function getApp(name: string = DEFAULT): FirebaseApp {
  const registro = apps.get(name);
  if (!registro) {
    throw errorApp('no-app', `No Firebase App '${name}' has been created - call initializeApp() first`);
  }
  return registro.app;
}

export function getApps(): FirebaseApp[] {
  return [...apps.values()].map((r) => r.app);
}

export async function deleteApp(app: FirebaseApp): Promise<void> {
  if (apps.get(app.name)?.app === app) apps.delete(app.name);
}

/** The project id under which an app's data lives. */
export function proyectoDeApp(app: FirebaseApp): string {
  return String(app.options.projectId);
}

/** Forgets every app instance (the data of the projects is left alone). */
export function olvidarApps(): void {
  apps.clear();
}
