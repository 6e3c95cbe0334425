// Access rules, as the service's security rules decide them: a function of
// the request (method, document path, the caller's uid and token claims, the
// stored and the incoming document) that every read, write and listener goes
// through. Rules are not filters: a query passes only when every document it
// could return is allowed, so it is checked on the documents its filters
// describe (one per term of its disjunctive normal form, holding the values
// its equalities fix) and on every document it finds; otherwise it fails whole.
import type { FirebaseApp } from '../app';
import { identidadDeApp, type Identidad } from '../auth';
import { camposAJS } from './datos';
import { terminosDNF } from './consultas';
import type { ConsultaInterna, DocVista, Firestore } from './modelo';
import { coleccionDe } from './rutas';
import { conCampo, esCampoId, Timestamp, type Campos, type Hora } from './valores';

export type MetodoReglas = 'get' | 'list' | 'create' | 'update' | 'delete';

export type PeticionReglas = {
  readonly metodo: MetodoReglas;
  /**
   * The document's path. In a list, the id is "{id}" (any document of the
   * collection); in a list of a collection group, so is every segment above
   * it: "{ruta=**}/tasks/{id}".
   */
  readonly ruta: string;
  /** The caller: null when signed out. */
  readonly auth: Identidad | null;
  /** The stored document (`resource.data`), null when there is none; in a list, the document being checked. */
  readonly recurso: Readonly<Record<string, unknown>> | null;
  /** The document as the write leaves it (`request.resource.data`); null for reads and deletes. */
  readonly nuevo: Readonly<Record<string, unknown>> | null;
  /** The commit's time (`request.time`): what a server timestamp in `nuevo` equals. Null for reads. */
  readonly hora: Timestamp | null;
  /** The project the request is for, so that a rule can read another of its documents (a deployed rule's `get()`). */
  readonly proyecto: string | null;
};

export type ReglasFirestore = (peticion: PeticionReglas) => boolean;

/** Every project's rules until a test or the demo installs others. */
export const reglasPorDefecto: ReglasFirestore = ({ metodo, ruta, auth }) =>
  auth !== null || ((metodo === 'get' || metodo === 'list') && ruta.startsWith('system_config/'));

/** A request whose documents are turned into plain objects only if the rules look at them. */
function peticion(
  proyecto: string | null,
  metodo: MetodoReglas,
  ruta: string,
  auth: Identidad | null,
  recurso: () => Record<string, unknown> | null,
  nuevo: () => Record<string, unknown> | null = () => null,
  hora: Timestamp | null = null,
): PeticionReglas {
  const memo = <T>(f: () => T) => {
    let hecho = false;
    let valor: T;
    return () => {
      if (!hecho) {
        valor = f();
        hecho = true;
      }
      return valor;
    };
  };
  const leerRecurso = memo(recurso);
  const leerNuevo = memo(nuevo);
  return {
    metodo,
    ruta,
    auth,
    hora,
    proyecto,
    get recurso() {
      return leerRecurso();
    },
    get nuevo() {
      return leerNuevo();
    },
  };
}

const proyectoDe = (db: Firestore): string | null => db.app.options.projectId ?? null;

function evaluar(reglas: ReglasFirestore, p: PeticionReglas): boolean {
  try {
    return reglas(p) === true;
  } catch {
    // A rule that fails to evaluate denies, as in the service.
    return false;
  }
}

export function identidadDe(db: Firestore): Identidad | null {
  return identidadDeApp(db.app);
}

const deServidor = new WeakSet<FirebaseApp>();

/** From now on the app instance's requests pass every rule, as a server's through the Admin SDK do. */
export function marcarComoServidor(app: FirebaseApp): void {
  deServidor.add(app);
}

export function esDeServidor(db: Firestore): boolean {
  return deServidor.has(db.app);
}

const aObjeto = (db: Firestore, campos: Campos | null | undefined) => (campos ? camposAJS(campos, db, 'none') : null);

export function puedeLeerDoc(reglas: ReglasFirestore, db: Firestore, ruta: string, guardado: DocVista | null): boolean {
  return evaluar(reglas, peticion(proyectoDe(db), 'get', ruta, identidadDe(db), () => aObjeto(db, guardado?.campos)));
}

/** The document a term of a query describes: the fields its equalities and array-contains fix. */
function docDeTermino(termino: ReturnType<typeof terminosDNF>[number]): Campos {
  let campos: Campos = new Map();
  for (const f of termino) {
    if (esCampoId(f.campo)) continue;
    if (f.op === '==') campos = conCampo(campos, f.campo, f.valor);
    else if (f.op === 'array-contains') campos = conCampo(campos, f.campo, { t: 9, v: [f.valor] });
  }
  return campos;
}

/**
 * Whether the rules allow a query: on the documents it describes (unless
 * `conTerminos` is false: checked when it started), and on those it found.
 */
export function puedeListar(
  reglas: ReglasFirestore,
  db: Firestore,
  c: ConsultaInterna,
  hallados: () => readonly DocVista[],
  conTerminos = true,
): boolean {
  const auth = identidadDe(db);
  const ruta = c.grupo !== null ? `{ruta=**}/${c.grupo}/{id}` : `${c.coleccion.join('/')}/{id}`;
  for (const termino of conTerminos ? terminosDNF(c.filtros) : []) {
    const campos = docDeTermino(termino);
    if (!evaluar(reglas, peticion(proyectoDe(db), 'list', ruta, auth, () => aObjeto(db, campos)))) return false;
  }
  // The default rules look at the caller and the path alone: the documents found add nothing,
  // but a check without the terms (a listener's next delivery) still asks about the caller.
  if (reglas === reglasPorDefecto) return conTerminos || evaluar(reglas, peticion(proyectoDe(db), 'list', ruta, auth, () => null));
  for (const d of hallados()) {
    if (!evaluar(reglas, peticion(proyectoDe(db), 'list', d.ruta, auth, () => aObjeto(db, d.campos)))) return false;
  }
  return true;
}

export type CambioEscrito = { readonly ruta: string; readonly antes: Campos | null; readonly despues: Campos | null };

/** Whether the rules allow every write of a batch (create, update or delete, by what it does). */
export function puedeEscribir(
  reglas: ReglasFirestore,
  db: Firestore,
  auth: Identidad | null,
  cambios: Iterable<CambioEscrito>,
  hora: Hora | null = null,
): boolean {
  const horaPeticion = hora ? new Timestamp(hora.s, hora.n) : null;
  for (const { ruta, antes, despues } of cambios) {
    const metodo: MetodoReglas = despues === null ? 'delete' : antes === null ? 'create' : 'update';
    const p = peticion(proyectoDe(db), metodo, ruta, auth, () => aObjeto(db, antes), () => aObjeto(db, despues), horaPeticion);
    if (!evaluar(reglas, p)) return false;
  }
  return true;
}

/** Whether a text refusal (a path and everything under it) covers a document that the query could return. */
export function rechazoCubreConsulta(limpia: string, c: ConsultaInterna): boolean {
  if (c.grupo !== null) return limpia === c.grupo;
  const coleccion = c.coleccion.join('/');
  return coleccion === limpia || coleccion.startsWith(limpia + '/') || coleccionDe(limpia) === coleccion;
}
