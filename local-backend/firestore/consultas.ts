// Query constraints (where, and, or, orderBy, limit, cursors) with the SDK's
// checks, and query evaluation with the service's semantics: range filters
// match only values of the same type, `!=` and `not-in` leave out documents
// lacking the field, ordering leaves out documents lacking an ordered field,
// and an implicit order by inequality fields and then by document id.
import { describirValor, valorDeConsulta } from './datos';
import { FirestoreError, errorArgumento } from './errores';
import {
  DocumentReference,
  Query,
  type ConsultaInterna,
  type Cota,
  type DocVista,
  type Filtro,
  type FiltroCampo,
  type Operador,
  type Orden,
} from './modelo';
import { DocumentSnapshot } from './instantaneas';
import { coleccionDe, compararRutas, esRutaDeDocumento, grupoDe, segmentosDe, unirRuta } from './rutas';
import {
  CAMPO_ID,
  campoDeArgumento,
  compararCampos,
  compararValores,
  esCampoId,
  leerCampo,
  textoCampo,
  valoresIguales,
  type Valor,
} from './valores';

/**
 * Checked at run time by _leer, because a caller without type checking can pass any string as the
 * operator.
 */
const OPERADORES: readonly Operador[] = ['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'in', 'array-contains-any', 'not-in'];
/**
 * Fields under these operators join the implicit order that ordenNormalizado builds.
 */
const DESIGUALDADES: readonly Operador[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

// ---------------------------------------------------------------- constraints

export abstract class AppliableConstraint {
  /**
   * Returns the query with this constraint added. query() chains these calls, so each constraint
   * sees what the earlier ones left.
   */
  abstract _aplicar(q: Query): Query;
}

export abstract class QueryConstraint extends AppliableConstraint {
  abstract readonly type: 'where' | 'orderBy' | 'limit' | 'limitToLast' | 'startAt' | 'startAfter' | 'endAt' | 'endBefore';
}

function conCambios(q: Query, cambios: Partial<ConsultaInterna>): Query {
  // Builds a new ConsultaInterna instead of changing the old one. The WeakMap caches below use
  // that object as their key, so changing it in place would leave them serving orders and
  // comparators for the old filters.
  return new Query(q.firestore, { ...q._consulta, ...cambios });
}

function filtrosPlanos(f: Filtro): FiltroCampo[] {
  // Gives the field filters at the leaves of a nested and/or tree, from left to right; the nesting
  // itself is lost.
  return f.tipo === 'campo' ? [f] : f.filtros.flatMap(filtrosPlanos);
}

function conflictos(op: Operador): Operador[] {
  // The table is symmetric: if one operator lists another, the other lists it too. A clash is
  // therefore found whichever of the two filters was added first.
  switch (op) {
    case '!=':
      return ['!=', 'not-in'];
    case 'array-contains-any':
    case 'in':
      return ['not-in'];
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!='];
    default:
      return [];
  }
}

function validarNuevoFiltro(c: ConsultaInterna, nuevo: Filtro): void {
  // Only operators are compared, not fields, so '!=' on one field clashes with '!=' on a different
  // one.
  const existentes = c.filtros.flatMap(filtrosPlanos).map((f) => f.op);
  for (const f of filtrosPlanos(nuevo)) {
    const choque = existentes.find((op) => conflictos(f.op).includes(op));
    if (choque !== undefined) {
      throw errorArgumento(
        choque === f.op
          ? `Invalid query. You cannot use more than one '${f.op}' filter.`
          : `Invalid query. You cannot use '${f.op}' filters with '${choque}' filters.`,
      );
    }
    // The leaves of the new filter also count against each other: and(where('a', '!=', 1),
    // where('b', '!=', 2)) fails on its second leaf even on a query without filters.
    existentes.push(f.op);
  }
}

function validarDisyuncion(valor: unknown, op: Operador): asserts valor is unknown[] {
  if (!Array.isArray(valor) || valor.length === 0) {
    throw errorArgumento(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
}

function valorDeId(q: Query, v: unknown): Valor {
  const c = q._consulta;
  const db = q.firestore;
  if (typeof v === 'string') {
    if (v === '') {
      throw errorArgumento(
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    }
    // In a plain collection query the id is a single segment under that collection. A group query
    // can reach documents under different parents, so there the string may be a longer path.
    if (c.grupo === null && v.indexOf('/') !== -1) {
      throw errorArgumento(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${v}' contains a '/' character.`,
      );
    }
    // With the collection ['users'] and the id 'ana' this gives ['users', 'ana'], which has the
    // even number of segments a document path needs.
    const segs = [...c.coleccion, ...segmentosDe(v)];
    if (!esRutaDeDocumento(segs)) {
      throw errorArgumento(
        `Invalid query. When querying a collection group by documentId(), the value provided must result in a valid document path, but '${unirRuta(segs)}' is not because it has an odd number of segments (${segs.length}).`,
      );
    }
    return { t: 7, proyecto: db._proyecto, bd: db._baseDatos, segs };
  }
  if (v instanceof DocumentReference) {
    return { t: 7, proyecto: v.firestore._proyecto, bd: v.firestore._baseDatos, segs: v._segs.slice() };
  }
  throw errorArgumento(
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${describirValor(v)}.`,
  );
}

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where' as const;

  constructor(
    readonly _campo: readonly string[],
    readonly _op: Operador,
    readonly _valor: unknown,
  ) {
    super();
  }

  /**
   * Parsing waits until the filter meets a query, because ids are resolved against the query's
   * collection and values against its database. Nothing is added to the query here, so a composite
   * can call it for each child.
   */
  _leer(q: Query): FiltroCampo {
    const op = this._op;
    if (!OPERADORES.includes(op)) throw errorArgumento(`Invalid query. Unknown operator '${String(op)}'.`);
    let valor: Valor;
    // The document id is not a stored field: its operands become references built by valorDeId, so
    // that cumpleFiltro can compare them with document paths.
    if (esCampoId(this._campo)) {
      if (op === 'array-contains' || op === 'array-contains-any') {
        throw errorArgumento(`Invalid Query. You can't perform '${op}' queries on documentId().`);
      }
      if (op === 'in' || op === 'not-in') {
        validarDisyuncion(this._valor, op);
        // The list is wrapped as an array value, the same shape valorDeConsulta gives for ordinary
        // fields, since cumpleFiltro, contarTerminos and expandir all read .v from it.
        valor = { t: 9, v: this._valor.map((v) => valorDeId(q, v)) };
      } else {
        valor = valorDeId(q, this._valor);
      }
    } else {
      if (op === 'in' || op === 'not-in' || op === 'array-contains-any') validarDisyuncion(this._valor, op);
      // The last argument allows arrays inside the list. For 'in' and 'not-in' each element is a
      // whole field value, so [[1, 2], [3]] is accepted; 'array-contains-any' looks for single
      // elements, so an array within its list is refused.
      valor = valorDeConsulta(q.firestore, 'where', this._valor, op === 'in' || op === 'not-in');
    }
    return { tipo: 'campo', campo: this._campo, op, valor };
  }

  _aplicar(q: Query): Query {
    const filtro = this._leer(q);
    // Must come before the filter is added, or the filter would clash with itself.
    validarNuevoFiltro(q._consulta, filtro);
    return conCambios(q, { filtros: [...q._consulta.filtros, filtro] });
  }
}

export class QueryCompositeFilterConstraint extends AppliableConstraint {
  constructor(
    readonly type: 'and' | 'or',
    readonly _restricciones: readonly (QueryFieldFilterConstraint | QueryCompositeFilterConstraint)[],
  ) {
    super();
  }

  _leer(q: Query): Filtro | null {
    // Children that are empty composites give null and are dropped, so they have no effect on the
    // parent.
    const hijos = this._restricciones.map((r) => r._leer(q)).filter((f): f is Filtro => f !== null);
    if (hijos.length === 0) return null;
    // A lone child replaces its parent, so and(where(...)) produces the same filter as where(...)
    // and the tree holds no composite with fewer than two children.
    if (hijos.length === 1) return hijos[0];
    return { tipo: this.type, filtros: hijos };
  }

  _aplicar(q: Query): Query {
    const filtro = this._leer(q);
    // An empty and() or or() adds no condition: the same Query object comes back.
    if (!filtro) return q;
    validarNuevoFiltro(q._consulta, filtro);
    return conCambios(q, { filtros: [...q._consulta.filtros, filtro] });
  }
}

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy' as const;

  constructor(
    readonly _campo: readonly string[],
    readonly _dir: 'asc' | 'desc',
  ) {
    super();
  }

  _aplicar(q: Query): Query {
    // A cursor's positions are matched by index with the orders, and were resolved against those
    // present when it was applied. An order added afterwards would shift that pairing.
    if (q._consulta.inicio !== null) {
      throw errorArgumento('Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
    }
    if (q._consulta.fin !== null) {
      throw errorArgumento('Invalid query. You must not call endAt() or endBefore() before calling orderBy().');
    }
    return conCambios(q, { ordenes: [...q._consulta.ordenes, { campo: this._campo, dir: this._dir }] });
  }
}

export class QueryLimitConstraint extends QueryConstraint {
  constructor(
    readonly type: 'limit' | 'limitToLast',
    readonly _limite: number,
  ) {
    super();
  }

  _aplicar(q: Query): Query {
    // limit and limitToLast share one slot, so the last one applied replaces the other. 'F' takes
    // from the front of the ordered list and 'L' from its end.
    return conCambios(q, { limite: this._limite, tipoLimite: this.type === 'limit' ? 'F' : 'L' });
  }
}

function cotaDeDocumento(c: ConsultaInterna, metodo: string, s: DocumentSnapshot, inclusiva: boolean): Cota {
  const d = s._doc;
  if (!d) throw new FirestoreError('not-found', `Can't use a DocumentSnapshot that doesn't exist for ${metodo}().`);
  // The position holds every ordered field and the id, so the cursor lands
  // exactly on that document even when other documents share its values.
  const posicion: Valor[] = ordenNormalizado(c).map((o) => {
    // The id order has no field to read; the document's full path takes its place.
    if (esCampoId(o.campo)) {
      return { t: 7, proyecto: s._firestore._proyecto, bd: s._firestore._baseDatos, segs: d.segs } as Valor;
    }
    const v = leerCampo(d.campos, o.campo);
    // A kind 4 value is a server timestamp still pending, so it has no final position to compare
    // with.
    if (v && v.t === 4) {
      throw errorArgumento(
        `Invalid query. You are trying to start or end a query using a document for which the field "${textoCampo(o.campo)}" is an uncommitted server timestamp. (Since the value of this field is unknown, you cannot start/end a query with it.)`,
      );
    }
    // coincide leaves out documents that lack an ordered field, so such a document has no place in
    // this order either.
    if (v === undefined) {
      throw errorArgumento(
        `Invalid query. You are trying to start or end a query using a document for which the field '${textoCampo(o.campo)}' (used as the orderBy) does not exist.`,
      );
    }
    return v;
  });
  return { posicion, inclusiva };
}

function cotaDeValores(q: Query, metodo: string, valores: readonly unknown[], inclusiva: boolean): Cota {
  const c = q._consulta;
  // Fewer values than orders are fine: compararConCota compares only the positions given. The
  // limit is the explicit orders, so the implicit ones cannot be given by value.
  if (valores.length > c.ordenes.length) {
    throw errorArgumento(
      `Too many arguments provided to ${metodo}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  }
  const posicion = valores.map((v, i) => {
    // Value i belongs to explicit order i. Explicit orders come first in ordenNormalizado, so the
    // same index holds when the cursor is compared later.
    if (!esCampoId(c.ordenes[i].campo)) return valorDeConsulta(q.firestore, metodo, v);
    if (typeof v !== 'string') {
      throw errorArgumento(`Invalid query. Expected a string for document ID in ${metodo}(), but got a ${typeof v}`);
    }
    if (c.grupo === null && v.indexOf('/') !== -1) {
      throw errorArgumento(
        `Invalid query. When querying a collection and ordering by documentId(), the value passed to ${metodo}() must be a plain document ID, but '${v}' contains a slash.`,
      );
    }
    // The id becomes a full path, because compararConCota compares it with the whole path of each
    // document.
    const segs = [...c.coleccion, ...segmentosDe(v)];
    if (!esRutaDeDocumento(segs)) {
      throw errorArgumento(
        `Invalid query. When querying a collection group and ordering by documentId(), the value passed to ${metodo}() must result in a valid document path, but '${unirRuta(segs)}' is not because it contains an odd number of segments.`,
      );
    }
    return { t: 7, proyecto: q.firestore._proyecto, bd: q.firestore._baseDatos, segs } as Valor;
  });
  return { posicion, inclusiva };
}

function cota(q: Query, metodo: string, valores: readonly unknown[], inclusiva: boolean): Cota {
  // Only the first argument decides the form; anything after a snapshot is ignored.
  return valores[0] instanceof DocumentSnapshot
    ? cotaDeDocumento(q._consulta, metodo, valores[0], inclusiva)
    : cotaDeValores(q, metodo, valores, inclusiva);
}

export class QueryStartAtConstraint extends QueryConstraint {
  constructor(
    readonly type: 'startAt' | 'startAfter',
    readonly _valores: readonly unknown[],
  ) {
    super();
  }

  _aplicar(q: Query): Query {
    // Resolved against the query as it stands now, so the orders must already be applied. A second
    // start cursor replaces the first, as there is one slot.
    return conCambios(q, { inicio: cota(q, this.type, this._valores, this.type === 'startAt') });
  }
}

export class QueryEndAtConstraint extends QueryConstraint {
  constructor(
    readonly type: 'endAt' | 'endBefore',
    readonly _valores: readonly unknown[],
  ) {
    super();
  }

  _aplicar(q: Query): Query {
    // Uses its own slot, so a start and an end cursor can bound the same query.
    return conCambios(q, { fin: cota(q, this.type, this._valores, this.type === 'endAt') });
  }
}

export function where(fieldPath: unknown, opStr: Operador, value: unknown): QueryFieldFilterConstraint {
  // Only the field path is parsed here; the operator and the value are checked in _leer, once
  // there is a query.
  return new QueryFieldFilterConstraint(campoDeArgumento('where', fieldPath), opStr, value);
}

function validarFiltroCompuesto(funcion: string, r: unknown): asserts r is QueryFieldFilterConstraint | QueryCompositeFilterConstraint {
  if (!(r instanceof QueryFieldFilterConstraint) && !(r instanceof QueryCompositeFilterConstraint)) {
    throw errorArgumento(
      `Function ${funcion}() requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.`,
    );
  }
}

export function and(...queryConstraints: unknown[]): QueryCompositeFilterConstraint {
  queryConstraints.forEach((r) => validarFiltroCompuesto('and', r));
  // The cast names only field filters, but nested composites have passed the check above as well.
  return new QueryCompositeFilterConstraint('and', queryConstraints as QueryFieldFilterConstraint[]);
}

export function or(...queryConstraints: unknown[]): QueryCompositeFilterConstraint {
  queryConstraints.forEach((r) => validarFiltroCompuesto('or', r));
  return new QueryCompositeFilterConstraint('or', queryConstraints as QueryFieldFilterConstraint[]);
}

export function orderBy(fieldPath: unknown, directionStr: 'asc' | 'desc' = 'asc'): QueryOrderByConstraint {
  return new QueryOrderByConstraint(campoDeArgumento('orderBy', fieldPath), directionStr);
}

function validarPositivo(funcion: string, n: number): void {
  if (n <= 0) throw errorArgumento(`Function ${funcion}() requires a positive number, but it was: ${n}.`);
}

export function limit(n: number): QueryLimitConstraint {
  validarPositivo('limit', n);
  return new QueryLimitConstraint('limit', n);
}

export function limitToLast(n: number): QueryLimitConstraint {
  validarPositivo('limitToLast', n);
  return new QueryLimitConstraint('limitToLast', n);
}

export function startAt(...docOrFields: unknown[]): QueryStartAtConstraint {
  return new QueryStartAtConstraint('startAt', docOrFields);
}

export function startAfter(...docOrFields: unknown[]): QueryStartAtConstraint {
  return new QueryStartAtConstraint('startAfter', docOrFields);
}

export function endAt(...docOrFields: unknown[]): QueryEndAtConstraint {
  return new QueryEndAtConstraint('endAt', docOrFields);
}

export function endBefore(...docOrFields: unknown[]): QueryEndAtConstraint {
  return new QueryEndAtConstraint('endBefore', docOrFields);
}

export function query(q: Query, queryConstraint?: unknown, ...additionalQueryConstraints: unknown[]): Query {
  if (!(q instanceof Query)) throw errorArgumento("Expected type 'Query', but it was: " + typeof q);
  // An absent second argument is left out, so query(q) returns q itself.
  const restricciones = [
    ...(queryConstraint instanceof AppliableConstraint ? [queryConstraint] : []),
    ...additionalQueryConstraints,
  ] as AppliableConstraint[];
  // Only top-level filters are counted. Several where() calls pass, and so does a single or() with
  // an orderBy(), but or() beside where() does not.
  const compuestos = restricciones.filter((r) => r instanceof QueryCompositeFilterConstraint).length;
  const simples = restricciones.filter((r) => r instanceof QueryFieldFilterConstraint).length;
  if (compuestos > 1 || (compuestos > 0 && simples > 0)) {
    throw errorArgumento(
      'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.',
    );
  }
  // Constraints apply from left to right, and the order matters. orderBy() must precede cursors,
  // and a snapshot cursor takes its positions from the filters and orders applied so far, so
  // inequality filters belong before it too.
  let resultado = q;
  for (const r of restricciones) resultado = r._aplicar(resultado);
  return resultado;
}

// ---------------------------------------------------------------- evaluation

const ordenes = new WeakMap<ConsultaInterna, Orden[]>();

/** Explicit orders, then inequality fields, then the document id. */
export function ordenNormalizado(c: ConsultaInterna): Orden[] {
  // The array is shared by all callers for the same query object, so none of them may change it.
  const hecho = ordenes.get(c);
  if (hecho) return hecho;
  const resultado: Orden[] = [...c.ordenes];
  // Segments are joined with a NUL character, not a dot, so the nested path ['a', 'b'] and the
  // single field name ['a.b'] get different keys.
  const vistos = new Set(c.ordenes.map((o) => o.campo.join('\u0000')));
  // Implicit orders follow the direction of the last explicit one. orderBy('a', 'desc') with
  // where('b', '>', 1) sorts by a, b and id, all descending.
  const ultima = c.ordenes.length > 0 ? c.ordenes[c.ordenes.length - 1].dir : 'asc';
  // Fields are gathered from nested filters too and sorted, so the order in which filters were
  // written does not change the order of the results. The id is excluded because it is placed
  // last.
  const desigualdades = c.filtros
    .flatMap(filtrosPlanos)
    .filter((f) => DESIGUALDADES.includes(f.op) && !esCampoId(f.campo))
    .map((f) => f.campo)
    .sort(compararCampos);
  for (const campo of desigualdades) {
    const clave = campo.join('\u0000');
    // Two bounds on one field, such as a > 1 and a < 5, add a single order, and none if the field
    // is already ordered explicitly.
    if (!vistos.has(clave)) {
      vistos.add(clave);
      resultado.push({ campo, dir: ultima });
    }
  }
  // The id breaks the remaining ties, since no two documents share a path. An explicit order by id
  // already does this and is not repeated.
  if (!vistos.has(CAMPO_ID)) resultado.push({ campo: [CAMPO_ID], dir: ultima });
  ordenes.set(c, resultado);
  return resultado;
}

function comparacionCumple(op: Operador, c: number): boolean {
  // Takes the sign of a comparison made as document value against filter value; swapping the
  // operands would reverse the range operators. Operators that work on lists or array elements are
  // handled in cumpleFiltro and get false here.
  switch (op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    default:
      return false;
  }
}

function mismaRuta(a: readonly string[], b: readonly string[]): boolean {
  return compararRutas(a, b) === 0;
}

function cumpleFiltro(f: Filtro, d: DocVista): boolean {
  if (f.tipo !== 'campo') {
    return f.tipo === 'and' ? f.filtros.every((x) => cumpleFiltro(x, d)) : f.filtros.some((x) => cumpleFiltro(x, d));
  }
  const valor = f.valor;
  if (esCampoId(f.campo)) {
    if (f.op === 'in' || f.op === 'not-in') {
      // Only the path segments decide whether the document is in the list.
      const esta = (valor as Valor & { t: 9 }).v.some((r) => r.t === 7 && mismaRuta(r.segs, d.segs));
      return f.op === 'in' ? esta : !esta;
    }
    // A document has its path in every case, so no test for a missing field is needed, and '!='
    // goes through the same comparison.
    return valor.t === 7 && comparacionCumple(f.op, compararRutas(d.segs, valor.segs));
  }
  const otro = leerCampo(d.campos, f.campo);
  switch (f.op) {
    case '!=':
      // Missing and null fields both fail '!='. There is no test for equal types here, so a value
      // of another type also reaches compararValores.
      return otro !== undefined && otro.t !== 0 && compararValores(otro, valor) !== 0;
    case 'array-contains':
      return otro !== undefined && otro.t === 9 && otro.v.some((x) => valoresIguales(x, valor));
    case 'array-contains-any': {
      const buscados = (valor as Valor & { t: 9 }).v;
      // One shared element is enough: a field [1, 2] matches the sought values [2, 3] through the
      // 2.
      return otro !== undefined && otro.t === 9 && otro.v.some((x) => buscados.some((y) => valoresIguales(y, x)));
    }
    case 'in':
      return otro !== undefined && (valor as Valor & { t: 9 }).v.some((y) => valoresIguales(y, otro));
    case 'not-in': {
      const excluidos = (valor as Valor & { t: 9 }).v;
      // A null in the list makes the filter match no document, even one whose value is not listed.
      if (excluidos.some((y) => y.t === 0)) return false;
      return otro !== undefined && otro.t !== 0 && !excluidos.some((y) => valoresIguales(y, otro));
    }
    default:
      // Range and equality filters only compare values of the same type.
      return otro !== undefined && otro.t === valor.t && comparacionCumple(f.op, compararValores(otro, valor));
  }
}

function compararConCota(cota: Cota, orden: readonly Orden[], d: DocVista): number {
  // The result is positive when the cursor sorts after the document in the query's own direction,
  // negative when before, and 0 when they tie on every position the cursor gives.
  let comparacion = 0;
  // Stops at the cursor's length, not the order's. With orders a and b, a cursor holding just 5
  // ties with every document where a is 5, so startAt(5) keeps them all and startAfter(5) drops
  // them all.
  for (let i = 0; i < cota.posicion.length; i++) {
    const o = orden[i];
    const componente = cota.posicion[i];
    if (esCampoId(o.campo)) {
      comparacion = componente.t === 7 ? compararRutas(componente.segs, d.segs) : -1;
    } else {
      // The non-null assertion holds because coincide has already rejected documents without this
      // field; a new caller must do the same first.
      comparacion = compararValores(componente, leerCampo(d.campos, o.campo)!);
    }
    // For a descending order the sign flips: cursor 5 against value 3 is positive by value, but 5
    // comes before 3 in the list, so the result turns negative.
    if (o.dir === 'desc') comparacion = -comparacion;
    if (comparacion !== 0) break;
  }
  return comparacion;
}

const rutasDeColeccion = new WeakMap<ConsultaInterna, string>();

export function rutaColeccion(c: ConsultaInterna): string {
  // Cached because enAlcance asks for it once per document tested.
  let r = rutasDeColeccion.get(c);
  if (r === undefined) {
    r = unirRuta(c.coleccion);
    rutasDeColeccion.set(c, r);
  }
  return r;
}

export function enAlcance(c: ConsultaInterna, ruta: string): boolean {
  // A group query accepts a matching collection under any parent. Otherwise the document's direct
  // collection must be equal, so documents in subcollections stay out.
  return c.grupo !== null ? grupoDe(ruta) === c.grupo : coleccionDe(ruta) === rutaColeccion(c);
}

/** Whether a document belongs to the result, limits aside. */
export function coincide(c: ConsultaInterna, d: DocVista): boolean {
  if (!enAlcance(c, d.ruta)) return false;
  const orden = ordenNormalizado(c);
  // Covers implicit orders as well, so a field under an inequality must exist even inside an or().
  // This has to run before the cursor checks, which read the ordered fields without testing for
  // them.
  for (const o of orden) {
    if (!esCampoId(o.campo) && leerCampo(d.campos, o.campo) === undefined) return false;
  }
  for (const f of c.filtros) {
    if (!cumpleFiltro(f, d)) return false;
  }
  if (c.inicio) {
    const x = compararConCota(c.inicio, orden, d);
    // With ascending order and cursor 5, a document with 3 gives a positive x and is out. One with
    // 5 gives 0: startAt keeps it, startAfter drops it.
    if (c.inicio.inclusiva ? x > 0 : x >= 0) return false;
  }
  if (c.fin) {
    const x = compararConCota(c.fin, orden, d);
    // The mirror of the start: a negative x means the cursor comes before the document, and a tie
    // survives only with endAt.
    if (c.fin.inclusiva ? x < 0 : x <= 0) return false;
  }
  return true;
}

const comparadores = new WeakMap<ConsultaInterna, (a: DocVista, b: DocVista) => number>();

export function comparador(c: ConsultaInterna): (a: DocVista, b: DocVista) => number {
  let f = comparadores.get(c);
  if (!f) {
    // The closure keeps the resolved orders, so they are not looked up again for each pair
    // compared during a sort.
    const orden = ordenNormalizado(c);
    f = (a, b) => {
      for (const o of orden) {
        // Both documents must have passed coincide for this query, which guarantees that the
        // ordered fields exist.
        const x = esCampoId(o.campo)
          ? compararRutas(a.segs, b.segs)
          : compararValores(leerCampo(a.campos, o.campo)!, leerCampo(b.campos, o.campo)!);
        if (x !== 0) return o.dir === 'desc' ? -x : x;
      }
      // Reached only for two documents with the same path, as the id is always among the orders.
      return 0;
    };
    comparadores.set(c, f);
  }
  return f;
}

/** The limited window of an ordered list of matches. */
export function aplicarLimite<T>(c: ConsultaInterna, ordenados: readonly T[]): T[] {
  // Every branch returns a new array, so the caller's list is left alone and the result can be
  // changed freely.
  if (c.limite === null) return ordenados.slice();
  if (c.tipoLimite === 'F') return ordenados.slice(0, c.limite);
  // With 5 matches and a limit of 2 the slice starts at 3. With a limit of 9 the start would be
  // -4, which slice counts from the end and so loses the first match; Math.max turns it into 0.
  return ordenados.slice(Math.max(0, ordenados.length - c.limite));
}

export function validarLimitToLast(c: ConsultaInterna): void {
  // Kept apart from limitToLast() because an orderBy() may follow it in the same query() call.
  // Implicit orders do not count, only explicit ones.
  if (c.tipoLimite === 'L' && c.limite !== null && c.ordenes.length === 0) {
    throw new FirestoreError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
}

const MAXIMOS: Partial<Record<Operador, number>> = { in: 30, 'array-contains-any': 30, 'not-in': 10 };

/** The most terms the service takes in a query's disjunctive normal form. */
export const MAXIMO_TERMINOS = 30;

/** How many terms the filters' disjunctive normal form has (`in` and `array-contains-any` give one per value). */
function contarTerminos(f: Filtro): number {
  if (f.tipo === 'campo') return (f.op === 'in' || f.op === 'array-contains-any') && f.valor.t === 9 ? f.valor.v.length : 1;
  // An 'and' multiplies and an 'or' adds: an 'in' of 5 values joined with or(a == 1, b == 2) has 5
  // × 2 = 10 terms.
  if (f.tipo === 'and') return f.filtros.reduce((n, x) => n * contarTerminos(x), 1);
  return f.filtros.reduce((n, x) => n + contarTerminos(x), 0);
}

/**
 * Each inner array is one conjunction, and the outer array joins them with "or". The flag says
 * whether 'array-contains-any' is split as well; errorDeServidor keeps it whole to be able to
 * count it.
 */
function expandir(f: Filtro, cualquiera: boolean): FiltroCampo[][] {
  if (f.tipo === 'campo') {
    if (f.valor.t === 9 && (f.op === 'in' || (cualquiera && f.op === 'array-contains-any'))) {
      // where('a', 'in', [1, 2]) becomes two terms, a == 1 and a == 2, each with a copy of the
      // filter.
      const op: Operador = f.op === 'in' ? '==' : 'array-contains';
      return f.valor.v.map((valor) => [{ ...f, op, valor }]);
    }
    return [[f]];
  }
  if (f.tipo === 'or') return f.filtros.flatMap((x) => expandir(x, cualquiera));
  // One empty term is the neutral start of the product. Starting from an empty list would leave
  // nothing to combine and give no terms at all.
  let terminos: FiltroCampo[][] = [[]];
  for (const x of f.filtros) {
    const otros = expandir(x, cualquiera);
    // Pairs every term so far with every term of the next child: [x, y] and [z, w] give xz, xw, yz
    // and yw.
    terminos = terminos.flatMap((a) => otros.map((b) => [...a, ...b]));
  }
  return terminos;
}

/**
 * The terms (conjunctions of field filters) of the filters' disjunctive
 * normal form, with `in` and `array-contains-any` expanded into equalities
 * and array-contains; empty past the service's maximum (it refuses those).
 */
export function terminosDNF(filtros: readonly Filtro[]): FiltroCampo[][] {
  const todo: Filtro = { tipo: 'and', filtros };
  // Counting first avoids building a product that may be huge. A query without filters gives one
  // empty term, so it can be told apart from a refused one, which gives none.
  return contarTerminos(todo) > MAXIMO_TERMINOS ? [] : expandir(todo, true);
}

/** What the service itself refuses (the SDK lets it through). */
export function errorDeServidor(c: ConsultaInterna): FirestoreError | null {
  // The per-operator limits come first, so their message wins when the term count is also too
  // high.
  for (const f of c.filtros.flatMap(filtrosPlanos)) {
    const maximo = MAXIMOS[f.op];
    if (maximo !== undefined && f.valor.t === 9 && f.valor.v.length > maximo) {
      return errorArgumento(`Invalid Query. '${f.op}' filters support a maximum of ${maximo} elements in the value array.`);
    }
  }
  const todo: Filtro = { tipo: 'and', filtros: c.filtros };
  // Lists within their own limits can still exceed this one: two 'in' filters of 6 values each
  // make 36 terms.
  const terminos = contarTerminos(todo);
  if (terminos > MAXIMO_TERMINOS) {
    // The SDK leaves this check to the service; the wording follows the SDK's own query errors.
    return errorArgumento(
      `Invalid Query. The query's disjunctive normal form has ${terminos} terms, more than the maximum of ${MAXIMO_TERMINOS}.`,
    );
  }
  // At most one array-contains or array-contains-any per disjunction.
  for (const termino of expandir(todo, false)) {
    // Counted per term, so two array-contains joined by or() pass, as each term has one, while the
    // same two joined by and() share a term and fail.
    const uno = termino.filter((f) => f.op === 'array-contains').length;
    const cualquiera = termino.filter((f) => f.op === 'array-contains-any').length;
    if (cualquiera > 1) return errorArgumento("Invalid query. You cannot use more than one 'array-contains-any' filter.");
    if (uno > 1) return errorArgumento("Invalid query. You cannot use more than one 'array-contains' filter.");
    if (uno > 0 && cualquiera > 0) {
      return errorArgumento("Invalid query. You cannot use 'array-contains-any' filters with 'array-contains' filters.");
    }
  }
  return null;
}
