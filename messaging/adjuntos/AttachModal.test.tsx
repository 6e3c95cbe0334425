/*
 * Drives the attach modal together with the real `useAttachPicker` hook over a fake `AdjuntosApi`,
 * from the taps to the `AttachRef` given to `onAdd`. `Banco` hosts both and publishes the hook's
 * latest state in `visto`, so a test can check what is not on screen. `montar` must come first,
 * since it renders and opens the modal; device tests then call `elegirArchivo` before attaching.
 * Whether a patient id is passed decides which upload calls are expected. The chips are rendered
 * separately at the end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { diferido } from '@/pruebas/diferido';
import type { AdjuntosApi, DocumentoDelPicker } from './apiAdjuntos';
import { AttachChips } from './AttachChips';
import { AttachModal } from './AttachModal';
import { leerDocRepositorio, TEXTOS_ADJUNTOS as T, type AttachRef, type ConsentTemplate } from './reglasAdjuntos';
import { useAttachPicker, type AttachPickerState } from './useAttachPicker';

/**
 * Fixed clock reading. It becomes part of the storage path, so whole paths can be compared.
 */
const AHORA = 1_700_000_000_000;

/**
 * Builds an API where every call succeeds; `over` replaces single functions to make one fail, wait
 * or return something else. Each call makes new mocks, so call counts start from zero.
 */
function apiFalsa(over: Partial<AdjuntosApi> = {}) {
  const api = {
    leerRepositorio: jest.fn(async () => [leerDocRepositorio('r1', { title: 'Hoja', fileName: 'hoja.pdf', mimeType: 'application/pdf', scope: 'clinic' })]),
    leerConsentimientos: jest.fn(async (): Promise<ConsentTemplate[]> => []),
    crearDocRepositorio: jest.fn(async () => 'nuevo-doc'),
    subirArchivoAStorage: jest.fn(async (ruta: string) => ({ downloadUrl: `http://almacen/${ruta}` })),
    subirDocumentoDelPaciente: jest.fn(async () => ({ docId: 'doc-pac' }) as { docId: string } | null),
    elegirDocumento: jest.fn(async (): Promise<DocumentoDelPicker> => ({ uri: 'file:///cache/Informe final.pdf', name: 'Informe final.pdf', mimeType: 'application/pdf', size: 321 })),
    ahora: () => AHORA,
    ...over,
  };
  return api;
}

// The picker as last rendered, read by the assertions.
const visto: { picker: AttachPickerState | null } = { picker: null };
/**
 * The cast drops the null, so this is valid only once `Banco` has rendered. Call it again for
 * every check: a result kept in a variable does not follow later renders.
 */
const actual = () => visto.picker as AttachPickerState;

function Banco({ api, patientId = null, onAdd, me = 'yo' }: { api: AdjuntosApi; patientId?: string | null; onAdd: (a: AttachRef) => void; me?: string }) {
  const picker = useAttachPicker('c1', me, 'Dra. Yo', patientId, api);
  // There is no dependency list, so this runs after every commit and `visto` keeps up with each
  // state change.
  useLayoutEffect(() => {
    visto.picker = picker;
  });
  return (
    <>
      <Pressable onPress={() => picker.setOpen(true)} accessibilityRole="button">
        <Text>abrir</Text>
      </Pressable>
      <AttachModal picker={picker} onAdd={onAdd} />
    </>
  );
}

/**
 * Leaves the modal open on the device source. Without a `patientId` the file takes the repository
 * path.
 */
async function montar(opciones: { api?: ReturnType<typeof apiFalsa>; patientId?: string | null; me?: string } = {}) {
  const api = opciones.api ?? apiFalsa();
  const onAdd = jest.fn();
  await renderConProveedores(<Banco api={api} patientId={opciones.patientId ?? null} onAdd={onAdd} me={opciones.me} />);
  await fireEvent.press(screen.getByText('abrir'));
  return { api, onAdd };
}

/**
 * Picking is asynchronous. Without the wait the next press could reach the attach button while it
 * is still disabled for lack of a file.
 */
async function elegirArchivo() {
  await fireEvent.press(screen.getByTestId('adjuntos-seleccionar'));
  await waitFor(() => expect(actual().file).not.toBeNull());
}

