// The connection of each app instance to the hosted service. A test can cut
// one app instance's connection (a phone going into a lift) and restore it;
// the services of that instance read it on every request and hear its changes.
import type { FirebaseApp } from './app';

const cortadas = new Set<FirebaseApp>();
const oyentes = new Map<FirebaseApp, Set<() => void>>();

export function conexionCortada(app: FirebaseApp): boolean {
  return cortadas.has(app);
}

function avisar(app: FirebaseApp): void {
  for (const oyente of [...(oyentes.get(app) ?? [])]) oyente();
}

export function fijarConexion(app: FirebaseApp, cortada: boolean): void {
  if (cortadas.has(app) === cortada) return;
  if (cortada) cortadas.add(app);
  else cortadas.delete(app);
  avisar(app);
}

/** Hears every cut and restoration of an app instance's connection; returns the remover. */
export function alCambiarConexion(app: FirebaseApp, oyente: () => void): () => void {
  let s = oyentes.get(app);
  if (!s) {
    s = new Set();
    oyentes.set(app, s);
  }
  s.add(oyente);
  return () => {
    s.delete(oyente);
  };
}

/** Gives every app instance its connection back. */
export function restaurarConexiones(): void {
  for (const app of [...cortadas]) fijarConexion(app, false);
}

/**
 * Resolves true once the connection is there (at once when it is), or false
 * when `maximoMs` pass first, measured by the timers of the app, as the
 * SDKs' own retries are.
 */
export function esperarConexion(app: FirebaseApp, maximoMs: number, alAbortar?: (abortar: () => void) => void): Promise<boolean> {
  if (!cortadas.has(app)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const terminar = (resultado: boolean) => {
      clearTimeout(limite);
      quitar();
      resolve(resultado);
    };
    const quitar = alCambiarConexion(app, () => {
      if (!cortadas.has(app)) terminar(true);
    });
    const limite = setTimeout(() => terminar(false), maximoMs);
    // The caller gives up waiting (a cancelled upload): it goes on at once.
    alAbortar?.(() => terminar(true));
    // A wait that nobody ends must not keep the test process alive.
    (limite as { unref?: () => void }).unref?.();
  });
}
