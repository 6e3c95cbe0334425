// onSnapshot. A listener keeps the ordered list of the documents that match
// its query and updates it from the paths each write touches (a binary
// search per path, no re-run of the query), and keeps what changed since its
// last snapshot, so a write costs what it changes, not the size of the
// result. It then raises a snapshot when the SDK would: on the first answer,
// when documents were added, removed or changed, and on metadata-only
// changes only for listeners that asked for them.
import { errorPermiso, errorArgumento, type FirestoreError } from './errores';
import {
  aplicarLimite,
  coincide,
  comparador,
  errorDeServidor,
  rutaColeccion,
  validarLimitToLast,
} from './consultas';
import type { ClaveDespacho } from './alcances';
import {
  accesoConsulta,
  accesoDoc,
  docLocal,
  estadoDe,
  indiceQueFalta,
  instanciaDe,
  quitarOyente,
  registrarOyente,
  type EstadoBD,
  type EstadoInstancia,
  type Oyente,
} from './estado';
import { coincidencias } from './motor';
import {
  DocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  posicion,
  type Cambios,
  type SnapshotListenOptions,
} from './instantaneas';
import { DocumentReference, Query, type ConsultaInterna, type DocVista, type FiltroCampo, type Firestore } from './modelo';
import { programarEntrega } from './planificador';
import { camposIguales, claveDeValor, esCampoId, type Valor } from './valores';

type Observador = {
  next?: (snapshot: never) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
};

function esObservador(x: unknown): x is Observador {
  if (typeof x !== 'object' || x === null) return false;
  const o = x as Record<string, unknown>;
  return ['next', 'error', 'complete'].some((k) => typeof o[k] === 'function');
}

type Modificado = { antes: DocVista; despues: DocVista; soloMetadatos: boolean };

/** A listener's current result and what changed since its previous one. */
type Diferencia = {
  readonly docs: DocVista[];
  readonly agregados: DocVista[];
  readonly quitados: DocVista[];
  readonly modificados: Modificado[];
  readonly pendiente: boolean;
};

/** One document's change between two results (either may lack it). */
function anotarCambio(d: Diferencia, antes: DocVista | null, despues: DocVista | null): void {
  if (!antes) {
    if (despues) d.agregados.push(despues);
  } else if (!despues) {
    d.quitados.push(antes);
  } else if (antes !== despues) {
    if (!camposIguales(antes.campos, despues.campos)) d.modificados.push({ antes, despues, soloMetadatos: false });
    else if (antes.pendiente !== despues.pendiente) d.modificados.push({ antes, despues, soloMetadatos: true });
  }
}

/** Compares two whole results. */
function diferenciaCompleta(anteriores: readonly DocVista[], docs: DocVista[]): Diferencia {
  const d: Diferencia = { docs, agregados: [], quitados: [], modificados: [], pendiente: docs.some((x) => x.pendiente) };
  const antes = new Map(anteriores.map((x) => [x.ruta, x]));
  for (const x of docs) {
    anotarCambio(d, antes.get(x.ruta) ?? null, x);
    antes.delete(x.ruta);
  }
  d.quitados.push(...antes.values());
  return d;
}

/** The field a query fixes first by equality (or array-contains), to find its listener by a document's value. */
function despachoDe(c: ConsultaInterna): ClaveDespacho | null {
  const cabeza: FiltroCampo[] = [];
  const recorrer = (f: ConsultaInterna['filtros'][number]) => {
    if (f.tipo === 'campo') cabeza.push(f);
    else if (f.tipo === 'and') f.filtros.forEach(recorrer);
  };
  c.filtros.forEach(recorrer);
  for (const f of cabeza) {
    if (esCampoId(f.campo)) continue;
    const valores: readonly Valor[] = f.op === 'in' || f.op === 'array-contains-any' ? (f.valor as Valor & { t: 9 }).v : [f.valor];
    const claves = [...new Set(valores.map(claveDeValor))];
    if (f.op === '==' || f.op === 'in') return { segs: f.campo, elementos: false, claves };
    if (f.op === 'array-contains' || f.op === 'array-contains-any') return { segs: f.campo, elementos: true, claves };
  }
  return null;
}

function avisarSinManejador(error: FirestoreError): void {
  console.error('@firebase/firestore: Firestore (local): Uncaught Error in snapshot listener:', error.toString());
}

