// Web and e-mail addresses in message text, and HTML e-mail bodies as plain
// text that keeps their link targets. The text comes from patients and outside
// mail servers: every scan is one left-to-right pass (no backtracking
// patterns), and only http, https and mailto addresses ever become links.
// The URL parser is imported explicitly so that tests and the phone (whose
// built-in URL is partial) parse alike.
import { URL } from 'react-native-url-polyfill';
import { tienePropio } from '@/session/backend/lectores';

export type TrozoTexto = { tipo: 'texto'; texto: string } | { tipo: 'enlace'; texto: string; url: string };

// --- characters ------------------------------------------------------------------

// The white space of regular expressions (\s).
const ESPACIOS = new Set(
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
);

function esEspacio(c: string | undefined): boolean {
  return c !== undefined && ESPACIOS.has(c);
}

function esLetra(c: string | undefined): boolean {
  return c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
}

function esDigito(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

/** A word character as word boundaries see it. */
function dePalabra(c: string | undefined): boolean {
  return esLetra(c) || esDigito(c) || c === '_';
}

function deLocalCorreo(c: string | undefined): boolean {
  return dePalabra(c) || c === '.' || c === '%' || c === '+' || c === '-';
}

function deDominio(c: string | undefined): boolean {
  return esLetra(c) || esDigito(c) || c === '-' || c === '.';
}

function cortaWeb(c: string): boolean {
  return esEspacio(c) || c === '<' || c === '>' || c === '"' || c === "'" || c === '`';
}

/** Lower case for ASCII letters only, so that indices stay those of the original. */
function minusculasAscii(texto: string): string {
  return texto.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** Whether `texto` has `prefijo` (lower-case ASCII) at `en`, in any letter case. */
function hayEn(texto: string, en: number, prefijo: string): boolean {
  if (en + prefijo.length > texto.length) return false;
  for (let k = 0; k < prefijo.length; k++) {
    let c = texto.charCodeAt(en + k);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== prefijo.charCodeAt(k)) return false;
  }
  return true;
}

// --- one address -------------------------------------------------------------------

/** Something other than white space and "@", "@", then such characters holding an inner ".". */
function formaDeCorreo(texto: string): boolean {
  const arroba = texto.indexOf('@');
  if (arroba <= 0 || texto.indexOf('@', arroba + 1) >= 0) return false;
  for (const c of texto) if (esEspacio(c)) return false;
  const dominio = texto.slice(arroba + 1);
  const punto = dominio.indexOf('.', 1);
  return punto > 0 && punto < dominio.length - 1;
}

/** The address to open for a candidate, or null: only http(s) with a dotted host, or mailto. */
export function urlDeEnlace(candidato: unknown): string | null {
  if (typeof candidato !== 'string') return null;
  const texto = candidato.trim();
  if (texto === '') return null;
  let escrito: string;
  if (hayEn(texto, 0, 'http://') || hayEn(texto, 0, 'https://') || hayEn(texto, 0, 'mailto:')) escrito = texto;
  else if (hayEn(texto, 0, 'www.')) escrito = `https://${texto}`;
  else if (formaDeCorreo(texto)) escrito = `mailto:${texto}`;
  else return null;

  let url: URL;
  try {
    url = new URL(escrito);
  } catch {
    return null;
  }
  if (url.protocol === 'mailto:') return formaDeCorreo(escrito.slice('mailto:'.length)) ? escrito : null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname.includes('.') ? url.href : null;
}

// --- scanning plain text -----------------------------------------------------------

const COLA = new Set('.,;:!?¡¿»«"\'\u2019\u201d)]}>*_~');

/** The candidate without the punctuation that usually follows an address in a sentence. */
export function recortarCola(candidato: string): string {
  let abiertos = 0;
  let cerrados = 0;
  for (const c of candidato) {
    if (c === '(') abiertos++;
    else if (c === ')') cerrados++;
  }
  let fin = candidato.length;
  while (fin > 0) {
    const c = candidato[fin - 1];
    if (!COLA.has(c)) break;
    // A balanced ")" belongs to the address (as in a wiki page's name).
    if (c === ')') {
      if (abiertos >= cerrados) break;
      cerrados--;
    }
    fin--;
  }
  return candidato.slice(0, fin);
}

/** End of a web candidate starting at `i`, or -1. */
function finWeb(texto: string, i: number): number {
  if (i > 0 && dePalabra(texto[i - 1])) return -1;
  let inicio: number;
  if (hayEn(texto, i, 'http://')) inicio = i + 7;
  else if (hayEn(texto, i, 'https://')) inicio = i + 8;
  else if (hayEn(texto, i, 'www.')) inicio = i + 4;
  else return -1;
  let j = inicio;
  while (j < texto.length && !cortaWeb(texto[j])) j++;
  return j > inicio ? j : -1;
}

/**
 * End of the domain of an e-mail whose "@" is just before `p`, or -1: labels of
 * letters, digits and "-" joined by ".", the last "." followed by two or more
 * letters that end a word. The rightmost such "." wins, as a greedy pattern would.
 */
function finDominio(texto: string, p: number): number {
  let q = p;
  let primerDoblePunto = -1;
  while (q < texto.length && deDominio(texto[q])) {
    if (primerDoblePunto < 0 && texto[q] === '.' && texto[q + 1] === '.') primerDoblePunto = q;
    q++;
  }
  if (q === p || texto[p] === '.') return -1;
  for (let d = q - 1; d > p; d--) {
    if (texto[d] !== '.' || texto[d - 1] === '.') continue;
    if (primerDoblePunto >= 0 && primerDoblePunto + 1 < d) continue;
    let m = d + 1;
    while (esLetra(texto[m])) m++;
    if (m - (d + 1) >= 2 && !dePalabra(texto[m])) return m;
  }
  return -1;
}

/** The text as text and link pieces; joined, the pieces' texts give the text back. */
export function trozosConEnlaces(texto: string | null | undefined): TrozoTexto[] {
  const s = typeof texto === 'string' ? texto : '';
  const trozos: TrozoTexto[] = [];
  // Text between links is taken whole, so two text pieces never follow each other.
  const anadirTexto = (t: string) => {
    if (t !== '') trozos.push({ tipo: 'texto', texto: t });
  };

  let pendiente = 0;
  let i = 0;
  // No e-mail candidate starts before this index (its "@" was already tried).
  let sinCorreoHasta = 0;
  while (i < s.length) {
    let fin = finWeb(s, i);
    if (fin < 0 && i >= sinCorreoHasta && deLocalCorreo(s[i])) {
      let j = i;
      while (deLocalCorreo(s[j])) j++;
      fin = s[j] === '@' ? finDominio(s, j + 1) : -1;
      if (fin < 0) sinCorreoHasta = j;
    }
    if (fin < 0) {
      i++;
      continue;
    }
    const recortado = recortarCola(s.slice(i, fin));
    const url = urlDeEnlace(recortado);
    if (url === null) {
      i = fin;
      continue;
    }
    anadirTexto(s.slice(pendiente, i));
    trozos.push({ tipo: 'enlace', texto: recortado, url });
    i += recortado.length;
    pendiente = i;
  }
  anadirTexto(s.slice(pendiente));
  return trozos;
}

export function tieneEnlaces(texto: string | null | undefined): boolean {
  return trozosConEnlaces(texto).some((t) => t.tipo === 'enlace');
}

// --- HTML --------------------------------------------------------------------------

const REFERENCIAS: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
});

