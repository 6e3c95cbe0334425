// The database instance and its references: Firestore, DocumentReference,
// CollectionReference, Query, and the functions that make them.
import { getApp, proyectoDeApp, type FirebaseApp } from '../app';
import { FirestoreError, errorArgumento } from './errores';
import {
  idAutomatico,
  segmentosDe,
  unirRuta,
  validarRutaColeccion,
  validarRutaDocumento,
} from './rutas';
import type { Campos, Valor } from './valores';

/** A document as one instance sees it: the service's copy plus its own pending writes. */
export type DocVista = {
  readonly ruta: string;
  readonly segs: readonly string[];
  readonly campos: Campos;
  /** Carries writes of this instance that the service has not confirmed yet. */
  readonly pendiente: boolean;
};

/**
 * Also taken when the database id given is an empty string.
 */
export const BD_POR_DEFECTO = '(default)';

export type AjustesFirestore = {
  ignoreUndefinedProperties?: boolean;
  [clave: string]: unknown;
};

/**
 * Shared by the whole module, so _id differs between instances of different apps and databases as
 * well.
 */
let siguienteInstancia = 1;

/**
 * getFirestore and initializeFirestore keep one instance per app and database name. References
 * carry the instance itself, and validarReferencia compares it by identity, so a second instance
 * for the same database would not accept them.
 */
export class Firestore {
  type: 'firestore-lite' | 'firestore' = 'firestore';
  /** Tells apart instances of one project: each has its own pending writes. */
  readonly _id: number;
  readonly _proyecto: string;
  readonly _baseDatos: string;
  readonly _ajustes: AjustesFirestore;
  /** Set by disableNetwork: the instance works from what it holds until enableNetwork. */
  _redDesactivada = false;
  private readonly _app: FirebaseApp;

  constructor(app: FirebaseApp, baseDatos: string, ajustes: AjustesFirestore) {
    this._app = app;
    this._id = siguienteInstancia++;
    this._proyecto = proyectoDeApp(app);
    this._baseDatos = baseDatos;
    // A shallow copy: keys the caller later adds or replaces have no effect here, but nested
    // objects stay shared. initializeFirestore compares against this copy.
    this._ajustes = { ...ajustes };
  }

  get app(): FirebaseApp {
    return this._app;
  }

  toJSON(): object {
    return {
      app: this._app,
      databaseId: { projectId: this._proyecto, database: this._baseDatos },
      settings: this._ajustes,
    };
  }
}

// ---------------------------------------------------------------- queries

export type Operador = '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'array-contains-any' | 'not-in';

export type FiltroCampo = { readonly tipo: 'campo'; readonly campo: readonly string[]; readonly op: Operador; readonly valor: Valor };
/**
 * Filters nest to any depth, and tipo tells a branch from a leaf. The engine treats the top-level
 * list as a conjunction and looks for index candidates through 'and' branches but not under 'or'.
 */
export type FiltroCompuesto = { readonly tipo: 'and' | 'or'; readonly filtros: readonly Filtro[] };
export type Filtro = FiltroCampo | FiltroCompuesto;
export type Orden = { readonly campo: readonly string[]; readonly dir: 'asc' | 'desc' };
export type Cota = { readonly posicion: readonly Valor[]; readonly inclusiva: boolean };

export type ConsultaInterna = {
  /** Segments of the collection, or empty for a collection group. */
  readonly coleccion: readonly string[];
  /**
   * Null for an ordinary collection. The engine tests this field, not an empty coleccion, to
   * decide whether the scope is a group.
   */
  readonly grupo: string | null;
  readonly filtros: readonly Filtro[];
  readonly ordenes: readonly Orden[];
  /**
   * Null means no limit; the engine compares with null.
   */
  readonly limite: number | null;
  /**
   * 'L' keeps the last matches of the order, so the engine walks from the opposite end: backwards
   * for an ascending order with 'L', forwards for a descending one.
   */
  readonly tipoLimite: 'F' | 'L';
  readonly inicio: Cota | null;
  readonly fin: Cota | null;
};