abstract class Escucha implements Oyente {
  abstract readonly alcance: Oyente['alcance'];
  abstract readonly despacho: ClaveDespacho | null;
  readonly instancia: EstadoInstancia;
  /** Set by unsubscribe: nothing queued is delivered afterwards. */
  protected silenciada = false;
  /** Set once the listener fails or is unsubscribed: no new events are made. */
  protected terminada = false;
  private vista: DocVista[] | null = null;
  private ultimoPendiente = false;
  private ultimoCache = false;

  constructor(
    protected readonly db: Firestore,
    protected readonly estado: EstadoBD,
    protected readonly conMetadatos: boolean,
    private readonly alError: ((e: FirestoreError) => void) | undefined,
  ) {
    this.instancia = instanciaDe(estado, db);
  }

  /** The current result (already limited) and how to order it. */
  protected abstract resultado(): DocVista[];

  /** The current result and what changed since `anteriores` (the last one handed over; null at first). */
  protected diferencia(anteriores: readonly DocVista[] | null): Diferencia {
    return diferenciaCompleta(anteriores ?? [], this.resultado());
  }
  protected abstract comparar(a: DocVista, b: DocVista): number;
  protected abstract entregar(docs: DocVista[], metadata: SnapshotMetadata, cambios: Cambios): void;
  protected abstract evaluar(rutas: ReadonlySet<string> | null): boolean;
  /** Whether the service lets it go on: as a whole (null), or with these documents changed. */
  protected abstract permitido(rutas: ReadonlySet<string> | null): boolean;
  abstract retenidas(): Iterable<string>;

  /** The service's refusals of the query itself, known once it reaches the service. */
  private errorDeServidor: FirestoreError | null = null;
  private indiceQueFalta: FirestoreError | null = null;

  /**
   * `error`: the service's refusal of the query itself; `falta`: its refusal
   * for want of an index, after the rules.
   */
  iniciar(error: FirestoreError | null, falta: FirestoreError | null = null): void {
    registrarOyente(this.estado, this);
    this.errorDeServidor = error;
    this.indiceQueFalta = falta;
    this.evaluar(null);
    if (this.instancia.enLinea) {
      const rechazo = this.rechazo();
      if (rechazo) {
        this.fallar(rechazo);
        return;
      }
    }
    this.emitir();
  }

  /** What the service answers the listen with when it refuses it. */
  private rechazo(): FirestoreError | null {
    if (this.errorDeServidor) return this.errorDeServidor;
    if (!this.permitido(null)) return errorPermiso();
    return this.indiceQueFalta;
  }

  actualizar(rutas: ReadonlySet<string>): void {
    if (this.terminada || !this.evaluar(rutas)) return;
    if (this.instancia.enLinea && !this.permitido(rutas)) this.fallar(errorPermiso());
    else this.emitir();
  }

  cambioDeCache(): void {
    if (!this.terminada) this.emitir();
  }

  resincronizar(): void {
    if (this.terminada) return;
    this.evaluar(null);
    const rechazo = this.rechazo();
    if (rechazo) this.fallar(rechazo);
    else this.emitir();
  }

  revisarAcceso(): void {
    if (!this.terminada && !this.permitido(null)) this.fallar(errorPermiso());
  }

  fallar(error: FirestoreError): void {
    if (this.terminada) return;
    this.terminar();
    programarEntrega(() => {
      if (this.silenciada) return;
      if (this.alError) this.alError(error);
      else avisarSinManejador(error);
    });
  }

  cancelar(): void {
    this.silenciada = true;
    this.terminar();
  }

  private terminar(): void {
    this.terminada = true;
    quitarOyente(this.estado, this);
  }

  protected programarEntrega(entrega: () => void): void {
    programarEntrega(() => {
      if (!this.silenciada) entrega();
    });
  }

  private emitir(): void {
    const { docs, agregados, quitados, modificados, pendiente } = this.diferencia(this.vista);
    const desdeCache = this.estado.desdeCache || !this.instancia.enLinea;
    const anteriores = this.vista ?? [];
    const primera = this.vista === null;
    this.vista = docs;
    const cambiosDeDatos = quitados.length + agregados.length + modificados.filter((m) => !m.soloMetadatos).length;
    const cambiosDeMetadatos =
      modificados.some((m) => m.soloMetadatos) || pendiente !== this.ultimoPendiente || desdeCache !== this.ultimoCache;
    // As in the SDK, metadata is compared with the previous view, raised or not.
    this.ultimoPendiente = pendiente;
    this.ultimoCache = desdeCache;
    if (!primera && cambiosDeDatos === 0 && !(this.conMetadatos && cambiosDeMetadatos)) return;
    const cambios: Cambios = {
      anteriores,
      quitados,
      agregados,
      modificados,
      comparar: (a, b) => this.comparar(a, b),
    };
    this.entregar(docs, new SnapshotMetadata(pendiente, desdeCache), cambios);
  }
}

