/*
 * Runs the signature hook against a fake backend and a fake image platform, and checks both the
 * calls it makes and the state it shows. falsos builds the fakes and lets a test replace single
 * functions; montar renders the hook and waits until the stored signature has been read. The tests
 * then drive the hook's own actions inside act, so state updates are settled before the
 * expectations run. Fresh fakes in each test keep call counts apart.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ApiDocumentacion } from '../apiDocumentacion';
import type { PlataformaImagenes } from '../plataformaImagenes';
import { useMiFirma } from './useMiFirma';

/**
 * Serves both as the drawing's content and as the converted photo, so one value checks what
 * reaches the backend on either path.
 */
const BASE64 = 'A'.repeat(80);

/**
 * By default everything succeeds: nothing is stored, permission is granted and the photo is 4000 ×
 * 3000. The overrides are spread last, so they win.
 */
function falsos(api: Partial<ApiDocumentacion> = {}, plataforma: Partial<PlataformaImagenes> = {}) {
  const alertar = jest.fn();
  const deps = {
    api: {
      leerFirma: jest.fn(async () => ({ uri: null, origen: null })),
      previaFirma: jest.fn(async () => 'data:limpia'),
      guardarFirma: jest.fn(async () => 'data:guardada'),
      quitarFirma: jest.fn(async () => undefined),
      ...api,
    } as unknown as ApiDocumentacion,
    plataforma: {
      permiso: jest.fn(async () => true),
      elegir: jest.fn(async () => ({ uri: 'file:///foto.jpg', width: 4000, height: 3000 })),
      jpegBase64: jest.fn(async () => ({ uri: 'file:///r.jpg', base64: BASE64 })),
      ...plataforma,
    } as PlataformaImagenes,
    clinicId: 'c1',
    alertar,
  };
  return { deps, alertar };
}

/**
 * The deps object is built once, outside the render callback. A new api on each render would
 * restart the hook's reading effect every time.
 */
async function montar(deps: ReturnType<typeof falsos>['deps']) {
  const r = await renderHook(() => useMiFirma('prof-1', deps));
  await waitFor(() => expect(r.result.current.cargando).toBe(false));
  return r;
}

// The drawing goes out without its data URL prefix. The save must send BASE64 again, not
// 'data:limpia', and the view then shows what the save answered.
it('sends the drawing as plain base64, "dibujada", and saves the picture that was sent, not the cleaned one', async () => {
  const { deps } = falsos();
  const r = await montar(deps);
  await act(async () => r.result.current.irA('dibujar'));
  await act(async () => r.result.current.usarDibujo(`data:image/png;base64,${BASE64}`));
  expect(deps.api.previaFirma).toHaveBeenCalledWith(BASE64, 'dibujada');
  expect(r.result.current.vista).toBe('previa');
  await act(async () => r.result.current.guardar());
  expect(deps.api.guardarFirma).toHaveBeenCalledWith(BASE64, 'dibujada');
  expect(r.result.current).toMatchObject({ vista: 'ver', uri: 'data:guardada', origen: 'dibujada', previa: null });
});

// A null answer falls back to the preview's picture, so the view does not look empty after a
// successful save.
it('takes the cleaned preview as the stored signature when the save answers none', async () => {
  const { deps } = falsos({ guardarFirma: jest.fn(async () => null) });
  const r = await montar(deps);
  await act(async () => r.result.current.usarDibujo(`data:image/png;base64,${BASE64}`));
  await act(async () => r.result.current.guardar());
  expect(r.result.current.uri).toBe('data:limpia');
});

it('alerts on an empty pad and sends nothing', async () => {
  const { deps, alertar } = falsos();
  const r = await montar(deps);
  await act(async () => r.result.current.lienzoVacio());
  expect(alertar).toHaveBeenCalledWith('Aviso', 'Dibuje su firma en el recuadro.');
  expect(deps.api.previaFirma).not.toHaveBeenCalled();
});

