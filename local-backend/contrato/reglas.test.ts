// Contract of access: every read, write and listener goes through the
// project's rules, rules are not filters, and signing out ends access.
// Written against the modular API alone.
import { initializeApp } from 'firebase/app';
import { getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type FirestoreError,
} from 'firebase/firestore';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes, uploadString } from 'firebase/storage';
import {
  accesoDeServidor,
  crearTokenPersonalizado,
  declararIndices,
  escribirDoc,
  fijarReglas,
  fijarReglasStorage,
  leerDoc,
  rechazar,
  type PeticionReglas,
} from '../control';
import { entregas, rechazoDe } from './utilidades';

/**
 * Feeds both project ids and app names and is never reset. The first telefono() takes 1 for the
 * project and 2 for the app, giving 'contrato-reglas-1' and 'contrato-reglas-1-2', so tests share
 * no data and need no clean-up between them.
 */
let n = 0;

/** A phone of a fresh project (or of the given one), signed out. */
function telefono(projectId = `contrato-reglas-${++n}`) {
  declararIndices(projectId, 'todos');
  // The extra counter in the name lets two phones share one project: the same projectId gives a
  // second app with its own user and its own Firestore instance.
  const app = initializeApp({ apiKey: 'k', projectId, storageBucket: 'cubo' }, `${projectId}-${++n}`);
  const auth = getAuth(app);
  return {
    projectId,
    app,
    db: getFirestore(app),
    // Calling it again on the same phone replaces the token, even for the same uid. That is how a
    // test changes the claims of a caller whose listeners are already open.
    entrar: (uid: string, claims: Record<string, unknown> = {}) => signInWithCustomToken(auth, crearTokenPersonalizado(projectId, uid, claims)),
    salir: () => signOut(auth),
  };
}

const codigo = async (p: Promise<unknown>) => (await rechazoDe(p)).code;

describe('the default rules', () => {
  it('let a signed-out client read system_config only, and a signed-in user everything', async () => {
    const t = telefono();
    // escribirDoc writes to the backend directly, so data can be seeded while the phone is signed
    // out and the rules would refuse it the same write.
    escribirDoc(t.projectId, 'system_config/identity', { apiKey: 'x' });
    escribirDoc(t.projectId, 'clinics/c1', { name: 'C' });
    expect((await getDoc(doc(t.db, 'system_config/identity'))).exists()).toBe(true);
    expect((await getDocs(collection(t.db, 'system_config'))).size).toBe(1);
    expect(await codigo(getDoc(doc(t.db, 'clinics/c1')))).toBe('permission-denied');
    expect(await codigo(getDocs(collection(t.db, 'clinics')))).toBe('permission-denied');
    expect(await codigo(getCountFromServer(collection(t.db, 'clinics')))).toBe('permission-denied');
    // The open access to system_config covers reads alone: the document just read signed out can't
    // be written signed out.
    expect(await codigo(setDoc(doc(t.db, 'system_config/identity'), { apiKey: 'y' }))).toBe('permission-denied');
    // A group query could return any collection's documents: system_config's rule does not cover it.
    expect(await codigo(getDocs(collectionGroup(t.db, 'system_config')))).toBe('permission-denied');

    await t.entrar('u1');
    expect((await getDoc(doc(t.db, 'clinics/c1'))).data()).toEqual({ name: 'C' });
    await setDoc(doc(t.db, 'clinics/c2'), { name: 'D' });
    expect(leerDoc(t.projectId, 'clinics/c2')).toEqual({ name: 'D' });
  });

  it('signing out ends the listeners that need a user; those it may keep go on', async () => {
    const t = telefono();
    escribirDoc(t.projectId, 'system_config/identity', { v: 1 });
    await t.entrar('u1');
    // Collected from three listeners and sorted before comparing, so the test does not depend on
    // which of them is ended first. A 'config' entry here would mean that the public listener was
    // closed as well.
    const errores: string[] = [];
    const config: number[] = [];
    onSnapshot(collection(t.db, 'clinics/c1/tasks'), () => undefined, (e) => errores.push(`tasks ${e.code}`));
    onSnapshot(doc(t.db, 'clinics/c1'), () => undefined, (e) => errores.push(`clinic ${e.code}`));
    onSnapshot(doc(t.db, 'system_config/identity'), (s) => config.push(s.get('v')), (e) => errores.push(`config ${e.code}`));
    await entregas();
    await t.salir();
    await entregas();
    await entregas();
    expect(errores.sort()).toEqual(['clinic permission-denied', 'tasks permission-denied']);
    // Written after the sign-out to show that the surviving listener is still live and not merely
    // free of errors: it has to add the 2.
    escribirDoc(t.projectId, 'system_config/identity', { v: 2 });
    await entregas();
    expect(config).toEqual([1, 2]);
    expect(await codigo(getDoc(doc(t.db, 'clinics/c1')))).toBe('permission-denied');
  });
});

