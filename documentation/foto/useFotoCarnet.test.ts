/*
 * Drives the photo hook through fake dependencies and a fake clock, without a screen or a backend.
 * The tests cover the polling of recent patients, the choice of search by the kind of term, and
 * the path from a chosen subject through preview to a saved photo. Time moves only through
 * avanzar, which also lets pending promises settle, so each test advances the clock before reading
 * anything that loads.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { PacienteIdentity } from '@/patients/identityService';
import type { Professional } from '@/session/personal/profesionales';
import { diferido } from '@/pruebas/diferido';
import type { PlataformaImagenes } from '../plataformaImagenes';
import { useFotoCarnet, type DependenciasFotoCarnet } from './useFotoCarnet';

/**
 * The patients tell the sources apart: by default Ana comes from the recent list and the name
 * search, Luis from the document search.
 */
const ANA: PacienteIdentity = { id: 'pac-ana', nombre: 'Ana', apellidos: 'Ruiz', nif: '12345678Z' };
const LUIS: PacienteIdentity = { id: 'pac-luis', nombre: 'Luis', apellidos: 'Gil' };
const MARTA = { uid: 'prof-marta', fullName: 'Marta García', nif: '', photoUrl: 'https://m' } as unknown as Professional;

/**
 * Every dependency succeeds by default, and a test overrides only what it is about. The index
 * starts as null, so names go to buscarPacientes unless a test supplies one.
 */
