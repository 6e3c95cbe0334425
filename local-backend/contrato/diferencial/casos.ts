// The client-side cases of the document database's contract, written once
// against the API module each side gives (local backend or real SDK). A case
// records what it sees with `anotar`; it never waits for a write to be
// confirmed (offline the real SDK confirms nothing): it reads the instance's
// own view, and awaits listener deliveries.
import * as fc from 'fast-check';
import type { DocumentSnapshot, Query, QueryConstraint, QuerySnapshot, WhereFilterOp } from 'firebase/firestore';
import {
  barrera,
  describirConsulta,
  describirDoc,
  describirValor,
  escuchar,
  intentar,
  leer,
  sinEsperar,
  type Contexto,
} from './observar';
import { PACIENTES as PACIENTES_BASE } from '../pacientes';

/**
 * A case states no expected results. It records labelled observations, and the runner executes it
 * once on each side and compares the two lists in order. Everything recorded must therefore be
 * repeatable: random ids and clock times have to be reduced to something equal on both sides.
 */
export type Caso = { nombre: string; correr(c: Contexto): Promise<void> };

// ---------------------------------------------------------------- helpers

function sembrar(c: Contexto, ruta: string, datos: Record<string, unknown>): void {
  // The promise is handed to sinEsperar and not awaited, since offline it would stay pending for
  // ever on the real SDK. Later reads still see the document, because an instance's own view
  // includes its pending writes.
  sinEsperar(c.fs.setDoc(c.fs.doc(c.db, ruta), datos));
}

/**
 * Takes a function and not a finished query, so that the query is built inside the callback passed
 * to leer, together with the read. Ids come back in result order, which makes the order part of
 * what is compared.
 */
async function ids(c: Contexto, q: () => Query): Promise<unknown> {
  return leer(() => c.fs.getDocs(q()), (s) => s.docs.map((d) => d.id));
}

/** A document snapshot from a listener: offline, getDoc cannot give one of a missing document. */
async function instantanea(c: Contexto, ruta: string): Promise<DocumentSnapshot> {
  // Resolves with the first delivery and unsubscribes from inside the callback. That works because
  // the first delivery is asynchronous: during a synchronous one, baja would not yet be
  // initialised. A missing document also gives a snapshot, which the cursor case needs.
  return new Promise((resolve) => {
    const baja = c.fs.onSnapshot(c.fs.doc(c.db, ruta), (s) => {
      baja();
      resolve(s);
    });
  });
}

// NaN, -0, an empty text, null and maps in lists on top of the query suites' patients.
const PACIENTES: Record<string, Record<string, unknown>> = {
  ...PACIENTES_BASE,
  hugo: { edad: NaN, ciudad: 'Madrid', alergias: [{ a: 1 }, { b: [1, 2] }] },
  ines: { edad: -0, ciudad: '', alergias: [null] },
};

/**
 * Writes the patients below clinics/c1 and returns their collection, the base of most query cases.
 * It can return at once without waiting, because the queries read the instance's own view.
 */
function conPacientes(c: Contexto) {
  for (const [id, datos] of Object.entries(PACIENTES)) sembrar(c, `clinics/c1/pacientes/${id}`, datos);
  // A document of a subcollection must not show in the collection's queries.
  sembrar(c, 'clinics/c1/pacientes/ana/pacientes/sub', { edad: 30, ciudad: 'Madrid' });
  // Callers build on this reference, so the query and the written paths cannot drift apart.
  return c.fs.collection(c.db, 'clinics/c1/pacientes');
}

// ---------------------------------------------------------------- queries

const etiquetaDe = (v: unknown): string =>
  Array.isArray(v) ? `[${v.map(etiquetaDe).join(', ')}]` : typeof v === 'number' ? (Object.is(v, -0) ? '-0' : String(v)) : JSON.stringify(v);

/**
 * Field, operator and value of one filter per row. The values deliberately include types that
 * differ from the stored ones, such as the text '30' beside the number 30, to show how each
 * operator treats other types, null and NaN.
 */
const FILTROS: [string, WhereFilterOp, unknown][] = [
  ['edad', '==', 30],
  ['edad', '==', '30'],
  ['edad', '==', null],
  ['edad', '==', NaN],
  ['edad', '==', 0],
  ['edad', '!=', 30],
  ['edad', '!=', null],
  ['edad', '!=', NaN],
  ['edad', '<', 50],
  ['edad', '<=', 45],
  ['edad', '>', 30],
  ['edad', '>=', 30],
  ['edad', '>=', ''],
  ['edad', '>', NaN],
  ['edad', '<', null],
  ['ciudad', '>=', ''],
  ['ciudad', '<', 'C'],
  ['alergias', 'array-contains', 'polen'],
  ['alergias', 'array-contains', null],
  ['alergias', 'array-contains', { a: 1 }],
  ['alergias', 'array-contains-any', ['gluten', 'lactosa']],
  ['alergias', 'array-contains-any', [null, { b: [1, 2] }]],
  ['alergias', '==', []],
  ['alergias', '>', []],
  ['ciudad', 'in', ['Bilbao', 'Cádiz']],
  ['edad', 'in', [null, '30']],
  ['edad', 'in', [NaN, 0]],
  ['ciudad', 'not-in', ['Madrid', 'Bilbao']],
  ['edad', 'not-in', [30]],
  ['edad', 'not-in', [null]],
  ['edad', 'not-in', [NaN]],
  ['activo', '==', false],
  ['activo', '!=', true],
];

