// The state of one project's database: the service's documents (by
// collection and by collection group, with their indexes), the state of each instance that talks
// to it (its pending writes, its connection and, while it is offline, the
// documents it holds), the open listeners, and the refusals and cache mode
// that tests set. It is looked up through the project registry on every
// operation, so that wiping the projects takes effect at once.
import { alCambiarIdentidad, type Identidad } from '../auth';
import { indicesDesplegados } from '../demo/indices';
import { ahoraDelServicio, servicioDe } from '../proyectos';
import { prepararBackend, prepararParaLeer } from '../preparacion';
import { alCambiarConexion, conexionCortada } from '../red';
import { FirestoreError, errorPermiso } from './errores';
import { BD_POR_DEFECTO, type ConsultaInterna, type DocVista, type Firestore } from './modelo';
import { aplicarMutacion, precondicionSeCumple, type Mutacion } from './mutaciones';
import {
  actualizarAlcance,
  alcanceDe,
  nuevosAlcances,
  oyentesPara,
  quitarDeAlcance,
  registrarEnAlcance,
  type Alcances,
  type ClaveDespacho,
} from './alcances';
import { errorDeIndice, type IndicesDelProyecto } from './indices';
import { programarServicio } from './planificador';
import {
  esDeServidor,
  identidadDe,
  puedeEscribir,
  puedeLeerDoc,
  puedeListar,
  rechazoCubreConsulta,
  reglasPorDefecto,
  type CambioEscrito,
  type ReglasFirestore,
} from './reglas';
import { coleccionDe, grupoDe } from './rutas';
import { Timestamp, compararHoras, horaAhora, horaDeTimestamp, truncarHora, type Campos, type Hora, type Valor } from './valores';

export type DocServidor = DocVista & {
  readonly creado: Hora;
  readonly actualizado: Hora;
  /** Grows on every commit that touches the document (transactions compare it). */
  readonly version: number;
};

export type Oyente = {
  readonly instancia: EstadoInstancia;
  readonly alcance: { readonly tipo: 'doc' | 'coleccion' | 'grupo'; readonly clave: string };
  /** How a query listener is found in its scope (null: by every write of the scope). */
  readonly despacho: ClaveDespacho | null;
  actualizar(rutas: ReadonlySet<string>): void;
  /** The metadata may have changed (cache mode, connection). */
  cambioDeCache(): void;
  /** The view may differ as a whole (the instance came back online). */
  resincronizar(): void;
  /** The paths of the documents its current result holds. */
  retenidas(): Iterable<string>;
  /** The caller or the rules changed: the service checks the listener again. */
  revisarAcceso(): void;
  fallar(error: FirestoreError): void;
};

export type Operacion = 'leer' | 'escribir';
export type Rechazo = { readonly operacion: Operacion; readonly ruta: string | RegExp };

export type LotePendiente = { readonly id: number; readonly mutaciones: readonly Mutacion[]; readonly hora: Hora };

type Envio = {
  readonly lote: LotePendiente;
  readonly resolver: () => void;
  readonly rechazar: (error: unknown) => void;
};

/** What one instance (one phone's database handle) has of this database. */
export type EstadoInstancia = {
  readonly id: number;
  readonly db: Firestore;
  enLinea: boolean;
  /** While offline: the service's documents it holds (its listeners' and its pending writes'). */
  cache: Map<string, DocServidor> | null;
  /** Document path → its pending batches, oldest first. */
  readonly pendientes: Map<string, LotePendiente[]>;
  /** Batches written and not yet answered by the service, in order. */
  readonly salida: Envio[];
  readonly oyentes: Set<Oyente>;
  /** waitForPendingWrites: resolved once the batch of that id has been answered. */
  readonly esperas: { readonly lote: number; readonly resolver: () => void }[];
};

