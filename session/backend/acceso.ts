// The callable functions of both projects, one call each, and the opening of
// live listeners. API factories take a `LlamarFuncion`, so tests hand them
// their own and the app hands them these.
import { httpsCallable, type Functions } from 'firebase/functions';
import { functions, getIdentityFunctions } from './conexionBackend';

/** Calls one callable by name and answers its data; a call may set its own time limit. */
export type LlamarFuncion = (nombre: string, datos?: unknown, ajustes?: { timeoutMs?: number }) => Promise<unknown>;

function llamadaEn(proyecto: () => Functions): LlamarFuncion {
  return async (nombre, datos, ajustes) =>
    (await httpsCallable(proyecto(), nombre, ajustes?.timeoutMs ? { timeout: ajustes.timeoutMs } : undefined)(datos)).data;
}

/** A callable of the main project. */
export const llamarPrincipal: LlamarFuncion = llamadaEn(() => functions);

/** A callable of the identity project; fails until `initIdentity` has connected it. */
export const llamarIdentidad: LlamarFuncion = llamadaEn(getIdentityFunctions);

/**
 * Opens a listener whose path is built from ids. A path that cannot be built
 * (an id the path check refuses) fails through `alFallar`, as a refused
 * listener would, instead of throwing out of the caller's effect.
 */
export function abrirEscucha(abrir: () => () => void, alFallar: (error: unknown) => void): () => void {
  try {
    return abrir();
  } catch (e) {
    alFallar(e);
    return () => {};
  }
}