describe('a device file into the repository', () => {
  it('uploads under my folder, records the document and hands over a repo reference', async () => {
    const { api, onAdd } = await montar();
    await elegirArchivo();
    // The title is filled in from the file name without its extension: "Informe final.pdf" gives
    // "Informe final".
    expect(actual().title).toBe('Informe final');
    await fireEvent.press(screen.getByTestId('adjuntos-categoria-membrete'));
    await fireEvent.press(screen.getByTestId('adjuntos-adjuntar'));
    // The reference carries the id returned by `crearDocRepositorio` and the file name as picked,
    // space included.
    await waitFor(() => expect(onAdd).toHaveBeenCalledWith({ source: 'repo', docId: 'nuevo-doc', fileName: 'Informe final.pdf', mimeType: 'application/pdf' }));
    // In the path the space becomes an underscore, giving `1700000000000_Informe_final.pdf`. The
    // folder is the user's own id because the scope is still private.
    const ruta = `clinics/c1/repository/yo/${AHORA}_Informe_final.pdf`;
    expect(api.subirArchivoAStorage).toHaveBeenCalledWith(ruta, 'file:///cache/Informe final.pdf', 'application/pdf');
    expect(api.crearDocRepositorio).toHaveBeenCalledWith('c1', {
      scope: 'private',
      ownerProfessionalId: 'yo',
      ownerName: 'Dra. Yo',
      title: 'Informe final',
      fileName: 'Informe final.pdf',
      fileSize: 321,
      mimeType: 'application/pdf',
      storagePath: ruta,
      downloadUrl: `http://almacen/${ruta}`,
      category: 'membrete',
    });
    // A finished upload closes the modal and resets the form: the file is gone and the category is
    // back from "membrete" to "otro".
    expect(actual().open).toBe(false);
    expect(actual().file).toBeNull();
    expect(actual().category).toBe('otro');
  });

  it('clinic scope: the "clinic" folder and no owner, but the uploader named; a blank title becomes the file name', async () => {
    // The device picker may give only a URI. The name then falls back to "documento", the type to
    // `application/octet-stream` and the size to 0.
    const api = apiFalsa({ elegirDocumento: jest.fn(async () => ({ uri: 'file:///x', name: null, mimeType: null, size: null })) });
    await montar({ api });
    await elegirArchivo();
    // Done after the pick, so the blank title is the last value set and the file name has to
    // replace it when saving.
    await fireEvent.changeText(screen.getByTestId('adjuntos-titulo'), '   ');
    await fireEvent.press(screen.getByTestId('adjuntos-ambito-clinic'));
    await fireEvent.press(screen.getByTestId('adjuntos-adjuntar'));
    await waitFor(() => expect(api.crearDocRepositorio).toHaveBeenCalled());
    expect(api.subirArchivoAStorage).toHaveBeenCalledWith(`clinics/c1/repository/clinic/${AHORA}_documento`, 'file:///x', 'application/octet-stream');
    expect(api.crearDocRepositorio).toHaveBeenCalledWith(
      'c1',
      expect.objectContaining({ scope: 'clinic', ownerProfessionalId: null, ownerName: 'Dra. Yo', title: 'documento', fileName: 'documento', fileSize: 0, mimeType: 'application/octet-stream' }),
    );
  });

  it('a typed title stays when another file is picked', async () => {
    await montar();
    await fireEvent.changeText(screen.getByTestId('adjuntos-titulo'), 'Mi título');
    // Without the typed title this would be "Informe final", as in the first test.
    await elegirArchivo();
    expect(actual().title).toBe('Mi título');
  });

  it('a cancelled pick changes nothing; a failed pick says so and keeps the file', async () => {
    const elegirDocumento = jest.fn<Promise<DocumentoDelPicker>, []>(async () => null);
    const api = apiFalsa({ elegirDocumento });
    await montar({ api });
    await fireEvent.press(screen.getByTestId('adjuntos-seleccionar'));
    // A cancelled pick changes nothing on screen, so the call itself is what can be waited for.
    await waitFor(() => expect(elegirDocumento).toHaveBeenCalled());
    expect(actual().file).toBeNull();
    expect(screen.getByTestId('adjuntos-adjuntar')).toBeDisabled();
    // The earlier call resolved to null, which counts as a cancel; this single one rejects and
    // must show a message.
    elegirDocumento.mockRejectedValueOnce(new Error(''));
    await fireEvent.press(screen.getByTestId('adjuntos-seleccionar'));
    expect(await screen.findByText(T.noSeleccionado)).toBeTruthy();
  });

  it('a failed upload shows its message, attaches nothing and keeps the modal open with the file', async () => {
    const api = apiFalsa({
      subirArchivoAStorage: jest.fn(async () => {
        // The upload comes before the record, so a failure here must leave neither a document in
        // the repository nor an attachment in the message.
        throw new Error('No tiene permiso para guardar el archivo ahí.');
      }),
    });
    const { onAdd } = await montar({ api });
    await elegirArchivo();
    await fireEvent.press(screen.getByTestId('adjuntos-adjuntar'));
    expect(await screen.findByText('No tiene permiso para guardar el archivo ahí.')).toBeTruthy();
    expect(api.crearDocRepositorio).not.toHaveBeenCalled();
    expect(onAdd).not.toHaveBeenCalled();
    // The modal stays open with its file, so the user can accept the message and try again.
    expect(actual().open).toBe(true);
    expect(actual().file?.name).toBe('Informe final.pdf');
    await fireEvent.press(screen.getByTestId('adjuntos-error-aceptar'));
    await waitFor(() => expect(actual().dialogo).toBeNull());
  });

  it('cannot be closed while the upload runs, and the result is still added', async () => {
    // A promise settled by hand holds the upload halfway, which lets the test look at the modal
    // while `uploading` is true.
    const subida = diferido<{ downloadUrl: string }>();
    const api = apiFalsa({ subirArchivoAStorage: jest.fn(() => subida.promesa) });
    const { onAdd } = await montar({ api });
    await elegirArchivo();
    await fireEvent.press(screen.getByTestId('adjuntos-adjuntar'));
    await waitFor(() => expect(actual().uploading).toBe(true));
    expect(screen.getByTestId('adjuntos-cancelar')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('adjuntos-cancelar'));
    // Pressing another source must not close the modal or lose the pending result.
    await fireEvent.press(screen.getByTestId('adjuntos-fuente-repo'));
    expect(actual().open).toBe(true);
    // Settled inside `act`, so the state changes that follow are applied before the checks.
    await act(async () => subida.resolver({ downloadUrl: 'http://x' }));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    expect(actual().uploading).toBe(false);
  });
});