export type EstadoBD = {
  readonly proyecto: string;
  readonly bd: string;
  readonly docs: Map<string, DocServidor>;
  /** The documents by collection and by collection group, with their indexes and query listeners. */
  readonly alcances: Alcances;
  ultimaHora: Hora;
  secuencia: number;
  siguienteLote: number;
  readonly rechazos: Set<Rechazo>;
  reglas: ReglasFirestore;
  indices: IndicesDelProyecto;
  desdeCache: boolean;
  readonly instancias: Map<number, EstadoInstancia>;
  readonly oyentes: {
    readonly doc: Map<string, Set<Oyente>>;
    readonly todos: Set<Oyente>;
  };
  /** Test hooks run once each, in order, between a transaction's reads and its commit. */
  readonly antesDeConfirmar: GanchoTransaccion[];
};

/** Gets the paths the transaction read; may write elsewhere (another client, a seed). */
export type GanchoTransaccion = (rutasLeidas: readonly string[]) => void | Promise<void>;

function crearEstado(proyecto: string, bd: string): EstadoBD {
  return {
    proyecto,
    bd,
    docs: new Map(),
    alcances: nuevosAlcances(),
    ultimaHora: { s: 0, n: 0 },
    secuencia: 0,
    siguienteLote: 1,
    rechazos: new Set(),
    reglas: reglasPorDefecto,
    indices: bd === BD_POR_DEFECTO ? indicesDesplegados(proyecto) : [],
    desdeCache: false,
    instancias: new Map(),
    oyentes: { doc: new Map(), todos: new Set() },
    antesDeConfirmar: [],
  };
}

export function estadoDeProyecto(proyecto: string, bd: string = BD_POR_DEFECTO): EstadoBD {
  const servicio = bd === BD_POR_DEFECTO ? 'firestore' : `firestore:${bd}`;
  return servicioDe(proyecto, servicio, () => crearEstado(proyecto, bd));
}

const atendidas = new WeakSet<Firestore>();

/** A client's way to the data: what a seed left for later runs first (`docLeido`: a read of that document alone). */
export function estadoDe(db: Firestore, docLeido?: string): EstadoBD {
  if (docLeido === undefined) prepararBackend();
  else prepararParaLeer(db._proyecto, docLeido);
  return estadoAtendido(db);
}

function estadoAtendido(db: Firestore): EstadoBD {
  if (!atendidas.has(db)) {
    atendidas.add(db);
    alCambiarConexion(db.app, () => actualizarRed(db));
    // A new user or token reaches the service with the next request: it checks the listeners again.
    alCambiarIdentidad(db.app, () => programarServicio(() => revisarOyentes(db)));
  }
  return estadoDeProyecto(db._proyecto, db._baseDatos);
}

// Only the listeners already open are checked again: no new request reaches the data.
function revisarOyentes(db: Firestore): void {
  const e = estadoAtendido(db);
  const inst = instanciaDe(e, db);
  if (!inst.enLinea) return;
  for (const o of [...inst.oyentes]) o.revisarAcceso();
}

/** After a change of the rules or the refusals: every listener online is checked again. */
export function revisarTodos(e: EstadoBD): void {
  for (const o of [...e.oyentes.todos]) if (o.instancia.enLinea) o.revisarAcceso();
}

export function nombreRecurso(e: EstadoBD, ruta: string): string {
  return `projects/${e.proyecto}/databases/${e.bd}/documents/${ruta}`;
}

// ---------------------------------------------------------------- instances and the network

/** Whether the service answers this instance's requests (its connection is not cut). */
export function servicioAlcanzable(db: Firestore): boolean {
  return !conexionCortada(db.app);
}

/** Whether the instance talks to the service: its network is enabled and its connection not cut. */
function enLineaSegun(db: Firestore): boolean {
  return !db._redDesactivada && servicioAlcanzable(db);
}

