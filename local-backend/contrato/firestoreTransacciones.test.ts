// Contract of the document database: transactions. Written against the
// modular API alone.
import {
  FirestoreError,
  collection,
  deleteField,
  doc,
  getFirestore,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  Timestamp,
  setDoc,
  updateDoc,
  type QuerySnapshot,
} from 'firebase/firestore';
import { entreLecturaYConfirmacion, escribirDoc, leerDoc, rechazar } from '../control';
import { entregas, proyectosDe, rechazoDe } from './utilidades';

const proyectoNuevo = proyectosDe('transacciones');

it('reads, writes and answers with the update function’s result', async () => {
  const { db, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'contadores/citas', { n: 41 });
  const resultado = await runTransaction(db, async (tx) => {
    const snap = await tx.get(doc(db, 'contadores/citas'));
    // The read gives 41, so n is 42, used both for the counter and for the new document. Reads
    // come before writes, as a transaction demands.
    const n = (snap.data()!.n as number) + 1;
    tx.update(doc(db, 'contadores/citas'), { n });
    tx.set(doc(db, 'citas/c42'), { numero: n });
    return n;
  });
  expect(resultado).toBe(42);
  expect([leerDoc(projectId, 'contadores/citas'), leerDoc(projectId, 'citas/c42')]).toEqual([{ n: 42 }, { numero: 42 }]);
});

it('re-runs the update function when a document it read changed before commit', async () => {
  const { db, otroTelefono, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'huecos/h1', { libre: true });
  const otro = otroTelefono();
  const lecturas: boolean[] = [];
  const error = await rechazoDe(
    runTransaction(db, async (tx) => {
      const snap = await tx.get(doc(db, 'huecos/h1'));
      lecturas.push(snap.data()!.libre as boolean);
      // Another phone takes the slot between this read and the commit.
      if (lecturas.length === 1) await updateDoc(doc(otro, 'huecos/h1'), { libre: false, por: 'otro' });
      // Tests the snapshot taken before the other phone wrote. Attempt 1 therefore still sees
      // true, stages its update and fails at commit; attempt 2 reads false and throws. That error
      // ends the transaction, so "yo" is never stored.
      if (!snap.data()!.libre) throw new Error('ocupado');
      tx.update(doc(db, 'huecos/h1'), { libre: false, por: 'yo' });
    }),
  );
  expect(lecturas).toEqual([true, false]);
  expect(error.message).toBe('ocupado');
  expect(leerDoc(projectId, 'huecos/h1')).toEqual({ libre: false, por: 'otro' });
});

it('concurrent transactions on one counter from two phones both count', async () => {
  const { db, otroTelefono, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'c/n', { n: 0 });
  const otro = otroTelefono();
  let intentos = 0;
  // Takes the database of the phone that runs it, because a transaction must use references from
  // its own instance. It is a plain read, add and write, which loses counts unless conflicting
  // attempts are run again.
  const sumar = (base: typeof db) =>
    runTransaction(base, async (tx) => {
      intentos++;
      const n = (await tx.get(doc(base, 'c/n'))).data()!.n as number;
      tx.set(doc(base, 'c/n'), { n: n + 1 });
    });
  // Three transactions start together, two of them on the same phone. Starting from 0, the stored
  // value can only be 3 if no addition overwrote another.
  await Promise.all([sumar(db), sumar(otro), sumar(db)]);
  expect(leerDoc(projectId, 'c/n')).toEqual({ n: 3 });
  // Exactly 3 attempts would mean that the transactions never collided and the retry was not
  // exercised.
  expect(intentos).toBeGreaterThan(3);
});

// The first case passes undefined as the options, which leaves the default number of attempts in
// force.
it.each([
  ['the default 5 attempts', undefined, 5],
  ['maxAttempts 2', { maxAttempts: 2 }, 2],
])('gives up with "failed-precondition" after %s', async (_caso, opciones, esperados) => {
  const { db, otroTelefono, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'c/d', { n: 0 });
  const otro = otroTelefono();
  let llamadas = 0;
  const error = await rechazoDe(
    runTransaction(
      db,
      async (tx) => {
        llamadas++;
        await tx.get(doc(db, 'c/d'));
        // The other phone writes after the read on each attempt, so what was read is out of date
        // every time and no attempt can commit.
        await setDoc(doc(otro, 'c/d'), { n: llamadas });
        tx.set(doc(db, 'c/d'), { n: -1 });
      },
      opciones,
    ),
  );
  expect(error).toBeInstanceOf(FirestoreError);
  expect(error.code).toBe('failed-precondition');
  expect(llamadas).toBe(esperados);
  // The other phone stores the attempt number, so the last value equals the number of attempts, 5
  // or 2. A value of -1 would mean that a stale attempt got through.
  expect(leerDoc(projectId, 'c/d')).toEqual({ n: esperados });
});