describe('a device file with the patient known', () => {
  // A patient id switches the destination: the title, scope and category belong to repository
  // documents, so their fields are not drawn.
  it('hides the repository fields and goes to the patient documents', async () => {
    const { api, onAdd } = await montar({ patientId: 'pac-1' });
    expect(screen.getByText(T.ayudaPaciente)).toBeTruthy();
    expect(screen.queryByTestId('adjuntos-titulo')).toBeNull();
    expect(screen.queryByTestId('adjuntos-ambito-private')).toBeNull();
    expect(screen.queryByTestId('adjuntos-categoria-otro')).toBeNull();
    await elegirArchivo();
    await fireEvent.press(screen.getByTestId('adjuntos-adjuntar'));
    await waitFor(() => expect(onAdd).toHaveBeenCalledWith({ source: 'patient', docId: 'doc-pac', fileName: 'Informe final.pdf', mimeType: 'application/pdf' }));
    // A partial match, because the call also receives the `siPdfProtegido` callback.
    expect(api.subirDocumentoDelPaciente).toHaveBeenCalledWith(
      expect.objectContaining({ patientId: 'pac-1', uri: 'file:///cache/Informe final.pdf', fileName: 'Informe final.pdf', mimeType: 'application/pdf', size: 321 }),
    );
    // The two destinations exclude each other: nothing may reach the repository as well.
    expect(api.subirArchivoAStorage).not.toHaveBeenCalled();
    expect(api.crearDocRepositorio).not.toHaveBeenCalled();
  });

  it.each([
    ['keeps it', 'adjuntos-pdf-guardar', true],
    ['cancels', 'adjuntos-pdf-cancelar', false],
  ])('asks about a protected PDF; the user %s', async (_caso, boton, si) => {
    // This fake asks through `siPdfProtegido` and waits for the user's answer. True gives a
    // document id; false gives null, which stands for a cancelled upload rather than a failed one.
    const api = apiFalsa({
      subirDocumentoDelPaciente: jest.fn(async ({ siPdfProtegido, fileName }) => ((await siPdfProtegido(fileName)) ? { docId: 'forzado' } : null)),
    });
    const { onAdd } = await montar({ api, patientId: 'pac-1' });
    await elegirArchivo();
    await fireEvent.press(screen.getByTestId('adjuntos-adjuntar'));
    expect(await screen.findByText(T.pdfProtegido('Informe final.pdf'))).toBeTruthy();
    expect(screen.getByText(T.tituloPdfProtegido)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(boton));
    // The end of `uploading` is common to both answers; after a cancel there is no `onAdd` call to
    // wait for.
    await waitFor(() => expect(actual().uploading).toBe(false));
    if (si) expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ source: 'patient', docId: 'forzado' }));
    else expect(onAdd).not.toHaveBeenCalled();
    // Keeping the PDF closes the modal, while cancelling returns to the form.
    expect(actual().open).toBe(!si);
    expect(actual().dialogo).toBeNull();
  });
});