export function instanciaDe(e: EstadoBD, db: Firestore): EstadoInstancia {
  let inst = e.instancias.get(db._id);
  if (!inst) {
    const enLinea = enLineaSegun(db);
    // Offline from the start (or since a wipe of the backend): it holds nothing.
    inst = { id: db._id, db, enLinea, cache: enLinea ? null : new Map(), pendientes: new Map(), salida: [], oyentes: new Set(), esperas: [] };
    e.instancias.set(db._id, inst);
  }
  return inst;
}

/** The service's documents an instance holds: those of its listeners and of its pending writes. */
function retenidas(e: EstadoBD, inst: EstadoInstancia, origen: ReadonlyMap<string, DocServidor>): Map<string, DocServidor> {
  const cache = new Map<string, DocServidor>();
  const retener = (ruta: string) => {
    const d = origen.get(ruta);
    if (d) cache.set(ruta, d);
  };
  for (const o of inst.oyentes) for (const ruta of o.retenidas()) retener(ruta);
  for (const ruta of inst.pendientes.keys()) retener(ruta);
  return cache;
}

/** Follows a change of an instance's network (disableNetwork, enableNetwork, a cut connection). */
export function actualizarRed(db: Firestore): void {
  const e = estadoDe(db);
  const inst = instanciaDe(e, db);
  const enLinea = enLineaSegun(db);
  if (inst.enLinea === enLinea) return;
  inst.enLinea = enLinea;
  if (!enLinea) {
    inst.cache = retenidas(e, inst, e.docs);
    for (const o of [...inst.oyentes]) o.cambioDeCache();
    return;
  }
  inst.cache = null;
  for (const o of [...inst.oyentes]) o.resincronizar();
  // What was written meanwhile reaches the service, in order.
  for (let i = 0; i < inst.salida.length; i++) programarServicio(() => enviarSiguiente(e, inst));
}

/** Offline, an instance forgets what its closed listeners held (the SDK's memory cache does). */
export function olvidarNoRetenidas(e: EstadoBD, inst: EstadoInstancia): void {
  if (inst.cache) inst.cache = retenidas(e, inst, inst.cache);
}

// ---------------------------------------------------------------- reading

/** The service's copy of a document as the instance has it: the service's own, or its cache's while offline. */
export function docBase(e: EstadoBD, inst: EstadoInstancia, ruta: string): DocServidor | null {
  return (inst.cache ? inst.cache.get(ruta) : e.docs.get(ruta)) ?? null;
}

/** The document as an instance sees it (its pending writes applied), or null. */
export function docLocal(e: EstadoBD, inst: EstadoInstancia, ruta: string): DocVista | null {
  const servidor = docBase(e, inst, ruta);
  const lotes = inst.pendientes.get(ruta);
  if (!lotes) return servidor;
  let campos: Campos | null = servidor ? servidor.campos : null;
  let aplicado = false;
  for (const lote of lotes) {
    for (const m of lote.mutaciones) {
      if (m.ruta !== ruta) continue;
      // A write whose precondition fails here leaves the local copy alone.
      if (!precondicionSeCumple(m.precondicion, campos !== null, 0)) continue;
      campos = aplicarMutacion(campos, m, { local: true, hora: lote.hora });
      aplicado = true;
    }
  }
  if (campos === null) return null;
  if (!aplicado && servidor) return servidor;
  const segs = servidor ? servidor.segs : lotes[0].mutaciones.find((m) => m.ruta === ruta)!.segs;
  return { ruta, segs, campos, pendiente: aplicado };
}

// ---------------------------------------------------------------- refusals

export function coincideRegla(regla: string | RegExp, ruta: string): boolean {
  if (typeof regla === 'string') {
    const limpia = regla.replace(/^\/+|\/+$/g, '');
    return ruta === limpia || ruta.startsWith(limpia + '/');
  }
  regla.lastIndex = 0;
  return regla.test(ruta);
}

export function rechazado(e: EstadoBD, operacion: Operacion, ruta: string): boolean {
  for (const r of e.rechazos) {
    if (r.operacion === operacion && coincideRegla(r.ruta, ruta)) return true;
  }
  return false;
}

