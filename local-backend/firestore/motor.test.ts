// The indexed query engine answers as a scan of every document would, while
// the indexes follow random writes: the service's, and an instance's own
// before the service answers them.
import * as fc from 'fast-check';
import { initializeApp } from '../app';
import { declararIndices, escribirDoc, fijarReglas } from '../control';
import { aplicarLimite, coincide, comparador, limit, limitToLast, orderBy, query, where } from './consultas';
import { setDoc } from './operaciones';
import { collection, doc, getFirestore, type Query } from './modelo';
import { docLocal, estadoDe, instanciaDe } from './estado';
import { coincidencias } from './motor';
import { documentId } from './valores';

/**
 * Null datos has two meanings below: an own write then stores only `borrado`, which takes the
 * document out of the field queries, and a service write is skipped.
 */
type Escritura = { id: string; datos: Record<string, unknown> | null; propia: boolean };

/**
 * Values that are easily confused, such as 1 and '1', must land in different index buckets; null
 * and true must be found as well.
 */
const valorG = fc.constantFrom('x', 'y', 1, 1.5, '1', null, true);
/**
 * Six ids for up to forty writes make overwrites frequent, so index entries have to move and not
 * just be added. No field is required, so documents also lose fields that they had.
 */
const escritura: fc.Arbitrary<Escritura> = fc.record({
  id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
  datos: fc.option(
    fc.record(
      { g: valorG, n: fc.oneof(fc.integer({ min: -2, max: 4 }), fc.constantFrom('s', 'z')), tags: fc.array(fc.constantFrom('p', 'q', 2), { maxLength: 3 }) },
      { requiredKeys: [] },
    ),
    { nil: null },
  ),
  propia: fc.boolean(),
});

/**
 * Together these reach the engine's different plans: equality and list buckets, document id,
 * ranges, and the ordered walk from either end with a limit. `n > 's'` checks that a range stays
 * within its own type, since n holds numbers too.
 */
const consultas: ((c: Query) => Query)[] = [
  (c) => query(c, where('g', '==', 'x')),
  (c) => query(c, where('g', '==', 1)),
  (c) => query(c, where('g', 'in', ['y', 1, null])),
  (c) => query(c, where('tags', 'array-contains', 'p')),
  (c) => query(c, where('tags', 'array-contains-any', ['q', 2])),
  (c) => query(c, where('n', '>=', 1), where('n', '<', 4)),
  (c) => query(c, where('n', '>', 's')),
  (c) => query(c, orderBy('n', 'desc'), limit(2)),
  (c) => query(c, orderBy('n'), limitToLast(3)),
  (c) => query(c, where('g', '==', 'x'), orderBy('n', 'desc'), limit(1)),
  (c) => query(c, where(documentId(), '==', 'c')),
  (c) => query(c, orderBy('g'), where('g', '!=', 'y')),
];

/**
 * Both tests draw from it, so every run, including those fast-check repeats while shrinking, has a
 * project of its own and starts without documents.
 */
let n = 0;

