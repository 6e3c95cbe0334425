import { transferirBytes as transferirEnTelefono } from './transferenciaBytes';

jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  uploadAsync: jest.fn(async () => ({ status: 201, headers: {}, body: '' })),
}));

const envio = { url: 'https://almacen.test/v0/b/c/o?name=a', metodo: 'POST' as const, cabeceras: { 'Content-Type': 'application/pdf' }, archivo: 'file:///cache/a.pdf' };

it('on the phone streams the file as the raw body (binary content)', async () => {
  const { uploadAsync } = jest.requireMock('expo-file-system/legacy') as { uploadAsync: jest.Mock };
  await expect(transferirEnTelefono(envio)).resolves.toEqual({ status: 201 });
  expect(uploadAsync).toHaveBeenCalledWith(envio.url, envio.archivo, { httpMethod: 'POST', headers: envio.cabeceras, uploadType: 0 });
});