/** The service's refusal of a query for want of an index, or null. */
export function indiceQueFalta(e: EstadoBD, c: ConsultaInterna): FirestoreError | null {
  return errorDeIndice(e.proyecto, e.bd, e.indices, c);
}

/** Whether the service lets this instance read the document now (refusals and rules). */
export function accesoDoc(e: EstadoBD, db: Firestore, ruta: string): boolean {
  if (esDeServidor(db)) return true;
  return !rechazado(e, 'leer', ruta) && puedeLeerDoc(e.reglas, db, ruta, e.docs.get(ruta) ?? null);
}

/**
 * Whether the service lets this instance run the query: no refusal and no
 * rule may refuse a document it could return (those it found among them).
 * Without `conTerminos`, only the documents found are checked.
 */
export function accesoConsulta(
  e: EstadoBD,
  db: Firestore,
  c: ConsultaInterna,
  hallados: () => readonly DocVista[],
  conTerminos = true,
): boolean {
  if (esDeServidor(db)) return true;
  if (e.rechazos.size > 0) {
    const clave = c.grupo !== null ? c.grupo : c.coleccion.join('/');
    for (const r of e.rechazos) {
      if (r.operacion !== 'leer') continue;
      const cubre = typeof r.ruta === 'string' ? rechazoCubreConsulta(r.ruta.replace(/^\/+|\/+$/g, ''), c) : coincideRegla(r.ruta, clave);
      if (cubre && conTerminos) return false;
    }
    if (hallados().some((d) => rechazado(e, 'leer', d.ruta))) return false;
  }
  return puedeListar(e.reglas, db, c, hallados, conTerminos);
}

// ---------------------------------------------------------------- listeners

function alcanceDeOyente(e: EstadoBD, o: Oyente, crear: boolean) {
  return o.alcance.tipo === 'doc' ? undefined : alcanceDe(e.alcances, o.alcance.tipo, o.alcance.clave, crear);
}

export function registrarOyente(e: EstadoBD, o: Oyente): void {
  if (o.alcance.tipo === 'doc') {
    let s = e.oyentes.doc.get(o.alcance.clave);
    if (!s) {
      s = new Set();
      e.oyentes.doc.set(o.alcance.clave, s);
    }
    s.add(o);
  } else {
    registrarEnAlcance(alcanceDeOyente(e, o, true)!, o, o.despacho);
  }
  e.oyentes.todos.add(o);
  o.instancia.oyentes.add(o);
}

export function quitarOyente(e: EstadoBD, o: Oyente): void {
  if (o.alcance.tipo === 'doc') {
    const s = e.oyentes.doc.get(o.alcance.clave);
    s?.delete(o);
    if (s?.size === 0) e.oyentes.doc.delete(o.alcance.clave);
  } else {
    const al = alcanceDeOyente(e, o, false);
    if (al) quitarDeAlcance(al, o, o.despacho);
  }
  e.oyentes.todos.delete(o);
  if (o.instancia.oyentes.delete(o)) olvidarNoRetenidas(e, o.instancia);
}

function enAlcanceDeOyente(o: Oyente, ruta: string): boolean {
  const { tipo, clave } = o.alcance;
  return tipo === 'doc' ? ruta === clave : tipo === 'coleccion' ? coleccionDe(ruta) === clave : grupoDe(ruta) === clave;
}

/** The listeners a change of a document may concern, given its versions before and after. */
function candidatos(e: EstadoBD, ruta: string, versiones: readonly (DocVista | null | undefined)[]): Set<Oyente> {
  const salida = new Set<Oyente>(e.oyentes.doc.get(ruta));
  const campos = versiones.map((v) => v?.campos);
  const coleccion = alcanceDe(e.alcances, 'coleccion', coleccionDe(ruta), false);
  const grupo = alcanceDe(e.alcances, 'grupo', grupoDe(ruta), false);
  if (coleccion) oyentesPara(coleccion, campos, salida);
  if (grupo) oyentesPara(grupo, campos, salida);
  return salida;
}