class EscuchaDocumento extends Escucha {
  readonly alcance: Oyente['alcance'];
  readonly despacho = null;
  private readonly rutaLectura: string;
  private actual: DocVista | null = null;

  constructor(
    db: Firestore,
    estado: EstadoBD,
    private readonly ref: DocumentReference,
    conMetadatos: boolean,
    private readonly alSiguiente: ((s: DocumentSnapshot) => void) | undefined,
    alError: ((e: FirestoreError) => void) | undefined,
  ) {
    super(db, estado, conMetadatos, alError);
    this.rutaLectura = ref.path;
    this.alcance = { tipo: 'doc', clave: ref.path };
  }

  protected evaluar(): boolean {
    const d = docLocal(this.estado, this.instancia, this.rutaLectura);
    if (d === this.actual) return false;
    this.actual = d;
    return true;
  }

  protected permitido(): boolean {
    return accesoDoc(this.estado, this.db, this.rutaLectura);
  }

  protected resultado(): DocVista[] {
    return this.actual ? [this.actual] : [];
  }

  retenidas(): Iterable<string> {
    return this.actual ? [this.actual.ruta] : [];
  }

  protected comparar(): number {
    return 0;
  }

  protected entregar(docs: DocVista[], metadata: SnapshotMetadata): void {
    const snapshot = new DocumentSnapshot(this.db, this.ref._segs, docs[0] ?? null, metadata);
    this.programarEntrega(() => this.alSiguiente?.(snapshot));
  }
}

class EscuchaConsulta extends Escucha {
  readonly alcance: Oyente['alcance'];
  readonly despacho: ClaveDespacho | null;
  private readonly c: ConsultaInterna;
  private readonly orden: (a: DocVista, b: DocVista) => number;
  private coincidentes: DocVista[] = [];
  private readonly porRuta = new Map<string, DocVista>();
  private entregoAlguna = false;
  /** How many of the matches carry pending writes. */
  private pendientes = 0;
  /** Each document touched since the last result handed over, as it was in that result (null: absent). */
  private readonly tocados = new Map<string, DocVista | null>();
  /** The matches were computed afresh since then: the results are compared whole. */
  private rehecha = true;

  constructor(
    db: Firestore,
    estado: EstadoBD,
    private readonly q: Query,
    conMetadatos: boolean,
    private readonly alSiguiente: ((s: QuerySnapshot) => void) | undefined,
    alError: ((e: FirestoreError) => void) | undefined,
  ) {
    super(db, estado, conMetadatos, alError);
    this.c = q._consulta;
    this.orden = comparador(this.c);
    this.alcance = this.c.grupo !== null ? { tipo: 'grupo', clave: this.c.grupo } : { tipo: 'coleccion', clave: rutaColeccion(this.c) };
    this.despacho = despachoDe(this.c);
  }

  protected evaluar(rutas: ReadonlySet<string> | null): boolean {
    if (rutas === null) {
      this.coincidentes = coincidencias(this.estado, this.instancia, this.c);
      this.porRuta.clear();
      this.pendientes = 0;
      for (const d of this.coincidentes) {
        this.porRuta.set(d.ruta, d);
        if (d.pendiente) this.pendientes++;
      }
      this.rehecha = true;
      return true;
    }
    let cambio = false;
    for (const ruta of rutas) {
      const antes = this.porRuta.get(ruta);
      const ahora = docLocal(this.estado, this.instancia, ruta);
      if (antes !== undefined && antes === ahora) continue;
      const entra = !!ahora && coincide(this.c, ahora);
      if (antes === undefined && !entra) continue;
      if (!this.tocados.has(ruta)) this.tocados.set(ruta, antes ?? null);
      if (antes !== undefined) {
        let i = posicion(this.coincidentes, antes, this.orden);
        if (this.coincidentes[i] !== antes) i = this.coincidentes.indexOf(antes);
        this.coincidentes.splice(i, 1);
        this.porRuta.delete(ruta);
        if (antes.pendiente) this.pendientes--;
      }
      if (entra) {
        this.coincidentes.splice(posicion(this.coincidentes, ahora, this.orden), 0, ahora);
        this.porRuta.set(ruta, ahora);
        if (ahora.pendiente) this.pendientes++;
      }
      cambio = true;
    }
    return cambio;
  }

