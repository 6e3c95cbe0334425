// Stand-in for `firebase/functions`. A call runs the handler that a test or
// the demo registered for the project and name. Data and results cross a
// JSON boundary encoded as the SDK encodes them, and failures come back
// through the SDK's own mapping of an HTTP answer to a FunctionsError.
import type * as SDK from 'firebase/functions';
import { FirebaseError, getApp, proyectoDeApp, type FirebaseApp } from './app';
import { credencialesDeApp } from './auth';
import { servicioDe } from './proyectos';
import { prepararBackend } from './preparacion';
import { conexionCortada } from './red';
import { despues } from './codificacion';

export type ContextoFuncion = { uid: string | null; claims: Record<string, unknown>; email: string | null };
export type ManejadorFuncion = (data: unknown, ctx: ContextoFuncion) => unknown | Promise<unknown>;
export type LlamadaRegistrada = { data: unknown; uid: string | null };

export type EstadoFunciones = {
  manejadores: Map<string, { manejador: ManejadorFuncion; region?: string }>;
  llamadas: Map<string, LlamadaRegistrada[]>;
  /** Callables whose requests arrive and get no answer at all (a test control). */
  sinRespuesta: Map<string, number>;
  /** Failures set for the next calls of a callable, in order (a test control). */
  fallos: Map<string, FalloProgramado[]>;
};

/**
 * A failure of one call: `antes` refuses it before its handler runs (nothing
 * stored); `despues` runs the handler and then loses its answer (the effect
 * is stored). `codigo` 'sin-respuesta' is a dropped connection ("internal [0]").
 */
export type FalloProgramado = {
  momento: 'antes' | 'despues';
  codigo: Exclude<Codigo, 'ok'> | 'sin-respuesta';
  mensaje?: string;
};

export function estadoFunciones(projectId: string): EstadoFunciones {
  return servicioDe<EstadoFunciones>(projectId, 'functions', () => ({
    manejadores: new Map(),
    llamadas: new Map(),
    sinRespuesta: new Map(),
    fallos: new Map(),
  }));
}

type Codigo = SDK.FunctionsErrorCodeCore;

export class FunctionsError extends FirebaseError {
  readonly details?: unknown;
  constructor(code: Codigo, message?: string, details?: unknown, url?: string) {
    super(`functions/${code}`, message || '', url != null ? { url } : undefined);
    this.details = details;
    Object.setPrototypeOf(this, FunctionsError.prototype);
  }
}

/** HTTP status that the functions framework answers for each error code. */
const ESTADO_HTTP: Record<Codigo, number> = {
  ok: 200,
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
};

const aEstadoTexto = (c: string) => c.toUpperCase().replace(/-/g, '_');

/** What a handler throws to fail with a chosen code (the server's HttpsError). */
export class ErrorFuncion extends Error {
  constructor(
    readonly code: Codigo,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    if (!(code in ESTADO_HTTP)) throw new Error(`Unknown error code: ${code}.`);
    this.name = 'ErrorFuncion';
  }
}

// --- JSON encoding, as the SDK does it on both sides of the wire -----------

function encode(data: unknown): unknown {
  if (data == null) return null;
  if (data instanceof Number) data = data.valueOf();
  if (typeof data === 'number' && isFinite(data)) return data;
  if (data === true || data === false) return data;
  if (Object.prototype.toString.call(data) === '[object String]') return data;
  if (data instanceof Date) return data.toISOString();
  if (Array.isArray(data)) return data.map((x) => encode(x));
  if (typeof data === 'function' || typeof data === 'object') {
    const salida: Record<string, unknown> = {};
    for (const k in data as Record<string, unknown>) {
      if (Object.prototype.hasOwnProperty.call(data, k)) salida[k] = encode((data as Record<string, unknown>)[k]);
    }
    return salida;
  }
  throw new Error('Data cannot be encoded in JSON: ' + String(data));
}

/** The functions framework's encoding of a result: a Date has no own fields and becomes {}. */
function encodeServidor(data: unknown): unknown {
  if (data === null || typeof data === 'undefined') return null;
  if (data instanceof Number) data = data.valueOf();
  if (Number.isFinite(data)) return data;
  if (typeof data === 'boolean' || typeof data === 'string') return data;
  if (Array.isArray(data)) return data.map((x) => encodeServidor(x));
  if (typeof data === 'object' || typeof data === 'function') {
    const salida: Record<string, unknown> = {};
    for (const k of Object.keys(data as object)) salida[k] = encodeServidor((data as Record<string, unknown>)[k]);
    return salida;
  }
  throw new Error('Data cannot be encoded in JSON: ' + String(data));
}