function avisar(porOyente: Map<Oyente, Set<string>>): void {
  for (const [o, rutas] of porOyente) o.actualizar(rutas);
}

function anotar(porOyente: Map<Oyente, Set<string>>, o: Oyente, ruta: string): void {
  let rutas = porOyente.get(o);
  if (!rutas) {
    rutas = new Set();
    porOyente.set(o, rutas);
  }
  rutas.add(ruta);
}

/**
 * Tells the listeners online that documents changed on the service (their
 * versions before and after): those whose result they may change, and every
 * listener of an instance that sees the document through pending writes.
 */
function notificarServidor(e: EstadoBD, cambios: ReadonlyMap<string, { antes?: DocServidor; despues?: DocServidor }>): void {
  const porOyente = new Map<Oyente, Set<string>>();
  for (const [ruta, { antes, despues }] of cambios) {
    const lista = candidatos(e, ruta, [antes, despues]);
    for (const inst of e.instancias.values()) {
      if (!inst.pendientes.has(ruta)) continue;
      for (const o of inst.oyentes) if (enAlcanceDeOyente(o, ruta)) lista.add(o);
    }
    for (const o of lista) if (o.instancia.enLinea) anotar(porOyente, o, ruta);
  }
  avisar(porOyente);
}

/** Tells one instance's listeners (online or not) that its own view of documents changed from these versions. */
export function notificarInstancia(e: EstadoBD, inst: EstadoInstancia, antes: ReadonlyMap<string, DocVista | null>): void {
  const porOyente = new Map<Oyente, Set<string>>();
  for (const [ruta, previa] of antes) {
    for (const o of candidatos(e, ruta, [previa, docLocal(e, inst, ruta)])) if (o.instancia === inst) anotar(porOyente, o, ruta);
  }
  avisar(porOyente);
}

// ---------------------------------------------------------------- writing

function rutasDe(mutaciones: readonly Mutacion[]): Set<string> {
  return new Set(mutaciones.filter((m) => m.tipo !== 'verify').map((m) => m.ruta));
}

/** An instance's view of the documents a batch touches, as it is now. */
function vistasDe(e: EstadoBD, inst: EstadoInstancia, lote: LotePendiente): Map<string, DocVista | null> {
  const vistas = new Map<string, DocVista | null>();
  for (const ruta of rutasDe(lote.mutaciones)) vistas.set(ruta, docLocal(e, inst, ruta));
  return vistas;
}

/** Shows a write on the writing instance's own listeners before the service confirms it. */
export function agregarPendiente(e: EstadoBD, inst: EstadoInstancia, mutaciones: readonly Mutacion[]): LotePendiente {
  const lote: LotePendiente = { id: e.siguienteLote++, mutaciones, hora: horaAhora() };
  const antes = vistasDe(e, inst, lote);
  for (const ruta of antes.keys()) {
    const lista = inst.pendientes.get(ruta);
    if (lista) lista.push(lote);
    else inst.pendientes.set(ruta, [lote]);
  }
  notificarInstancia(e, inst, antes);
  return lote;
}

/** Drops a pending batch; returns the paths it covered (listeners are not told). */
export function quitarPendiente(inst: EstadoInstancia, lote: LotePendiente): Set<string> {
  const rutas = rutasDe(lote.mutaciones);
  for (const ruta of rutas) {
    const lista = inst.pendientes.get(ruta)?.filter((l) => l !== lote);
    if (lista && lista.length > 0) inst.pendientes.set(ruta, lista);
    else inst.pendientes.delete(ruta);
  }
  return rutas;
}

/**
 * Queues a batch for the service: it is sent at once when the instance is
 * online, or when it comes back. Resolves or rejects with the service's answer.
 */
