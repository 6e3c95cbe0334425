/*
 * Checks the pure helpers behind the documents' screens: how a document is classed, which texts
 * and names it gets, and how backend records become the pending list. Each is called with plain
 * objects and compared with exact Spanish strings, so no backend or rendering is involved. Most
 * cases are tables in which a row gives the input and the expected result. Changing a wording in
 * the helpers therefore means changing it here too.
 */
import {
  claseDeDocumento,
  filaEnviada,
  nombreZipEstudio,
  pendientesDelPaciente,
  textoConfirmarTodos,
  textoCredenciales,
  textoEstudio,
  textoMarcados,
  tituloPendientes,
} from './documentos';

// Case is ignored when matching the type. A type that fits no other class, an empty one and a
// missing one all end in «archivo», so classing never fails.
it.each([
  ['application/x-remote-document', 'enlace'],
  ['APPLICATION/DICOM-STUDY', 'estudio'],
  ['image/png', 'imagen'],
  ['Image/JPEG', 'imagen'],
  ['application/pdf', 'pdf'],
  ['text/plain', 'archivo'],
  [undefined, 'archivo'],
  ['', 'archivo'],
])('class of %p is %p', (mimeType, clase) => expect(claseDeDocumento({ mimeType })).toBe(clase));

// Parts are joined with hyphens and missing ones skipped. A run of other characters becomes a
// single underscore: " / " in «RX / tórax» gives one, the «ó» another, hence "RX_t_rax". The
// hyphens of 2026-03-17 stay, while the slashes of 17/03/2026 are replaced.
it.each([
  [{ modality: 'CT', imageCount: 240 }, 'Estudio-CT.zip'],
  [{ modality: 'MR', studyDate: '2026-03-17' }, 'Estudio-MR-2026-03-17.zip'],
  [{ modality: 'RX / tórax', studyDate: '17/03/2026' }, 'Estudio-RX_t_rax-17_03_2026.zip'],
  [{}, 'Estudio.zip'],
  [null, 'Estudio.zip'],
])('study ZIP name of %p', (dicomMetadata, nombre) => expect(nombreZipEstudio({ dicomMetadata })).toBe(nombre));

// The singular is for exactly 1; 0 takes the plural like 3.
it.each([
  [0, '0 documentos pendientes de revisar', '0 documentos marcados como revisados'],
  [1, '1 documento pendiente de revisar', '1 documento marcado como revisado'],
  [3, '3 documentos pendientes de revisar', '3 documentos marcados como revisados'],
])('counts %p', (n, titulo, marcados) => {
  expect(tituloPendientes(n)).toBe(titulo);
  expect(textoMarcados(n)).toBe(marcados);
});

it('confirms marking all with one line per document', () => {
  expect(textoConfirmarTodos([{ fileName: 'a.pdf' }])).toBe('Este documento quedarán revisados y el paciente saldrá de «Solo con pendientes de revisar»:\n\n· a.pdf');
  // The names follow the order of the array, one bullet each, after a blank line.
  expect(textoConfirmarTodos([{ fileName: 'a.pdf' }, { fileName: 'b.jpg' }])).toBe(
    'Estos 2 documentos quedarán revisados y el paciente saldrá de «Solo con pendientes de revisar»:\n\n· a.pdf\n· b.jpg',
  );
});

// A null credential leaves out its line. The sentence about the clipboard depends on the password,
// since that is what gets copied on opening; a user name alone does not bring it up.
it.each([
  [{ username: 'u1', password: 'p1' }, 'Usuario: u1\nContraseña: p1\n\nAl abrir el enlace, la contraseña queda copiada para pegarla.'],
  [{ username: null, password: 'p1' }, 'Contraseña: p1\n\nAl abrir el enlace, la contraseña queda copiada para pegarla.'],
  [{ username: 'u1', password: null }, 'Usuario: u1'],
])('credentials text of %p', (acceso, texto) => expect(textoCredenciales(acceso)).toBe(texto));

// The pattern is anchored at the start, so with no image count the text must begin directly with
// the viewer sentence, with no «undefined imágenes» before it.
it.each([
  [240, '240 imágenes. El visor DICOM'],
  [1, '1 imagen. El visor DICOM'],
  [undefined, 'El visor DICOM'],
])('study alert with %p images', (imageCount, inicio) => expect(textoEstudio({ dicomMetadata: { imageCount } })).toMatch(new RegExp(`^${inicio}`)));

// The second and last rows have no fileName: the name then falls back to the label of the class.
// The detail starts with that label and adds the image count for studies or the credentials mark
// for links.
it.each([
  [{ fileName: 'Estudio TC', mimeType: 'application/dicom-study', dicomMetadata: { modality: 'CT', imageCount: 240 } }, 'Estudio TC', 'Estudio de imagen · 240 imágenes'],
  [{ mimeType: 'application/dicom-study', dicomMetadata: { imageCount: 1 } }, 'Estudio de imagen', 'Estudio de imagen · 1 imagen'],
  [{ fileName: 'PACS', mimeType: 'application/x-remote-document', remoteAccess: { url: 'https://x.test', password: 'p' } }, 'PACS', 'Enlace a imágenes · con usuario y contraseña'],
  [{ fileName: 'PACS', mimeType: 'application/x-remote-document', remoteAccess: { url: 'https://x.test' } }, 'PACS', 'Enlace a imágenes'],
  [{ fileName: 'foto.jpg', mimeType: 'image/jpeg' }, 'foto.jpg', 'Imagen'],
  [{ mimeType: 'text/plain' }, 'Documento', 'Documento'],
])('sent row of %p', (doc, nombre, detalle) => {
  // objectContaining leaves other fields of the row, such as clase, unchecked. The label is
  // derived from the name shown, so it follows the fallback as well.
  expect(filaEnviada(doc)).toEqual(expect.objectContaining({ nombre, detalle, etiqueta: `Abrir ${nombre}` }));
});

// The records are out of alphabetical order, with another patient's between them: b before a in
// the result shows that the list is filtered but not sorted.
it('keeps only the patient’s documents, in delivery order, with the defaults', () => {
  const lista = pendientesDelPaciente(
    [
      { id: 'b', datos: { patientId: 'p1', fileName: 'b.pdf', storagePath: 's/b', dicomMetadata: { imageCount: 'x' } } },
      { id: 'otro', datos: { patientId: 'p2', fileName: 'x.pdf' } },
      { id: 'a', datos: { patientId: 'p1', fileName: 7 } },
    ],
    'p1',
  );
  // Fields of the wrong type are replaced rather than causing a failure: the name 7 becomes
  // «documento» and the count "x" becomes null. Metadata that is present keeps its object with
  // null fields, while absent metadata is null as a whole. toEqual tells null from undefined, so
  // the nulls must really be there.
  expect(lista).toEqual([
    { id: 'b', fileName: 'b.pdf', storagePath: 's/b', mimeType: null, downloadUrl: null, remoteAccess: null, dicomMetadata: { modality: null, studyDate: null, imageCount: null } },
    { id: 'a', fileName: 'documento', storagePath: null, mimeType: null, downloadUrl: null, remoteAccess: null, dicomMetadata: null },
  ]);
});
