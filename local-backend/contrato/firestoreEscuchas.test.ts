// Contract of the document database: listeners. Written against the modular
// API alone.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot,
  type FirestoreError,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { entregarDesdeCache, escribirDoc, fijarReglas, rechazar, reiniciarBackend } from '../control';
import { entregas, proyectosDe } from './utilidades';

const proyectoNuevo = proyectosDe('escuchas');

/**
 * Reduces each change to [type, id, oldIndex, newIndex] so that whole lists can be compared. An
 * index of -1 means the document is absent on that side: before an addition, or after a removal.
 * Pass true for `conMetadatos` only with snapshots from a listener that asked for metadata
 * changes, since docChanges throws otherwise.
 */
function cambios(s: QuerySnapshot, conMetadatos = false) {
  return s.docChanges({ includeMetadataChanges: conMetadatos }).map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
}

describe('onSnapshot on a document', () => {
  it('answers asynchronously, then follows creation, changes and deletion', async () => {
    const { db, projectId } = proyectoNuevo();
    const vistas: DocumentSnapshot[] = [];
    onSnapshot(doc(db, 'clinics/c1'), (s) => vistas.push(s));
    // Checked before the first await, so a callback run from inside onSnapshot itself would be
    // caught here.
    expect(vistas).toHaveLength(0);
    await entregas();
    expect(vistas.map((s) => s.exists())).toEqual([false]);
    expect(vistas[0].metadata).toMatchObject({ fromCache: false, hasPendingWrites: false });

    escribirDoc(projectId, 'clinics/c1', { nombre: 'A' });
    escribirDoc(projectId, 'clinics/c1', { nombre: 'A' });
    escribirDoc(projectId, 'clinics/c1/tasks/t1', { x: 1 });
    escribirDoc(projectId, 'clinics/c2', { nombre: 'B' });
    await setDoc(doc(db, 'clinics/c1'), { nombre: 'B' });
    // There is no entregas() after this. Awaiting a write is enough for the local listeners to
    // have seen it, so the list below must already be complete.
    await deleteDoc(doc(db, 'clinics/c1'));
    // The same data again, a subcollection and a sibling do not count as changes.
    expect(vistas.map((s) => s.data()?.nombre ?? null)).toEqual([null, 'A', 'B', null]);
    expect(vistas[1].id).toBe('c1');
    expect(vistas[1].ref.path).toBe('clinics/c1');
  });

  // Node may run the service's answer (an immediate) before a 0 ms timer:
  // right after a timer the check phase comes first.
  it.each([
    ['a set', (ref: ReturnType<typeof doc>) => setDoc(ref, { n: 2 }), [1, 2]],
    ['an update', (ref: ReturnType<typeof doc>) => updateDoc(ref, { n: 3 }), [1, 3]],
    ['a deletion', (ref: ReturnType<typeof doc>) => deleteDoc(ref), [1, null]],
  ])('answers %s only after the phone\'s listeners saw it', async (_que, escribir, esperado) => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'a/b', { n: 1 });
    const vistos: unknown[] = [];
    onSnapshot(doc(db, 'a/b'), (s) => vistos.push(s.data()?.n ?? null));
    // The starting value must be delivered before the write, otherwise the expected leading 1
    // could be missing.
    await entregas();
    await escribir(doc(db, 'a/b'));
    // No entregas() comes before this check. Adding one would let a delivery that arrives after
    // the write's promise pass unnoticed.
    expect(vistos).toEqual(esperado);
  });

  // Each row wraps one overload of onSnapshot behind the same three arguments, so a single body
  // can check that both the data and the error callback are wired up in all four forms.
  it.each<[string, (ref: ReturnType<typeof doc>, next: (s: DocumentSnapshot) => void, error: (e: FirestoreError) => void) => Unsubscribe]>([
    ['(ref, next, error)', (ref, next, error) => onSnapshot(ref, next, error)],
    ['(ref, { next, error })', (ref, next, error) => onSnapshot(ref, { next, error })],
    ['(ref, options, next, error)', (ref, next, error) => onSnapshot(ref, { includeMetadataChanges: false }, next, error)],
    ['(ref, options, { next, error })', (ref, next, error) => onSnapshot(ref, { includeMetadataChanges: false }, { next, error })],
  ])('takes the %s form', async (_forma, escuchar) => {
    const { db, projectId } = proyectoNuevo();
    const datos: unknown[] = [];
    const errores: string[] = [];
    // The document is written straight after listening, without a wait, and yet the first delivery
    // must still report it as missing. The new data comes as a second snapshot.
    escuchar(doc(db, 'a/b'), (s) => datos.push(s.data()), (e) => errores.push(e.code));
    escribirDoc(projectId, 'a/b', { n: 1 });
    await entregas();
    // Refusing reads while the listener is open is what makes the error callback run, after the
    // data callback has already been used.
    rechazar(projectId, { operacion: 'leer', ruta: 'a/b' });
    await entregas();
    expect(datos).toEqual([undefined, { n: 1 }]);
    expect(errores).toEqual(['permission-denied']);
  });
});

