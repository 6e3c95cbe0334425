/*
 * Runs the appointment writes against the local backend, with a client signed in before each test
 * and closed after it. Each test starts from an appointment stored as arrived, then compares what
 * the call returns or throws with what the backend holds.
 */
import { doc, getDoc } from 'firebase/firestore';
import { cortarConexion, escribirDoc, leerDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { crearApiCitas } from './apiCitas';

const P = 'proyecto-citas';
let tel: ReturnType<typeof telefonoLocal>;
/**
 * Fixed on a whole second, so the stored seconds can be compared exactly.
 */
const reloj = () => new Date('2026-03-05T09:41:00Z');

beforeEach(async () => {
  reiniciarBackend();
  tel = telefonoLocal(P);
  await tel.entrar();
  escribirDoc(P, 'clinics/c1/appointments/a1', { status: 'arrived', date: '2026-03-05' });
  // Keeps the expected errors out of the output and records them for the refusal test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await tel.cerrar();
});

const api = (espera = 200) => crearApiCitas({ db: tel.db, clinicId: () => 'c1', usuarioActual: () => 'nc-u1', reloj, espera });

it('the entry sets the status, the entry time and the stamps', async () => {
  await expect(api().registrarEntrada('a1')).resolves.toBe('guardada');
  expect(leerDoc(P, 'clinics/c1/appointments/a1')).toMatchObject({
    status: 'in_progress',
    entryTime: expect.objectContaining({ seconds: reloj().getTime() / 1000 }),
    updatedAt: expect.objectContaining({ seconds: reloj().getTime() / 1000 }),
    statusChangedBy: 'nc-u1',
  });
});

it('offline, the entry is kept on this phone and the wait ends', async () => {
  await getDoc(doc(tel.db, 'clinics/c1/appointments/a1'));
  cortarConexion(tel.db.app);
  // The wait ends after 50 ms without an answer, while the backend still holds the old status.
  await expect(api(50).registrarEntrada('a1')).resolves.toBe('pendiente');
  expect(leerDoc(P, 'clinics/c1/appointments/a1')?.status).toBe('arrived');
});

it.each([
  ['registrarEntrada', 'Error registrando entrada:', 'Error al registrar entrada'],
  ['actualizarEstado', 'Error actualizando estado:', 'Error al actualizar estado de la cita'],
] as const)('a refused %s is logged and fails with its own text', async (metodo, log, texto) => {
  rechazar(P, { operacion: 'escribir', ruta: 'clinics/c1/appointments' });
  // registrarEntrada takes only the id and ignores the second argument, so one call form serves
  // both methods.
  await expect(api()[metodo]('a1', 'no_show')).rejects.toThrow(texto);
  expect(console.error).toHaveBeenCalledWith(log, expect.anything());
});
