// Contract of object storage, written against the modular API alone.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  deleteObject,
  getBlob,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
  type StringFormat,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { archivoDe, fijarReglasStorage, rechazarStorage, reiniciarBackend } from '../control';
import { codigoDe } from './utilidades';

/**
 * The cases all share this one project id, so they are kept apart by the wipe in `beforeEach`, not
 * by a project of their own.
 */
const PROYECTO = 'contrato-storage';
const CUBO = 'contrato-storage.appspot.com';

let apps: FirebaseApp[] = [];
/**
 * Never reset between cases, so an app name is not used twice. `initializeApp` with a name still
 * in use gives back the existing app, or throws if the options differ.
 */
let n = 0;
let storage: FirebaseStorage;

/**
 * Passing `opciones` replaces the default options whole, with no merging, which is how a case gets
 * an app with no bucket. The app is also put in `apps`, so `afterEach` can delete it.
 */
function telefono(opciones: Record<string, string> = { apiKey: 'k', projectId: PROYECTO, storageBucket: CUBO }): FirebaseApp {
  const app = initializeApp(opciones, `telefono-${++n}`);
  apps.push(app);
  return app;
}

const bytes = (...v: number[]) => Uint8Array.from(v);

beforeEach(() => {
  // The wipe has to come before the rules: it gives back the default ones, which admit signed-in
  // users only, and no case here signs in.
  reiniciarBackend();
  // These cases are about the service's own behaviour: every request is allowed.
  fijarReglasStorage(PROYECTO, () => true);
  storage = getStorage(telefono());
});

afterEach(async () => {
  // The backend wipe leaves app instances alive, so they are deleted here. The list is emptied
  // afterwards, so the next case does not delete the same apps again.
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
});

describe('references', () => {
  it('normalise paths and know their name, parent, root and bucket', () => {
    // The leading, doubled and trailing slashes are all dropped, leaving four segments; the last,
    // `informe.pdf`, is the name.
    const r = ref(storage, '/clinics//c1/repo/informe.pdf/');
    expect(r).toMatchObject({ fullPath: 'clinics/c1/repo/informe.pdf', name: 'informe.pdf', bucket: CUBO });
    expect(r.toString()).toBe(`gs://${CUBO}/clinics/c1/repo/informe.pdf`);
    expect(r.parent?.fullPath).toBe('clinics/c1/repo');
    expect(r.root.fullPath).toBe('');
    expect(r.root.parent).toBeNull();
    // A path given with a reference is added to that reference's path instead of starting again
    // from the root.
    expect(ref(ref(storage, 'clinics/c1'), 'repo/x.png').fullPath).toBe('clinics/c1/repo/x.png');
    expect(ref(storage, 'gs://otro-cubo/a/b').bucket).toBe('otro-cubo');
  });

  it('need a bucket: without one a reference cannot be made', () => {
    // `getStorage` itself accepts an app with no bucket; the error only comes when a reference is
    // made.
    const sinCubo = getStorage(telefono({ apiKey: 'k', projectId: PROYECTO }));
    expect(() => ref(sinCubo, 'a')).toThrow(expect.objectContaining({ code: 'storage/no-default-bucket' }));
  });

  it('refuse object operations on the root at once', () => {
    // The error is thrown before there is a promise, so the call is wrapped in a function and
    // checked with `toThrow`; awaiting a rejection would not catch it.
    expect(() => uploadBytes(ref(storage), bytes(1))).toThrow(expect.objectContaining({ code: 'storage/invalid-root-operation' }));
    expect(() => getDownloadURL(ref(storage))).toThrow(expect.objectContaining({ code: 'storage/invalid-root-operation' }));
  });
});

