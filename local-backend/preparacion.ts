// Work that a seed leaves for later: the demo builds at once only what the app
// reads before anyone signs in, and the rest of its clinic at the first request
// that could see it, so that the login does not wait for a whole clinic to be
// built. Every request of a client passes here before it touches the data.

type Clave = string;

let pendiente: (() => void) | null = null;
let listos = new Set<Clave>();

const clave = (projectId: string, ruta: string): Clave => `${projectId}\u0000${ruta}`;

/**
 * Leaves `trabajo` for the first request that needs it. The documents in
 * `documentosListos` ([project, path]) are final already, whatever `trabajo`
 * does: a read of one of them alone runs nothing.
 */
export function dejarParaDespues(trabajo: () => void, documentosListos: readonly (readonly [string, string])[] = []): void {
  if (pendiente) throw new Error('Ya hay trabajo pendiente');
  pendiente = trabajo;
  listos = new Set(documentosListos.map(([p, r]) => clave(p, r)));
}

/** Runs what was left for later, once (before any request sees the data). */
export function prepararBackend(): void {
  const trabajo = pendiente;
  if (!trabajo) return;
  pendiente = null;
  listos = new Set();
  trabajo();
}

/** Before a read of one document: nothing is left to run when that document is final already. */
export function prepararParaLeer(projectId: string, ruta: string): void {
  if (pendiente && !listos.has(clave(projectId, ruta))) prepararBackend();
}

/** Drops what was left for later (a wipe of the backend). */
export function olvidarPendiente(): void {
  pendiente = null;
  listos = new Set();
}
