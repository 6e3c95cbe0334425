// Stand-in for `firebase/storage`. Objects belong to the project; paths,
// references, upload tasks and errors follow the SDK's own rules.
import type * as SDK from 'firebase/storage';
import { FirebaseError, getApp, proyectoDeApp, type FirebaseApp } from './app';
import { identidadDeApp, type Identidad } from './auth';
import { ahoraDelServicio, servicioDe } from './proyectos';
import { prepararBackend } from './preparacion';
import { esperarConexion } from './red';
import { base64UrlATexto, despues, desdeBase64, textoABase64Url, utf8, uuid } from './codificacion';

// ---------------------------------------------------------------------------
// Project state

export type Archivo = {
  /**
   * Stored by reference: guardarObjeto does not copy. The SDK calls go through bytesDe on the way
   * in and take a slice on the way out.
   */
  bytes: Uint8Array;
  contentType: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
  /**
   * Decimal text of the module's counter, so a later store always has a higher number than an
   * earlier one.
   */
  generation: string;
  timeCreated: string;
  updated: string;
  /**
   * getDownloadURL uses the first entry; an empty list makes it fail with no-download-url.
   */
  tokens: string[];
};

/**
 * A forced refusal that applies whatever the rules answer. It names no bucket, so it matches the
 * path in every bucket of the project.
 */
export type RechazoStorage = { ruta: string | RegExp };

/** What a storage request does to an object, as the storage rules name it. */
export type MetodoStorage = 'get' | 'list' | 'create' | 'update' | 'delete';

/** An object's description as the storage rules see it. */
export type RecursoStorage = { readonly size: number; readonly contentType: string; readonly customMetadata: Readonly<Record<string, string>> };

export type PeticionStorage = {
  readonly metodo: MetodoStorage;
  /** The object's full path (a list: the folder's). */
  readonly ruta: string;
  /** The caller: null when signed out. */
  readonly auth: Identidad | null;
  /** The stored object (`resource`), null when there is none or in a list. */
  readonly recurso: RecursoStorage | null;
  /** The object as an upload leaves it (`request.resource`); null otherwise. */
  readonly nuevo: RecursoStorage | null;
};

/**
 * Only a result of exactly true grants access; a rule that throws counts as a refusal.
 */
export type ReglasStorage = (peticion: PeticionStorage) => boolean;

/** Every project's storage rules until a test or the demo installs others: signed-in users only. */
export const reglasStoragePorDefecto: ReglasStorage = ({ auth }) => auth !== null;

/** A signed single-use upload address handed out by a callable (its id is the secret part of the address). */
export type SubidaFirmada = {
  bucket: string;
  ruta: string;
  expiraMs: number;
  /** Headers the PUT must carry with exactly these values (names in lower case). */
  cabeceras: Record<string, string>;
  usada: boolean;
};

export type EstadoStorage = {
  /** Objects by bucket, then by full path. */
  cubos: Map<string, Map<string, Archivo>>;
  rechazos: RechazoStorage[];
  reglas: ReglasStorage;
  subidasFirmadas: Map<string, SubidaFirmada>;
};

/**
 * The factory runs on first use and again after the projects are cleared, so requests fetch the
 * state afresh and do not hold on to it. This does not run work left for later; estadoDe does that
 * first.
 */
export function estadoStorage(projectId: string): EstadoStorage {
  return servicioDe<EstadoStorage>(projectId, 'storage', () => ({
    cubos: new Map(),
    rechazos: [],
    reglas: reglasStoragePorDefecto,
    subidasFirmadas: new Map(),
  }));
}

/**
 * Creates the bucket on the first write. Reads go through cubos.get with optional chaining, so
 * looking into an unknown bucket does not create it.
 */
function cubo(estado: EstadoStorage, bucket: string): Map<string, Archivo> {
  let c = estado.cubos.get(bucket);
  if (!c) {
    c = new Map();
    estado.cubos.set(bucket, c);
  }
  return c;
}

/** A string refuses that path and everything under it; a RegExp, the paths it matches. */
export function rutaRechazada(estado: EstadoStorage, ruta: string): boolean {
  return estado.rechazos.some(({ ruta: r }) => {
    // The added slash keeps the match on whole segments: 'fotos' refuses 'fotos' and 'fotos/a.jpg'
    // but not 'fotosViejas/a.jpg'. A rule written as 'fotos/' refuses what is inside, but not the
    // path 'fotos' itself.
    if (typeof r === 'string') return ruta === r || ruta.startsWith(r.endsWith('/') ? r : `${r}/`);
    // A RegExp with the g or y flag remembers where its last match ended. Without the reset, the
    // next test would start there and could miss a path that it matched before.
    r.lastIndex = 0;
    return r.test(ruta);
  });
}

// ---------------------------------------------------------------------------
// Errors

export enum StorageErrorCode {
  UNKNOWN = 'unknown',
  OBJECT_NOT_FOUND = 'object-not-found',
  BUCKET_NOT_FOUND = 'bucket-not-found',
  PROJECT_NOT_FOUND = 'project-not-found',
  QUOTA_EXCEEDED = 'quota-exceeded',
  UNAUTHENTICATED = 'unauthenticated',
  UNAUTHORIZED = 'unauthorized',
  UNAUTHORIZED_APP = 'unauthorized-app',
  RETRY_LIMIT_EXCEEDED = 'retry-limit-exceeded',
  INVALID_CHECKSUM = 'invalid-checksum',
  CANCELED = 'canceled',
  INVALID_EVENT_NAME = 'invalid-event-name',
  INVALID_URL = 'invalid-url',
  INVALID_DEFAULT_BUCKET = 'invalid-default-bucket',
  NO_DEFAULT_BUCKET = 'no-default-bucket',
  CANNOT_SLICE_BLOB = 'cannot-slice-blob',
  SERVER_FILE_WRONG_SIZE = 'server-file-wrong-size',
  NO_DOWNLOAD_URL = 'no-download-url',
  INVALID_ARGUMENT = 'invalid-argument',
  INVALID_ARGUMENT_COUNT = 'invalid-argument-count',
  APP_DELETED = 'app-deleted',
  INVALID_ROOT_OPERATION = 'invalid-root-operation',
  INVALID_FORMAT = 'invalid-format',
  INTERNAL_ERROR = 'internal-error',
  UNSUPPORTED_ENVIRONMENT = 'unsupported-environment',
}

