/*
 * Draws the chart and checks the native SVG elements it produces, by exact position and colour.
 * The chart stays blank until its width is known, so pintar renders it and then sends a layout
 * event by hand; elementos and textos afterwards walk the rendered tree and gather what was drawn.
 * The tests cover no points, an unknown width, two series and a single measurement.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { Colors } from '@/session/ui/tema';
import { COLOR_ORIGEN } from './coloresSalud';
import { fechaCorta } from './fechasSalud';
import { GraficaSalud } from './GraficaSalud';
import type { PuntoGrafica } from './graficaGeometria';

type Nodo = ReactTestRendererJSON;

/** The drawn SVG elements of a type (react-native-svg's native names), in tree order. */
function elementos(tipo: string): Nodo['props'][] {
  const hallados: Nodo['props'][] = [];
  const recorrer = (n: unknown) => {
    // The tree may be one node, a list or null, and its leaves are plain strings; the checks here
    // and below let the walk pass over whatever is not an element.
    if (Array.isArray(n)) return n.forEach(recorrer);
    if (!n || typeof n !== 'object') return;
    const nodo = n as Nodo;
    if (nodo.type === tipo) hallados.push(nodo.props);
    (nodo.children ?? []).forEach(recorrer);
  };
  recorrer(screen.toJSON());
  return hallados;
}

/** react-native-svg hands colours to the native side as ARGB numbers. */
const argb = (hex: string) => (0xff000000 + parseInt(hex.slice(1), 16)) >>> 0;
/** The x of each vertex of a path's "M x y x y …". */
const xs = (d: string) => (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number).filter((_, i) => i % 2 === 0);
/**
 * Reads the colour number from a native colour property; undefined when the property is null.
 */
const color = (c: unknown) => (c as { payload?: number } | null)?.payload;

/**
 * The dates are five days apart, so the middle point must fall halfway along the axis: (34 + 334)
 * / 2 = 184. The values run from 80 to 130, which the axis bounds 75 and 135 enclose with 5 to
 * spare at each end.
 */
const PUNTOS: PuntoGrafica[] = [
  { at: '2026-01-01T12:00:00.000Z', origen: 'paciente', valores: [130, 80] },
  { at: '2026-01-06T12:00:00.000Z', origen: 'esta', valores: [120, 85] },
  { at: '2026-01-11T12:00:00.000Z', origen: 'paciente', valores: [125, 82] },
];

async function pintar(puntos: PuntoGrafica[], ancho = 344) {
  await renderConProveedores(<GraficaSalud titulo="Tensión" unidad="mmHg" puntos={puntos} colores={['#DC2626', '#2563EB']} />);
  // No real layout runs under test, so without this event the width would stay null and no SVG
  // would be drawn. At the default 344 the time axis runs from x 34 to 334.
  await fireEvent(screen.getByTestId('lienzo-Tensión'), 'layout', { nativeEvent: { layout: { width: ancho, height: 150 } } });
}

/** Each SVG text as [content, x, y, anchor, fill]. */
function textos() {
  const lista: unknown[][] = [];
  const recorrer = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(recorrer);
    if (!n || typeof n !== 'object') return;
    const nodo = n as Nodo;
    if (nodo.type === 'RNSVGText') {
      // The string sits in a child node's content, while position and font belong to the parent,
      // whose x and y are lists. Both levels are read here, and the walk goes no deeper.
      const tspan = (nodo.children ?? [])[0] as Nodo;
      lista.push([tspan.props.content, nodo.props.x[0], nodo.props.y[0], nodo.props.font.textAnchor, color(nodo.props.fill)]);
      return;
    }
    (nodo.children ?? []).forEach(recorrer);
  };
  recorrer(screen.toJSON());
  return lista;
}

it('shows nothing without points', async () => {
  await renderConProveedores(<GraficaSalud titulo="Peso" unidad="kg" puntos={[]} colores={['#4e7fa8']} />);
  expect(screen.queryByTestId('grafica-Peso')).toBeNull();
  expect(screen.queryByText('Peso')).toBeNull();
});

