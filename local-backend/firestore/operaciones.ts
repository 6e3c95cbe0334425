// Reads and writes: getDoc, getDocs, getCountFromServer, setDoc, updateDoc,
// deleteDoc, addDoc, writeBatch and runTransaction.
//
// A write shows at once on the writing instance's listeners (with
// hasPendingWrites and unresolved server timestamps), is then committed on
// the service and reaches every instance; a refused or failed write is
// withdrawn from the writer's listeners before its promise rejects, as the
// SDK does. Transactions read from the service and are not shown early.
//
// Offline (disableNetwork, or a cut connection), writes wait for the network
// and reads answer from what this instance holds, as the SDK's memory cache
// does; transactions and counts talk to the service directly, so only a cut
// connection stops them.
import { comparador, aplicarLimite, errorDeServidor, validarLimitToLast } from './consultas';
import { escrituraSet, escrituraUpdate, type OpcionesSet } from './datos';
import { FirestoreError, errorArgumento, errorPermiso } from './errores';
import { identidadDe } from './reglas';
import { coincidencias } from './motor';
import {
  accesoConsulta,
  accesoDoc,
  actualizarRed,
  agregarPendiente,
  confirmar,
  docLocal,
  enviar,
  esperarEscrituras,
  estadoDe,
  indiceQueFalta,
  instanciaDe,
  servicioAlcanzable,
  type EstadoBD,
} from './estado';
import {
  AggregateQuerySnapshot,
  DocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './instantaneas';
import {
  CollectionReference,
  DocumentReference,
  Query,
  doc,
  validarReferencia,
  type DocVista,
  type Firestore,
} from './modelo';
import { SIN_PRECONDICION, type Mutacion, type Precondicion } from './mutaciones';
import { programarEntrega, programarServicio } from './planificador';

function comoReferencia(ref: unknown): DocumentReference {
  if (!(ref instanceof DocumentReference)) {
    throw errorArgumento("Expected type 'DocumentReference', but it was: " + typeof ref);
  }
  return ref;
}

function comoConsulta(q: unknown): Query {
  if (!(q instanceof Query)) throw errorArgumento("Expected type 'Query', but it was: " + typeof q);
  return q;
}

/** Settles a promise with the service's answer, on the service's queue. */
function responder<T>(db: Firestore, trabajo: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    programarServicio(() => {
      try {
        if (!servicioAlcanzable(db)) throw sinConexion();
        resolve(trabajo());
      } catch (e) {
        reject(e);
      }
    });
  });
}

/** What a request to the service fails with when the connection is cut. */
function sinConexion(): FirestoreError {
  return new FirestoreError('unavailable', 'Connection failed.');
}

/** Settles a read answered from this instance's own cache (no service involved). */
function entregarLocal<T>(trabajo: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    programarEntrega(() => {
      try {
        resolve(trabajo());
      } catch (e) {
        reject(e);
      }
    });
  });
}

const SIN_RED_DOC = 'Failed to get document because the client is offline.';
const SIN_RED_DOC_SERVIDOR =
  'Failed to get document from server. (However, this document does exist in the local cache. Run again without setting source to "server" to retrieve the cached document.)';
const SIN_RED_DOCS_SERVIDOR =
  'Failed to get documents from server. (However, these documents may exist in the local cache. Run again without setting source to "server" to retrieve the cached documents.)';

/** Settles a read as the SDK does: the service answers, then a listener delivers it. */
function entregarLectura<T>(trabajo: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    programarServicio(() => {
      let resultado: T;
      try {
        resultado = trabajo();
      } catch (e) {
        programarEntrega(() => reject(e));
        return;
      }
      programarEntrega(() => resolve(resultado));
    });
  });
}

// ---------------------------------------------------------------- reads

function leerDocumento(reference: DocumentReference, delServidor: boolean): Promise<DocumentSnapshot> {
  const ref = comoReferencia(reference);
  const db = ref.firestore;
  const e = estadoDe(db, ref.path);
  const inst = instanciaDe(e, db);
  if (!inst.enLinea) {
    // Only what this instance holds: a document it never received is not known to be missing.
    return entregarLocal(() => {
      const d = docLocal(e, inst, ref.path);
      if (!d) throw new FirestoreError('unavailable', SIN_RED_DOC);
      if (delServidor) throw new FirestoreError('unavailable', SIN_RED_DOC_SERVIDOR);
      return new DocumentSnapshot(db, ref._segs, d, new SnapshotMetadata(d.pendiente, true));
    });
  }
  // Read as things stand when asked: the writes this instance has pending show, as in the SDK's view.
  if (!accesoDoc(e, db, ref.path)) return entregarLectura(() => { throw errorPermiso(); });
  const d = docLocal(e, inst, ref.path);
  const snapshot = new DocumentSnapshot(db, ref._segs, d, new SnapshotMetadata(d?.pendiente ?? false, e.desdeCache && !delServidor));
  return entregarLectura(() => snapshot);
}

