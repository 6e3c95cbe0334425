// Running a query over the service's documents (and an instance's own view
// of them). The candidates come from the cheapest index that applies: the
// smallest bucket of an equality, `in`, array-contains or document-id filter;
// else the documents ordered by the query's first order, from the bounds of
// its range filters on that field, stopping at the limit when the order
// leaves nothing else to sort (also in place of a bucket that holds most of
// the scope, when a limit makes the walk short); else the whole scope. Every candidate is then
// checked against the whole query, so an index only narrows the search.
import { alcanceDe, indiceContiene, indiceIgualdad, indiceOrden, type Alcance } from './alcances';
import { coincide, comparador, ordenNormalizado, rutaColeccion } from './consultas';
import { docLocal, type EstadoBD, type EstadoInstancia } from './estado';
import type { ConsultaInterna, DocVista, FiltroCampo } from './modelo';
import { coleccionDe, grupoDe, unirRuta } from './rutas';
import { claveDeValor, compararValores, esCampoId, leerCampo, type Valor } from './valores';

/** The field filters that every match must pass (the top-level conjunction). */
function filtrosDeCabeza(c: ConsultaInterna): FiltroCampo[] {
  const lista: FiltroCampo[] = [];
  const recorrer = (f: ConsultaInterna['filtros'][number]) => {
    if (f.tipo === 'campo') lista.push(f);
    else if (f.tipo === 'and') f.filtros.forEach(recorrer);
  };
  c.filtros.forEach(recorrer);
  return lista;
}

type Plan = { readonly tam: number; readonly rutas: Iterable<string> };

function union(porClave: Map<string, Set<string>>, claves: Iterable<string>): Plan {
  const conjuntos = [...new Set(claves)].map((k) => porClave.get(k)).filter((s): s is Set<string> => !!s);
  return {
    tam: conjuntos.reduce((n, s) => n + s.size, 0),
    // An array may hold several of the values: each document once.
    rutas: conjuntos.length === 1 ? conjuntos[0] : new Set(conjuntos.flatMap((s) => [...s])),
  };
}

function planPorClaves(e: EstadoBD, al: Alcance, c: ConsultaInterna): Plan | null {
  let mejor: Plan | null = null;
  for (const f of filtrosDeCabeza(c)) {
    let plan: Plan | null = null;
    const valores: readonly Valor[] = f.op === 'in' || f.op === 'array-contains-any' ? (f.valor as Valor & { t: 9 }).v : [f.valor];
    if (esCampoId(f.campo)) {
      if (f.op === '==' || f.op === 'in') {
        const rutas = valores.filter((v): v is Valor & { t: 7 } => v.t === 7).map((v) => unirRuta(v.segs));
        plan = { tam: rutas.length, rutas };
      }
    } else if (f.op === '==' || f.op === 'in') {
      plan = union(indiceIgualdad(al, f.campo, e.docs), valores.map(claveDeValor));
    } else if (f.op === 'array-contains' || f.op === 'array-contains-any') {
      plan = union(indiceContiene(al, f.campo, e.docs), valores.map(claveDeValor));
    }
    if (plan && (!mejor || plan.tam < mejor.tam)) mejor = plan;
  }
  return mejor;
}

/** First position of an ordered list where `desde` holds (it holds from there on). */
function primera<T>(lista: readonly T[], desde: (x: T) => boolean): number {
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const medio = (lo + hi) >>> 1;
    if (desde(lista[medio])) hi = medio;
    else lo = medio + 1;
  }
  return lo;
}