const consultas: Caso[] = [
  {
    nombre: 'where: each operator over mixed types, missing fields, null, NaN and -0',
    // Runs every row as a query of its own, so no filter influences another.
    async correr(c) {
      const col = conPacientes(c);
      for (const [campo, op, valor] of FILTROS) {
        // The label uses etiquetaDe because JSON.stringify alone turns NaN into null: the rows for
        // 'edad == null' and 'edad == NaN' would then share one label.
        c.anotar(`${campo} ${op} ${etiquetaDe(valor)}`, await ids(c, () => c.fs.query(col, c.fs.where(campo, op, valor))));
      }
    },
  },
  {
    nombre: 'and / or, and the implicit order of inequality filters',
    async correr(c) {
      const { fs } = c;
      const col = conPacientes(c);
      // The queries are wrapped in functions and built one at a time by ids. The rows without an
      // explicit orderBy also show which order an inequality implies, since the ids are compared
      // in sequence.
      const casos: [string, () => Query][] = [
        ['and(==, or(==, ==))', () => fs.query(col, fs.and(fs.where('ciudad', '==', 'Madrid'), fs.or(fs.where('edad', '==', 30), fs.where('edad', '==', null))))],
        ['or(==, ==)', () => fs.query(col, fs.or(fs.where('ciudad', '==', 'Bilbao'), fs.where('activo', '==', true)))],
        ['or(==, >)', () => fs.query(col, fs.or(fs.where('ciudad', '==', 'Bilbao'), fs.where('edad', '>', 50)))],
        ['or(in, array-contains)', () => fs.query(col, fs.or(fs.where('ciudad', 'in', ['Cádiz', '']), fs.where('alergias', 'array-contains', 'gluten')))],
        ['>= then orderBy desc of another field', () => fs.query(col, fs.where('edad', '>=', 30), fs.orderBy('ciudad', 'desc'))],
        ['two inequality fields', () => fs.query(col, fs.where('edad', '>=', 0), fs.where('ciudad', '>', 'B'))],
        ['!=', () => fs.query(col, fs.where('edad', '!=', 30))],
        ['not-in with limit', () => fs.query(col, fs.where('ciudad', 'not-in', ['Bilbao']), fs.limit(3))],
        ['and() of one filter', () => fs.query(col, fs.and(fs.where('activo', '==', true)))],
      ];
      for (const [etiqueta, q] of casos) c.anotar(etiqueta, await ids(c, q));
    },
  },
  {
    nombre: 'documentId(): equality, in with ids and references, ranges and order',
    async correr(c) {
      const { fs, db } = c;
      const col = conPacientes(c);
      const id = fs.documentId();
      // 'in' and 'not-in' rows compare the id with plain ids, relative to the collection, or with
      // a reference. The last row points to a document of a subcollection, whose path lies below
      // the collection queried without belonging to it.
      const casos: [string, () => Query][] = [
        ['==', () => fs.query(col, fs.where(id, '==', 'bea'))],
        ['in', () => fs.query(col, fs.where(id, 'in', ['gema', fs.doc(db, 'clinics/c1/pacientes/ana'), 'zoe']))],
        ['not-in', () => fs.query(col, fs.where(id, 'not-in', ['ana', 'bea']))],
        ['> with limit', () => fs.query(col, fs.where(id, '>', 'dario'), fs.limit(2))],
        ['orderBy desc', () => fs.query(col, fs.orderBy(id, 'desc'), fs.limit(2))],
        ['a reference of a subcollection', () => fs.query(col, fs.where(id, '==', fs.doc(db, 'clinics/c1/pacientes/ana/pacientes/sub')))],
      ];
      for (const [etiqueta, q] of casos) c.anotar(etiqueta, await ids(c, q));
      // Rows that test the checks on the id value itself, so they record the outcome of building
      // the query and read nothing. The 'as const' keeps each row a tuple; otherwise f would have
      // the type of either column and could not be called.
      for (const [etiqueta, f] of [
        ['array-contains', () => fs.query(col, fs.where(id, 'array-contains', 'x'))],
        ['a slash in a collection query', () => fs.query(col, fs.where(id, '==', 'a/b'))],
        ['an empty id', () => fs.query(col, fs.where(id, '==', ''))],
        ['a number', () => fs.query(col, fs.where(id, '==', 5))],
        ['an odd group path', () => fs.query(fs.collectionGroup(db, 'pacientes'), fs.where(id, '==', 'clinics/c1'))],
      ] as const) {
        // The function is passed uncalled: intentar has to make the call itself to be able to
        // record what it throws.
        c.anotar(etiqueta, intentar(c, f));
      }
    },
  },
  {
    nombre: 'orderBy on several fields, missing fields and ties; limit and limitToLast',
    async correr(c) {
      const { fs } = c;
      const col = conPacientes(c);
      // The rows without a tie-breaker rely on the document id as the last order. 'activo' and
      // 'ciudad' repeat among the patients, so a side that broke ties by insertion would show up
      // here. Documents lacking an ordered field drop out of the result.
      const casos: [string, () => Query][] = [
        ['ciudad, edad desc', () => fs.query(col, fs.orderBy('ciudad'), fs.orderBy('edad', 'desc'))],
        ['activo desc (ties by id)', () => fs.query(col, fs.orderBy('activo', 'desc'))],
        ['edad', () => fs.query(col, fs.orderBy('edad'))],
        ['alergias', () => fs.query(col, fs.orderBy('alergias'))],
        ['limit', () => fs.query(col, fs.orderBy('ciudad'), fs.limit(2))],
        ['limitToLast', () => fs.query(col, fs.orderBy('ciudad'), fs.limitToLast(2))],
        ['limitToLast desc', () => fs.query(col, fs.orderBy('ciudad', 'desc'), fs.limitToLast(3))],
        ['limit then limitToLast: the last wins', () => fs.query(col, fs.orderBy('ciudad'), fs.limit(1), fs.limitToLast(2))],
      ];
      for (const [etiqueta, q] of casos) c.anotar(etiqueta, await ids(c, q));
      // Built outside any check, because what matters is how using it fares: once through getDocs
      // and once through onSnapshot. Putting the construction inside the checks would hide which
      // of the two steps refuses.
      const sinOrden = fs.query(col, fs.limitToLast(2));
      c.anotar('limitToLast without orderBy: getDocs', await ids(c, () => sinOrden));
      c.anotar('limitToLast without orderBy: onSnapshot', intentar(c, () => fs.onSnapshot(sinOrden, () => undefined)));
      // Only the constraint is created, with no query around it, so a refusal here comes from
      // limit or limitToLast itself.
      c.anotar('limit 0', intentar(c, () => fs.limit(0)));
      c.anotar('limitToLast -1', intentar(c, () => fs.limitToLast(-1)));
    },
  },
  {
    nombre: 'cursors by values and by documents',
    async correr(c) {
      const { fs, db } = c;
      const col = conPacientes(c);
      // Returns a function that builds the query, ready for ids. Ordering by city and then by id
      // leaves no ties, and cursor values match the orders by position: startAfter('Madrid',
      // 'ana') starts after ana within Madrid, while startAt('Madrid') fixes the city alone.
      const ordenados = (...r: QueryConstraint[]) => () => fs.query(col, fs.orderBy('ciudad'), fs.orderBy(fs.documentId()), ...r);
      const casos: [string, () => Query][] = [
        ['startAt', ordenados(fs.startAt('Cádiz'))],
        ['startAfter', ordenados(fs.startAfter('Cádiz'))],
        ['endAt', ordenados(fs.endAt('Cádiz'))],
        ['endBefore', ordenados(fs.endBefore('Cádiz'))],
        ['startAt and endBefore', ordenados(fs.startAt('C'), fs.endBefore('N'))],
        ['startAfter on two fields', ordenados(fs.startAfter('Madrid', 'ana'))],
        ['startAt with fewer values than orders', ordenados(fs.startAt('Madrid'))],
        ['endAt with limitToLast', ordenados(fs.endAt('Madrid'), fs.limitToLast(2))],
      ];
      for (const [etiqueta, q] of casos) c.anotar(etiqueta, await ids(c, q));

      // A cursor made of a document takes its values from the snapshot, according to the orders of
      // the query it is used in. The same snapshot can therefore serve queries ordered by city, by
      // age or by nothing but the id.
      const carlos = await instantanea(c, 'clinics/c1/pacientes/carlos');
      c.anotar('startAfter a document', await ids(c, () => fs.query(col, fs.orderBy('ciudad'), fs.startAfter(carlos))));
      c.anotar('endBefore a document, desc', await ids(c, () => fs.query(col, fs.orderBy('edad', 'desc'), fs.endBefore(carlos))));
      // With no orderBy the cursor rests on the document id alone; in the next row the inequality
      // on 'edad' supplies the first order and the id the second.
      c.anotar('startAt a document, no order', await ids(c, () => fs.query(col, fs.startAt(carlos))));
      c.anotar('startAt a document, inequality', await ids(c, () => fs.query(col, fs.where('edad', '>=', 0), fs.startAt(carlos))));
      // These two snapshots serve the refusals below: one as the document without the ordered
      // field, the other as the missing document. The second is why a listener is used and not
      // getDoc.
      const fede = await instantanea(c, 'clinics/c1/pacientes/fede');
      const nadie = await instantanea(c, 'clinics/c1/pacientes/nadie');
      // Each row is built and checked, not read. The first two show that the position of a cursor
      // among the constraints matters: it has to follow the orders it refers to.
      for (const [etiqueta, f] of [
        ['startAt before orderBy', () => fs.query(col, fs.orderBy('ciudad'), fs.startAt('a'), fs.orderBy('edad'))],
        ['endAt before orderBy', () => fs.query(col, fs.endAt('a'), fs.orderBy('edad'))],
        ['too many values', () => fs.query(col, fs.orderBy('ciudad'), fs.startAt('a', 'b'))],
        ['a document lacking the ordered field', () => fs.query(col, fs.orderBy('edad'), fs.startAt(fede))],
        ['a missing document', () => fs.query(col, fs.orderBy('edad'), fs.startAt(nadie))],
        ['a number for the document id', () => fs.query(col, fs.orderBy(fs.documentId()), fs.startAt(5))],
        ['a path for the document id', () => fs.query(col, fs.orderBy(fs.documentId()), fs.startAt('a/b'))],
        ['a group path with odd segments', () => fs.query(fs.collectionGroup(db, 'pacientes'), fs.orderBy(fs.documentId()), fs.startAt('clinics'))],
      ] as const) {
        c.anotar(etiqueta, intentar(c, f));
      }
    },
  },
  {
    nombre: 'pages by document snapshot without repeating or skipping equal values',
    async correr(c) {
      const { fs } = c;
      const col = fs.collection(c.db, 'tareas');
      // i % 2 gives five documents with priority 0 (t0, t2, t4, t6, t8) and five with priority 1,
      // so every page border but the last falls between equal values.
      for (let i = 0; i < 10; i++) sembrar(c, `tareas/t${i}`, { prioridad: i % 2 });
      const vistos: string[] = [];
      let q = fs.query(col, fs.orderBy('prioridad'), fs.limit(3));
      // Traced: t0 t2 t4, then t6 t8 t1, then t3 t5 t7, then t9, and the fifth read is empty. The
      // bound also ends the loop if a side kept repeating a page.
      for (let pagina = 0; pagina < 5; pagina++) {
        const snap = await fs.getDocs(q);
        if (snap.empty) break;
        vistos.push(...snap.docs.map((d) => d.id));
        // The cursor is the last document and not its priority. After the first page,
        // startAfter(0) would skip t6 and t8, which also have priority 0; the snapshot brings the
        // id along and continues right after t4.
        q = fs.query(col, fs.orderBy('prioridad'), fs.startAfter(snap.docs[snap.docs.length - 1]), fs.limit(3));
      }
      c.anotar('pages', vistos);
    },
  },
  {
    nombre: 'collection queries are shallow; collection groups span every parent',
    async correr(c) {
      const { fs, db } = c;
      const col = conPacientes(c);
      sembrar(c, 'clinics/c2/pacientes/zoe', { edad: 30, ciudad: 'Madrid' });
      // A top-level collection with the same id. Together with the patients of c1 and c2 and the
      // one nested below ana, the group then has members at three depths.
      sembrar(c, 'pacientes/raiz', { edad: 30 });
      const grupo = fs.collectionGroup(db, 'pacientes');
      c.anotar('collection', await ids(c, () => fs.query(col, fs.where('edad', '==', 30))));
      // Paths are recorded here and not ids, since only the path tells from which parent
      // collection a group result came.
      c.anotar('group', await leer(() => fs.getDocs(fs.query(grupo, fs.where('edad', '==', 30))), (s) => s.docs.map((d) => d.ref.path)));
      // In a group query an id alone is ambiguous, so the value is the full document path.
      c.anotar('group by id', await ids(c, () => fs.query(grupo, fs.where(fs.documentId(), '==', 'clinics/c2/pacientes/zoe'))));
      c.anotar('group ordered by id', await leer(() => fs.getDocs(fs.query(grupo, fs.orderBy(fs.documentId(), 'desc'), fs.limit(3))), (s) => s.docs.map((d) => d.ref.path)));
      c.anotar('group id with a slash', intentar(c, () => fs.collectionGroup(db, 'a/b')));
      c.anotar('empty group id', intentar(c, () => fs.collectionGroup(db, '')));
    },
  },
  {
    nombre: 'query checks',
    async correr(c) {
      const { fs, db } = c;
      const col = fs.collection(db, 'c');
      // Each row should be judged while the query is being built, without data: the collection 'c'
      // is left empty. The casts to never let arguments the types forbid reach the checks made at
      // run time.
      const checks: [string, () => unknown][] = [
        ['two != filters', () => fs.query(col, fs.where('a', '!=', 1), fs.where('b', '!=', 2))],
        ['!= and not-in', () => fs.query(col, fs.where('a', '!=', 1), fs.where('b', 'not-in', [2]))],
        ['not-in with in', () => fs.query(col, fs.where('a', 'in', [1]), fs.where('b', 'not-in', [2]))],
        ['two not-in', () => fs.query(col, fs.where('a', 'not-in', [1]), fs.where('b', 'not-in', [2]))],
        ['two array-contains', () => fs.query(col, fs.where('a', 'array-contains', 1), fs.where('b', 'array-contains', 2))],
        ['two array-contains-any', () => fs.query(col, fs.where('a', 'array-contains-any', [1]), fs.where('b', 'array-contains-any', [2]))],
        ['array-contains-any with in', () => fs.query(col, fs.where('a', 'array-contains-any', [1]), fs.where('b', 'in', [2]))],
        ['an empty in', () => fs.query(col, fs.where('a', 'in', []))],
        ['in with a non-array', () => fs.query(col, fs.where('a', 'in', 1))],
        ['an empty array-contains-any', () => fs.query(col, fs.where('a', 'array-contains-any', []))],
        ['a top-level or beside a where', () => fs.query(col, fs.where('a', '==', 1), fs.or(fs.where('b', '==', 1), fs.where('c', '==', 1)) as never)],
        ['undefined as a value', () => fs.query(col, fs.where('a', '==', undefined))],
        ['a nested array in in', () => fs.query(col, fs.where('a', 'in', [[1]]))],
        ['a field path with ~', () => fs.where('a~b', '==', 1)],
        ['an empty field path', () => fs.orderBy('')],
        ['a field path ending in a dot', () => fs.orderBy('a.')],
        ['a sentinel as a value', () => fs.query(col, fs.where('a', '==', fs.serverTimestamp()))],
        ['a bad direction', () => fs.query(col, fs.orderBy('a', 'arriba' as never))],
      ];
      for (const [etiqueta, f] of checks) c.anotar(etiqueta, intentar(c, f));
    },
  },
  {
    nombre: 'refEqual and queryEqual',
    async correr(c) {
      const { fs, db } = c;
      // A second instance, for rows in which the path is the same and only the instance differs.
      const otra = await c.lado.nuevaBD();
      const col = fs.collection(db, 'c');
      // The last column chooses the comparison. Both operands are built here, outside intentar, so
      // they must be valid in themselves; only the comparison is under test. Some pairs mean the
      // same query written in two ways, such as an implicit order restated.
      const pares: [string, unknown, unknown, 'ref' | 'query'][] = [
        ['same document', fs.doc(db, 'c/d'), fs.doc(col, 'd'), 'ref'],
        ['other document', fs.doc(db, 'c/d'), fs.doc(db, 'c/e'), 'ref'],
        ['same collection', col, fs.collection(db, 'c'), 'ref'],
        ['document and collection', fs.doc(db, 'c/d'), col, 'ref'],
        ['another instance', fs.doc(db, 'c/d'), fs.doc(otra, 'c/d'), 'ref'],
        ['a query is no reference', col, fs.query(col), 'ref'],
        ['collection and its bare query', col, fs.query(col), 'query'],
        ['same filters', fs.query(col, fs.where('a', '==', 1)), fs.query(col, fs.where('a', '==', 1)), 'query'],
        ['filters in another order', fs.query(col, fs.where('a', '==', 1), fs.where('b', '==', 2)), fs.query(col, fs.where('b', '==', 2), fs.where('a', '==', 1)), 'query'],
        ['where pair and and()', fs.query(col, fs.where('a', '==', 1), fs.where('b', '==', 2)), fs.query(col, fs.and(fs.where('a', '==', 1), fs.where('b', '==', 2))), 'query'],
        ['and() of one', fs.query(col, fs.where('a', '==', 1)), fs.query(col, fs.and(fs.where('a', '==', 1))), 'query'],
        ['implicit order restated', fs.query(col, fs.where('a', '>', 1)), fs.query(col, fs.where('a', '>', 1), fs.orderBy('a')), 'query'],
        ['id order restated', col, fs.query(col, fs.orderBy(fs.documentId())), 'query'],
        ['other direction', fs.query(col, fs.orderBy('a')), fs.query(col, fs.orderBy('a', 'desc')), 'query'],
        ['limit and limitToLast', fs.query(col, fs.orderBy('a'), fs.limit(2)), fs.query(col, fs.orderBy('a'), fs.limitToLast(2)), 'query'],
        ['other limit', fs.query(col, fs.limit(2)), fs.query(col, fs.limit(3)), 'query'],
        ['startAt and startAfter', fs.query(col, fs.orderBy('a'), fs.startAt(1)), fs.query(col, fs.orderBy('a'), fs.startAfter(1)), 'query'],
        ['same cursor', fs.query(col, fs.orderBy('a'), fs.endAt(1)), fs.query(col, fs.orderBy('a'), fs.endAt(1)), 'query'],
        ['integer and double', fs.query(col, fs.where('a', '==', 1)), fs.query(col, fs.where('a', '==', 1.5)), 'query'],
        ['NaN and NaN', fs.query(col, fs.where('a', '==', NaN)), fs.query(col, fs.where('a', '==', NaN)), 'query'],
        ['group and collection', fs.collectionGroup(db, 'c'), col, 'query'],
        ['another instance', col, fs.collection(otra, 'c'), 'query'],
        ['a reference is no query', fs.doc(db, 'c/d'), fs.doc(db, 'c/d'), 'query'],
      ];
      for (const [etiqueta, a, b, tipo] of pares) {
        const f = tipo === 'ref' ? fs.refEqual : fs.queryEqual;
        // The cast removes the parameter types, because some rows deliberately pass the wrong
        // kind, such as a document reference to queryEqual. The prefix keeps labels apart that
        // occur with both functions, such as 'another instance'.
        c.anotar(`${tipo}: ${etiqueta}`, intentar(c, () => (f as (x: unknown, y: unknown) => boolean)(a, b)));
      }
    },
  },
];

