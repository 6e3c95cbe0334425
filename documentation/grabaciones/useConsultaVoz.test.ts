/*
 * Drives the consultation hook through whole runs against fake dependencies, from the patient
 * search to the approval. The fakes succeed by default, and each test swaps in the one failure or
 * delay it is about. A shared list records the order of the start's calls, because that order is
 * what keeps a refused microphone from leaving an event behind. The remaining tests look at
 * retries, double presses, the seconds counter and closing the screen in the middle of a
 * recording.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { diferido } from '@/pruebas/diferido';
import type { ApiConsultaVoz } from './apiConsultaVoz';
import { useConsultaVoz, type DependenciasConsultaVoz } from './useConsultaVoz';
import type { Grabadora } from './useGrabadora';

/**
 * Has the loose shape a search returns. There is no uid, so the chosen patient takes the id
 * 'pac-1'.
 */
const INES = { id: 'pac-1', nombre: 'Inés', apellidos: 'Prieto Lara', nif: '12345678Z' };

/**
 * Builds a full set of dependencies in which each call succeeds. A test passes just the members it
 * changes; they are spread last in their object, so they win over the defaults.
 */
function falsos(cambios: { grabadora?: Partial<Grabadora>; api?: Partial<ApiConsultaVoz> } = {}) {
  const orden: string[] = [];
  let segundos = 0;
  const grabadora: Grabadora = {
    pedirPermiso: jest.fn(async () => (orden.push('permiso'), true)),
    prepararModo: jest.fn(async () => void orden.push('modo')),
    preparar: jest.fn(async () => void orden.push('preparar')),
    empezar: jest.fn(() => void orden.push('empezar')),
    detener: jest.fn(async () => 'file:///cache/rec-1.m4a'),
    // Read through a closure, so fijarSegundos changes what the hook sees later. The initial 0
    // counts as no length, which leaves the hook's own count in place.
    segundos: () => segundos,
    grabando: jest.fn(() => orden.includes('empezar')),
    ...cambios.grabadora,
  };
  // The weight of 0 in the extraction is there to show up as '0' in the review.
  const api: ApiConsultaVoz = {
    crearEvento: jest.fn(async () => (orden.push('crearEvento'), 'ev-1')),
    procesar: jest.fn(async () => ({ soap: { diagnosis: 'Cefalea' }, vitals: { weight: 0 } })),
    confirmar: jest.fn(async () => undefined),
    transcripcion: jest.fn(async () => 'Dictado'),
    ...cambios.api,
  };
  // The key is built from the number of calls recorded so far, so two keys differ only if orden
  // has grown between them.
  const deps: DependenciasConsultaVoz = {
    api,
    grabadora,
    subir: jest.fn(async () => ({ downloadUrl: 'https://x' })),
    clinicId: 'c1',
    buscarEnIndice: jest.fn(() => [INES]),
    buscarRemoto: jest.fn(async () => []),
    nuevaClave: jest.fn(() => `clave-${orden.length}`),
  };
  return { deps, orden, fijarSegundos: (s: number) => (segundos = s) };
}

/**
 * Takes the same way as a user, with one act per step: buscar needs the term and elegir the
 * results that the previous step rendered. ' in ' has two characters after trimming, just enough
 * to search.
 */
async function conPaciente(deps: DependenciasConsultaVoz) {
  const r = await renderHook(() => useConsultaVoz(deps));
  await act(async () => r.result.current.setTermino(' in '));
  await act(async () => r.result.current.buscar());
  await act(async () => r.result.current.elegir(r.result.current.resultados[0]));
  return r;
}

it('asks for the microphone and prepares the recorder before it creates the consultation', async () => {
  const { deps, orden } = falsos();
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  // crearEvento comes fourth, after the three steps that can fail on the device, and recording
  // begins only once the event exists.
  expect(orden).toEqual(['permiso', 'modo', 'preparar', 'crearEvento', 'empezar']);
  expect(deps.api.crearEvento).toHaveBeenCalledWith('pac-1', 'GENERAL', expect.any(String));
  expect(r.result.current.paso).toBe('recording');
});

it('creates no consultation when the microphone is refused, and one when it is allowed later', async () => {
  // Refuses the first time and allows from then on.
  const permiso = jest.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
  const { deps } = falsos({ grabadora: { pedirPermiso: permiso } });
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  expect(deps.api.crearEvento).not.toHaveBeenCalled();
  // A refusal leaves the step at setup, so the same button can start again.
  expect(r.result.current.paso).toBe('setup');
  expect(r.result.current.error).toBe('Permiso de microfono denegado. Ve a Ajustes para habilitarlo.');
  await act(async () => r.result.current.comenzar());
  expect(deps.api.crearEvento).toHaveBeenCalledTimes(1);
});

