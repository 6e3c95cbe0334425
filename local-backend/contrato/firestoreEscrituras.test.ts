// Contract of the document database: writes, sentinels, batches and refused
// writes. Written against the modular API alone.
import {
  FieldPath,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { escribirDoc, leerDoc, rechazar } from '../control';
import { entregas, proyectosDe, rechazoDe } from './utilidades';

/**
 * The tests reuse paths such as 'p/1' and compare whole documents, so they rely on each call
 * returning a project with nothing stored in it yet.
 */
const proyectoNuevo = proyectosDe('escrituras');

describe('setDoc', () => {
  it('replaces the whole document unless merging', async () => {
    const { db, projectId } = proyectoNuevo();
    const ref = doc(db, 'p/1');
    await setDoc(ref, { a: 1, m: { x: 1, y: 2 } });
    // This set has no options, so `a` and `m` from the first one must disappear instead of being
    // merged.
    await setDoc(ref, { b: 2 });
    // leerDoc looks the document up by project id, not through `db`, so the check is on what the
    // backend stored and not on the client's own view.
    expect(leerDoc(projectId, 'p/1')).toEqual({ b: 2 });
  });

  // Rows hold name, options, data and expected result, all starting from { a: 1, m: { x: 1, y: 2 }
  // }. In the mergeFields rows `a: 9` is outside the mask, so the stored 1 survives. The mask
  // 'm.y' takes 20 and drops `z: 30`, while the mask 'm' replaces the whole map, losing x and y.
  it.each([
    ['merge: nested maps are merged field by field', { merge: true }, { m: { y: 20, z: 30 }, c: 3 }, { a: 1, m: { x: 1, y: 20, z: 30 }, c: 3 }],
    ['merge: an empty map replaces the map', { merge: true }, { m: {} }, { a: 1, m: {} }],
    ['merge: deleteField removes the field', { merge: true }, { a: deleteField() }, { m: { x: 1, y: 2 } }],
    ['mergeFields: only the listed fields', { mergeFields: ['m.y', 'c'] }, { a: 9, m: { y: 20, z: 30 }, c: 3 }, { a: 1, m: { x: 1, y: 20 }, c: 3 }],
    ['mergeFields with a FieldPath', { mergeFields: [new FieldPath('m')] }, { a: 9, m: { z: 30 } }, { a: 1, m: { z: 30 } }],
  ])('%s', async (_caso, opciones, datos, esperado) => {
    const { db, projectId } = proyectoNuevo();
    const ref = doc(db, 'p/1');
    await setDoc(ref, { a: 1, m: { x: 1, y: 2 } });
    await setDoc(ref, datos, opciones);
    expect(leerDoc(projectId, 'p/1')).toEqual(esperado);
  });

  it('merge creates a missing document', async () => {
    const { db, projectId } = proyectoNuevo();
    // With merge there is no demand that the document exist, unlike updateDoc, which rejects
    // "not-found" in the same situation.
    await setDoc(doc(db, 'p/nuevo'), { a: { b: 1 } }, { merge: true });
    expect(leerDoc(projectId, 'p/nuevo')).toEqual({ a: { b: 1 } });
  });

  it('mergeFields refuses a field missing from the data', () => {
    const { db } = proyectoNuevo();
    // The mask is checked inside the call itself, so the error is thrown and not returned as a
    // rejected promise. That is why the call is wrapped in a function and nothing is awaited.
    expect(() => setDoc(doc(db, 'p/1'), { a: 1 }, { mergeFields: ['b'] })).toThrow(
      "Field 'b' is specified in your field mask but missing from your input data.",
    );
  });
});

describe('updateDoc', () => {
  it('changes only the named fields, dotted paths reaching into maps', async () => {
    const { db, projectId } = proyectoNuevo();
    const ref = doc(db, 'p/1');
    await setDoc(ref, { a: 1, m: { x: 1, y: 2 }, n: { k: 1 } });
    // The dotted keys leave `m.x` alone and create the map `w` on the way to `q`. The plain key
    // `n` replaces its whole map, so `k: 1` is lost.
    await updateDoc(ref, { 'm.y': 20, 'm.w.q': 5, n: { j: 2 }, a: deleteField() });
    expect(leerDoc(projectId, 'p/1')).toEqual({ m: { x: 1, y: 20, w: { q: 5 } }, n: { j: 2 } });
  });

  it('takes field and value pairs, the last value of a field winning', async () => {
    const { db, projectId } = proyectoNuevo();
    const ref = doc(db, 'p/1');
    await setDoc(ref, { a: 1 });
    // A string is split at its dots, but FieldPath takes its segments as given, so 'e.f' becomes
    // one key with a dot in it. 'b.c' comes twice, with 2 and then 4, and 4 is what gets stored.
    await updateDoc(ref, 'b.c', 2, new FieldPath('d', 'e.f'), 3, 'b.c', 4);
    expect(leerDoc(projectId, 'p/1')).toEqual({ a: 1, b: { c: 4 }, d: { 'e.f': 3 } });
    // The last field has no value to go with it. This is an argument error, so it is thrown at
    // once and no write is queued.
    expect(() => updateDoc(ref, 'a', 1, 'b')).toThrow('even number of arguments');
  });

  it('fails "not-found" on a missing document and creates nothing', async () => {
    const { db, projectId } = proyectoNuevo();
    // Whether the document exists is decided when the write is applied, so this failure arrives as
    // a rejected promise, not as an exception from the call.
    const error = await rechazoDe(updateDoc(doc(db, 'p/nada'), { a: 1 }));
    expect(error.code).toBe('not-found');
    expect(error.name).toBe('FirebaseError');
    expect(error.message).toContain('No document to update');
    expect(leerDoc(projectId, 'p/nada')).toBeUndefined();
  });

  it.each([
    ['deleteField inside a map', { m: { x: deleteField() } }, 'deleteField() can only appear at the top level of your update data'],
    ['a field path with reserved characters', { 'a/b': 1 }, "Paths must not contain '~', '*', '/', '[', or ']'"],
    ['an empty field path segment', { 'a..b': 1 }, 'Paths must not be empty'],
  ])('refuses %s', (_caso, datos, mensaje) => {
    const { db } = proyectoNuevo();
    // 'p/1' is never created here. The data is refused while the client parses it, before a
    // "not-found" could arise.
    expect(() => updateDoc(doc(db, 'p/1'), datos)).toThrow(mensaje);
  });
});

describe('deleteDoc and addDoc', () => {
  it('deletes (a missing document too) and adds under a generated id', async () => {
    const { db, projectId } = proyectoNuevo();
    await setDoc(doc(db, 'p/1'), { a: 1 });
    await deleteDoc(doc(db, 'p/1'));
    // Nothing was ever stored at this path. The await is the assertion: a rejection would fail the
    // test.
    await deleteDoc(doc(db, 'p/nunca'));
    expect((await getDoc(doc(db, 'p/1'))).exists()).toBe(false);
    // The id is not known beforehand, so the document is read back through the path of the
    // returned reference.
    const ref = await addDoc(collection(db, 'p'), { b: 2 });
    expect(ref.parent.path).toBe('p');
    expect(leerDoc(projectId, ref.path)).toEqual({ b: 2 });
  });
});

describe('sentinels', () => {
  it('arrayUnion adds missing elements, arrayRemove takes out every equal one', async () => {
    const { db, projectId } = proyectoNuevo();
    const ref = doc(db, 'p/1');
    // The repeated 2 shows how existing duplicates are treated, and `texto` gives the array
    // sentinels a field that is not an array.
    await setDoc(ref, { l: [1, 2, 2, { a: 1 }], texto: 'no es lista' });
    // Elements are compared by value: 2 and { a: 1 } are already in `l`, so 3 and { a: 2 } are
    // appended and the old duplicate 2 stays. The string in `texto` gives way to a new array, and
    // 'y' passed twice is stored once.
    await updateDoc(ref, {
      l: arrayUnion(2, 3, { a: 1 }, { a: 2 }),
      texto: arrayUnion('x'),
      nueva: arrayUnion('y', 'y'),
    });
    expect(leerDoc(projectId, 'p/1')).toEqual({ l: [1, 2, 2, { a: 1 }, 3, { a: 2 }], texto: ['x'], nueva: ['y'] });
    // Both 2s go and 99 matches nothing. `nueva` ends as an empty array instead of vanishing, and
    // the missing field `otra` is created as an empty array.
    await updateDoc(ref, { l: arrayRemove(2, { a: 1 }, 99), nueva: arrayRemove('y'), otra: arrayRemove(1) });
    expect(leerDoc(projectId, 'p/1')).toEqual({ l: [1, 3, { a: 2 }], texto: ['x'], nueva: [], otra: [] });
  });

  it('increment adds to numbers and starts from 0 on a missing or non-numeric field', async () => {
    const { db, projectId } = proyectoNuevo();
    const ref = doc(db, 'p/1');
    await setDoc(ref, { n: 5, texto: 'a' });
    // 5 + 2 gives 7. The string counts as 0, so 0 + 3 gives 3, and the missing field gives 0 -
    // 1.5.
    await updateDoc(ref, { n: increment(2), texto: increment(3), nuevo: increment(-1.5) });
    expect(leerDoc(projectId, 'p/1')).toEqual({ n: 7, texto: 3, nuevo: -1.5 });
  });

  it('increments from two phones at once both count', async () => {
    const { db, otroTelefono, projectId } = proyectoNuevo();
    // The counter has to exist first, because two of the writes below are updates and would fail
    // on a missing document.
    escribirDoc(projectId, 'p/contador', { n: 0 });
    const otro = otroTelefono();
    // The three writes start together, before any is confirmed. Each carries a step of 1 and not a
    // total, so the service reaches 0 + 1 + 1 + 1 = 3. Writes of a locally computed total would
    // have overwritten one another and left 1.
    await Promise.all([
      updateDoc(doc(db, 'p/contador'), { n: increment(1) }),
      updateDoc(doc(otro, 'p/contador'), { n: increment(1) }),
      setDoc(doc(db, 'p/contador'), { n: increment(1) }, { merge: true }),
    ]);
    expect(leerDoc(projectId, 'p/contador')).toEqual({ n: 3 });
  });

  it('serverTimestamp: pending it reads null (or an estimate, or the previous value), then the commit time', async () => {
    const { db, otroTelefono } = proyectoNuevo();
    const ref = doc(db, 'p/1');
    // The old value gives 'previous' something to return below, and reads as 100,000 ms in the
    // other phone's first snapshot.
    await setDoc(ref, { t: new Timestamp(100, 0) });
    const propias: DocumentSnapshot[] = [];
    const ajenas: DocumentSnapshot[] = [];
    onSnapshot(ref, (s) => propias.push(s));
    onSnapshot(doc(otroTelefono(), 'p/1'), (s) => ajenas.push(s));
    // Both listeners need their first snapshot before the write, since the checks below count
    // positions: initial, pending, confirmed.
    await entregas();
    const antes = Date.now();
    await updateDoc(ref, { t: serverTimestamp() });
    const despues = Date.now();
    await entregas();

    // No metadata option is needed to get the confirmed snapshot, because the data itself changes
    // when the pending null becomes a real time.
    const [, pendiente, confirmada] = propias;
    expect(pendiente.metadata.hasPendingWrites).toBe(true);
    expect(pendiente.data()!.t).toBeNull();
    // The SDK's estimate is the local write time in whole seconds.
    expect((pendiente.data({ serverTimestamps: 'estimate' })!.t as Timestamp).toMillis()).toBeGreaterThanOrEqual(Math.floor(antes / 1000) * 1000);
    expect(pendiente.get('t', { serverTimestamps: 'previous' })).toEqual(new Timestamp(100, 0));
    expect(confirmada.metadata.hasPendingWrites).toBe(false);
    // The commit time must fall between the clock readings taken around the write, with one
    // millisecond of slack at the upper end.
    const hora = (confirmada.data()!.t as Timestamp).toMillis();
    expect(hora).toBeGreaterThanOrEqual(antes);
    expect(hora).toBeLessThanOrEqual(despues + 1);
    // Other phones only ever see the service's value.
    expect(ajenas.map((s) => (s.data()!.t as Timestamp).toMillis())).toEqual([100_000, hora]);
  });

  it('serverTimestamp: pending values sort after every timestamp; commits get increasing times', async () => {
    const { db } = proyectoNuevo();
    const col = collection(db, 'mensajes');
    // 4,000,000,000 seconds falls in the year 2096. Sorting a pending write by its estimated local
    // time would put it before this document, so the order below proves that pending values come
    // last whatever the date.
    escribirDoc(db.app.options.projectId!, 'mensajes/viejo', { creado: new Timestamp(4_000_000_000, 0) });
    const vistas: string[][] = [];
    onSnapshot(query(col, orderBy('creado')), (s) => vistas.push(s.docs.map((d) => d.id)));
    await entregas();
    // The promises are kept and not awaited yet, so that the listener can be observed while writes
    // are still pending.
    const escrituras = ['m1', 'm2', 'm3'].map((id) => setDoc(doc(col, id), { creado: serverTimestamp() }));
    await entregas();
    expect(vistas[1]).toEqual(['viejo', 'm1']);
    await Promise.all(escrituras);
    // A new listener's first snapshot is enough here: the promise settles once, so later
    // deliveries to it have no effect.
    const snap = await new Promise<QuerySnapshot>((r) => onSnapshot(query(col, orderBy('creado')), r));
    expect(snap.docs.map((d) => d.id)).toEqual(['m1', 'm2', 'm3', 'viejo']);
    const horas = snap.docs.slice(0, 3).map((d) => d.data().creado as Timestamp);
    // `<` works on Timestamp because its valueOf gives strings that sort in time order. The
    // comparison is strict, so two commits sharing one time would fail.
    expect(horas[0] < horas[1] && horas[1] < horas[2]).toBe(true);
  });
});

describe('writeBatch', () => {
  it('applies all writes together, or none when one fails', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'p/1', { a: 1 });
    const bien = writeBatch(db);
    // Deleting 'p/3', which does not exist, must not make the batch fail.
    bien.set(doc(db, 'p/2'), { b: 2 }).update(doc(db, 'p/1'), { a: 10 }).delete(doc(db, 'p/3'));
    await bien.commit();
    expect([leerDoc(projectId, 'p/1'), leerDoc(projectId, 'p/2')]).toEqual([{ a: 10 }, { b: 2 }]);

    const mal = writeBatch(db);
    mal.set(doc(db, 'p/4'), { d: 4 });
    mal.delete(doc(db, 'p/1'));
    // The failing update is placed last on purpose: a backend applying writes one by one would
    // already have stored 'p/4' and deleted 'p/1'. The latter must still hold the 10 from the
    // first batch.
    mal.update(doc(db, 'p/nada'), { x: 1 });
    expect((await rechazoDe(mal.commit())).code).toBe('not-found');
    expect([leerDoc(projectId, 'p/4'), leerDoc(projectId, 'p/1')]).toEqual([undefined, { a: 10 }]);
  });

  it('sees its own earlier writes to the same document', async () => {
    const { db, projectId } = proyectoNuevo();
    const b = writeBatch(db);
    b.set(doc(db, 'p/1'), { a: 1 });
    // An update needs an existing document, and 'p/1' exists only through the set queued just
    // before it. The order of the two calls therefore matters.
    b.update(doc(db, 'p/1'), { b: 2 });
    await b.commit();
    expect(leerDoc(projectId, 'p/1')).toEqual({ a: 1, b: 2 });
  });

  it('cannot be reused after commit, nor take references of another instance', async () => {
    const { db, otroTelefono } = proyectoNuevo();
    const b = writeBatch(db);
    // An empty batch commits without error, and that alone closes it to further writes.
    await b.commit();
    expect(() => b.set(doc(db, 'p/1'), { a: 1 })).toThrow('A write batch can no longer be used after commit() has been called.');
    // A fresh batch is used because `b` would already fail with the message about commit().
    expect(() => writeBatch(db).set(doc(otroTelefono(), 'p/1'), { a: 1 })).toThrow('different Firestore instance');
  });

  it('takes more than 500 writes: the service bounds requests by size, not by count', async () => {
    const { db, projectId } = proyectoNuevo();
    const b = writeBatch(db);
    // i runs from 0 to 500, which makes 501 writes. Reading back 'p/500' shows that the last one
    // was kept.
    for (let i = 0; i < 501; i++) b.set(doc(db, `p/${i}`), { i });
    await b.commit();
    expect(leerDoc(projectId, 'p/500')).toEqual({ i: 500 });
  });
});