// ---------------------------------------------------------------- values

const valores: Caso[] = [
  {
    nombre: 'every value type comes back as written, in fresh objects',
    async correr(c) {
      const { fs, db } = c;
      // One field for each kind of value, with its awkward members: negative zero, NaN, empty
      // text, empty list and map, and field names containing a dot or characters outside ASCII. 2
      // ** 53 + 2 lies beyond the safe integers but is still an exact double.
      const datos = {
        nulo: null,
        si: true,
        entero: 3,
        decimal: 2.5,
        grande: 2 ** 53 + 2,
        negativo: -0,
        infinito: -Infinity,
        nan: NaN,
        texto: 'ñandú 😀',
        vacio: '',
        cuando: new fs.Timestamp(1_700_000_000, 123_456_789),
        fecha: new Date(Date.UTC(2024, 1, 29, 10, 30, 0, 999)),
        lugar: new fs.GeoPoint(40.4, -3.7),
        bytes: fs.Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
        ref: fs.doc(db, 'pacientes/p2'),
        lista: [1, 'a', { b: [2, null] }, null],
        listaVacia: [],
        mapa: { a: { b: 1 }, 'con.punto': 2, 'ñ 😀': 3 },
        mapaVacio: {},
      };
      sinEsperar(fs.setDoc(fs.doc(db, 'pacientes/p1'), datos));
      // What the caller changes after the write is not written.
      datos.lista.push('después');
      // Together with the push above, this changes the caller's object while the write is still
      // unconfirmed. A side that kept a reference would read 99 or 'después'; the data has to be
      // taken at the moment of the call.
      datos.mapa.a.b = 99;
      const snap = await fs.getDoc(fs.doc(db, 'pacientes/p1'));
      c.anotar('read', describirDoc(c, snap));
      const leido = snap.data()!;
      (leido.lista as unknown[]).push('x');
      (leido.mapa as Record<string, unknown>).a = 0;
      // Reads data() a second time from the same snapshot, after the first result was altered.
      // Equal sides mean that both either build fresh objects on each call or share them alike;
      // the case name says which is meant.
      c.anotar('after changing what data() gave', describirValor(c, snap.data()));
      // A string is split at its dots, so 'mapa.a.b' descends two levels. The key 'con.punto'
      // contains a dot itself and can be reached only through a FieldPath with separate segments.
      c.anotar('get of nested fields', [snap.get('mapa.a.b'), snap.get(new fs.FieldPath('mapa', 'con.punto')), describirValor(c, snap.get('nada.x'))]);
      // Values come back as API types and not as they were given: 'fecha' was written as a Date,
      // and the check asks whether it is read as a Timestamp.
      c.anotar('instances', [snap.get('cuando') instanceof fs.Timestamp, snap.get('fecha') instanceof fs.Timestamp, snap.get('ref').firestore === db]);
    },
  },
  {
    nombre: 'order across types and within each type',
    async correr(c) {
      const { fs, db } = c;
      const col = fs.collection(db, 'mezcla');
      // The list position gives each value its document name, so a recorded order can be read back
      // against this list. Neighbours test one distinction each, such as -0 beside 0, or 'a'
      // beside the same letter followed by a zero character.
      const lista: unknown[] = [
        null,
        false,
        true,
        NaN,
        -Infinity,
        -1,
        -0,
        0,
        1e-300,
        2.5,
        3,
        Infinity,
        new fs.Timestamp(-1, 999_999_999),
        new fs.Timestamp(0, 0),
        new fs.Timestamp(0, 1000),
        '',
        'B',
        'a',
        'a\u0000',
        'ab',
        '\u00e9',
        '\uFFFD',
        '😀',
        fs.Bytes.fromUint8Array(new Uint8Array([])),
        fs.Bytes.fromUint8Array(new Uint8Array([0])),
        fs.Bytes.fromUint8Array(new Uint8Array([1])),
        fs.doc(db, 'a/b'),
        fs.doc(db, 'a/b/c/d'),
        fs.doc(db, 'a/ba'),
        fs.doc(db, 'aa/b'),
        new fs.GeoPoint(-10, 0),
        new fs.GeoPoint(-10, 5),
        new fs.GeoPoint(10, -5),
        [],
        [1, 2],
        [1, 3],
        [2],
        [null, 1],
        {},
        { a: 1 },
        { a: 1, b: 0 },
        { b: 0 },
        { a: 2 },
      ];
      // Padding to two digits makes the text order of the names equal to the numeric one, k02
      // before k10. Names break ties between equal values, so without it those ties would be hard
      // to read.
      const claves = lista.map((_, i) => `k${String(i).padStart(2, '0')}`);
      // Written in a scrambled order so that insertion order proves nothing.
      const orden = claves.map((k, i) => ({ k, i })).sort((x, y) => ((x.i * 7) % 11) - ((y.i * 7) % 11) || y.i - x.i);
      // The sort key is (i * 7) % 11, and equal keys go from high index to low. The writes
      // therefore start k33, k22, k11, k00, k41.
      for (const { k, i } of orden) sembrar(c, `mezcla/${k}`, { v: lista[i] });
      c.anotar('asc', await ids(c, () => fs.query(col, fs.orderBy('v'))));
      // The descending order is read separately because ties turn round as well: the implicit
      // order by id follows the direction of the last orderBy.
      c.anotar('desc', await ids(c, () => fs.query(col, fs.orderBy('v', 'desc'))));
      for (const [i, v] of lista.entries()) {
        // Querying with every value in turn records which other entries count as equal to it,
        // something the sort alone cannot show: entries with equal values merely stand next to
        // each other there.
        c.anotar(`== ${claves[i]}`, await ids(c, () => fs.query(col, fs.where('v', '==', v))));
      }
      // A range filter is limited to values of the operand's type, so this result and the ones
      // below show where one type ends and the next begins.
      c.anotar('> 0', await ids(c, () => fs.query(col, fs.where('v', '>', 0))));
      c.anotar('< "a"', await ids(c, () => fs.query(col, fs.where('v', '<', 'a'))));
      c.anotar('>= a timestamp', await ids(c, () => fs.query(col, fs.where('v', '>=', new fs.Timestamp(0, 0)))));
      c.anotar('< a map', await ids(c, () => fs.query(col, fs.where('v', '<', { a: 2 }))));
      c.anotar('in mixed', await ids(c, () => fs.query(col, fs.where('v', 'in', [0, 'a', [1, 2], { a: 1 }, null]))));
    },
  },
  {
    nombre: 'dates and timestamps: precision and conversions',
    async correr(c) {
      const { fs, db } = c;
      sinEsperar(
        fs.setDoc(fs.doc(db, 't/1'), {
          nanos: new fs.Timestamp(5, 123_456_789),
          fecha: new Date(-1500),
          min: new fs.Timestamp(-62135596800, 0),
          max: new fs.Timestamp(253402300799, 999_999_999),
        }),
      );
      c.anotar('read', describirDoc(c, await fs.getDoc(fs.doc(db, 't/1')), false));
      // The milliseconds split into 1_700_000_000 seconds and 123_000_000 nanoseconds; the line
      // records every conversion back.
      const t = fs.Timestamp.fromMillis(1_700_000_000_123);
      c.anotar('fromMillis', [t.seconds, t.nanoseconds, t.toMillis(), t.toDate().toISOString(), t.toJSON(), t.toString()]);
      // The nanoseconds count forward from the second below: -1500 ms becomes -2 seconds plus
      // 500_000_000 nanoseconds, not -1 and a negative remainder.
      c.anotar('fromDate negative', describirValor(c, fs.Timestamp.fromDate(new Date(-1500))));
      // Built outside intentar, so the case depends on fromDate accepting an invalid Date. What it
      // contains is recorded first, then how a write and a filter treat it.
      const invalida = fs.Timestamp.fromDate(new Date(NaN));
      c.anotar('fromDate invalid', [invalida.seconds, invalida.nanoseconds, invalida.toString()]);
      c.anotar('fromDate invalid written', intentar(c, () => fs.setDoc(fs.doc(db, 't/nan'), { t: invalida })));
      c.anotar('fromDate invalid in a query', intentar(c, () => fs.query(fs.collection(db, 't'), fs.where('t', '==', invalida))));
      // The operator < compares through valueOf. -10 seconds plus 999_999_999 nanoseconds lies
      // just before -9 seconds, so a plain text comparison of the numbers would not do for
      // negative seconds.
      c.anotar('valueOf', [new fs.Timestamp(-10, 999_999_999) < new fs.Timestamp(-9, 0), new fs.Timestamp(5, 2).valueOf()]);
      c.anotar('isEqual', new fs.Timestamp(1, 2).isEqual(new fs.Timestamp(1, 2)));
      // Values just outside the ranges: nanoseconds run from 0 to 999_999_999, and the seconds
      // here lie one beyond the 'min' and 'max' written above. The last row tries a fraction of a
      // second.
      for (const [s, n] of [
        [0, -1],
        [0, 1e9],
        [-62135596801, 0],
        [253402300800, 0],
        [0.5, 0],
      ]) {
        c.anotar(`Timestamp(${s}, ${n})`, intentar(c, () => new fs.Timestamp(s, n)));
      }
      // Latitude ends at 90 and longitude at -180, so this check and the next each exceed one
      // limit by one.
      c.anotar('GeoPoint(91, 0)', intentar(c, () => new fs.GeoPoint(91, 0)));
      c.anotar('GeoPoint(0, -181)', intentar(c, () => new fs.GeoPoint(0, -181)));
      c.anotar('GeoPoint toJSON', new fs.GeoPoint(1, 2).toJSON());
      c.anotar('Bytes', [fs.Bytes.fromBase64String('AP8H').toBase64(), [...fs.Bytes.fromBase64String('AP8H').toUint8Array()], fs.Bytes.fromUint8Array(new Uint8Array([1])).toString()]);
      c.anotar('Bytes bad base64', intentar(c, () => fs.Bytes.fromBase64String('***')));
      // The first pair has equal segments. The second compares two segments, 'a' and 'b', with a
      // single segment whose name contains a dot; these are different fields.
      c.anotar('FieldPath', [new fs.FieldPath('a', 'b').isEqual(new fs.FieldPath('a', 'b')), new fs.FieldPath('a', 'b').isEqual(new fs.FieldPath('a.b'))]);
      c.anotar('FieldPath()', intentar(c, () => new fs.FieldPath()));
      // The label is also a key: diferencial.test.ts accepts a different message under exactly
      // this text. Rewording it here alone would make the comparison strict again.
      c.anotar("FieldPath('')", intentar(c, () => new fs.FieldPath('')));
    },
  },
  {
    nombre: 'bad values are refused at once, naming the field and the document',
    async correr(c) {
      const { fs, db } = c;
      class Clase {
        x = 1;
      }
      const ref = fs.doc(db, 'c/d');
      // Belongs to a different project, so that a reference made from it is invalid as a value in
      // db.
      const otra = await c.lado.nuevaBD({ projectId: 'demo-otro-proyecto' });
      // Each entry holds one bad value, most of them under the field 'a', so that the recorded
      // error belongs to it alone. The last four are not plain maps at all and test the check on
      // the document as a whole.
      const malos: [string, unknown][] = [
        ['undefined in a map', { a: { b: undefined } }],
        ['undefined in an array', { a: [1, undefined] }],
        ['a custom class instance', { a: new Clase() }],
        ['a function', { a: () => 1 }],
        ['a symbol', { a: Symbol('s') }],
        ['nested arrays', { a: [[1]] }],
        ['a sentinel inside an array', { a: [fs.serverTimestamp()] }],
        ['deleteField without merge', { a: fs.deleteField() }],
        ['deleteField inside an array', { a: [fs.deleteField()] }],
        ['a reserved field name', { __secreto__: 1 }],
        ['an empty field name', { '': 1 }],
        ['an empty field name in a map', { m: { '': 1 } }],
        ['a reserved field name in a map', { m: { __x__: 1 } }],
        ['nested arrays in arrayUnion', { a: fs.arrayUnion([1]) }],
        ['undefined in arrayUnion', { a: fs.arrayUnion(undefined) }],
        ['a reference to another project', { r: fs.doc(otra, 'x/y') }],
        ['a Map', { a: new Map([['x', 1]]) }],
        ['a bigint', { a: BigInt(1) }],
        ['a Date that is not valid', { a: new Date(NaN) }],
        ['an array as the document', [1]],
        ['null as the document', null],
        ['a string as the document', 'texto'],
        ['an instance of a class as the document', new Clase()],
      ];
      // All rows use the same reference, so the document path in the messages is the same for
      // each. The labels with 'a symbol' and 'a bigint' are listed word for word among the
      // accepted differences in diferencial.test.ts and must be changed in both places.
      for (const [etiqueta, datos] of malos) c.anotar(`setDoc: ${etiqueta}`, intentar(c, () => fs.setDoc(ref, datos as never)));
      c.anotar('updateDoc: undefined', intentar(c, () => fs.updateDoc(ref, { x: undefined })));
      c.anotar('updateDoc: deleteField inside a map', intentar(c, () => fs.updateDoc(ref, { m: { x: fs.deleteField() } })));
      c.anotar('updateDoc: a path with a slash', intentar(c, () => fs.updateDoc(ref, { 'a/b': 1 })));
      c.anotar('updateDoc: an empty segment', intentar(c, () => fs.updateDoc(ref, { 'a..b': 1 })));
      c.anotar('updateDoc: no fields', intentar(c, () => fs.updateDoc(ref, {})));
      // The form with alternating fields and values ends in 'b' without a value. The cast is
      // needed because the types do not allow such a call.
      c.anotar('updateDoc: an odd argument count', intentar(c, () => (fs.updateDoc as (...a: unknown[]) => unknown)(ref, 'a', 1, 'b')));
      // Setting 'a' and 'a.b' in one update is contradictory: the first replaces the value that
      // the second would change inside.
      c.anotar('updateDoc: a path that is a prefix of another', intentar(c, () => fs.updateDoc(ref, { a: 1, 'a.b': 2 })));
      // addDoc generates a random id of 20 characters, and the error names the document. Replacing
      // it with 'c/<id>' makes the two sides comparable.
      const sinId = (v: unknown) => JSON.parse(JSON.stringify(v).replace(/c\/[A-Za-z0-9]{20}/g, 'c/<id>'));
      c.anotar('addDoc: undefined', sinId(intentar(c, () => fs.addDoc(fs.collection(db, 'c'), { a: undefined }))));
      c.anotar('setDoc merge: undefined', intentar(c, () => fs.setDoc(ref, { a: undefined }, { merge: true })));
      // The mask names 'b' while the data has only 'a', so there is no value to write for the
      // chosen field.
      c.anotar('mergeFields: a field missing from the data', intentar(c, () => fs.setDoc(ref, { a: 1 }, { mergeFields: ['b'] })));
      c.anotar('merge and mergeFields', intentar(c, () => fs.setDoc(ref, { a: 1 }, { merge: true, mergeFields: ['a'] } as never)));
      c.anotar('batch set: undefined', intentar(c, () => fs.writeBatch(db).set(ref, { a: undefined })));

      // Needs an instance of its own, because settings are fixed when an instance is initialised.
      // With this setting, undefined is accepted in the three places tried: a field, a list and a
      // nested map.
      const sinIndefinidos = await c.lado.nuevaBD({ ajustes: { ignoreUndefinedProperties: true } });
      const r2 = fs.doc(sinIndefinidos, 'c/d');
      sinEsperar(fs.setDoc(r2, { a: 1, b: undefined, lista: [1, undefined], m: { x: undefined, y: 2 } }));
      c.anotar('ignoreUndefinedProperties', describirValor(c, (await fs.getDoc(r2)).data()));
    },
  },
  {
    nombre: 'references: ids, paths, parents and their checks',
    async correr(c) {
      const { fs, db } = c;
      // The segments are joined into 'clinics/c1/tasks/t1'. Its parent is the collection 'tasks',
      // and the parent of that is the document 'clinics/c1'.
      const ref = fs.doc(db, 'clinics', 'c1', 'tasks/t1');
      c.anotar('doc', [ref.id, ref.path, ref.parent.id, ref.parent.path, ref.parent.parent?.path, ref.type]);
      c.anotar('collection', [fs.collection(db, 'clinics').parent, fs.collection(ref, 'comentarios').path, fs.doc(fs.collection(db, 'a'), 'b').path]);
      c.anotar('trimmed slashes', [fs.doc(db, '/a/b/').path, fs.collection(db, 'a/').path]);
      const generados = Array.from({ length: 100 }, () => fs.doc(fs.collection(db, 'x')).id);
      // The ids are random and would differ between the sides, so only two facts are recorded: how
      // many of the 100 are distinct, and whether all match the pattern.
      c.anotar('generated ids', [new Set(generados).size, generados.every((id) => /^[A-Za-z0-9]{20}$/.test(id))]);
      const comprobar: [string, () => unknown][] = [
        ['a document path with an odd number of segments', () => fs.doc(db, 'a')],
        ['a collection path with an even number of segments', () => fs.collection(db, 'a/b')],
        ['an empty document path', () => fs.doc(db, '')],
        ['an empty collection path', () => fs.collection(db, '')],
        ['a path with //', () => fs.doc(db, 'a//b')],
        ['doc() of a document with an odd path', () => fs.doc(ref, 'x')],
        ['collection() of a collection', () => fs.collection(fs.collection(db, 'a'), 'b')],
      ];
      for (const [etiqueta, f] of comprobar) c.anotar(etiqueta, intentar(c, f));
      // Recorded as booleans, since the instances of the two sides cannot be compared with each
      // other. Asking again with equal settings gives the existing instance; the next line tries
      // different ones.
      c.anotar('one instance per app', [fs.getFirestore(db.app) === db, fs.initializeFirestore(db.app, {}) === db]);
      c.anotar('other settings once initialized', intentar(c, () => fs.initializeFirestore(db.app, { ignoreUndefinedProperties: true })));
    },
  },
];