const LONG = 'type.googleapis.com/google.protobuf.Int64Value';
const ULONG = 'type.googleapis.com/google.protobuf.UInt64Value';

function decode(json: unknown): unknown {
  if (json == null) return json;
  const o = json as Record<string, unknown>;
  if (o['@type']) {
    if (o['@type'] === LONG || o['@type'] === ULONG) {
      const v = Number(o.value);
      if (isNaN(v)) throw new Error('Data cannot be decoded from JSON: ' + String(json));
      return v;
    }
    throw new Error('Data cannot be decoded from JSON: ' + String(json));
  }
  if (Array.isArray(json)) return json.map((x) => decode(x));
  if (typeof json === 'object') {
    const salida: Record<string, unknown> = {};
    for (const k of Object.keys(o)) salida[k] = decode(o[k]);
    return salida;
  }
  return json;
}

const porJson = (v: unknown) => JSON.parse(JSON.stringify(v));

// --- The server side: runs the handler and answers like the framework -----

type Respuesta = { status: number; json: Record<string, unknown> | null };

async function servir(projectId: string, region: string, nombre: string, cuerpo: { data: unknown }, ctx: ContextoFuncion): Promise<Respuesta> {
  prepararBackend();
  const estado = estadoFunciones(projectId);
  const lista = estado.llamadas.get(nombre) ?? [];
  lista.push({ data: porJson(cuerpo).data, uid: ctx.uid });
  estado.llamadas.set(nombre, lista);
  if ((estado.sinRespuesta.get(nombre) ?? 0) > 0) return new Promise<never>(() => undefined);
  const registrada = estado.manejadores.get(nombre);
  // No such function (or not in this region): the platform's 404 page, not JSON.
  if (!registrada || (registrada.region && registrada.region !== region)) return { status: 404, json: null };
  const fallo = estado.fallos.get(nombre)?.shift();
  if (fallo) {
    if (fallo.momento === 'despues') {
      try {
        await registrada.manejador(decode(porJson(cuerpo).data), porJson(ctx));
      } catch {
        // The answer is lost either way.
      }
    }
    if (fallo.codigo === 'sin-respuesta') return { status: 0, json: null };
    return { status: ESTADO_HTTP[fallo.codigo], json: { error: { status: aEstadoTexto(fallo.codigo), message: fallo.mensaje ?? aEstadoTexto(fallo.codigo) } } };
  }
  try {
    const resultado = await registrada.manejador(decode(porJson(cuerpo).data), porJson(ctx));
    return { status: 200, json: porJson({ result: encodeServidor(resultado) }) };
  } catch (e) {
    if (e instanceof ErrorFuncion) {
      const error: Record<string, unknown> = { status: aEstadoTexto(e.code), message: e.message };
      if (e.details !== undefined) error.details = e.details;
      return { status: ESTADO_HTTP[e.code], json: porJson({ error }) };
    }
    // Any other failure is hidden from the client, as the framework does.
    return { status: 500, json: { error: { status: 'INTERNAL', message: 'INTERNAL' } } };
  }
}

// --- The client side: the SDK's reading of an HTTP answer ------------------

function codigoDeEstadoHttp(status: number): Codigo {
  if (status >= 200 && status < 300) return 'ok';
  switch (status) {
    case 0:
      return 'internal';
    case 400:
      return 'invalid-argument';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'aborted';
    case 429:
      return 'resource-exhausted';
    case 499:
      return 'cancelled';
    case 500:
      return 'internal';
    case 501:
      return 'unimplemented';
    case 503:
      return 'unavailable';
    case 504:
      return 'deadline-exceeded';
    default:
      return 'unknown';
  }
}

const CODIGOS_POR_ESTADO: Record<string, Codigo> = Object.fromEntries(
  (Object.keys(ESTADO_HTTP) as Codigo[]).map((c) => [aEstadoTexto(c), c]),
);

function errorDeRespuesta(status: number, json: Record<string, unknown> | null, url: string): FunctionsError | null {
  let code = codigoDeEstadoHttp(status);
  let descripcion: string = code;
  let details: unknown = undefined;
  const error = json?.error as { status?: unknown; message?: unknown; details?: unknown } | undefined;
  if (error) {
    if (typeof error.status === 'string') {
      const c = CODIGOS_POR_ESTADO[error.status];
      if (!c) return new FunctionsError('internal', `Unknown backend error status: ${error.status} [${status}]`, undefined, url);
      code = c;
      descripcion = `Backend error status: ${error.status}`;
    }
    if (typeof error.message === 'string') descripcion = error.message;
    details = error.details;
    if (details !== undefined) details = decode(details);
  }
  if (code === 'ok') return null;
  return new FunctionsError(code, `${descripcion} [${status}]`, details, url);
}

