/*
 * Runs the patient index hook against a sync that the test answers by hand, with the device cache
 * and the app state under the test's control. On mount the hook reads the cache and then asks for
 * a sync from the mark it found, so a test that needs a cache writes it before mounting.
 * `responder` and `fallar` settle a pending sync inside `act`, after which the hook's list and the
 * cached text are compared. Waiting for the sync call first is needed, because there is nothing to
 * settle until the cache read is done.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { diferido, type Diferido } from '@/pruebas/diferido';
import type { PacienteIdentity } from './identityService';
import { INTERVALO_SYNC_INDICE_MS, claveCacheIndice, textoCacheIndice, type ApiIndicePacientes, type RespuestaSync } from './indicePacientes';
import { usePatientIndex } from './usePatientIndex';

const ana: PacienteIdentity = { id: 'p1', nombre: 'Ana', apellidos: 'García Ruiz', nombreCompleto: 'Ana García Ruiz' };
const luis: PacienteIdentity = { id: 'p2', nombre: 'Luis', apellidos: 'Núñez Gil', nombreCompleto: 'Luis Núñez Gil' };
const eva: PacienteIdentity = { id: 'p3', nombre: 'Eva', apellidos: 'Sanz', nombreCompleto: 'Eva Sanz' };

/** A sync whose answers the test gives one by one. */
function apiManual() {
  // Kept in call order and not removed once settled, so index 0 stays the first sync of the test.
  const pendientes: Diferido<RespuestaSync>[] = [];
  const sincronizar = jest.fn((_since: unknown) => {
    const d = diferido<RespuestaSync>();
    pendientes.push(d);
    return d.promesa;
  });
  const api: ApiIndicePacientes = { sincronizar };
  // The default `n` is worked out at each call, so it means the latest sync; an explicit 0 answers
  // an older one after a newer one has started.
  const responder = async (respuesta: RespuestaSync, n = pendientes.length - 1) => {
    await act(async () => pendientes[n].resolver(respuesta));
  };
  const fallar = async (e: unknown, n = pendientes.length - 1) => {
    await act(async () => pendientes[n].rechazar(e));
  };
  return { api, sincronizar, responder, fallar };
}

const montar = (api: ApiIndicePacientes, clinicId: string | null = 'cl-1') =>
  renderHook((p: { clinicId: string | null }) => usePatientIndex(p.clinicId, api), { initialProps: { clinicId } });

async function cacheDe(clinicId: string) {
  const texto = await AsyncStorage.getItem(claveCacheIndice(clinicId));
  return texto ? JSON.parse(texto) : null;
}

/**
 * Holds the listener of the hook's last subscription. The hook subscribes again when its clinic or
 * mark changes, so a test must read this at the moment it fires the event.
 */
let alCambiarEstado: ((e: AppStateStatus) => void) | null;
// react-native's jest setup has no state of its own to read: set one for the test.
const estadoOriginal = Object.getOwnPropertyDescriptor(AppState, 'currentState');
/**
 * `configurable` lets the property be defined again within a test and put back afterwards.
 */
const ponerEstadoApp = (valor: AppStateStatus) => Object.defineProperty(AppState, 'currentState', { value: valor, configurable: true });
beforeEach(async () => {
  await AsyncStorage.clear();
  alCambiarEstado = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, fn) => {
    alCambiarEstado = fn as (e: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // `restoreAllMocks` undoes spies but not a `defineProperty`, so the original descriptor is put
  // back by hand.
  if (estadoOriginal) Object.defineProperty(AppState, 'currentState', estadoOriginal);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is not ready before the first sync, then holds its list and caches it with the mark and the clinic', async () => {
  const m = apiManual();
  const { result } = await montar(m.api);
  // The null mark asks for a sync with no starting point, as nothing is cached yet.
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledWith(null));
  expect(result.current.isReady).toBe(false);
  expect(result.current.search('ana')).toEqual([]);
  await m.responder({ pacientes: [ana, luis], syncedAt: 'marca-1', incremental: false });
  expect(result.current).toMatchObject({ isReady: true, count: 2, lastSyncedAt: 'marca-1' });
  expect(await cacheDe('cl-1')).toEqual({ pacientes: [ana, luis], lastSyncedAt: 'marca-1', clinicId: 'cl-1' });
});

