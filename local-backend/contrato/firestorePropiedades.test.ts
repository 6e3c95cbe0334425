// Contract of the document database, as properties over random write
// sequences: a listener's docChanges, applied in order with their indexes,
// turn its previous result into its new one, and every result equals the
// same query run afresh.
import * as fc from 'fast-check';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { escribirDoc } from '../control';
import { entregas, proyectosDe } from './utilidades';

const proyectoNuevo = proyectosDe('propiedades');

/**
 * `n: null` means that the field is left out of the document, not that null is stored. Such a
 * document drops out of the queries ordered by `n`.
 */
type Escritura = { id: string; borrar: boolean; n: number | null; g: string; servidor: boolean };

/**
 * Eight ids and six values of `n` are few on purpose: steps often hit the same document and
 * produce ties in the order.
 */
const escritura: fc.Arbitrary<Escritura> = fc.record({
  id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'),
  borrar: fc.integer({ min: 0, max: 9 }).map((x) => x < 3),
  n: fc.option(fc.integer({ min: 0, max: 5 }), { nil: null }),
  g: fc.constantFrom('x', 'y'),
  // Written by the service (another phone) or by this instance.
  servidor: fc.boolean(),
});

/**
 * Replays the changes on a copy of the previous ids. Each index refers to the list as left by the
 * changes before it, so they must be applied in order. A modification is a removal at oldIndex
 * followed by an insertion at newIndex, which also covers documents that move.
 */
function aplicarCambios(previos: string[], s: QuerySnapshot): string[] {
  const lista = previos.slice();
  for (const c of s.docChanges()) {
    if (c.type !== 'added') {
      expect(lista[c.oldIndex]).toBe(c.doc.id);
      lista.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') lista.splice(c.newIndex, 0, c.doc.id);
  }
  return lista;
}

it('docChanges lead from each result to the next, and results match a fresh query', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.array(escritura, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 12 }), async (pasos) => {
      const { projectId, db } = proyectoNuevo();
      const col = collection(db, 'c');
      // An equality filter, a window at the start of a descending order and a window at the end of
      // an ascending one, so documents can enter and leave at either edge.
      const consultas: Query[] = [
        query(col, where('g', '==', 'x'), orderBy('n')),
        query(col, orderBy('n', 'desc'), limit(3)),
        query(col, where('n', '>=', 2), limitToLast(2), orderBy('n')),
      ];
      const vistas = consultas.map(() => ({ ids: [] as string[], ultima: null as QuerySnapshot | null }));
      const dejar = consultas.map((q, i) =>
        onSnapshot(q, (s) => {
          vistas[i].ids = aplicarCambios(vistas[i].ids, s);
          expect(vistas[i].ids).toEqual(s.docs.map((d) => d.id));
          vistas[i].ultima = s;
        }),
      );
      for (const paso of pasos) {
        const propias = paso.filter((e) => !e.servidor);
        // Within a step the service's writes go first and this instance's own follow.
        for (const e of paso.filter((x) => x.servidor)) {
          escribirDoc(projectId, `c/${e.id}`, e.n === null ? { g: e.g } : { g: e.g, n: e.n });
        }
        // A lone write uses the plain call and several go into one batch, so both routes are
        // exercised.
        if (propias.length === 1) {
          const [e] = propias;
          await (e.borrar ? deleteDoc(doc(col, e.id)) : setDoc(doc(col, e.id), e.n === null ? { g: e.g } : { g: e.g, n: e.n }));
        } else if (propias.length > 1) {
          const b = writeBatch(db);
          for (const e of propias) {
            if (e.borrar) b.delete(doc(col, e.id));
            else b.set(doc(col, e.id), e.n === null ? { g: e.g } : { g: e.g, n: e.n });
          }
          await b.commit();
        }
        // Pending and confirmed snapshots must have arrived before the comparison with fresh
        // queries.
        await entregas();
        const frescas = await Promise.all(consultas.map((q) => getDocs(q)));
        for (let i = 0; i < consultas.length; i++) {
          expect(vistas[i].ids).toEqual(frescas[i].docs.map((d) => d.id));
        }
      }
      // Ends this run's listeners so they do not pile up over the sixty runs.
      dejar.forEach((f) => f());
    }),
    { numRuns: 60 },
  );
  // Sixty runs of timer-delivered snapshots: slow on a loaded machine.
}, 30_000);
