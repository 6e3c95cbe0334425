// A small static server for the web build: files as they are, and index.html
// for every route, since the router renders the path on the client; and the
// demo's storage endpoint.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { atenderAlmacen } from './almacenDemo.mjs';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export function servir(carpeta, puerto, host = '127.0.0.1') {
  const raiz = path.resolve(carpeta);
  const servidor = http.createServer(async (req, res) => {
    // The demo's storage endpoint, beside the app (see almacenDemo.mjs).
    if (atenderAlmacen(req, res)) return;
    try {
      const ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let archivo = path.resolve(raiz, '.' + ruta);
      // Never serve anything outside the build folder.
      if (archivo !== raiz && !archivo.startsWith(raiz + path.sep)) archivo = path.join(raiz, 'index.html');
      let info = await stat(archivo).catch(() => null);
      if (!info || info.isDirectory()) {
        const indice = path.join(archivo, 'index.html');
        archivo = info?.isDirectory() && (await stat(indice).catch(() => null)) ? indice : path.join(raiz, 'index.html');
      }
      const cuerpo = await readFile(archivo);
      res.writeHead(200, { 'content-type': TIPOS[path.extname(archivo)] ?? 'application/octet-stream' });
      res.end(cuerpo);
    } catch {
      res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(puerto, host, () => resolve(servidor));
  });
}