it('the indexed matches equal a scan of every document', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.array(escritura, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 8 }), async (pasos) => {
      const projectId = `motor-${++n}`;
      fijarReglas(projectId, () => true);
      declararIndices(projectId, 'todos');
      const db = getFirestore(initializeApp({ projectId }, projectId));
      const e = estadoDe(db);
      const inst = instanciaDe(e, db);
      for (const paso of pasos) {
        for (const w of paso) {
          // Not awaited on purpose: the write must still be pending while the comparisons below
          // run.
          if (w.propia) void setDoc(doc(db, `c/${w.id}`), w.datos ?? { borrado: true });
          else if (w.datos) escribirDoc(projectId, `c/${w.id}`, w.datos);
        }
        for (const hacer of consultas) {
          const c = hacer(collection(db, 'c'))._consulta;
          // Paths are compared as lists, so a wrong order fails as well as a wrong set.
          const ids = (lista: { ruta: string }[]) => lista.map((d) => d.ruta);
          // The reference answer, which uses no index: every path known to the service or pending
          // here, seen through `ver`, filtered and sorted. A document that exists only as a
          // pending write comes out null in the service's view and drops out.
          const todos = (ver: (ruta: string) => ReturnType<typeof docLocal>) =>
            [...new Set([...e.docs.keys(), ...inst.pendientes.keys()])]
              .map(ver)
              .filter((d): d is NonNullable<typeof d> => !!d && coincide(c, d))
              .sort(comparador(c));
          const delServicio = todos((r) => e.docs.get(r) ?? null);
          expect(ids(coincidencias(e, null, c))).toEqual(ids(delServicio));
          // A search that may stop early can return fewer matches than the scan, so both sides are
          // cut to the limit before they are compared.
          expect(ids(aplicarLimite(c, coincidencias(e, null, c, true)))).toEqual(ids(aplicarLimite(c, delServicio)));
          // Its own writes, still pending here, show for this instance only.
          const propios = todos((r) => docLocal(e, inst, r));
          expect(ids(coincidencias(e, inst, c))).toEqual(ids(propios));
          expect(ids(aplicarLimite(c, coincidencias(e, inst, c, true)))).toEqual(ids(aplicarLimite(c, propios)));
        }
        // The service answers the writes: they are committed and indexed.
        await new Promise((r) => setImmediate(r));
      }
    }),
    { numRuns: 80 },
  );
  // Many runs of many queries: slow on a loaded machine.
}, 30_000);

it.each([
  ['newest first', (c: Query) => query(c, where('g', '==', 'x'), orderBy('n', 'desc'), limit(3))],
  ['oldest first', (c: Query) => query(c, where('g', '==', 'x'), orderBy('n'), limit(4))],
  ['the last ones', (c: Query) => query(c, where('g', '==', 'x'), orderBy('n'), limitToLast(2))],
  ['a broad list value', (c: Query) => query(c, where('tags', 'array-contains', 'p'), orderBy('n', 'desc'), limit(2))],
])('a broad equality under a limit (%s) answers as a scan, walking the order only to the limit', (_n, hacer) => {
  const projectId = `motor-amplia-${++n}`;
  fijarReglas(projectId, () => true);
  declararIndices(projectId, 'todos');
  const db = getFirestore(initializeApp({ projectId }, projectId));
  const e = estadoDe(db);
  // 60 documents, most of them in the bucket; the newest and oldest ones outside it, some without the order field.
  for (let i = 0; i < 60; i++) {
    // Ten documents fall outside: the multiples of ten, 1, and 57 to 59. The other fifty share the
    // bucket, so with limit 3 the engine estimates 3 × 60 / 50 = 3.6 steps, and four times that is
    // well under 50: it walks the order.
    const fuera = i % 10 === 0 || i >= 57 || i < 2;
    const datos: Record<string, unknown> = { g: fuera ? 'y' : 'x', tags: fuera ? [] : ['p'] };
    // 5, 18, 31, 44 and 57 have no n; 3, 20, 37 and 54 hold strings, so the walk crosses from one
    // type to another.
    if (i % 13 !== 5) datos.n = i % 17 === 3 ? `t${i}` : i;
    // The padding makes path order follow the number: without it d10 would come before d2.
    escribirDoc(projectId, `c/d${String(i).padStart(2, '0')}`, datos);
  }
  const c = hacer(collection(db, 'c'))._consulta;
  const escaneo = [...e.docs.values()].filter((d) => d.ruta.startsWith('c/') && coincide(c, d)).sort(comparador(c));
  const ids = (lista: { ruta: string }[]) => lista.map((d) => d.ruta);
  expect(ids(aplicarLimite(c, coincidencias(e, null, c, true)))).toEqual(ids(aplicarLimite(c, escaneo)));
  // Equal results alone would also pass if the whole bucket were read and sorted; a shorter list
  // shows that the walk stopped early.
  expect(coincidencias(e, null, c, true).length).toBeLessThan(escaneo.length);
});
