// The service's documents by scope (a collection, a collection group), with
// the indexes that make a query's cost follow what it matches: per field,
// the documents of each value (equality) and of each array element
// (array-contains), and the documents ordered by the field. Indexes are made
// on a query's first need and kept right on every commit. Each scope also
// holds its query listeners by the value their first equality fixes, so a
// write reaches only the listeners whose result it may change.
import type { DocServidor, Oyente } from './estado';
import { compararRutas } from './rutas';
import { claveDeValor, compararValores, leerCampo, type Campos, type Valor } from './valores';

type IndiceClaves = { readonly segs: readonly string[]; readonly porClave: Map<string, Set<string>> };
type IndiceOrden = { readonly segs: readonly string[]; readonly docs: DocServidor[] };
type Despacho = { readonly segs: readonly string[]; readonly elementos: boolean; readonly porClave: Map<string, Set<Oyente>> };

export type Alcance = {
  readonly rutas: Set<string>;
  readonly igualdad: Map<string, IndiceClaves>;
  readonly contiene: Map<string, IndiceClaves>;
  readonly ordenados: Map<string, IndiceOrden>;
  readonly porCampo: Map<string, Despacho>;
  /** Listeners that fix no field by equality: every write of the scope reaches them. */
  readonly generales: Set<Oyente>;
};

export type Alcances = { readonly colecciones: Map<string, Alcance>; readonly grupos: Map<string, Alcance> };

/**
 * How a query listener is found: the field its first equality (or
 * array-contains, `elementos`) fixes and the keys of the values it allows.
 */
export type ClaveDespacho = { readonly segs: readonly string[]; readonly elementos: boolean; readonly claves: readonly string[] };

export function nuevosAlcances(): Alcances {
  return { colecciones: new Map(), grupos: new Map() };
}

export function alcanceDe(a: Alcances, tipo: 'coleccion' | 'grupo', clave: string, crear: boolean): Alcance | undefined {
  const mapa = tipo === 'coleccion' ? a.colecciones : a.grupos;
  let al = mapa.get(clave);
  if (!al && crear) {
    al = { rutas: new Set(), igualdad: new Map(), contiene: new Map(), ordenados: new Map(), porCampo: new Map(), generales: new Set() };
    mapa.set(clave, al);
  }
  return al;
}

const claveCampo = (segs: readonly string[]) => segs.join('\u0000');

function agregar<T>(m: Map<string, Set<T>>, clave: string, x: T): void {
  let s = m.get(clave);
  if (!s) {
    s = new Set();
    m.set(clave, s);
  }
  s.add(x);
}

function quitar<T>(m: Map<string, Set<T>>, clave: string, x: T): void {
  const s = m.get(clave);
  if (!s) return;
  s.delete(x);
  if (s.size === 0) m.delete(clave);
}

function claveDe(campos: Campos | null | undefined, segs: readonly string[]): string | null {
  const v = campos ? leerCampo(campos, segs) : undefined;
  return v === undefined ? null : claveDeValor(v);
}

function clavesDeElementos(campos: Campos | null | undefined, segs: readonly string[]): Set<string> {
  const v: Valor | undefined = campos ? leerCampo(campos, segs) : undefined;
  return new Set(v && v.t === 9 ? v.v.map(claveDeValor) : []);
}

// ---------------------------------------------------------------- indexes

function construir(al: Alcance, docs: ReadonlyMap<string, DocServidor>, claves: (d: DocServidor) => Iterable<string>): Map<string, Set<string>> {
  const porClave = new Map<string, Set<string>>();
  for (const ruta of al.rutas) {
    const d = docs.get(ruta);
    if (d) for (const k of claves(d)) agregar(porClave, k, ruta);
  }
  return porClave;
}

/** The documents of each value of a field. */
export function indiceIgualdad(al: Alcance, segs: readonly string[], docs: ReadonlyMap<string, DocServidor>): Map<string, Set<string>> {
  const k = claveCampo(segs);
  let ix = al.igualdad.get(k);
  if (!ix) {
    ix = { segs, porClave: construir(al, docs, (d) => { const c = claveDe(d.campos, segs); return c === null ? [] : [c]; }) };
    al.igualdad.set(k, ix);
  }
  return ix.porClave;
}

/** The documents whose array field holds each value. */
export function indiceContiene(al: Alcance, segs: readonly string[], docs: ReadonlyMap<string, DocServidor>): Map<string, Set<string>> {
  const k = claveCampo(segs);
  let ix = al.contiene.get(k);
  if (!ix) {
    ix = { segs, porClave: construir(al, docs, (d) => clavesDeElementos(d.campos, segs)) };
    al.contiene.set(k, ix);
  }
  return ix.porClave;
}