describe('signing out', () => {
  it.each([
    ['the default rules', null],
    ['installed rules', (p: PeticionReglas) => p.auth !== null],
  ])('under %s, delivers nothing written after it to a listener of the signed-out user', async (_n, reglas) => {
    const t = telefono();
    // null installs nothing, so that row runs under the project's default rules; the other row
    // asks for a signed-in caller in an installed function.
    if (reglas) fijarReglas(t.projectId, reglas);
    escribirDoc(t.projectId, 'clinics/c1/tasks/t1', { n: 1 });
    await t.entrar('u1');
    const tamanos: number[] = [];
    const vistos: number[] = [];
    const errores: string[] = [];
    onSnapshot(collection(t.db, 'clinics/c1/tasks'), (s) => tamanos.push(s.size), (e) => errores.push(e.code));
    onSnapshot(doc(t.db, 'clinics/c1/tasks/t1'), (s) => vistos.push(s.get('n')), (e) => errores.push(e.code));
    await entregas();
    // The order matters: both writes follow with no wait in between, while the listeners are still
    // open. Delivering them would give tamanos [1, 2] and vistos [1, 3]; the expected result is
    // one value and one error for each listener.
    await t.salir();
    // Written right after it, before the service has checked the listeners again.
    escribirDoc(t.projectId, 'clinics/c1/tasks/t2', { n: 2 });
    escribirDoc(t.projectId, 'clinics/c1/tasks/t1', { n: 3 });
    await entregas();
    await entregas();
    expect({ tamanos, vistos, errores }).toEqual({ tamanos: [1], vistos: [1], errores: ['permission-denied', 'permission-denied'] });
  });
});