// ---------------------------------------------------------------- writes as the writer sees them

const escrituras: Caso[] = [
  {
    nombre: 'setDoc replaces, merges and merges chosen fields',
    async correr(c) {
      const { fs, db } = c;
      // 'undefined' stands for calling setDoc without options, which is kept apart from passing {
      // merge: false }.
      const pruebas: [string, Record<string, unknown>, { merge?: boolean; mergeFields?: (string | InstanceType<typeof fs.FieldPath>)[] } | undefined][] = [
        ['replace', { b: 2 }, undefined],
        ['merge: nested maps field by field', { m: { y: 20, z: 30 }, c: 3 }, { merge: true }],
        ['merge: an empty map replaces the map', { m: {} }, { merge: true }],
        ['merge: deleteField removes the field', { a: fs.deleteField(), m: { x: fs.deleteField() } }, { merge: true }],
        ['mergeFields: only the listed fields', { a: 9, m: { y: 20, z: 30 }, c: 3 }, { mergeFields: ['m.y', 'c'] }],
        ['mergeFields with a FieldPath', { a: 9, m: { z: 30 } }, { mergeFields: [new fs.FieldPath('m')] }],
        ['mergeFields empty', { a: 9 }, { mergeFields: [] }],
        ['merge: false', { b: 1 }, { merge: false }],
      ];
      for (const [i, [etiqueta, datos, opciones]] of pruebas.entries()) {
        // Each row works on a document of its own, p/0, p/1 and so on, so no row sees what another
        // left behind.
        const ref = fs.doc(db, `p/${i}`);
        sinEsperar(fs.setDoc(ref, { a: 1, m: { x: 1, y: 2 } }));
        sinEsperar(opciones ? fs.setDoc(ref, datos, opciones) : fs.setDoc(ref, datos));
        // Traced from { a: 1, m: { x: 1, y: 2 } }: the nested merge gives m { x: 1, y: 20, z: 30 }
        // and c 3 and keeps a. With mergeFields ['m.y', 'c'], only y becomes 20 and c is added,
        // while the new a and z are ignored.
        c.anotar(etiqueta, describirDoc(c, await fs.getDoc(ref), false));
      }
      sinEsperar(fs.setDoc(fs.doc(db, 'p/nuevo'), { a: { b: 1 } }, { merge: true }));
      c.anotar('merge creates', describirDoc(c, await fs.getDoc(fs.doc(db, 'p/nuevo')), false));
    },
  },
  {
    nombre: 'updateDoc changes named fields; deleteDoc and addDoc',
    async correr(c) {
      const { fs, db } = c;
      const ref = fs.doc(db, 'p/1');
      sinEsperar(fs.setDoc(ref, { a: 1, m: { x: 1, y: 2 }, n: { k: 1 }, l: 5 }));
      // Traced: m becomes { x: 1, y: 20, w: { q: 5 } }, because dotted paths touch only their own
      // leaf. n is replaced whole by { j: 2 }, a disappears, and l, which was the number 5,
      // becomes the map { sub: 1 }.
      sinEsperar(fs.updateDoc(ref, { 'm.y': 20, 'm.w.q': 5, n: { j: 2 }, a: fs.deleteField(), 'l.sub': 1 }));
      c.anotar('dotted paths', describirDoc(c, await fs.getDoc(ref), false));
      // The path 'b.c' occurs twice and the later value, 4, wins. The FieldPath has the segments
      // 'd' and 'e.f', so the 3 goes under a key that contains a dot.
      sinEsperar(fs.updateDoc(ref, 'b.c', 2, new fs.FieldPath('d', 'e.f'), 3, 'b.c', 4));
      c.anotar('pairs, the last value winning', describirDoc(c, await fs.getDoc(ref), false));
      // The missing document stays missing in this instance's view.
      sinEsperar(fs.updateDoc(fs.doc(db, 'p/nada'), { a: 1 }));
      // Lists the whole collection: p/1 should be the only id, since an update does not create its
      // document.
      c.anotar('update of a missing document', await ids(c, () => fs.collection(db, 'p')));
      sinEsperar(fs.deleteDoc(ref));
      sinEsperar(fs.deleteDoc(fs.doc(db, 'p/nunca')));
      // doc() without an id generates one locally, so the reference is usable before the write. As
      // that id is random, the next observation records the data and not the ids.
      const añadido = fs.doc(fs.collection(db, 'p'));
      sinEsperar(fs.setDoc(añadido, { b: 2 }));
      c.anotar('after delete and add', await leer(() => fs.getDocs(fs.collection(db, 'p')), (s) => s.docs.map((d) => describirValor(c, d.data()))));
      const p = fs.addDoc(fs.collection(db, 'p'), { c: 3 });
      sinEsperar(p);
      // Only the kind of result is recorded. The promise would give the new reference, but offline
      // on the real SDK it does not resolve.
      c.anotar('addDoc gives a promise', p instanceof Promise);
    },
  },
  {
    nombre: 'sentinels applied by the writer: arrayUnion, arrayRemove, increment',
    async correr(c) {
      const { fs, db } = c;
      const ref = fs.doc(db, 'p/1');
      // The starting values prepare one case each: a list that already has a duplicate, a text
      // where a list or a number is expected, and 2 ** 53, from which adding 1 no longer gives an
      // exact double.
      sinEsperar(fs.setDoc(ref, { l: [1, 2, 2, { a: 1 }], texto: 'no es lista', n: 5, d: 1.5, s: 'a', grande: 2 ** 53 }));
      sinEsperar(
        fs.updateDoc(ref, {
          l: fs.arrayUnion(2, 3, { a: 1 }, { a: 2 }),
          texto: fs.arrayUnion('x'),
          nueva: fs.arrayUnion('y', 'y'),
          n: fs.increment(2),
          d: fs.increment(1),
          s: fs.increment(3),
          nuevo: fs.increment(-1.5),
          grande: fs.increment(1),
        }),
      );
      // Traced: l keeps both 2s and gains 3 and { a: 2 }; texto, not being a list, becomes ['x'];
      // nueva holds one 'y'; n is 7 and d 2.5; s, not being a number, becomes 3; nuevo starts from
      // the operand, -1.5.
      c.anotar('union and increment', describirDoc(c, await fs.getDoc(ref), false));
      // Removal takes every equal element: both 2s and { a: 1 } go, 99 changes nothing, and l is
      // left as [1, 3, { a: 2 }]. otra did not exist and becomes an empty list; n goes from 7 to
      // 7.5.
      sinEsperar(fs.updateDoc(ref, { l: fs.arrayRemove(2, { a: 1 }, 99), nueva: fs.arrayRemove('y'), otra: fs.arrayRemove(1), n: fs.increment(0.5) }));
      c.anotar('remove', describirDoc(c, await fs.getDoc(ref), false));
      // A plain set ignores previous data, so the sentinels start from nothing: n is 2, l is [1]
      // and r is an empty list.
      sinEsperar(fs.setDoc(fs.doc(db, 'p/2'), { n: fs.increment(2), l: fs.arrayUnion(1), r: fs.arrayRemove(1) }));
      c.anotar('set with sentinels', describirDoc(c, await fs.getDoc(fs.doc(db, 'p/2')), false));
      sinEsperar(fs.setDoc(ref, { m: { n: fs.increment(1) } }, { merge: true }));
      c.anotar('increment nested with merge', describirDoc(c, await fs.getDoc(ref), false));
      const raros = fs.doc(db, 'p/3');
      // Records which elements count as equal for arrayUnion and arrayRemove where JavaScript's
      // own comparison is no guide: NaN differs from itself under ===, -0 equals 0, and references
      // and maps are compared by object identity.
      sinEsperar(fs.setDoc(raros, { l: [NaN, 0, fs.doc(db, 'a/b'), { m: [1] }], r: [NaN, -0, 1, 1] }));
      sinEsperar(fs.updateDoc(raros, { l: fs.arrayUnion(NaN, -0, fs.doc(db, 'a/b'), { m: [1] }, 1), r: fs.arrayRemove(NaN, 0) }));
      c.anotar('union and remove of NaN, -0, references and maps', describirDoc(c, await fs.getDoc(raros), false));
    },
  },
  {
    nombre: 'serverTimestamp while pending: null, an estimate or the previous value, and its place in an order',
    async correr(c) {
      const { fs, db } = c;
      const ref = fs.doc(db, 'p/1');
      sinEsperar(fs.setDoc(ref, { t: new fs.Timestamp(100, 0) }));
      // Resolves with the second delivery: the first shows the stored time, the second the pending
      // update. The listener is opened before the update, because the pending state may be short
      // on a side that confirms writes.
      const pendiente = new Promise<DocumentSnapshot>((resolve) => {
        let vistas = 0;
        const baja = fs.onSnapshot(ref, (s) => {
          if (++vistas === 2) {
            baja();
            resolve(s);
          }
        });
      });
      // Lets the first delivery go out before the update. If old and new state arrived as one
      // delivery, the count would stay at 1 and the promise would not resolve.
      await barrera(c);
      const antes = Date.now();
      sinEsperar(fs.updateDoc(ref, { t: fs.serverTimestamp(), m: { u: fs.serverTimestamp() } }));
      const s = await pendiente;
      const estimada = s.get('t', { serverTimestamps: 'estimate' }) as InstanceType<typeof fs.Timestamp>;
      // For a pending field, the default reading, the previous value and the estimate are recorded
      // in turn. t has a previous value of 100 seconds; m.u has none. The estimate depends on the
      // clock, so only its closeness is recorded: within one second of the time taken before the
      // update.
      c.anotar('pending', [
        s.metadata.hasPendingWrites,
        describirValor(c, s.data()),
        describirValor(c, s.get('t', { serverTimestamps: 'previous' })),
        describirValor(c, s.data({ serverTimestamps: 'previous' })),
        // The estimate is the local write time, in whole seconds.
        estimada instanceof fs.Timestamp && Math.abs(estimada.seconds - Math.floor(antes / 1000)) <= 1,
        estimada.nanoseconds,
      ]);

      const col = fs.collection(db, 'orden');
      // Lies far ahead of the present. If a pending server time were sorted by its estimate, m1
      // would come before this document; if it ranks after all stored timestamps, it comes after
      // it. The number and the text mark the neighbouring types.
      sembrar(c, 'orden/viejo', { creado: new fs.Timestamp(4_000_000_000, 0) });
      sembrar(c, 'orden/texto', { creado: 'a' });
      sembrar(c, 'orden/numero', { creado: 7 });
      const vistas = escuchar<QuerySnapshot>(fs.query(col, fs.orderBy('creado')), c, (x) => x.docs.map((d) => d.id));
      await vistas.hasta(1);
      sinEsperar(fs.setDoc(fs.doc(col, 'm1'), { creado: fs.serverTimestamp() }));
      await vistas.hasta(2);
      vistas.baja();
      // Cut to the initial state and the pending write, because a side that confirms the write may
      // deliver again.
      c.anotar('order with a pending server time', vistas.entregas.slice(0, 2));
      const cursor = fs.query(col, fs.orderBy('creado'));
      // A snapshot for use as a cursor. While its 'creado' is pending there is no definite value
      // to start from.
      const m1 = await instantanea(c, 'orden/m1');
      // Only while the write is pending (the local backend without a network confirms it).
      c.anotar('a cursor on a pending server time', { red: intentar(c, () => fs.query(cursor, fs.startAt(m1))) });
    },
  },
  {
    nombre: 'write batches as the writer sees them',
    async correr(c) {
      const { fs, db } = c;
      sembrar(c, 'p/1', { a: 1 });
      const b = fs.writeBatch(db);
      b.set(fs.doc(db, 'p/2'), { b: 2 }).update(fs.doc(db, 'p/1'), { a: 10 }).delete(fs.doc(db, 'p/3'));
      // p/4 is created and then updated within the same batch, so the update must see the earlier
      // write of its own batch. p/3 does not exist, and deleting it is no error.
      b.set(fs.doc(db, 'p/4'), { x: 1 });
      b.update(fs.doc(db, 'p/4'), { y: 2 });
      sinEsperar(b.commit());
      // Traced: p/1 has a 10, p/2 has b 2, and p/4 has x 1 and y 2. The ids are recorded along
      // with the data, to show that p/3 did not come into being.
      c.anotar('applied together', await leer(() => fs.getDocs(fs.collection(db, 'p')), (s) => s.docs.map((d) => [d.id, describirValor(c, d.data())])));
      c.anotar('reuse after commit', intentar(c, () => b.set(fs.doc(db, 'p/5'), { a: 1 })));
      c.anotar('commit twice', intentar(c, () => b.commit()));
      const otra = await c.lado.nuevaBD();
      // The path is one that exists in db, so the foreign instance is the only thing that can be
      // objected to.
      c.anotar('a reference of another instance', intentar(c, () => fs.writeBatch(db).set(fs.doc(otra, 'p/1'), { a: 1 })));
      const grande = fs.writeBatch(db);
      // 501 is one write above 500, the classic limit of a batch. Both the outcome of commit and
      // the number of documents then visible are recorded, so refusing the batch and applying it
      // in part would look different.
      for (let i = 0; i < 501; i++) grande.set(fs.doc(db, `grande/${i}`), { i });
      c.anotar('501 writes: commit', intentar(c, () => grande.commit()));
      c.anotar('501 writes: applied', await leer(() => fs.getDocs(fs.collection(db, 'grande')), (s) => s.size));
      const vacio = fs.writeBatch(db);
      c.anotar('an empty batch', intentar(c, () => vacio.commit()));
    },
  },
];

