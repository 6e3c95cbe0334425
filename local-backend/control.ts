// Test control of the local backend: what tests and the demo seed use to set
// the backend up, to make it refuse, and to look at what the app sent. The
// only internal module that tests and seeds import.
import type { FirebaseApp } from './app';
import { borrarProyectos, proyecto } from './proyectos';
import { olvidarPendiente } from './preparacion';
import { fijarConexion, restaurarConexiones } from './red';
import {
  CLAIMS_RESERVADOS,
  codificarTokenPersonalizado,
  cuentaPorEmail,
  estadoAuth,
  nuevoUid,
  type CorreoEnviado,
} from './auth';
import { estadoFunciones, type FalloProgramado, type LlamadaRegistrada, type ManejadorFuncion } from './functions';
import { buscarArchivo, estadoStorage, guardarObjeto, reglasStoragePorDefecto, urlDescargaDe, type ReglasStorage } from './storage';

export { ErrorFuncion } from './functions';
export type { ContextoFuncion, ManejadorFuncion, LlamadaRegistrada } from './functions';
export type { CorreoEnviado, Identidad } from './auth';
export type { MetodoStorage, PeticionStorage, RecursoStorage, ReglasStorage } from './storage';

/** Wipes every project's data, handlers, accounts and refusals, and restores every cut connection; app instances stay. */
export function reiniciarBackend(): void {
  borrarProyectos();
  olvidarPendiente();
  restaurarConexiones();
}

// --- The network ---------------------------------------------------------------

/**
 * Cuts one app instance's connection to the service (a phone going into a
 * lift): its database works from what it holds and keeps its writes for
 * later, callables fail as without a connection, storage requests wait for
 * the connection until their retry time runs out, and auth requests fail.
 * Returns the restorer.
 */
export function cortarConexion(app: FirebaseApp): () => void {
  fijarConexion(app, true);
  return () => fijarConexion(app, false);
}

/** Gives the app instance its connection back: what waited goes through. */
export function restaurarConexion(app: FirebaseApp): void {
  fijarConexion(app, false);
}

/**
 * Sets the service's clock of a project. By default the service keeps the
 * real time, apart from the device's (`Date.now`, which fake timers move):
 * commit times, server timestamps and the times of stored files read it.
 * `null` gives the service its own clock back, and so does a wipe.
 */
export function fijarRelojServidor(projectId: string, reloj: (() => number) | null): void {
  proyecto(projectId).reloj = reloj;
}

// --- Callable functions ------------------------------------------------------

/**
 * Registers the handler of a callable; returns its remover. With `region`,
 * calls through a Functions instance of another region find no function.
 */
export function registrarFuncion(
  projectId: string,
  nombre: string,
  handler: ManejadorFuncion,
  opciones: { region?: string } = {},
): () => void {
  const estado = estadoFunciones(projectId);
  const entrada = { manejador: handler, region: opciones.region };
  estado.manejadores.set(nombre, entrada);
  return () => {
    const actual = estadoFunciones(projectId);
    if (actual.manejadores.get(nombre) === entrada) actual.manejadores.delete(nombre);
  };
}

/**
 * Until removed, the calls to that callable reach the service (and are
 * recorded) but get no answer at all: the client waits for its timeout.
 */
export function dejarSinRespuesta(projectId: string, nombre: string): () => void {
  const estado = estadoFunciones(projectId);
  estado.sinRespuesta.set(nombre, (estado.sinRespuesta.get(nombre) ?? 0) + 1);
  let activo = true;
  return () => {
    if (!activo) return;
    activo = false;
    const n = (estado.sinRespuesta.get(nombre) ?? 1) - 1;
    if (n > 0) estado.sinRespuesta.set(nombre, n);
    else estado.sinRespuesta.delete(nombre);
  };
}

/**
 * The next `veces` calls of a callable fail: before its handler runs, or after
 * it ran with its answer lost. Gives the step that withdraws what is left.
 */
export function fallarProximas(projectId: string, nombre: string, fallo: FalloProgramado, veces = 1): () => void {
  const estado = estadoFunciones(projectId);
  const propios = Array.from({ length: veces }, () => ({ ...fallo }));
  estado.fallos.set(nombre, [...(estado.fallos.get(nombre) ?? []), ...propios]);
  return () => {
    const lista = estado.fallos.get(nombre);
    if (lista) estado.fallos.set(nombre, lista.filter((f) => !propios.includes(f)));
  };
}

/** The names of the callables registered on a project. */
export function funcionesRegistradas(projectId: string): string[] {
  return [...estadoFunciones(projectId).manejadores.keys()].sort();
}

/** The calls made to a callable, oldest first: the data as it arrived and the caller's uid. */
export function llamadasDe(projectId: string, nombre: string): LlamadaRegistrada[] {
  return (estadoFunciones(projectId).llamadas.get(nombre) ?? []).map((l) => ({ data: copiaJson(l.data), uid: l.uid }));
}

function copiaJson<T>(v: T): T {
  return v === undefined ? v : JSON.parse(JSON.stringify(v));
}

// --- Auth ----------------------------------------------------------------------

export type DatosCuenta = {
  uid?: string;
  email: string;
  password: string;
  emailVerified?: boolean;
  displayName?: string;
  disabled?: boolean;
};