/** Character references decoded; unknown names and numbers beyond Unicode stay as written. */
export function decodificar(texto: string): string {
  return texto.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z]+[0-9]*);/g, (todo: string, nombre: string) => {
    if (nombre[0] === '#') {
      const hex = nombre[1] === 'x' || nombre[1] === 'X';
      const punto = hex ? parseInt(nombre.slice(2), 16) : parseInt(nombre.slice(1), 10);
      return punto >= 0 && punto <= 0x10ffff ? String.fromCodePoint(punto) : todo;
    }
    const clave = nombre.toLowerCase();
    return tienePropio(REFERENCIAS, clave) ? REFERENCIAS[clave] : todo;
  });
}

function abreEtiqueta(c: string | undefined): boolean {
  return esLetra(c) || c === '/' || c === '!' || c === '?';
}

/** Every tag ("<" + a letter, "/", "!" or "?", up to the next ">") replaced by `cambio`'s text. */
function cambiarEtiquetas(texto: string, cambio: (etiqueta: string) => string): string {
  let salida = '';
  let desde = 0;
  let i = texto.indexOf('<');
  while (i >= 0) {
    if (!abreEtiqueta(texto[i + 1])) {
      i = texto.indexOf('<', i + 1);
      continue;
    }
    const cierre = texto.indexOf('>', i + 2);
    if (cierre < 0) break;
    salida += texto.slice(desde, i) + cambio(texto.slice(i, cierre + 1));
    desde = cierre + 1;
    i = texto.indexOf('<', desde);
  }
  return salida + texto.slice(desde);
}

/** Removes each element `nombre` with its content; an element never closed stays. */
function quitarElementos(texto: string, nombre: string): string {
  const bajo = minusculasAscii(texto);
  const abre = `<${nombre}`;
  const cierra = `</${nombre}`;
  let salida = '';
  let desde = 0;
  let i = 0;
  for (;;) {
    const a = bajo.indexOf(abre, i);
    if (a < 0) break;
    if (esLetra(bajo[a + abre.length]) || esDigito(bajo[a + abre.length])) {
      i = a + 1;
      continue;
    }
    const c = bajo.indexOf(cierra, a + abre.length);
    if (c < 0) break;
    const fin = bajo.indexOf('>', c + cierra.length);
    if (fin < 0) break;
    salida += texto.slice(desde, a);
    desde = fin + 1;
    i = fin + 1;
  }
  return salida + texto.slice(desde);
}

