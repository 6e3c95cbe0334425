/*
 * Exercises the two outbox hooks against the local backend, with a real outbox over AsyncStorage.
 * The first test leaves a write unconfirmed through one phone, closes it, and expects a new outbox
 * over the same storage to deliver it once the hook receives the user. The second holds a write
 * back, has the backend refuse it on reconnection, and reads the text the hook exposes. Both rely
 * on the connection being cut before the write.
 */
import AsyncStorageModulo from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { cortarConexion, leerDoc, rechazar, reiniciarBackend, restaurarConexion } from '@/local-backend/control';
import { telefonoLocal } from '@/pruebas/llamadaLocal';

import { crearBandeja } from './bandejaSalida';
import { _olvidarReanudados, useReanudarBandeja, useRechazosBandeja } from './useBandejaSalida';

/**
 * The module may arrive wrapped in a default property or bare, depending on how it is loaded; both
 * forms are accepted.
 */
const AsyncStorage = ((AsyncStorageModulo as unknown as { default?: typeof AsyncStorageModulo }).default ?? AsyncStorageModulo);
const PROYECTO = 'bandeja-arranque';
let tel: ReturnType<typeof telefonoLocal>;

beforeEach(async () => {
  reiniciarBackend();
  // The set of resumed users lives at module level and outlasts a test; without this, a U1 resumed
  // earlier would be skipped.
  _olvidarReanudados();
  await AsyncStorage.clear();
  tel = telefonoLocal(PROYECTO);
  await tel.entrar({}, 'U1');
});
afterEach(async () => {
  await tel.cerrar();
});

it('sends what was left at the last stop once the user is known, and once per process', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The store as a killed app left it.
  const antes = telefonoLocal(PROYECTO);
  await antes.entrar({}, 'U1');
  cortarConexion(antes.db.app);
  await crearBandeja(AsyncStorage).escribir(antes.db, { operacion: 'set', ruta: 'notas/n1', datos: { t: 'hola' }, area: '[x]', que: 'la nota', uid: 'U1', espera: 5 });
  await antes.cerrar();

  // A second instance over the same storage knows of the write only through what the first one
  // stored.
  const bandeja = crearBandeja(AsyncStorage);
  const reanudar = jest.spyOn(bandeja, 'reanudar');
  const { rerender } = await renderHook(({ uid }: { uid: string | null }) => useReanudarBandeja(uid, bandeja, tel.db), { initialProps: { uid: null as string | null } });
  expect(reanudar).not.toHaveBeenCalled();
  await rerender({ uid: 'U1' });
  await waitFor(() => expect(leerDoc(PROYECTO, 'notas/n1')).toEqual({ t: 'hola' }));
  // Signing out and in again changes uid and reruns the effect, but U1 is already in the set, so
  // reanudar stays at one call.
  await rerender({ uid: null });
  await rerender({ uid: 'U1' });
  expect(reanudar).toHaveBeenCalledTimes(1);
});

it('tells a late refusal with what could not be saved', async () => {
  const bandeja = crearBandeja(AsyncStorage);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { result } = await renderHook(() => useRechazosBandeja(bandeja));
  cortarConexion(tel.db.app);
  await bandeja.escribir(tel.db, { operacion: 'set', ruta: 'notas/n2', datos: { t: 'x' }, area: '[x]', que: 'el comentario', uid: 'U1', espera: 5 });
  // The refusal is set up while the connection is still cut; after reconnecting, the write could
  // go through first.
  rechazar(PROYECTO, { operacion: 'escribir', ruta: 'notas/n2' });
  restaurarConexion(tel.db.app);
  await waitFor(() => expect(result.current.texto).toMatch(/^No se pudo guardar el comentario: /));
  // cerrar sets React state, so it runs inside act to have the new render applied before the
  // check.
  await act(async () => result.current.cerrar());
  expect(result.current.texto).toBeNull();
});