export function getDoc(reference: DocumentReference): Promise<DocumentSnapshot> {
  return leerDocumento(reference, false);
}

export function getDocFromServer(reference: DocumentReference): Promise<DocumentSnapshot> {
  return leerDocumento(reference, true);
}

function primeraVista(docs: readonly DocVista[], comparar: (a: DocVista, b: DocVista) => number) {
  return { anteriores: [], quitados: [], agregados: docs, modificados: [], comparar };
}

/** What a read of a query runs on, and the error the service refuses it with, if any. */
function lecturaDe(consulta: Query) {
  const c = consulta._consulta;
  const db = consulta.firestore;
  const e = estadoDe(db);
  /** The service's own documents that match, limits aside. */
  let hallados: DocVista[] | null = null;
  const delServicio = (): DocVista[] => (hallados ??= coincidencias(e, null, c));
  const negado = () => (accesoConsulta(e, db, c, delServicio) ? null : errorPermiso());
  return { c, db, e, delServicio, error: () => errorDeServidor(c) ?? negado() ?? indiceQueFalta(e, c) };
}

function leerConsulta(q: Query, delServidor: boolean): Promise<QuerySnapshot> {
  const consulta = comoConsulta(q);
  validarLimitToLast(consulta._consulta);
  const { c, db, e, error: errorDeLectura } = lecturaDe(consulta);
  const inst = instanciaDe(e, db);
  const resultado = (desdeCache: boolean) => {
    const docs = aplicarLimite(c, coincidencias(e, inst, c, true));
    const metadata = new SnapshotMetadata(docs.some((d) => d.pendiente), desdeCache);
    return new QuerySnapshot(db, consulta, docs, metadata, primeraVista(docs, comparador(c)), true);
  };
  if (!inst.enLinea) {
    // The query runs on what this instance holds; the service's refusals are not known here.
    return entregarLocal(() => {
      if (delServidor) throw new FirestoreError('unavailable', SIN_RED_DOCS_SERVIDOR);
      return resultado(true);
    });
  }
  const error = errorDeLectura();
  if (error) return entregarLectura(() => { throw error; });
  const snapshot = resultado(e.desdeCache && !delServidor);
  return entregarLectura(() => snapshot);
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return leerConsulta(q, false);
}

export function getDocsFromServer(q: Query): Promise<QuerySnapshot> {
  return leerConsulta(q, true);
}

export function getCountFromServer(q: Query): Promise<AggregateQuerySnapshot> {
  const consulta = comoConsulta(q);
  const { c, db, delServicio, error: errorDeLectura } = lecturaDe(consulta);
  const error = errorDeLectura();
  if (error) return responder(db, () => { throw error; });
  // The service counts its own documents: this instance's pending writes are not included.
  let total = delServicio().length;
  if (c.limite !== null) total = Math.min(total, c.limite);
  return responder(db, () => new AggregateQuerySnapshot(consulta, { count: total }));
}

// ---------------------------------------------------------------- writes

/** Shows the writes locally, then commits them on the service (once online). */
export function ejecutarEscritura(db: Firestore, mutaciones: readonly Mutacion[]): Promise<void> {
  const e = estadoDe(db);
  const inst = instanciaDe(e, db);
  return enviar(e, inst, agregarPendiente(e, inst, mutaciones));
}

/** Resolves once every write made so far on this instance has been answered by the service. */
export function waitForPendingWrites(firestore: Firestore): Promise<void> {
  const e = estadoDe(firestore);
  return esperarEscrituras(instanciaDe(e, firestore));
}

/** What waits for an instance's network to be enabled again (transactions). */
const esperandoRed = new WeakMap<Firestore, (() => void)[]>();

function alHabilitarRed(firestore: Firestore, hacer: () => void): void {
  esperandoRed.set(firestore, [...(esperandoRed.get(firestore) ?? []), hacer]);
}

export function enableNetwork(firestore: Firestore): Promise<void> {
  firestore._redDesactivada = false;
  actualizarRed(firestore);
  const esperan = esperandoRed.get(firestore) ?? [];
  esperandoRed.delete(firestore);
  for (const hacer of esperan) hacer();
  return Promise.resolve();
}

export function disableNetwork(firestore: Firestore): Promise<void> {
  firestore._redDesactivada = true;
  actualizarRed(firestore);
  return Promise.resolve();
}

export function setDoc(reference: DocumentReference, data: unknown, options?: OpcionesSet): Promise<void> {
  const ref = comoReferencia(reference);
  const m = escrituraSet(ref.firestore, 'setDoc', ref._segs, data, options);
  return ejecutarEscritura(ref.firestore, [m]);
}

