// The state of one project's database: the service's documents (indexed by
// collection and by collection group), each instance's pending writes, the
// open listeners, and the refusals and cache mode that tests set. It is
// looked up through the project registry on every operation, so that wiping
// the projects takes effect at once.
import { ahoraDelServicio, servicioDe } from '../proyectos';
import { FirestoreError, errorPermiso } from './errores';
import { BD_POR_DEFECTO, type DocVista, type Firestore } from './modelo';
import { aplicarMutacion, precondicionSeCumple, type Mutacion } from './mutaciones';
import { coleccionDe, grupoDe } from './rutas';
import { Timestamp, compararHoras, horaAhora, horaDeTimestamp, truncarHora, type Campos, type Hora } from './valores';

export type DocServidor = DocVista & {
  readonly creado: Hora;
  readonly actualizado: Hora;
  /** Grows on every commit that touches the document (transactions compare it). */
  readonly version: number;
};

export type Oyente = {
  readonly instancia: number;
  readonly alcance: { readonly tipo: 'doc' | 'coleccion' | 'grupo'; readonly clave: string };
  /** The path that read refusals are tested against. */
  readonly rutaLectura: string;
  actualizar(rutas: ReadonlySet<string>): void;
  cambioDeCache(): void;
  fallar(error: FirestoreError): void;
};

export type Operacion = 'leer' | 'escribir';
export type Rechazo = { readonly operacion: Operacion; readonly ruta: string | RegExp };

type LotePendiente = { readonly id: number; readonly mutaciones: readonly Mutacion[]; readonly hora: Hora };

export type EstadoBD = {
  readonly proyecto: string;
  readonly bd: string;
  readonly docs: Map<string, DocServidor>;
  readonly porColeccion: Map<string, Set<string>>;
  readonly porGrupo: Map<string, Set<string>>;
  ultimaHora: Hora;
  secuencia: number;
  siguienteLote: number;
  readonly rechazos: Set<Rechazo>;
  desdeCache: boolean;
  /** instance → document path → its pending batches, oldest first. */
  readonly pendientes: Map<number, Map<string, LotePendiente[]>>;
  readonly oyentes: {
    readonly doc: Map<string, Set<Oyente>>;
    readonly coleccion: Map<string, Set<Oyente>>;
    readonly grupo: Map<string, Set<Oyente>>;
    readonly todos: Set<Oyente>;
  };
};

function crearEstado(proyecto: string, bd: string): EstadoBD {
  return {
    proyecto,
    bd,
    docs: new Map(),
    porColeccion: new Map(),
    porGrupo: new Map(),
    ultimaHora: { s: 0, n: 0 },
    secuencia: 0,
    siguienteLote: 1,
    rechazos: new Set(),
    desdeCache: false,
    pendientes: new Map(),
    oyentes: { doc: new Map(), coleccion: new Map(), grupo: new Map(), todos: new Set() },
  };
}

export function estadoDeProyecto(proyecto: string, bd: string = BD_POR_DEFECTO): EstadoBD {
  const servicio = bd === BD_POR_DEFECTO ? 'firestore' : `firestore:${bd}`;
  return servicioDe(proyecto, servicio, () => crearEstado(proyecto, bd));
}

export function estadoDe(db: Firestore): EstadoBD {
  return estadoDeProyecto(db._proyecto, db._baseDatos);
}

export function nombreRecurso(e: EstadoBD, ruta: string): string {
  return `projects/${e.proyecto}/databases/${e.bd}/documents/${ruta}`;
}

// ---------------------------------------------------------------- reading

function agregarAIndice(indice: Map<string, Set<string>>, clave: string, ruta: string): void {
  let s = indice.get(clave);
  if (!s) {
    s = new Set();
    indice.set(clave, s);
  }
  s.add(ruta);
}

function quitarDeIndice(indice: Map<string, Set<string>>, clave: string, ruta: string): void {
  const s = indice.get(clave);
  if (s) {
    s.delete(ruta);
    if (s.size === 0) indice.delete(clave);
  }
}

