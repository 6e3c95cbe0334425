import { MD3LightTheme } from 'react-native-paper';
import { contraste, minimoAA } from './contraste';
import { Colors, COMBINACIONES_TEXTO, nerioChartTheme } from './tema';

const SUSTITUIDOS = {
  primary: '#3d6589',
  onPrimary: '#FFFFFF',
  primaryContainer: '#d0e4f2',
  secondary: '#06B6D4',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CEFAFF',
  surface: '#FFFFFF',
  surfaceVariant: '#F0F4F8',
  background: '#F8FAFC',
  error: '#DC3545',
  onError: '#FFFFFF',
  outline: '#CBD5E1',
};

describe('nerioChartTheme', () => {
  it('replaces only the brand colours and the roundness of the light Material 3 theme', () => {
    expect(nerioChartTheme.colors).toEqual({ ...MD3LightTheme.colors, ...SUSTITUIDOS });
    const { colors: _c1, roundness, ...resto } = nerioChartTheme;
    const { colors: _c2, roundness: _r, ...restoKit } = MD3LightTheme;
    expect(roundness).toBe(8);
    expect(resto).toEqual(restoKit);
    expect(nerioChartTheme.dark).toBe(false);
    expect(nerioChartTheme.version).toBe(3);
  });

  it('leaves the kit theme untouched and cannot be changed by a screen', () => {
    expect(MD3LightTheme.colors.primary).not.toBe('#4e7fa8');
    expect(Object.isFrozen(nerioChartTheme)).toBe(true);
    expect(Object.isFrozen(nerioChartTheme.colors)).toBe(true);
    expect(Object.isFrozen(Colors)).toBe(true);
  });

  it('takes its blues from the palette', () => {
    expect(nerioChartTheme.colors.primary).toBe(Colors.headerGradientEnd);
    expect(Colors.headerGradientStart).toBe(Colors.primary);
  });
});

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
    expect(contraste(a, b)).toBeCloseTo(esperado, 2);
    expect(contraste(b, a)).toBeCloseTo(esperado, 2);
  });

  it.each(COMBINACIONES_TEXTO.map((c) => [c.uso, c]))('%s meets WCAG AA', (_uso, c) => {
    expect(contraste(c.texto, c.fondo)).toBeGreaterThanOrEqual(minimoAA(!!c.grande));
  });

  it('keeps the kit theme\'s text on its own surfaces readable', () => {
    const { colors } = nerioChartTheme;
    expect(contraste(colors.primary, colors.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contraste(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contraste(colors.onError, colors.error)).toBeGreaterThanOrEqual(4.5);
  });
});