// ---------------------------------------------------------------- listeners

const escuchas: Caso[] = [
  {
    nombre: 'a document listener follows creation, changes and deletion, and nothing else',
    async correr(c) {
      const { fs, db } = c;
      const e = escuchar<DocumentSnapshot>(fs.doc(db, 'clinics/c1'), c, (s) => describirDoc(c, s));
      // Waits for the delivery about the missing document. Writing sooner could let the listener
      // begin with the created document and lose that first state.
      await e.hasta(1);
      sembrar(c, 'clinics/c1', { nombre: 'A' });
      await e.hasta(2);
      // The same data again, a subcollection and a sibling are no change.
      sembrar(c, 'clinics/c1', { nombre: 'A' });
      sembrar(c, 'clinics/c1/tasks/t1', { x: 1 });
      sembrar(c, 'clinics/c2', { nombre: 'B' });
      sinEsperar(fs.updateDoc(fs.doc(db, 'clinics/c1'), { nombre: 'B' }));
      // Counts the update as the third delivery. If one of the three writes before it were
      // delivered, the wait would end early and the surplus entry would remain in the recorded
      // list.
      await e.hasta(3);
      sinEsperar(fs.deleteDoc(fs.doc(db, 'clinics/c1')));
      await e.hasta(4);
      sinEsperar(fs.deleteDoc(fs.doc(db, 'clinics/c1')));
      // There is no delivery to count after deleting a document that is already gone. The barrier
      // gives an unwanted one the time to arrive before the list is recorded.
      await barrera(c);
      c.anotar('deliveries', e.entregas);
    },
  },
  {
    nombre: 'a query listener reports typed changes with their indexes',
    async correr(c) {
      const { fs, db } = c;
      const col = fs.collection(db, 'clinics/c1/tasks');
      sembrar(c, 'clinics/c1/tasks/b', { prioridad: 2, estado: 'pendiente' });
      sembrar(c, 'clinics/c1/tasks/d', { prioridad: 4, estado: 'pendiente' });
      const e = escuchar<QuerySnapshot>(fs.query(col, fs.where('estado', '==', 'pendiente'), fs.orderBy('prioridad')), c, (s) => describirConsulta(c, s, { datos: true }));
      await e.hasta(1);
      // Starts from b (2) and d (4). c enters between them; b moves from index 0 to 2; c changes
      // in place; d leaves through the filter; c is deleted; a enters with the same priority as b
      // and, by id, stands before it at index 0.
      const pasos: (() => void)[] = [
        () => sembrar(c, 'clinics/c1/tasks/c', { prioridad: 3, estado: 'pendiente' }),
        () => sinEsperar(fs.updateDoc(fs.doc(col, 'b'), { prioridad: 5 })),
        () => sinEsperar(fs.updateDoc(fs.doc(col, 'c'), { nota: 'mismo sitio' })),
        () => sinEsperar(fs.updateDoc(fs.doc(col, 'd'), { estado: 'completada' })),
        () => sinEsperar(fs.deleteDoc(fs.doc(col, 'c'))),
        () => sembrar(c, 'clinics/c1/tasks/a', { prioridad: 5, estado: 'pendiente' }),
      ];
      for (const [i, paso] of pasos.entries()) {
        // Writes that leave the result as it was come first: they must not be delivered.
        sembrar(c, 'clinics/c1/tasks/x', { prioridad: i, estado: 'completada' });
        // Matches the filter but lies in a sibling collection, so it must not reach the listener.
        sembrar(c, 'clinics/c1/otras/y', { prioridad: 1, estado: 'pendiente' });
        paso();
        // One delivery for the start and one for each step so far: for i = 0 the wait is for 2.
        // Waiting inside the loop keeps the steps from being merged into one delivery.
        await e.hasta(i + 2);
      }
      await barrera(c);
      c.anotar('deliveries', e.entregas);
    },
  },
  {
    nombre: 'limited windows: documents entering and leaving are added and removed',
    async correr(c) {
      const { fs, db } = c;
      for (const [id, n] of [['a', 1], ['b', 2], ['c', 3]] as const) sembrar(c, `c/${id}`, { n });
      const col = fs.collection(db, 'c');
      const primeros = escuchar<QuerySnapshot>(fs.query(col, fs.orderBy('n'), fs.limit(2)), c, (s) => describirConsulta(c, s));
      const ultimos = escuchar<QuerySnapshot>(fs.query(col, fs.orderBy('n'), fs.limitToLast(2)), c, (s) => describirConsulta(c, s));
      // Both windows start from a (1), b (2), c (3): the first two are a and b, the last two b and
      // c.
      await Promise.all([primeros.hasta(1), ultimos.hasta(1)]);
      sembrar(c, 'c/z', { n: 0 });
      // z enters with 0 and pushes b out of the first window. The last two are unchanged, so only
      // this listener is waited for; waiting for the other would hang.
      await primeros.hasta(2);
      sembrar(c, 'c/w', { n: 9 });
      // w enters with 9 and pushes b out of the last window, leaving c and w.
      await ultimos.hasta(2);
      sinEsperar(fs.deleteDoc(fs.doc(col, 'z')));
      // Deleting z makes room, so b returns to the first window although b itself was not written.
      // It has to be found among documents outside the window.
      await primeros.hasta(3);
      sinEsperar(fs.updateDoc(fs.doc(col, 'w'), { n: -1 }));
      // The order is now w, a, b, c. The first window becomes w and a, the last one b and c, so
      // one update moves w from one end to the other and reaches both listeners.
      await Promise.all([primeros.hasta(4), ultimos.hasta(3)]);
      await barrera(c);
      c.anotar('limit', primeros.entregas);
      c.anotar('limitToLast', ultimos.entregas);
    },
  },
  {
    nombre: 'the writer sees its own writes first as pending; metadata changes need includeMetadataChanges',
    async correr(c) {
      const { fs, db } = c;
      const col = fs.collection(db, 'notas');
      // Three listeners see the same write: two without a request for metadata changes, on the
      // collection and on the document, and one that asks for them.
      const simples = escuchar<QuerySnapshot>(col, c, (s) => [s.size, s.metadata.hasPendingWrites, s.docs.map((d) => d.metadata.hasPendingWrites)]);
      const completas = escuchar<QuerySnapshot>(col, c, (s) => describirConsulta(c, s, { conMetadatos: true }), { includeMetadataChanges: true });
      const deDoc = escuchar<DocumentSnapshot>(fs.doc(col, 'n1'), c, (s) => [s.exists(), s.metadata.hasPendingWrites]);
      await Promise.all([simples.hasta(1), completas.hasta(1), deDoc.hasta(1)]);
      sembrar(c, 'notas/n1', { texto: 'hola' });
      await Promise.all([simples.hasta(2), deDoc.hasta(2)]);
      await barrera(c);
      // Only the initial state and the pending write are taken; deliveries beyond these would
      // depend on whether the side confirms writes.
      c.anotar('simple', simples.entregas.slice(0, 2));
      c.anotar('document', deDoc.entregas.slice(0, 2));
      // Whether a confirmation follows depends on the network state, so the complete list goes
      // under 'red', which the runner strips while the sides differ in that respect.
      c.anotar('with metadata', { red: completas.entregas });
      const sinPedir: QuerySnapshot[] = [];
      // Keeps the snapshot objects themselves, so that docChanges can be called on them later. The
      // value returned by push is of no interest here.
      const nuevo = escuchar<QuerySnapshot>(col, c, (s) => sinPedir.push(s));
      await nuevo.hasta(1);
      sembrar(c, 'notas/n2', { texto: 'adiós' });
      await nuevo.hasta(2);
      nuevo.baja();
      // Asks a snapshot for metadata changes its listener did not request. The call is wrapped
      // because a refusal is a possible answer and is recorded like a result.
      const cambiosDe = (s: QuerySnapshot) => intentar(c, () => s.docChanges({ includeMetadataChanges: true }).map((x) => [x.type, x.doc.id]));
      c.anotar('docChanges with metadata not asked for', sinPedir.map(cambiosDe));
      const leidos = await Promise.all([fs.getDoc(fs.doc(col, 'n1')), fs.getDocs(col)]);
      // That the pending document exists for its writer is compared in full; only the pending
      // flags go under 'red'.
      c.anotar('reads see pending writes', [leidos[0].exists(), { red: [leidos[0].metadata.hasPendingWrites, leidos[1].metadata.hasPendingWrites] }]);
    },
  },
  {
    nombre: 'writes made one after another without waiting: one delivery each; a listener opened later starts with them',
    async correr(c) {
      const { fs, db } = c;
      const col = fs.collection(db, 'r');
      const e = escuchar<QuerySnapshot>(fs.query(col, fs.orderBy('n')), c, (s) => describirConsulta(c, s));
      await e.hasta(1);
      sembrar(c, 'r/a', { n: 2 });
      sembrar(c, 'r/b', { n: 1 });
      sinEsperar(fs.updateDoc(fs.doc(col, 'a'), { n: 0 }));
      sinEsperar(fs.deleteDoc(fs.doc(col, 'b')));
      // Traced: the empty start, then a; then b before a; then a (0) before b (1); then a alone.
      // The four writes run without a pause, yet each should give its own delivery with its own
      // changes.
      await barrera(c);
      c.anotar('deliveries', e.entregas);
      const tarde = escuchar<QuerySnapshot>(col, c, (s) => describirConsulta(c, s, { datos: true }));
      // A listener opened now begins with the result as it stands, in one delivery, and does not
      // replay the earlier steps.
      await tarde.hasta(1);
      c.anotar('a later listener', tarde.entregas);
      sembrar(c, 'r/ref', { r: fs.doc(db, 'a/b') });
      // Only r/ref has the field 'r', and it equals the first of the two references. References
      // have to be compared by path, as these are new objects.
      c.anotar('in with a reference', await ids(c, () => fs.query(col, fs.where('r', 'in', [fs.doc(db, 'a/b'), fs.doc(db, 'a/c')]))));
    },
  },
  {
    nombre: 'listener forms and unsubscribing',
    async correr(c) {
      const { fs, db } = c;
      const ref = fs.doc(db, 'a/b');
      // One list per call form, named after its arguments: f for a function, o for an observer
      // object, and 'of' and 'oo' for the same two preceded by options.
      const vistos: Record<string, unknown[]> = { f: [], o: [], of: [], oo: [] };
      const apuntar = (k: string) => (s: DocumentSnapshot) => vistos[k].push(describirValor(c, s.data()));
      const bajas = [
        fs.onSnapshot(ref, apuntar('f')),
        fs.onSnapshot(ref, { next: apuntar('o') }),
        fs.onSnapshot(ref, { includeMetadataChanges: false }, apuntar('of')),
        fs.onSnapshot(ref, { includeMetadataChanges: false }, { next: apuntar('oo') }),
      ];
      // Without this wait the listeners could start with the document already written, and the
      // delivery for the missing document would be absent from the lists.
      await barrera(c);
      sembrar(c, 'a/b', { n: 1 });
      await barrera(c);
      c.anotar('forms', vistos);
      // An unsubscribe stops even a delivery already due.
      const tras: unknown[] = [];
      const dejar = fs.onSnapshot(fs.collection(db, 'a'), (s) => tras.push(s.size));
      await barrera(c);
      sembrar(c, 'a/c', { n: 2 });
      // Called in the same turn as the write, before its delivery can go out. The list should hold
      // only the first size, 1, for a/b. The second call checks that unsubscribing twice does no
      // harm.
      dejar();
      dejar();
      sembrar(c, 'a/d', { n: 3 });
      await barrera(c);
      c.anotar('after unsubscribing', tras);
      bajas.forEach((b) => b());
    },
  },
];

