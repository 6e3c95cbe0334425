// The byte transfer of the uploads over real HTTP for tests: the local file
// (a file:// address) is streamed as the request body, as the phone does.
import { createReadStream } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import type { EnvioBytes, TransferirBytes } from '@/messaging/subidas/subidaArchivos';

export const transferirPorHttp: TransferirBytes = ({ url, metodo, cabeceras, archivo }: EnvioBytes) =>
  new Promise((resolver, rechazar) => {
    const peticion = http.request(url, { method: metodo, headers: cabeceras }, (respuesta) => {
      respuesta.resume();
      respuesta.on('end', () => resolver({ status: respuesta.statusCode ?? 0 }));
    });
    peticion.on('error', rechazar);
    const lectura = createReadStream(fileURLToPath(archivo));
    lectura.on('error', rechazar);
    lectura.pipe(peticion);
  });

/** GET of an address: the status, the content type and the body's bytes. */
export function descargar(url: string): Promise<{ status: number; tipo: string; bytes: Uint8Array }> {
  return new Promise((resolver, rechazar) => {
    http
      .get(url, (respuesta) => {
        const trozos: Buffer[] = [];
        respuesta.on('data', (t: Buffer) => trozos.push(t));
        respuesta.on('end', () =>
          resolver({ status: respuesta.statusCode ?? 0, tipo: String(respuesta.headers['content-type'] ?? ''), bytes: new Uint8Array(Buffer.concat(trozos)) }),
        );
      })
      .on('error', rechazar);
  });
}