describe('onSnapshot on a query', () => {
  it('fires again only when the result changes, with typed changes and indexes', async () => {
    const { db, projectId } = proyectoNuevo();
    const col = collection(db, 'clinics/c1/tasks');
    // Priorities 2 and 4 leave a gap, so that the document with priority 3 added later lands at
    // index 1, between two others.
    escribirDoc(projectId, 'clinics/c1/tasks/b', { prioridad: 2, estado: 'pendiente' });
    escribirDoc(projectId, 'clinics/c1/tasks/d', { prioridad: 4, estado: 'pendiente' });
    const vistas: QuerySnapshot[] = [];
    onSnapshot(query(col, where('estado', '==', 'pendiente'), orderBy('prioridad')), (s) => vistas.push(s));
    await entregas();
    expect(cambios(vistas[0])).toEqual([
      ['added', 'b', -1, 0],
      ['added', 'd', -1, 1],
    ]);

    escribirDoc(projectId, 'clinics/c1/tasks/c', { prioridad: 3, estado: 'pendiente' });
    // This one fails the filter on `estado`, and the next belongs to another collection. Neither
    // may cause a snapshot.
    escribirDoc(projectId, 'clinics/c1/tasks/x', { prioridad: 1, estado: 'completada' });
    escribirDoc(projectId, 'clinics/c1/otras/y', { prioridad: 1, estado: 'pendiente' });
    // Going from priority 2 to 5 moves 'b' past 'c' and 'd'. That is one 'modified' change from
    // index 0 to index 2, not a removal and an addition.
    await updateDoc(doc(col, 'b'), { prioridad: 5 });
    // 'd' stops matching the filter, so it is reported as removed from index 1 of ['c', 'd', 'b'],
    // though the document still exists.
    await updateDoc(doc(col, 'd'), { estado: 'completada' });
    // 'x' is outside the result before and after this update, so the change stays silent.
    await updateDoc(doc(col, 'x'), { nota: 'sigue fuera' });
    await entregas();

    // Six writes follow the first snapshot and three of them alter the result. The confirmations
    // of the updates add no snapshots either, because they change nothing but metadata.
    expect(vistas.map((s) => s.docs.map((d) => d.id))).toEqual([['b', 'd'], ['b', 'c', 'd'], ['c', 'd', 'b'], ['c', 'b']]);
    expect(cambios(vistas[1])).toEqual([['added', 'c', -1, 1]]);
    expect(cambios(vistas[2])).toEqual([['modified', 'b', 0, 2]]);
    expect(cambios(vistas[3])).toEqual([['removed', 'd', 1, -1]]);
    expect(vistas[3].size).toBe(2);
    expect(vistas[3].empty).toBe(false);
  });

  it('reports documents entering and leaving a limited window as added and removed', async () => {
    const { db, projectId } = proyectoNuevo();
    for (const [id, n] of [['a', 1], ['b', 2], ['c', 3]] as const) escribirDoc(projectId, `c/${id}`, { n });
    const vistas: QuerySnapshot[] = [];
    onSnapshot(query(collection(db, 'c'), orderBy('n'), limit(2)), (s) => vistas.push(s));
    await entregas();
    // 'z' sorts first and pushes 'b' out of the window of two, although 'b' itself was not
    // written. 'w', with 9, sorts beyond the window and must not fire the listener.
    escribirDoc(projectId, 'c/z', { n: 0 });
    escribirDoc(projectId, 'c/w', { n: 9 });
    await entregas();
    expect(vistas.map((s) => s.docs.map((d) => d.id))).toEqual([['a', 'b'], ['z', 'a']]);
    // The removal comes first and the indexes follow that order: ['a', 'b'] without index 1 is
    // ['a'], and 'z' inserted at 0 gives ['z', 'a'].
    expect(cambios(vistas[1])).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'z', -1, 0],
    ]);
  });

  it('shows the writer its own write first as pending; metadata-only changes need includeMetadataChanges', async () => {
    const { db, otroTelefono } = proyectoNuevo();
    const col = collection(db, 'notas');
    const simples: QuerySnapshot[] = [];
    const completas: QuerySnapshot[] = [];
    const ajenas: QuerySnapshot[] = [];
    onSnapshot(col, (s) => simples.push(s));
    onSnapshot(col, { includeMetadataChanges: true }, (s) => completas.push(s));
    onSnapshot(collection(otroTelefono(), 'notas'), (s) => ajenas.push(s));
    await entregas();

    await setDoc(doc(col, 'n1'), { texto: 'hola' });
    await entregas();
    // The confirmation changes no data, so the plain listener is not called again and its last
    // snapshot goes on saying that writes are pending.
    expect(simples.map((s) => [s.size, s.metadata.hasPendingWrites])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(completas.map((s) => [s.size, s.metadata.hasPendingWrites])).toEqual([
      [0, false],
      [1, true],
      [1, false],
    ]);
    expect(completas[1].docs[0].metadata.hasPendingWrites).toBe(true);
    // By default docChanges leaves out documents whose data stayed the same. With the flag, 'n1'
    // appears as modified without moving.
    expect(cambios(completas[2])).toEqual([]);
    expect(cambios(completas[2], true)).toEqual([['modified', 'n1', 0, 0]]);
    // This listener did not ask for metadata changes, so requesting them from its snapshot is an
    // error, not an empty list.
    expect(() => simples[1].docChanges({ includeMetadataChanges: true })).toThrow('includeMetadataChanges');
    expect(ajenas.map((s) => [s.size, s.metadata.hasPendingWrites])).toEqual([
      [0, false],
      [1, false],
    ]);
    // getDoc and getDocs see the writer's pending writes too.
    const pendiente = setDoc(doc(col, 'n2'), { texto: 'adiós' });
    // Both reads start before the write is awaited, so 'n2' exists only as a pending write. One
    // such document is enough to mark the whole query result as pending, even though 'n1' is
    // confirmed.
    const [leido, consulta] = await Promise.all([getDoc(doc(col, 'n2')), getDocs(col)]);
    expect([leido.exists(), leido.metadata.hasPendingWrites, consulta.metadata.hasPendingWrites]).toEqual([true, true, true]);
    // Awaited last so that the write is settled before the test ends.
    await pendiente;
  });

  it('unsubscribing stops every later delivery, even one already due', async () => {
    const { db, projectId } = proyectoNuevo();
    const vistas: number[] = [];
    const dejar = onSnapshot(collection(db, 'c'), (s) => vistas.push(s.size));
    await entregas();
    escribirDoc(projectId, 'c/1', { a: 1 });
    // The write just above has made a delivery due, but it has not run yet. Unsubscribing now must
    // cancel it, so size 1 is never seen.
    dejar();
    escribirDoc(projectId, 'c/2', { a: 1 });
    await entregas();
    expect(vistas).toEqual([0]);
    // Unsubscribing a second time must do nothing. The check is simply that it does not throw.
    dejar();
  });
});