it('opens ready from its cache and syncs from the cached mark', async () => {
  // The mark is an object here, to show that it passes through the cache text and back to the sync
  // with its shape intact.
  await AsyncStorage.setItem(claveCacheIndice('cl-1'), textoCacheIndice('cl-1', { pacientes: [ana], lastSyncedAt: { t: 5 } }));
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(result.current.isReady).toBe(true));
  expect(result.current.pacientes).toEqual([ana]);
  expect(m.sincronizar).toHaveBeenCalledWith({ t: 5 });
});

it('ignores a cache written for another clinic under its key', async () => {
  // The key is that of 'cl-1' but the text names 'cl-otra'. The clinic inside the text decides, so
  // the sync starts from null rather than from 'm'.
  await AsyncStorage.setItem(claveCacheIndice('cl-1'), textoCacheIndice('cl-otra', { pacientes: [ana], lastSyncedAt: 'm' }));
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledWith(null));
  expect(result.current.isReady).toBe(false);
});

it('counts an unreadable cache as absent, with a warning', async () => {
  // Not valid JSON. The failed read must not stop the opening: the sync still runs, from null.
  await AsyncStorage.setItem(claveCacheIndice('cl-1'), '{roto');
  const m = apiManual();
  await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledWith(null));
  expect(console.warn).toHaveBeenCalledWith('[patient-index] No se ha podido leer la caché:', expect.anything());
});

it('merges an incremental answer: a known id replaced in place, a new one at the end', async () => {
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  await m.responder({ pacientes: [ana, luis], syncedAt: 1, incremental: false });
  // `void` keeps `act` from waiting for the refresh, which cannot finish until `responder` settles
  // it further down; awaiting it here would hang.
  await act(async () => void result.current.refresh());
  expect(m.sincronizar).toHaveBeenLastCalledWith(1);
  // Has no `apellidos`, so the comparison below also proves that a sync replaces the whole record
  // instead of merging fields into the old one.
  const ana2 = { id: 'p1', nombre: 'Ana María' };
  // The answer's order is eva, ana2, but the known 'p1' keeps position 0 and only 'p3' is
  // appended: [p1, p2] becomes [p1, p2, p3].
  await m.responder({ pacientes: [eva, ana2], syncedAt: 2, incremental: true });
  expect(result.current.pacientes).toEqual([ana2, luis, eva]);
  expect((await cacheDe('cl-1')).lastSyncedAt).toBe(2);
});

it('empties the index on a full answer with no patients, and is still ready', async () => {
  await AsyncStorage.setItem(claveCacheIndice('cl-1'), textoCacheIndice('cl-1', { pacientes: [ana], lastSyncedAt: 'm' }));
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  // With `incremental` false the answer is the whole list, so the cached patient goes. Readiness
  // means that a list is held, even an empty one.
  await m.responder({ pacientes: [], syncedAt: 'm2', incremental: false });
  expect(result.current).toMatchObject({ isReady: true, count: 0, pacientes: [] });
});

it('drops a sync asked for while one runs', async () => {
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  // The opening sync still holds the in-progress mark for 'cl-1', so both refreshes return without
  // calling the api. Once it is answered the mark is released and the next refresh goes through.
  await act(async () => void result.current.refresh());
  await act(async () => void result.current.refresh());
  expect(m.sincronizar).toHaveBeenCalledTimes(1);
  await m.responder({ pacientes: [ana], syncedAt: 1, incremental: false });
  await act(async () => void result.current.refresh());
  expect(m.sincronizar).toHaveBeenCalledTimes(2);
});

it('keeps list, mark and readiness after a failed sync, with a warning', async () => {
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  await m.responder({ pacientes: [ana], syncedAt: 1, incremental: false });
  await act(async () => void result.current.refresh());
  // Rejects the second sync. The hook writes state only after an answer, so the mark stays 1 and
  // the next sync would start from there.
  await m.fallar(new Error('sin red'));
  expect(result.current).toMatchObject({ isReady: true, pacientes: [ana], lastSyncedAt: 1 });
  expect(console.warn).toHaveBeenCalledWith('[patient-index] Error en sync:', 'sin red');
});

