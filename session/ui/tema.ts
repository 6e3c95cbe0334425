// The app's palette and the component kit's theme (light Material 3).
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const Colors = Object.freeze({
  primary: '#4e7fa8',
  secondary: '#06B6D4',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#1E293B',
  textSecondary: '#64748B',
  border: '#E2E8F0',
  success: '#10B981',
  warning: '#F59E0B',
  error: '#DC3545',
  headerGradientStart: '#4e7fa8',
  headerGradientEnd: '#3d6589',
} as const);

/**
 * Shades beyond the palette, for the few places that need them (the palette
 * keeps its fixed names and its "#RRGGBB" form).
 */
export const Tonos = Object.freeze({
  /** Text and icons on the brand blue. */
  sobrePrimario: '#FFFFFF',
  sobrePrimarioSuave: 'rgba(255,255,255,0.85)',
  sobrePrimarioTenue: 'rgba(255,255,255,0.8)',
  /** A pale patch on the brand blue (the login's logo square). */
  parcheSobrePrimario: 'rgba(255,255,255,0.18)',
  /** Second half of the logo on the brand blue. */
  acentoLogo: '#9DD7F5',
  /** Behind an error text. */
  fondoError: '#FDECEE',
  /** Behind the current row and the drawer's notices. */
  fondoActivo: '#e8f0f7',
  /** Unread and pending counts. */
  insignia: '#e8890c',
  sombra: '#000000',
  /** Over the screen behind an open drawer. */
  velo: 'rgba(0,0,0,0.4)',
} as const);

export const nerioChartTheme: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  roundness: 8,
  colors: Object.freeze({
    ...MD3LightTheme.colors,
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
  }),
});