it('keeps the event of a start that failed after creating it, for a retry of the same patient and type', async () => {
  // Throws on the first call only. By then crearEvento has answered, so there is an event to keep.
  const empezar = jest.fn().mockImplementationOnce(() => {
    throw new Error('Micrófono ocupado');
  });
  const { deps } = falsos({ grabadora: { empezar } });
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  expect(r.result.current.error).toBe('Micrófono ocupado');
  await act(async () => r.result.current.comenzar());
  // The second start finds the kept event with the same patient and type and goes straight to the
  // recorder.
  expect(deps.api.crearEvento).toHaveBeenCalledTimes(1);
  expect(r.result.current.paso).toBe('recording');
});

it('asks for a new event, under a new key, once the type changes', async () => {
  const empezar = jest.fn().mockImplementationOnce(() => {
    throw new Error('x');
  });
  // The first start fails here and the second at empezar, so after both the step is still setup,
  // where a change of type is accepted.
  const crearEvento = jest.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue('ev-1');
  const { deps } = falsos({ grabadora: { empezar }, api: { crearEvento } });
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  await act(async () => r.result.current.comenzar());
  // The lost first attempt and its retry share a key: the backend answers the same event.
  expect(crearEvento.mock.calls[0][2]).toBe(crearEvento.mock.calls[1][2]);
  // The change drops the kept event and its key. The first key was made after three recorded calls
  // and the next one after nine: 'clave-3' against 'clave-9'.
  await act(async () => r.result.current.setTipo('GINE'));
  await act(async () => r.result.current.comenzar());
  expect(crearEvento).toHaveBeenCalledTimes(3);
  expect(crearEvento.mock.calls[2][1]).toBe('GINE');
  expect(crearEvento.mock.calls[2][2]).not.toBe(crearEvento.mock.calls[0][2]);
});

it('starts once when pressed twice in one go', async () => {
  // Holds the permission open, so that the second press arrives while the first is still waiting.
  const permiso = diferido<boolean>();
  const { deps } = falsos({ grabadora: { pedirPermiso: () => permiso.promesa } });
  const r = await conPaciente(deps);
  // Both calls come from the same render, so a guard kept in React state would not have changed
  // yet; the ref has.
  await act(async () => {
    void r.result.current.comenzar();
    void r.result.current.comenzar();
  });
  await act(async () => permiso.resolver(true));
  expect(deps.api.crearEvento).toHaveBeenCalledTimes(1);
  expect(deps.grabadora.empezar).toHaveBeenCalledTimes(1);
});

describe('with a fake clock', () => {
  // The counter is a setInterval, so the fake clock must be in place before comenzar creates it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts each second and, at the stop, shows the length the recorder itself has after a trip to the background', async () => {
    // Keeps the listener the hook registers when it mounts, so the test can play the return to the
    // foreground itself.
    let oyente: ((s: AppStateStatus) => void) | null = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, f) => {
      oyente = f as (s: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const { deps, fijarSegundos } = falsos();
    const r = await conPaciente(deps);
    await act(async () => r.result.current.comenzar());
    await act(async () => jest.advanceTimersByTime(3_000));
    // These three seconds come from the interval, since the recorder still answers 0.
    expect(r.result.current.segundos).toBe(3);
    // Timers did not run while the app was away; the recorder kept recording.
    fijarSegundos(95.4);
    await act(async () => oyente?.('active'));
    // The recorder's 95.4 is floored and replaces the 3 the interval had reached.
    expect(r.result.current.segundos).toBe(95);
    fijarSegundos(97.2);
    await act(async () => r.result.current.detener());
    expect(r.result.current.paso).toBe('preview');
    expect(r.result.current.segundos).toBe(97);
    // An interval that outlived the stop would take the count from 97 to 102.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(r.result.current.segundos).toBe(97);
  });
});

