// Contract of a phone without network: the database works from what it holds
// and keeps its writes for later; callables, storage and auth fail as their
// SDKs do without a connection. Written against the modular API alone.
import { initializeApp } from 'firebase/app';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { getFunctions, httpsCallable, type FunctionsError } from 'firebase/functions';
import { getStorage, ref, uploadBytes, uploadBytesResumable, type StorageError } from 'firebase/storage';
import {
  cortarConexion,
  crearCuentaDeAcceso,
  dejarSinRespuesta,
  escribirDoc,
  leerDoc,
  llamadasDe,
  rechazar,
  registrarFuncion,
  reiniciarBackend,
  restaurarConexion,
} from '../control';
import { entregas, proyectosDe, rechazoDe } from './utilidades';

const proyectoNuevo = proyectosDe('sin-conexion');

/** Whether a promise has settled, without waiting for it. */
function vigilar(p: Promise<unknown>) {
  // The object is returned at once and changed later by the two callbacks, so a test reads its
  // fields again after each wait. Handling the rejection here also keeps a refused write from
  // surfacing as an unhandled rejection.
  const estado = { resuelta: false, rechazada: false };
  p.then(
    () => (estado.resuelta = true),
    () => (estado.rechazada = true),
  );
  return estado;
}

// Each row takes a phone offline and returns the function that brings it back, so the tests below
// run unchanged for both ways of losing the network. They must hold for the two alike.
describe.each<[string, (db: Firestore) => () => Promise<void>]>([
  ['disableNetwork', (db) => (void disableNetwork(db), () => enableNetwork(db))],
  ['a cut connection', (db) => {
    const restaurar = cortarConexion(db.app);
    // restaurar is wrapped in an async function so that tests can await the return in the same way
    // as enableNetwork.
    return async () => restaurar();
  }],
])('offline by %s', (_forma, desconectar) => {
  it('keeps awaited writes pending, shows them on its own listeners, and sends them when back', async () => {
    const { db, otroTelefono } = proyectoNuevo();
    const otro = otroTelefono();
    const propias: QuerySnapshot[] = [];
    const ajenas: QuerySnapshot[] = [];
    onSnapshot(collection(db, 'notas'), { includeMetadataChanges: true }, (s) => propias.push(s));
    onSnapshot(collection(otro, 'notas'), (s) => ajenas.push(s));
    await entregas();
    const volver = desconectar(db);
    // Not awaited: the promise of a write settles when the service answers, so awaiting it offline
    // would hang the test.
    const escritura = vigilar(setDoc(doc(db, 'notas/n1'), { texto: 'en el ascensor' }));
    await entregas();
    await entregas();
    expect(escritura).toEqual({ resuelta: false, rechazada: false });
    const ultima = propias[propias.length - 1];
    expect(ultima.docs.map((d) => d.id)).toEqual(['n1']);
    // Both flags are set: the document is a local write not yet confirmed, and the phone can't
    // vouch for the rest of the collection.
    expect(ultima.metadata).toMatchObject({ hasPendingWrites: true, fromCache: true });
    expect(ajenas[ajenas.length - 1].size).toBe(0);

    // From here the queued write is sent: its promise resolves, the other phone receives the
    // document and the writer's own snapshot loses both flags.
    await volver();
    await entregas();
    await entregas();
    expect(escritura.resuelta).toBe(true);
    expect(ajenas[ajenas.length - 1].docs.map((d) => d.data())).toEqual([{ texto: 'en el ascensor' }]);
    expect(propias[propias.length - 1].metadata).toMatchObject({ hasPendingWrites: false, fromCache: false });
  });

  it('reads only what it holds: a document it never received is unavailable, a held one comes from the cache', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'c/visto', { n: 1 });
    escribirDoc(projectId, 'c/leidoUnaVez', { n: 2 });
    escribirDoc(projectId, 'c/nunca', { n: 3 });
    // This listener stays open and is what keeps 'c/visto' in memory. The other two documents
    // differ on purpose: one is read once and let go, the other is never asked for.
    onSnapshot(doc(db, 'c/visto'), () => undefined);
    await getDoc(doc(db, 'c/leidoUnaVez'));
    await entregas();
    desconectar(db);

    const visto = await getDoc(doc(db, 'c/visto'));
    expect(visto.data()).toEqual({ n: 1 });
    expect(visto.metadata.fromCache).toBe(true);
    // A document read once, with no listener holding it, is not kept (the SDK's memory cache).
    for (const id of ['leidoUnaVez', 'nunca', 'noExiste']) {
      const error = await rechazoDe(getDoc(doc(db, `c/${id}`)));
      expect(error).toMatchObject({ code: 'unavailable', message: 'Failed to get document because the client is offline.' });
    }
    // Unlike getDoc, a query does not fail offline. It answers with the part it holds, one of the
    // three stored documents, and fromCache is the sign that the list may be incomplete.
    const consulta = await getDocs(collection(db, 'c'));
    expect(consulta.docs.map((d) => d.id)).toEqual(['visto']);
    expect(consulta.metadata.fromCache).toBe(true);
  });

  it('moves documents in and out of its filtered listeners by its own writes, at once', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'c/a', { g: 'x' });
    const vistas: string[][] = [];
    onSnapshot(query(collection(db, 'c'), where('g', '==', 'x')), (s) => vistas.push(s.docs.map((d) => d.id)));
    await entregas();
    desconectar(db);
    // The promises of these two writes are dropped with void because they stay pending while
    // offline.
    void updateDoc(doc(db, 'c/a'), { g: 'y' });
    void setDoc(doc(db, 'c/b'), { g: 'x' });
    await entregas();
    // One snapshot for each write: 'a' leaves when its g becomes 'y', which empties the list, and
    // then 'b' enters with g equal to 'x'.
    expect(vistas).toEqual([['a'], [], ['b']]);
  });

  it('does not hear other phones until it is back; then its listeners catch up', async () => {
    const { db, projectId } = proyectoNuevo();
    const vistas: DocumentSnapshot[] = [];
    onSnapshot(doc(db, 'c/d'), { includeMetadataChanges: true }, (s) => vistas.push(s));
    await entregas();
    const volver = desconectar(db);
    await entregas();
    // Written on the backend, as another phone would do. It must not show up until volver(), so
    // the list is checked both before and after.
    escribirDoc(projectId, 'c/d', { n: 1 });
    await entregas();
    // Only the switch to the cache, with nothing new.
    expect(vistas.map((s) => [s.exists(), s.metadata.fromCache])).toEqual([
      [false, false],
      [false, true],
    ]);
    await volver();
    await entregas();
    expect(vistas.map((s) => [s.exists(), s.metadata.fromCache])).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ]);
  });

  it('opens new listeners on what it holds, at once and from the cache', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'c/a', { g: 1 });
    escribirDoc(projectId, 'c/b', { g: 1 });
    // Holds 'c/a' alone. 'c/b' also matches the query below and is stored, but this phone has
    // never received it, so it is absent from the offline result.
    const dejar = onSnapshot(doc(db, 'c/a'), () => undefined);
    await entregas();
    desconectar(db);
    const vistas: QuerySnapshot[] = [];
    onSnapshot(query(collection(db, 'c'), where('g', '==', 1)), (s) => vistas.push(s));
    await entregas();
    expect(vistas.map((s) => [s.docs.map((d) => d.id), s.metadata.fromCache])).toEqual([[['a'], true]]);
    // Closing the only listener that held it lets it go.
    dejar();
    expect((await rechazoDe(getDoc(doc(db, 'c/b')))).code).toBe('unavailable');
  });

  it('waitForPendingWrites waits for the network; a write the service refuses is withdrawn when it is sent', async () => {
    const { db, projectId } = proyectoNuevo();
    // With nothing queued it resolves without waiting, which also gives a starting point for the
    // pending case below.
    await expect(waitForPendingWrites(db)).resolves.toBeUndefined();
    escribirDoc(projectId, 'c/x', { n: 1 });
    const vistas: QuerySnapshot[] = [];
    onSnapshot(collection(db, 'c'), (s) => vistas.push(s));
    await entregas();
    const volver = desconectar(db);
    // Set while the phone is offline, so it can't be noticed until the write is sent. Until then
    // the update to 2 looks like any other pending write.
    rechazar(projectId, { operacion: 'escribir', ruta: 'c/x' });
    // rechazoDe is attached when the write is made and awaited after the return, so the rejection
    // already has a handler when it arrives.
    const refusada = rechazoDe(updateDoc(doc(db, 'c/x'), { n: 2 }));
    const buena = setDoc(doc(db, 'c/y'), { n: 1 });
    const espera = vigilar(waitForPendingWrites(db));
    await entregas();
    expect(vistas[vistas.length - 1].docs.map((d) => d.get('n'))).toEqual([2, 1]);
    expect(espera.resuelta).toBe(false);
    await volver();
    expect((await refusada).code).toBe('permission-denied');
    await buena;
    await entregas();
    // Waiting for pending writes means waiting for an answer to each, not for success: it resolves
    // although one of the two was refused.
    expect(espera.resuelta).toBe(true);
    // 'c/x' goes from 2 back to the stored 1, while 'c/y' keeps its accepted value.
    expect(vistas[vistas.length - 1].docs.map((d) => d.get('n'))).toEqual([1, 1]);
  });

  it('getDocFromServer and getDocsFromServer refuse to answer from the cache', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'c/a', { n: 1 });
    onSnapshot(doc(db, 'c/a'), () => undefined);
    expect((await getDocFromServer(doc(db, 'c/a'))).metadata.fromCache).toBe(false);
    expect((await getDocsFromServer(collection(db, 'c'))).size).toBe(1);
    await entregas();
    desconectar(db);
    // The message depends on what the phone holds: 'c/a' is in the cache thanks to the listener,
    // so the error says so; 'c/otro' is not and gets the plain offline text.
    expect(await rechazoDe(getDocFromServer(doc(db, 'c/a')))).toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('Failed to get document from server. (However, this document does exist in the local cache.'),
    });
    expect((await rechazoDe(getDocFromServer(doc(db, 'c/otro')))).message).toBe('Failed to get document because the client is offline.');
    expect(await rechazoDe(getDocsFromServer(collection(db, 'c')))).toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('Failed to get documents from server.'),
    });
  });
});

