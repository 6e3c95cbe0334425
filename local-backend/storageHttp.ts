// The storage service's REST side, as one function from a request to its
// answer over the project's objects: the upload address that takes raw bytes
// with the caller's ID token, the download address of an object's token, the
// signed single-use PUT addresses that callables hand out, and deletion. It
// holds no sockets: the tests' loopback server and the demo's page serve it.
import { identidadDeTokenId, type Identidad } from './auth';
import { ahoraDelServicio } from './proyectos';
import { estadoStorage, guardarObjeto, permitidoPorReglas, urlDescargaDe, type Archivo, type MetodoStorage } from './storage';
import { idAleatorio, utf8 } from './codificacion';

/**
 * The handler looks headers up by exact lower-case key, so whoever builds this must lower-case the
 * names first; a key such as Authorization would be missed and the request treated as anonymous.
 * The method may come in either case.
 */
export type PeticionHttp = {
  metodo: string;
  /** Path and query, as the request line carries them. */
  url: string;
  /** Header names in lower case. */
  cabeceras: Readonly<Record<string, string | undefined>>;
  cuerpo: Uint8Array;
};

export type RespuestaHttp = { status: number; cabeceras: Record<string, string>; cuerpo: Uint8Array };

/**
 * Issuing and serving share this prefix: the address is built by appending the id to it, and the
 * handler gets the id back by slicing the prefix off the path.
 */
export const RUTA_SUBIDA_FIRMADA = '/subida-firmada/';

const json = (status: number, datos: unknown): RespuestaHttp => ({
  status,
  cabeceras: { 'content-type': 'application/json; charset=utf-8' },
  cuerpo: utf8(JSON.stringify(datos)),
});

const error = (status: number, mensaje: string) => json(status, { error: { code: status, message: mensaje } });

/**
 * A null auth with ok true is an anonymous caller, which differs from ok false: the first still
 * reaches the rules, the second ends as a 401.
 */
type Caller = { ok: true; auth: Identidad | null } | { ok: false };

/** No header: an anonymous request, for the rules to judge. A header with a bad token: refused outright. */
function llamante(projectId: string, cabecera: string | undefined): Caller {
  if (cabecera === undefined || cabecera === '') return { ok: true, auth: null };
  // The scheme is case-sensitive and followed by one space and an unbroken token, so "Bearer abc"
  // gives no match and is refused rather than treated as anonymous.
  const m = /^Firebase (\S+)$/.exec(cabecera);
  const auth = m ? identidadDeTokenId(projectId, m[1]) : null;
  return auth ? { ok: true, auth } : { ok: false };
}

function metadatos(projectId: string, bucket: string, ruta: string, a: Archivo) {
  return {
    name: ruta,
    bucket,
    generation: a.generation,
    size: String(a.bytes.length),
    contentType: a.contentType,
    timeCreated: a.timeCreated,
    updated: a.updated,
    downloadTokens: a.tokens.join(','),
    mediaLink: urlDescargaDe(projectId, bucket, ruta, a.tokens[0] ?? ''),
  };
}

/**
 * decodeURIComponent throws on malformed escapes such as "%zz"; null lets the handler answer 400
 * instead of rejecting its promise.
 */
function decodificar(texto: string): string | null {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}

/** One signed address for one object: valid for `vigenciaMs`, once, with exactly these headers. */
export function crearSubidaFirmada(
  projectId: string,
  destino: { bucket: string; ruta: string; vigenciaMs: number; cabeceras: Record<string, string>; origen: string },
): string {
  const id = idAleatorio(40);
  // Names are lower-cased to match the keys of the incoming request, since the later comparison is
  // an exact lookup.
  const cabeceras = Object.fromEntries(Object.entries(destino.cabeceras).map(([k, v]) => [k.toLowerCase(), v]));
  estadoStorage(projectId).subidasFirmadas.set(id, {
    bucket: destino.bucket,
    ruta: destino.ruta,
    expiraMs: ahoraDelServicio(projectId) + destino.vigenciaMs,
    cabeceras,
    usada: false,
  });
  return `${destino.origen}${RUTA_SUBIDA_FIRMADA}${id}`;
}

/**
 * The checks run from unknown to used to expired to headers, and a refusal leaves the address
 * unspent, so a PUT with a wrong header can be repeated correctly before the expiry.
 */
function subidaFirmada(projectId: string, id: string, p: PeticionHttp): RespuestaHttp {
  const estado = estadoStorage(projectId);
  const firmada = estado.subidasFirmadas.get(id);
  if (!firmada) return error(403, 'The signed address is not valid.');
  if (firmada.usada) return error(403, 'The signed address was already used.');
  // The expiry instant itself is already too late: issued at 1000 with 500 ms of validity, the
  // address works at 1499 and fails at 1500. Both ends use the service's clock, so they stay
  // comparable.
  if (firmada.expiraMs <= ahoraDelServicio(projectId)) return error(400, 'The signed address has expired.');
  // Values must match exactly, including case; headers outside the signed set are not compared.
  for (const [nombre, valor] of Object.entries(firmada.cabeceras)) {
    if (p.cabeceras[nombre] !== valor) return error(403, `The request does not carry the signed header ${nombre}.`);
  }
  // No await separates the check of this flag from setting it, so two requests cannot both pass
  // with the same address.
  firmada.usada = true;
  // slice copies the body, so a later change to the request's buffer cannot alter the stored
  // object.
  guardarObjeto(projectId, firmada.bucket, firmada.ruta, p.cuerpo.slice(), p.cabeceras['content-type'] || 'application/octet-stream');
  return { status: 200, cabeceras: {}, cuerpo: new Uint8Array() };
}