export function consultaDeColeccion(segs: readonly string[]): ConsultaInterna {
  return { coleccion: segs, grupo: null, filtros: [], ordenes: [], limite: null, tipoLimite: 'F', inicio: null, fin: null };
}

/**
 * The description is readonly: a changed query is a new Query around a modified copy, as
 * collectionGroup does.
 */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  readonly converter: null = null;

  constructor(
    readonly firestore: Firestore,
    readonly _consulta: ConsultaInterna,
  ) {}
}

/**
 * A collection is a query without filters, orders or limit, so it fits wherever a Query is
 * expected. It keeps _segs besides, which collection() and doc() need to extend the path.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly _segs: readonly string[];

  constructor(firestore: Firestore, segs: readonly string[]) {
    super(firestore, consultaDeColeccion(segs));
    this._segs = segs;
  }

  get id(): string {
    return this._segs[this._segs.length - 1];
  }

  get path(): string {
    return unirRuta(this._segs);
  }

  get parent(): DocumentReference | null {
    // A top-level collection has one segment and no parent document. ['c', 'd', 'sub'] gives the
    // document ['c', 'd'].
    return this._segs.length > 1 ? new DocumentReference(this.firestore, this._segs.slice(0, -1)) : null;
  }
}

export class DocumentReference {
  readonly type = 'document' as const;
  readonly converter: null = null;

  constructor(
    readonly firestore: Firestore,
    readonly _segs: readonly string[],
  ) {}

  get id(): string {
    return this._segs[this._segs.length - 1];
  }

  get path(): string {
    return unirRuta(this._segs);
  }

  get parent(): CollectionReference {
    // No null case is needed: a document path has at least two segments, so ['c', 'd'] still
    // leaves ['c'].
    return new CollectionReference(this.firestore, this._segs.slice(0, -1));
  }

  toJSON(): object {
    return { type: 'firestore/documentReference/1.0', referencePath: this.path };
  }
}

// ---------------------------------------------------------------- instances

const instancias = new WeakMap<FirebaseApp, Map<string, Firestore>>();

/**
 * The instances point back at their app, but entries of a WeakMap do not keep their own key alive,
 * so this registry alone does not hold on to an app.
 */
function instanciasDe(app: FirebaseApp): Map<string, Firestore> {
  let m = instancias.get(app);
  if (!m) {
    m = new Map();
    instancias.set(app, m);
  }
  return m;
}

/**
 * Compares by content, whatever the order of the keys; functions and other non-plain leaves such
 * as strings must be ===. The key counts are needed because the walk covers only the keys of a:
 * {x: 1} would otherwise equal {x: 1, y: 2}.
 */
