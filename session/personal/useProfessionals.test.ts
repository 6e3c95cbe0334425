/*
 * Mounts the staff directory hook against a scripted backend, where functions are registered by
 * name, documents are written by path, and calls can be refused, cut off or left hanging. The
 * tests follow the list from cache and backend into the hook's state, then exercise the writers.
 * Session, clinic id, backend data and AsyncStorage are shared, so they are reset before a test
 * runs. Tests that expect data sign in before mounting, because a reload without a clinic or a
 * user returns early. Deferred answers let a test choose which reply lands first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { signInWithCustomToken, signOut } from 'firebase/auth';
import {
  cortarConexion,
  crearTokenPersonalizado,
  dejarSinRespuesta,
  escribirDoc,
  llamadasDe,
  rechazar,
  registrarFuncion,
  reiniciarBackend,
} from '@/local-backend/control';
import { auth, setClinicId } from '../backend/conexionBackend';
import { CLAVE_CACHE_PROFESIONALES, mapIdentityToLocal, textoCache } from './profesionales';
import { avisarProfesionalesCambiados, useProfessionals } from './useProfessionals';
import { diferido, type Diferido } from '@/pruebas/diferido';

const P = String(auth.app.options.projectId);


const ANA = { id: 'ana', tratamiento: 'Dra.', nombre: 'Ana', apellidos: 'Ruiz' };
const LUIS = { id: 'luis', nombre: 'Luis', apellidos: 'Gil', activo: false };

/**
 * A reload needs both halves: the signed-in user and the clinic id. The identityId claim, 'yo', is
 * also what the cache is stored under together with the clinic, so the cached texts built below
 * use the same value.
 */
async function entrar(clinica: string) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(P, 'u-main', { identityId: 'yo', clinicaId: clinica }));
  setClinicId(clinica);
}

let error: jest.SpyInstance;
let aviso: jest.SpyInstance;

// The console spies both silence the expected messages and record them, since several tests
// recognise a handled failure by its logged text.
beforeEach(async () => {
  await signOut(auth);
  setClinicId('');
  reiniciarBackend();
  await AsyncStorage.clear();
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  error.mockRestore();
  aviso.mockRestore();
});

it('loads the identity directory in its order with each one clinic roles, and caches it for this clinic and user', async () => {
  await entrar('c1');
  registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [LUIS, ANA] }));
  escribirDoc(P, 'clinics/c1/professionals/ana', { roles: ['doctor'] });
  // A string where a list belongs: fetchLocalRoles keeps arrays only, so luis ends up with no
  // roles instead of a malformed value.
  escribirDoc(P, 'clinics/c1/professionals/luis', { roles: 'nurse' });

  const { result } = await renderHook(() => useProfessionals());
  await waitFor(() => expect(result.current.loading).toBe(false));

  // The order is the backend's, luis before ana, with no sorting by name. An entry without activo,
  // like ana's, counts as active.
  expect(result.current.professionals.map((p) => [p.uid, p.roles, p.isActive])).toEqual([
    ['luis', [], false],
    ['ana', ['doctor'], true],
  ]);
  // The short name is title plus surname. An id missing from the map comes back as itself, so a
  // screen has something to print, while the full lookup gives null.
  expect(result.current.getProfessionalName('ana')).toBe('Dra. Ruiz');
  expect(result.current.getProfessionalName('nadie')).toBe('nadie');
  expect(result.current.getProfessionalFull('nadie')).toBeNull();
  expect(llamadasDe(P, 'listarProfesionalesIdentity')[0].data).toEqual({ limite: 200, soloActivos: false });
  // The reload starts the cache write without awaiting it, so loading can be false before the text
  // is stored; hence the wait.
  await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(CLAVE_CACHE_PROFESIONALES)) ?? '{}')).toMatchObject({ clinicId: 'c1', identityId: 'yo' }));
});

it('loads with no roles when the roles read is refused', async () => {
  await entrar('c1');
  registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [ANA] }));
  escribirDoc(P, 'clinics/c1/professionals/ana', { roles: ['doctor'] });
  // fetchLocalRoles catches the refusal and returns an empty map, so the parallel load still
  // succeeds. Ana is listed, but without the doctor role that her document holds.
  rechazar(P, { operacion: 'leer', ruta: 'clinics/c1/professionals' });

  const { result } = await renderHook(() => useProfessionals());
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.professionals.map((p) => p.roles)).toEqual([[]]);
  expect(aviso).toHaveBeenCalledWith('No se pudieron cargar roles locales:', expect.anything());
});