describe('failures', () => {
  it('a refused listen calls the error callback once and delivers nothing', async () => {
    const { db, projectId } = proyectoNuevo();
    rechazar(projectId, { operacion: 'leer', ruta: 'clinics/c1/tasks' });
    const vistas: number[] = [];
    const errores: FirestoreError[] = [];
    onSnapshot(collection(db, 'clinics/c1/tasks'), (s) => vistas.push(s.size), (e) => errores.push(e));
    // Gives the refused listener something it would deliver if it were still alive.
    escribirDoc(projectId, 'clinics/c1/tasks/t', { a: 1 });
    await entregas();
    expect(vistas).toEqual([]);
    expect(errores.map((e) => [e.code, e.name, e.message])).toEqual([
      ['permission-denied', 'FirebaseError', 'Missing or insufficient permissions.'],
    ]);
  });

  it('a refusal added later ends an open listener; removing it does not revive it', async () => {
    const { db, projectId } = proyectoNuevo();
    const vistas: number[] = [];
    const errores: string[] = [];
    // Two listeners share `vistas`, so their values are kept apart: this one pushes 0 or 1, the
    // other 10 plus its size. A 1 in the list would mean that the ended listener had come back.
    onSnapshot(doc(db, 'clinics/c1/pacientes/p1'), (s) => vistas.push(s.exists() ? 1 : 0), (e) => errores.push(e.code));
    onSnapshot(collection(db, 'clinics/c1/tareas'), (s) => vistas.push(10 + s.size));
    await entregas();
    const quitar = rechazar(projectId, { operacion: 'leer', ruta: /pacientes/ });
    // The rule is lifted at once, with no wait in between. The listener must fail all the same, so
    // adding the rule is enough to end it.
    quitar();
    escribirDoc(projectId, 'clinics/c1/pacientes/p1', { a: 1 });
    escribirDoc(projectId, 'clinics/c1/tareas/t1', { a: 1 });
    await entregas();
    expect(errores).toEqual(['permission-denied']);
    expect(vistas).toEqual([0, 10, 11]);
  });

  it('without an error callback the failure is logged', async () => {
    const { db, projectId } = proyectoNuevo();
    // Keeps the expected message out of the test output while recording the call for the check
    // below.
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      rechazar(projectId, { operacion: 'leer', ruta: 'c' });
      onSnapshot(collection(db, 'c'), () => undefined);
      await entregas();
      expect(consola).toHaveBeenCalledWith(
        expect.stringContaining('Uncaught Error in snapshot listener'),
        expect.stringContaining('permission-denied'),
      );
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave console.error
      // silenced for the tests that follow.
      consola.mockRestore();
    }
  });
});

