/*
 * Checks where a term is sent and how `usePatients` fills its list, with the identity service
 * calls and the patient index replaced by mocks under fake timers. The default answers name their
 * source: the recent list gives 'p1' and a name search gives 'p2', so the ids on show tell which
 * call filled the list. `montar` lets the opening load settle, `teclear` sets the term and `pasar`
 * runs out the pause before the search. Tests that need another opening answer set it before
 * `montar`, and use a deferred one to look at the hook while the call is still pending.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { diferido } from '@/pruebas/diferido';
import * as servicio from './identityService';
import type { PacienteIdentity } from './identityService';
import { CLAVE_PACIENTES_RECIENTES, mapIdentityToPatient, textoCacheRecientes } from './paciente';
import { usePatientIndex, type PatientIndex } from './usePatientIndex';
import { destinoDeTermino } from './useBusquedaPacientes';
import { ESPERA_BUSQUEDA_MS, usePatients } from './usePatients';

// The real module is spread first, so only the functions listed here are replaced and its other
// exports keep working.
jest.mock('./identityService', () => ({
  ...jest.requireActual('./identityService'),
  buscarPacientes: jest.fn(),
  buscarPacientesGlobal: jest.fn(),
  listarPacientesRecientes: jest.fn(),
  crearPaciente: jest.fn(),
  obtenerPaciente: jest.fn(),
}));
jest.mock('./usePatientIndex', () => ({ usePatientIndex: jest.fn() }));

const llamadas = jest.mocked(servicio);
/**
 * One object shared by the tests and handed out on each render. Changing `isReady` does not render
 * anything by itself, so a mounted hook sees it only after a rerender.
 */
const indice = { isReady: false, search: jest.fn((_t: string, _l?: number): PacienteIdentity[] => []) };
// Set once for the whole file: `clearAllMocks` forgets recorded calls but keeps implementations.
// The cast is needed because only the two members used here exist.
jest.mocked(usePatientIndex).mockImplementation(() => indice as unknown as PatientIndex);

const ana: PacienteIdentity = { id: 'p1', nombre: 'Ana', apellidos: 'Ruiz' };
const luis: PacienteIdentity = { id: 'p2', nombre: 'Luis', apellidos: 'Gil' };
const eva: PacienteIdentity = { id: 'p3', nombre: 'Eva', apellidos: 'Sanz' };
/**
 * A constant, so a rerender for another clinic passes the same user object and changes nothing but
 * the clinic.
 */
const usuario = { uid: 'u1' };
const uids = (l: { uid: string }[]) => l.map((p) => p.uid);

type Props = { user: { uid: string } | null; clinicId: string | null };
async function montar(props: Props = { user: usuario, clinicId: 'cl-1' }) {
  const r = await renderHook((p: Props) => usePatients(p.user, p.clinicId, 'prof-1'), { initialProps: props });
  // Lets the cache read and the recent call of the mount settle, so a test starts from a loaded
  // list unless it made that call deferred.
  await pasar(0);
  return r;
}
const pasar = (ms: number) =>
  act(async () => {
    // The async form also lets promise callbacks run, which a search needs after its timer has
    // fired.
    await jest.advanceTimersByTimeAsync(ms);
  });
const teclear = async (r: { result: { current: ReturnType<typeof usePatients> } }, termino: string) => {
  await act(async () => r.result.current.setSearchTerm(termino));
};

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Clears the calls but not the answers set by the previous test, which is why the index state
  // and the default answers are set again below.
  jest.clearAllMocks();
  indice.isReady = false;
  indice.search.mockReturnValue([]);
  llamadas.listarPacientesRecientes.mockResolvedValue([ana]);
  llamadas.buscarPacientes.mockResolvedValue([luis]);
  llamadas.buscarPacientesGlobal.mockResolvedValue({ pacientesConAcceso: [], pacientesSinAcceso: [] });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('where a term goes', () => {
  // Length is checked first, so '1' goes nowhere although it looks like a document number. From
  // two characters on, a leading digit, or X, Y or Z followed by a digit, means a document: 'Y7'
  // is one, while 'XA' and 'Zoe' are names. Spaces and case do not matter to that check, and a
  // document number goes across clinics whether or not the index is ready.
  it.each<[string, boolean, ReturnType<typeof destinoDeTermino>]>([
    ['', false, 'ninguno'],
    ['a', true, 'ninguno'],
    ['1', true, 'ninguno'],
    ['ma', false, 'servicio'],
    ['ma', true, 'indice'],
    ['12345678Z', true, 'documento'],
    ['  12345678z', false, 'documento'],
    ['x1234567l', true, 'documento'],
    ['Y7', true, 'documento'],
    ['600123456', true, 'documento'],
    ['XA', true, 'indice'],
    ['Zoe', false, 'servicio'],
    ['Ximena', true, 'indice'],
  ])('%j (index ready: %s) → %s', (termino, listo, destino) => {
    // Relies on the defaults: a minimum of 2 characters and a document search on offer.
    expect(destinoDeTermino(termino, listo)).toBe(destino);
  });
});