it('shows the cached list of this clinic at once, and never another clinic\'s', async () => {
  await entrar('c1');
  // The directory call never settles, so whatever the hook shows in this test can come from the
  // cache alone.
  registrarFuncion(P, 'listarProfesionalesIdentity', () => new Promise(() => {}));
  await AsyncStorage.setItem(CLAVE_CACHE_PROFESIONALES, textoCache('c2', 'yo', [mapIdentityToLocal(LUIS, [])]));
  const otra = await renderHook(() => useProfessionals());
  // Lets the pending cache read finish; without it the empty list would prove nothing, as the read
  // might still be under way.
  await act(async () => {});
  expect(otra.result.current.professionals).toEqual([]);
  expect(otra.result.current.loading).toBe(true);
  await otra.unmount();

  // The same storage key now holds a text for c1 and 'yo', which matches the session. Loading ends
  // on the cache alone, with the backend still silent.
  await AsyncStorage.setItem(CLAVE_CACHE_PROFESIONALES, textoCache('c1', 'yo', [mapIdentityToLocal(ANA, ['doctor'])]));
  const propia = await renderHook(() => useProfessionals());
  await waitFor(() => expect(propia.result.current.loading).toBe(false));
  expect(propia.result.current.professionals.map((p) => p.uid)).toEqual(['ana']);
});

it('drops a reload of the previous clinic that answers after the new clinic\'s, and keeps the cache the new clinic\'s', async () => {
  await entrar('c1');
  const respuestas: Diferido<unknown>[] = [];
  // Calls are kept in arrival order: index 0 belongs to c1 and index 1 to c2, so they can be
  // answered in reverse.
  registrarFuncion(P, 'listarProfesionalesIdentity', () => {
    const d = diferido<unknown>();
    respuestas.push(d);
    return d.promesa;
  });
  const { result } = await renderHook(() => useProfessionals());
  await waitFor(() => expect(respuestas).toHaveLength(1));

  await act(async () => setClinicId('c2'));
  await waitFor(() => expect(respuestas).toHaveLength(2));
  await act(async () => respuestas[1].resolver({ profesionales: [LUIS] }));
  await waitFor(() => expect(result.current.professionals.map((p) => p.uid)).toEqual(['luis']));
  // The late c1 answer carries reload number 1 while the latest is 2, so it is dropped before it
  // touches the state or the cache.
  await act(async () => respuestas[0].resolver({ profesionales: [ANA] }));
  await act(async () => {});

  expect(result.current.professionals.map((p) => p.uid)).toEqual(['luis']);
  // The stored text is checked as well as the screen: a stale write would put the old clinic's
  // staff in place of the new clinic's cache.
  const cache = JSON.parse((await AsyncStorage.getItem(CLAVE_CACHE_PROFESIONALES)) ?? '{}');
  expect(cache).toMatchObject({ clinicId: 'c2' });
  expect(cache.profesionales.map((p: { uid: string }) => p.uid)).toEqual(['luis']);
});

it('empties the directory at once on a clinic change, before the new clinic answers', async () => {
  await entrar('c1');
  // The first clinic answers at once; the second only when the test says.
  const segunda = diferido<unknown>();
  let llamadas = 0;
  registrarFuncion(P, 'listarProfesionalesIdentity', () => (++llamadas === 1 ? { profesionales: [ANA] } : segunda.promesa));
  const { result } = await renderHook(() => useProfessionals());
  await waitFor(() => expect(result.current.professionals.map((p) => p.uid)).toEqual(['ana']));

  // The clinic listener resets the state before its reload can answer. The second call is still
  // pending here, so the empty list cannot be the new clinic's reply.
  await act(async () => setClinicId('c2'));
  expect(result.current.professionals).toEqual([]);
  expect(result.current.loading).toBe(true);
  // The lookup map must be emptied with the list, or names of the previous clinic's staff would
  // still resolve.
  expect(result.current.getProfessionalFull('ana')).toBeNull();
  await act(async () => segunda.resolver({ profesionales: [LUIS] }));
  await waitFor(() => expect(result.current.professionals.map((p) => p.uid)).toEqual(['luis']));
});

it('keeps the backend\'s list when the cache read ends after it', async () => {
  await entrar('c1');
  const lectura = diferido<string | null>();
  // Holds back just the next storage read, the one the hook makes on mounting, so that the backend
  // can win the race.
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => lectura.promesa);
  registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [LUIS] }));
  const { result } = await renderHook(() => useProfessionals());
  await waitFor(() => expect(result.current.professionals.map((p) => p.uid)).toEqual(['luis']));

  // The cached text is valid for this clinic and user, so only the flag set by the accepted
  // backend list keeps ana out.
  await act(async () => lectura.resolver(textoCache('c1', 'yo', [mapIdentityToLocal(ANA, ['doctor'])])));
  await act(async () => {});
  expect(result.current.professionals.map((p) => p.uid)).toEqual(['luis']);
  expect(result.current.getProfessionalFull('ana')).toBeNull();
  // The shared teardown restores the console spies alone, so the storage spy is undone here.
  jest.restoreAllMocks();
});

