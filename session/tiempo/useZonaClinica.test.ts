/*
 * Runs the zone hook against a local backend: tests write clinic documents, mount the hook with a
 * clinic id and wait for the zone it returns. Changing the id rerenders the same hook, which shows
 * what it keeps, drops or resets. The backend is reset and a staff session opened before each
 * test, so documents do not carry over.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { escribirDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { db } from '@/session/backend/conexionBackend';
import { useZonaClinica } from './useZonaClinica';

const PROYECTO = String(db.app.options.projectId);
/**
 * Lets pending deliveries arrive before checking that nothing changed; without the wait such a
 * check could pass too early.
 */
const esperarEntregas = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
});

/**
 * Holds the zone of each render, so a test can see the very first one, before a delivery replaces
 * it.
 */
let vistas: string[] = [];
async function montar(clinicId: string | null) {
  vistas = [];
  return renderHook(
    (p: { clinicId: string | null }) => {
      const zona = useZonaClinica(p.clinicId);
      vistas.push(zona);
      return zona;
    },
    { initialProps: { clinicId } },
  );
}

it('starts on the default and follows the clinic document', async () => {
  escribirDoc(PROYECTO, 'clinics/c1', { nombre: 'Clínica', timezone: 'Atlantic/Canary' });
  const { result } = await montar('c1');
  expect(vistas[0]).toBe('Europe/Madrid');
  await waitFor(() => expect(result.current).toBe('Atlantic/Canary'));
  await act(async () => escribirDoc(PROYECTO, 'clinics/c1', { timezone: 'America/Bogota' }));
  await waitFor(() => expect(result.current).toBe('America/Bogota'));
  // A name that is no zone does not leave Bogota in place: the zone falls back to the default.
  await act(async () => escribirDoc(PROYECTO, 'clinics/c1', { timezone: 'Mars/Base' }));
  await waitFor(() => expect(result.current).toBe('Europe/Madrid'));
});

it('gives the default for a missing document and a refused listener', async () => {
  escribirDoc(PROYECTO, 'clinics/c2', { timezone: 'Asia/Tokyo' });
  const { result, rerender } = await montar('c2');
  await waitFor(() => expect(result.current).toBe('Asia/Tokyo'));
  await rerender({ clinicId: 'sin-doc' });
  await waitFor(() => expect(result.current).toBe('Europe/Madrid'));

  escribirDoc(PROYECTO, 'clinics/c3', { timezone: 'Asia/Tokyo' });
  await rerender({ clinicId: 'c3' });
  await waitFor(() => expect(result.current).toBe('Asia/Tokyo'));
  // Refusing the read makes the open listener fail, and its error handler sets the default.
  await act(async () => void rechazar(PROYECTO, { operacion: 'leer', ruta: 'clinics/c3' }));
  await waitFor(() => expect(result.current).toBe('Europe/Madrid'));
});

it('follows only the clinic it is given now', async () => {
  escribirDoc(PROYECTO, 'clinics/a', { timezone: 'Asia/Tokyo' });
  escribirDoc(PROYECTO, 'clinics/b', { timezone: 'America/Lima' });
  const { result, rerender } = await montar('a');
  await waitFor(() => expect(result.current).toBe('Asia/Tokyo'));
  await rerender({ clinicId: 'b' });
  await waitFor(() => expect(result.current).toBe('America/Lima'));
  // The write goes to the clinic left behind; its listener was stopped when the id changed.
  await act(async () => escribirDoc(PROYECTO, 'clinics/a', { timezone: 'Europe/London' }));
  await esperarEntregas();
  expect(result.current).toBe('America/Lima');
});

it('keeps its zone and listens to nothing without a clinic id', async () => {
  escribirDoc(PROYECTO, 'clinics/a', { timezone: 'Asia/Tokyo' });
  const { result, rerender } = await montar('a');
  await waitFor(() => expect(result.current).toBe('Asia/Tokyo'));
  // Without an id the effect returns before touching the state, so the last zone stays; a hook
  // mounted that way has only the default.
  await rerender({ clinicId: null });
  await act(async () => escribirDoc(PROYECTO, 'clinics/a', { timezone: 'Europe/London' }));
  await esperarEntregas();
  expect(result.current).toBe('Asia/Tokyo');

  const vacio = await montar('');
  await esperarEntregas();
  expect(vacio.result.current).toBe('Europe/Madrid');
});

// The zone is Tokyo first, so the default can only come from the failure handler.
it('gives the default, without throwing, for a clinic id that no path takes', async () => {
  escribirDoc(PROYECTO, 'clinics/a', { timezone: 'Asia/Tokyo' });
  const { result, rerender } = await montar('a');
  await waitFor(() => expect(result.current).toBe('Asia/Tokyo'));
  await rerender({ clinicId: '..' });
  await waitFor(() => expect(result.current).toBe('Europe/Madrid'));
});
