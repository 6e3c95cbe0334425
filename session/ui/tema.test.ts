/*
 * Guards the kit theme and the palette against drifting apart and against unreadable colour pairs.
 * The theme is compared with the kit's own light theme role by role, then with `Colors`, whose
 * values it repeats as literals. The contrast function is first checked against known ratios, and
 * after that it judges the declared text combinations and the theme's own pairs.
 */
import { MD3LightTheme } from 'react-native-paper';
import { contraste, minimoAA } from './contraste';
import { Colors, COMBINACIONES_TEXTO, nerioChartTheme } from './tema';

// The roles the brand may take over; every other role stays the kit's.
const ROLES_DE_MARCA = new Set([
  'primary',
  'onPrimary',
  'primaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'onError',
  'outline',
]);
/**
 * Lets roles be looked up by a plain string when both colour tables are walked.
 */
type Tabla = Record<string, unknown>;

describe('nerioChartTheme', () => {
  it('changes only brand roles of the light Material 3 theme, and its roundness', () => {
    const propios = nerioChartTheme.colors as unknown as Tabla;
    const kit = MD3LightTheme.colors as unknown as Tabla;
    // Equal key sets come first: the filter below walks only the theme's own roles, so it would
    // not notice one the kit has and the theme lacks.
    expect(Object.keys(propios).sort()).toEqual(Object.keys(kit).sort());
    const cambiados = Object.keys(propios).filter((rol) => propios[rol] !== kit[rol]);
    // Brand roles may differ but need not; only a changed role outside the set fails, and its name
    // shows in the failure.
    expect(cambiados.filter((rol) => !ROLES_DE_MARCA.has(rol))).toEqual([]);
    const { colors: _c1, roundness, ...resto } = nerioChartTheme;
    const { colors: _c2, roundness: _r, ...restoKit } = MD3LightTheme;
    expect(roundness).toBe(8);
    expect(resto).toEqual(restoKit);
    expect(nerioChartTheme.dark).toBe(false);
  });

  it.each<[keyof typeof nerioChartTheme.colors, string]>([
    ['secondary', Colors.secondary],
    ['surface', Colors.surface],
    ['background', Colors.background],
    ['error', Colors.error],
  ])('paints the kit\'s %s with the palette\'s colour, as the app\'s own views are', (rol, color) => {
    // The theme writes these colours as literals, so a change made in `Colors` alone fails here.
    expect(nerioChartTheme.colors[rol]).toBe(color);
  });

  it('leaves the kit theme untouched and cannot be changed by a screen', () => {
    expect(MD3LightTheme.colors.primary).not.toBe('#4e7fa8');
    // `Object.freeze` is shallow, so the nested `colors` object needs its own check.
    expect(Object.isFrozen(nerioChartTheme)).toBe(true);
    expect(Object.isFrozen(nerioChartTheme.colors)).toBe(true);
    expect(Object.isFrozen(Colors)).toBe(true);
  });

  it('takes its blues from the palette', () => {
    expect(nerioChartTheme.colors.primary).toBe(Colors.headerGradientEnd);
    expect(Colors.headerGradientStart).toBe(Colors.primary);
  });
});

// Appending two hex digits for opacity only works on the six-digit form; a short "#FFF" or an rgba
// value would give an invalid colour.
it('keeps every palette colour in the "#RRGGBB" form that tints append opacity to', () => {
  for (const valor of Object.values(Colors)) expect(valor).toMatch(/^#[0-9A-Fa-f]{6}$/);
});

describe('text contrast', () => {
  it.each([
    ['#FFFFFF', '#FFFFFF', 1],
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#4e7fa8', 4.26],
    ['#FFFFFF', '#e8890c', 2.62],
    ['#DC3545', '#FDECEE', 3.97],
  ])('%s on %s is %p:1', (a, b, esperado) => {
    // Two decimals means within 0.005. Both orders are tried because `contraste` sorts the
    // luminances, so swapping text and background must not change the ratio.
    expect(contraste(a, b)).toBeCloseTo(esperado, 2);
    expect(contraste(b, a)).toBeCloseTo(esperado, 2);
  });

  it.each(COMBINACIONES_TEXTO.map((c) => [c.uso, c]))('%s meets WCAG AA', (_uso, c) => {
    // An entry without `grande` is held to 4.5; one marked with it needs only 3, which is how
    // white on the brand blue passes at 4.26.
    expect(contraste(c.texto, c.fondo)).toBeGreaterThanOrEqual(minimoAA(!!c.grande));
  });

  it('keeps the kit theme\'s text on its own surfaces readable', () => {
    const { colors } = nerioChartTheme;
    expect(contraste(colors.primary, colors.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contraste(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contraste(colors.onError, colors.error)).toBeGreaterThanOrEqual(4.5);
  });
});
