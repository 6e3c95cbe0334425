// The on-device patient search: weighted fuzzy matching over the clinic's
// patient list, built once per list and then run in memory.
//
// fuse.js scores the matches, but scoring every record takes hundreds of
// milliseconds on a large clinic. So every record first gets a lower bound of
// the score fuse.js would give it, from cheap facts (which two-letter pieces of
// the query its fields hold, whether a field holds the whole query), then a
// tighter one from the exact edit distance of each field (Myers' bit-parallel
// algorithm), and fuse.js scores a record only when its bound puts it at the
// front of the queue. A record is handed out once its fuse.js score is the
// lowest of the queue, so the results are exactly those of fuse.js over the
// whole list, in the same order. fuse.js accepts a field when some stretch of
// it is within k edits of the query, k = 0.35 of the query's length.
import Fuse, { type FuseIndex, type IFuseOptions } from 'fuse.js';
import { comoTextoONumero, esRegistro } from '@/session/backend/lectores';
import type { PacienteIdentity } from './identityService';

export const CLAVES_BUSQUEDA = Object.freeze([
  { name: 'apellidos', weight: 3 },
  { name: 'nombre', weight: 2 },
  { name: 'nombreCompleto', weight: 2 },
  { name: 'nif', weight: 4 },
  { name: 'email', weight: 1 },
  { name: 'telefono', weight: 1 },
  { name: 'alias', weight: 1 },
] as const);

export const UMBRAL_BUSQUEDA = 0.35;
export const TEXTO_MINIMO_BUSQUEDA = 2;
export const LIMITE_BUSQUEDA = 50;

/** The search settings, for a fuse.js over the records as they are. */
export const OPCIONES_BUSQUEDA: IFuseOptions<PacienteIdentity> = Object.freeze({
  keys: CLAVES_BUSQUEDA.map((c) => ({ ...c })),
  threshold: UMBRAL_BUSQUEDA,
  ignoreLocation: true,
  minMatchCharLength: 2,
  useExtendedSearch: false,
  isCaseSensitive: false,
  ignoreDiacritics: true,
  shouldSort: true,
});

/** Lower case without accents: canonical decomposition, combining marks dropped. */
export function plegarTexto(texto: string): string {
  const bajo = texto.toLowerCase();
  // Most fields (document numbers, phones, e-mails) are plain ASCII: nothing to decompose.
  return FUERA_DE_ASCII.test(bajo) ? bajo.normalize('NFD').replace(MARCAS, '') : bajo;
}
const FUERA_DE_ASCII = /[^ -~]/;
const MARCAS = /[\u0300-\u036f]/g;

export type BuscarPacientes = (texto: string, limite?: number) => PacienteIdentity[];

type Sombra = { i: number } & Record<string, string | number>;

const NOMBRES = CLAVES_BUSQUEDA.map((c) => c.name);
const NC = NOMBRES.length;
const PESO_TOTAL = CLAVES_BUSQUEDA.reduce((s, c) => s + c.weight, 0);
const PESOS = CLAVES_BUSQUEDA.map((c) => c.weight / PESO_TOTAL);

// The longest query the bit-parallel pass takes in one word, as fuse.js.
const BITS = 32;
// fuse.js scores a partial match at least this, and a whole-field match as this.
const PUNTUACION_MINIMA = 0.001;
const PUNTUACION_CAMPO_IGUAL = Number.EPSILON;
// First bounds are nudged down so that rounding never lifts one above the score it bounds.
const HOLGURA = 1 - 1e-12;
// fuse.js evaluates records in small groups: it costs a little to set up each call.
const GRUPO_FUSE = 24;

// The folded texts are already lower case and without accents.
const OPCIONES_SOMBRAS: IFuseOptions<Sombra> = Object.freeze({
  ...(OPCIONES_BUSQUEDA as IFuseOptions<unknown>),
  isCaseSensitive: true,
  ignoreDiacritics: false,
  includeScore: true,
});

/** The most errors fuse.js accepts for a query of this length. */
export function erroresAdmitidos(largo: number): number {
  let k = 0;
  while (k + 1 < largo && (k + 1) / largo <= UMBRAL_BUSQUEDA) k++;
  return k;
}

