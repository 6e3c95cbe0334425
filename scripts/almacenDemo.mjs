// The demo's storage endpoint on the demo server. The demo clinic lives in the
// page (the in-memory local backend), so this endpoint relays each storage
// request to the page over an event stream and sends back the page's answer:
// uploads, downloads and signed addresses are real HTTP on the server's own
// origin, and the page's storage rules decide.
//
//   GET  /almacen-demo/__canal?pagina=ID   the page's event stream
//   POST /almacen-demo/__respuesta/N       the page's answer to request N
//   any  /almacen-demo/p/ID/...            a request for that page (download
//                                          and signed addresses name their page)
//   any  /almacen-demo/...                 a request for the page its cookie
//                                          names (each browser profile's last
//                                          page), else for the page opened last
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';

export const PREFIJO_ALMACEN = '/almacen-demo';
const ESPERA_RESPUESTA_MS = 30_000;
const MAXIMO_CUERPO = 50 * 1024 * 1024;

/** Pages by id, in connection order (the last one is the default). */
const paginas = new Map();
const pendientes = new Map();

function leerCuerpo(req) {
  return new Promise((resolver, rechazar) => {
    const trozos = [];
    let largo = 0;
    req.on('data', (t) => {
      largo += t.length;
      if (largo > MAXIMO_CUERPO) {
        rechazar(new Error('demasiado grande'));
        req.destroy();
        return;
      }
      trozos.push(t);
    });
    req.on('end', () => resolver(Buffer.concat(trozos)));
    req.on('error', rechazar);
  });
}

function abrirCanal(req, res, url) {
  const id = url.searchParams.get('pagina');
  if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
    res.writeHead(400);
    res.end();
    return;
  }
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
  res.write(': abierto\n\n');
  paginas.delete(id);
  paginas.set(id, res);
  req.on('close', () => {
    if (paginas.get(id) === res) paginas.delete(id);
  });
}

async function recibirRespuesta(req, res, n) {
  const pendiente = pendientes.get(n);
  const cuerpo = await leerCuerpo(req).catch(() => null);
  res.writeHead(204);
  res.end();
  if (!pendiente || cuerpo === null) return;
  pendientes.delete(n);
  let cabeceras = {};
  try {
    cabeceras = JSON.parse(String(req.headers['x-cabeceras'] ?? '{}'));
  } catch {
    cabeceras = {};
  }
  pendiente({ status: Number(req.headers['x-estado']) || 500, cabeceras, cuerpo });
}

async function reenviar(req, res, url, resto) {
  let pagina = null;
  const conPagina = /^\/p\/([A-Za-z0-9_-]+)(\/.*)$/.exec(resto);
  if (conPagina) {
    pagina = paginas.get(conPagina[1]) ?? null;
    resto = conPagina[2];
  } else {
    const cookie = /(?:^|;\s*)pagina-demo=([A-Za-z0-9_-]+)/.exec(String(req.headers.cookie ?? ''));
    pagina = (cookie && paginas.get(cookie[1])) || ([...paginas.values()].pop() ?? null);
  }
  if (!pagina) {
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('La página de la demo que guarda estos archivos ya no está abierta.');
    return;
  }
  const cuerpo = await leerCuerpo(req).catch(() => null);
  if (cuerpo === null) {
    res.writeHead(413);
    res.end();
    return;
  }
  const n = randomUUID();
  const cabeceras = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') cabeceras[k] = v;
  const respuesta = new Promise((resolver) => {
    pendientes.set(n, resolver);
    setTimeout(() => {
      if (pendientes.delete(n)) resolver({ status: 504, cabeceras: {}, cuerpo: Buffer.alloc(0) });
    }, ESPERA_RESPUESTA_MS).unref();
  });
  const mensaje = { id: n, metodo: req.method, url: resto + url.search, cabeceras, cuerpo: cuerpo.toString('base64') };
  pagina.write(`data: ${JSON.stringify(mensaje)}\n\n`);
  const r = await respuesta;
  res.writeHead(r.status, r.cabeceras);
  res.end(r.cuerpo);
}

/** Handles the request when it is the storage endpoint's; answers whether it was. */
export function atenderAlmacen(req, res) {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname !== PREFIJO_ALMACEN && !url.pathname.startsWith(`${PREFIJO_ALMACEN}/`)) return false;
  const resto = url.pathname.slice(PREFIJO_ALMACEN.length);
  if (resto === '/__canal' && req.method === 'GET') abrirCanal(req, res, url);
  else if (resto.startsWith('/__respuesta/') && req.method === 'POST') void recibirRespuesta(req, res, resto.slice('/__respuesta/'.length));
  else void reenviar(req, res, url, resto);
  return true;
}