// --- Public API ------------------------------------------------------------

// A named alias: the lint's import check cannot follow the SDK's re-exported types.
type FunctionsSdk = SDK.Functions;

class FunctionsLocal implements FunctionsSdk {
  readonly customDomain: string | null;
  readonly region: string;
  constructor(
    readonly app: FirebaseApp,
    regionOrCustomDomain: string,
  ) {
    let dominio: string | null = null;
    try {
      const url = new URL(regionOrCustomDomain);
      dominio = url.origin + (url.pathname === '/' ? '' : url.pathname);
    } catch {
      dominio = null;
    }
    this.customDomain = dominio;
    this.region = dominio ? 'us-central1' : regionOrCustomDomain;
  }

  url(nombre: string): string {
    if (this.customDomain) return `${this.customDomain}/${nombre}`;
    return `https://${this.region}-${proyectoDeApp(this.app)}.cloudfunctions.net/${nombre}`;
  }
}

const instancias = new WeakMap<FirebaseApp, Map<string, FunctionsLocal>>();

export function getFunctions(app: FirebaseApp = getApp(), regionOrCustomDomain = 'us-central1'): SDK.Functions {
  let porRegion = instancias.get(app);
  if (!porRegion) {
    porRegion = new Map();
    instancias.set(app, porRegion);
  }
  let f = porRegion.get(regionOrCustomDomain);
  if (!f) {
    f = new FunctionsLocal(app, regionOrCustomDomain);
    porRegion.set(regionOrCustomDomain, f);
  }
  return f;
}

export function connectFunctionsEmulator(): void {
  // Nothing to connect to: the local backend is already local.
}

const TIEMPO_MAXIMO_MS = 70_000;

async function llamar(funciones: FunctionsLocal, nombre: string, data: unknown, options: SDK.HttpsCallableOptions): Promise<SDK.HttpsCallableResult<unknown>> {
  // Encoded before anything else, so later changes by the caller are not sent.
  const cuerpo = { data: encode(data) };
  const url = funciones.url(nombre);
  const ctx = await credencialesDeApp(funciones.app);
  await despues();
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, reject) => {
    temporizador = setTimeout(() => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')), options.timeout || TIEMPO_MAXIMO_MS);
    // A handler that never answers must not keep the test process alive.
    (temporizador as { unref?: () => void }).unref?.();
  });
  let respuesta: Respuesta;
  try {
    // Without a connection the request never reaches the service: the SDK's fetch fails, read as status 0.
    const peticion = conexionCortada(funciones.app)
      ? Promise.resolve<Respuesta>({ status: 0, json: null })
      : servir(proyectoDeApp(funciones.app), funciones.region, nombre, cuerpo, ctx);
    respuesta = await Promise.race([peticion, limite]);
  } finally {
    clearTimeout(temporizador);
  }
  await despues();
  const error = errorDeRespuesta(respuesta.status, respuesta.json, url);
  if (error) throw error;
  if (!respuesta.json) throw new FunctionsError('internal', 'Response is not valid JSON object.', undefined, url);
  let datos = respuesta.json.data;
  if (typeof datos === 'undefined') datos = respuesta.json.result;
  if (typeof datos === 'undefined') throw new FunctionsError('internal', 'Response is missing data field.', undefined, url);
  return { data: decode(datos) };
}

export function httpsCallable<RequestData = unknown, ResponseData = unknown, StreamData = unknown>(
  functionsInstance: SDK.Functions,
  name: string,
  options?: SDK.HttpsCallableOptions,
): SDK.HttpsCallable<RequestData, ResponseData, StreamData> {
  if (!(functionsInstance instanceof FunctionsLocal)) throw new Error('httpsCallable: not a Functions instance of this backend');
  const f = functionsInstance;
  const invocable = ((data?: RequestData | null) =>
    llamar(f, name, data, options ?? {}) as Promise<SDK.HttpsCallableResult<ResponseData>>) as SDK.HttpsCallable<RequestData, ResponseData, StreamData>;
  // Handlers here answer once; a stream gives the final answer and no chunks.
  invocable.stream = async (data?: RequestData | null) => {
    const resultado = llamar(f, name, data, options ?? {}).then((r) => r.data as ResponseData);
    resultado.catch(() => undefined);
    return {
      data: resultado,
      stream: {
        [Symbol.asyncIterator]() {
          return {
            async next(): Promise<IteratorResult<StreamData>> {
              await resultado;
              return { done: true, value: undefined };
            },
          };
        },
      },
    };
  };
  return invocable;
}