/**
 * The fewest edits (insertions, deletions, substitutions) that turn some
 * stretch of `texto` into the query whose bit masks are in `peq`; it may stop
 * early with any value above `tope` once the answer cannot come under it.
 */
function distanciaMinima(texto: string, largo: number, peq: Int32Array, tope: number): number {
  const alto = 1 << (largo - 1);
  let pv = -1;
  let mv = 0;
  let puntos = largo;
  let minimo = largo;
  const n = texto.length;
  for (let j = 0; j < n; j++) {
    const eq = peq[texto.charCodeAt(j)];
    const xv = eq | mv;
    const xh = (((eq & pv) + pv) ^ pv) | eq;
    let ph = mv | ~(xh | pv);
    let mh = pv & xh;
    if (ph & alto) puntos++;
    else if (mh & alto) puntos--;
    if (puntos < minimo) {
      minimo = puntos;
      if (minimo === 0) return 0;
    }
    // Each character left can lower the score by one at most.
    if (minimo > tope && puntos - (n - 1 - j) > tope) return minimo;
    ph <<= 1;
    mh <<= 1;
    pv = mh | ~(xv | ph);
    mv = ph & xv;
  }
  return minimo;
}

// Two-letter pieces are counted over a small alphabet: letters and digits keep
// their own class, the rest share a few. Sharing classes only makes more
// pieces look alike, so a bound drawn from them stays a lower bound.
const CLASES = 64;
const CLASE = new Uint8Array(65536);
for (let c = 0; c < CLASE.length; c++) {
  if (c >= 97 && c <= 122) CLASE[c] = c - 97;
  else if (c >= 48 && c <= 57) CLASE[c] = 26 + c - 48;
  else if (c === 32) CLASE[c] = 36;
  else if (c === 64) CLASE[c] = 37;
  else if (c === 46) CLASE[c] = 38;
  else CLASE[c] = 39 + (c % (CLASES - 39));
}
const parDe = (a: number, b: number) => CLASE[a] * CLASES + CLASE[b];

function esSeparador(c: number): boolean {
  return (c >= 9 && c <= 13) || c === 32 || c === 160;
}

// fuse.js's field-length norm (1/sqrt(words), three decimals), computed as it does.
function normaDeCampo(texto: string): number {
  let palabras = 0;
  let dentro = false;
  for (let i = 0; i < texto.length; i++) {
    if (!esSeparador(texto.charCodeAt(i))) {
      if (!dentro) palabras++;
      dentro = true;
    } else dentro = false;
  }
  return Math.round(1000 / Math.pow(Math.max(1, palabras), 0.5)) / 1000;
}

/** A queue of (bound, record, stage), lowest bound first, then lowest record. */
class Cola {
  readonly cotas: Float64Array;
  readonly registros: Int32Array;
  readonly etapas: Uint8Array;
  tamano = 0;
  constructor(capacidad: number) {
    this.cotas = new Float64Array(capacidad);
    this.registros = new Int32Array(capacidad);
    this.etapas = new Uint8Array(capacidad);
  }
  private menor(a: number, b: number): boolean {
    const ca = this.cotas[a];
    const cb = this.cotas[b];
    return ca < cb || (ca === cb && this.registros[a] < this.registros[b]);
  }
  private mover(de: number, a: number): void {
    this.cotas[a] = this.cotas[de];
    this.registros[a] = this.registros[de];
    this.etapas[a] = this.etapas[de];
  }
  private hundir(i: number): void {
    const cota = this.cotas[i];
    const registro = this.registros[i];
    const etapa = this.etapas[i];
    const n = this.tamano;
    for (;;) {
      let hijo = 2 * i + 1;
      if (hijo >= n) break;
      if (hijo + 1 < n && this.menor(hijo + 1, hijo)) hijo++;
      const ch = this.cotas[hijo];
      if (ch > cota || (ch === cota && this.registros[hijo] > registro)) break;
      this.mover(hijo, i);
      i = hijo;
    }
    this.cotas[i] = cota;
    this.registros[i] = registro;
    this.etapas[i] = etapa;
  }
  /** Adds without keeping the order: call `ordenar` before reading. */
  anadir(cota: number, registro: number, etapa: number): void {
    const i = this.tamano++;
    this.cotas[i] = cota;
    this.registros[i] = registro;
    this.etapas[i] = etapa;
  }
  ordenar(): void {
    for (let i = (this.tamano >> 1) - 1; i >= 0; i--) this.hundir(i);
  }
  poner(cota: number, registro: number, etapa: number): void {
    let i = this.tamano++;
    while (i > 0) {
      const padre = (i - 1) >> 1;
      const cp = this.cotas[padre];
      if (cp < cota || (cp === cota && this.registros[padre] < registro)) break;
      this.mover(padre, i);
      i = padre;
    }
    this.cotas[i] = cota;
    this.registros[i] = registro;
    this.etapas[i] = etapa;
  }
  /** Removes the front; read it first at position 0. */
  quitar(): void {
    this.tamano--;
    if (this.tamano === 0) return;
    this.mover(this.tamano, 0);
    this.hundir(0);
  }
}