describe('installed rules', () => {
  // A clinic's data is its members': the clinic in the token's claims.
  const miembro = (p: PeticionReglas) => {
    // Takes the clinic from the path: 'clinics/c1/notas/n1' gives m[1] = 'c1'. The slash after the
    // id is required, so the document 'clinics/c1' itself doesn't match and is refused. A
    // signed-out caller has no claim, and undefined never equals the id.
    const m = /^clinics\/([^/]+)\//.exec(p.ruta);
    return !!m && p.auth?.token.clinicaId === m[1];
  };

  it('decide on the method, the path, the caller and the stored and incoming documents', async () => {
    const t = telefono();
    const vistas: PeticionReglas[] = [];
    fijarReglas(t.projectId, (p) => {
      // Recorded before any decision, so vistas.at(-1) is the latest request whether it was
      // allowed or refused.
      vistas.push(p);
      if (p.metodo === 'delete') return false;
      // Updates return here and do not reach miembro: the stored document must not be closed and
      // the resulting one must name the caller as autor.
      if (p.metodo === 'update') return p.recurso?.cerrado !== true && p.nuevo?.autor === p.auth?.uid;
      return miembro(p);
    });
    escribirDoc(t.projectId, 'clinics/c1/notas/cerrada', { cerrado: true, autor: 'u1' });
    await t.entrar('u1', { clinicaId: 'c1' });
    await setDoc(doc(t.db, 'clinics/c1/notas/n1'), { autor: 'u1', cuando: serverTimestamp() });
    expect(vistas.at(-1)).toMatchObject({ metodo: 'create', ruta: 'clinics/c1/notas/n1', auth: { uid: 'u1', token: { clinicaId: 'c1' } }, recurso: null });
    // The rules see serverTimestamp() already turned into a time, not the placeholder that the
    // client sent.
    expect(vistas.at(-1)!.nuevo!.cuando).toBeInstanceOf(Timestamp);
    await updateDoc(doc(t.db, 'clinics/c1/notas/n1'), { texto: 'x' });
    // nuevo is the whole document as it would be stored, not the patch. The update sends just
    // texto, and the check on autor passes because 'u1' is carried over from the stored document.
    expect(vistas.at(-1)).toMatchObject({ metodo: 'update', recurso: { autor: 'u1' }, nuevo: { autor: 'u1', texto: 'x' } });
    // autor is 'u1' here too, so cerrado in the stored document is what causes the refusal.
    expect(await codigo(updateDoc(doc(t.db, 'clinics/c1/notas/cerrada'), { texto: 'x' }))).toBe('permission-denied');
    expect(await codigo(deleteDoc(doc(t.db, 'clinics/c1/notas/n1')))).toBe('permission-denied');
    expect(await codigo(getDoc(doc(t.db, 'clinics/c2/notas/n1')))).toBe('permission-denied');
    expect(leerDoc(t.projectId, 'clinics/c1/notas/cerrada')).toEqual({ cerrado: true, autor: 'u1' });
  });

  it('refuse a whole batch when one of its writes is refused, and withdraw it from the writer', async () => {
    const t = telefono();
    fijarReglas(t.projectId, miembro);
    await t.entrar('u1', { clinicaId: 'c1' });
    const vistas: number[] = [];
    onSnapshot(collection(t.db, 'clinics/c1/notas'), (s) => vistas.push(s.size));
    await entregas();
    const b = writeBatch(t.db);
    // This write would be allowed alone, since its path is in the caller's clinic. The next one
    // goes to c2, and its refusal takes both down.
    b.set(doc(t.db, 'clinics/c1/notas/a'), { n: 1 });
    b.set(doc(t.db, 'clinics/c2/notas/b'), { n: 1 });
    expect(await codigo(b.commit())).toBe('permission-denied');
    await entregas();
    // 0 is the empty collection, 1 the batch shown locally before the service answers, and the
    // last 0 the same document withdrawn after the refusal.
    expect(vistas).toEqual([0, 1, 0]);
    expect(leerDoc(t.projectId, 'clinics/c1/notas/a')).toBeUndefined();
  });

  it('are not filters: a query that could return a refused document fails whole', async () => {
    const t = telefono();
    // Tasks name their clinic; a user reads those of the clinic in the token, and no hidden one.
    fijarReglas(t.projectId, (p) => p.recurso?.clinicId === p.auth?.token.clinicaId && p.recurso?.oculta !== true);
    escribirDoc(t.projectId, 'clinics/c1/tasks/t1', { clinicId: 'c1', estado: 'abierta' });
    escribirDoc(t.projectId, 'clinics/c1/tasks/t2', { clinicId: 'c1', estado: 'cerrada' });
    await t.entrar('u1', { clinicaId: 'c1' });
    const tareas = collection(t.db, 'clinics/c1/tasks');
    // Every stored task is allowed, but the query alone does not show it: refused.
    expect(await codigo(getDocs(tareas))).toBe('permission-denied');
    // The filter fixes clinicId to the caller's claim, which settles that half of the rule.
    // Nothing in the query speaks of oculta; it passes because neither task found is hidden.
    expect((await getDocs(query(tareas, where('clinicId', '==', 'c1')))).size).toBe(2);
    expect((await getDocs(query(tareas, where('clinicId', 'in', ['c1'])))).size).toBe(2);
    // The list with 'c1' alone is as good as an equality, but adding 'c2' lets the query reach
    // documents the rule refuses, even though none is stored.
    expect(await codigo(getDocs(query(tareas, where('clinicId', 'in', ['c1', 'c2']))))).toBe('permission-denied');
    expect((await getDocs(query(collectionGroup(t.db, 'tasks'), where('clinicId', '==', 'c1')))).size).toBe(2);
    // A refused document among those found: nothing is handed over.
    escribirDoc(t.projectId, 'clinics/c1/tasks/t3', { clinicId: 'c1', estado: 'cerrada', oculta: true });
    expect(await codigo(getDocs(query(tareas, where('clinicId', '==', 'c1'), where('estado', '==', 'cerrada'))))).toBe('permission-denied');
    // t3 is still stored and hidden, but its estado is 'cerrada', so this query does not find it
    // and t1 is returned.
    expect((await getDocs(query(tareas, where('clinicId', '==', 'c1'), where('estado', '==', 'abierta')))).size).toBe(1);
  });

  it('end a listener when a document it would be handed becomes refused, or its caller loses access', async () => {
    const t = telefono();
    fijarReglas(t.projectId, (p) => p.recurso?.clinicId === p.auth?.token.clinicaId && p.recurso?.oculta !== true);
    escribirDoc(t.projectId, 'clinics/c1/tasks/t1', { clinicId: 'c1' });
    await t.entrar('u1', { clinicaId: 'c1' });
    const errores: string[] = [];
    const tamanos: number[] = [];
    onSnapshot(query(collection(t.db, 'clinics/c1/tasks'), where('clinicId', '==', 'c1')), (s) => tamanos.push(s.size), (e: FirestoreError) => errores.push(`consulta ${e.code}`));
    onSnapshot(doc(t.db, 'clinics/c1/tasks/t1'), () => undefined, (e) => errores.push(`doc ${e.code}`));
    await entregas();
    // t2 matches the listener's filter but is refused by the rule. The listener ends instead of
    // skipping it, so tamanos stays at [1]; the listener on t1 is not touched by this write.
    escribirDoc(t.projectId, 'clinics/c1/tasks/t2', { clinicId: 'c1', oculta: true });
    await entregas();
    expect(tamanos).toEqual([1]);
    expect(errores).toEqual(['consulta permission-denied']);
    // The same user with a token of another clinic.
    await t.entrar('u1', { clinicaId: 'c2' });
    await entregas();
    await entregas();
    expect(errores).toEqual(['consulta permission-denied', 'doc permission-denied']);
  });

  it('keep the refusals of tests working alongside, and let a server past them', async () => {
    const t = telefono();
    await t.entrar('u1');
    escribirDoc(t.projectId, 'c/a', { n: 1 });
    // The default rules let u1 read everything, so this refusal is what fails the query: one
    // refused document among the results is enough.
    rechazar(t.projectId, { operacion: 'leer', ruta: 'c/a' });
    expect(await codigo(getDocs(collection(t.db, 'c')))).toBe('permission-denied');
    fijarReglas(t.projectId, () => false);
    const servidor = telefono(t.projectId);
    // Set before the phone's first request. It never signs in, yet it gets past both the rule that
    // returns false and the refusal on 'c/a'.
    accesoDeServidor(servidor.app);
    expect((await getDocs(collection(servidor.db, 'c'))).size).toBe(1);
    await setDoc(doc(servidor.db, 'c/b'), { n: 2 });
    expect(leerDoc(t.projectId, 'c/b')).toEqual({ n: 2 });
  });
});

