/*
 * Drives the photo block through what a user sees and presses, with the device and the backend
 * replaced by mocks. Each test mounts the block with montar, overriding only the props it is
 * about, and then reads the screen, the calls made to the platform or the backend function, and
 * the arguments given to the system alert. Together they cover viewing, selecting and sending,
 * adding from the three sources with its failures, and deleting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { PlataformaCaptura } from './capturaFotos';
import { EventPhotos } from './EventPhotos';

// Jest lifts this call above the imports, so the factory may not use the imported names and
// fetches react-native itself. The other exports of the module stay real.
jest.mock('@/record/vecinosEnvio', () => {
  const { Pressable, Text: Texto } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('@/record/vecinosEnvio'),
    // Shows the received ids as text and turns its two callbacks into buttons, so a test can check
    // what was handed over and then choose between a finished send and a plain close.
    EnviarDocumentosModal: ({ docs, onSuccess, onClose }: { docs: { docId: string }[]; onSuccess: () => void; onClose: () => void }) => (
      <>
        <Texto testID="hoja-envio">{docs.map((d) => d.docId).join(',')}</Texto>
        <Pressable accessibilityRole="button" accessibilityLabel="enviado" onPress={onSuccess} />
        <Pressable accessibilityRole="button" accessibilityLabel="cerrar hoja" onPress={onClose} />
      </>
    ),
  };
});

/**
 * The PDF must be left out, so the block counts two photos and f1 is the first of them. f2 has no
 * thumbnail and no author but carries a description, which covers the other branches of the strip
 * and the viewer.
 */
const FOTOS = [
  { docId: 'pdf', fileName: 'informe.pdf', mimeType: 'application/pdf' },
  { docId: 'f1', fileName: 'herida-1.png', mimeType: 'image/png', downloadUrl: 'https://s.test/1', thumbUrl: 'https://s.test/t1', addedByName: 'Dra. Martín' },
  { docId: 'f2', fileName: 'herida-2.png', mimeType: 'image/png', downloadUrl: 'https://s.test/2', description: 'Día 3' },
];

/**
 * New mocks on every call, so call counts don't leak between tests. By default permissions are
 * granted, the chooser returns nothing and the clipboard is empty; a test overrides just the step
 * it needs.
 */
function plataforma(extra: Partial<PlataformaCaptura> = {}): PlataformaCaptura {
  return {
    redimensionar: jest.fn(async (uri: string) => ({ uri: `${uri}.r`, width: 10, height: 10 })),
    tamano: jest.fn(async () => 10),
    borrar: jest.fn(async () => {}),
    transferir: jest.fn(async () => ({ status: 200 })),
    permisoCamara: jest.fn(async () => true),
    permisoGaleria: jest.fn(async () => true),
    elegir: jest.fn(async () => null),
    hayImagenCopiada: jest.fn(async () => false),
    leerImagenCopiada: jest.fn(async () => null),
    guardarEnCache: jest.fn(async (n: string) => `file:///cache/${n}`),
    abrirUrl: jest.fn(async () => null),
    ...extra,
  };
}