/**
 * Joins identity and rules in one result: ok false means bad credentials (401), while permitido
 * false means a known or anonymous caller was denied (403). Only an upload passes nuevo; for reads
 * and deletions the rules receive null as the incoming resource.
 */
function conReglas(projectId: string, p: PeticionHttp, bucket: string, ruta: string, metodo: MetodoStorage, nuevo?: Archivo): Caller & { permitido?: boolean } {
  const quien = llamante(projectId, p.cabeceras.authorization);
  if (!quien.ok) return quien;
  const recurso = nuevo ? { size: nuevo.bytes.length, contentType: nuevo.contentType, customMetadata: {} } : null;
  return { ...quien, permitido: permitidoPorReglas(estadoStorage(projectId), bucket, ruta, metodo, quien.auth, recurso) };
}

export async function atenderStorageHttp(projectId: string, p: PeticionHttp): Promise<RespuestaHttp> {
  // URL needs an absolute base to parse a bare path; only the path and query are used afterwards.
  const url = new URL(p.url, 'http://local');
  const metodo = p.metodo.toUpperCase();
  if (url.pathname.startsWith(RUTA_SUBIDA_FIRMADA)) {
    if (metodo !== 'PUT') return error(405, 'Only PUT is accepted.');
    return subidaFirmada(projectId, url.pathname.slice(RUTA_SUBIDA_FIRMADA.length), p);
  }
  // "/v0/b/demo/o/fotos%2Fa.png" gives bucket "demo" and object "fotos%2Fa.png", decoded later to
  // "fotos/a.png". "/v0/b/demo/o" leaves the second group undefined, which selects the upload
  // branch, and "/v0/b/demo/o/" matches nothing and gets 404.
  const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
  if (!m) return error(404, 'Not found.');
  const bucket = decodificar(m[1]);
  if (bucket === null) return error(400, 'Invalid bucket.');
  const estado = estadoStorage(projectId);

  if (m[2] === undefined) {
    if (metodo !== 'POST') return error(405, 'Method not allowed.');
    // searchParams has already decoded the name, so decoding it again would corrupt names holding
    // a literal percent sign.
    const ruta = url.searchParams.get('name');
    if (!ruta) return error(400, 'The object name is missing.');
    const contentType = p.cabeceras['content-type'] || 'application/octet-stream';
    // Only bytes and contentType are filled in, the two fields conReglas reads; the full record
    // exists only once guardarObjeto has run, after the rules agree.
    const previsto = { bytes: p.cuerpo, contentType } as Archivo;
    const quien = conReglas(projectId, p, bucket, ruta, 'create', previsto);
    if (!quien.ok) return error(401, 'Invalid credentials.');
    if (!quien.permitido) return error(403, 'Permission denied.');
    const a = guardarObjeto(projectId, bucket, ruta, p.cuerpo.slice(), contentType);
    return json(200, metadatos(projectId, bucket, ruta, a));
  }

  const ruta = decodificar(m[2]);
  if (ruta === null) return error(400, 'Invalid object name.');
  const guardado = estado.cubos.get(bucket)?.get(ruta);
  if (metodo === 'GET') {
    const token = url.searchParams.get('token');
    // A download token is the permission itself, as on the real service.
    if (url.searchParams.get('alt') === 'media' && token !== null) {
      // A missing object and a wrong token give the same 404, and the rules are not consulted on
      // this path.
      if (!guardado || !guardado.tokens.includes(token)) return error(404, 'Not found.');
      return { status: 200, cabeceras: { 'content-type': guardado.contentType }, cuerpo: guardado.bytes.slice() };
    }
    // The rules are asked before existence is checked, so a denied caller gets 403 whether or not
    // the object is there.
    const quien = conReglas(projectId, p, bucket, ruta, 'get');
    if (!quien.ok) return error(401, 'Invalid credentials.');
    if (!quien.permitido) return error(403, 'Permission denied.');
    if (!guardado) return error(404, 'Not found.');
    if (url.searchParams.get('alt') === 'media') {
      return { status: 200, cabeceras: { 'content-type': guardado.contentType }, cuerpo: guardado.bytes.slice() };
    }
    return json(200, metadatos(projectId, bucket, ruta, guardado));
  }
  if (metodo === 'DELETE') {
    const quien = conReglas(projectId, p, bucket, ruta, 'delete');
    if (!quien.ok) return error(401, 'Invalid credentials.');
    if (!quien.permitido) return error(403, 'Permission denied.');
    if (!guardado) return error(404, 'Not found.');
    estado.cubos.get(bucket)?.delete(ruta);
    return { status: 204, cabeceras: {}, cuerpo: new Uint8Array() };
  }
  return error(405, 'Method not allowed.');
}
