/*
 * Renders the record hook against the local backend with the demo access rules, signed in as staff
 * of clinic c1. Documents are written straight into the backend and the hook's state is awaited,
 * since deliveries arrive asynchronously. The cases cover live updates, a change of patient, a
 * missing record, refused access and a save made while offline.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { cortarConexion, escribirDoc, fijarReglas, reiniciarBackend } from '@/local-backend/control';
import { reglasDemo } from '@/local-backend/demo/reglas';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { auth } from '@/session/backend/conexionBackend';
import { apiSalud, useFichaSalud } from './useFichaSalud';

const P = String(auth.app.options.projectId);

// The order matters: the reset comes first so that the rules, the session and the documents belong
// to the fresh backend.
beforeEach(async () => {
  reiniciarBackend();
  fijarReglas(P, reglasDemo);
  await entrarComoPersonal({ clinicaId: 'c1' }, 'u1');
  // The height is text on purpose, to show that the hook delivers it as the number 175.
  escribirDoc(P, 'clinics/c1/patient_vitals/pac-1', { patientId: 'pac-1', weight: 70, height: '175', allergies: 'Látex' });
  escribirDoc(P, 'clinics/c1/patient_vitals/pac-2', { patientId: 'pac-2', weight: 55 });
});

afterEach(() => jest.restoreAllMocks());

it('follows the record live and starts afresh when the patient changes', async () => {
  const { result, rerender } = await renderHook((p: { paciente: string | null }) => useFichaSalud('c1', p.paciente), { initialProps: { paciente: 'pac-1' } });
  // The first delivery may already have come by the time the render settles.
  expect([null, 70]).toContain(result.current.ficha?.weight ?? null);
  await waitFor(() => expect(result.current.ficha?.weight).toBe(70));
  expect(result.current.ficha).toMatchObject({ height: 175, hasAllergies: true });
  expect(result.current.cargada).toBe(true);

  // Written behind the hook's back, with no render in between; the new weight can reach it only
  // through the listener.
  escribirDoc(P, 'clinics/c1/patient_vitals/pac-1', { patientId: 'pac-1', weight: 71 });
  await waitFor(() => expect(result.current.ficha?.weight).toBe(71));

  await rerender({ paciente: 'pac-2' });
  // Never the previous patient's record: nothing yet, or the new one's.
  expect([null, 55]).toContain(result.current.ficha?.weight ?? null);
  await waitFor(() => expect(result.current.ficha?.weight).toBe(55));

  // With no patient the state returns to its start, and cargada goes back to false.
  await rerender({ paciente: null });
  expect(result.current).toEqual({ ficha: null, cargada: false, pendiente: false });
});

it('delivers a missing record as one with nothing recorded', async () => {
  const { result } = await renderHook(() => useFichaSalud('c1', 'pac-sin'));
  // Loaded with an empty ficha is how a missing record looks; a refused one is loaded with ficha
  // null.
  await waitFor(() => expect(result.current.cargada).toBe(true));
  expect(result.current.ficha).toMatchObject({ weight: null, allergies: '', hasAllergies: false, activeMedications: [], saludDeclarada: null });
});

it('logs a refused listener under its tag and counts as loaded without a record', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The session belongs to c1, so the rules deny reading another clinic's record.
  const { result } = await renderHook(() => useFichaSalud('otra-clinica', 'pac-1'));
  await waitFor(() => expect(result.current.cargada).toBe(true));
  expect(result.current.ficha).toBeNull();
  expect(error).toHaveBeenCalledWith('[useFichaSalud]', expect.objectContaining({ code: 'permission-denied' }));
});

it('fails like a refused listener for an id no path takes', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The slash would split the id into two path segments, so it cannot name a record.
  const { result } = await renderHook(() => useFichaSalud('c1', 'a/b'));
  await waitFor(() => expect(result.current.cargada).toBe(true));
  expect(result.current.ficha).toBeNull();
});

it('marks a change kept on this phone until the server confirms it', async () => {
  const { result } = await renderHook(() => useFichaSalud('c1', 'pac-1'));
  await waitFor(() => expect(result.current.ficha?.weight).toBe(70));
  expect(result.current.pendiente).toBe(false);
  // While the connection is cut, the save exists on this device alone, which is the state that
  // pendiente reports.
  const restaurar = cortarConexion(auth.app);
  // Not awaited yet: the save is left open until the connection is back, so that the pending state
  // can be observed.
  const guardado = apiSalud.guardar('c1', 'pac-1', { weight: 72 }, 'el peso');
  await waitFor(() => expect(result.current.ficha?.weight).toBe(72));
  expect(result.current.pendiente).toBe(true);
  restaurar();
  await guardado;
  await waitFor(() => expect(result.current.pendiente).toBe(false));
});