describe('storage rules', () => {
  it('refuse signed-out requests by default, "storage/unauthorized" after signing out', async () => {
    const t = telefono();
    const archivo = ref(getStorage(t.app), 'clinics/c1/a.txt');
    expect(await codigo(uploadString(archivo, 'hola'))).toBe('storage/unauthorized');
    await t.entrar('u1');
    await uploadString(archivo, 'hola');
    await t.salir();
    // The object exists by now, uploaded while signed in, so the error concerns access and not a
    // missing file.
    expect(await codigo(getDownloadURL(archivo))).toBe('storage/unauthorized');
    expect(await codigo(uploadBytes(archivo, Uint8Array.from([1])))).toBe('storage/unauthorized');
  });

  it('decide on the method, the path, the caller and the object as stored and as uploaded', async () => {
    const t = telefono();
    fijarReglasStorage(t.projectId, (p) => {
      // Compares the author kept in the stored object's metadata with the caller; the method
      // 'delete' brings no new object to look at.
      if (p.metodo === 'delete') return p.recurso?.customMetadata.autor === p.auth?.uid;
      // Uploads are judged on the incoming object: at most 3 bytes and plain text. Without one,
      // size counts as 0 but the missing contentType still refuses.
      if (p.metodo === 'create' || p.metodo === 'update') return (p.nuevo?.size ?? 0) <= 3 && p.nuevo?.contentType === 'text/plain';
      return p.auth !== null;
    });
    await t.entrar('u1');
    const archivo = ref(getStorage(t.app), 'notas/a.txt');
    await uploadBytes(archivo, Uint8Array.from([1, 2]), { contentType: 'text/plain', customMetadata: { autor: 'otro' } });
    expect(await codigo(uploadBytes(archivo, Uint8Array.from([1, 2, 3, 4]), { contentType: 'text/plain' }))).toBe('storage/unauthorized');
    expect(await codigo(uploadBytes(archivo, Uint8Array.from([1]), { contentType: 'image/png' }))).toBe('storage/unauthorized');
    // The stored object names 'otro' as autor and the caller is 'u1'. The two refused uploads
    // above left that metadata in place.
    expect(await codigo(deleteObject(archivo))).toBe('storage/unauthorized');
    // Replaces the object, and its metadata with it. autor is now 'u1', which is what lets the
    // delete that follows through.
    await uploadBytes(archivo, Uint8Array.from([1]), { contentType: 'text/plain', customMetadata: { autor: 'u1' } });
    await deleteObject(archivo);
  });
});
