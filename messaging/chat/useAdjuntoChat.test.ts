/*
 * Runs the attach hook against fake chat and repository services, checking what reaches them and
 * what state is left behind. Each test builds its own hook through one helper, which can make the
 * first message or repository writes fail, then drives the dialog in the order a user would: open,
 * pick, send. Every step sits in its own act and reads the current result again, because the
 * hook's functions close over the state of the render that made them. Call counts on the fakes
 * show which steps of a send were repeated after a failure.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AdjuntosApi } from '../adjuntos/apiAdjuntos';
import type { ApiChat } from './apiChat';
import { useAdjuntoChat } from './useAdjuntoChat';

/**
 * A fixed clock, so the storage path, which contains the time, can be compared exactly.
 */
const AHORA = 1_700_000_000_000;

/**
 * The two numbers say how many first calls fail: with fallosMensaje at 1 the first message write
 * throws and the second succeeds. Ids count up from msg-1, so a test can tell a reused id from a
 * new one.
 */
async function montar({ esCanal = false, fallosMensaje = 0, fallosDoc = 0 } = {}) {
  let ids = 0;
  const escribirMensaje = jest.fn(async () => {
    if (fallosMensaje-- > 0) throw new Error('permission-denied');
    return 'guardada' as const;
  });
  const api = { idMensajeNuevo: () => `msg-${++ids}`, escribirMensaje, adoptar: jest.fn(async () => {}) } as unknown as ApiChat;
  const adjuntos = {
    elegirDocumento: jest.fn(async () => ({ uri: 'file:///cache/a.pdf', name: 'Informe médico.pdf', mimeType: 'application/pdf', size: 1234 })),
    subirArchivoAStorage: jest.fn(async (ruta: string) => ({ downloadUrl: `https://almacen/${ruta}` })),
    crearDocRepositorio: jest.fn(async () => {
      // The counter drops on every call, failing or not, and only a value above zero throws.
      if (fallosDoc-- > 0) throw new Error('No se pudo guardar');
      return 'doc-1';
    }),
    leerRepositorio: jest.fn(async () => []),
    ahora: () => AHORA,
  } as unknown as AdjuntosApi;
  const alertar = jest.fn();
  const r = await renderHook(() =>
    useAdjuntoChat({ api, adjuntos, clinicId: 'c1', yo: 'yo', senderName: 'Yo Mismo', threadId: 'h1', esCanal, alertar }),
  );
  return { ...r, api, adjuntos, escribirMensaje, alertar };
}

it('uploads, records and sends a picked file, with the clinic scope in a channel', async () => {
  const { result, adjuntos, escribirMensaje } = await montar({ esCanal: true });
  await act(async () => result.current.openAttach());
  expect(result.current.ambito).toBe('clinic');
  expect(result.current.categoria).toBe('otro');
  await act(async () => result.current.pickAttach());
  expect(result.current.titulo).toBe('Informe médico');
  await act(async () => result.current.handleSendAttach());
  // The space and the accented letter of the file name each become an underscore in the path,
  // while the title and the attachment keep the name as picked.
  const ruta = `clinics/c1/repository/clinic/${AHORA}_Informe_m_dico.pdf`;
  expect(adjuntos.subirArchivoAStorage).toHaveBeenCalledWith(ruta, 'file:///cache/a.pdf', 'application/pdf');
  // Clinic scope leaves the document without an owner; a private one would carry the user's id.
  expect(adjuntos.crearDocRepositorio).toHaveBeenCalledWith('c1', expect.objectContaining({ scope: 'clinic', ownerProfessionalId: null, title: 'Informe médico', storagePath: ruta }));
  expect(escribirMensaje).toHaveBeenCalledWith('c1', 'h1', 'msg-1', {
    senderId: 'yo',
    senderName: 'Yo Mismo',
    text: '',
    attachment: { docId: 'doc-1', fileName: 'Informe médico.pdf', mimeType: 'application/pdf', url: `https://almacen/${ruta}`, scope: 'clinic', ownerProfessionalId: null },
  });
  expect(result.current.abierto).toBe(false);
});

// The upload and the repository document succeed before the first write throws, so the second send
// finds both recorded and goes straight to the message.
it('after a failed message write, sends again without a second upload or repository document, under the same message id', async () => {
  const { result, adjuntos, escribirMensaje, alertar } = await montar({ fallosMensaje: 1 });
  await act(async () => result.current.openAttach());
  await act(async () => result.current.pickAttach());
  await act(async () => result.current.handleSendAttach());
  expect(alertar).toHaveBeenCalledWith('Error', 'permission-denied');
  expect(result.current.abierto).toBe(true);
  await act(async () => result.current.handleSendAttach());
  expect(adjuntos.subirArchivoAStorage).toHaveBeenCalledTimes(1);
  expect(adjuntos.crearDocRepositorio).toHaveBeenCalledTimes(1);
  // The third argument of each write is the message id. The cast is needed because the mock is
  // declared without parameters.
  expect(escribirMensaje.mock.calls.map((c) => (c as unknown[])[2])).toEqual(['msg-1', 'msg-1']);
  expect(result.current.abierto).toBe(false);
});