it('uploads the same file to the same place again after a failed processing', async () => {
  // Fails once, then answers with an empty extraction, which still opens a review with blank
  // fields.
  const procesar = jest.fn().mockRejectedValueOnce(new Error('El servicio de transcripción no responde.')).mockResolvedValue({});
  const { deps } = falsos({ api: { procesar } });
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  await act(async () => r.result.current.detener());
  await act(async () => r.result.current.procesar());
  expect(r.result.current.paso).toBe('error');
  expect(r.result.current.error).toBe('El servicio de transcripción no responde.');
  await act(async () => r.result.current.reintentar());
  // The recorded file is still held, so the retry returns to the preview and not to setup.
  expect(r.result.current.paso).toBe('preview');
  await act(async () => r.result.current.procesar());
  expect(deps.subir).toHaveBeenCalledTimes(2);
  // Path, file and content type must all match, so the retry needs no new event and no new
  // recording.
  expect(jest.mocked(deps.subir).mock.calls[1]).toEqual(jest.mocked(deps.subir).mock.calls[0]);
  expect(jest.mocked(deps.subir).mock.calls[0]).toEqual(['clinics/c1/consultavoz/ev-1.m4a', 'file:///cache/rec-1.m4a', 'audio/mp4']);
  expect(r.result.current.paso).toBe('review');
  expect(r.result.current.revision?.soap.diagnosis).toBe('');
});

it('keeps every edit after a failed approval and approves the same event again', async () => {
  const confirmar = jest.fn().mockRejectedValueOnce(new Error('No se ha podido guardar.')).mockResolvedValue(undefined);
  const { deps } = falsos({ api: { confirmar } });
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  await act(async () => r.result.current.detener());
  await act(async () => r.result.current.procesar());
  expect(r.result.current.transcripcion).toBe('Dictado');
  expect(r.result.current.revision?.vitals.weight).toBe('0');
  await act(async () => r.result.current.editar({ parte: 'soap', campo: 'diagnosis' }, 'Migraña'));
  await act(async () => r.result.current.aprobar());
  expect(r.result.current.paso).toBe('review');
  expect(r.result.current.error).toBe('No se ha podido guardar.');
  expect(r.result.current.confirmando).toBe(false);
  expect(r.result.current.revision?.soap.diagnosis).toBe('Migraña');
  await act(async () => r.result.current.aprobar());
  // The id, the edited diagnosis and the clinic are compared for both calls: the second approval
  // sends the edit again, not the extracted 'Cefalea'.
  expect(confirmar.mock.calls.map((c) => [c[0], c[1].soap.diagnosis, c[2]])).toEqual([
    ['ev-1', 'Migraña', 'c1'],
    ['ev-1', 'Migraña', 'c1'],
  ]);
  expect(r.result.current.paso).toBe('done');
});

it('opens the review without a transcript when its read fails', async () => {
  // Only the transcript fails here, after the processing has succeeded, so the step must be review
  // and not error.
  const { deps } = falsos({ api: { transcripcion: jest.fn().mockRejectedValue(new Error('x')) } });
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  await act(async () => r.result.current.detener());
  await act(async () => r.result.current.procesar());
  expect(r.result.current.paso).toBe('review');
  expect(r.result.current.transcripcion).toBe('');
});

it('stops the recorder and uploads nothing when the screen closes while recording', async () => {
  const { deps } = falsos();
  const r = await conPaciente(deps);
  await act(async () => r.result.current.comenzar());
  await act(async () => r.unmount());
  // The fake's grabando looks for 'empezar' in orden, so after the start the closing screen finds
  // a recorder that is running.
  expect(deps.grabadora.detener).toHaveBeenCalledTimes(1);
  expect(deps.subir).not.toHaveBeenCalled();
});

it('keeps the previous results when a search fails, and never searches one character', async () => {
  // Answers once and then fails, so the second search has earlier results it could lose.
  const buscarRemoto = jest.fn().mockResolvedValueOnce([INES]).mockRejectedValueOnce(new Error('x'));
  const { deps } = falsos();
  // null sends the search to buscarRemoto; an empty list would count as an answer and stop there.
  deps.buscarEnIndice = () => null;
  deps.buscarRemoto = buscarRemoto;
  const r = await renderHook(() => useConsultaVoz(deps));
  // One character once trimmed, though three were typed.
  await act(async () => r.result.current.setTermino(' i '));
  await act(async () => r.result.current.buscar());
  expect(buscarRemoto).not.toHaveBeenCalled();
  await act(async () => r.result.current.setTermino(' ines '));
  await act(async () => r.result.current.buscar());
  expect(buscarRemoto).toHaveBeenCalledWith('ines', 10);
  await act(async () => r.result.current.buscar());
  expect(r.result.current.error).toBe('Error en la búsqueda');
  // The failed search sets the error but does not empty the list.
  expect(r.result.current.resultados.map((p) => p.fullName)).toEqual(['Inés Prieto Lara']);
});
