// The health charts' geometry: the value axis, the mapping of instants and
// values to the drawing, and the legend's order. Pure.
import { aFecha, fechaCorta } from './fechasSalud';
import type { OrigenAnotacion } from './reglasSalud';

export const ALTO_GRAFICA = 150;
export const MARGEN_GRAFICA = Object.freeze({ izq: 34, der: 10, arr: 10, aba: 22 });
/** Plot height: the drawing less the top and bottom margins. */
export const ALTO_TRAZADO = ALTO_GRAFICA - MARGEN_GRAFICA.arr - MARGEN_GRAFICA.aba;

export type PuntoGrafica = { at: string; origen: OrigenAnotacion; valores: readonly number[] };

/** Plot width for a box of that width. */
export function anchoTrazado(anchoCaja: number): number {
  return Math.max(0, anchoCaja - MARGEN_GRAFICA.izq - MARGEN_GRAFICA.der);
}

/** The axis bounds over all values of all points (whole numbers), or null without values. */
export function ejeValores(puntos: readonly PuntoGrafica[]): { min: number; max: number } | null {
  const valores = puntos.flatMap((p) => p.valores).filter((v) => Number.isFinite(v));
  if (valores.length === 0) return null;
  let lo = Math.min(...valores);
  let hi = Math.max(...valores);
  if (hi - lo < 4) {
    lo -= 2;
    hi += 2;
  }
  const m = (hi - lo) * 0.1;
  return { min: Math.floor(lo - m), max: Math.ceil(hi + m) };
}

const instante = (at: string) => aFecha(at)?.getTime() ?? Number.NaN;

/** x of an instant; every point in the middle when the first and last instants are equal. */
export function xDe(at: string, t0: number, t1: number, ancho: number): number {
  if (t1 === t0 || !Number.isFinite(t1 - t0)) return MARGEN_GRAFICA.izq + ancho / 2;
  return MARGEN_GRAFICA.izq + ((instante(at) - t0) / (t1 - t0)) * ancho;
}

export function yDe(v: number, eje: { min: number; max: number }): number {
  return MARGEN_GRAFICA.arr + ALTO_TRAZADO - ((v - eje.min) / (eje.max - eje.min)) * ALTO_TRAZADO;
}

/** The origin keys present, in the order in which they first appear. */
export function ordenLeyenda(puntos: readonly PuntoGrafica[]): OrigenAnotacion[] {
  const vistos: OrigenAnotacion[] = [];
  for (const p of puntos) if (!vistos.includes(p.origen)) vistos.push(p.origen);
  return vistos;
}

export type TextoDibujo = { x: number; y: number; texto: string; ancla: 'start' | 'end' };
export type DibujoGrafica = {
  eje: { min: number; max: number };
  ejes: { x1: number; y1: number; x2: number; y2: number }[];
  textosEje: TextoDibujo[];
  fechas: TextoDibujo[];
  /** One per series with two or more points: the "x,y x,y …" of a polyline. */
  lineas: { serie: number; puntos: string }[];
  puntos: { cx: number; cy: number; origen: OrigenAnotacion; serie: number }[];
};

/** Everything the chart draws, for a box of that width; null without points. */
export function dibujoGrafica(puntos: readonly PuntoGrafica[], anchoCaja: number): DibujoGrafica | null {
  const eje = ejeValores(puntos);
  if (!eje || puntos.length === 0) return null;
  const W = anchoTrazado(anchoCaja);
  const { izq, arr } = MARGEN_GRAFICA;
  const base = arr + ALTO_TRAZADO;
  const t0 = instante(puntos[0].at);
  const t1 = instante(puntos[puntos.length - 1].at);
  const series = Math.max(...puntos.map((p) => p.valores.length));
  const coords = puntos.map((p) => ({ p, x: xDe(p.at, t0, t1, W) }));

  const lineas: DibujoGrafica['lineas'] = [];
  if (puntos.length >= 2) {
    for (let s = 0; s < series; s++) {
      const tramo = coords.filter(({ p }) => Number.isFinite(p.valores[s])).map(({ p, x }) => `${x},${yDe(p.valores[s], eje)}`);
      if (tramo.length >= 2) lineas.push({ serie: s, puntos: tramo.join(' ') });
    }
  }
  const fechas: TextoDibujo[] = [{ x: izq, y: 144, texto: fechaCorta(puntos[0].at), ancla: 'start' }];
  if (puntos.length >= 2) fechas.push({ x: izq + W, y: 144, texto: fechaCorta(puntos[puntos.length - 1].at), ancla: 'end' });

  return {
    eje,
    ejes: [
      { x1: izq, y1: arr, x2: izq, y2: base },
      { x1: izq, y1: base, x2: izq + W, y2: base },
    ],
    textosEje: [
      { x: 30, y: 18, texto: String(eje.max), ancla: 'end' },
      { x: 30, y: base, texto: String(eje.min), ancla: 'end' },
    ],
    fechas,
    lineas,
    puntos: coords.flatMap(({ p, x }) =>
      p.valores.flatMap((v, serie) => (Number.isFinite(v) ? [{ cx: x, cy: yDe(v, eje), origen: p.origen, serie }] : [])),
    ),
  };
}