describe('the repository source', () => {
  it('loads once, lists the documents and adds a tapped one', async () => {
    const { api, onAdd } = await montar();
    await fireEvent.press(screen.getByTestId('adjuntos-fuente-repo'));
    await fireEvent.press(await screen.findByText('Hoja'));
    expect(screen.getByText(T.compartido)).toBeTruthy();
    expect(onAdd).toHaveBeenCalledWith({ source: 'repo', docId: 'r1', fileName: 'hoja.pdf', mimeType: 'application/pdf' });
    // A stored document needs no upload, so one tap both adds it and closes the modal.
    expect(actual().open).toBe(false);
    await fireEvent.press(screen.getByText('abrir'));
    await fireEvent.press(screen.getByTestId('adjuntos-fuente-pc'));
    await fireEvent.press(screen.getByTestId('adjuntos-fuente-repo'));
    // The source was chosen twice but read once, because the modal loads only while its list is
    // empty.
    expect(api.leerRepositorio).toHaveBeenCalledTimes(1);
    expect(api.leerRepositorio).toHaveBeenCalledWith('c1', 'yo');
  });

  it('an empty or unreadable repository shows its empty text', async () => {
    // Silences the expected warning and records it for the check below.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const api = apiFalsa({
      leerRepositorio: jest.fn(async () => {
        throw new Error('sin red');
      }),
    });
    await montar({ api });
    await fireEvent.press(screen.getByTestId('adjuntos-fuente-repo'));
    // A failed read ends in the same empty text as a repository without documents; the cause goes
    // to the console.
    expect(await screen.findByText(T.repositorioVacio)).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('[adjuntos] loadRepo', expect.any(Error));
  });
});

describe('the consent source', () => {
  // One template by the user "yo" and two by somebody else, one of those without an author name.
  const plantillas: ConsentTemplate[] = [
    { id: 'p1', title: 'Amniocentesis', createdBy: 'yo', createdByName: 'Dra. Yo' },
    { id: 'p2', title: 'Biopsia', createdBy: 'otra', createdByName: 'Ana Gil' },
    { id: 'p3', title: 'Cesárea', createdBy: 'otra', createdByName: '' },
  ];

  it('groups mine and the clinic, and adds a consent reference', async () => {
    const { onAdd } = await montar({ api: apiFalsa({ leerConsentimientos: jest.fn(async () => plantillas) }) });
    await fireEvent.press(screen.getByTestId('adjuntos-fuente-consent'));
    // Grouping compares `createdBy` with the user's id: p1 makes one of mine, p2 and p3 make two
    // of the clinic.
    expect(await screen.findByText('MIS PLANTILLAS (1)')).toBeTruthy();
    expect(screen.getByText('DE LA CLÍNICA (2)')).toBeTruthy();
    expect(screen.getByText(T.ayudaConsentimiento)).toBeTruthy();
    expect(screen.getByText('Ana Gil')).toBeTruthy();
    // The author is shown only in the clinic group, so the user's own name does not appear.
    expect(screen.queryByText('Dra. Yo')).toBeNull();
    await fireEvent.press(screen.getByText('Cesárea'));
    // The file name is made from the template's title, here "Cesárea", with the prefix and a
    // `.pdf` ending.
    expect(onAdd).toHaveBeenCalledWith({ source: 'consent', docId: 'p3', fileName: 'Consentimiento - Cesárea.pdf', mimeType: 'application/pdf' });
  });

  it('with no templates says so', async () => {
    await montar();
    await fireEvent.press(screen.getByTestId('adjuntos-fuente-consent'));
    expect(await screen.findByText(T.sinConsentimientos)).toBeTruthy();
  });
});

// Closing only hides the modal. The form is reset after a successful upload, not here, so the
// source and the file are still there when it opens again.
it('closing by "Cerrar" keeps the source and the picked file for the next opening', async () => {
  await montar();
  await elegirArchivo();
  await fireEvent.press(screen.getByTestId('adjuntos-fuente-repo'));
  await fireEvent.press(await screen.findByTestId('adjuntos-cerrar'));
  expect(actual().open).toBe(false);
  await fireEvent.press(screen.getByText('abrir'));
  expect(actual().source).toBe('repo');
  expect(actual().file?.name).toBe('Informe final.pdf');
});

describe('AttachChips', () => {
  const atts: AttachRef[] = [
    { source: 'repo', docId: 'a', fileName: 'a.pdf', mimeType: 'application/pdf' },
    { source: 'consent', docId: 'b', fileName: 'Consentimiento - B.pdf', mimeType: 'application/pdf' },
  ];

  it('draws nothing for no attachments', async () => {
    await renderConProveedores(<AttachChips atts={[]} onRemove={jest.fn()} />);
    expect(screen.queryByTestId('adjuntos-chips')).toBeNull();
  });

  it('removes by position', async () => {
    const onRemove = jest.fn();
    await renderConProveedores(<AttachChips atts={atts} onRemove={onRemove} />);
    expect(screen.getByText('a.pdf')).toBeTruthy();
    // The label includes the file name, which tells the two buttons apart. This is the second
    // chip, so position 1 is expected.
    await fireEvent.press(screen.getByLabelText('Quitar Consentimiento - B.pdf'));
    expect(onRemove).toHaveBeenCalledWith(1);
  });
});