/**
 * Builds both code and text from one enum value: CANCELED gives the code 'storage/canceled' and a
 * message that ends in '(storage/canceled)'.
 */
export class StorageError extends FirebaseError {
  customData: { serverResponse: string | null };
  private status_: number;
  constructor(code: StorageErrorCode, message: string, status_ = 0) {
    super(`storage/${code}`, `Firebase Storage: ${message} (storage/${code})`);
    this.status_ = status_;
    this.customData = { serverResponse: null };
    // Keeps instanceof working if the class is compiled to an ES5 target or the base constructor
    // sets its own prototype. TareaSubida.paso relies on that test to tell its own errors from
    // foreign ones.
    Object.setPrototypeOf(this, StorageError.prototype);
  }
  get status(): number {
    return this.status_;
  }
  set status(s: number) {
    this.status_ = s;
  }
  /**
   * Reads and writes customData, so the property and customData.serverResponse cannot differ.
   */
  get serverResponse(): string | null {
    return this.customData.serverResponse;
  }
  set serverResponse(r: string | null) {
    this.customData.serverResponse = r;
  }
}

/**
 * The two refusals that stand for an answer of the service carry its HTTP status. The helpers
 * below leave status at 0, because they arise on the client side.
 */
const noEncontrado = (ruta: string) => new StorageError(StorageErrorCode.OBJECT_NOT_FOUND, `Object '${ruta}' does not exist.`, 404);
const noAutorizado = (ruta: string) => new StorageError(StorageErrorCode.UNAUTHORIZED, `User does not have permission to access '${ruta}'.`, 403);
const cancelado = () => new StorageError(StorageErrorCode.CANCELED, 'User canceled the upload/download.');
const reintentosAgotados = () => new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'Max retry time for operation exceeded, please try again.');
const formatoInvalido = (formato: string, mensaje: string) =>
  new StorageError(StorageErrorCode.INVALID_FORMAT, `String does not match format '${formato}': ${mensaje}`);
const argumentoInvalido = (mensaje: string) => new StorageError(StorageErrorCode.INVALID_ARGUMENT, mensaje);

// ---------------------------------------------------------------------------
// Instances and references

// Named aliases: the lint's import check cannot follow the SDK's re-exported types.
type StorageSdk = SDK.FirebaseStorage;
type ReferenciaSdk = SDK.StorageReference;
type TareaSdk = SDK.UploadTask;

/**
 * One instance per app and bucket, shared by everyone who asks getStorage for it. Its two retry
 * times can be changed, and alServicio reads them at each request, so a change affects all holders
 * from their next request on.
 */
class StorageLocal implements StorageSdk {
  maxUploadRetryTime = 10 * 60 * 1000;
  maxOperationRetryTime = 2 * 60 * 1000;
  constructor(
    readonly app: FirebaseApp,
    readonly bucket: string | null,
  ) {}
  get projectId(): string {
    return proyectoDeApp(this.app);
  }
}

/**
 * Joins a child path and drops empty segments: 'a/b' with '/c//d/' gives 'a/b/c/d'. With an empty
 * base it just normalises the child, which is how ref and buscarArchivo use it. Segments such as
 * '..' are kept as plain names.
 */
function hijo(ruta: string, rutaHija: string): string {
  const canonica = rutaHija.split('/').filter((c) => c.length > 0).join('/');
  return ruta.length === 0 ? canonica : `${ruta}/${canonica}`;
}

/**
 * Null means that there is nothing above the root, while the empty string is the root itself:
 * 'a/b/c' gives 'a/b', 'a' gives '', and '' gives null.
 */
function padre(ruta: string): string | null {
  if (ruta.length === 0) return null;
  const i = ruta.lastIndexOf('/');
  return i === -1 ? '' : ruta.slice(0, i);
}

function ultimoComponente(ruta: string): string {
  // The search starts one character before the last, so that a trailing slash is not taken as the
  // separator: 'a/b/' gives 'b/', and 'a/b' gives 'b'.
  const i = ruta.lastIndexOf('/', ruta.length - 2);
  return i === -1 ? ruta : ruta.slice(i + 1);
}

class ReferenciaLocal implements ReferenciaSdk {
  constructor(
    readonly storage: StorageLocal,
    readonly bucket: string,
    readonly fullPath: string,
  ) {}
  get name(): string {
    return ultimoComponente(this.fullPath);
  }
  get root(): ReferenciaLocal {
    return new ReferenciaLocal(this.storage, this.bucket, '');
  }
  get parent(): ReferenciaLocal | null {
    const p = padre(this.fullPath);
    return p === null ? null : new ReferenciaLocal(this.storage, this.bucket, p);
  }
  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
  /** @internal */
  exigirNoRaiz(operacion: string): void {
    // The root is the empty path. Where the caller is a plain function, such as uploadBytes, this
    // throws at the call itself; inside an async one, such as getBytes, it becomes a rejection.
    // Listing does not call it, since the root can be listed.
    if (this.fullPath === '') {
      throw new StorageError(
        StorageErrorCode.INVALID_ROOT_OPERATION,
        `The operation '${operacion}' cannot be performed on a root reference, create a non-root reference using child, such as .child('file.png').`,
      );
    }
  }
}

const ES_URL = /^[A-Za-z]+:\/\//;