describe('objects', () => {
  it('an upload stores a copy of the bytes with its metadata and a download URL', async () => {
    const datos = bytes(1, 2, 3);
    const r = ref(storage, 'clinics/c1/firma.png');
    const { metadata } = await uploadBytes(r, datos, { contentType: 'image/png', customMetadata: { autor: 'u1' } });
    // Changes the caller's array after the upload. The stored bytes must still be 1, 2, 3, which
    // shows that the service does not share the array.
    datos[0] = 9;
    expect(metadata).toMatchObject({ fullPath: 'clinics/c1/firma.png', name: 'firma.png', size: 3, contentType: 'image/png', bucket: CUBO });
    expect(archivoDe(PROYECTO, 'clinics/c1/firma.png')).toMatchObject({
      bytes: bytes(1, 2, 3),
      metadata: { contentType: 'image/png', customMetadata: { autor: 'u1' }, size: 3 },
    });
    await expect(getMetadata(r)).resolves.toMatchObject({ customMetadata: { autor: 'u1' }, size: 3 });
    const url = await getDownloadURL(r);
    // Slashes inside the object path are encoded as `%2F`, so the path stays a single segment of
    // the URL. The token is 36 characters of hex digits and hyphens.
    expect(url).toMatch(new RegExp(`^https://firebasestorage\\.googleapis\\.com/v0/b/${CUBO}/o/clinics%2Fc1%2Ffirma\\.png\\?alt=media&token=[0-9a-f-]{36}$`));
  });

  it('a Blob keeps its type; bytes without one are application/octet-stream', async () => {
    await uploadBytes(ref(storage, 'a.txt'), new Blob(['hola'], { type: 'text/plain' }));
    await uploadBytes(ref(storage, 'b.bin'), new ArrayBuffer(4));
    expect(archivoDe(PROYECTO, 'a.txt')?.metadata.contentType).toBe('text/plain');
    expect(archivoDe(PROYECTO, 'a.txt')?.bytes).toEqual(new TextEncoder().encode('hola'));
    expect(archivoDe(PROYECTO, 'b.bin')?.metadata.contentType).toBe('application/octet-stream');
  });

  it.each([
    ['raw', 'ñu', new TextEncoder().encode('ñu'), 'application/octet-stream'],
    ['base64', 'AQID/w==', bytes(1, 2, 3, 255), 'application/octet-stream'],
    ['base64url', 'AQID_w', bytes(1, 2, 3, 255), 'application/octet-stream'],
    ['data_url', 'data:image/jpeg;base64,AQID', bytes(1, 2, 3), 'image/jpeg'],
    ['data_url', 'data:text/plain,a%20b', new TextEncoder().encode('a b'), 'text/plain'],
  ] as const)('uploadString in %s format stores the decoded bytes', async (formato, valor, esperado, tipo) => {
    // Only a data URL carries a type of its own, so the first three rows fall back to
    // `application/octet-stream`. `AQID/w==` and the unpadded `AQID_w` both decode to 1, 2, 3,
    // 255.
    await uploadString(ref(storage, 'x'), valor, formato as StringFormat);
    expect(archivoDe(PROYECTO, 'x')).toMatchObject({ bytes: esperado, metadata: { contentType: tipo } });
  });

  it.each([
    ['base64', 'AQ_D'],
    ['base64url', 'AQ+D'],
    ['data_url', 'no-es-data-url'],
  ] as const)('uploadString refuses text that is not %s, at once', (formato, valor) => {
    // The two base64 alphabets are not interchangeable: `_` belongs only to base64url and `+` only
    // to base64, so each row uses the character of the other.
    expect(() => uploadString(ref(storage, 'x'), valor, formato)).toThrow(expect.objectContaining({ code: 'storage/invalid-format' }));
  });

  it('a missing object fails "object-not-found"; a deleted one is gone', async () => {
    const r = ref(storage, 'clinics/c1/borrar.pdf');
    await expect(codigoDe(getDownloadURL(r))).resolves.toBe('storage/object-not-found');
    // Deleting is not silently repeatable: with no object at the path it fails just as a read
    // does.
    await expect(codigoDe(deleteObject(r))).resolves.toBe('storage/object-not-found');
    await uploadBytes(r, bytes(1));
    await deleteObject(r);
    expect(archivoDe(PROYECTO, 'clinics/c1/borrar.pdf')).toBeUndefined();
    await expect(codigoDe(getMetadata(r))).resolves.toBe('storage/object-not-found');
  });

  it('listAll gives the objects and sub-folders directly under a reference', async () => {
    // Folders exist only as parts of object paths. The two objects below `c/sub` give that prefix
    // once, `c/sub/deep` is too deep to show, and `otra` is outside.
    for (const p of ['c/1.pdf', 'c/2.pdf', 'c/sub/3.pdf', 'c/sub/deep/4.pdf', 'otra/5.pdf']) await uploadBytes(ref(storage, p), bytes(0));
    const r = await listAll(ref(storage, 'c'));
    expect(r.items.map((i) => i.fullPath)).toEqual(['c/1.pdf', 'c/2.pdf']);
    expect(r.prefixes.map((p) => p.fullPath)).toEqual(['c/sub']);
  });

  it('list pages objects and sub-folders together, in name order, and listAll gathers every page', async () => {
    // Directly under `c` these make five entries, three objects and two folders, so pages of two
    // come out as 2, 2 and 1.
    for (const p of ['c/b.pdf', 'c/a/1.pdf', 'c/a.pdf', 'c/c/2.pdf', 'c/a-b.pdf']) await uploadBytes(ref(storage, p), bytes(0));
    const vistos: string[][] = [];
    let pageToken: string | undefined;
    do {
      const pagina = await list(ref(storage, 'c'), { maxResults: 2, pageToken });
      // A page returns folders and objects in separate arrays, so their order relative to each
      // other is lost within it. Folders are put first here, and the merged order shows in which
      // page an entry lands on.
      vistos.push([...pagina.prefixes.map((x) => `${x.fullPath}/`), ...pagina.items.map((x) => x.fullPath)]);
      pageToken = pagina.nextPageToken;
    } while (pageToken);
    // A folder sorts by its name and slash: "c/a-b.pdf" < "c/a.pdf" < "c/a/" < "c/b.pdf".
    expect(vistos).toEqual([['c/a-b.pdf', 'c/a.pdf'], ['c/a/', 'c/b.pdf'], ['c/c/']]);
    // With no `maxResults` the five entries fit in one page, so there is no token to go on with.
    expect((await list(ref(storage, 'c'))).nextPageToken).toBeUndefined();
    const todo = await listAll(ref(storage, 'c'));
    expect([todo.prefixes.map((x) => x.fullPath), todo.items.map((x) => x.fullPath)]).toEqual([
      ['c/a', 'c/c'],
      ['c/a-b.pdf', 'c/a.pdf', 'c/b.pdf'],
    ]);
    await expect(list(ref(storage, 'c'), { maxResults: 0 })).rejects.toMatchObject({
      code: 'storage/invalid-argument',
      message: "Firebase Storage: Invalid value for 'options.maxResults'. Expected 1 or greater. (storage/invalid-argument)",
    });
    await expect(codigoDe(list(ref(storage, 'c'), { maxResults: 1001 }))).resolves.toBe('storage/invalid-argument');
  });

  it('getBytes and getBlob give back what was uploaded, cut to the size asked for', async () => {
    await uploadBytes(ref(storage, 'r/informe.pdf'), bytes(1, 2, 3, 4), { contentType: 'application/pdf' });
    expect([...new Uint8Array(await getBytes(ref(storage, 'r/informe.pdf')))]).toEqual([1, 2, 3, 4]);
    // The second argument is an upper limit in bytes counted from the start: 2 of the 4 stored
    // bytes come back.
    expect([...new Uint8Array(await getBytes(ref(storage, 'r/informe.pdf'), 2))]).toEqual([1, 2]);
    const blob = await getBlob(ref(storage, 'r/informe.pdf'), 3);
    expect([blob.size, blob.type]).toEqual([3, 'application/pdf']);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    await expect(codigoDe(getBytes(ref(storage, 'r/nada.pdf')))).resolves.toBe('storage/object-not-found');
    // Here the root error arrives as a rejection, unlike `uploadBytes` and `getDownloadURL`, which
    // throw at once. A synchronous throw would escape `codigoDe` and fail the case.
    await expect(codigoDe(getBlob(ref(storage, '')))).resolves.toBe('storage/invalid-root-operation');
    // Set only after the upload, since a refusal blocks writes too. Its remover can be ignored
    // because the next wipe clears refusals.
    rechazarStorage(PROYECTO, 'r');
    await expect(codigoDe(getBytes(ref(storage, 'r/informe.pdf')))).resolves.toBe('storage/unauthorized');
  });

  it('objects belong to the project: another phone of it sees them', async () => {
    await uploadBytes(ref(storage, 'compartido'), bytes(7));
    // A second app with its own name but the same project and bucket, so what it sees cannot come
    // from the first instance.
    const otro = getStorage(telefono());
    await expect(getMetadata(ref(otro, 'compartido'))).resolves.toMatchObject({ size: 1 });
  });
});