describe('offline', () => {
  it('ends loading and keeps the cached list when the directory call cannot leave the phone', async () => {
    await entrar('c1');
    registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [LUIS] }));
    await AsyncStorage.setItem(CLAVE_CACHE_PROFESIONALES, textoCache('c1', 'yo', [mapIdentityToLocal(ANA, ['doctor'])]));
    // The cut returns its own undo, run in the finally block so that a failed assertion does not
    // leave later tests offline.
    const restaurar = cortarConexion(auth.app);
    try {
      const { result } = await renderHook(() => useProfessionals());
      await waitFor(() => expect(error).toHaveBeenCalledWith('Error cargando profesionales desde Identity:', expect.anything()));
      // The failed reload logs and ends loading but leaves the list alone, so ana from the cache
      // stays on screen.
      expect(result.current.loading).toBe(false);
      expect(result.current.professionals.map((p) => p.uid)).toEqual(['ana']);
    } finally {
      restaurar();
    }
  });

  it('ends loading when the directory call gets no answer, once the call times out', async () => {
    await entrar('c1');
    registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [LUIS] }));
    const quitar = dejarSinRespuesta(P, 'listarProfesionalesIdentity');
    // Microtasks and nextTick stay real, so promise chains can go on between the timer jumps.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      const { result } = await renderHook(() => useProfessionals());
      // The two jumps bracket the timeout: at 69 seconds the call is still waiting, and at 70.5
      // seconds it has failed with deadline-exceeded.
      await act(async () => void (await jest.advanceTimersByTimeAsync(69_000)));
      expect(result.current.loading).toBe(true);
      await act(async () => void (await jest.advanceTimersByTimeAsync(1_500)));
      expect(result.current.loading).toBe(false);
      expect(error).toHaveBeenCalledWith('Error cargando profesionales desde Identity:', expect.objectContaining({ code: 'functions/deadline-exceeded' }));
    } finally {
      jest.useRealTimers();
      quitar();
    }
  });
});

it('does not reload at sign-out, and reloads every mounted directory when asked', async () => {
  await entrar('c1');
  registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [ANA] }));
  const a = await renderHook(() => useProfessionals());
  const b = await renderHook(() => useProfessionals());
  // Two mounted hooks make one call apiece, so the count climbs in steps of two: 2 on mounting, 4
  // after the clinic returns, 6 after the explicit request.
  await waitFor(() => expect(llamadasDe(P, 'listarProfesionalesIdentity')).toHaveLength(2));

  // An empty clinic id makes the listener return at once, so the count must stay at 2.
  await act(async () => setClinicId(''));
  expect(llamadasDe(P, 'listarProfesionalesIdentity')).toHaveLength(2);

  setClinicId('c1');
  await waitFor(() => expect(llamadasDe(P, 'listarProfesionalesIdentity')).toHaveLength(4));
  await act(async () => avisarProfesionalesCambiados());
  expect(llamadasDe(P, 'listarProfesionalesIdentity')).toHaveLength(6);
  await a.unmount();
  await b.unmount();
});

it('stays loading without a clinic or a signed-in user', async () => {
  registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [ANA] }));
  const { result } = await renderHook(() => useProfessionals());
  await act(async () => {});
  // The reload returns before its try block, so its finally does not run and loading keeps its
  // initial true. The cleared cache has nothing to end it either.
  expect(result.current.loading).toBe(true);
  expect(llamadasDe(P, 'listarProfesionalesIdentity')).toHaveLength(0);
});

