// Test and demo control of the local document database: seed and read
// documents past any refusal, install access rules, refuse chosen reads or
// writes, and mark deliveries as coming from the device cache.
import type { FirebaseApp } from './app';
import { camposAJS, escrituraSet } from './firestore/datos';
import { confirmar, estadoDeProyecto, revisarTodos, type GanchoTransaccion, type Operacion } from './firestore/estado';
import { indicesDesplegados } from './demo/indices';
import type { IndicesDelProyecto } from './firestore/indices';
import { BD_POR_DEFECTO, Firestore } from './firestore/modelo';
import { marcarComoServidor, reglasPorDefecto, type ReglasFirestore } from './firestore/reglas';
import { segmentosDe, validarRutaDocumento, unirRuta } from './firestore/rutas';

export type { MetodoReglas, PeticionReglas, ReglasFirestore } from './firestore/reglas';
export type { GanchoTransaccion } from './firestore/estado';
export type { CampoIndice, IndiceDeclarado, IndicesDelProyecto } from './firestore/indices';
export { reglasPorDefecto };

// One detached instance per project, to parse seeds and to build the
// references that read documents hold.
const instancias = new Map<string, Firestore>();

function instanciaDe(projectId: string): Firestore {
  let db = instancias.get(projectId);
  if (!db) {
    const app: FirebaseApp = { name: '[control]', options: { projectId }, automaticDataCollectionEnabled: false };
    db = new Firestore(app, BD_POR_DEFECTO, {});
    instancias.set(projectId, db);
  }
  return db;
}

function segmentosDoc(path: string): string[] {
  const segs = segmentosDe(path);
  validarRutaDocumento(segs);
  return segs;
}

/**
 * Writes a whole document (as setDoc would, Date values become timestamps)
 * and lets every listener see it; refusals do not apply.
 */
export function escribirDoc(projectId: string, path: string, data: Record<string, unknown>): void {
  const segs = segmentosDoc(path);
  const m = escrituraSet(instanciaDe(projectId), 'escribirDoc', segs, data, undefined);
  confirmar(estadoDeProyecto(projectId), [m], null);
}

/** The stored document (server timestamps resolved), or undefined. */
export function leerDoc(projectId: string, path: string): Record<string, unknown> | undefined {
  const d = estadoDeProyecto(projectId).docs.get(unirRuta(segmentosDoc(path)));
  return d ? camposAJS(d.campos, instanciaDe(projectId), 'none') : undefined;
}

/**
 * Refuses with "permission-denied" the reads (gets and listeners) or the
 * writes whose path matches: a text matches that path and everything under
 * it, a RegExp is tested against the whole path. Like the rules, a refusal
 * is no filter: a query fails whole when it could return a refused document
 * (its collection lies under a refused text or holds the refused document;
 * a collection group's id is refused; or a refused document is among those
 * it finds), and a RegExp is also tested against the collection's path (a
 * collection group's id). Open listeners that a new read refusal covers
 * fail at once. Returns a remover.
 */
export function rechazar(projectId: string, regla: { operacion: Operacion; ruta: string | RegExp }): () => void {
  const e = estadoDeProyecto(projectId);
  const r = { operacion: regla.operacion, ruta: regla.ruta };
  e.rechazos.add(r);
  if (r.operacion === 'leer') revisarTodos(e);
  return () => {
    e.rechazos.delete(r);
  };
}

/**
 * While active, every delivery and read carries metadata.fromCache true.
 * A change of mode reaches the listeners that asked for metadata changes
 * (includeMetadataChanges), as a change of connection state does in the SDK.
 */
export function entregarDesdeCache(projectId: string, activo: boolean): void {
  const e = estadoDeProyecto(projectId);
  if (e.desdeCache === activo) return;
  e.desdeCache = activo;
  for (const o of [...e.oyentes.todos]) o.cambioDeCache();
}

/**
 * Installs the access rules of a project's database, in place of the
 * default (a signed-in user reads and writes everything; a signed-out client
 * reads `system_config/…` only); `null` gives the default back, and so does
 * a wipe of the backend. Open listeners that the new rules refuse fail.
 */
export function fijarReglas(projectId: string, reglas: ReglasFirestore | null): void {
  const e = estadoDeProyecto(projectId);
  e.reglas = reglas ?? reglasPorDefecto;
  revisarTodos(e);
}

/**
 * From now on the database requests of this app instance pass every rule
 * and refusal, as those of a server through the Admin SDK do: for stand-ins
 * of the product's servers, never for the app.
 */
export function accesoDeServidor(app: FirebaseApp): void {
  marcarComoServidor(app);
}

/**
 * Declares the indexes a project's database has, in place of those deployed
 * (none, but for the demo project): a query that needs another one fails
 * "failed-precondition" naming it, as the service does. 'todos' gives the
 * project every index; `null` gives the deployed ones back, and so does a
 * wipe of the backend.
 */
export function declararIndices(projectId: string, indices: IndicesDelProyecto | null): void {
  estadoDeProyecto(projectId).indices = indices ?? indicesDesplegados(projectId);
}

/**
 * Runs `gancho` between the reads and the commit of the next `veces`
 * transaction attempts of the project (each attempt takes one turn, retries
 * included): a test's other writer in the window the service leaves open. The
 * commit waits for what it returns. Returns a remover of the turns not taken.
 */
export function entreLecturaYConfirmacion(projectId: string, gancho: GanchoTransaccion, veces = 1): () => void {
  const cola = estadoDeProyecto(projectId).antesDeConfirmar;
  const turnos = Array.from({ length: veces }, () => ((rutas: readonly string[]) => gancho(rutas)) as GanchoTransaccion);
  cola.push(...turnos);
  return () => {
    for (const t of turnos) {
      const i = cola.indexOf(t);
      if (i >= 0) cola.splice(i, 1);
    }
  };
}