describe('usePatients', () => {
  it('loads the recent list on mount, maps it and caches it for its clinic and professional', async () => {
    const r = await montar();
    expect(llamadas.listarPacientesRecientes).toHaveBeenCalledWith(50);
    expect(uids(r.result.current.patients)).toEqual(['p1']);
    expect(r.result.current.loading).toBe(false);
    // Checks only whose cache it is; the clinic and the professional must match for the list to be
    // shown on a later mount.
    expect(JSON.parse((await AsyncStorage.getItem(CLAVE_PACIENTES_RECIENTES))!)).toMatchObject({ clinicId: 'cl-1', identityId: 'prof-1' });
  });

  it('loads and searches nothing without a user', async () => {
    const r = await montar({ user: null, clinicId: 'cl-1' });
    // A term long enough to be searched, so it is the absent user alone that stops the call.
    await teclear(r, 'ana');
    await pasar(ESPERA_BUSQUEDA_MS);
    expect(llamadas.listarPacientesRecientes).not.toHaveBeenCalled();
    expect(llamadas.buscarPacientes).not.toHaveBeenCalled();
  });

  it('shows the cached list first; when the recent call fails it stays, with the error', async () => {
    // The cache holds mapped patients, not identity records, so the record is mapped before it is
    // stored.
    const cacheado = mapIdentityToPatient(eva);
    await AsyncStorage.setItem(CLAVE_PACIENTES_RECIENTES, textoCacheRecientes({ clinicId: 'cl-1', identityId: 'prof-1' }, [cacheado]));
    // Left pending so that the test can see the cached list on show while loading is still true,
    // and only then make the call fail.
    const respuesta = diferido<PacienteIdentity[]>();
    llamadas.listarPacientesRecientes.mockReturnValue(respuesta.promesa);
    const r = await montar();
    expect(uids(r.result.current.patients)).toEqual(['p3']);
    expect(r.result.current.loading).toBe(true);
    await act(async () => respuesta.rechazar(new Error('Sin conexión')));
    expect(uids(r.result.current.patients)).toEqual(['p3']);
    expect(r.result.current.searchError).toBe('Error al cargar pacientes: Sin conexión');
    expect(r.result.current.loading).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error cargando pacientes:', expect.any(Error));
  });

  it('never shows another clinic’s cached list', async () => {
    await AsyncStorage.setItem(CLAVE_PACIENTES_RECIENTES, textoCacheRecientes({ clinicId: 'cl-1', identityId: 'prof-1' }, [mapIdentityToPatient(eva)]));
    const deB = diferido<PacienteIdentity[]>();
    // Held back to expose the moment before the answer, when a leaked 'p3' from the cache of
    // 'cl-1' would be visible.
    llamadas.listarPacientesRecientes.mockReturnValue(deB.promesa);
    const r = await montar({ user: usuario, clinicId: 'cl-2' });
    expect(r.result.current.patients).toEqual([]);
    await act(async () => deB.resolver([luis]));
    expect(uids(r.result.current.patients)).toEqual(['p2']);
  });

  it('drops the previous clinic’s list at a clinic change', async () => {
    const r = await montar();
    expect(uids(r.result.current.patients)).toEqual(['p1']);
    const deB = diferido<PacienteIdentity[]>();
    llamadas.listarPacientesRecientes.mockReturnValue(deB.promesa);
    // The call for 'cl-2' is still pending after this, so an empty list proves that 'p1' went with
    // the clinic change and not with the new answer.
    await r.rerender({ user: usuario, clinicId: 'cl-2' });
    await pasar(0);
    expect(r.result.current.patients).toEqual([]);
    await act(async () => deB.resolver([eva]));
    expect(uids(r.result.current.patients)).toEqual(['p3']);
  });

  it('sends a document number trimmed and upper-cased to the search across clinics, with the limit 20', async () => {
    llamadas.buscarPacientesGlobal.mockResolvedValue({ pacientesConAcceso: [eva], pacientesSinAcceso: [{ id: 'x', nombre: 'Otro', apellidos: 'Sitio', nif: '1A' }] });
    const r = await montar();
    await teclear(r, '  12345678z');
    await pasar(ESPERA_BUSQUEDA_MS);
    expect(llamadas.buscarPacientesGlobal).toHaveBeenCalledWith('12345678Z', 20);
    // Patients with access are mapped like the rest of the list, while those without access are
    // passed on as the service gave them.
    expect(r.result.current.searchResults).toEqual({
      conAcceso: [mapIdentityToPatient(eva)],
      sinAcceso: [{ id: 'x', nombre: 'Otro', apellidos: 'Sitio', nif: '1A' }],
      isNifSearch: true,
    });
    // A document answer lands in `searchResults` only; the list goes on showing the recent
    // patients.
    expect(uids(r.result.current.patients)).toEqual(['p1']);
  });

  it('searches a name through the identity service until the index is ready, then through the index', async () => {
    const r = await montar();
    await teclear(r, 'lu');
    await pasar(ESPERA_BUSQUEDA_MS);
    expect(llamadas.buscarPacientes).toHaveBeenCalledWith('lu', 50);
    expect(uids(r.result.current.patients)).toEqual(['p2']);

    // The index becomes ready while the term stands: the same term, 300 ms later, in memory.
    indice.isReady = true;
    indice.search.mockReturnValue([eva]);
    // Needed for the hook to read the changed `isReady`. The term has not changed, so the new
    // index state alone must start the pause again.
    await r.rerender({ user: usuario, clinicId: 'cl-1' });
    await pasar(ESPERA_BUSQUEDA_MS - 1);
    expect(indice.search).not.toHaveBeenCalled();
    await pasar(1);
    expect(indice.search).toHaveBeenCalledWith('lu', 50);
    expect(uids(r.result.current.patients)).toEqual(['p3']);
    // Still the one call made before the index was ready: the second search did not go to the
    // service as well.
    expect(llamadas.buscarPacientes).toHaveBeenCalledTimes(1);
  });

  it('waits 300 ms after the last change', async () => {
    const r = await montar();
    await teclear(r, 'lu');
    await pasar(200);
    // Typed 200 ms into the first pause. If the timer for 'lu' were not cancelled it would fire
    // 100 ms later, well inside the 299 ms that follow.
    await teclear(r, 'lui');
    await pasar(299);
    expect(llamadas.buscarPacientes).not.toHaveBeenCalled();
    await pasar(1);
    expect(llamadas.buscarPacientes).toHaveBeenCalledTimes(1);
    expect(llamadas.buscarPacientes).toHaveBeenCalledWith('lui', 50);
  });

  it('keeps the results when one letter is left, and reloads the recent list when none is', async () => {
    const r = await montar();
    await teclear(r, 'lu');
    await pasar(ESPERA_BUSQUEDA_MS);
    // One letter is too short to search but does not count as empty, so 'p2' stays and the recent
    // list is not asked for again.
    await teclear(r, 'l');
    await pasar(ESPERA_BUSQUEDA_MS);
    expect(uids(r.result.current.patients)).toEqual(['p2']);
    expect(llamadas.listarPacientesRecientes).toHaveBeenCalledTimes(1);
    await teclear(r, '');
    // No pause here: emptying the term reloads the recent list straight away, unlike a search.
    await pasar(0);
    expect(llamadas.listarPacientesRecientes).toHaveBeenCalledTimes(2);
    expect(uids(r.result.current.patients)).toEqual(['p1']);
  });

  it('clears the results of a document search once the term is emptied', async () => {
    const r = await montar();
    // Four digits are enough to be taken as a document number. The default answer has nobody in
    // it, yet the result is not null, which keeps "no match" apart from "not searched".
    await teclear(r, '1234');
    await pasar(ESPERA_BUSQUEDA_MS);
    expect(r.result.current.searchResults).not.toBeNull();
    await teclear(r, '');
    await pasar(0);
    expect(r.result.current.searchResults).toBeNull();
  });

  it('applies only the answer to the latest term', async () => {
    const lenta = diferido<PacienteIdentity[]>();
    // The answers are used up in call order: 'an' gets the slow one and 'ev' the immediate one, so
    // the older request finishes last.
    llamadas.buscarPacientes.mockReturnValueOnce(lenta.promesa).mockResolvedValueOnce([eva]);
    const r = await montar();
    await teclear(r, 'an');
    await pasar(ESPERA_BUSQUEDA_MS);
    await teclear(r, 'ev');
    await pasar(ESPERA_BUSQUEDA_MS);
    expect(uids(r.result.current.patients)).toEqual(['p3']);
    // The overtaken answer must change neither the list nor the busy state, which belongs to the
    // later request.
    await act(async () => lenta.resolver([ana, luis]));
    expect(uids(r.result.current.patients)).toEqual(['p3']);
    expect(r.result.current.loading).toBe(false);
  });

  it('drops a search answer that arrives after the term was cleared', async () => {
    const lenta = diferido<PacienteIdentity[]>();
    llamadas.buscarPacientes.mockReturnValueOnce(lenta.promesa);
    const r = await montar();
    await teclear(r, 'lu');
    await pasar(ESPERA_BUSQUEDA_MS);
    expect(r.result.current.loading).toBe(true);
    await teclear(r, '');
    await pasar(0);
    // By now the recent list has been loaded again, so applying this late answer would replace
    // 'p1' with 'p2'.
    await act(async () => lenta.resolver([luis]));
    expect(uids(r.result.current.patients)).toEqual(['p1']);
  });

  it('keeps the list on a failed search and shows the error', async () => {
    llamadas.buscarPacientes.mockRejectedValueOnce(new Error('Error al buscar pacientes'));
    const r = await montar();
    await teclear(r, 'lu');
    await pasar(ESPERA_BUSQUEDA_MS);
    // The recent list from the mount is untouched, as the failed search had nothing to put in its
    // place.
    expect(uids(r.result.current.patients)).toEqual(['p1']);
    expect(r.result.current.searchError).toBe('Error al buscar: Error al buscar pacientes');
    expect(console.error).toHaveBeenCalledWith('Error en busqueda:', expect.any(Error));
  });

  it('registers a patient and puts the read-back record first', async () => {
    llamadas.crearPaciente.mockResolvedValue({ pacienteId: 'p3', idLocal: 'HC-3' });
    llamadas.obtenerPaciente.mockResolvedValue(eva);
    const r = await montar();
    let creado: unknown;
    await act(async () => {
      creado = await r.result.current.createPatient({ nombre: 'Eva' });
    });
    // The registration returns only identifiers, so the full record is read back by `pacienteId`
    // and it is that record which is mapped, returned and put first.
    expect(llamadas.obtenerPaciente).toHaveBeenCalledWith('p3');
    expect(creado).toEqual(mapIdentityToPatient(eva));
    expect(uids(r.result.current.patients)).toEqual(['p3', 'p1']);
  });

  // Columns: case name, the mock to change, the value returned and the error shown. A missing
  // record gives null without an error text, a refusal shows its own message, and an empty message
  // falls back to a general one.
  it.each<[string, () => void, unknown, string]>([
    ['no record read back', () => llamadas.obtenerPaciente.mockResolvedValue(null), null, ''],
    ['a refusal', () => llamadas.crearPaciente.mockRejectedValue(new Error('Ya existe')), null, 'Ya existe'],
    ['a failure without a message', () => llamadas.crearPaciente.mockRejectedValue(new Error('')), null, 'Error al crear paciente'],
  ])('gives null for %s', async (_caso, preparar, esperado, error) => {
    llamadas.crearPaciente.mockResolvedValue({ pacienteId: 'p3', idLocal: '' });
    // Runs after the successful default above, so a row that makes the registration fail overrides
    // it.
    preparar();
    const r = await montar();
    // A start value other than null, so the null expected below can only come from the call
    // itself.
    let creado: unknown = 'sin llamar';
    await act(async () => {
      creado = await r.result.current.createPatient({});
    });
    expect(creado).toBe(esperado);
    expect(r.result.current.searchError).toBe(error);
    expect(r.result.current.loading).toBe(false);
  });
});