it('after a failed repository write, redoes that write only; a new pick starts afresh', async () => {
  const { result, adjuntos } = await montar({ fallosDoc: 1 });
  await act(async () => result.current.openAttach());
  await act(async () => result.current.pickAttach());
  await act(async () => result.current.handleSendAttach());
  await act(async () => result.current.handleSendAttach());
  expect(adjuntos.subirArchivoAStorage).toHaveBeenCalledTimes(1);
  expect(adjuntos.crearDocRepositorio).toHaveBeenCalledTimes(2);
  // Opening again drops the recorded steps, so this send uploads a second time although the fake
  // picker returns the same file.
  await act(async () => result.current.openAttach());
  await act(async () => result.current.pickAttach());
  await act(async () => result.current.handleSendAttach());
  expect(adjuntos.subirArchivoAStorage).toHaveBeenCalledTimes(2);
});

it('sends a repository document by reference, with nothing uploaded', async () => {
  const { result, adjuntos, escribirMensaje } = await montar();
  await act(async () => result.current.openAttach());
  // The text is set after opening, since opening clears it, and in an act of its own so that the
  // send below sees it. Its outer spaces are trimmed on sending.
  await act(async () => result.current.setTexto(' Mira esto '));
  await act(async () =>
    result.current.sendRepoDoc({
      id: 'r1', clinicId: 'c1', scope: 'private', ownerProfessionalId: 'yo', ownerName: 'Yo', title: 'T', fileName: 'f.pdf', fileSize: 1,
      mimeType: 'application/pdf', storagePath: 'p', downloadUrl: 'https://u', category: 'otro',
    }),
  );
  expect(adjuntos.subirArchivoAStorage).not.toHaveBeenCalled();
  expect(escribirMensaje).toHaveBeenCalledWith('c1', 'h1', expect.any(String), expect.objectContaining({
    text: 'Mira esto',
    attachment: { docId: 'r1', fileName: 'f.pdf', mimeType: 'application/pdf', url: 'https://u', scope: 'private', ownerProfessionalId: 'yo' },
  }));
});

it('reads the repository again while it is empty, and keeps what it read otherwise', async () => {
  const { result, adjuntos } = await montar();
  await act(async () => result.current.elegirFuente('repo'));
  await act(async () => result.current.elegirFuente('pc'));
  await act(async () => result.current.elegirFuente('repo'));
  // Both choices of the repository read it, as the first answer was empty; switching to the device
  // source reads nothing.
  expect(adjuntos.leerRepositorio).toHaveBeenCalledTimes(2);
  (adjuntos.leerRepositorio as jest.Mock).mockResolvedValueOnce([{ id: 'r1' }]);
  await act(async () => result.current.elegirFuente('repo'));
  // The list now holds r1, so this choice adds no fourth read.
  await act(async () => result.current.elegirFuente('repo'));
  expect(adjuntos.leerRepositorio).toHaveBeenCalledTimes(3);
  expect(result.current.repositorio.map((d) => d.id)).toEqual(['r1']);
});

it('saves a received document once at a time, and says so', async () => {
  const { result, api, alertar } = await montar();
  let terminar = () => {};
  // The save is held open until terminar is called, which lets the test look at the state in
  // between.
  (api.adoptar as jest.Mock).mockImplementationOnce(() => new Promise<void>((r) => (terminar = r)));
  const adjunto = { docId: 'd1', fileName: 'f.pdf', mimeType: 'application/pdf', url: 'https://u', scope: 'private' as const, ownerProfessionalId: 'otra' };
  let primera: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is kept, not awaited: awaiting it here would hang, as nothing has resolved it
    // yet.
    primera = result.current.adoptDoc(adjunto);
  });
  expect(result.current.guardando).toBe('d1');
  // Ignored, because the render after the first call already has d1 in guardando.
  await act(async () => result.current.adoptDoc(adjunto));
  expect(api.adoptar).toHaveBeenCalledTimes(1);
  await act(async () => {
    terminar();
    // Waiting inside act lets the closing state update land before the checks.
    await primera;
  });
  expect(api.adoptar).toHaveBeenCalledWith('d1', 'Yo Mismo');
  expect(alertar).toHaveBeenCalledWith('Guardado', 'Documento guardado en tu repositorio.');
  expect(result.current.guardando).toBeNull();
});