export function enviar(e: EstadoBD, inst: EstadoInstancia, lote: LotePendiente): Promise<void> {
  return new Promise<void>((resolver, rechazar) => {
    inst.salida.push({ lote, resolver, rechazar });
    if (inst.enLinea) programarServicio(() => enviarSiguiente(e, inst));
  });
}

function enviarSiguiente(e: EstadoBD, inst: EstadoInstancia): void {
  // The projects were wiped meanwhile: like a lost connection, no answer comes.
  if (estadoDeProyecto(e.proyecto, e.bd) !== e) return;
  if (!inst.enLinea) return;
  const envio = inst.salida.shift();
  if (!envio) return;
  const antes = vistasDe(e, inst, envio.lote);
  quitarPendiente(inst, envio.lote);
  try {
    confirmar(e, envio.lote.mutaciones, { db: inst.db, identidad: identidadDe(inst.db) });
    notificarInstancia(e, inst, antes);
    envio.resolver();
  } catch (error) {
    // Withdrawn from the writer's listeners, then refused, as the SDK does.
    notificarInstancia(e, inst, antes);
    envio.rechazar(error);
  }
  const siguen = inst.esperas.filter((x) => x.lote > envio.lote.id);
  for (const x of inst.esperas) if (x.lote <= envio.lote.id) x.resolver();
  inst.esperas.splice(0, inst.esperas.length, ...siguen);
}

/** Resolves once every batch this instance has written so far has been answered. */
export function esperarEscrituras(inst: EstadoInstancia): Promise<void> {
  const ultimo = inst.salida[inst.salida.length - 1];
  if (!ultimo) return Promise.resolve();
  return new Promise((resolver) => inst.esperas.push({ lote: ultimo.lote.id, resolver }));
}

/** Commit times come from the service's clock and grow strictly, at microsecond precision, within a project. */
function horaDeCommit(e: EstadoBD): Hora {
  let h = truncarHora(horaDeTimestamp(Timestamp.fromMillis(ahoraDelServicio(e.proyecto))));
  const anterior = e.ultimaHora;
  // A clock set back on purpose (fake timers) is followed; equal or slightly
  // older readings are nudged so that every commit has its own time.
  if (compararHoras(h, anterior) <= 0 && anterior.s - h.s < 1) {
    const n = anterior.n + 1000;
    h = n >= 1e9 ? { s: anterior.s + 1, n: n - 1e9 } : { s: anterior.s, n };
  }
  e.ultimaHora = h;
  return h;
}

/** Who a write comes from: the writer's user as its request carries it. */
export type Acceso = { readonly db: Firestore; readonly identidad: Identidad | null };

const TAMANO_MAXIMO = 1_048_576;