describe('refusals', () => {
  it('a refused path and everything under it fail "unauthorized" until the remover runs', async () => {
    const quitar = rechazarStorage(PROYECTO, 'clinics/c1/privado');
    await expect(codigoDe(uploadBytes(ref(storage, 'clinics/c1/privado/a.pdf'), bytes(1)))).resolves.toBe('storage/unauthorized');
    expect(archivoDe(PROYECTO, 'clinics/c1/privado/a.pdf')).toBeUndefined();
    // A string refusal matches whole path segments: `privado-no` begins with the same letters as
    // `privado` but is not under it, so this upload goes through.
    await uploadBytes(ref(storage, 'clinics/c1/privado-no/a.pdf'), bytes(1));
    quitar();
    await uploadBytes(ref(storage, 'clinics/c1/privado/a.pdf'), bytes(1));
    expect(archivoDe(PROYECTO, 'clinics/c1/privado/a.pdf')).toBeDefined();
  });

  it('a RegExp refuses reads of the paths it matches', async () => {
    await uploadBytes(ref(storage, 'fotos/p1.jpg'), bytes(1));
    rechazarStorage(PROYECTO, /\.jpg$/);
    await expect(codigoDe(getDownloadURL(ref(storage, 'fotos/p1.jpg')))).resolves.toBe('storage/unauthorized');
  });
});

