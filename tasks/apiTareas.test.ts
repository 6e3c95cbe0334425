/*
 * Runs the task writes against a local backend and checks the documents they leave there. Before
 * each test the backend is emptied and a staff user signs in; a test then seeds a task with
 * `escribirDoc`, calls the api and reads the result back with `leerDoc`. Clock, user and token are
 * injected, so stored times and stamps can be compared exactly. The transaction function of the
 * database library is wrapped to count its runs, which the contended claim relies on.
 */
import { initializeApp } from 'firebase/app';
import { getAuth, signInWithCustomToken, signInWithEmailAndPassword } from 'firebase/auth';
import { getFirestore, Timestamp, type Firestore } from 'firebase/firestore';
import { crearCuentaDeAcceso, crearTokenPersonalizado, escribirDoc, leerDoc, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { auth, db } from '@/session/backend/conexionBackend';
import { crearApiTareas, type ApiTareas } from './apiTareas';

// Secure bytes under jest: expo-crypto's own mock fills nothing.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomValues: (a: Uint8Array) => require('crypto').webcrypto.getRandomValues(a),
}));

// Counts the runs of every transaction's update function, to see the re-run of a contended claim.
let mockIntentos = 0;
// Everything but `runTransaction` stays real. Jest lifts this call above the imports and lets its
// factory use an outer variable only when the name starts with `mock`, hence `mockIntentos`. It is
// read only when a transaction runs, by which time it has been initialised.
jest.mock('firebase/firestore', () => {
  const real = jest.requireActual('firebase/firestore');
  return {
    ...real,
    // The comma expression adds one and then returns the promise of `fn`, so re-runs made by the
    // database are counted too.
    runTransaction: (base: unknown, fn: (tx: unknown) => Promise<unknown>, opciones?: unknown) =>
      real.runTransaction(base, (tx: unknown) => ((mockIntentos += 1), fn(tx)), opciones),
  };
});

const PROYECTO = String(db.app.options.projectId);
const CLINICA = 'clinica-1';
const RUTA = (id: string) => `clinics/${CLINICA}/tasks/${id}`;
const AHORA = new Date('2025-06-10T08:00:00Z');

/**
 * Builds a new api on each call; a test replaces only the database, clock or user it cares about.
 * The token is always 32 letters T, which the creation test expects literally.
 */
function api(base: Firestore = db, reloj = () => AHORA, usuario: () => string | null = () => 'U-main'): ApiTareas {
  return crearApiTareas({ db: base, clinicId: () => CLINICA, usuarioActual: usuario, reloj, nuevoToken: () => 'T'.repeat(32) });
}

/**
 * An unclaimed pool task. `extra` is spread last, so a test's own fields win over these defaults.
 */
const tareaPool = (extra: Record<string, unknown> = {}) => ({
  name: 'Llamar al laboratorio',
  date: '2025-06-10',
  assigneeId: 'POOL',
  assigneeName: 'Administración',
  status: 'pendiente',
  pool: true,
  claimedBy: '',
  claimedByName: '',
  ...extra,
});

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
});

describe('crear', () => {
  const entrada = { name: 'Revisar', date: '2025-06-11', assigneeId: 'I2', assigneeName: 'Bea' };

  it('writes the task with its author, token and times, and nothing else', async () => {
    const id = await api().crear({ ...entrada, description: 'Analítica', time: '09:30' }, { uid: 'U', nombre: 'Dr. Luis', identityId: 'I' });
    const d = leerDoc(PROYECTO, RUTA(id))!;
    const ts = Timestamp.fromDate(AHORA);
    // Compares the whole document, so an extra stored field would fail the test. `createdAt` and
    // `updatedAt` are equal because one clock reading serves both.
    expect(d).toEqual({
      clinicId: CLINICA,
      name: 'Revisar',
      description: 'Analítica',
      date: '2025-06-11',
      time: '09:30',
      assigneeId: 'I2',
      assigneeName: 'Bea',
      status: 'pendiente',
      createdBy: 'U',
      createdByName: 'Dr. Luis',
      creadorIdentityId: 'I',
      actionToken: 'T'.repeat(32),
      createdAt: ts,
      updatedAt: ts,
    });
  });

  // `crear` adds the time and the creator identity only when they are truthy, so '' is dropped
  // like a missing value, while description and author name fall back to ''.
  it('leaves out an empty time and an unknown creator identity', async () => {
    const id = await api().crear({ ...entrada, time: '' }, { uid: 'U' });
    const d = leerDoc(PROYECTO, RUTA(id))!;
    expect(d).not.toHaveProperty('time');
    expect(d).not.toHaveProperty('creadorIdentityId');
    expect(d).toMatchObject({ description: '', createdByName: '', status: 'pendiente' });
  });

  it('draws a fresh secure token by default', async () => {
    // No token source is passed, so the default generator runs. The null user does not matter
    // here: the author comes from the argument of `crear`.
    const sinToken = crearApiTareas({ db, clinicId: () => CLINICA, usuarioActual: () => null });
    const a = leerDoc(PROYECTO, RUTA(await sinToken.crear(entrada, { uid: 'U' })))!.actionToken;
    const b = leerDoc(PROYECTO, RUTA(await sinToken.crear(entrada, { uid: 'U' })))!.actionToken;
    expect(a).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(b).not.toBe(a);
  });

  it('refuses without a user', async () => {
    await expect(api().crear(entrada, { uid: '' })).rejects.toThrow('No hay usuario identificado');
  });
});