describe('writers', () => {
  // Waits for both entries before handing over the hook, so that the writers change a loaded list
  // and no first reload lands in the middle of a test.
  async function montado() {
    await entrar('c1');
    registrarFuncion(P, 'listarProfesionalesIdentity', () => ({ profesionales: [ANA, LUIS] }));
    escribirDoc(P, 'clinics/c1/professionals/ana', { roles: ['doctor'] });
    const r = await renderHook(() => useProfessionals());
    await waitFor(() => expect(r.result.current.professionals).toHaveLength(2));
    return r;
  }

  it('answers false when the backend refuses an update, and changes nothing', async () => {
    const { result } = await montado();
    // A refusal arrives as a normal answer, not as an exception, so it takes another path than a
    // failed call: the writer returns false before it touches the list.
    registrarFuncion(P, 'actualizarProfesionalIdentity', () => ({ success: false }));
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.updateProfessional('ana', { lastName: 'Otra' });
    });
    expect(ok).toBe(false);
    expect(result.current.getProfessionalFull('ana')?.lastName).toBe('Ruiz');
    expect(result.current.loading).toBe(false);
  });

  it('replaces the updated entry with its clinic roles', async () => {
    const { result } = await montado();
    // The answer carries no roles. The hook reads them again from the clinic's documents, which is
    // why doctor survives the replacement.
    registrarFuncion(P, 'actualizarProfesionalIdentity', () => ({ success: true, profesional: { ...ANA, apellidos: 'Sanz' } }));
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.updateProfessional('ana', { lastName: 'Sanz', contact: { phone: '600' }, isActive: true });
    });
    expect(ok).toBe(true);
    // The local names are translated to the backend's, with the nested phone flattened, and fields
    // that were not changed are left out.
    expect(llamadasDe(P, 'actualizarProfesionalIdentity')[0].data).toEqual({
      identityId: 'ana',
      datos: { apellidos: 'Sanz', telefono: '600', activo: true },
    });
    expect(result.current.getProfessionalFull('ana')).toMatchObject({ lastName: 'Sanz', roles: ['doctor'] });
    // The entry is swapped in place, so ana stays first.
    expect(result.current.professionals.map((p) => p.uid)).toEqual(['ana', 'luis']);
  });

  it('answers false when the update call fails', async () => {
    const { result } = await montado();
    registrarFuncion(P, 'actualizarProfesionalIdentity', () => {
      throw new Error('caído');
    });
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.updateProfessional('ana', { title: 'Dr.' });
    });
    expect(ok).toBe(false);
    expect(error).toHaveBeenCalledWith('Error actualizando profesional en Identity:', expect.anything());
  });

  it('refuses to create without roles, and counts a creation whose invitation failed as done', async () => {
    const { result } = await montado();
    registrarFuncion(P, 'crearProfesionalIdentity', () => ({ ok: true }));
    // The invitation has its own catch inside createProfessional, so its failure is a warning and
    // the creation still counts.
    registrarFuncion(P, 'sendInvitationEmail', () => {
      throw new Error('sin correo');
    });
    const datos = { nif: '1', firstName: 'Eva', lastName: 'Paz', email: 'eva@c.test', sendInvitation: true, targetClinicId: 'c1' };
    let ok: boolean | undefined;
    await act(async () => {
      // Empty roles are refused before any call leaves, which the count of zero below confirms.
      ok = await result.current.createProfessional({ ...datos, roles: [] });
    });
    expect(ok).toBe(false);
    expect(llamadasDe(P, 'crearProfesionalIdentity')).toHaveLength(0);

    await act(async () => {
      ok = await result.current.createProfessional({ ...datos, roles: ['nurse'] });
    });
    expect(ok).toBe(true);
    // Optional fields that were not given travel as null. The invitation flag and the target
    // clinic are not part of this call.
    expect(llamadasDe(P, 'crearProfesionalIdentity')[0].data).toEqual({
      nif: '1',
      nombre: 'Eva',
      apellidos: 'Paz',
      tratamiento: null,
      especialidad: null,
      colegiado: null,
      email: 'eva@c.test',
      telefono: null,
      roles: ['nurse'],
    });
    expect(llamadasDe(P, 'sendInvitationEmail')[0].data).toEqual({ email: 'eva@c.test', name: 'Eva Paz', targetClinicId: 'c1' });
    expect(aviso).toHaveBeenCalledWith('Error enviando invitacion (profesional creado correctamente):', expect.anything());
  });

  it('removes a deleted entry, and answers false when the deletion fails', async () => {
    const { result } = await montado();
    // The answer's content is not read: a call that does not fail counts as a deletion, so an
    // empty object is enough.
    registrarFuncion(P, 'eliminarProfesionalIdentity', () => ({}));
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.deleteProfessional('luis');
    });
    expect(ok).toBe(true);
    // The entry is removed from the state directly, without a reload; the registered listing would
    // still return luis.
    expect(result.current.professionals.map((p) => p.uid)).toEqual(['ana']);
    registrarFuncion(P, 'eliminarProfesionalIdentity', () => Promise.reject(new Error('no')));
    await act(async () => {
      ok = await result.current.deleteProfessional('ana');
    });
    expect(ok).toBe(false);
    // The removal comes after the awaited call, so a rejection leaves ana in place.
    expect(result.current.professionals.map((p) => p.uid)).toEqual(['ana']);
  });
});
