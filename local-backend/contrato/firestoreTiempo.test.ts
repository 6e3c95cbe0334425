// Contract of time: when answers reach the app, and whose clock the service
// keeps. Written against the modular API alone.
import { initializeApp } from 'firebase/app';
import { doc, getDoc, onSnapshot, serverTimestamp, setDoc, type DocumentSnapshot } from 'firebase/firestore';
import { getStorage, ref, uploadBytes } from 'firebase/storage';
import { escribirDoc, fijarReglas, fijarRelojServidor, leerDoc, reiniciarBackend } from '../control';
import { entregas, proyectosDe } from './utilidades';

const proyectoNuevo = proyectosDe('tiempo');
// A real macrotask while the test fakes timers (setImmediate is left real below).
const macrotarea = () => new Promise<void>((r) => setImmediate(r));

describe('under fake timers', () => {
  // Date and the ordinary timers are faked, so setTimeout callbacks stand still until the clock is
  // advanced by hand. The three names left out stay real so that macrotarea and awaited promises
  // keep moving while the fake clock is stopped.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('snapshots wait for the timers; the write, answered by the network, does not', async () => {
    const { db } = proyectoNuevo();
    // A missing document and a missing field n both turn into null here, so the first view of the
    // unwritten document shows up as an entry instead of being lost.
    const vistas: (number | null)[] = [];
    onSnapshot(doc(db, 'a/b'), (s) => vistas.push(s.get('n') ?? null));
    await setDoc(doc(db, 'a/b'), { n: 1 });
    // Gives the real event loop one more turn, so the empty list below shows that a faked timer is
    // holding the snapshots, not that they had no time to arrive.
    await macrotarea();
    expect(vistas).toEqual([]);
    jest.advanceTimersByTime(0);
    // Advancing by 0 fires the timers already due. Both snapshots come out in order: null for the
    // document still missing, then 1 for the write.
    expect(vistas).toEqual([null, 1]);
  });

  it('getDoc answers through a listener, so it waits for the timers too', async () => {
    const { db, projectId } = proyectoNuevo();
    escribirDoc(projectId, 'a/b', { n: 2 });
    let leido: DocumentSnapshot | null = null;
    // Must not be awaited: the promise waits for a fake timer that is only advanced further down,
    // so an await here would hang the test.
    void getDoc(doc(db, 'a/b')).then((s) => (leido = s));
    await macrotarea();
    await macrotarea();
    expect(leido).toBeNull();
    jest.advanceTimersByTime(0);
    // Lets the then callback that fills leido run once the timer has resolved the read.
    await Promise.resolve();
    expect(leido!.get('n')).toBe(2);
  });
});

it("a write's promise settles after a macrotask, never within the caller's microtasks", async () => {
  const { db } = proyectoNuevo();
  let hecho = false;
  const escritura = setDoc(doc(db, 'a/b'), { n: 1 }).then(() => (hecho = true));
  // Awaiting a resolved promise stays in the microtask queue, so fifty turns of it let no
  // macrotask in between.
  for (let i = 0; i < 50; i++) await Promise.resolve();
  expect(hecho).toBe(false);
  await escritura;
  expect(hecho).toBe(true);
});

it("a listener's snapshot is never delivered within the caller's microtasks", async () => {
  const { db } = proyectoNuevo();
  const vistas: unknown[] = [];
  onSnapshot(doc(db, 'a/b'), (s) => vistas.push(s.exists()));
  for (let i = 0; i < 50; i++) await Promise.resolve();
  expect(vistas).toEqual([]);
  await entregas();
  expect(vistas).toEqual([false]);
});

describe("the service's clock", () => {
  // Lies far enough from the phone's clock that the two can't be confused in the checks below.
  const SERVIDOR = Date.parse('2030-01-01T10:00:00Z');

  it('gives server timestamps and file times; the pending estimate is the phone’s', async () => {
    const { db, projectId } = proyectoNuevo();
    fijarRelojServidor(projectId, () => SERVIDOR);
    const estimaciones: number[] = [];
    onSnapshot(doc(db, 'a/b'), { includeMetadataChanges: true }, (s) => {
      // On the first view the document does not exist, so t is undefined and is skipped. Only the
      // estimate and the final value are collected, hence the length of 2.
      const t = s.get('t', { serverTimestamps: 'estimate' });
      if (t) estimaciones.push(t.toMillis());
    });
    // The SDK estimates in whole seconds.
    const antes = Math.floor(Date.now() / 1000) * 1000;
    await setDoc(doc(db, 'a/b'), { t: serverTimestamp() });
    await entregas();
    // The phone's estimate first, then the service's value.
    expect(estimaciones).toHaveLength(2);
    expect(estimaciones[0]).toBeGreaterThanOrEqual(antes);
    expect(estimaciones[0]).toBeLessThan(SERVIDOR - 1000);
    expect(estimaciones[1]).toBe(SERVIDOR);
    expect((leerDoc(projectId, 'a/b')!.t as { toMillis(): number }).toMillis()).toBe(SERVIDOR);

    // A second app on the same projectId, with its own name to avoid a clash. The clock was set by
    // projectId, so the upload must carry the same time as the document.
    const app = initializeApp({ apiKey: 'k', projectId, storageBucket: 'cubo' }, `${projectId}-storage`);
    const subida = await uploadBytes(ref(getStorage(app), 'x.bin'), Uint8Array.from([1]));
    expect(subida.metadata.timeCreated).toBe(new Date(SERVIDOR).toISOString());
  });

  it('is apart from a phone whose clock is wrong, set or not, and a wipe gives the service its own back', async () => {
    const { db, projectId } = proyectoNuevo();
    // Read from the real clock before it is faked, as a lower bound for the service's stamps.
    const antes = Date.now();
    jest.useFakeTimers({ now: Date.parse('2001-05-05T00:00:00Z'), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // This await can finish under fake timers because a write is answered without waiting for
      // them.
      await setDoc(doc(db, 'a/b'), { t: serverTimestamp() });
      // The phone reads 2001; the service stamps its own time.
      expect((leerDoc(projectId, 'a/b')!.t as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(Math.floor(antes));
      fijarRelojServidor(projectId, () => SERVIDOR);
      await setDoc(doc(db, 'a/b'), { t: serverTimestamp() });
      expect((leerDoc(projectId, 'a/b')!.t as { toMillis(): number }).toMillis()).toBe(SERVIDOR);
      reiniciarBackend();
      // Rules are set again after the wipe and before the next write, here as a function that
      // answers true to everything.
      fijarReglas(projectId, () => true);
      await setDoc(doc(db, 'a/b'), { t: serverTimestamp() });
      expect((leerDoc(projectId, 'a/b')!.t as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(Math.floor(antes));
    } finally {
      // This group has no afterEach, so the finally restores the real clock even when an
      // expectation fails. Otherwise the year 2001 would leak into later tests.
      jest.useRealTimers();
    }
  });
});