function ubicacionDeUrl(url: string): { bucket: string; ruta: string } {
  const gs = /^gs:\/\/([A-Za-z0-9.\-_]+)(\/(.*))?$/i.exec(url);
  if (gs) return { bucket: gs[1], ruta: (gs[3] ?? '').replace(/\/+$/, '') };
  // The object's path is one encoded segment after /o/, and the query is left out:
  // '/v0/b/cubo/o/a%2Fb.png?alt=media' gives 'a/b.png'.
  const api = /^https?:\/\/firebasestorage\.googleapis\.com\/v[A-Za-z0-9_]+\/b\/([A-Za-z0-9.\-_]+)\/o(\/([^?#]*))?/.exec(url);
  if (api) return { bucket: api[1], ruta: decodeURIComponent(api[3] ?? '') };
  const nube = /^https?:\/\/(?:storage\.googleapis\.com|storage\.cloud\.google\.com)\/([A-Za-z0-9.\-_]+)\/([^?#]*)/.exec(url);
  if (nube) return { bucket: nube[1], ruta: decodeURIComponent(nube[2]) };
  throw new StorageError(StorageErrorCode.INVALID_URL, `Invalid URL '${url}'.`);
}

/**
 * Keyed weakly by app, so that instances do not keep a discarded app in memory.
 */
const instancias = new WeakMap<FirebaseApp, Map<string, StorageLocal>>();

export function getStorage(app: FirebaseApp = getApp(), bucketUrl?: string): SDK.FirebaseStorage {
  let bucket: string | null = app.options.storageBucket ?? null;
  if (bucketUrl) {
    try {
      bucket = ubicacionDeUrl(bucketUrl).bucket;
    } catch {
      bucket = bucketUrl;
    }
  }
  let porCubo = instancias.get(app);
  if (!porCubo) {
    porCubo = new Map();
    instancias.set(app, porCubo);
  }
  // An app without a bucket still gets one cached instance, under the empty key. It can serve
  // references made from full addresses; ref fails only when it needs the default bucket.
  const clave = bucket ?? '';
  let s = porCubo.get(clave);
  if (!s) {
    s = new StorageLocal(app, bucket);
    porCubo.set(clave, s);
  }
  return s;
}

export function connectStorageEmulator(): void {
  // Nothing to connect to: the local backend is already local.
}

export function ref(storage: SDK.FirebaseStorage, url?: string): SDK.StorageReference;
export function ref(storageOrRef: SDK.FirebaseStorage | SDK.StorageReference, path?: string): SDK.StorageReference;
/**
 * From a reference, the path is relative to it, and no path returns the very same object. From an
 * instance, an address selects its own bucket and a plain path uses the default one.
 */
export function ref(storageOrRef: SDK.FirebaseStorage | SDK.StorageReference, path?: string): SDK.StorageReference {
  if (storageOrRef instanceof ReferenciaLocal) {
    if (path !== undefined && ES_URL.test(path)) {
      throw argumentoInvalido('To use ref(service, url), the first argument must be a Storage instance.');
    }
    return path === undefined ? storageOrRef : new ReferenciaLocal(storageOrRef.storage, storageOrRef.bucket, hijo(storageOrRef.fullPath, path));
  }
  if (!(storageOrRef instanceof StorageLocal)) throw argumentoInvalido('ref: not a Storage instance of this backend');
  // Comes before the default bucket check, since an address brings its own bucket and must work on
  // an instance that has none.
  if (path !== undefined && ES_URL.test(path)) {
    const u = ubicacionDeUrl(path);
    return new ReferenciaLocal(storageOrRef, u.bucket, u.ruta);
  }
  if (!storageOrRef.bucket) {
    throw new StorageError(
      StorageErrorCode.NO_DEFAULT_BUCKET,
      "No default bucket found. Did you set the 'storageBucket' property when initializing the app?",
    );
  }
  return new ReferenciaLocal(storageOrRef, storageOrRef.bucket, hijo('', path ?? ''));
}

/**
 * Narrows to this module's class, whose storage field the functions below need. A reference made
 * by anything else is refused here and not halfway through a request.
 */
function comoRef(r: SDK.StorageReference): ReferenciaLocal {
  if (!(r instanceof ReferenciaLocal)) throw argumentoInvalido('Not a StorageReference of this backend');
  return r;
}

// ---------------------------------------------------------------------------
// Reading and writing objects

function estadoDe(r: ReferenciaLocal): EstadoStorage {
  // Work left by a seed must run before the state is read, or the request would miss the objects
  // that work stores.
  prepararBackend();
  return estadoStorage(r.storage.projectId);
}

/**
 * One request to the service. Without a connection the SDK retries until the
 * instance's retry time runs out (10 minutes for uploads, 2 for the rest, on
 * the app's timers) and then fails; a connection back in time lets it through.
 */
async function alServicio(r: ReferenciaLocal, subida: boolean, alAbortar?: (abortar: () => void) => void): Promise<void> {
  await despues();
  // Read when the request starts, so changing the instance's retry time does not affect a wait
  // already under way. An aborted wait also counts as success in esperarConexion: returning
  // normally does not prove there is a connection, and a task must look at its own state
  // afterwards.
  const maximo = subida ? r.storage.maxUploadRetryTime : r.storage.maxOperationRetryTime;
  if (!(await esperarConexion(r.storage.app, maximo, alAbortar))) throw reintentosAgotados();
}

/**
 * The custom metadata is copied, so a rule cannot alter the stored object, and is {} when the
 * object has none.
 */
const comoRecurso = (a: Archivo): RecursoStorage => ({ size: a.bytes.length, contentType: a.contentType, customMetadata: { ...a.customMetadata } });

/** The refusals and the rules decide, for the caller as the request carries it. */
function exigirPermiso(r: ReferenciaLocal, metodo: MetodoStorage, nuevo: RecursoStorage | null = null): EstadoStorage {
  const estado = estadoDe(r);
  // The identity is taken here, after the wait for the connection, and not when the SDK function
  // was called. Callers go on to read or write without an await in between, so what was checked is
  // what they act on.
  if (!permitidoPorReglas(estado, r.bucket, r.fullPath, metodo, identidadDeApp(r.storage.app), nuevo)) throw noAutorizado(r.fullPath);
  return estado;
}

/** Whether the refusals and the rules let this caller do this to the object (for the SDK calls and the HTTP side). */
export function permitidoPorReglas(
  estado: EstadoStorage,
  bucket: string,
  ruta: string,
  metodo: MetodoStorage,
  auth: Identidad | null,
  nuevo: RecursoStorage | null = null,
): boolean {
  // Looked up before the rules run because an upload always arrives as 'create': when the path is
  // already taken, the rules see 'update' instead and can forbid overwriting.
  const guardado = metodo === 'list' ? undefined : estado.cubos.get(bucket)?.get(ruta);
  const peticion: PeticionStorage = {
    metodo: metodo === 'create' && guardado ? 'update' : metodo,
    ruta,
    auth,
    recurso: guardado ? comoRecurso(guardado) : null,
    nuevo,
  };
  let permitido: boolean;
  try {
    // The strict comparison refuses truthy values that are not a boolean, such as the promise of a
    // rule written as async.
    permitido = estado.reglas(peticion) === true;
  } catch {
    // A rule that fails to evaluate denies the request, for example one that reads a field of a
    // null auth.
    permitido = false;
  }
  // A forced refusal wins even when the rules allow the request.
  return permitido && !rutaRechazada(estado, ruta);
}

/**
 * What the rules see of an upload before it is stored. customMetadata is always an object here, so
 * a rule may read a key without a null check.
 */
const subida = (bytes: { length: number }, contentType: string, metadata?: SDK.UploadMetadata): RecursoStorage => ({
  size: bytes.length,
  contentType,
  customMetadata: { ...metadata?.customMetadata },
});

/**
 * Copies the tokens and the custom metadata, so that a caller who edits the result does not change
 * the store. metageneration stays '1' because guardarObjeto replaces the whole object on each
 * store.
 */
function metadatosCompletos(r: ReferenciaLocal, a: Archivo): SDK.FullMetadata {
  return {
    bucket: r.bucket,
    fullPath: r.fullPath,
    name: r.name,
    size: a.bytes.length,
    generation: a.generation,
    metageneration: '1',
    timeCreated: a.timeCreated,
    updated: a.updated,
    contentType: a.contentType,
    cacheControl: a.cacheControl,
    contentDisposition: a.contentDisposition,
    contentEncoding: a.contentEncoding,
    contentLanguage: a.contentLanguage,
    customMetadata: a.customMetadata ? { ...a.customMetadata } : undefined,
    md5Hash: undefined,
    downloadTokens: [...a.tokens],
    ref: r,
  };
}

type Datos = Blob | Uint8Array | ArrayBuffer;

/**
 * Gives the size without reading the content, since a resumable task has to know its total in the
 * constructor, before a Blob can be read.
 */
function tamanoDe(datos: Datos): number {
  if (datos instanceof Uint8Array || datos instanceof ArrayBuffer) return datos.byteLength;
  if (typeof (datos as Blob).size === 'number') return (datos as Blob).size;
  throw argumentoInvalido('Data must be a Blob, Uint8Array or ArrayBuffer.');
}

/**
 * Takes a plain array's content as it is at the call, so later changes by the caller are not
 * uploaded. On a Uint8Array, slice respects the view: 3 bytes seen through a 10-byte buffer give 3
 * bytes.
 */
async function bytesDe(datos: Datos): Promise<Uint8Array> {
  if (datos instanceof Uint8Array) return datos.slice();
  if (datos instanceof ArrayBuffer) return new Uint8Array(datos.slice(0));
  if (typeof (datos as Blob).arrayBuffer === 'function') return new Uint8Array(await (datos as Blob).arrayBuffer());
  throw argumentoInvalido('Data must be a Blob, Uint8Array or ArrayBuffer.');
}

function tipoDe(datos: Datos, metadata?: SDK.UploadMetadata): string {
  const tipoBlob = datos instanceof Uint8Array || datos instanceof ArrayBuffer ? '' : (datos as Blob).type;
  // Chosen with || and not ??, so an empty type counts as absent: the metadata wins, then the
  // Blob's own type, then the generic one.
  return metadata?.contentType || tipoBlob || 'application/octet-stream';
}

/**
 * Shared by all projects and not reset by a wipe. Each store increments it before use, so no two
 * objects of a run share a generation. The value is below Number.MAX_SAFE_INTEGER, about 9.0e15,
 * so adding 1 is exact.
 */
let generacion = Date.now() * 1000;

/**
 * Stores without asking for permission: callers must have passed exigirPermiso for this path
 * first.
 */
function guardar(r: ReferenciaLocal, bytes: Uint8Array, contentType: string, metadata?: SDK.UploadMetadata): SDK.FullMetadata {
  return metadatosCompletos(r, guardarObjeto(r.storage.projectId, r.bucket, r.fullPath, bytes, contentType, metadata));
}

/** Stores an object as the service does (a new generation and download token); for the SDK calls and the HTTP side. */
export function guardarObjeto(
  projectId: string,
  bucket: string,
  ruta: string,
  bytes: Uint8Array,
  contentType: string,
  metadata?: SDK.UploadMetadata,
): Archivo {
  // The project's service clock, not the app's, so timers faked for the app do not alter the
  // stamps. Both times are equal because an overwrite counts as a new object.
  const ahora = new Date(ahoraDelServicio(projectId)).toISOString();
  const archivo: Archivo = {
    bytes,
    contentType,
    cacheControl: metadata?.cacheControl,
    contentDisposition: metadata?.contentDisposition,
    contentEncoding: metadata?.contentEncoding,
    contentLanguage: metadata?.contentLanguage,
    customMetadata: metadata?.customMetadata ? { ...metadata.customMetadata } : undefined,
    generation: String(++generacion),
    timeCreated: ahora,
    updated: ahora,
    tokens: [uuid()],
  };
  // Replaces whatever was at the path, with its metadata and token, so a download URL handed out
  // earlier carries a token that the object no longer has.
  cubo(estadoStorage(projectId), bucket).set(ruta, archivo);
  return archivo;
}

// The origin of the HTTP endpoint that serves a project's objects, while one
// runs. Outside the project's data, so that a wipe between tests keeps it.
const origenesHttp = new Map<string, string>();

/**
 * Null removes the entry, after which new download URLs take the public form again. URLs already
 * handed out are plain text and do not change.
 */
export function fijarOrigenHttp(projectId: string, origen: string | null): void {
  if (origen === null) origenesHttp.delete(projectId);
  else origenesHttp.set(projectId, origen);
}

export function origenHttpDe(projectId: string): string | null {
  return origenesHttp.get(projectId) ?? null;
}

/** The download URL of an object: served by the HTTP endpoint while one runs, else the real service's form (served by nothing). */
export function urlDescargaDe(projectId: string, bucket: string, ruta: string, token: string): string {
  const origen = origenesHttp.get(projectId) ?? 'https://firebasestorage.googleapis.com';
  // Encoding turns the slashes of the path into %2F, so it stays a single segment after /o/: 'a/b
  // c.png' becomes 'a%2Fb%20c.png'.
  return `${origen}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(ruta)}?alt=media&token=${encodeURIComponent(token)}`;
}

/**
 * Permission is checked before existence. A caller without access gets unauthorized (403) whether
 * or not the object is there; object-not-found (404) is for those allowed to look.
 */
function archivoExistente(r: ReferenciaLocal, metodo: MetodoStorage): Archivo {
  const estado = exigirPermiso(r, metodo);
  const a = estado.cubos.get(r.bucket)?.get(r.fullPath);
  if (!a) throw noEncontrado(r.fullPath);
  return a;
}

/**
 * A foreign or root reference throws at the call; later failures, including data of the wrong
 * kind, reject the promise.
 */
export function uploadBytes(reference: SDK.StorageReference, data: Datos, metadata?: SDK.UploadMetadata): Promise<SDK.UploadResult> {
  const r = comoRef(reference);
  r.exigirNoRaiz('uploadBytes');
  return (async () => {
    // The data is read before the wait, which may last minutes without a connection, so what is
    // uploaded is what the caller passed.
    const bytes = await bytesDe(data);
    await alServicio(r, true);
    const tipo = tipoDe(data, metadata);
    // The rules judge the same size and type that guardar then stores. The two steps must stay
    // together, without an await between them.
    exigirPermiso(r, 'create', subida(bytes, tipo, metadata));
    return { metadata: guardar(r, bytes, tipo, metadata), ref: r };
  })();
}

export const StringFormat = {
  RAW: 'raw',
  BASE64: 'base64',
  BASE64URL: 'base64url',
  DATA_URL: 'data_url',
} as const;
// A value and a type of one name, as the SDK exports it.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StringFormat = (typeof StringFormat)[keyof typeof StringFormat];

function base64Estricto(formato: string, texto: string, url: boolean): Uint8Array {
  // Looks first for characters of the other alphabet, to give a more useful error: 'ab-_' read as
  // base64 fails at '-' and suggests base64url.
  const ajeno = url ? /[+/]/.exec(texto) : /[-_]/.exec(texto);
  if (ajeno) {
    throw formatoInvalido(formato, `Invalid character '${ajeno[0]}' found: is it ${url ? 'base64' : 'base64url'} encoded?`);
  }
  // Text that cannot be decoded comes back as a falsy value and is turned into the SDK's format
  // error.
  const bytes = desdeBase64(texto, url);
  if (!bytes) throw formatoInvalido(formato, 'Invalid character found');
  return bytes;
}

function bytesDeTexto(formato: StringFormat, valor: string): { bytes: Uint8Array; contentType: string | null } {
  switch (formato) {
    case 'raw':
      return { bytes: utf8(valor), contentType: null };
    case 'base64':
      return { bytes: base64Estricto(formato, valor, false), contentType: null };
    case 'base64url':
      return { bytes: base64Estricto(formato, valor, true), contentType: null };
    case 'data_url': {
      // 'data:text/plain;base64,SG9sYQ==' gives the type 'text/plain' and the bytes of 'Hola'.
      // 'data:,a%20b' has no media type, so contentType is null and the bytes are those of 'a b'.
      const m = /^data:([^,]+)?,/.exec(valor);
      if (!m) throw formatoInvalido(formato, "Must be formatted 'data:[<mediatype>][;base64],<data>");
      const medio = m[1] ?? null;
      const esBase64 = !!medio && medio.endsWith(';base64');
      const contentType = medio ? (esBase64 ? medio.slice(0, -';base64'.length) : medio) : null;
      // Cuts at the first comma only; later ones belong to the data.
      const resto = valor.slice(valor.indexOf(',') + 1);
      if (esBase64) return { bytes: base64Estricto('base64', resto, false), contentType };
      try {
        return { bytes: utf8(decodeURIComponent(resto)), contentType };
      } catch {
        throw formatoInvalido(formato, 'Malformed data URL.');
      }
    }
    default:
      throw argumentoInvalido(`Unknown format: ${String(formato)}`);
  }
}

export function uploadString(
  reference: SDK.StorageReference,
  value: string,
  format: StringFormat = StringFormat.RAW,
  metadata?: SDK.UploadMetadata,
): Promise<SDK.UploadResult> {
  const r = comoRef(reference);
  r.exigirNoRaiz('uploadString');
  // Decoded before any promise exists, so text in the wrong format throws at the call.
  const { bytes, contentType } = bytesDeTexto(format, value);
  const m = { ...metadata };
  // A type given by the caller wins over the one in a data URL. The change is made on a copy, so
  // the caller's metadata stays as it was. With neither, tipoDe falls back to
  // 'application/octet-stream'.
  if (m.contentType == null && contentType != null) m.contentType = contentType;
  return uploadBytes(r, bytes, m);
}

export function getDownloadURL(reference: SDK.StorageReference): Promise<string> {
  const r = comoRef(reference);
  r.exigirNoRaiz('getDownloadURL');
  return (async () => {
    await alServicio(r, false);
    const a = archivoExistente(r, 'get');
    // Asking again returns the same URL until the object is overwritten, because no token is
    // created here.
    const token = a.tokens[0];
    if (!token) throw new StorageError(StorageErrorCode.NO_DOWNLOAD_URL, 'The given file does not have any download URLs.');
    return urlDescargaDe(r.storage.projectId, r.bucket, r.fullPath, token);
  })();
}

export function getMetadata(reference: SDK.StorageReference): Promise<SDK.FullMetadata> {
  const r = comoRef(reference);
  r.exigirNoRaiz('getMetadata');
  return (async () => {
    await alServicio(r, false);
    return metadatosCompletos(r, archivoExistente(r, 'get'));
  })();
}

export function deleteObject(reference: SDK.StorageReference): Promise<void> {
  const r = comoRef(reference);
  r.exigirNoRaiz('deleteObject');
  return (async () => {
    await alServicio(r, false);
    // Called for its checks only: a refused caller or a missing object rejects here, so deleting
    // the same object twice fails the second time.
    archivoExistente(r, 'delete');
    estadoDe(r).cubos.get(r.bucket)?.delete(r.fullPath);
  })();
}

/** Bytes of a stored object, cut to `maximo` bytes when asked (the SDK slices what a ranged read returns). */
async function bytesGuardados(r: ReferenciaLocal, operacion: string, maximo?: number): Promise<{ bytes: Uint8Array; contentType: string }> {
  r.exigirNoRaiz(operacion);
  await alServicio(r, false);
  const a = archivoExistente(r, 'get');
  // Compared with undefined because 0 is a valid limit and gives an empty result; a limit above
  // the size gives the whole object.
  return { bytes: a.bytes.slice(0, maximo === undefined ? a.bytes.length : maximo), contentType: a.contentType };
}

export async function getBytes(reference: SDK.StorageReference, maxDownloadSizeBytes?: number): Promise<ArrayBuffer> {
  const { bytes } = await bytesGuardados(comoRef(reference), 'getBytes', maxDownloadSizeBytes);
  // Returns the whole underlying buffer, which is right only because slice allocated one with
  // exactly these bytes. A view into a larger buffer would also expose the bytes around it.
  return bytes.buffer as ArrayBuffer;
}

export async function getBlob(reference: SDK.StorageReference, maxDownloadSizeBytes?: number): Promise<Blob> {
  const { bytes, contentType } = await bytesGuardados(comoRef(reference), 'getBlob', maxDownloadSizeBytes);
  return new Blob([bytes as BlobPart], { type: contentType });
}

/** Objects and "folders" right under a reference, in the service's order (by full name). */
function entradasBajo(r: ReferenciaLocal, estado: EstadoStorage): { ruta: string; carpeta: boolean }[] {
  // The slash keeps siblings out. Under 'a', the objects 'a/x.png', 'a/b/1', 'a/b/2' and 'ab/z'
  // give the item 'a/x.png' and the folder 'a/b', once.
  const prefijo = r.fullPath ? `${r.fullPath}/` : '';
  const items: string[] = [];
  const prefijos = new Set<string>();
  for (const ruta of estado.cubos.get(r.bucket)?.keys() ?? []) {
    if (!ruta.startsWith(prefijo)) continue;
    const resto = ruta.slice(prefijo.length);
    const barra = resto.indexOf('/');
    if (barra === -1) items.push(ruta);
    else prefijos.add(prefijo + resto.slice(0, barra));
  }
  // Folders are sorted with their trailing slash, as they appear inside full object names:
  // 'a/b.txt' comes before the folder 'a/b', because '.' sorts before '/'. Page tokens use the
  // same form, so the two must change together.
  const entradas = [...items.map((ruta) => ({ ruta, carpeta: false, clave: ruta })), ...[...prefijos].map((ruta) => ({ ruta, carpeta: true, clave: `${ruta}/` }))];
  return entradas.sort((x, y) => (x.clave < y.clave ? -1 : x.clave > y.clave ? 1 : 0)).map(({ ruta, carpeta }) => ({ ruta, carpeta }));
}

const MAXIMO_POR_PAGINA = 1000;

/**
 * One page of the listing: items and prefixes together count towards
 * `maxResults` (default 1000); `nextPageToken` is there while more remain.
 */
export async function list(reference: SDK.StorageReference, options?: SDK.ListOptions): Promise<SDK.ListResult> {
  const r = comoRef(reference);
  const maximo = options?.maxResults;
  // As the function is async, a value outside 1 to 1000 rejects the promise, before any wait for
  // the connection.
  if (typeof maximo === 'number') {
    if (maximo < 1) throw argumentoInvalido("Invalid value for 'options.maxResults'. Expected 1 or greater.");
    if (maximo > MAXIMO_POR_PAGINA) throw argumentoInvalido(`Invalid value for 'options.maxResults'. Expected ${MAXIMO_POR_PAGINA} or less.`);
  }
  await alServicio(r, false);
  const estado = exigirPermiso(r, 'list');
  let entradas = entradasBajo(r, estado);
  if (options?.pageToken) {
    // The token holds the key of the last entry returned, not a position. With the entries 'a',
    // 'b/' and 'c' and pages of 2, it holds 'b/' and the next page starts at 'c', even if 'b/' has
    // gone by then.
    const despuesDe = base64UrlATexto(options.pageToken);
    if (despuesDe === null) {
      throw new StorageError(StorageErrorCode.UNKNOWN, 'An unknown error occurred, please check the error payload for server response.', 400);
    }
    entradas = entradas.filter((e) => (e.carpeta ? `${e.ruta}/` : e.ruta) > despuesDe);
  }
  const pagina = entradas.slice(0, maximo || MAXIMO_POR_PAGINA);
  const aRef = (ruta: string) => new ReferenciaLocal(r.storage, r.bucket, ruta);
  const resultado: SDK.ListResult = {
    items: pagina.filter((e) => !e.carpeta).map((e) => aRef(e.ruta)),
    prefixes: pagina.filter((e) => e.carpeta).map((e) => aRef(e.ruta)),
  };
  if (pagina.length < entradas.length) {
    // There is always a last entry: something remains only when the listing is not empty, and a
    // page takes at least one.
    const ultima = pagina[pagina.length - 1];
    resultado.nextPageToken = textoABase64Url(ultima.carpeta ? `${ultima.ruta}/` : ultima.ruta);
  }
  return resultado;
}

/** Every page of `list`, as the SDK gathers them. */
export async function listAll(reference: SDK.StorageReference): Promise<SDK.ListResult> {
  const todo: SDK.ListResult = { items: [], prefixes: [] };
  let pageToken: string | undefined;
  // Each turn is a full request with its own wait and permission check, so 2500 entries take
  // three. Changes made between pages can show in the result, and a failure in a later page
  // discards the earlier ones.
  do {
    const pagina = await list(reference, { pageToken });
    todo.items.push(...pagina.items);
    todo.prefixes.push(...pagina.prefixes);
    pageToken = pagina.nextPageToken;
  } while (pageToken);
  return todo;
}

// ---------------------------------------------------------------------------
// Resumable upload task

type EstadoInterno = 'running' | 'pausing' | 'paused' | 'canceling' | 'canceled' | 'error' | 'success';

type Observador = {
  next?: ((s: SDK.UploadTaskSnapshot) => unknown) | null;
  error?: ((e: SDK.StorageError) => unknown) | null;
  complete?: (() => unknown) | null;
};

/** Above this size the SDK uploads in chunks (starting at this size, doubling). */
const TROZO = 256 * 1024;

// The SDK's class has a private field, so its type is nominal: ours has the same shape.
const comoErrorSdk = (e: StorageError) => e as unknown as SDK.StorageError;

/**
 * Puts the callback off to a later turn, so that on, pause or cancel returns to its caller before
 * any handler runs.
 */
function enSegundoPlano(f: () => unknown): void {
  void despues().then(f);
}

/**
 * A state machine driven by paso: each run makes one exchange, advances the count and starts the
 * next through arrancar. Pause and cancel only record a request while an exchange is in flight,
 * and paso settles it when that ends. Chunks are just counted; the object is stored whole after
 * the last one, so a cancelled or failed task leaves nothing behind.
 */
class TareaSubida implements TareaSdk {
  private estado: EstadoInterno = 'running';
  private transferidos = 0;
  private readonly total: number;
  private metadatos: SDK.FullMetadata | null = null;
  private error: SDK.StorageError | undefined;
  private readonly observadores: Observador[] = [];
  private readonly promesa: Promise<SDK.UploadTaskSnapshot>;
  /**
   * Present until the promise is settled; terminarPromesa clears both functions, which is how it
   * knows that it has finished.
   */
  private resolver?: (s: SDK.UploadTaskSnapshot) => void;
  private rechazar?: (e: SDK.StorageError) => void;
  /**
   * Null until the first exchange has passed the access check, so it also tells paso which kind of
   * exchange comes next.
   */
  private bytes: Uint8Array | null = null;
  /**
   * True while a paso is in flight. It keeps a second one from starting, which would count chunks
   * twice.
   */
  private enCurso = false;
  private multiplicador = 1;
  /** While a request waits for the connection: gives up waiting (pause, cancel). */
  private abortarEspera: (() => void) | null = null;

  constructor(
    private readonly referencia: ReferenciaLocal,
    private readonly datos: Datos,
    private readonly metadata?: SDK.UploadMetadata,
  ) {
    // Throws for unsupported data, so the caller gets the error from uploadBytesResumable itself
    // and no task exists.
    this.total = tamanoDe(datos);
    this.promesa = new Promise((resolve, reject) => {
      this.resolver = resolve;
      this.rechazar = reject;
    });
    // A task followed only through on has nobody handling its promise; without this, a failure or
    // cancel would surface as an unhandled rejection. Those who use then still receive the error.
    this.promesa.catch(() => undefined);
    this.arrancar();
  }

  private arrancar(): void {
    if (this.estado !== 'running' || this.enCurso) return;
    this.enCurso = true;
    void this.paso();
  }

  /** One exchange with the service: the first reads the data and checks access, then one chunk each. */
  private async paso(): Promise<void> {
    try {
      // Hands out the way to end the wait, so that pause or cancel takes effect at once during a
      // cut and not when the connection returns.
      const esperar = () => alServicio(this.referencia, true, (abortar) => (this.abortarEspera = abortar));
      if (!this.bytes) {
        // Runs again if the task was paused before the access check, because bytes is still null
        // then.
        const bytes = await bytesDe(this.datos);
        await esperar();
        this.abortarEspera = null;
        // Paused or cancelled while it waited: the access is checked when it runs again.
        if (this.estado === 'running') {
          exigirPermiso(this.referencia, 'create', subida(bytes, tipoDe(this.datos, this.metadata), this.metadata));
          this.bytes = bytes;
        }
      } else {
        await esperar();
        this.abortarEspera = null;
      }
    } catch (e) {
      this.enCurso = false;
      // A failure ends the task even if a pause or cancel was requested meanwhile. Errors from
      // elsewhere, such as an unreadable Blob, are reported as unknown.
      this.error = comoErrorSdk(e instanceof StorageError ? e : new StorageError(StorageErrorCode.UNKNOWN, String(e)));
      this.transicion('error');
      return;
    }
    this.enCurso = false;
    // A pause or cancel requested during the exchange is settled here, before the chunk is
    // counted.
    if (this.estado === 'pausing') return this.transicion('paused');
    if (this.estado === 'canceling') return this.transicion('canceled');
    if (this.estado !== 'running') return;
    // Up to 256 KiB goes in one chunk. 1 MiB takes three: 256 KiB, then 512 KiB, then the 256 KiB
    // left, since the third could be 1 MiB but is cut to what remains. An empty upload counts 0
    // bytes and succeeds at once.
    const trozo = this.total <= TROZO ? this.total : Math.min(this.total - this.transferidos, TROZO * this.multiplicador);
    // Doubles while the next chunk would stay under 32 MiB. At 64 the chunk is 16 MiB and the test
    // fails, so that is the largest.
    if (this.total > TROZO && this.multiplicador * TROZO * 2 < 32 * 1024 * 1024) this.multiplicador *= 2;
    this.progreso(this.transferidos + trozo);
    if (this.transferidos >= this.total) {
      // The bytes are those read in the first exchange, and access is not checked again: a change
      // of rules or user during the upload does not stop it.
      this.metadatos = guardar(this.referencia, this.bytes!, tipoDe(this.datos, this.metadata), this.metadata);
      this.transicion('success');
    } else {
      // Starts another exchange only because enCurso was cleared above.
      this.arrancar();
    }
  }

  private progreso(n: number): void {
    const antes = this.transferidos;
    this.transferidos = n;
    // An empty upload goes from 0 to 0 and reports no progress, just its completion.
    if (n !== antes) this.notificarTodos();
  }

  private transicion(estado: EstadoInterno): void {
    // A repeated request changes nothing and notifies nobody.
    if (this.estado === estado) return;
    switch (estado) {
      case 'pausing':
      case 'canceling':
        // During an exchange, abortarEspera ends just the wait for the connection; paso then finds
        // this state and completes the change.
        this.estado = estado;
        // Between exchanges there is nothing in flight: the change is immediate.
        if (!this.enCurso) this.completarTransicion();
        else this.abortarEspera?.();
        break;
      case 'running': {
        // Resuming a pause that was still pending only restores the state, because the exchange in
        // flight carries on by itself. Only a task that had really stopped needs a notification
        // and a new start.
        const estabaPausada = this.estado === 'paused';
        this.estado = estado;
        if (estabaPausada) {
          this.notificarTodos();
          this.arrancar();
        }
        break;
      }
      case 'canceled':
        // Set before notifying, since both the promise and the observers read it from there.
        this.error = comoErrorSdk(cancelado());
        this.estado = estado;
        this.notificarTodos();
        break;
      case 'paused':
      case 'error':
      case 'success':
        this.estado = estado;
        this.notificarTodos();
        break;
    }
  }

  private completarTransicion(): void {
    if (this.estado === 'pausing') this.transicion('paused');
    else if (this.estado === 'canceling') this.transicion('canceled');
  }

  private estadoExterno(): SDK.TaskState {
    // Pending changes are not visible from outside: right after pause returns true, snapshot still
    // says 'running', and 'paused' follows once the exchange ends.
    switch (this.estado) {
      case 'running':
      case 'pausing':
      case 'canceling':
        return 'running';
      case 'paused':
        return 'paused';
      case 'success':
        return 'success';
      case 'canceled':
        return 'canceled';
      case 'error':
        return 'error';
    }
  }

  get snapshot(): SDK.UploadTaskSnapshot {
    // A new object with the values of this moment. metadata is null until the upload succeeds,
    // although the SDK's type does not say so.
    return {
      bytesTransferred: this.transferidos,
      totalBytes: this.total,
      state: this.estadoExterno(),
      metadata: this.metadatos as SDK.FullMetadata,
      task: this,
      ref: this.referencia,
    };
  }

  private notificarTodos(): void {
    this.terminarPromesa();
    for (const o of [...this.observadores]) this.notificar(o);
  }

  private terminarPromesa(): void {
    const estado = this.estadoExterno();
    // Later notifications find the functions cleared and do nothing, so the promise settles once.
    // Progress and pauses leave them in place.
    if (!this.resolver || !this.rechazar) return;
    if (estado === 'success') {
      const s = this.snapshot;
      const resolver = this.resolver;
      enSegundoPlano(() => resolver(s));
    } else if (estado === 'canceled' || estado === 'error') {
      const e = this.error as SDK.StorageError;
      const rechazar = this.rechazar;
      enSegundoPlano(() => rechazar(e));
    } else {
      return;
    }
    this.resolver = undefined;
    this.rechazar = undefined;
  }

  /**
   * The snapshot or error is taken now and delivered later, so each handler sees the state that
   * caused the call. An observer removed in between still receives that one.
   */
  private notificar(o: Observador): void {
    const estado = this.estadoExterno();
    if (estado === 'running' || estado === 'paused') {
      const s = this.snapshot;
      if (o.next) enSegundoPlano(() => o.next?.(s));
    } else if (estado === 'success') {
      if (o.complete) enSegundoPlano(() => o.complete?.());
    } else {
      const e = this.error as SDK.StorageError;
      if (o.error) enSegundoPlano(() => o.error?.(e));
    }
  }

  on(
    _event: SDK.TaskEvent,
    nextOrObserver?: SDK.StorageObserver<SDK.UploadTaskSnapshot> | null | ((snapshot: SDK.UploadTaskSnapshot) => unknown),
    error?: ((a: SDK.StorageError) => unknown) | null,
    complete?: (() => void) | null,
  ): () => void {
    // Accepts the SDK's two forms, separate functions or one observer object. The event name is
    // ignored.
    const o: Observador =
      typeof nextOrObserver === 'function' || nextOrObserver == null
        ? { next: nextOrObserver ?? undefined, error, complete }
        : { next: nextOrObserver.next, error: nextOrObserver.error, complete: nextOrObserver.complete };
    this.observadores.push(o);
    // Reports the current state right away, so an observer added after the end still gets its
    // complete or error.
    this.notificar(o);
    return () => {
      const i = this.observadores.indexOf(o);
      // The check makes a second call of the remover harmless; splice with -1 would drop the last
      // observer instead.
      if (i !== -1) this.observadores.splice(i, 1);
    };
  }

  /**
   * Makes the task awaitable: await gives the final snapshot or throws the task's error.
   */
  then(onFulfilled?: ((s: SDK.UploadTaskSnapshot) => unknown) | null, onRejected?: ((e: SDK.StorageError) => unknown) | null): Promise<unknown> {
    return this.promesa.then(onFulfilled, onRejected);
  }

  catch(onRejected: (e: SDK.StorageError) => unknown): Promise<unknown> {
    return this.then(null, onRejected);
  }

  pause(): boolean {
    const valido = this.estado === 'running';
    if (valido) this.transicion('pausing');
    return valido;
  }

  resume(): boolean {
    // Also valid while the pause is still pending, in which case it simply withdraws it.
    const valido = this.estado === 'paused' || this.estado === 'pausing';
    if (valido) this.transicion('running');
    return valido;
  }

  cancel(): boolean {
    // A paused task is not cancelled: the call returns false, and the task has to be resumed
    // first.
    const valido = this.estado === 'running' || this.estado === 'pausing';
    if (valido) this.transicion('canceling');
    return valido;
  }
}

export function uploadBytesResumable(reference: SDK.StorageReference, data: Datos, metadata?: SDK.UploadMetadata): SDK.UploadTask {
  const r = comoRef(reference);
  r.exigirNoRaiz('uploadBytesResumable');
  // The upload starts in the constructor; no call is needed to set it going.
  return new TareaSubida(r, data, metadata);
}

// ---------------------------------------------------------------------------
// For the test-control module

/** Finds an object by "gs://bucket/path" or by a path in any bucket of the project. */
export function buscarArchivo(projectId: string, ruta: string): { bucket: string; ruta: string; archivo: Archivo } | undefined {
  // Reads the state directly: no rules, no wait for a connection, and work left for later is not
  // run.
  const estado = estadoStorage(projectId);
  if (ES_URL.test(ruta)) {
    const u = ubicacionDeUrl(ruta);
    const archivo = estado.cubos.get(u.bucket)?.get(u.ruta);
    return archivo ? { bucket: u.bucket, ruta: u.ruta, archivo } : undefined;
  }
  // Normalised like a reference's path, so '/a//b' finds 'a/b'. If several buckets hold the path,
  // the one created first wins.
  const limpia = hijo('', ruta);
  for (const [bucket, archivos] of estado.cubos) {
    const archivo = archivos.get(limpia);
    if (archivo) return { bucket, ruta: limpia, archivo };
  }
  return undefined;
}