// ---------------------------------------------------------------- random write sequences

type Escritura = { id: string; tipo: 'set' | 'merge' | 'update' | 'delete'; n: number | null; g: string };

/**
 * Six ids and values from 0 to 4 are few enough that writes often meet the same document and
 * produce ties. 'set' is listed twice to make it twice as likely as each other kind, and a null n
 * stands for a document without that field.
 */
const escritura: fc.Arbitrary<Escritura> = fc.record({
  id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
  tipo: fc.constantFrom('set', 'set', 'merge', 'update', 'delete'),
  n: fc.option(fc.integer({ min: 0, max: 4 }), { nil: null }),
  g: fc.constantFrom('x', 'y'),
});

// The same sequences on both sides: a fixed seed, no shrinking.
const SECUENCIAS = fc.sample(fc.array(fc.array(escritura, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 8 }), {
  seed: 20260101,
  numRuns: 30,
});

/**
 * Applies one step. An update of a document that does not exist is written
 * as a set instead: the service would refuse it (and with it a whole batch),
 * which the SDK only learns online.
 */
function aplicar(c: Contexto, escrituras: Escritura[], existentes: Set<string>): void {
  const { fs, db } = c;
  // The steps are converted in order while existentes is kept up to date, so each sees the effect
  // of those before it. In a batch that deletes 'a' and then updates 'a', the update is already
  // turned into a set.
  escrituras = escrituras.map((e) => {
    const cambiada = e.tipo === 'update' && !existentes.has(e.id) ? { ...e, tipo: 'set' as const } : e;
    // The set belongs to the caller and is changed here on purpose: the next step of the sequence
    // has to know which documents exist.
    if (cambiada.tipo === 'delete') existentes.delete(e.id);
    else existentes.add(e.id);
    return cambiada;
  });
  // Without n the field is left out, not written as null. Such a document drops out of the queries
  // that order or filter by n but stays in the bare collection.
  const datos = (e: Escritura) => (e.n === null ? { g: e.g } : { g: e.g, n: e.n });
  // Performs one write, added to the batch if one is given and sent on its own otherwise, so both
  // ways use the same data and options.
  const una = (e: Escritura, b?: ReturnType<typeof fs.writeBatch>) => {
    const ref = fs.doc(db, `c/${e.id}`);
    if (e.tipo === 'delete') return b ? b.delete(ref) : sinEsperar(fs.deleteDoc(ref));
    if (e.tipo === 'update') {
      // An update keeps fields it does not name, so an n that should be absent must be deleted
      // explicitly. Leaving it out would keep the old number.
      const cambios = { g: e.g, n: e.n === null ? fs.deleteField() : e.n };
      return b ? b.update(ref, cambios) : sinEsperar(fs.updateDoc(ref, cambios));
    }
    const opciones = e.tipo === 'merge' ? { merge: true } : {};
    return b ? b.set(ref, datos(e), opciones) : sinEsperar(fs.setDoc(ref, datos(e), opciones));
  };
  // A single write goes out alone and several go as one batch, so the sequences exercise both. The
  // order within the batch matters, since the same id may occur more than once.
  if (escrituras.length === 1) {
    una(escrituras[0]);
  } else {
    const b = fs.writeBatch(db);
    escrituras.forEach((e) => una(e, b));
    sinEsperar(b.commit());
  }
}