/** The documents ordered by the query's first order, within its range filters on that field. */
function planOrdenado(e: EstadoBD, al: Alcance, c: ConsultaInterna, puedeParar: boolean) {
  const orden = ordenNormalizado(c);
  const o = orden[0];
  if (esCampoId(o.campo)) return null;
  const lista = indiceOrden(al, o.campo, e.docs);
  const valor = (d: DocVista) => leerCampo(d.campos, o.campo)!;
  let desde = 0;
  let hasta = lista.length;
  const mismoCampo = (f: FiltroCampo) => f.campo.length === o.campo.length && f.campo.every((s, i) => s === o.campo[i]);
  for (const f of filtrosDeCabeza(c)) {
    if (!mismoCampo(f) || !['<', '<=', '==', '>=', '>'].includes(f.op)) continue;
    const v = f.valor;
    // Range and equality filters match values of their own type only.
    desde = Math.max(desde, primera(lista, (d) => valor(d).t >= v.t));
    hasta = Math.min(hasta, primera(lista, (d) => valor(d).t > v.t));
    if (f.op === '>' || f.op === '>=' || f.op === '==') {
      const estricto = f.op === '>';
      desde = Math.max(desde, primera(lista, (d) => (estricto ? compararValores(valor(d), v) > 0 : compararValores(valor(d), v) >= 0)));
    }
    if (f.op === '<' || f.op === '<=' || f.op === '==') {
      const estricto = f.op === '<';
      hasta = Math.min(hasta, primera(lista, (d) => (estricto ? compararValores(valor(d), v) >= 0 : compararValores(valor(d), v) > 0)));
    }
  }
  // The list runs by the field, then by path: the query's own order when that is all it orders by.
  const alFinal = (o.dir === 'desc') !== (c.tipoLimite === 'L');
  const parar = puedeParar && c.limite !== null && orden.length === 2 && orden[1].dir === o.dir ? c.limite : Infinity;
  return { lista, desde, hasta, alFinal, parar };
}

function enAlcanceDe(c: ConsultaInterna): (ruta: string) => boolean {
  if (c.grupo !== null) {
    const grupo = c.grupo;
    return (ruta) => grupoDe(ruta) === grupo;
  }
  const coleccion = rutaColeccion(c);
  return (ruta) => coleccionDe(ruta) === coleccion;
}

/**
 * The ordered matches of a query, limits aside: as an instance sees them
 * (its pending writes applied; offline, only what it holds), or as the
 * service holds them when `inst` is null. With `hastaElLimite`, the search
 * may stop once the limit is reached (a read, not a listener that keeps
 * every match).
 */
export function coincidencias(e: EstadoBD, inst: EstadoInstancia | null, c: ConsultaInterna, hastaElLimite = false): DocVista[] {
  const enAlcance = enAlcanceDe(c);
  const lista: DocVista[] = [];
  const propias = new Set<string>();
  if (inst) for (const ruta of inst.pendientes.keys()) if (enAlcance(ruta)) propias.add(ruta);
  const considerar = (ruta: string) => {
    const d = inst ? docLocal(e, inst, ruta) : (e.docs.get(ruta) ?? null);
    if (d && coincide(c, d)) lista.push(d);
  };
  for (const ruta of propias) considerar(ruta);
  if (inst?.cache) {
    for (const ruta of inst.cache.keys()) if (enAlcance(ruta) && !propias.has(ruta)) considerar(ruta);
    return lista.sort(comparador(c));
  }
  const al = c.grupo !== null ? alcanceDe(e.alcances, 'grupo', c.grupo, false) : alcanceDe(e.alcances, 'coleccion', rutaColeccion(c), false);
  if (!al) return lista.sort(comparador(c));
  const puedeParar = hastaElLimite && propias.size === 0;
  let porClaves = planPorClaves(e, al, c);
  let ordenado = porClaves ? null : planOrdenado(e, al, c, puedeParar);
  // A broad equality (most of the scope matches it) under a limit: walking the
  // order's index until the limit costs about limit × scope / bucket, far less
  // than sorting the whole bucket.
  if (porClaves && puedeParar && c.limite !== null && porClaves.tam > 4 * c.limite) {
    const paseo = (c.limite * al.rutas.size) / Math.max(1, porClaves.tam);
    const enOrden = paseo * 4 < porClaves.tam ? planOrdenado(e, al, c, true) : null;
    if (enOrden && enOrden.parar !== Infinity) {
      ordenado = enOrden;
      porClaves = null;
    }
  }
  if (porClaves) {
    for (const ruta of porClaves.rutas) if (!propias.has(ruta) && enAlcance(ruta)) considerar(ruta);
  } else if (ordenado) {
    const { lista: docs, desde, hasta, alFinal, parar } = ordenado;
    for (let k = 0; k < hasta - desde && lista.length < parar; k++) {
      const d = docs[alFinal ? hasta - 1 - k : desde + k];
      if (!propias.has(d.ruta)) considerar(d.ruta);
    }
  } else {
    for (const ruta of al.rutas) if (!propias.has(ruta)) considerar(ruta);
  }
  return lista.sort(comparador(c));
}
