import { MD3LightTheme } from 'react-native-paper';
import { Colors, nerioChartTheme } from './tema';

const SUSTITUIDOS = {
  primary: '#4e7fa8',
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

  it('shares the brand blue with the palette', () => {
    expect(Colors.primary).toBe(nerioChartTheme.colors.primary);
    expect(Colors.headerGradientStart).toBe(Colors.primary);
  });
});

it('keeps every palette colour in the "#RRGGBB" form that tints append opacity to', () => {
  for (const valor of Object.values(Colors)) expect(valor).toMatch(/^#[0-9A-Fa-f]{6}$/);
});