describe('refused writes', () => {
  it('reject "permission-denied"; the writer briefly saw the write, other phones never did', async () => {
    const { db, otroTelefono, projectId } = proyectoNuevo();
    // The rule names a collection path and covers the documents in it. The returned function lifts
    // the rule again.
    const quitar = rechazar(projectId, { operacion: 'escribir', ruta: 'clinics/c1/tasks' });
    const propias: string[][] = [];
    const ajenas: string[][] = [];
    onSnapshot(collection(db, 'clinics/c1/tasks'), (s) => propias.push(s.docs.map((d) => d.id)));
    onSnapshot(collection(otroTelefono(), 'clinics/c1/tasks'), (s) => ajenas.push(s.docs.map((d) => d.id)));
    await entregas();

    const error = await rechazoDe(setDoc(doc(db, 'clinics/c1/tasks/t1'), { titulo: 'x' }));
    await entregas();
    expect(error.code).toBe('permission-denied');
    expect(error.message).toBe('Missing or insufficient permissions.');
    // The three results are the empty start, the local write shown before the answer, and its
    // withdrawal after the refusal.
    expect(propias).toEqual([[], ['t1'], []]);
    expect(ajenas).toEqual([[]]);
    expect(leerDoc(projectId, 'clinics/c1/tasks/t1')).toBeUndefined();

    // The same write goes through once the rule is lifted, so the refusal came from the rule and
    // left nothing behind that blocks the path.
    quitar();
    await setDoc(doc(db, 'clinics/c1/tasks/t1'), { titulo: 'x' });
    expect(leerDoc(projectId, 'clinics/c1/tasks/t1')).toEqual({ titulo: 'x' });
  });

  it('a batch with one refused write writes nothing; a RegExp rule tests the whole path', async () => {
    const { db, projectId } = proyectoNuevo();
    // The slashes on both sides matter: the pattern matches 'clinics/c1/auditoria/x' but not
    // 'clinics/c1/auditoriaX/y', which is written further down while this rule is still in force.
    rechazar(projectId, { operacion: 'escribir', ruta: /\/auditoria\// });
    const b = writeBatch(db);
    // This write breaks no rule by itself, and succeeds alone at the end of the test. Its absence
    // after the commit shows that the refusal of the other one took the whole batch down.
    b.set(doc(db, 'clinics/c1/pacientes/p1'), { a: 1 });
    b.set(doc(db, 'clinics/c1/auditoria/x'), { a: 1 });
    expect((await rechazoDe(b.commit())).code).toBe('permission-denied');
    expect(leerDoc(projectId, 'clinics/c1/pacientes/p1')).toBeUndefined();
    // A read refusal does not stop writes, nor does a rule on a sibling path.
    rechazar(projectId, { operacion: 'leer', ruta: 'clinics/c1/pacientes' });
    await setDoc(doc(db, 'clinics/c1/pacientes/p1'), { a: 1 });
    await setDoc(doc(db, 'clinics/c1/auditoriaX/y'), { a: 1 });
  });
});
