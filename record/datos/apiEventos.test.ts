/*
 * Checks what a new event sends to Firestore and when the caller hears the outcome. A replaced
 * setDoc records each payload, then either passes the write on or returns a promise that the test
 * settles by hand. With that promise held, a refusal can be placed before or after the end of the
 * wait.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { diferido, type Diferido } from '@/pruebas/diferido';
import { db } from '@/session/backend/conexionBackend';
import { crearApiEventos } from './apiEventos';
import { camposEventoNuevo } from './eventoNuevo';

// The server's answer to a write, held by the test.
const mockEscritura: { pendiente: Diferido | null; cargas: Record<string, unknown>[] } = { pendiente: null, cargas: [] };

// Jest hoists this call above the imports; the factory may name mockEscritura because of its
// "mock" prefix, and reads it when setDoc runs.
jest.mock('firebase/firestore', () => {
  const real = jest.requireActual('firebase/firestore');
  return {
    ...real,
    setDoc: (ref: unknown, datos: Record<string, unknown>) => {
      mockEscritura.cargas.push(datos);
      return mockEscritura.pendiente ? mockEscritura.pendiente.promesa : real.setDoc(ref, datos);
    },
  };
});

const campos = camposEventoNuevo(
  { type: 'NOTE', noteContent: 'x' },
  { clinicId: 'c1', patientId: 'p1', usuario: { uid: 'u' }, profesional: null },
);

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  mockEscritura.pendiente = null;
  mockEscritura.cargas = [];
});

it('writes the given fields as they are, the clock\'s time as the event time and the server\'s as its creation', async () => {
  const api = crearApiEventos({ db, reloj: () => new Date('2025-03-05T10:00:00Z') });
  await api.crear(campos, () => {});
  // The writer adds these two times, so they are taken off before comparing the rest with the
  // input.
  const { timestamp, createdAt, ...resto } = mockEscritura.cargas[0];
  expect(resto).toEqual(campos);
  expect(timestamp).toBeInstanceOf(Timestamp);
  expect((timestamp as Timestamp).toMillis()).toBe(Date.parse('2025-03-05T10:00:00Z'));
  expect(createdAt).toEqual(serverTimestamp());
});

it('gives the id once the wait ends without an answer, and reports a later refusal', async () => {
  mockEscritura.pendiente = diferido();
  const tarde = jest.fn();
  const api = crearApiEventos({ db, topeEsperaMs: 20 });
  const id = await api.crear(campos, tarde);
  // doc() makes the id on the device, which is why it is known without an answer.
  expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(tarde).not.toHaveBeenCalled();
  const fallo = new Error('refused');
  mockEscritura.pendiente.rechazar(fallo);
  // One timer turn lets the rejection's callbacks run before the check.
  await new Promise((r) => setTimeout(r, 0));
  expect(tarde).toHaveBeenCalledWith(fallo);
});

it('rejects a refusal within the wait, and does not report it again', async () => {
  mockEscritura.pendiente = diferido();
  const tarde = jest.fn();
  // The wait is far longer than the test needs, so the refusal arrives first and rejects crear
  // itself.
  const api = crearApiEventos({ db, topeEsperaMs: 1000 });
  const promesa = api.crear(campos, tarde);
  mockEscritura.pendiente.rechazar(new Error('refused'));
  await expect(promesa).rejects.toThrow('refused');
  expect(tarde).not.toHaveBeenCalled();
});