/** The document as an instance sees it (its pending writes applied), or null. */
export function docLocal(e: EstadoBD, instancia: number, ruta: string): DocVista | null {
  const servidor = e.docs.get(ruta) ?? null;
  const lotes = e.pendientes.get(instancia)?.get(ruta);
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

/** Paths an instance may see in a collection (or a collection group). */
export function rutasCandidatas(e: EstadoBD, instancia: number, tipo: 'coleccion' | 'grupo', clave: string): Set<string> {
  const rutas = new Set((tipo === 'coleccion' ? e.porColeccion : e.porGrupo).get(clave) ?? []);
  const propias = e.pendientes.get(instancia);
  if (propias) {
    for (const ruta of propias.keys()) {
      if ((tipo === 'coleccion' ? coleccionDe(ruta) : grupoDe(ruta)) === clave) rutas.add(ruta);
    }
  }
  return rutas;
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

// ---------------------------------------------------------------- listeners

function indiceDe(e: EstadoBD, o: Oyente): Map<string, Set<Oyente>> {
  return e.oyentes[o.alcance.tipo];
}

export function registrarOyente(e: EstadoBD, o: Oyente): void {
  let s = indiceDe(e, o).get(o.alcance.clave);
  if (!s) {
    s = new Set();
    indiceDe(e, o).set(o.alcance.clave, s);
  }
  s.add(o);
  e.oyentes.todos.add(o);
}

export function quitarOyente(e: EstadoBD, o: Oyente): void {
  const indice = indiceDe(e, o);
  const s = indice.get(o.alcance.clave);
  if (s) {
    s.delete(o);
    if (s.size === 0) indice.delete(o.alcance.clave);
  }
  e.oyentes.todos.delete(o);
}

/** Lets the listeners that can see these paths re-evaluate them. */
export function notificar(e: EstadoBD, rutas: Iterable<string>, soloInstancia?: number): void {
  const porOyente = new Map<Oyente, Set<string>>();
  const anotar = (s: Set<Oyente> | undefined, ruta: string) => {
    if (!s) return;
    for (const o of s) {
      if (soloInstancia !== undefined && o.instancia !== soloInstancia) continue;
      let rs = porOyente.get(o);
      if (!rs) {
        rs = new Set();
        porOyente.set(o, rs);
      }
      rs.add(ruta);
    }
  };
  for (const ruta of rutas) {
    anotar(e.oyentes.doc.get(ruta), ruta);
    anotar(e.oyentes.coleccion.get(coleccionDe(ruta)), ruta);
    anotar(e.oyentes.grupo.get(grupoDe(ruta)), ruta);
  }
  for (const [o, rs] of porOyente) o.actualizar(rs);
}

// ---------------------------------------------------------------- writing

function rutasDe(mutaciones: readonly Mutacion[]): Set<string> {
  return new Set(mutaciones.filter((m) => m.tipo !== 'verify').map((m) => m.ruta));
}

/** Shows a write on the writing instance's own listeners before the service confirms it. */
export function agregarPendiente(e: EstadoBD, instancia: number, mutaciones: readonly Mutacion[]): LotePendiente {
  const lote: LotePendiente = { id: e.siguienteLote++, mutaciones, hora: horaAhora() };
  let propias = e.pendientes.get(instancia);
  if (!propias) {
    propias = new Map();
    e.pendientes.set(instancia, propias);
  }
  const rutas = rutasDe(mutaciones);
  for (const ruta of rutas) {
    const lista = propias.get(ruta);
    if (lista) lista.push(lote);
    else propias.set(ruta, [lote]);
  }
  notificar(e, rutas, instancia);
  return lote;
}

/** Drops a pending batch; returns the paths it covered (listeners are not told). */
export function quitarPendiente(e: EstadoBD, instancia: number, lote: LotePendiente): Set<string> {
  const rutas = rutasDe(lote.mutaciones);
  const propias = e.pendientes.get(instancia);
  if (!propias) return rutas;
  for (const ruta of rutas) {
    const lista = propias.get(ruta)?.filter((l) => l !== lote);
    if (lista && lista.length > 0) propias.set(ruta, lista);
    else propias.delete(ruta);
  }
  if (propias.size === 0) e.pendientes.delete(instancia);
  return rutas;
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

/**
 * Applies the writes on the service, all or none, and tells every listener.
 * Fails with the service's error when a write is refused or a precondition
 * does not hold.
 */
export function confirmar(e: EstadoBD, mutaciones: readonly Mutacion[], comprobarRechazos: boolean): void {
  if (comprobarRechazos && mutaciones.some((m) => m.tipo !== 'verify' && rechazado(e, 'escribir', m.ruta))) {
    throw errorPermiso();
  }
  const hora = horaDeCommit(e);
  const trabajo = new Map<string, { campos: Campos | null; version: number; segs: readonly string[] }>();
  for (const m of mutaciones) {
    const actual = trabajo.get(m.ruta) ?? {
      campos: e.docs.get(m.ruta)?.campos ?? null,
      version: e.docs.get(m.ruta)?.version ?? 0,
      segs: m.segs,
    };
    const existe = actual.campos !== null;
    if (!precondicionSeCumple(m.precondicion, existe, actual.version)) {
      const p = m.precondicion;
      if (p.tipo === 'existe' && p.existe) {
        throw new FirestoreError('not-found', `No document to update: ${nombreRecurso(e, m.ruta)}`);
      }
      if (p.tipo === 'existe') {
        throw new FirestoreError('already-exists', `Document already exists: ${nombreRecurso(e, m.ruta)}`);
      }
      throw new FirestoreError(
        'failed-precondition',
        `the stored version of ${nombreRecurso(e, m.ruta)} does not match the required base version`,
      );
    }
    if (m.tipo === 'verify') continue;
    trabajo.set(m.ruta, { campos: aplicarMutacion(actual.campos, m, { local: false, hora }), version: -1, segs: m.segs });
  }
  for (const [ruta, r] of trabajo) {
    const previo = e.docs.get(ruta);
    if (r.campos === null) {
      if (previo) {
        e.docs.delete(ruta);
        quitarDeIndice(e.porColeccion, coleccionDe(ruta), ruta);
        quitarDeIndice(e.porGrupo, grupoDe(ruta), ruta);
      }
      continue;
    }
    e.docs.set(ruta, {
      ruta,
      segs: previo?.segs ?? r.segs,
      campos: r.campos,
      pendiente: false,
      creado: previo?.creado ?? hora,
      actualizado: hora,
      version: ++e.secuencia,
    });
    if (!previo) {
      agregarAIndice(e.porColeccion, coleccionDe(ruta), ruta);
      agregarAIndice(e.porGrupo, grupoDe(ruta), ruta);
    }
  }
  notificar(e, trabajo.keys());
}
