/*
 * Renders the list of sent documents with its optional note and checks what appears for nothing,
 * for a note alone and for two kinds of document, ending with a press that must hand the document
 * to the callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { DocumentosEnviados } from './DocumentosEnviados';

it('shows nothing without documents or note', async () => {
  await renderConProveedores(<DocumentosEnviados documentos={[]} nota={null} abrirDocumento={jest.fn()} />);
  expect(screen.queryByTestId('documentos-enviados')).toBeNull();
});

// The note is shown between « and », and with no documents there must be no button at all.
it('shows only the note when there are no documents', async () => {
  await renderConProveedores(<DocumentosEnviados documentos={[]} nota="Os mando la analítica" abrirDocumento={jest.fn()} />);
  expect(screen.getByText('«Os mando la analítica»')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

it('one row per document in order, each opening its document', async () => {
  const abrir = jest.fn(async () => {});
  const estudio = { fileName: 'TC abdomen', mimeType: 'application/dicom-study', storagePath: 's/e.zip', dicomMetadata: { modality: 'CT', imageCount: 240 } };
  // Has no fileName, so its row must be named after its kind, "Enlace a imágenes". The stored
  // username is what the view can report as "con usuario y contraseña".
  const enlace = { mimeType: 'application/x-remote-document', remoteAccess: { url: 'https://pacs.test', username: 'u' } };
  await renderConProveedores(<DocumentosEnviados documentos={[estudio, enlace]} nota={null} abrirDocumento={abrir} />);
  // Comparing the whole list of labels checks the order as well as the names.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Abrir TC abdomen', 'Abrir Enlace a imágenes']);
  expect(screen.getByText('Estudio de imagen · 240 imágenes')).toBeTruthy();
  expect(screen.getByText('Enlace a imágenes · con usuario y contraseña')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Abrir Enlace a imágenes' }));
  // The callback gets the document's data itself, not an index or a label.
  expect(abrir).toHaveBeenCalledWith(enlace);
});