const ETAPA_ESTIMADA = 0;
const ETAPA_AJUSTADA = 1;
const ETAPA_PUNTUADA = 2;

export function crearBuscadorPacientes(pacientes: readonly PacienteIdentity[]): BuscarPacientes {
  const registros = pacientes.filter((p) => esRegistro(p));
  const total = registros.length;
  // One slot per record and field: slot = record * NC + field.
  const textos: string[] = new Array<string>(total * NC);
  const pesoNorma = new Float64Array(total * NC);
  const pesoNormaRegistro = new Float64Array(total);
  for (let i = 0; i < total; i++) {
    const p = registros[i] as Record<string, unknown>;
    for (let k = 0; k < NC; k++) {
      const texto = plegarTexto(comoTextoONumero(p[NOMBRES[k]]));
      // fuse.js leaves blank fields out.
      const util = texto.trim() !== '';
      textos[i * NC + k] = util ? texto : '';
      if (util) {
        pesoNorma[i * NC + k] = PESOS[k] * normaDeCampo(texto);
        pesoNormaRegistro[i] += pesoNorma[i * NC + k];
      }
    }
  }

  // fuse.js's index entries are made only for the records it is asked to score.
  const parcial = Fuse.createIndex<Sombra>(OPCIONES_SOMBRAS.keys ?? [], []);
  // Its documents only give the results' positions (`refIndex`), the entries hold the texts.
  const motor = new Fuse<Sombra>(registros as unknown as Sombra[], OPCIONES_SOMBRAS, parcial);
  const entradas: FuseIndex<Sombra>['records'] = new Array(total);
  const entradaDe = (i: number) => {
    let entrada = entradas[i];
    if (!entrada) {
      const sombra: Sombra = { i };
      for (let k = 0; k < NC; k++) if (textos[i * NC + k]) sombra[NOMBRES[k]] = textos[i * NC + k];
      entrada = parcial.add(sombra, i) ?? { i };
      entradas[i] = entrada;
    }
    return entrada;
  };

  // Which slots hold each two-letter piece, each slot listed once per piece:
  // one pass counts, the second fills.
  const visto = new Int32Array(CLASES * CLASES);
  const cuenta = new Int32Array(CLASES * CLASES + 1);
  let slotsDePar = new Int32Array(0);
  for (let pasada = 0; pasada < 2; pasada++) {
    visto.fill(-1);
    for (let s = 0; s < textos.length; s++) {
      const t = textos[s];
      let anterior = t.length > 0 ? CLASE[t.charCodeAt(0)] * CLASES : 0;
      for (let j = 1; j < t.length; j++) {
        const clase = CLASE[t.charCodeAt(j)];
        const par = anterior + clase;
        anterior = clase * CLASES;
        if (visto[par] === s) continue;
        visto[par] = s;
        if (pasada === 0) cuenta[par + 1]++;
        else slotsDePar[cuenta[par]++] = s;
      }
    }
    if (pasada === 0) {
      for (let p = 1; p < cuenta.length; p++) cuenta[p] += cuenta[p - 1];
      slotsDePar = new Int32Array(cuenta[CLASES * CLASES]);
    }
  }
  // After the fill each count stands at the start of the next piece's list.
  const inicioPar = new Int32Array(CLASES * CLASES + 1);
  inicioPar.set(cuenta.subarray(0, CLASES * CLASES), 1);

  // Scratch of one search, cleaned after it.
  const peq = new Int32Array(65536);
  const paresEnSlot = new Uint8Array(total * NC);
  const cotaEstimada = new Float64Array(total);
  const pesoSinPares = new Float64Array(total);
  const tocado = new Uint8Array(total);

  /** fuse.js over some records only: the same scores as over the whole list. */
  function puntuar(patron: string, cuales: readonly number[]): { refIndex: number; score: number }[] {
    const grupo = cuales.map(entradaDe);
    parcial.setIndexRecords(grupo);
    const hallados = motor.search(patron).map((r) => ({ refIndex: r.refIndex, score: r.score ?? 1 }));
    parcial.setIndexRecords([]);
    return hallados;
  }

  function cargarPatron(patron: string): void {
    for (let i = 0; i < patron.length; i++) peq[patron.charCodeAt(i)] |= 1 << i;
  }
  function descargarPatron(patron: string): void {
    for (let i = 0; i < patron.length; i++) peq[patron.charCodeAt(i)] = 0;
  }

  // Past one word fuse.js searches 32-character pieces of the query, and any
  // piece may match: such long queries are scored whole, after the filter.
  function buscarLargo(patron: string, tope: number): PacienteIdentity[] {
    const trozos: string[] = [];
    for (let i = 0; i + BITS <= patron.length; i += BITS) trozos.push(patron.slice(i, i + BITS));
    if (patron.length % BITS) trozos.push(patron.slice(patron.length - BITS));
    const dentro = new Uint8Array(total);
    for (const trozo of trozos) {
      const k = erroresAdmitidos(trozo.length);
      cargarPatron(trozo);
      for (let s = 0; s < textos.length; s++) {
        const i = (s / NC) | 0;
        if (!dentro[i] && textos[s] && distanciaMinima(textos[s], trozo.length, peq, k) <= k) dentro[i] = 1;
      }
      descargarPatron(trozo);
    }
    const cuales: number[] = [];
    for (let i = 0; i < total; i++) if (dentro[i]) cuales.push(i);
    return puntuar(patron, cuales)
      .sort((a, b) => a.score - b.score || a.refIndex - b.refIndex)
      .slice(0, tope)
      .map((r) => registros[r.refIndex]);
  }

  function buscarCorto(patron: string, tope: number): PacienteIdentity[] {
    const m = patron.length;
    const k = erroresAdmitidos(m);
    const pares = new Set<number>();
    for (let j = 1; j < m; j++) pares.add(parDe(patron.charCodeAt(j - 1), patron.charCodeAt(j)));
    const tipos = pares.size;
    // At least (m - 1) - 2e of the query's pieces survive e edits, and pieces that
    // repeat another lose no kind: a field holding d kinds of them needs
    // e >= ((m - 1) - repeated - d) / 2 edits. The factor fuse.js would give
    // such a field at best, or 1 when it cannot match at all:
    const factorConPares = new Float64Array(tipos + 1);
    for (let d = 0; d <= tipos; d++) {
      const e = Math.max(1, Math.ceil((tipos - d) / 2));
      factorConPares[d] = e > k ? 1 : Math.max(PUNTUACION_MINIMA, e / m);
    }
    // A short query (three letters, or repetitive) can match a field holding none of its pieces.
    const sinPares = factorConPares[0] < 1;
    const posible = (s: number) => textos[s] !== '' && (paresEnSlot[s] === tipos || factorConPares[paresEnSlot[s]] < 1);
    const factorExacto = (texto: string, e: number) =>
      e === 0 ? (texto === patron ? PUNTUACION_CAMPO_IGUAL : PUNTUACION_MINIMA) : Math.max(PUNTUACION_MINIMA, e / m);

    const slotsTocados: number[] = [];
    const registrosTocados: number[] = [];
    try {
      for (const par of pares) {
        for (let x = inicioPar[par]; x < inicioPar[par + 1]; x++) {
          const s = slotsDePar[x];
          if (paresEnSlot[s]++ === 0) slotsTocados.push(s);
        }
      }
      // First bounds: each field at its least possible factor.
      for (const s of slotsTocados) {
        const i = (s / NC) | 0;
        if (!tocado[i]) {
          tocado[i] = 1;
          registrosTocados.push(i);
          cotaEstimada[i] = 1;
          pesoSinPares[i] = pesoNormaRegistro[i];
        }
        const d = paresEnSlot[s];
        const texto = textos[s];
        const f = d === tipos && texto.includes(patron) ? factorExacto(texto, 0) : factorConPares[d];
        if (f < 1) cotaEstimada[i] *= Math.pow(f, pesoNorma[s]);
        pesoSinPares[i] -= pesoNorma[s];
      }
      const cola = new Cola(sinPares ? total : registrosTocados.length);
      const estimar = (i: number, cota: number) => {
        if (cota < 1) cola.anadir(cota * HOLGURA, i, ETAPA_ESTIMADA);
      };
      if (sinPares) {
        for (let i = 0; i < total; i++) {
          const resto = tocado[i] ? Math.max(0, pesoSinPares[i]) : pesoNormaRegistro[i];
          estimar(i, (tocado[i] ? cotaEstimada[i] : 1) * Math.pow(factorConPares[0], resto));
        }
      } else {
        for (const i of registrosTocados) estimar(i, cotaEstimada[i]);
      }
      cola.ordenar();

      // Second bounds, from the exact distances: fuse.js's own factors when it
      // finds the same least errors, lower otherwise.
      cargarPatron(patron);
      const ajustar = (i: number): number => {
        let cota = 1;
        for (let c = 0; c < NC; c++) {
          const s = i * NC + c;
          if (!(sinPares ? textos[s] !== '' : posible(s))) continue;
          const e = distanciaMinima(textos[s], m, peq, k);
          if (e <= k) cota *= Math.pow(factorExacto(textos[s], e), pesoNorma[s]);
        }
        return cota;
      };

      const salida: number[] = [];
      const grupo: number[] = [];
      while (salida.length < tope && cola.tamano > 0) {
        const etapa = cola.etapas[0];
        const i = cola.registros[0];
        if (etapa === ETAPA_PUNTUADA) {
          cola.quitar();
          salida.push(i);
        } else if (etapa === ETAPA_ESTIMADA) {
          cola.quitar();
          const cota = ajustar(i);
          if (cota < 1) cola.poner(cota, i, ETAPA_AJUSTADA);
        } else {
          grupo.length = 0;
          while (grupo.length < GRUPO_FUSE && cola.tamano > 0 && cola.etapas[0] === ETAPA_AJUSTADA) {
            grupo.push(cola.registros[0]);
            cola.quitar();
          }
          for (const r of puntuar(patron, grupo)) cola.poner(r.score, r.refIndex, ETAPA_PUNTUADA);
        }
      }
      return salida.map((i) => registros[i]);
    } finally {
      descargarPatron(patron);
      for (const s of slotsTocados) paresEnSlot[s] = 0;
      for (const i of registrosTocados) tocado[i] = 0;
    }
  }

  return function buscar(texto: string, limite: number = LIMITE_BUSQUEDA): PacienteIdentity[] {
    if (typeof texto !== 'string' || texto.trim().length < TEXTO_MINIMO_BUSQUEDA) return [];
    const tope = Number.isFinite(limite) ? Math.floor(limite) : LIMITE_BUSQUEDA;
    const patron = plegarTexto(texto).trim();
    if (tope <= 0 || total === 0 || patron.length < TEXTO_MINIMO_BUSQUEDA) return [];
    return patron.length > BITS ? buscarLargo(patron, tope) : buscarCorto(patron, tope);
  };
}