export function updateDoc(
  reference: DocumentReference,
  fieldOrUpdateData: unknown,
  value?: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void> {
  const ref = comoReferencia(reference);
  const m = escrituraUpdate(ref.firestore, 'updateDoc', ref._segs, fieldOrUpdateData, value, moreFieldsAndValues);
  return ejecutarEscritura(ref.firestore, [m]);
}

export function deleteDoc(reference: DocumentReference): Promise<void> {
  const ref = comoReferencia(reference);
  return ejecutarEscritura(ref.firestore, [
    { tipo: 'delete', ruta: ref.path, segs: ref._segs, precondicion: SIN_PRECONDICION },
  ]);
}

export function addDoc(reference: CollectionReference, data: unknown): Promise<DocumentReference> {
  if (!(reference instanceof CollectionReference)) {
    throw errorArgumento("Expected type 'CollectionReference', but it was: " + typeof reference);
  }
  const ref = doc(reference);
  const m = escrituraSet(ref.firestore, 'addDoc', ref._segs, data, {}, { tipo: 'existe', existe: false });
  return ejecutarEscritura(ref.firestore, [m]).then(() => ref);
}

export class WriteBatch {
  private readonly _mutaciones: Mutacion[] = [];
  private _confirmado = false;

  constructor(private readonly _db: Firestore) {}

  private _verificar(): void {
    if (this._confirmado) {
      throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
  }

  set(documentRef: DocumentReference, data: unknown, options?: OpcionesSet): WriteBatch {
    this._verificar();
    const ref = validarReferencia(documentRef, this._db);
    this._mutaciones.push(escrituraSet(this._db, 'WriteBatch.set', ref._segs, data, options));
    return this;
  }

  update(documentRef: DocumentReference, fieldOrUpdateData: unknown, value?: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch {
    this._verificar();
    const ref = validarReferencia(documentRef, this._db);
    this._mutaciones.push(
      escrituraUpdate(this._db, 'WriteBatch.update', ref._segs, fieldOrUpdateData, value, moreFieldsAndValues),
    );
    return this;
  }

  delete(documentRef: DocumentReference): WriteBatch {
    this._verificar();
    const ref = validarReferencia(documentRef, this._db);
    this._mutaciones.push({ tipo: 'delete', ruta: ref.path, segs: ref._segs, precondicion: SIN_PRECONDICION });
    return this;
  }

  commit(): Promise<void> {
    this._verificar();
    this._confirmado = true;
    if (this._mutaciones.length === 0) return Promise.resolve();
    return ejecutarEscritura(this._db, this._mutaciones.slice());
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

// ---------------------------------------------------------------- transactions

export class Transaction {
  /** Version of each document read (0: it did not exist). */
  private readonly _lecturas = new Map<string, number>();
  private readonly _mutaciones: Mutacion[] = [];
  private readonly _escritos = new Set<string>();
  private _error: unknown = null;

  constructor(
    private readonly _db: Firestore,
    private readonly _estado: EstadoBD,
  ) {}

  get(documentRef: DocumentReference): Promise<DocumentSnapshot> {
    const ref = validarReferencia(documentRef, this._db);
    if (this._mutaciones.length > 0) {
      this._error = errorArgumento('Firestore transactions require all reads to be executed before all writes.');
      return Promise.reject(this._error);
    }
    const ruta = ref.path;
    return responder(this._db, () => {
      if (!accesoDoc(this._estado, this._db, ruta)) throw errorPermiso();
      const d = this._estado.docs.get(ruta) ?? null;
      const version = d?.version ?? 0;
      const previa = this._lecturas.get(ruta);
      if (previa !== undefined && previa !== version) {
        throw new FirestoreError('aborted', 'Document version changed between two reads.');
      }
      this._lecturas.set(ruta, version);
      return new DocumentSnapshot(this._db, ref._segs, d, new SnapshotMetadata(false, false));
    });
  }

  /** A write of a document read here only succeeds if nobody changed it since. */
  private _precondicion(ruta: string): Precondicion {
    const version = this._lecturas.get(ruta);
    if (this._escritos.has(ruta) || version === undefined) return SIN_PRECONDICION;
    return version === 0 ? { tipo: 'existe', existe: false } : { tipo: 'version', version };
  }

  set(documentRef: DocumentReference, data: unknown, options?: OpcionesSet): this {
    const ref = validarReferencia(documentRef, this._db);
    const m = escrituraSet(this._db, 'Transaction.set', ref._segs, data, options, this._precondicion(ref.path));
    this._mutaciones.push(m);
    this._escritos.add(ref.path);
    return this;
  }

  update(documentRef: DocumentReference, fieldOrUpdateData: unknown, value?: unknown, ...moreFieldsAndValues: unknown[]): this {
    const ref = validarReferencia(documentRef, this._db);
    const ruta = ref.path;
    const version = this._lecturas.get(ruta);
    let precondicion: Precondicion = { tipo: 'existe', existe: true };
    if (!this._escritos.has(ruta) && version !== undefined) precondicion = { tipo: 'version', version };
    const m = escrituraUpdate(this._db, 'Transaction.update', ref._segs, fieldOrUpdateData, value, moreFieldsAndValues, precondicion);
    if (!this._escritos.has(ruta) && version === 0) {
      // Failing here keeps the update from turning into a create; the
      // transaction fails on commit, as with the SDK.
      this._error = errorArgumento("Can't update a document that doesn't exist.");
    } else {
      this._mutaciones.push(m);
    }
    this._escritos.add(ruta);
    return this;
  }

  delete(documentRef: DocumentReference): this {
    const ref = validarReferencia(documentRef, this._db);
    this._mutaciones.push({ tipo: 'delete', ruta: ref.path, segs: ref._segs, precondicion: this._precondicion(ref.path) });
    this._escritos.add(ref.path);
    return this;
  }

  _rutasLeidas(): string[] {
    return [...this._lecturas.keys()];
  }

  _confirmar(): void {
    if (this._error) throw this._error;
    if (!servicioAlcanzable(this._db)) throw sinConexion();
    const mutaciones = this._mutaciones.slice();
    const escritas = new Set(mutaciones.map((m) => m.ruta));
    // Documents read but not written are checked as well.
    for (const ruta of this._lecturas.keys()) {
      if (!escritas.has(ruta)) {
        mutaciones.push({ tipo: 'verify', ruta, segs: ruta.split('/'), precondicion: this._precondicion(ruta) });
      }
    }
    confirmar(this._estado, mutaciones, { db: this._db, identidad: identidadDe(this._db) });
  }
}

const PERMANENTES = new Set([
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'data-loss',
]);
const TRANSITORIOS = new Set([
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

function reintentable(error: unknown): boolean {
  if (!error || (error as { name?: unknown }).name !== 'FirebaseError') return false;
  const code = String((error as { code?: unknown }).code);
  if (code === 'aborted' || code === 'failed-precondition' || code === 'already-exists') return true;
  return TRANSITORIOS.has(code) && !PERMANENTES.has(code);
}

/** The SDK's first back-off before retrying a transaction that could not reach the service. */
const ESPERA_REINTENTO_MS = 1000;

export function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: { readonly maxAttempts?: number },
): Promise<T> {
  const intentos = options?.maxAttempts ?? 5;
  if (intentos < 1) throw errorArgumento('Max attempts must be at least 1');
  const e = estadoDe(firestore);
  return new Promise<T>((resolve, reject) => {
    let restantes = intentos - 1;
    let esperas = 0;
    const fallar = (error: unknown) => {
      if (restantes > 0 && reintentable(error)) {
        restantes--;
        // Without the service the SDK backs off before each new attempt
        // (1 s, then ×1.5): five attempts give up after about 8 s.
        if ((error as { code?: unknown }).code === 'unavailable') setTimeout(() => programarServicio(intentar), ESPERA_REINTENTO_MS * 1.5 ** esperas++);
        else programarServicio(intentar);
      } else {
        reject(error);
      }
    };
    const intentar = () => {
      if (estadoDe(firestore) !== e) return;
      // With its network disabled the instance sends nothing: the transaction waits, pending.
      if (firestore._redDesactivada) {
        alHabilitarRed(firestore, () => programarServicio(intentar));
        return;
      }
      const tx = new Transaction(firestore, e);
      let promesa: Promise<T>;
      try {
        promesa = updateFunction(tx);
      } catch (error) {
        // Errors thrown (not returned) by the update function are not retried.
        reject(error);
        return;
      }
      if (!promesa || typeof promesa.then !== 'function' || typeof promesa.catch !== 'function') {
        reject(new Error('Transaction callback must return a Promise'));
        return;
      }
      const confirmarCon = (resultado: T): void =>
        programarServicio(() => {
          if (estadoDe(firestore) !== e) return;
          if (firestore._redDesactivada) {
            alHabilitarRed(firestore, () => confirmarCon(resultado));
            return;
          }
          try {
            tx._confirmar();
          } catch (error) {
            fallar(error);
            return;
          }
          resolve(resultado);
        });
      promesa.then((resultado) => {
        // A test's writer between this attempt's reads and its commit.
        const gancho = e.antesDeConfirmar.shift();
        if (!gancho) {
          confirmarCon(resultado);
          return;
        }
        Promise.resolve()
          .then(() => gancho(tx._rutasLeidas()))
          .then(() => confirmarCon(resultado), reject);
      }, fallar);
    };
    programarServicio(intentar);
  });
}
