/*
 * These tests render the document repository tab over a fake attachments api and check its rows,
 * its empty state and when it reads. Each test supplies its own repository read, as fixed rows, a
 * promise settled by hand or a queue of results, while the upload calls have canned answers. The
 * link opener is mocked for the whole module, so pressing a row leaves only a recorded call.
 * Console warnings are captured around each test, because a failed read shows up nowhere else.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { diferido } from '@/pruebas/diferido';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import type { AdjuntosApi, DocumentoDelPicker } from '../adjuntos/apiAdjuntos';
import { leerDocRepositorio, type RepositoryDoc } from '../adjuntos/reglasAdjuntos';
import { RepositorioTab } from './RepositorioTab';

// Jest hoists this above the imports, so the component also receives the mock. Null is its answer
// to each call.
jest.mock('@/session/ui/abrirEnlaceExterno', () => ({ abrirEnlaceExterno: jest.fn(async () => null) }));

/**
 * Both documents go through the app's own reader, so the rows have the shape the component really
 * gets.
 */
const PROTOCOLO = leerDocRepositorio('d1', { title: 'Protocolo de curas', fileName: 'curas.pdf', mimeType: 'application/pdf', scope: 'private', downloadUrl: 'https://almacen/curas.pdf' });
/**
 * Has neither title nor address, which covers the file name fallback and the row that cannot be
 * opened.
 */
const SIN_URL = leerDocRepositorio('d2', { fileName: 'hoja.png', mimeType: 'image/png', scope: 'clinic' });

/**
 * Only the repository read varies between tests. The rest lets an upload run to its end without a
 * device: the picker always returns alta.pdf and storage answers with an address built from the
 * path.
 */
function apiFalsa(leerRepositorio: AdjuntosApi['leerRepositorio']): AdjuntosApi {
  return {
    leerRepositorio,
    leerConsentimientos: jest.fn(async () => []),
    crearDocRepositorio: jest.fn(async () => 'nuevo'),
    subirArchivoAStorage: jest.fn(async (ruta: string) => ({ downloadUrl: `https://almacen/${ruta}` })),
    subirDocumentoDelPaciente: jest.fn(async () => null),
    elegirDocumento: jest.fn(async (): Promise<DocumentoDelPicker> => ({ uri: 'file:///cache/alta.pdf', name: 'alta.pdf', mimeType: 'application/pdf', size: 10 })),
    // A constant clock, so nothing derived from the time changes between runs.
    ahora: () => 1_700_000_000_000,
  } as unknown as AdjuntosApi;
}

let aviso: jest.SpyInstance;
beforeEach(() => {
  // The mocked opener is shared by the whole module, so calls from one test would otherwise count
  // in the next.
  jest.mocked(abrirEnlaceExterno).mockClear();
  aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => aviso.mockRestore());

it('lists mine and the clinic’s; a row with an address opens it, one without does nothing', async () => {
  await renderConProveedores(<RepositorioTab clinicId="c1" me="yo" myName="Dra. Yo" api={apiFalsa(jest.fn(async () => [PROTOCOLO, SIN_URL]))} />);
  expect(await screen.findByText('Protocolo de curas')).toBeOnTheScreen();
  expect(screen.getByText('Mío')).toBeOnTheScreen();
  // Without a title, the file's name; a clinic document says so.
  expect(screen.getByText('hoja.png')).toBeOnTheScreen();
  expect(screen.getByText('Compartido de la clínica')).toBeOnTheScreen();
  // The row without an address is pressed first, while the opener still has no calls that could
  // blur the check.
  await fireEvent.press(screen.getByTestId('repositorio-d2'));
  expect(abrirEnlaceExterno).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('repositorio-d1'));
  expect(abrirEnlaceExterno).toHaveBeenCalledWith('https://almacen/curas.pdf');
});

it('says it is empty only once a read has said so', async () => {
  // Holding the answer back makes the time before the first read ends observable: neither rows nor
  // the empty text may show.
  const respuesta = diferido<RepositoryDoc[]>();
  await renderConProveedores(<RepositorioTab clinicId="c1" me="yo" myName="" api={apiFalsa(jest.fn(() => respuesta.promesa))} />);
  expect(screen.queryByText('Repositorio vacío.')).toBeNull();
  respuesta.resolver([]);
  expect(await screen.findByText('Repositorio vacío.')).toBeOnTheScreen();
});

it('a failed read is logged and leaves the list as it was; an upload closes the modal and reads the list again', async () => {
  // One result for each expected read, in order: the mount, the change of user and the reload
  // after the upload.
  const leer = jest
    .fn<Promise<RepositoryDoc[]>, [string, string]>()
    .mockResolvedValueOnce([PROTOCOLO])
    .mockRejectedValueOnce(new Error('unavailable'))
    .mockResolvedValueOnce([PROTOCOLO, SIN_URL]);
  // The same api object is used in both renders, so the second read is due to the new user and not
  // to a new api.
  const api = apiFalsa(leer);
  const { rerender } = await renderConProveedores(<RepositorioTab clinicId="c1" me="yo" myName="Dra. Yo" api={api} />);
  expect(await screen.findByText('Protocolo de curas')).toBeOnTheScreen();
  // Another user on the same tab reads again; that read fails.
  await rerender(conProveedores(<RepositorioTab clinicId="c1" me="otra" myName="Dra. Otra" api={api} />));
  await waitFor(() => expect(aviso).toHaveBeenCalledWith('[comunicacion] repositorio', expect.any(Error)));
  // A failure is only logged; the rows in state are not touched.
  expect(screen.getByText('Protocolo de curas')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('repositorio-subir'));
  await fireEvent.press(await screen.findByTestId('adjuntos-seleccionar'));
  await fireEvent.press(await screen.findByText('alta.pdf'));
  await fireEvent.press(screen.getByTestId('adjuntos-adjuntar'));
  expect(await screen.findByText('hoja.png')).toBeOnTheScreen();
  // Exactly three shows that the upload caused a single reload and that opening the modal caused
  // none.
  expect(leer).toHaveBeenCalledTimes(3);
  // The owner is the user of the latest render, so the picker does not hold on to the one it was
  // first mounted with.
  expect(api.crearDocRepositorio).toHaveBeenCalledWith('c1', expect.objectContaining({ fileName: 'alta.pdf', ownerProfessionalId: 'otra' }));
});

it('reads nothing without a clinic or a user', async () => {
  const leer = jest.fn(async () => [PROTOCOLO]);
  await renderConProveedores(<RepositorioTab clinicId="" me="yo" myName="" api={apiFalsa(leer)} />);
  // Effects have run by the time the awaited render ends, so an untouched mock means the read was
  // skipped, not that it is still to come.
  expect(leer).not.toHaveBeenCalled();
});