function falsos(cambios: Partial<DependenciasFotoCarnet> = {}) {
  const deps: DependenciasFotoCarnet = {
    api: { subirFoto: jest.fn(async () => 'https://nueva') },
    plataforma: {
      permiso: jest.fn(async () => true),
      elegir: jest.fn(async () => ({ uri: 'file:///p.jpg', width: 900, height: 1200 })),
      jpegBase64: jest.fn(async () => ({ uri: 'file:///c.jpg', base64: 'QUJD' })),
    } as PlataformaImagenes,
    alertar: jest.fn(),
    listarRecientes: jest.fn(async () => [ANA]),
    buscarGlobal: jest.fn(async () => ({ pacientesConAcceso: [LUIS] })),
    buscarPacientes: jest.fn(async () => [ANA]),
    buscarEnIndice: null,
    profesionales: [MARTA],
    ...cambios,
  };
  return deps;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async variant runs promise callbacks between timers, and act applies the state updates they
 * cause.
 */
const avanzar = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

it('asks for the recent patients at once and every 5 s, keeping the last list after a failure', async () => {
  // The first call answers Ana, the second fails, and every later one answers both patients.
  const listarRecientes = jest.fn().mockResolvedValueOnce([ANA]).mockRejectedValueOnce(new Error('x')).mockResolvedValue([ANA, LUIS]);
  // The dependencies are rebuilt on every render here, yet polling is not restarted, because its
  // effect runs once and reads them through a ref.
  const r = await renderHook(() => useFotoCarnet(falsos({ listarRecientes })));
  // Zero milliseconds is enough for the first request, which does not wait for the interval.
  await avanzar(0);
  expect(r.result.current.recientes.map((s) => s.id)).toEqual(['pac-ana']);
  expect(r.result.current.cargandoRecientes).toBe(false);
  await avanzar(5_000);
  // One call on mounting and one at 5 s.
  expect(listarRecientes).toHaveBeenCalledTimes(2);
  expect(r.result.current.recientes.map((s) => s.id)).toEqual(['pac-ana']);
  await avanzar(5_000);
  expect(r.result.current.recientes.map((s) => s.id)).toEqual(['pac-ana', 'pac-luis']);
  expect(listarRecientes).toHaveBeenCalledWith(5);
});

// "YA " keeps its trailing space because only document numbers are normalised. The limits differ
// too: 20 for a document, 50 for a name.
it.each([
  ['a document number, trimmed and upper-cased', ' x1234567l ', 'buscarGlobal', ['X1234567L', 20]],
  ['a name, as typed', 'YA ', 'buscarPacientes', ['YA ', 50]],
] as const)('searches %s 500 ms after typing stops', async (_caso, termino, funcion, args) => {
  const deps = falsos();
  // Built once, outside the callback, so the staff array stays the same between renders; a new
  // array would restart the 500 ms wait.
  const r = await renderHook(() => useFotoCarnet(deps));
  await act(async () => r.result.current.setTermino(termino));
  // One millisecond short of the delay, which pins the boundary together with the next step.
  await avanzar(499);
  expect(deps[funcion]).not.toHaveBeenCalled();
  await avanzar(1);
  expect(deps[funcion]).toHaveBeenCalledWith(...args);
});

it('searches the on-device index when it is ready, and staff by name without the backend', async () => {
  const buscarEnIndice = jest.fn(() => [LUIS]);
  const deps = falsos({ buscarEnIndice });
  const r = await renderHook(() => useFotoCarnet(deps));
  await act(async () => r.result.current.setTermino('lu'));
  await avanzar(500);
  expect(buscarEnIndice).toHaveBeenCalledWith('lu', 50);
  expect(deps.buscarPacientes).not.toHaveBeenCalled();
  expect(r.result.current.resultados.map((s) => s.id)).toEqual(['pac-luis']);
  // The type must change before the term is typed, since changing it clears the term.
  await act(async () => r.result.current.setTipo('profesional'));
  await act(async () => r.result.current.setTermino('gar'));
  await avanzar(500);
  expect(r.result.current.resultados).toEqual([{ id: 'prof-marta', name: 'Marta García', nif: '', type: 'profesional', currentPhotoUrl: 'https://m' }]);
});

it('shows the subject, then the preview, then the saved card, and the photo goes with the subject it was taken of', async () => {
  const deps = falsos();
  const r = await renderHook(() => useFotoCarnet(deps));
  // Lets the recent list load, because the subject is taken from its first entry.
  await avanzar(0);
  expect(r.result.current.pantalla).toBe('busqueda');
  await act(async () => r.result.current.elegirSujeto(r.result.current.recientes[0]));
  expect(r.result.current.pantalla).toBe('sujeto');
  await act(async () => r.result.current.capturar('galeria'));
  expect(deps.plataforma.elegir).toHaveBeenCalledWith('galeria', { aspecto: [3, 4], calidad: 0.85 });
  expect(deps.plataforma.jpegBase64).toHaveBeenCalledWith('file:///p.jpg', { width: 450, height: 600 }, 0.85);
  expect(r.result.current.pantalla).toBe('vista');
  await act(async () => r.result.current.guardar());
  expect(deps.api.subirFoto).toHaveBeenCalledWith('pac-ana', 'paciente', 'QUJD');
  expect(r.result.current.pantalla).toBe('exito');
  expect(r.result.current.sujeto?.currentPhotoUrl).toBe('https://nueva');
});

// The upload stays open until the test resolves it, so the toggles really happen in the middle of
// a save.
it('ignores the type toggles while a save runs, so the answer reaches the subject it was for', async () => {
  const subida = diferido<string | null>();
  const deps = falsos({ api: { subirFoto: jest.fn(() => subida.promesa) } });
  const r = await renderHook(() => useFotoCarnet(deps));
  await avanzar(0);
  await act(async () => r.result.current.elegirSujeto(r.result.current.recientes[0]));
  await act(async () => r.result.current.capturar('camara'));
  // The save is not returned to act: waiting for it would never end, as the upload is resolved
  // only further down.
  await act(async () => {
    void r.result.current.guardar();
  });
  await act(async () => r.result.current.setTipo('profesional'));
  await act(async () => r.result.current.quitarSujeto());
  // Both calls above were refused, so neither the type nor the subject has changed.
  expect(r.result.current.tipo).toBe('paciente');
  expect(r.result.current.sujeto?.id).toBe('pac-ana');
  await act(async () => subida.resolver('https://nueva'));
  expect(r.result.current.sujeto).toMatchObject({ id: 'pac-ana', currentPhotoUrl: 'https://nueva' });
});

it('keeps the preview and says why when the picture came back without base64', async () => {
  const deps = falsos();
  // The picture still has a uri, so it can be previewed; only the save needs the base64.
  jest.mocked(deps.plataforma.jpegBase64).mockResolvedValue({ uri: 'file:///c.jpg', base64: null });
  const r = await renderHook(() => useFotoCarnet(deps));
  await avanzar(0);
  await act(async () => r.result.current.elegirSujeto(r.result.current.recientes[0]));
  await act(async () => r.result.current.capturar('camara'));
  await act(async () => r.result.current.guardar());
  // The check comes before the upload, so nothing is sent.
  expect(deps.api.subirFoto).not.toHaveBeenCalled();
  expect(deps.alertar).toHaveBeenCalledWith('No se ha guardado la foto', 'No se ha podido preparar la foto. Vuelve a hacerla.');
  expect(r.result.current.pantalla).toBe('vista');
});