// 4000 × 3000 is over the limit and wider than tall, so only a width of 2000 is asked for. The
// picker itself is called with quality 1, which leaves 0.92 to the conversion.
it('resizes a large photo to 2000 on its longer side and sends it as a scanned JPEG at 0.92', async () => {
  const { deps } = falsos();
  const r = await montar(deps);
  await act(async () => r.result.current.irA('subir'));
  await act(async () => r.result.current.elegir('camara'));
  expect(deps.plataforma.elegir).toHaveBeenCalledWith('camara', { calidad: 1 });
  expect(deps.plataforma.jpegBase64).toHaveBeenCalledWith('file:///foto.jpg', { width: 2000 }, 0.92);
  expect(deps.api.previaFirma).toHaveBeenCalledWith(BASE64, 'escaneada');
  // The preview came from a photo, so repeating returns to the upload view and not to the drawing
  // pad.
  await act(async () => r.result.current.repetir());
  expect(r.result.current.vista).toBe('subir');
});

// Three ways into the same catch: a message fit to show, a null answer that the hook turns into an
// error, and a bare "INTERNAL" replaced by the general text. In each, the view stays where it was
// and the busy flag is lowered.
it.each([
  ['a refusal', { previaFirma: jest.fn(async () => Promise.reject(new Error('No se ve la firma.'))) }, 'No se ve la firma.'],
  ['an answer without a preview', { previaFirma: jest.fn(async () => null) }, 'No se ha podido procesar la firma. Inténtelo de nuevo.'],
  ['a bare "internal"', { previaFirma: jest.fn(async () => Promise.reject(new Error('INTERNAL'))) }, 'No se ha podido procesar la firma. Inténtelo de nuevo.'],
])('stays on the pad with the refusal box after %s', async (_caso, api, texto) => {
  const { deps } = falsos(api as Partial<ApiDocumentacion>);
  const r = await montar(deps);
  await act(async () => r.result.current.irA('dibujar'));
  await act(async () => r.result.current.usarDibujo(`data:image/png;base64,${BASE64}`));
  expect(r.result.current).toMatchObject({ vista: 'dibujar', rechazo: texto, limpiando: false });
});

// The refusal has to stop the flow before the picker opens, and the text depends on the origin
// asked for.
it('asks for the gallery permission and alerts when it is refused', async () => {
  const { deps, alertar } = falsos({}, { permiso: jest.fn(async () => false) });
  const r = await montar(deps);
  await act(async () => r.result.current.elegir('galeria'));
  expect(alertar).toHaveBeenCalledWith('Permiso necesario', 'NerioChart necesita permiso para ver tus fotos. Actívalo en los ajustes del teléfono.');
  expect(deps.plataforma.elegir).not.toHaveBeenCalled();
});

it('removes the signature only once confirmed, with the mode alone', async () => {
  const { deps, alertar } = falsos({ leerFirma: jest.fn(async () => ({ uri: 'data:x', origen: 'escaneada' as const })) });
  const r = await montar(deps);
  expect(r.result.current.uri).toBe('data:x');
  await act(async () => r.result.current.quitar());
  expect(deps.api.quitarFirma).not.toHaveBeenCalled();
  // The fake alert presses nothing, so the test takes the buttons from its third argument and
  // presses the destructive one itself.
  const botones = alertar.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  await act(async () => botones.find((b) => b.text === 'Quitar la firma')?.onPress?.());
  // onPress does not return the removal's promise, so the result has to be waited for.
  await waitFor(() => expect(r.result.current.uri).toBeNull());
  expect(deps.api.quitarFirma).toHaveBeenCalledTimes(1);
});

// The first read is held open, the professional changes, and the second read answers at once.
// Releasing the first one afterwards must not put the other person's signature on screen.
it('drops a stored signature that answers after the professional changed', async () => {
  let soltar!: (v: { uri: string; origen: null }) => void;
  const leerFirma = jest
    .fn()
    .mockImplementationOnce(() => new Promise((r) => (soltar = r)))
    .mockResolvedValueOnce({ uri: null, origen: null });
  // The mock answers by call order: the pending promise goes to prof-1 and the empty result to
  // prof-2.
  const { deps } = falsos({ leerFirma });
  const r = await renderHook((p: { id: string }) => useMiFirma(p.id, deps), { initialProps: { id: 'prof-1' } });
  await r.rerender({ id: 'prof-2' });
  await waitFor(() => expect(r.result.current.cargando).toBe(false));
  await act(async () => soltar({ uri: 'data:de-otro', origen: null }));
  expect(r.result.current.uri).toBeNull();
});