const secuencias: Caso[] = [
  {
    nombre: `${SECUENCIAS.length} random sequences of writes and batches: every listener's deliveries and a fresh read of each query`,
    async correr(c) {
      for (const [i, pasos] of SECUENCIAS.entries()) {
        // Each sequence gets a project of its own, with a suffix such as '-s0', so documents of
        // one sequence cannot show up in the next.
        const db = await c.lado.nuevaBD({ projectId: `${c.db.app.options.projectId}-s${i}` });
        // The helpers take the database from the context they are given, so they must receive this
        // copy and not c. anotar is carried over, so observations still go to the same list.
        const cs: Contexto = { ...c, db };
        const { fs } = cs;
        const col = fs.collection(db, 'c');
        // Chosen to strain different parts: a filter with an order, a window from the top, a range
        // with a window from the end, a disjunction without an explicit order, and the bare
        // collection.
        const consultas: Query[] = [
          fs.query(col, fs.where('g', '==', 'x'), fs.orderBy('n')),
          fs.query(col, fs.orderBy('n', 'desc'), fs.limit(3)),
          fs.query(col, fs.where('n', '>=', 2), fs.orderBy('n'), fs.limitToLast(2)),
          fs.query(col, fs.or(fs.where('g', '==', 'y'), fs.where('n', '<', 2))),
          col,
        ];
        const escuchas = consultas.map((q) => escuchar<QuerySnapshot>(q, cs, (s) => describirConsulta(cs, s)));
        const deDoc = escuchar<DocumentSnapshot>(fs.doc(col, 'a'), cs, (s) => describirDoc(cs, s));
        const existentes = new Set<string>();
        for (const paso of pasos) {
          aplicar(cs, paso, existentes);
          // Waiting after each step attributes deliveries to that step and lets the listeners
          // settle before the next write.
          await barrera(cs);
        }
        // Closed before the reads, so that reading cannot add to the recorded deliveries.
        escuchas.forEach((e) => e.baja());
        deDoc.baja();
        const leidas = [];
        // The fresh reads show the final state independently of the listeners, which reach it by
        // applying changes one by one. A listener that drifts away can thus be told from a wrong
        // write.
        for (const q of consultas) leidas.push(await leer(() => fs.getDocs(q), (s) => s.docs.map((d) => [d.id, describirValor(cs, d.data())])));
        // The label contains the steps themselves, so a failed comparison shows the sequence
        // needed to reproduce it.
        c.anotar(`sequence ${i}: ${JSON.stringify(pasos)}`, { escuchas: escuchas.map((e) => e.entregas), documento: deDoc.entregas, leidas });
      }
    },
  },
];

/**
 * The keys name the test groups and are also put before each case name, as in 'valores: bad values
 * ...'. The accepted differences in diferencial.test.ts match on that text, so renaming a group or
 * one of those cases means changing the patterns there too.
 */
export const CASOS: Record<string, Caso[]> = { consultas, valores, escrituras, escuchas, secuencias };

