/*
 * Follows one comment from an offline write to its confirmation, looking at three places at once:
 * the hook's list, the outbox kept on the phone and the document in the local backend.
 */
import AsyncStorageModulo from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { cortarConexion, leerDoc, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { bandejaSalida } from '@/session/backend/bandejaSalida';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import { useComentariosTarea } from './useComentariosTarea';

/**
 * Depending on how the module is loaded, the storage object is either its default export or the
 * module itself.
 */
const AsyncStorage = ((AsyncStorageModulo as unknown as { default?: typeof AsyncStorageModulo }).default ?? AsyncStorageModulo);
const PROYECTO = String(db.app.options.projectId);

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  await AsyncStorage.clear();
  setClinicId('c1');
});
afterEach(() => setClinicId(''));

it('a comment written offline shows at once, marked, kept in the outbox, and unmarked once the server has it', async () => {
  const { result } = await renderHook(() => useComentariosTarea('t1', 'I', 'Dra. Ana'));
  await waitFor(() => expect(result.current.cargando).toBe(false));
  const restaurar = cortarConexion(db.app);
  // The promise is kept aside and awaited only after the connection is back, so the checks in
  // between see the comment while it is still unsent.
  let envio: Promise<unknown> = Promise.resolve();
  await act(async () => {
    envio = result.current.escribir('  ¿Repetimos la analítica?  ');
  });
  await waitFor(() => expect(result.current.comentarios).toHaveLength(1));
  const [c] = result.current.comentarios;
  expect(c.texto).toBe('¿Repetimos la analítica?');
  expect([...result.current.pendientes]).toEqual([c.id]);
  expect(await bandejaSalida.pendientes()).toEqual([expect.objectContaining({ ruta: `clinics/c1/tasks/t1/comentarios/${c.id}`, que: 'el comentario' })]);
  restaurar();
  await act(async () => {
    await envio;
  });
  // Confirmation changes only the metadata of a comment already listed, so this relies on the
  // listener asking for metadata changes.
  await waitFor(() => expect(result.current.pendientes.size).toBe(0));
  expect(leerDoc(PROYECTO, `clinics/c1/tasks/t1/comentarios/${c.id}`)).toMatchObject({ texto: '¿Repetimos la analítica?', autorId: 'I' });
  await waitFor(async () => expect(await bandejaSalida.pendientes()).toEqual([]));
});
