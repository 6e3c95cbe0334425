// What a seed leaves for later runs before the first request that could see
// it, and a read of a document that is final already does not wait for it.
import { collection, doc, getDoc, getDocs, onSnapshot, setDoc } from 'firebase/firestore';
import { getBytes, ref } from 'firebase/storage';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { escribirDoc, fijarReglas, registrarFuncion, reiniciarBackend } from './control';
import { dejarParaDespues, prepararBackend } from './preparacion';

const P = 'preparacion';
type Telefono = ReturnType<typeof telefonoLocal>;

/**
 * Recreated by every beforeEach; vueltas counts how often the deferred work ran.
 */
let tel: Telefono;
let vueltas = 0;

// The wipe comes first because dejarParaDespues throws while earlier work is still pending.
// Signing in must leave that work unrun, since later cases expect vueltas to be 0 at their start.
beforeEach(async () => {
  reiniciarBackend();
  vueltas = 0;
  fijarReglas(P, () => true);
  escribirDoc(P, 'config/lista', { v: 1 });
  registrarFuncion(P, 'eco', (d) => d);
  dejarParaDespues(
    () => {
      vueltas++;
      escribirDoc(P, 'datos/a', { v: 2 });
    },
    [[P, 'config/lista']],
  );
  tel = telefonoLocal(P, { storageBucket: 'cubo' });
  await tel.entrar();
});
afterEach(() => tel.cerrar());

/**
 * Resolves at the first delivery and removes the listener. The callback must arrive after alta has
 * returned, because quitar has no value until then.
 */
const esperarEntrega = (alta: (listo: () => void) => () => void) =>
  new Promise<void>((resolve) => {
    const quitar = alta(() => {
      quitar();
      resolve();
    });
  });

// The query listener watches config, whose one document is declared final, and still triggers the
// work: the exemption covers single-document reads only.
it.each<[string, (t: Telefono) => Promise<unknown>]>([
  ['a read of another document', (t) => getDoc(doc(t.db, 'datos/a'))],
  ['a listener of another document', (t) => esperarEntrega((listo) => onSnapshot(doc(t.db, 'datos/a'), listo))],
  ['a query', (t) => getDocs(collection(t.db, 'datos'))],
  ['a query listener', (t) => esperarEntrega((listo) => onSnapshot(collection(t.db, 'config'), listo))],
  ['a write', (t) => setDoc(doc(t.db, 'otros/x'), { v: 3 })],
  ['a callable', (t) => t.llamar('eco', { v: 4 })],
  ['a storage request', (t) => getBytes(ref(t.storage, 'nada.pdf')).catch(() => undefined)],
])('%s runs what was left, once, and sees its data', async (_, pedir) => {
  await pedir(tel);
  expect(vueltas).toBe(1);
  expect((await getDoc(doc(tel.db, 'datos/a'))).data()).toEqual({ v: 2 });
  await pedir(tel);
  expect(vueltas).toBe(1);
});

// Checks the first answer itself, so the work must finish before the query is evaluated.
it('the first request already sees what was left for it', async () => {
  const r = await getDocs(collection(tel.db, 'datos'));
  expect(r.docs.map((d) => d.data())).toEqual([{ v: 2 }]);
});

it('a read or a listener of a document that is final already runs nothing', async () => {
  expect((await getDoc(doc(tel.db, 'config/lista'))).data()).toEqual({ v: 1 });
  await esperarEntrega((listo) => onSnapshot(doc(tel.db, 'config/lista'), listo));
  expect(vueltas).toBe(0);
  // Shows that the work was still pending, not lost.
  prepararBackend();
  expect(vueltas).toBe(1);
});

it('a wipe of the backend forgets what was left', async () => {
  reiniciarBackend();
  fijarReglas(P, () => true);
  // The same query runs pending work in the table above, so 0 here means it was dropped.
  await getDocs(collection(tel.db, 'datos'));
  expect(vueltas).toBe(0);
});