describe('resumable uploads', () => {
  // 1,048,581 bytes: big enough for the upload to report several steps, with an odd tail of 5
  // bytes that the final count must include.
  const GRANDE = 1024 * 1024 + 5;

  it('report growing progress to the total, then complete and resolve with the final snapshot', async () => {
    const vistos: UploadTaskSnapshot[] = [];
    const tarea = uploadBytesResumable(ref(storage, 'grabaciones/g1.m4a'), new Uint8Array(GRANDE), { contentType: 'audio/mp4' });
    // Observers are attached as soon as the task exists, so the snapshot at 0 bytes is seen.
    // Waiting for `completo` as well as the task makes sure the completion callback has run before
    // `vistos` is checked.
    const completo = new Promise<void>((resolve, reject) => tarea.on('state_changed', (s) => vistos.push(s), reject, resolve));
    const final = (await tarea) as UploadTaskSnapshot;
    await completo;
    const progreso = vistos.map((s) => s.bytesTransferred);
    expect(progreso[0]).toBe(0);
    expect(progreso.length).toBeGreaterThan(2);
    // Equal to its own sorted copy means that progress never goes back, though repeated values are
    // allowed. The comparator is needed because the default sort compares numbers as text.
    expect([...progreso].sort((a, b) => a - b)).toEqual(progreso);
    expect(progreso[progreso.length - 1]).toBe(GRANDE);
    // The progress observer only sees `running`, even at the full byte count; `success` appears in
    // the snapshot that the task resolves with.
    expect(vistos.every((s) => s.state === 'running' && s.totalBytes === GRANDE)).toBe(true);
    expect(final).toMatchObject({ state: 'success', bytesTransferred: GRANDE, metadata: { size: GRANDE, contentType: 'audio/mp4' } });
    expect(archivoDe(PROYECTO, 'grabaciones/g1.m4a')?.bytes.length).toBe(GRANDE);
  });

  it('cancelled: the error callback and the promise get "canceled", and nothing is stored', async () => {
    const tarea = uploadBytesResumable(ref(storage, 'cancelada'), new Uint8Array(GRANDE));
    // Only the error callback is registered, and before the cancel, so that it is listening when
    // the task ends.
    const alFallar = new Promise<unknown>((resolve) => tarea.on('state_changed', null, resolve));
    expect(tarea.cancel()).toBe(true);
    // An upload task can be awaited but is not a real promise; `then()` with no arguments gives
    // one that `codigoDe` accepts.
    await expect(codigoDe(tarea.then())).resolves.toBe('storage/canceled');
    await expect(alFallar).resolves.toMatchObject({ code: 'storage/canceled' });
    expect(tarea.snapshot.state).toBe('canceled');
    expect(archivoDe(PROYECTO, 'cancelada')).toBeUndefined();
  });

  it('paused: stays paused until resumed, then finishes', async () => {
    const estados: string[] = [];
    const tarea = uploadBytesResumable(ref(storage, 'pausada'), new Uint8Array(GRANDE));
    tarea.on('state_changed', (s) => estados.push(s.state));
    expect(tarea.pause()).toBe(true);
    // Gives a task that ignored the pause time to move on; the next two checks then find it still
    // paused with nothing stored.
    await new Promise((r) => setTimeout(r, 5));
    expect(tarea.snapshot.state).toBe('paused');
    expect(archivoDe(PROYECTO, 'pausada')).toBeUndefined();
    expect(tarea.resume()).toBe(true);
    await tarea;
    expect(estados).toContain('paused');
    expect(tarea.snapshot.state).toBe('success');
  });

  it('a refused path ends the task in error "unauthorized"', async () => {
    rechazarStorage(PROYECTO, 'privado');
    const tarea = uploadBytesResumable(ref(storage, 'privado/x'), bytes(1, 2));
    await expect(codigoDe(tarea.then())).resolves.toBe('storage/unauthorized');
    // A refusal ends in `error`, a state distinct from the `canceled` that the caller's own
    // `cancel()` leaves.
    expect(tarea.snapshot.state).toBe('error');
  });
});
