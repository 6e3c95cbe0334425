// The storage service's REST side on a loopback port, for tests: the app's
// direct uploads reach it over real HTTP, and the project's download URLs
// point at it while it runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { atenderStorageHttp } from './storageHttp';
import { fijarOrigenHttp } from './storage';

export type ServidorStorage = { origen: string; cerrar: () => Promise<void> };

export async function arrancarServidorStorage(projectId: string): Promise<ServidorStorage> {
  const servidor = http.createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    req.on('end', () => {
      const cabeceras: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') cabeceras[k] = v;
      atenderStorageHttp(projectId, { metodo: req.method ?? 'GET', url: req.url ?? '/', cabeceras, cuerpo: new Uint8Array(Buffer.concat(trozos)) })
        .then((r) => {
          res.writeHead(r.status, r.cabeceras);
          res.end(Buffer.from(r.cuerpo));
        })
        .catch(() => {
          res.writeHead(500);
          res.end();
        });
    });
  });
  await new Promise<void>((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(0, '127.0.0.1', () => resolver());
  });
  const origen = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  fijarOrigenHttp(projectId, origen);
  return {
    origen,
    cerrar: () =>
      new Promise<void>((resolver) => {
        fijarOrigenHttp(projectId, null);
        servidor.closeAllConnections?.();
        servidor.close(() => resolver());
      }),
  };
}