/** Creates an e-mail and password account; returns its uid. */
export function crearCuentaDeAcceso(projectId: string, datos: DatosCuenta): string {
  const estado = estadoAuth(projectId);
  const uid = datos.uid ?? nuevoUid();
  if (estado.cuentas.has(uid)) throw new Error(`crearCuentaDeAcceso: the uid ${uid} already exists`);
  if (cuentaPorEmail(estado, datos.email)) throw new Error('crearCuentaDeAcceso: the e-mail already has an account');
  estado.cuentas.set(uid, {
    uid,
    email: datos.email.toLowerCase(),
    password: datos.password,
    emailVerified: !!datos.emailVerified,
    displayName: datos.displayName ?? null,
    disabled: !!datos.disabled,
    creadaMs: Date.now(),
    ultimoAccesoMs: null,
  });
  return uid;
}

/** Marks the account's e-mail as confirmed (the user's `reload()` then sees it). */
export function marcarEmailVerificado(projectId: string, uid: string): void {
  const cuenta = estadoAuth(projectId).cuentas.get(uid);
  if (!cuenta) throw new Error(`marcarEmailVerificado: no account ${uid}`);
  cuenta.emailVerified = true;
}

/** A custom token for `signInWithCustomToken` on that project, carrying the claims. */
export function crearTokenPersonalizado(projectId: string, uid: string, claims: Record<string, unknown> = {}): string {
  if (!uid || uid.length > 128) throw new Error('crearTokenPersonalizado: the uid must be 1 to 128 characters');
  const reservado = Object.keys(claims).find((k) => CLAIMS_RESERVADOS.includes(k));
  if (reservado) throw new Error(`crearTokenPersonalizado: "${reservado}" is a reserved claim`);
  return codificarTokenPersonalizado(projectId, uid, JSON.parse(JSON.stringify(claims)));
}

/** The e-mails that the auth service sent, oldest first. */
export function correosEnviados(projectId: string): CorreoEnviado[] {
  return estadoAuth(projectId).correos.map((c) => ({ ...c }));
}

/** Until removed, sign-ins and e-mail sends fail "auth/too-many-requests". */
export function rechazarPorIntentos(projectId: string): () => void {
  const estado = estadoAuth(projectId);
  estado.bloqueosPorIntentos++;
  let activo = true;
  return () => {
    if (!activo) return;
    activo = false;
    if (estadoAuth(projectId) === estado) estado.bloqueosPorIntentos--;
  };
}

// --- Storage -------------------------------------------------------------------

/**
 * Installs a project's storage rules in place of the default (signed-in users
 * only); `null` gives the default back, and so does a wipe of the backend.
 */
export function fijarReglasStorage(projectId: string, reglas: ReglasStorage | null): void {
  estadoStorage(projectId).reglas = reglas ?? reglasStoragePorDefecto;
}

/**
 * Until removed, every operation on a matching object path fails
 * "storage/unauthorized". A string matches that path and everything under it.
 */
export function rechazarStorage(projectId: string, ruta: string | RegExp): () => void {
  const estado = estadoStorage(projectId);
  const rechazo = { ruta };
  estado.rechazos.push(rechazo);
  return () => {
    const i = estado.rechazos.indexOf(rechazo);
    if (i >= 0) estado.rechazos.splice(i, 1);
  };
}

export type ArchivoGuardado = {
  bytes: Uint8Array;
  metadata: {
    bucket: string;
    fullPath: string;
    name: string;
    size: number;
    contentType: string;
    customMetadata?: Record<string, string>;
    cacheControl?: string;
    contentDisposition?: string;
    timeCreated: string;
  };
};

/** A stored object ("gs://bucket/path" or a path in any bucket), or undefined. */
export function archivoDe(projectId: string, ruta: string): ArchivoGuardado | undefined {
  const hallado = buscarArchivo(projectId, ruta);
  if (!hallado) return undefined;
  const { archivo: a } = hallado;
  return {
    bytes: a.bytes.slice(),
    metadata: {
      bucket: hallado.bucket,
      fullPath: hallado.ruta,
      name: hallado.ruta.slice(hallado.ruta.lastIndexOf('/') + 1),
      size: a.bytes.length,
      contentType: a.contentType,
      customMetadata: a.customMetadata ? { ...a.customMetadata } : undefined,
      cacheControl: a.cacheControl,
      contentDisposition: a.contentDisposition,
      timeCreated: a.timeCreated,
    },
  };
}

/** Stores an object as the service would, past the rules (what a server writes); answers its download URL. */
export function guardarArchivo(projectId: string, bucket: string, ruta: string, bytes: Uint8Array, contentType: string): string {
  const a = guardarObjeto(projectId, bucket, ruta, bytes.slice(), contentType);
  return urlDescargaDe(projectId, bucket, ruta, a.tokens[0]);
}

/** The download URL of a stored object (its first token), or null when there is none. */
export function urlDescargaArchivo(projectId: string, ruta: string): string | null {
  const hallado = buscarArchivo(projectId, ruta);
  const token = hallado?.archivo.tokens[0];
  return hallado && token ? urlDescargaDe(projectId, hallado.bucket, hallado.ruta, token) : null;
}

// The storage service's REST side (signed upload addresses, the handler the loopback servers run).
export { crearSubidaFirmada, atenderStorageHttp } from './storageHttp';
export type { PeticionHttp, RespuestaHttp } from './storageHttp';
export { fijarOrigenHttp, origenHttpDe } from './storage';

// The document database's controls (escribirDoc, leerDoc, rechazar, entregarDesdeCache).
export * from './firestoreControl';
