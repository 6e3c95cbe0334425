/*
 * Runs the phone's transfer against a faked expo-file-system, with no real upload, and checks the
 * status it resolves with and the request options it builds.
 */
import { transferirBytes as transferirEnTelefono } from './transferenciaBytes';

// Jest hoists this call above the import, so the transfer binds to the fake; it reads
// `BINARY_CONTENT` when building its options.
jest.mock('expo-file-system/legacy', () => {
  // Only `status` survives the transfer.
  const uploadAsync = jest.fn(async () => ({ status: 201, headers: {}, body: '' }));
  return {
    FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    uploadAsync,
    createUploadTask: jest.fn(() => ({ uploadAsync })),
  };
});

const envio = { url: 'https://almacen.test/v0/b/c/o?name=a', metodo: 'POST' as const, cabeceras: { 'Content-Type': 'application/pdf' }, archivo: 'file:///cache/a.pdf' };

it('on the phone streams the file as the raw body (binary content)', async () => {
  const { createUploadTask } = jest.requireMock('expo-file-system/legacy') as { createUploadTask: jest.Mock };
  await expect(transferirEnTelefono(envio)).resolves.toEqual({ status: 201 });
  expect(createUploadTask).toHaveBeenCalledWith(envio.url, envio.archivo, { httpMethod: 'POST', headers: envio.cabeceras, uploadType: 0 }, undefined);
});