/** Finds a quote character from a position, remembering where none is left. */
function buscadorDeComillas(texto: string) {
  const sinMas = new Map<string, number>();
  return (comilla: string, desde: number): number => {
    const limite = sinMas.get(comilla);
    if (limite !== undefined && desde >= limite) return -1;
    const k = texto.indexOf(comilla, desde);
    if (k < 0) sinMas.set(comilla, Math.min(limite ?? Infinity, desde));
    return k;
  };
}

type Apertura = { fin: number; href: string | null };

/** The attributes of an opening tag from `p` to its ">": where it ends and its href. */
function leerApertura(texto: string, p: number, comilla: (c: string, desde: number) => number): Apertura | null {
  let i = p;
  let href: string | null = null;
  const n = texto.length;
  while (i < n) {
    const c = texto[i];
    if (c === '>') return { fin: i + 1, href };
    if (esEspacio(c) || c === '/') {
      i++;
      continue;
    }
    const inicioNombre = i;
    while (i < n && !esEspacio(texto[i]) && texto[i] !== '=' && texto[i] !== '>' && texto[i] !== '/') i++;
    const nombre = minusculasAscii(texto.slice(inicioNombre, i));
    let j = i;
    while (esEspacio(texto[j])) j++;
    if (texto[j] !== '=') continue;
    j++;
    while (esEspacio(texto[j])) j++;
    let valor: string;
    const q = texto[j];
    const cierre = q === '"' || q === "'" ? comilla(q, j + 1) : -1;
    if (cierre >= 0) {
      valor = texto.slice(j + 1, cierre);
      i = cierre + 1;
    } else {
      let k = j;
      while (k < n && !esEspacio(texto[k]) && texto[k] !== '>') k++;
      valor = texto.slice(j, k);
      i = k;
    }
    if (nombre === 'href' && href === null) href = valor;
  }
  return null;
}

function textoDeEnlace(href: string, contenido: string): string {
  const objetivo = decodificar(href).trim();
  const etiqueta = decodificar(cambiarEtiquetas(contenido, () => ''))
    .replace(/\s+/g, ' ')
    .trim();
  const url = urlDeEnlace(objetivo);
  if (url === null) return etiqueta;
  const mostrado = objetivo.startsWith('mailto:') ? objetivo.slice('mailto:'.length) : objetivo;
  const sinMailto = hayEn(objetivo, 0, 'mailto:') ? objetivo.slice('mailto:'.length) : objetivo;
  if (etiqueta !== '' && etiqueta !== objetivo && etiqueta !== sinMailto && etiqueta !== url) {
    return `${etiqueta} (${mostrado})`;
  }
  // Spaced, so that the address stands apart from the words around it.
  return ` ${mostrado} `;
}

function cambiarEnlaces(texto: string): string {
  const bajo = minusculasAscii(texto);
  const comilla = buscadorDeComillas(texto);
  let salida = '';
  let desde = 0;
  let i = 0;
  for (;;) {
    const a = bajo.indexOf('<a', i);
    if (a < 0) break;
    if (!esEspacio(texto[a + 2])) {
      i = a + 2;
      continue;
    }
    const apertura = leerApertura(texto, a + 2, comilla);
    if (apertura === null) break;
    if (apertura.href === null) {
      i = apertura.fin;
      continue;
    }
    const cierre = bajo.indexOf('</a>', apertura.fin);
    if (cierre < 0) break;
    salida += texto.slice(desde, a) + textoDeEnlace(apertura.href, texto.slice(apertura.fin, cierre));
    desde = cierre + '</a>'.length;
    i = desde;
  }
  return salida + texto.slice(desde);
}

const CIERRAN_LINEA = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'blockquote']);

function cambioDeEtiqueta(etiqueta: string): string {
  const cierra = etiqueta[1] === '/';
  let i = cierra ? 2 : 1;
  const inicio = i;
  while (esLetra(etiqueta[i]) || esDigito(etiqueta[i])) i++;
  const nombre = minusculasAscii(etiqueta.slice(inicio, i));
  if (nombre === 'br') return '\n';
  if (cierra && CIERRAN_LINEA.has(nombre)) return '\n';
  if (!cierra && nombre === 'li') return '• ';
  return ' ';
}

/** An HTML e-mail body as plain text; each link keeps its target in the text. */
export function textoDeHtmlConEnlaces(html: string | null | undefined): string {
  let texto = typeof html === 'string' ? html : '';
  texto = quitarElementos(texto, 'script');
  texto = quitarElementos(texto, 'style');
  texto = cambiarEnlaces(texto);
  texto = cambiarEtiquetas(texto, cambioDeEtiqueta);
  return decodificar(texto)
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
