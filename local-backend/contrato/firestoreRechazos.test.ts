// Contract of what the service refuses though the SDK lets it through:
// queries too wide, documents too large, and queries without their index.
// Written against the modular API alone.
import { initializeApp } from 'firebase/app';
import {
  and,
  collection,
  collectionGroup,
  doc,
  getDocs,
  getFirestore,
  onSnapshot,
  or,
  orderBy,
  query,
  setDoc,
  where,
  type FirestoreError,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { accesoDeServidor, declararIndices, leerDoc, reiniciarBackend, type IndiceDeclarado } from '../control';
import { PROYECTO_PRINCIPAL } from '../demo/proyectos';
import { entregas, proyectosDe, rechazoDe } from './utilidades';

const proyectoNuevo = proyectosDe('rechazos');
/**
 * Consecutive integers for filter lists: valores(4) gives [0, 1, 2, 3].
 */
const valores = (n: number, desde = 0) => Array.from({ length: n }, (_, i) => desde + i);

describe('queries wider than the service takes', () => {
  // The third column is part of the expected message, or null where the query is accepted. An `in`
  // counts one term per value; filters joined by "and" multiply and those joined by "or" add up.
  // So 5 × 6 = 30 passes, 31 is already refused, and (4 + 4) × 4 gives 32.
  it.each<[string, (col: Query) => Query, string | null]>([
    ['in of 5 × in of 6: 30 terms', (c) => query(c, where('a', 'in', valores(5)), where('b', 'in', valores(6))), null],
    ['in of 6 × in of 6', (c) => query(c, where('a', 'in', valores(6)), where('b', 'in', valores(6))), '36 terms'],
    ['an or of 31', (c) => query(c, or(...valores(31).map((v) => where('a', '==', v)))), '31 terms'],
    ['in of 10 × array-contains-any of 4', (c) => query(c, where('a', 'in', valores(10)), where('t', 'array-contains-any', valores(4))), '40 terms'],
    ['(in of 4 or in of 4) × in of 4', (c) => query(c, and(or(where('a', 'in', valores(4)), where('b', 'in', valores(4))), where('c', 'in', valores(4)))), '32 terms'],
  ])('%s', async (_caso, hacer, refusal) => {
    const { db } = proyectoNuevo();
    const q = hacer(collection(db, 'c'));
    if (refusal === null) {
      await expect(getDocs(q)).resolves.toBeTruthy();
      return;
    }
    // Building the query did not throw; the refusal appears when it is run, as a rejected promise.
    const error = await rechazoDe(getDocs(q));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toContain(refusal);
  });

  // The restriction applies within each disjunction. The first two rows join their filters with
  // "and", so both meet in the same one. The last row uses "or", which leaves one
  // array-contains-any on each side, and is accepted.
  it.each<[string, (col: Query) => Query, string | null]>([
    ['two array-contains-any in one disjunction', (c) => query(c, where('t', 'array-contains-any', [1]), where('u', 'array-contains-any', [2])), "Invalid query. You cannot use more than one 'array-contains-any' filter."],
    ['array-contains with array-contains-any', (c) => query(c, where('t', 'array-contains', 1), where('u', 'array-contains-any', [2])), "Invalid query. You cannot use 'array-contains-any' filters with 'array-contains' filters."],
    ['one array-contains-any in each disjunction', (c) => query(c, or(where('t', 'array-contains-any', [1]), where('u', 'array-contains-any', [2]))), null],
  ])('%s', async (_caso, hacer, mensaje) => {
    const { db } = proyectoNuevo();
    const q = hacer(collection(db, 'c'));
    if (mensaje === null) {
      await expect(getDocs(q)).resolves.toBeTruthy();
      return;
    }
    expect(await rechazoDe(getDocs(q))).toMatchObject({ code: 'invalid-argument', message: mensaje });
    const errores: FirestoreError[] = [];
    // The same query through a listener must fail with the same message, delivered once to the
    // error callback.
    onSnapshot(q, () => undefined, (e) => errores.push(e));
    await entregas();
    expect(errores.map((e) => e.message)).toEqual([mensaje]);
  });
});

describe('documents over 1 MiB', () => {
  // "c/d" (20 bytes) + field "x" (2) + the text (its length + 1) + 32.
  const texto = (largo: number) => 'x'.repeat(largo);

  it('are refused "invalid-argument" by the service and withdrawn from the writer', async () => {
    const { db, projectId } = proyectoNuevo();
    // By the sum above the size is the text length plus 55, so this document measures exactly
    // 1,048,576 bytes, the largest size accepted.
    await setDoc(doc(db, 'c/d'), { x: texto(1_048_576 - 55) });
    const vistas: QuerySnapshot[] = [];
    onSnapshot(collection(db, 'c'), (s) => vistas.push(s));
    await entregas();
    // One more character makes 1,048,577 bytes, the first size over the limit.
    const error = await rechazoDe(setDoc(doc(db, 'c/d'), { x: texto(1_048_576 - 54) }));
    expect(error).toMatchObject({
      code: 'invalid-argument',
      message: `Document 'projects/${projectId}/databases/(default)/documents/c/d' cannot be written because its size (1,048,577 bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
    });
    await entregas();
    expect((leerDoc(projectId, 'c/d')!.x as string).length).toBe(1_048_576 - 55);
    // The middle length is the oversized text, shown to its writer while pending. After the
    // refusal the listener returns to the stored text, which was never replaced.
    expect(vistas.map((s) => (s.docs[0].get('x') as string).length)).toEqual([1_048_521, 1_048_522, 1_048_521]);
  });
});

describe('reserved ids', () => {
  it.each([
    ['a document id', 'c/__x__', { n: 1 }],
    ['a collection id', '__c__/d', { n: 1 }],
    ['a numeric-looking id', 'c/__id7__', { n: 1 }],
  ])('of the form "__…__" as %s are refused "invalid-argument" by the service and withdrawn from the writer', async (_n, ruta, datos) => {
    const { db, projectId } = proyectoNuevo();
    const vistas: boolean[] = [];
    onSnapshot(doc(db, ruta), (s) => vistas.push(s.exists()));
    await entregas();
    // Picks the segment that starts with two underscores, so the same expectation serves document
    // and collection ids: 'c/__id7__' gives '__id7__' and '__c__/d' gives '__c__'.
    const reservado = ruta.split('/').find((s) => s.startsWith('__'));
    expect(await rechazoDe(setDoc(doc(db, ruta), datos))).toMatchObject({
      code: 'invalid-argument',
      message: `Resource id "${reservado}" is invalid because it is reserved.`,
    });
    await entregas();
    expect(leerDoc(projectId, ruta)).toBeUndefined();
    // The client takes the write locally, so the document exists for a moment and is then
    // withdrawn.
    expect(vistas).toEqual([false, true, false]);
  });

  it('"_x_" and "__x" are ordinary ids', async () => {
    const { db, projectId } = proyectoNuevo();
    // A reserved id has two underscores at both ends. This one has a single underscore on each
    // side, and the next has none at the end. For '_x_' the check is that the await does not
    // reject.
    await setDoc(doc(db, 'c/_x_'), { n: 1 });
    await setDoc(doc(db, 'c/__x'), { n: 1 });
    expect(leerDoc(projectId, 'c/__x')).toEqual({ n: 1 });
  });
});

describe('composite indexes', () => {
  /** A project with the indexes given (none by default), like a fresh hosted project. */
  function conIndices(indices: readonly IndiceDeclarado[] = []) {
    const p = proyectoNuevo();
    // Called even when the list is empty, because the tests below need a project where the set of
    // declared indexes is known to be exactly this one.
    declararIndices(p.projectId, indices);
    return p;
  }

  /** A server's handle on a project, past the rules (indexes bind servers too). */
  function servidorDe(projectId: string) {
    // The project id is part of the app name because initializeApp refuses a name already in use
    // with different options.
    const app = initializeApp({ projectId }, `servidor-${projectId}`);
    accesoDeServidor(app);
    return getFirestore(app);
  }

  // These run with no declared index at all. Each query either combines equality-like filters or
  // involves a single field for both its range and its order.
  it.each<[string, (col: Query) => Query]>([
    ['equalities on several fields (merged)', (c) => query(c, where('a', '==', 1), where('b', '==', 2), where('t', 'array-contains', 3))],
    ['one inequality', (c) => query(c, where('a', '>', 1))],
    ['an inequality and an order on its field', (c) => query(c, where('a', '>', 1), orderBy('a', 'desc'))],
    ['an order on one field, descending', (c) => query(c, orderBy('fecha', 'desc'))],
    ['an equality ordered by its own field', (c) => query(c, where('a', '==', 1), orderBy('a'))],
    ['a not-in alone', (c) => query(c, where('a', 'not-in', [1, 2]))],
  ])('are not needed for %s', async (_caso, hacer) => {
    const { db } = conIndices();
    await expect(getDocs(hacer(collection(db, 'clinics/c1/c')))).resolves.toBeTruthy();
  });

  it('name the missing one in the service message, with the console link', async () => {
    // The project id is fixed here, not generated, because the whole message is compared and its
    // link depends on the project as well as on the query.
    const otro = servidorDe('hustleup-ntp15');
    const error = await rechazoDe(getDocs(query(collection(otro, 'gigs'), where('status', '==', 'open'), orderBy('createdAt', 'desc'))));
    expect(error).toMatchObject({
      code: 'failed-precondition',
      message:
        'The query requires an index. You can create it here: https://console.firebase.google.com/v1/r/project/hustleup-ntp15/firestore/indexes?create_composite=Cktwcm9qZWN0cy9odXN0bGV1cC1udHAxNS9kYXRhYmFzZXMvKGRlZmF1bHQpL2NvbGxlY3Rpb25Hcm91cHMvZ2lncy9pbmRleGVzL18QARoKCgZzdGF0dXMQARoNCgljcmVhdGVkQXQQAhoMCghfX25hbWVfXxAC',
    });
  });

  // In each row a filter or order on one field is combined with an order or range on another. In
  // the last one, each side of the "or" is an equality followed by the order on `timestamp`, so it
  // needs an index of its own.
  it.each<[string, (col: Query) => Query]>([
    ['an equality and an order on another field', (c) => query(c, where('patientId', '==', 'p1'), orderBy('timestamp', 'desc'))],
    ['an equality and an inequality on another field', (c) => query(c, where('patientId', '==', 'p1'), where('timestamp', '>', 0))],
    ['array-contains and an order', (c) => query(c, where('tags', 'array-contains', 'x'), orderBy('timestamp'))],
    ['orders on two fields', (c) => query(c, orderBy('a'), orderBy('b'))],
    ['an inequality and an order on another field', (c) => query(c, where('a', '>', 1), orderBy('b'))],
    ['each term of an or', (c) => query(c, or(where('patientId', '==', 'p1'), where('b', '==', 2)), orderBy('timestamp'))],
  ])('are needed for %s: failed-precondition until declared', async (_caso, hacer) => {
    const { db, projectId } = conIndices();
    // The query is built once and run twice, which shows that a declaration takes effect on an
    // instance already in use.
    const q = hacer(collection(db, 'clinics/c1/eventos'));
    const error = await rechazoDe(getDocs(q));
    expect(error.code).toBe('failed-precondition');
    expect(error.message).toContain('index');
    declararIndices(projectId, 'todos');
    await expect(getDocs(q)).resolves.toBeTruthy();
  });

  it('match on fields, array configuration and directions; a listener fails as getDocs does', async () => {
    // Without `grupo: true` the declaration covers queries on single collections named 'eventos',
    // not collection-group queries.
    const indice = { coleccion: 'eventos', campos: [{ campo: 'patientId' }, { campo: 'timestamp', orden: 'desc' as const }] };
    const { db } = conIndices([indice]);
    const eventos = collection(db, 'clinics/c1/eventos');
    await expect(getDocs(query(eventos, where('patientId', '==', 'p1'), orderBy('timestamp', 'desc')))).resolves.toBeTruthy();
    // An `in` counts as one equality per value, so the index for `patientId` and `timestamp`
    // serves this query too.
    await expect(getDocs(query(eventos, where('patientId', 'in', ['p1', 'p2']), orderBy('timestamp', 'desc')))).resolves.toBeTruthy();
    // The fields are the same but the direction of `timestamp` is opposite to the declared one, so
    // the index does not match. The query is kept to be tried with a listener as well.
    const ascendente = query(eventos, where('patientId', '==', 'p1'), orderBy('timestamp'));
    expect((await rechazoDe(getDocs(ascendente))).code).toBe('failed-precondition');
    // Another collection with the same id, elsewhere, shares the index; a collection group does not.
    await expect(getDocs(query(collection(db, 'otras/o/eventos'), where('patientId', '==', 'p1'), orderBy('timestamp', 'desc')))).resolves.toBeTruthy();
    const errores: string[] = [];
    onSnapshot(ascendente, () => undefined, (e) => errores.push(e.code));
    onSnapshot(query(collectionGroup(db, 'eventos'), where('patientId', '==', 'p1'), orderBy('timestamp', 'desc')), () => undefined, (e) => errores.push(e.code));
    await entregas();
    // One failure comes from the ascending order and the other from the collection-group scope.
    expect(errores).toEqual(['failed-precondition', 'failed-precondition']);
  });

  it('of group scope are needed for any field of a collection-group query', async () => {
    const { db, projectId } = conIndices();
    // One equality needs no declared index on an ordinary collection, but it does when the query
    // spans a collection group.
    const q = query(collectionGroup(db, 'tasks'), where('actionToken', '==', 'T'));
    const error = await rechazoDe(getDocs(q));
    expect(error.code).toBe('failed-precondition');
    // The comparison stops where the encoded part of the link begins, so that part is not checked
    // here.
    expect(error.message).toContain(
      `The query requires a COLLECTION_GROUP_ASC index for collection tasks and field actionToken. You can create it here: https://console.firebase.google.com/v1/r/project/${projectId}/firestore/indexes?create_exemption=`,
    );
    // A descending order asks for the other kind of index, and the message has to say which.
    expect((await rechazoDe(getDocs(query(collectionGroup(db, 'tasks'), orderBy('fecha', 'desc'))))).message).toContain('COLLECTION_GROUP_DESC');
    // With neither filter nor order there is no field to index, so the bare group can be read.
    await expect(getDocs(collectionGroup(db, 'tasks'))).resolves.toBeTruthy();
    declararIndices(projectId, [{ coleccion: 'tasks', grupo: true, campos: [{ campo: 'actionToken' }] }]);
    await expect(getDocs(q)).resolves.toBeTruthy();
  });

  it("the demo project has those the app's queries need, and keeps them across wipes", async () => {
    // Wiping comes first and this test declares nothing itself, so the queries below pass only if
    // the indexes survive the wipe.
    reiniciarBackend();
    // Server access keeps the project's rules from interfering, so a failure here is about
    // indexes.
    const db = servidorDe(PROYECTO_PRINCIPAL);
    const comunicaciones = collection(db, 'clinics/c1/communications');
    await expect(getDocs(query(comunicaciones, where('ownerProfessionalId', '==', 'yo'), where('unreadReplies', '>', 0)))).resolves.toBeTruthy();
    await expect(getDocs(query(comunicaciones, where('ambito', '==', 'administrativo'), where('unreadReplies', '>', 0)))).resolves.toBeTruthy();
    await expect(getDocs(query(collectionGroup(db, 'tasks'), where('actionToken', '==', 'T')))).resolves.toBeTruthy();
    // A query outside that set is still refused, so the project does not simply accept every
    // query.
    expect((await rechazoDe(getDocs(query(comunicaciones, where('patientId', '==', 'p'), orderBy('asunto'))))).code).toBe('failed-precondition');
  });
});