function bytesUtf8(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function tamanoNombre(segs: readonly string[]): number {
  return segs.reduce((n, s) => n + bytesUtf8(s) + 1, 16);
}

function tamanoCampos(campos: Campos): number {
  let n = 0;
  for (const [clave, v] of campos) n += bytesUtf8(clave) + 1 + tamanoValor(v);
  return n;
}

function tamanoValor(v: Valor): number {
  switch (v.t) {
    case 0:
    case 1:
      return 1;
    case 2:
    case 3:
    case 4:
      return 8;
    case 5:
      return bytesUtf8(v.v) + 1;
    case 6:
      return v.v.length;
    case 7:
      return tamanoNombre(v.segs);
    case 8:
      return 16;
    case 9:
      return v.v.reduce((n, x) => n + tamanoValor(x), 0);
    case 11:
      return tamanoCampos(v.v);
  }
}

/** A document's storage size as the service counts it: its name, its fields and 32 bytes. */
export function tamanoDocumento(segs: readonly string[], campos: Campos): number {
  return tamanoNombre(segs) + tamanoCampos(campos) + 32;
}

const conMiles = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

function errorDePrecondicion(e: EstadoBD, m: Mutacion): FirestoreError {
  const p = m.precondicion;
  if (p.tipo === 'existe' && p.existe) return new FirestoreError('not-found', `No document to update: ${nombreRecurso(e, m.ruta)}`);
  if (p.tipo === 'existe') return new FirestoreError('already-exists', `Document already exists: ${nombreRecurso(e, m.ruta)}`);
  return new FirestoreError(
    'failed-precondition',
    `the stored version of ${nombreRecurso(e, m.ruta)} does not match the required base version`,
  );
}

/**
 * Applies the writes on the service, all or none, and tells every listener.
 * Fails with the service's error when the refusals or the rules refuse a
 * write (checked for the writer in `acceso`; null writes past them) or a
 * precondition does not hold.
 */
export function confirmar(e: EstadoBD, mutaciones: readonly Mutacion[], acceso: Acceso | null): void {
  const hora = horaDeCommit(e);
  const trabajo = new Map<string, { campos: Campos | null; version: number; segs: readonly string[] }>();
  let fallo: FirestoreError | null = null;
  for (const m of mutaciones) {
    const actual = trabajo.get(m.ruta) ?? {
      campos: e.docs.get(m.ruta)?.campos ?? null,
      version: e.docs.get(m.ruta)?.version ?? 0,
      segs: m.segs,
    };
    if (!precondicionSeCumple(m.precondicion, actual.campos !== null, actual.version)) {
      fallo ??= errorDePrecondicion(e, m);
      continue;
    }
    if (m.tipo === 'verify') continue;
    trabajo.set(m.ruta, { campos: aplicarMutacion(actual.campos, m, { local: false, hora }), version: -1, segs: m.segs });
  }
  for (const [ruta, r] of trabajo) {
    if (r.campos === null) continue;
    const tamano = tamanoDocumento(r.segs, r.campos);
    if (tamano > TAMANO_MAXIMO) {
      throw new FirestoreError(
        'invalid-argument',
        `Document '${nombreRecurso(e, ruta)}' cannot be written because its size (${conMiles(tamano)} bytes) exceeds the maximum allowed size of ${conMiles(TAMANO_MAXIMO)} bytes.`,
      );
    }
  }
  // The service keeps ids of the form "__…__" to itself: a client's write to one fails whole.
  const reservado = acceso ? mutaciones.flatMap((m) => m.segs).find((s) => /^__.*__$/.test(s)) : undefined;
  if (reservado !== undefined) throw new FirestoreError('invalid-argument', `Resource id "${reservado}" is invalid because it is reserved.`);
  if (acceso && !esDeServidor(acceso.db)) {
    if (mutaciones.some((m) => m.tipo !== 'verify' && rechazado(e, 'escribir', m.ruta))) throw errorPermiso();
    const cambios: CambioEscrito[] = [...trabajo].map(([ruta, r]) => ({ ruta, antes: e.docs.get(ruta)?.campos ?? null, despues: r.campos }));
    if (!puedeEscribir(e.reglas, acceso.db, acceso.identidad, cambios, hora)) throw errorPermiso();
  }
  if (fallo) throw fallo;
  const cambios = new Map<string, { antes?: DocServidor; despues?: DocServidor }>();
  for (const [ruta, r] of trabajo) {
    const previo = e.docs.get(ruta);
    let nuevo: DocServidor | undefined;
    if (r.campos === null) {
      if (!previo) continue;
      e.docs.delete(ruta);
    } else {
      nuevo = {
        ruta,
        segs: previo?.segs ?? r.segs,
        campos: r.campos,
        pendiente: false,
        creado: previo?.creado ?? hora,
        actualizado: hora,
        version: ++e.secuencia,
      };
      e.docs.set(ruta, nuevo);
    }
    actualizarAlcance(alcanceDe(e.alcances, 'coleccion', coleccionDe(ruta), true)!, ruta, previo, nuevo);
    actualizarAlcance(alcanceDe(e.alcances, 'grupo', grupoDe(ruta), true)!, ruta, previo, nuevo);
    cambios.set(ruta, { antes: previo, despues: nuevo });
  }
  notificarServidor(e, cambios);
}
