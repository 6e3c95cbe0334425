/*
 * Runs the web transfer against a replaced global `fetch`, which serves both the read of the
 * picked file and the upload.
 */
import { transferirBytes as transferirEnWeb } from './transferenciaBytes.web';

const envio = { url: 'https://almacen.test/v0/b/c/o?name=a', metodo: 'POST' as const, cabeceras: { 'Content-Type': 'application/pdf' }, archivo: 'blob:http://127.0.0.1/abc' };

it('on the web reads the picked file back as its Blob and sends that as the body', async () => {
  const blob = { soy: 'blob' };
  // The address tells the two calls apart; the 403 must come back as a status, not a rejection.
  const fetchFalso = jest.fn(async (url: string) => (url === envio.archivo ? { blob: async () => blob } : { status: 403 }));
  const original = global.fetch;
  global.fetch = fetchFalso as unknown as typeof fetch;
  try {
    await expect(transferirEnWeb({ ...envio, metodo: 'PUT' })).resolves.toEqual({ status: 403 });
  } finally {
    // Restored even when the expectation fails.
    global.fetch = original;
  }
  expect(fetchFalso).toHaveBeenLastCalledWith(envio.url, { method: 'PUT', headers: envio.cabeceras, body: blob });
});
