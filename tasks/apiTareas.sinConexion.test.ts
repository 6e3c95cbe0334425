// Task writes with the phone's connection cut: nothing waits for ever.
import { doc, onSnapshot, Timestamp } from 'firebase/firestore';
import { cortarConexion, escribirDoc, leerDoc, reiniciarBackend } from '@/local-backend/control';
import { waitFor } from '@testing-library/react-native';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { fingirTemporizadores } from '@/pruebas/relojEsperas';
import { db } from '@/session/backend/conexionBackend';
import { mensajeDeError, TEXTOS_ERROR } from '@/session/backend/mensajeDeError';
import { crearApiTareas } from './apiTareas';

const PROYECTO = String(db.app.options.projectId);
const CLINICA = 'clinica-1';
const RUTA = (id: string) => `clinics/${CLINICA}/tasks/${id}`;

/**
 * The bounds are cut to 50 ms for a write and 200 ms for a transaction, so the offline cases
 * settle quickly. The clock is fixed, which lets the creation test compare `createdAt` with an
 * exact timestamp.
 */
const api = crearApiTareas({
  db,
  clinicId: () => CLINICA,
  usuarioActual: () => 'U-main',
  reloj: () => new Date('2025-06-10T08:00:00Z'),
  nuevoToken: () => 'T'.repeat(32),
  esperaEscrituraMs: 50,
  esperaTransaccionMs: 200,
});

const entrada = { name: 'Revisar', date: '2025-06-10', assigneeId: 'I', assigneeName: 'Ana' };

/**
 * Starts as a no-op because `afterEach` calls it even after the online test, which cuts nothing.
 */
let restaurar: () => void = () => {};
beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  // The second `assigneeId` must come after the spread: it replaces the 'I' of `entrada` with
  // 'POOL'.
  escribirDoc(PROYECTO, RUTA('t1'), { ...entrada, status: 'pendiente', pool: true, assigneeId: 'POOL' });
});
// Cleans up even when a test stops halfway, so neither fake timers nor a cut connection leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
  restaurar();
});

it('confirms a write online', async () => {
  await expect(api.cambiarEstado('t1', 'iniciada')).resolves.toBe('guardada');
});

it.each([
  ['an edit', () => api.actualizar('t1', { name: 'Otro' })],
  ['a status change', () => api.cambiarEstado('t1', 'completada')],
  ['a hand-back', () => api.devolverAlPool('t1')],
  ['a dismissal', () => api.descartar('t1', 'I', true)],
  ['a deletion', () => api.eliminar('t1')],
])('offline, %s is kept on this phone after the bound and reaches the server later', async (_caso, escribir) => {
  // `leerDoc` reads the backend's copy, not the phone's cache, so an unchanged result here means
  // the write has not arrived yet.
  const antes = leerDoc(PROYECTO, RUTA('t1'));
  restaurar = cortarConexion(db.app);
  await expect(escribir()).resolves.toBe('pendiente');
  expect(leerDoc(PROYECTO, RUTA('t1'))).toEqual(antes);
  restaurar();
  await waitFor(() => expect(leerDoc(PROYECTO, RUTA('t1'))).not.toEqual(antes));
});

it('offline, a new task has its id at once and is stored when the connection returns', async () => {
  restaurar = cortarConexion(db.app);
  const id = await api.crear(entrada, { uid: 'U' });
  expect(leerDoc(PROYECTO, RUTA(id))).toBeUndefined();
  restaurar();
  await waitFor(() => expect(leerDoc(PROYECTO, RUTA(id))).toBeDefined());
  expect(leerDoc(PROYECTO, RUTA(id))).toMatchObject({ name: 'Revisar', createdAt: Timestamp.fromDate(new Date('2025-06-10T08:00:00Z')) });
});

it.each([
  ['a task never seen', false],
  ['a task this phone holds', true],
])('offline, a claim of %s fails within its bound with a connection or slowness text', async (_caso, visto) => {
  const parar = visto ? onSnapshot(doc(db, RUTA('t1')), () => {}) : () => {};
  // Gives pending work one turn of the event loop before the connection is cut.
  await new Promise((r) => setTimeout(r, 0));
  restaurar = cortarConexion(db.app);
  // On fake timers: the claim must fail before a second of them has passed.
  fingirTemporizadores();
  // A value that neither a success (null) nor a rejection can produce, so the wait below ends on
  // either outcome.
  const SIN_RESPUESTA = Symbol('sin respuesta');
  let fallo: unknown = SIN_RESPUESTA;
  // Not awaited: the 200 ms bound runs on fake timers, which move only while `waitFor` advances
  // them.
  api.asumir('t1', 'I', 'Ana').then(
    () => (fallo = null),
    (e: unknown) => (fallo = e),
  );
  await waitFor(() => expect(fallo).not.toBe(SIN_RESPUESTA), { timeout: 1_000 });
  jest.useRealTimers();
  parar();
  // Both texts are accepted, since the claim may fail through the lost connection or through the
  // bound.
  expect([TEXTOS_ERROR.sinConexion, TEXTOS_ERROR.lento]).toContain(mensajeDeError(fallo, 'x'));
});