it('a document read as missing and created meanwhile makes it retry', async () => {
  const { db, otroTelefono, projectId } = proyectoNuevo();
  const otro = otroTelefono();
  let llamadas = 0;
  await runTransaction(db, async (tx) => {
    llamadas++;
    // A missing document is a result that counts as read: its absence is checked at commit just
    // like a version would be.
    const snap = await tx.get(doc(db, 'usuarios/u1'));
    if (llamadas === 1) await setDoc(doc(otro, 'usuarios/u1'), { visitas: 10 });
    // Attempt 1 has no data, so it stages 0 + 1 = 1 and is turned back. Attempt 2 reads 10 and
    // stores 11, keeping the other phone's visits.
    tx.set(doc(db, 'usuarios/u1'), { visitas: ((snap.data()?.visitas as number) ?? 0) + 1 });
  });
  expect(llamadas).toBe(2);
  expect(leerDoc(projectId, 'usuarios/u1')).toEqual({ visitas: 11 });
});

it('a document only read is still checked at commit', async () => {
  const { db, otroTelefono, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'config/limite', { max: 2 });
  const otro = otroTelefono();
  let llamadas = 0;
  await runTransaction(db, async (tx) => {
    llamadas++;
    const max = (await tx.get(doc(db, 'config/limite'))).data()!.max as number;
    if (llamadas === 1) await updateDoc(doc(otro, 'config/limite'), { max: 5 });
    // The transaction writes only reservas/r1, never the document it read. Attempt 1 stages max 2,
    // which must not be stored because the limit has become 5 by then; attempt 2 stores 5.
    tx.set(doc(db, 'reservas/r1'), { max });
  });
  expect(llamadas).toBe(2);
  expect(leerDoc(projectId, 'reservas/r1')).toEqual({ max: 5 });
});

// Each row holds a case name, a body, the expected code and part of the message. The type of tx is
// taken from the signature of runTransaction itself.
it.each<[string, (tx: Parameters<Parameters<typeof runTransaction>[1]>[0], db: ReturnType<typeof getFirestore>) => Promise<unknown>, string, string]>([
  [
    'a read after a write',
    async (tx, db) => {
      tx.set(doc(db, 'c/a'), { a: 1 });
      // The body swallows the rejection of this read and ends normally, yet the transaction still
      // has to fail: catching the error does not undo the breach of order.
      await tx.get(doc(db, 'c/b')).catch(() => undefined);
    },
    'invalid-argument',
    'Firestore transactions require all reads to be executed before all writes.',
  ],
  [
    'an update of a document read as missing',
    async (tx, db) => {
      await tx.get(doc(db, 'c/nada'));
      // This valid write comes before the bad one, so that finding c/a absent afterwards proves
      // the whole transaction was dropped. The other two rows stage c/a for the same reason.
      tx.set(doc(db, 'c/a'), { a: 1 });
      tx.update(doc(db, 'c/nada'), { a: 1 });
    },
    'invalid-argument',
    "Can't update a document that doesn't exist.",
  ],
  [
    'a blind update of a missing document',
    async (tx, db) => {
      tx.set(doc(db, 'c/a'), { a: 1 });
      // Nothing was read, so the body can't know that the document is missing. The error comes
      // with the commit and has the code not-found, unlike the row above.
      tx.update(doc(db, 'c/nada'), { a: 1 });
    },
    'not-found',
    'No document to update',
  ],
])('fails without retrying on %s, writing nothing', async (_caso, cuerpo, codigo, mensaje) => {
  const { db, projectId } = proyectoNuevo();
  let llamadas = 0;
  const error = await rechazoDe(
    runTransaction(db, (tx) => {
      llamadas++;
      return cuerpo(tx, db);
    }),
  );
  // A count of 1 shows that these errors are final: running the same body again would not cure
  // them.
  expect([error.code, llamadas]).toEqual([codigo, 1]);
  expect(error.message).toContain(mensaje);
  expect(leerDoc(projectId, 'c/a')).toBeUndefined();
});

it('an error of the update function ends it at once; a thrown one too', async () => {
  const { db } = proyectoNuevo();
  let llamadas = 0;
  await expect(
    runTransaction(db, async () => {
      llamadas++;
      throw new Error('regla de negocio');
    }),
  ).rejects.toThrow('regla de negocio');
  await expect(
    runTransaction(db, () => {
      // Not an async function, so the error is thrown directly instead of through a promise. The
      // caller must get a rejection in both cases.
      llamadas++;
      throw new Error('síncrono');
    }),
  ).rejects.toThrow('síncrono');
  // One call for each of the two transactions, so neither was tried again.
  expect(llamadas).toBe(2);
  // The options are checked before a promise exists, so the throw is synchronous and the call
  // needs a wrapping function instead of rejects.
  expect(() => runTransaction(db, async () => undefined, { maxAttempts: 0 })).toThrow('Max attempts must be at least 1');
});