it('keeps a blank space 150 high until the width is known', async () => {
  await renderConProveedores(<GraficaSalud titulo="Tensión" unidad="mmHg" puntos={PUNTOS} colores={['#DC2626', '#2563EB']} />);
  expect(screen.getByText('(mmHg)')).toBeTruthy();
  expect(screen.getByTestId('lienzo-Tensión')).toHaveStyle({ height: 150 });
  // The space is held but empty: no dot may appear before a width has been measured.
  expect(elementos('RNSVGCircle')).toHaveLength(0);
});

it('draws the axes, the bounds, the dates, one line per series and a dot per value', async () => {
  await pintar(PUNTOS);
  // The vertical axis comes first, then the horizontal one; they meet at (34, 128).
  expect(elementos('RNSVGLine').map((l) => [l.x1, l.y1, l.x2, l.y2, color(l.stroke)])).toEqual([
    [34, 10, 34, 128, argb(Colors.border)],
    [34, 128, 334, 128, argb(Colors.border)],
  ]);
  const gris = argb(Colors.textSecondary);
  // The two bounds end at x 30, just left of the axis. Of the three dates only the first and last
  // are written, anchored inwards so that they stay within the chart.
  expect(textos()).toEqual([
    ['135', 30, 18, 'end', gris],
    ['75', 30, 128, 'end', gris],
    [fechaCorta(PUNTOS[0].at), 34, 144, 'start', gris],
    [fechaCorta(PUNTOS[2].at), 334, 144, 'end', gris],
  ]);
  // The lines: one per series, in its colour, without fill.
  expect(elementos('RNSVGPath').map((l) => [color(l.stroke), l.fill, l.strokeWidth, l.strokeOpacity, xs(l.d)])).toEqual([
    [argb('#DC2626'), null, 1.5, 0.6, [34, 184, 334]],
    [argb('#2563EB'), null, 1.5, 0.6, [34, 184, 334]],
  ]);
  // Dots are drawn point by point, both values of a point together, so each origin and each x
  // appears twice in a row: 3 points × 2 values = 6 dots.
  const puntos = elementos('RNSVGCircle');
  expect(puntos.map((c) => color(c.fill))).toEqual(
    ['paciente', 'paciente', 'esta', 'esta', 'paciente', 'paciente'].map((o) => argb(COLOR_ORIGEN[o as keyof typeof COLOR_ORIGEN])),
  );
  expect(puntos.map((c) => c.cx)).toEqual([34, 34, 184, 184, 334, 334]);
  expect(puntos.every((c) => c.r === 3.5 && color(c.stroke) === argb('#FFFFFF') && c.strokeWidth === 1)).toBe(true);
  // The legend: who measured, in order of first appearance.
  expect(screen.getAllByTestId(/^leyenda-/).map((e) => e.props.testID)).toEqual(['leyenda-paciente', 'leyenda-esta']);
  expect(screen.getByText('El paciente')).toBeTruthy();
  expect(screen.getByText('Esta clínica')).toBeTruthy();
});

it('draws one measurement as a centred dot with its date and no line', async () => {
  // With one point there is no span of time or values to scale by, so the dot sits in the middle
  // of the plot: x (34 + 334) / 2 = 184 and y (10 + 128) / 2 = 69. The bounds 73 and 67 lie 3
  // either side of 70.
  await pintar([{ at: '2026-01-01T12:00:00.000Z', origen: 'neriolink', valores: [70] }]);
  expect(elementos('RNSVGPath')).toHaveLength(0);
  expect(elementos('RNSVGCircle').map((c) => [c.cx, c.cy, color(c.fill)])).toEqual([[184, 69, argb(COLOR_ORIGEN.neriolink)]]);
  expect(textos().map((t) => t[0])).toEqual(['73', '67', fechaCorta('2026-01-01T12:00:00.000Z')]);
  expect(screen.getByText('NerioLink')).toBeTruthy();
});