describe('transactions and counts talk to the service directly', () => {
  // setImmediate, nextTick and queueMicrotask stay real so that promises and the service's answers
  // keep moving while setTimeout stands still. Faking them too would leave avanzar waiting for
  // ever.
  const relojFalso = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  /** Moves the fake clock in small steps, letting the service's answers (real macrotasks) arrive at each. */
  const avanzar = async (ms: number) => {
    // Goes in steps of 50 ms, so an ms that is not a multiple of 50 is rounded up. avanzar(200)
    // makes 4 steps with 5 real turns in each, which lets a retry get its answer before the clock
    // reaches the next one.
    for (let hecho = 0; hecho < ms; hecho += 50) {
      await jest.advanceTimersByTimeAsync(50);
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    }
  };

  it('a transaction with the network disabled stays pending, and goes through once it is enabled; a count still asks the service', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'c/a', { n: 1 });
    await disableNetwork(db);
    let hecha = false;
    // Kept in a variable and awaited after enableNetwork; awaiting it here would block the test,
    // since the transaction can't finish with the network disabled.
    const transaccion = runTransaction(db, async (tx) => {
      const s = await tx.get(doc(db, 'c/a'));
      tx.update(doc(db, 'c/a'), { n: s.get('n') + 1 });
    }).then(() => {
      hecha = true;
    });
    // disableNetwork does not stop a count, which returns the stored total of 1. A cut connection
    // does stop it, as the next test shows.
    expect((await getCountFromServer(collection(db, 'c'))).data().count).toBe(1);
    await entregas();
    expect(hecha).toBe(false);
    expect(leerDoc(projectId, 'c/a')).toEqual({ n: 1 });
    await enableNetwork(db);
    await transaccion;
    expect(leerDoc(projectId, 'c/a')).toEqual({ n: 2 });
  });

  it('fail "unavailable" with the connection cut: the transaction after five attempts and about 8 s of back-off', async () => {
    // Installed before the phone is created, so the back-off timers it starts belong to the fake
    // clock.
    relojFalso();
    try {
      const { db, projectId } = proyectoNuevo();
      escribirDoc(projectId, 'c/a', { n: 1 });
      cortarConexion(db.app);
      let intentos = 0;
      let error: unknown = null;
      runTransaction(db, async (tx) => {
        // Counts runs of the update function, which is run again from the start on each attempt.
        // Here tx.get is what fails.
        intentos++;
        await tx.get(doc(db, 'c/a'));
      }).catch((e: unknown) => {
        error = e;
      });
      // Attempts at 0, 1, 2.5, 4.75 and 8.125 s.
      await avanzar(8_000);
      // The waits are 1, 1.5, 2.25 and 3.375 s, each 1.5 times the one before. At 8 s four
      // attempts have been made, and the fifth is due at 8.125 s, inside the next 200 ms.
      expect({ intentos, error }).toEqual({ intentos: 4, error: null });
      await avanzar(200);
      expect(intentos).toBe(5);
      expect(error).toMatchObject({ code: 'unavailable', message: 'Connection failed.' });
      // Awaited with the fake clock stopped, so the count has to fail without a back-off of its
      // own.
      expect((await rechazoDe(getCountFromServer(collection(db, 'c')))).code).toBe('unavailable');
    } finally {
      // In a finally so that a failed expectation doesn't leave the fake clock on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('a transaction that meets a cut connection goes through when it comes back within its attempts', async () => {
    relojFalso();
    try {
      const { db, projectId } = proyectoNuevo();
      escribirDoc(projectId, 'c/a', { n: 1 });
      const restaurar = cortarConexion(db.app);
      let hecha = false;
      runTransaction(db, async (tx) => {
        const s = await tx.get(doc(db, 'c/a'));
        tx.update(doc(db, 'c/a'), { n: s.get('n') + 1 });
      }).then(() => {
        hecha = true;
      });
      // The attempts at 0 and 1 s have failed by now. The connection comes back before the third,
      // due at 2.5 s, and the next 1.5 s take the clock to 2.7 s.
      await avanzar(1_200);
      expect(hecha).toBe(false);
      restaurar();
      await avanzar(1_500);
      expect(hecha).toBe(true);
      // 2 and not more: the failed attempts left nothing behind, and the increment was applied
      // once.
      expect(leerDoc(projectId, 'c/a')).toEqual({ n: 2 });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the other services without a connection', () => {
  it('callables fail "internal [0]" and never reach the service; back online they do', async () => {
    const { projectId } = proyectoNuevo();
    registrarFuncion(projectId, 'eco', (d) => d);
    const app = initializeApp({ apiKey: 'k', projectId }, `${projectId}-funciones`);
    const eco = httpsCallable(getFunctions(app), 'eco');
    cortarConexion(app);
    const error = await rechazoDe<FunctionsError>(eco('hola'));
    expect(error).toMatchObject({ code: 'functions/internal', message: 'internal [0]' });
    // An empty record tells this failure apart from one in which the call arrived and its answer
    // was lost.
    expect(llamadasDe(projectId, 'eco')).toEqual([]);
    restaurarConexion(app);
    await expect(eco('hola')).resolves.toEqual({ data: 'hola' });
  });

  it('a callable left without an answer fails "deadline-exceeded" at its timeout; the call arrived', async () => {
    const { projectId } = proyectoNuevo();
    registrarFuncion(projectId, 'lenta', () => 'nunca');
    const quitar = dejarSinRespuesta(projectId, 'lenta');
    const app = initializeApp({ apiKey: 'k', projectId }, `${projectId}-lenta`);
    // Real timers are in use here, so the timeout is kept to 30 ms to make the test short.
    const error = await rechazoDe<FunctionsError>(httpsCallable(getFunctions(app), 'lenta', { timeout: 30 })({ n: 1 }));
    expect(error).toMatchObject({ code: 'functions/deadline-exceeded', message: 'deadline-exceeded' });
    expect(llamadasDe(projectId, 'lenta')).toEqual([{ data: { n: 1 }, uid: null }]);
    quitar();
    // With the silence removed, the handler registered at the start answers again; it did not have
    // to be registered anew.
    await expect(httpsCallable(getFunctions(app), 'lenta')()).resolves.toEqual({ data: 'nunca' });
  });

  describe('storage', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('an upload waits for the connection and fails at its retry limit', async () => {
      const { projectId } = proyectoNuevo();
      const app = initializeApp({ apiKey: 'k', projectId, storageBucket: 'cubo' }, `${projectId}-storage`);
      cortarConexion(app);
      // The rejection handler is attached before the clock moves, because the upload fails while
      // the timers advance and not when it is awaited.
      const subida = rechazoDe<StorageError>(uploadBytes(ref(getStorage(app), 'a.bin'), Uint8Array.from([1])));
      // Ten minutes of fake time, the SDK's default retry limit for uploads. The connection is not
      // restored, so the upload has to give up by then.
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
      expect(await subida).toMatchObject({
        code: 'storage/retry-limit-exceeded',
        message: 'Firebase Storage: Max retry time for operation exceeded, please try again. (storage/retry-limit-exceeded)',
      });
    });

    it('an upload goes through when the connection comes back in time; a paused one waits no more', async () => {
      const { projectId } = proyectoNuevo();
      const app = initializeApp({ apiKey: 'k', projectId, storageBucket: 'cubo' }, `${projectId}-storage`);
      const restaurar = cortarConexion(app);
      const subida = uploadBytes(ref(getStorage(app), 'a.bin'), Uint8Array.from([1]));
      // One minute is well inside the retry limit, so the upload is still trying when the
      // connection returns and completes with its 1 byte.
      await jest.advanceTimersByTimeAsync(60 * 1000);
      restaurar();
      await expect(subida).resolves.toMatchObject({ metadata: { size: 1 } });

      cortarConexion(app);
      const tarea = uploadBytesResumable(ref(getStorage(app), 'b.bin'), Uint8Array.from([1, 2]));
      await jest.advanceTimersByTimeAsync(1000);
      // Cancelling ends the task while the connection is still cut: it fails as 'storage/canceled'
      // with no need to reach the retry limit. The advance of 0 ms lets that outcome come through.
      tarea.cancel();
      await jest.advanceTimersByTimeAsync(0);
      // An upload task has then and catch but is not typed as a Promise, hence the cast.
      expect(await rechazoDe<StorageError>(tarea as unknown as Promise<unknown>)).toMatchObject({ code: 'storage/canceled' });
    });
  });

  it('auth requests fail "auth/network-request-failed"', async () => {
    const { projectId } = proyectoNuevo();
    // The account exists and the password below is the right one, so the cut connection is the
    // sole reason for the failure.
    crearCuentaDeAcceso(projectId, { email: 'a@b.es', password: 'secreta' });
    const app = initializeApp({ apiKey: 'k', projectId }, `${projectId}-auth`);
    cortarConexion(app);
    const error = await rechazoDe(signInWithEmailAndPassword(getAuth(app), 'a@b.es', 'secreta'));
    expect(error).toMatchObject({ code: 'auth/network-request-failed' });
  });

  it('a wipe of the backend gives every connection back', async () => {
    const { projectId } = proyectoNuevo();
    const app = initializeApp({ apiKey: 'k', projectId }, `${projectId}-reinicio`);
    cortarConexion(app);
    reiniciarBackend();
    // Registered after the wipe because the wipe removes handlers as well. The call then succeeds
    // although restaurarConexion was never called for this app.
    registrarFuncion(projectId, 'eco', (d) => d);
    await expect(httpsCallable(getFunctions(app), 'eco')(1)).resolves.toEqual({ data: 1 });
  });
});