function mismosAjustes(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  return (
    ka.length === kb.length &&
    ka.every((k) => mismosAjustes((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

export function getFirestore(): Firestore;
export function getFirestore(app: FirebaseApp): Firestore;
export function getFirestore(databaseId: string): Firestore;
export function getFirestore(app: FirebaseApp, databaseId: string): Firestore;
export function getFirestore(appOrDatabaseId?: FirebaseApp | string, databaseId?: string): Firestore {
  const app = typeof appOrDatabaseId === 'object' ? appOrDatabaseId : getApp();
  // A single string argument is the database id and goes with the default app. The || sends an
  // empty id to the default database, where ?? would keep it as a name of its own.
  const bd = (typeof appOrDatabaseId === 'string' ? appOrDatabaseId : databaseId) || BD_POR_DEFECTO;
  const m = instanciasDe(app);
  let db = m.get(bd);
  if (!db) {
    // Created with empty settings, so a later initializeFirestore for the same app and database
    // throws if it brings any setting.
    db = new Firestore(app, bd, {});
    m.set(bd, db);
  }
  return db;
}

export function initializeFirestore(app: FirebaseApp, settings: AjustesFirestore, databaseId?: string): Firestore {
  const bd = databaseId || BD_POR_DEFECTO;
  const m = instanciasDe(app);
  const existente = m.get(bd);
  if (existente) {
    // Repeating the call with equal settings is harmless and yields the same instance, with its
    // pending writes.
    if (mismosAjustes(existente._ajustes, settings)) return existente;
    throw new FirestoreError(
      'failed-precondition',
      'initializeFirestore() has already been called with different options. To avoid this error, call initializeFirestore() with the same options as when it was originally called, or call getFirestore() to return the already initialized instance.',
    );
  }
  const db = new Firestore(app, bd, settings ?? {});
  m.set(bd, db);
  return db;
}

export function connectFirestoreEmulator(
  _firestore: Firestore,
  _host: string,
  _port: number,
  _options?: { mockUserToken?: unknown },
): void {
  // Nothing to connect: this database is already local.
}

// ---------------------------------------------------------------- references

function validarNoVacio(funcion: string, argumento: string, valor: unknown): void {
  if (!valor) {
    throw errorArgumento(`Function ${funcion}() cannot be called with an empty ${argumento}.`);
  }
}

type Padre = Firestore | DocumentReference | CollectionReference;

function segmentosPadre(funcion: string, padre: Padre): { db: Firestore; base: readonly string[] } {
  // The instance is the root, so the path is taken whole. Under a reference it is relative: 'sub'
  // under the document c/d becomes c/d/sub.
  if (padre instanceof Firestore) return { db: padre, base: [] };
  // A plain Query is refused even though it has a firestore, because it has no path to extend.
  if (padre instanceof DocumentReference || padre instanceof CollectionReference) {
    return { db: padre.firestore, base: padre._segs };
  }
  throw errorArgumento(
    `Expected first argument to ${funcion}() to be a CollectionReference, a DocumentReference or FirebaseFirestore`,
  );
}

export function collection(parent: Padre, path: string, ...pathSegments: string[]): CollectionReference {
  validarNoVacio('collection', 'path', path);
  const { db, base } = segmentosPadre('collection', parent);
  const segs = [...base, ...segmentosDe(path, ...pathSegments)];
  // The joined path is checked, not the argument, since the parent decides what the argument
  // names: 'x' is a collection under the instance or a document, but a document under a
  // collection.
  validarRutaColeccion(segs);
  return new CollectionReference(db, segs);
}

export function doc(parent: Padre, path?: string, ...pathSegments: string[]): DocumentReference {
  // Only an omitted path gets a generated id; an explicit undefined or '' fails.
  const ruta = arguments.length === 1 ? idAutomatico() : path;
  // With a collection as the only argument, the generated id becomes a new document in it. With
  // the instance alone there is just one segment, too few for a document path.
  validarNoVacio('doc', 'path', ruta);
  const { db, base } = segmentosPadre('doc', parent);
  const segs = [...base, ...segmentosDe(ruta as string, ...pathSegments)];
  validarRutaDocumento(segs);
  return new DocumentReference(db, segs);
}

export function collectionGroup(firestore: Firestore, collectionId: string): Query {
  if (!(firestore instanceof Firestore)) {
    throw errorArgumento("Expected type 'Firestore', but it was: " + typeof firestore);
  }
  validarNoVacio('collectionGroup', 'collection id', collectionId);
  // A group is matched by the collection's id at whatever depth, so a path could not name one.
  if (collectionId.indexOf('/') >= 0) {
    throw errorArgumento(
      `Invalid collection ID '${collectionId}' passed to function collectionGroup(). Collection IDs must not contain '/'.`,
    );
  }
  return new Query(firestore, { ...consultaDeColeccion([]), grupo: collectionId });
}

/** The reference must belong to this very instance (as the SDK demands). */
export function validarReferencia(ref: unknown, db: Firestore): DocumentReference {
  if (!(ref instanceof DocumentReference)) {
    throw errorArgumento("Expected type 'DocumentReference', but it was: " + typeof ref);
  }
  // Identity is compared, not project and database: each instance has its own pending writes, so
  // an equal path in another instance is not the same view.
  if (ref.firestore !== db) {
    throw errorArgumento('Provided document reference is from a different Firestore instance.');
  }
  return ref;
}
