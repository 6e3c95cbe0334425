/*
 * Checks the pure helpers of the sheet with tables of cases: which addresses pass, what the
 * payload holds and how the count is worded.
 */
import { direccionAceptable, peticionDocumentos, textoAdjuntosEnviados } from './envioDocumentos';

const DOCS = [
  { docId: 'f1', fileName: 'a.png', mimeType: 'image/png' },
  { docId: 'f2', fileName: 'b.png', mimeType: 'image/png' },
];

it.each<[string, boolean]>([
  ['ines@correo.es', true],
  ['ines@correo.es ', false],
  [' ines@correo.es', false],
  ['', false],
  ['ines@correo', false],
])('address %p as typed', (direccion, valida) => {
  expect(direccionAceptable(direccion)).toBe(valida);
});

// toStrictEqual fails on a key holding undefined, so the blank rows prove that asunto and mensaje
// are absent.
it.each<[string, string, object]>([
  ['', '', {}],
  ['   ', '\n ', {}],
  ['  Fotos  ', ' Hola ', { asunto: 'Fotos', mensaje: 'Hola' }],
])('subject %p and message %p', (asunto, mensaje, extra) => {
  expect(peticionDocumentos('pac-1', DOCS, 'ines@correo.es', asunto, mensaje)).toStrictEqual({ patientId: 'pac-1', docIds: ['f1', 'f2'], email: 'ines@correo.es', ...extra });
});

// Just 1 is singular; 0 takes the plural, as in Spanish.
it.each<[number, string]>([
  [1, '1 archivo enviado a a@b.es.'],
  [2, '2 archivos enviados a a@b.es.'],
  [0, '0 archivos enviados a a@b.es.'],
])('%p attachments', (n, texto) => {
  expect(textoAdjuntosEnviados(n, 'a@b.es')).toBe(texto);
});