describe('updates', () => {
  // The claim time of 1000 ms and the dismissal by X are there to show which writes leave them
  // untouched.
  beforeEach(() => escribirDoc(PROYECTO, RUTA('t1'), tareaPool({ claimedAt: new Date(1000), descartadaPor: ['X'] })));

  it('stamps an edit and leaves absent changes alone', async () => {
    // The undefined description is skipped rather than written; the seeded task has none, so the
    // check below would notice it.
    await api().actualizar('t1', { name: 'Nuevo', description: undefined, time: '10:00' });
    const d = leerDoc(PROYECTO, RUTA('t1'))!;
    const ts = Timestamp.fromDate(AHORA);
    expect(d).toMatchObject({ name: 'Nuevo', time: '10:00', updatedAt: ts, actualizadoPor: 'U-main', actualizadoPorEn: ts });
    expect(d).not.toHaveProperty('description');
  });

  // The stamp is stored as an explicit null, so the field exists even without a user.
  it('stamps a null writer when nobody is signed in', async () => {
    await api(db, () => AHORA, () => null).cambiarEstado('t1', 'completada');
    expect(leerDoc(PROYECTO, RUTA('t1'))).toMatchObject({ status: 'completada', actualizadoPor: null });
  });

  // Both calls are updates, which need an existing document; a set would have created the task
  // instead.
  it('fails on a task that no longer exists', async () => {
    await expect(api().cambiarEstado('no-existe', 'iniciada')).rejects.toMatchObject({ code: 'not-found' });
    await expect(api().actualizar('no-existe', { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
  });

  // The hand-back writes only the claim, assignee, status and stamp fields. `pool` and `claimedAt`
  // are not among them and keep their seeded values.
  it('hands a claimed task back to the pool and keeps its pool flag and claim time', async () => {
    escribirDoc(PROYECTO, RUTA('t1'), tareaPool({ claimedBy: 'I', claimedByName: 'Ana', assigneeId: 'I', status: 'iniciada', claimedAt: new Date(1000) }));
    await api().devolverAlPool('t1');
    expect(leerDoc(PROYECTO, RUTA('t1'))).toMatchObject({
      claimedBy: '',
      claimedByName: '',
      assigneeId: 'POOL',
      assigneeName: 'Administración',
      status: 'pendiente',
      pool: true,
      claimedAt: Timestamp.fromMillis(1000),
      actualizadoPor: 'U-main',
    });
  });

  // The list goes from [X] to [X, I], stays so on the repeated dismissal, and returns to [X] on
  // the restore. `descartar` sends only this field, which is why no `updatedAt` appears.
  it('dismisses as a set, restores every occurrence, and stamps nothing', async () => {
    await api().descartar('t1', 'I', true);
    await api().descartar('t1', 'I', true);
    expect(leerDoc(PROYECTO, RUTA('t1'))!.descartadaPor).toEqual(['X', 'I']);
    await api().descartar('t1', 'I', false);
    const d = leerDoc(PROYECTO, RUTA('t1'))!;
    expect(d.descartadaPor).toEqual(['X']);
    expect(d).not.toHaveProperty('updatedAt');
    await expect(api().descartar('t1', '', true)).rejects.toThrow('Sin profesional');
  });

  it('deletes the document', async () => {
    await api().eliminar('t1');
    expect(leerDoc(PROYECTO, RUTA('t1'))).toBeUndefined();
  });

  // The last id matters most: joined to the tasks path it would form a well-formed path to a
  // document nested under t1.
  it.each(['', 'a/b', '..', 't1/comentarios/c1'])('refuses the task id %p before touching the database', async (id) => {
    await expect(api().eliminar(id)).rejects.toThrow('Identificador no válido');
    await expect(api().asumir(id, 'I', 'Ana')).rejects.toThrow('Identificador no válido');
    expect(leerDoc(PROYECTO, RUTA('t1'))).toBeDefined();
  });
});

describe('asumir', () => {
  beforeEach(() => escribirDoc(PROYECTO, RUTA('p1'), tareaPool()));

  it('claims an open pool task', async () => {
    await api().asumir('p1', 'I', 'Ana');
    const ts = Timestamp.fromDate(AHORA);
    expect(leerDoc(PROYECTO, RUTA('p1'))).toMatchObject({
      claimedBy: 'I',
      claimedByName: 'Ana',
      claimedAt: ts,
      assigneeId: 'I',
      assigneeName: 'Ana',
      status: 'iniciada',
      updatedAt: ts,
      actualizadoPor: 'U-main',
      pool: true,
    });
  });

  it('lets the holder claim again, with new times', async () => {
    await api().asumir('p1', 'I', 'Ana');
    const luego = new Date(AHORA.getTime() + 60_000);
    await api(db, () => luego).asumir('p1', 'I', 'Ana');
    expect(leerDoc(PROYECTO, RUTA('p1'))).toMatchObject({ claimedBy: 'I', claimedAt: Timestamp.fromDate(luego) });
  });

  it.each([
    ['Ana', 'Esta tarea ya la ha asumido Ana.'],
    ['', 'Esta tarea ya la ha asumido otra persona.'],
  ])('refuses a task already claimed by %p', async (nombre, aviso) => {
    // `assigneeId` is still POOL here: the refusal depends on `claimedBy` alone, and the name only
    // shapes the message.
    escribirDoc(PROYECTO, RUTA('p1'), tareaPool({ claimedBy: 'I', claimedByName: nombre }));
    await expect(api().asumir('p1', 'J', 'Juan')).rejects.toThrow(aviso);
    expect(leerDoc(PROYECTO, RUTA('p1'))).toMatchObject({ claimedBy: 'I' });
  });

  it('refuses a deleted task and a claimer without id', async () => {
    await expect(api().asumir('no-existe', 'I', 'Ana')).rejects.toThrow('La tarea ya no existe');
    await expect(api().asumir('p1', '', 'Ana')).rejects.toThrow('No hay usuario identificado para asumir la tarea');
    expect(leerDoc(PROYECTO, RUTA('p1'))).toMatchObject({ claimedBy: '' });
  });

  it('lets exactly one of two phones win a simultaneous claim', async () => {
    // A second named app has its own session and its own database client, so the two claims
    // compete as two devices would.
    const app2 = initializeApp(db.app.options, 'telefono2');
    await signInWithCustomToken(getAuth(app2), crearTokenPersonalizado(PROYECTO, 'U2'));
    const telefono2 = getFirestore(app2);
    for (let ronda = 0; ronda < 5; ronda++) {
      escribirDoc(PROYECTO, RUTA('p1'), tareaPool());
      mockIntentos = 0;
      // `allSettled` is needed because one claim is expected to reject, and `Promise.all` would
      // hide the winner's result.
      const resultados = await Promise.allSettled([
        api(db).asumir('p1', 'I', 'Ana'),
        api(telefono2).asumir('p1', 'J', 'Juan'),
      ]);
      const ganadas = resultados.filter((r) => r.status === 'fulfilled');
      expect(ganadas).toHaveLength(1);
      // Both read the task unclaimed; the database ran the loser's transaction again.
      expect(mockIntentos).toBe(3);
      const d = leerDoc(PROYECTO, RUTA('p1'))!;
      const perdida = resultados.find((r): r is PromiseRejectedResult => r.status === 'rejected')!;
      // The loser hears the winner's name, and the document holds the winner alone.
      expect(perdida.reason.message).toBe(`Esta tarea ya la ha asumido ${d.claimedByName}.`);
      // Assignee and claimer must match, which rules out a document mixing fields from both
      // claims.
      expect(d.assigneeId).toBe(d.claimedBy);
      expect(['I', 'J']).toContain(d.claimedBy);
    }
  });
});

// Uses the real session instead of the fixed 'U-main'. Signing in here replaces the staff user of
// `beforeEach`, and `usuarioActual` is called at each write, so the stamp follows whoever is
// signed in then.
it('stamps the main project user signed in on this phone', async () => {
  crearCuentaDeAcceso(PROYECTO, { uid: 'U-real', email: 'ana@demo.local', password: 'secreta1' });
  await signInWithEmailAndPassword(auth, 'ana@demo.local', 'secreta1');
  escribirDoc(PROYECTO, RUTA('t9'), tareaPool());
  const conSesion = crearApiTareas({ db, clinicId: () => CLINICA, usuarioActual: () => auth.currentUser?.uid ?? null });
  await conSesion.cambiarEstado('t9', 'iniciada');
  expect(leerDoc(PROYECTO, RUTA('t9'))).toMatchObject({ actualizadoPor: 'U-real' });
});
