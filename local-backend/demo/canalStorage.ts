// The page's side of the demo server's storage endpoint: the server relays
// each storage request here over an event stream, the local backend answers
// it (with this page's objects, accounts and rules), and the answer goes back.
import { desdeBase64 } from '../codificacion';
import { atenderStorageHttp, fijarOrigenHttp } from '../control';
import { PROYECTO_PRINCIPAL } from './proyectos';

const PREFIJO = '/almacen-demo';
const COOKIE_PAGINA = 'pagina-demo';

type Mensaje = { id: string; metodo: string; url: string; cabeceras: Record<string, string>; cuerpo: string };

function idPagina(): string {
  const letras = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 24; i += 1) id += letras[Math.floor(Math.random() * letras.length)];
  return id;
}

/** Connects this page to the demo server's storage endpoint; does nothing outside a browser. */
export function conectarCanalStorage(): void {
  const g = globalThis as { EventSource?: typeof EventSource; location?: Location };
  if (typeof g.EventSource !== 'function' || !g.location?.origin?.startsWith('http')) return;
  const pagina = idPagina();
  // Download and signed addresses name this page, so another tab's requests do not reach its objects.
  fijarOrigenHttp(PROYECTO_PRINCIPAL, `${g.location.origin}${PREFIJO}/p/${pagina}`);
  // Direct uploads use the build's address, without the page: the cookie names
  // this page to the server (another browser profile has its own).
  const doc = (globalThis as { document?: { cookie: string } }).document;
  if (doc) doc.cookie = `${COOKIE_PAGINA}=${pagina}; path=${PREFIJO}; SameSite=Strict`;
  const canal = new g.EventSource(`${PREFIJO}/__canal?pagina=${pagina}`);
  canal.onmessage = (evento) => {
    void (async () => {
      let m: Mensaje;
      try {
        m = JSON.parse(String(evento.data)) as Mensaje;
      } catch {
        return;
      }
      const r = await atenderStorageHttp(PROYECTO_PRINCIPAL, {
        metodo: m.metodo,
        url: m.url,
        cabeceras: m.cabeceras,
        cuerpo: desdeBase64(m.cuerpo) ?? new Uint8Array(),
      }).catch(() => ({ status: 500, cabeceras: {}, cuerpo: new Uint8Array() }));
      await fetch(`${PREFIJO}/__respuesta/${encodeURIComponent(m.id)}`, {
        method: 'POST',
        headers: { 'x-estado': String(r.status), 'x-cabeceras': JSON.stringify(r.cabeceras) },
        body: r.cuerpo as BlobPart,
      }).catch(() => undefined);
    })();
  };
}