  protected resultado(): DocVista[] {
    return aplicarLimite(this.c, this.coincidentes);
  }

  protected diferencia(anteriores: readonly DocVista[] | null): Diferencia {
    const completa = anteriores === null || this.rehecha || this.c.limite !== null;
    this.rehecha = false;
    if (completa) {
      // A limited window is compared whole: its size is the limit.
      this.tocados.clear();
      return super.diferencia(anteriores);
    }
    const d: Diferencia = { docs: this.coincidentes.slice(), agregados: [], quitados: [], modificados: [], pendiente: this.pendientes > 0 };
    for (const [ruta, antes] of this.tocados) anotarCambio(d, antes, this.porRuta.get(ruta) ?? null);
    this.tocados.clear();
    return d;
  }

  protected permitido(rutas: ReadonlySet<string> | null): boolean {
    const docs = this.estado.docs;
    if (rutas === null) {
      const hallados = () => {
        const lista: DocVista[] = [];
        for (const d of this.coincidentes) {
          const guardado = docs.get(d.ruta);
          if (guardado) lista.push(guardado);
        }
        return lista;
      };
      return accesoConsulta(this.estado, this.db, this.c, hallados);
    }
    const cambiados: DocVista[] = [];
    for (const ruta of rutas) {
      const guardado = docs.get(ruta);
      if (guardado && coincide(this.c, guardado)) cambiados.push(guardado);
    }
    return cambiados.length === 0 || accesoConsulta(this.estado, this.db, this.c, () => cambiados, false);
  }

  retenidas(): Iterable<string> {
    return this.resultado().map((d) => d.ruta);
  }

  protected comparar(a: DocVista, b: DocVista): number {
    return this.orden(a, b);
  }

  protected entregar(docs: DocVista[], metadata: SnapshotMetadata, cambios: Cambios): void {
    // As in the SDK, the first snapshot gives metadata changes even to a listener that did not ask.
    const primera = !this.entregoAlguna;
    this.entregoAlguna = true;
    const snapshot = new QuerySnapshot(this.db, this.q, docs, metadata, cambios, this.conMetadatos || primera);
    this.programarEntrega(() => this.alSiguiente?.(snapshot));
  }
}

export function onSnapshot(reference: DocumentReference | Query, ...args: unknown[]): () => void {
  let i = 0;
  let opciones: SnapshotListenOptions = {};
  if (typeof args[i] === 'object' && args[i] !== null && !esObservador(args[i])) {
    opciones = args[i++] as SnapshotListenOptions;
  }
  let alSiguiente: ((s: never) => void) | undefined;
  let alError: ((e: FirestoreError) => void) | undefined;
  if (esObservador(args[i])) {
    const o = args[i] as Observador;
    alSiguiente = o.next?.bind(o);
    alError = o.error?.bind(o);
  } else {
    alSiguiente = args[i] as typeof alSiguiente;
    alError = args[i + 1] as typeof alError;
  }
  const conMetadatos = !!opciones.includeMetadataChanges;
  let escucha: Escucha;
  let error: FirestoreError | null = null;
  let falta: FirestoreError | null = null;
  if (reference instanceof DocumentReference) {
    const db = reference.firestore;
    escucha = new EscuchaDocumento(db, estadoDe(db, reference.path), reference, conMetadatos, alSiguiente as (s: DocumentSnapshot) => void, alError);
  } else if (reference instanceof Query) {
    validarLimitToLast(reference._consulta);
    const db = reference.firestore;
    const e = estadoDe(db);
    error = errorDeServidor(reference._consulta);
    falta = error ? null : indiceQueFalta(e, reference._consulta);
    escucha = new EscuchaConsulta(db, e, reference, conMetadatos, alSiguiente as (s: QuerySnapshot) => void, alError);
  } else {
    throw errorArgumento("Expected type 'DocumentReference' or 'Query', but it was: " + typeof reference);
  }
  escucha.iniciar(error, falta);
  return () => escucha.cancelar();
}