export function ordenPorCampo(segs: readonly string[]): (a: DocServidor, b: DocServidor) => number {
  return (a, b) => compararValores(leerCampo(a.campos, segs)!, leerCampo(b.campos, segs)!) || compararRutas(a.segs, b.segs);
}

/** Where `d` goes in a list ordered by `comparar` (binary search). */
export function posicionEn<T>(lista: readonly T[], d: T, comparar: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const medio = (lo + hi) >>> 1;
    if (comparar(lista[medio], d) < 0) lo = medio + 1;
    else hi = medio;
  }
  return lo;
}

/** The documents that have a field, ordered by it (then by path). */
export function indiceOrden(al: Alcance, segs: readonly string[], docs: ReadonlyMap<string, DocServidor>): readonly DocServidor[] {
  const k = claveCampo(segs);
  let ix = al.ordenados.get(k);
  if (!ix) {
    const lista: DocServidor[] = [];
    for (const ruta of al.rutas) {
      const d = docs.get(ruta);
      if (d && leerCampo(d.campos, segs) !== undefined) lista.push(d);
    }
    ix = { segs, docs: lista.sort(ordenPorCampo(segs)) };
    al.ordenados.set(k, ix);
  }
  return ix.docs;
}

/** Keeps a scope and its indexes right after a document changed on the service. */
export function actualizarAlcance(al: Alcance, ruta: string, previo: DocServidor | undefined, nuevo: DocServidor | undefined): void {
  if (nuevo) al.rutas.add(ruta);
  else al.rutas.delete(ruta);
  for (const ix of al.igualdad.values()) {
    const antes = claveDe(previo?.campos, ix.segs);
    const despues = claveDe(nuevo?.campos, ix.segs);
    if (antes === despues) continue;
    if (antes !== null) quitar(ix.porClave, antes, ruta);
    if (despues !== null) agregar(ix.porClave, despues, ruta);
  }
  for (const ix of al.contiene.values()) {
    const antes = clavesDeElementos(previo?.campos, ix.segs);
    const despues = clavesDeElementos(nuevo?.campos, ix.segs);
    for (const k of antes) if (!despues.has(k)) quitar(ix.porClave, k, ruta);
    for (const k of despues) if (!antes.has(k)) agregar(ix.porClave, k, ruta);
  }
  for (const ix of al.ordenados.values()) {
    const comparar = ordenPorCampo(ix.segs);
    if (previo && leerCampo(previo.campos, ix.segs) !== undefined) {
      const i = posicionEn(ix.docs, previo, comparar);
      if (ix.docs[i] === previo) ix.docs.splice(i, 1);
    }
    if (nuevo && leerCampo(nuevo.campos, ix.segs) !== undefined) ix.docs.splice(posicionEn(ix.docs, nuevo, comparar), 0, nuevo);
  }
}

// ---------------------------------------------------------------- listeners

const claveDespacho = (clave: ClaveDespacho) => claveCampo(clave.segs) + (clave.elementos ? '\u0001' : '');

export function registrarEnAlcance(al: Alcance, o: Oyente, clave: ClaveDespacho | null): void {
  if (!clave) {
    al.generales.add(o);
    return;
  }
  const k = claveDespacho(clave);
  let d = al.porCampo.get(k);
  if (!d) {
    d = { segs: clave.segs, elementos: clave.elementos, porClave: new Map() };
    al.porCampo.set(k, d);
  }
  for (const c of clave.claves) agregar(d.porClave, c, o);
}

export function quitarDeAlcance(al: Alcance, o: Oyente, clave: ClaveDespacho | null): void {
  if (!clave) {
    al.generales.delete(o);
    return;
  }
  const k = claveDespacho(clave);
  const d = al.porCampo.get(k);
  if (!d) return;
  for (const c of clave.claves) quitar(d.porClave, c, o);
  if (d.porClave.size === 0) al.porCampo.delete(k);
}

/** Adds to `salida` the listeners of the scope that a document with these versions may concern. */
export function oyentesPara(al: Alcance, versiones: readonly (Campos | null | undefined)[], salida: Set<Oyente>): void {
  for (const o of al.generales) salida.add(o);
  for (const d of al.porCampo.values()) {
    for (const v of versiones) {
      const claves = d.elementos ? clavesDeElementos(v, d.segs) : [claveDe(v, d.segs)];
      for (const k of claves) {
        if (k === null) continue;
        for (const o of d.porClave.get(k) ?? []) salida.add(o);
      }
    }
  }
}