let alerta: jest.SpyInstance;
beforeEach(() => {
  // Replaced so that no dialog opens and each call can be read back. Nothing presses a button on
  // its own: a test that needs an answer must call that button's onPress.
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The given props are spread last and therefore win over the defaults, which describe an editor
 * with a patient.
 */
const montar = (props: Partial<Parameters<typeof EventPhotos>[0]> = {}) =>
  renderConProveedores(<EventPhotos eventId="ev1" photos={FOTOS} editable patientId="pac-1" patientEmail="p@correo.es" plataforma={plataforma()} llamar={jest.fn()} {...props} />);

/**
 * The word must end the accessible name, at its start or after whitespace, so other text in front
 * of it does not matter.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${nombre}$`) });

it('a nurse sees the photos, opens and downloads them, but cannot add or delete', async () => {
  const p = plataforma();
  await montar({ editable: false, plataforma: p });
  expect(screen.getByText('FOTOGRAFÍAS (2)')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Cámara$/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /Pegar$/ })).toBeNull();
  await fireEvent.press(screen.getByTestId('foto-f1'));
  expect(screen.getByText('herida-1.png · Dra. Martín')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
  // The full image is downloaded, not the thumbnail t1.
  expect(p.abrirUrl).toHaveBeenCalledWith('https://s.test/1');
});

it('the viewer’s arrows wrap around', async () => {
  await montar();
  await fireEvent.press(screen.getByTestId('foto-f1'));
  // There are two photos: from index 0 back is (0 - 1 + 2) % 2 = 1, the second one; forward from
  // there is (1 + 1) % 2 = 0, the first again.
  await fireEvent.press(screen.getByRole('button', { name: 'Foto anterior' }));
  expect(screen.getByText('herida-2.png')).toBeTruthy();
  expect(screen.getByText('Día 3')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Foto siguiente' }));
  expect(screen.getByText('herida-1.png · Dra. Martín')).toBeTruthy();
});

it('without photos: the editable hint or the plain text', async () => {
  // Only the PDF is passed, so the list is not empty but no photo is left after filtering; the
  // heading then carries no count.
  await montar({ photos: [FOTOS[0]] });
  expect(screen.getByText('FOTOGRAFÍAS')).toBeTruthy();
  expect(screen.getByText('Sin fotografías. Usa la cámara o la galería.')).toBeTruthy();
});

it('selects with a long press, then with taps; "Enviar" hands the chosen photos; a send clears the selection', async () => {
  await montar();
  await fireEvent(screen.getByTestId('foto-f2'), 'longPress');
  expect(screen.getByText('1 seleccionada')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('foto-f1'));
  expect(screen.getByText('2 seleccionadas')).toBeTruthy();
  await fireEvent.press(boton('Enviar'));
  // f2 was chosen first, yet f1 leads: the photos go out in the order of the strip.
  expect(screen.getByTestId('hoja-envio')).toHaveTextContent('f1,f2');
  await fireEvent.press(screen.getByRole('button', { name: 'cerrar hoja' }));
  // Closing the sheet without sending keeps the selection; only the success callback clears it.
  expect(screen.getByText('2 seleccionadas')).toBeTruthy();
  await fireEvent.press(boton('Enviar'));
  await fireEvent.press(screen.getByRole('button', { name: 'enviado' }));
  expect(screen.queryByText(/seleccionada/)).toBeNull();
  expect(screen.queryByTestId('hoja-envio')).toBeNull();
});

// Each row stops the flow at a different step: a refused permission, an empty clipboard (the
// default mock), an image announced but unreadable, and a chooser that throws, whose own message
// is shown.
it.each([
  ['Cámara', { permisoCamara: jest.fn(async () => false) }, 'Permiso denegado', 'Se necesita permiso para usar la cámara'],
  ['Galería', { permisoGaleria: jest.fn(async () => false) }, 'Permiso denegado', 'Se necesita permiso para acceder a la galería'],
  ['Pegar', {}, 'Portapapeles vacío', 'No hay ninguna imagen copiada. Copia una captura o una foto e inténtalo de nuevo.'],
  ['Pegar', { hayImagenCopiada: jest.fn(async () => true) }, 'Portapapeles', 'No se ha podido leer la imagen del portapapeles.'],
  ['Galería', { elegir: jest.fn(async () => { throw new Error('selector roto'); }) }, 'Error', 'selector roto'],
])('%s stops with its alert', async (nombre, extra, titulo, texto) => {
  const llamar = jest.fn();
  await montar({ plataforma: plataforma(extra), llamar });
  await fireEvent.press(boton(nombre));
  // The undefined third argument means a plain notice without custom buttons.
  await waitFor(() => expect(alerta).toHaveBeenCalledWith(titulo, texto, undefined));
  // None of these failures may reach the backend, and the sources must be usable again afterwards.
  expect(llamar).not.toHaveBeenCalled();
  expect(boton('Cámara')).toBeEnabled();
});

it('a pasted image goes up under its time name and its cache file is deleted; every source waits while it runs', async () => {
  // The promise is held open by hand, so the upload stays stuck at its last backend call while the
  // busy state is checked; soltar lets it finish.
  let soltar: () => void = () => {};
  const registro = new Promise<void>((r) => (soltar = r));
  const llamar = jest.fn(async (nombre: string) => {
    if (nombre === 'getPatientFileUploadUrl') return { url: 'https://subida.test/x', path: 'clinics/c/p/photos/x', docId: 'd1' };
    await registro;
    return {};
  });
  const p = plataforma({ hayImagenCopiada: jest.fn(async () => true), leerImagenCopiada: jest.fn(async () => ({ datos: 'data:image/jpeg;base64,QUJD', width: 640, height: 480 })) });
  await montar({ plataforma: p, llamar, ahora: () => new Date(2026, 2, 17, 9, 45, 12).getTime() });
  await fireEvent.press(boton('Pegar'));
  await waitFor(() => expect(llamar).toHaveBeenCalledWith('addEventPhoto', expect.objectContaining({ fileName: 'pegada-20260317-094512.jpg' })));
  // The cache name uses the raw milliseconds of the same clock reading that gave the upload its
  // date name. Only the base64 part, QUJD, is written, without the data: header.
  expect(p.guardarEnCache).toHaveBeenCalledWith(`paste-${new Date(2026, 2, 17, 9, 45, 12).getTime()}.jpg`, 'QUJD');
  expect(screen.getByText('Subiendo imágenes… registrando…')).toBeTruthy();
  expect(boton('Cámara')).toBeDisabled();
  expect(boton('Galería')).toBeDisabled();
  await act(async () => soltar());
  await waitFor(() => expect(screen.queryByText(/Subiendo/)).toBeNull());
  expect(p.borrar).toHaveBeenCalledWith(`file:///cache/paste-${new Date(2026, 2, 17, 9, 45, 12).getTime()}.jpg`);
  expect(alerta).not.toHaveBeenCalled();
});

it('a batch where every image fails says so once', async () => {
  const llamar = jest.fn(async () => {
    throw new Error('sin permiso');
  });
  // Keeps failures logged on the way out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const p = plataforma({ elegir: jest.fn(async () => [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]) });
  await montar({ plataforma: p, llamar });
  await fireEvent.press(boton('Galería'));
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se ha podido subir', 'sin permiso', undefined));
  // Two images with two deletions each: the temporary files go even though no upload succeeded.
  expect(p.borrar).toHaveBeenCalledTimes(4);
});

it('deleting asks first, from the viewer, and closes it at once', async () => {
  const llamar = jest.fn(async () => ({}));
  await montar({ llamar });
  await fireEvent.press(screen.getByTestId('foto-f2'));
  await fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
  // The viewer is gone before the question has been answered.
  expect(screen.queryByTestId('visor-fotos')).toBeNull();
  const [titulo, texto, botones] = alerta.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
  expect([titulo, texto, botones.map((b) => b.text)]).toEqual(['Borrar fotografía', '¿Eliminar esta fotografía del evento?', ['Cancelar', 'Borrar']]);
  // Index 1 is 'Borrar'. The backend is called from its onPress, with the photo's id under the
  // name photoId.
  await act(async () => botones[1].onPress?.());
  expect(llamar).toHaveBeenCalledWith('removeEventPhoto', { eventId: 'ev1', photoId: 'f2' });
});
