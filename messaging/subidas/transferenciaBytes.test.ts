import { transferirBytes as transferirEnTelefono } from './transferenciaBytes';

jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  uploadAsync: jest.fn(async () => ({ status: 201, headers: {}, body: '' })),
  createUploadTask: jest.fn((_url: string, _archivo: string, _opciones: unknown, progreso: (p: { totalBytesSent: number }) => void) => ({
    uploadAsync: async () => {
      progreso({ totalBytesSent: 512 });
      progreso({ totalBytesSent: 1024 });
      return { status: 200, headers: {}, body: '' };
    },
  })),
}));

const envio = { url: 'https://almacen.test/v0/b/c/o?name=a', metodo: 'POST' as const, cabeceras: { 'Content-Type': 'application/pdf' }, archivo: 'file:///cache/a.pdf' };

it('on the phone streams the file as the raw body (binary content)', async () => {
  const { uploadAsync } = jest.requireMock('expo-file-system/legacy') as { uploadAsync: jest.Mock };
  await expect(transferirEnTelefono(envio)).resolves.toEqual({ status: 201 });
  expect(uploadAsync).toHaveBeenCalledWith(envio.url, envio.archivo, { httpMethod: 'POST', headers: envio.cabeceras, uploadType: 0 });
});

it('with a progress callback it runs as an upload task and reports the bytes sent', async () => {
  const { createUploadTask } = jest.requireMock('expo-file-system/legacy') as { createUploadTask: jest.Mock };
  const enviados: number[] = [];
  await expect(transferirEnTelefono({ ...envio, metodo: 'PUT', alProgreso: (n) => enviados.push(n) })).resolves.toEqual({ status: 200 });
  expect(createUploadTask.mock.calls[0].slice(0, 3)).toEqual([envio.url, envio.archivo, { httpMethod: 'PUT', headers: envio.cabeceras, uploadType: 0 }]);
  expect(enviados).toEqual([512, 1024]);
});