it('is not shown to listeners before it commits, and refused writes or reads fail it', async () => {
  const { db, projectId } = proyectoNuevo();
  const vistas: QuerySnapshot[] = [];
  const dejar = onSnapshot(collection(db, 'c'), (s) => vistas.push(s));
  // Lets the first, empty snapshot arrive before the transaction starts, so the two views stay
  // apart.
  await entregas();
  await runTransaction(db, async (tx) => {
    tx.set(doc(db, 'c/a'), { a: 1 });
    tx.set(doc(db, 'c/b'), { b: 1 });
  });
  await entregas();
  // Both documents arrive in one snapshot with no pending writes. A size of 1 would mean a
  // half-applied transaction, and a true flag would mean local writes shown before the commit.
  expect(vistas.map((s) => [s.size, s.metadata.hasPendingWrites])).toEqual([
    [0, false],
    [2, false],
  ]);

  // Only c/b is refused, but c/a has to keep its old value 1 as well, since the writes succeed or
  // fail together.
  rechazar(projectId, { operacion: 'escribir', ruta: 'c/b' });
  const escritura = await rechazoDe(
    runTransaction(db, async (tx) => {
      tx.set(doc(db, 'c/a'), { a: 2 });
      tx.set(doc(db, 'c/b'), { b: 2 });
    }),
  );
  expect(escritura.code).toBe('permission-denied');
  expect(leerDoc(projectId, 'c/a')).toEqual({ a: 1 });

  // A read refusal of c/a would end the listener too (it could return c/a).
  dejar();
  rechazar(projectId, { operacion: 'leer', ruta: 'c/a' });
  // Contains no write at all, so the rejection can only come from the refused read.
  const lectura = await rechazoDe(runTransaction(db, (tx) => tx.get(doc(db, 'c/a'))));
  expect(lectura.code).toBe('permission-denied');
});

it('deletes fields and sets the server time in an update', async () => {
  const { db, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'ev/e1', { texto: 'a', marca: true, otra: 1 });
  await runTransaction(db, async (tx) => {
    await tx.get(doc(db, 'ev/e1'));
    // In an update a key with dots is a path, so the time lands inside a map named meta, which is
    // created here. Fields not named, such as otra, stay as they were.
    tx.update(doc(db, 'ev/e1'), { marca: deleteField(), 'meta.cuando': serverTimestamp(), texto: 'b' });
  });
  const guardado = leerDoc(projectId, 'ev/e1')!;
  expect(guardado).toEqual({ texto: 'b', otra: 1, meta: { cuando: expect.any(Timestamp) } });
});

it('a writer hooked between the reads and the commit makes the attempt run again on the new version', async () => {
  const { db, otroTelefono, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'ev/e1', { a: 'x', b: 'x' });
  const otro = otroTelefono();
  const leidas: string[][] = [];
  // The hook belongs to the project, not to one transaction, and receives the paths the attempt
  // has read. Without a third argument it runs for one attempt only: leidas ends with a single
  // entry although the body runs twice.
  entreLecturaYConfirmacion(projectId, async (rutas) => {
    leidas.push([...rutas]);
    // Changes a field the transaction does not write. That is still enough for a retry, because
    // the check covers the document as a whole.
    await updateDoc(doc(otro, 'ev/e1'), { b: 'del otro' });
  });
  const vistos: unknown[] = [];
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(doc(db, 'ev/e1'));
    vistos.push(snap.data()!.b);
    tx.update(doc(db, 'ev/e1'), { a: 'mío' });
  });
  expect(leidas).toEqual([['ev/e1']]);
  expect(vistos).toEqual(['x', 'del otro']);
  // The second attempt updates only a, so the other phone's b survives beside it.
  expect(leerDoc(projectId, 'ev/e1')).toEqual({ a: 'mío', b: 'del otro' });
});

it('a hook removed before its turn never runs', async () => {
  const { db, projectId } = proyectoNuevo();
  escribirDoc(projectId, 'ev/e1', { a: 1 });
  const gancho = jest.fn();
  // Registering returns a function that removes the hook, and the last pair of parentheses calls
  // it at once, before any transaction starts.
  entreLecturaYConfirmacion(projectId, gancho, 2)();
  await runTransaction(db, async (tx) => {
    await tx.get(doc(db, 'ev/e1'));
    tx.update(doc(db, 'ev/e1'), { a: 2 });
  });
  expect(gancho).not.toHaveBeenCalled();
});