it('syncs on each tick only in the foreground, and at once on a return to it', async () => {
  // Must come before mounting, or the hook's interval would be set on the real clock.
  jest.useFakeTimers();
  const m = apiManual();
  await montar(m.api);
  await act(async () => {
    // Advancing by 0 ms fires no periodic sync; it lets the cache read settle so that the opening
    // sync is asked for.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(m.sincronizar).toHaveBeenCalledTimes(1);
  await m.responder({ pacientes: [ana], syncedAt: 1, incremental: false });

  ponerEstadoApp('background');
  // Three ticks pass and the timer arms itself again after each, but none syncs in the background.
  await act(async () => void jest.advanceTimersByTime(INTERVALO_SYNC_INDICE_MS * 3));
  expect(m.sincronizar).toHaveBeenCalledTimes(1);

  // The listener goes by the state it is handed; `currentState` still says 'background' at this
  // point.
  await act(async () => alCambiarEstado!('active'));
  expect(m.sincronizar).toHaveBeenCalledTimes(2);
  expect(m.sincronizar).toHaveBeenLastCalledWith(1);
  // The new mark 2 makes the hook clear its timer and arm a fresh one, so the next tick is one
  // full interval from here: nothing at the interval minus 1 ms, a sync at the last millisecond.
  await m.responder({ pacientes: [], syncedAt: 2, incremental: true });

  ponerEstadoApp('active');
  await act(async () => void jest.advanceTimersByTime(INTERVALO_SYNC_INDICE_MS - 1));
  expect(m.sincronizar).toHaveBeenCalledTimes(2);
  await act(async () => void jest.advanceTimersByTime(1));
  expect(m.sincronizar).toHaveBeenCalledTimes(3);
  expect(m.sincronizar).toHaveBeenLastCalledWith(2);
});

it('never lets a sync started for one clinic write into another clinic’s list or cache', async () => {
  const m = apiManual();
  const { result, rerender } = await montar(m.api, 'cl-A');
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  await rerender({ clinicId: 'cl-B' });
  // The second sync starts although the first is unanswered, because the in-progress mark names a
  // clinic and 'cl-A' does not block 'cl-B'.
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(2));
  // The slow answer of clinic A arrives while the hook serves clinic B.
  await m.responder({ pacientes: [ana], syncedAt: 'A', incremental: false }, 0);
  // The answer for 'cl-A' is dropped whole: it is not even cached under its own key, since state
  // and cache are written behind the same clinic check.
  expect(result.current).toMatchObject({ isReady: false, pacientes: [] });
  expect(await cacheDe('cl-B')).toBeNull();
  expect(await cacheDe('cl-A')).toBeNull();
  await m.responder({ pacientes: [luis], syncedAt: 'B', incremental: false }, 1);
  expect(result.current).toMatchObject({ isReady: true, pacientes: [luis], lastSyncedAt: 'B' });
  expect((await cacheDe('cl-B')).pacientes).toEqual([luis]);
});

it('empties and is not ready without a clinic id', async () => {
  const m = apiManual();
  const { result, rerender } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  await m.responder({ pacientes: [ana], syncedAt: 1, incremental: false });
  await rerender({ clinicId: null });
  expect(result.current).toMatchObject({ isReady: false, pacientes: [], count: 0 });
  // Without a clinic the refresh gets an empty id and returns before reaching the api, so the
  // count stays at 1.
  await act(async () => void result.current.refresh());
  expect(m.sincronizar).toHaveBeenCalledTimes(1);
});

it('searches the list in memory, without accents, once ready', async () => {
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  await m.responder({ pacientes: [ana, luis, eva], syncedAt: 1, incremental: false });
  await waitFor(() => expect(result.current.search('NÚÑEZ').map((p) => p.id)).toEqual(['p2']));
  // Both García and Gil begin with this letter, yet a single letter finds nothing; ' ev ' shows
  // that surrounding spaces do not count against a match.
  expect(result.current.search('g')).toEqual([]);
  expect(result.current.search(' ev ').map((p) => p.id)).toEqual(['p3']);
  expect(result.current.search('a', 1)).toEqual([]);
});

it('adds a patient: merged in its place when known, first otherwise, and cached', async () => {
  const m = apiManual();
  const { result } = await montar(m.api);
  await waitFor(() => expect(m.sincronizar).toHaveBeenCalledTimes(1));
  await m.responder({ pacientes: [ana, luis], syncedAt: 'm', incremental: false });
  // Only the id and a phone number: the fields already held for 'p2' must survive, unlike in a
  // sync, which replaces the record.
  await act(async () => result.current.addPatient({ id: 'p2', telefono: '600' }));
  await act(async () => result.current.addPatient(eva));
  expect(result.current.pacientes).toEqual([eva, ana, { ...luis, telefono: '600' }]);
  // `addPatient` does not wait for the cache write, so the stored text has to be polled.
  await waitFor(async () => expect((await cacheDe('cl-1')).pacientes).toHaveLength(3));
  // A patient added locally leaves the mark alone, so the next sync still asks for what changed
  // since 'm'.
  expect((await cacheDe('cl-1')).lastSyncedAt).toBe('m');
});