describe('deliveries from the cache', () => {
  it('carry fromCache while the mode is on; the switch itself reaches only metadata listeners', async () => {
    const { db, projectId } = proyectoNuevo();
    // The mode is switched on before listening, so that the very first snapshots already carry
    // fromCache.
    entregarDesdeCache(projectId, true);
    const simples: DocumentSnapshot[] = [];
    const completas: DocumentSnapshot[] = [];
    onSnapshot(doc(db, 'system_config/identity'), (s) => simples.push(s));
    onSnapshot(doc(db, 'system_config/identity'), { includeMetadataChanges: true }, (s) => completas.push(s));
    await entregas();
    expect((await getDoc(doc(db, 'system_config/identity'))).metadata.fromCache).toBe(true);
    // Nothing but fromCache changes here. The listener with includeMetadataChanges gets an extra
    // [false, false], while the plain one hears nothing until the document is created.
    entregarDesdeCache(projectId, false);
    await entregas();
    escribirDoc(projectId, 'system_config/identity', { projectId: 'identidad' });
    await entregas();
    expect(simples.map((s) => [s.exists(), s.metadata.fromCache])).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(completas.map((s) => [s.exists(), s.metadata.fromCache])).toEqual([
      [false, true],
      [false, false],
      [true, false],
    ]);
  });
});

describe('wiping the backend', () => {
  it('takes effect at once for existing instances; open listeners hear nothing more', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'c/1', { a: 1 });
    const vistas: number[] = [];
    onSnapshot(collection(db, 'c'), (s) => vistas.push(s.size));
    await entregas();
    reiniciarBackend();
    // Set after the wipe, so that the reads and writes below do not depend on what the wipe does
    // to the rules.
    fijarReglas(projectId, () => true);
    // `db` was created before the wipe and is used again without being reopened, yet it must see
    // the empty store immediately.
    expect((await getDocs(collection(db, 'c'))).size).toBe(0);
    await setDoc(doc(db, 'c/2'), { a: 1 });
    await entregas();
    // The 1 is from before the wipe. Neither the emptied collection nor the new 'c/2' may reach
    // this listener, although a fresh query finds that document.
    expect(vistas).toEqual([1]);
    expect((await getDocs(collection(db, 'c'))).docs.map((d) => d.id)).toEqual(['2']);
  });
});
