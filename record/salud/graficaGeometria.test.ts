/*
 * Pins the chart geometry in exact numbers: the value axis, the mapping of instants and values to
 * coordinates, the legend order and the finished drawing. The drawing cases use a width of 344,
 * which leaves a plot 300 wide starting at x 34, with y running from 10 at the top to 128 at the
 * bottom.
 */
import { ALTO_TRAZADO, anchoTrazado, dibujoGrafica, ejeValores, ordenLeyenda, xDe, yDe, type PuntoGrafica } from './graficaGeometria';

const p = (at: string, valores: number[], origen: PuntoGrafica['origen'] = 'esta'): PuntoGrafica => ({ at, origen, valores });

describe('value axis', () => {
  // No fixed margin fits these rows: 70 and 72 get 3 on each side, 70 and 74 get 1, and 80 and 130
  // get 5.
  it.each([
    [[70], { min: 67, max: 73 }],
    [[80, 130], { min: 75, max: 135 }],
    [[120, 80, 130, 85], { min: 75, max: 135 }],
    [[70, 72], { min: 67, max: 75 }],
    [[70, 74], { min: 69, max: 75 }],
  ])('%p → %p', (valores, esperado) => {
    expect(ejeValores(valores.map((v, i) => p(`2026-01-0${i + 1}T00:00:00.000Z`, [v])))).toEqual(esperado);
  });

  it('has none without values', () => {
    expect(ejeValores([])).toBeNull();
  });
});

describe('mapping', () => {
  const t0 = Date.parse('2026-01-01T00:00:00.000Z');
  const t1 = Date.parse('2026-01-11T00:00:00.000Z');

  it('maps instants across the plot width and values up the plot height', () => {
    expect(anchoTrazado(344)).toBe(300);
    // A width too small for the margins gives 0, never a negative plot.
    expect(anchoTrazado(20)).toBe(0);
    expect(xDe('2026-01-01T00:00:00.000Z', t0, t1, 300)).toBe(34);
    // Five of ten days is half the plot: 34 + 150 = 184.
    expect(xDe('2026-01-06T00:00:00.000Z', t0, t1, 300)).toBe(184);
    expect(xDe('2026-01-11T00:00:00.000Z', t0, t1, 300)).toBe(334);
    expect(yDe(75, { min: 75, max: 135 })).toBe(10 + ALTO_TRAZADO);
    expect(yDe(135, { min: 75, max: 135 })).toBe(10);
    // Screen y grows downwards, so the maximum sits at 10; 105 is halfway between 75 and 135,
    // giving 10 + 59 = 69.
    expect(yDe(105, { min: 75, max: 135 })).toBe(69);
  });

  // A zero time span has no fraction to compute, so the point takes the middle of the plot.
  it('centres every point when the first and last instants are equal', () => {
    expect(xDe('2026-01-01T00:00:00.000Z', t0, t0, 300)).toBe(184);
  });
});

it('orders the legend by first appearance', () => {
  expect(ordenLeyenda([p('a', [1], 'paciente'), p('b', [1], 'esta'), p('c', [1], 'paciente'), p('d', [1], 'neriolink')])).toEqual(['paciente', 'esta', 'neriolink']);
});

describe('dibujoGrafica', () => {
  it('draws one measurement as one centred dot, the first date only and no line', () => {
    const d = dibujoGrafica([p('2026-01-05T12:00:00.000Z', [70])], 344);
    expect(d?.eje).toEqual({ min: 67, max: 73 });
    expect(d?.lineas).toEqual([]);
    expect(d?.puntos).toEqual([{ cx: 184, cy: 69, origen: 'esta', serie: 0 }]);
    expect(d?.fechas).toHaveLength(1);
    expect(d?.textosEje).toEqual([
      { x: 30, y: 18, texto: '73', ancla: 'end' },
      { x: 30, y: 128, texto: '67', ancla: 'end' },
    ]);
    expect(d?.ejes).toEqual([
      { x1: 34, y1: 10, x2: 34, y2: 128 },
      { x1: 34, y1: 128, x2: 334, y2: 128 },
    ]);
  });

  it('draws one line per series through the values in point order', () => {
    const d = dibujoGrafica([p('2026-01-01T12:00:00.000Z', [130, 80]), p('2026-01-11T12:00:00.000Z', [80, 130], 'otra')], 344);
    const eje = { min: 75, max: 135 };
    expect(d?.eje).toEqual(eje);
    const [alto, bajo] = [yDe(130, eje), yDe(80, eje)];
    // 130 lies 5 below the top of a 60-unit axis: 10 + 118 × 5/60 ≈ 19.83.
    expect(alto).toBeCloseTo(19.83, 2);
    expect(d?.lineas).toEqual([
      { serie: 0, puntos: `34,${alto} 334,${bajo}` },
      { serie: 1, puntos: `34,${bajo} 334,${alto}` },
    ]);
    // Dots come measurement by measurement, both series of the first before those of the second.
    expect(d?.puntos.map((q) => q.origen)).toEqual(['esta', 'esta', 'otra', 'otra']);
    expect(d?.fechas.map((f) => [f.x, f.ancla])).toEqual([
      [34, 'start'],
      [334, 'end'],
    ]);
  });

  it('draws nothing without points', () => {
    expect(dibujoGrafica([], 344)).toBeNull();
  });
});
