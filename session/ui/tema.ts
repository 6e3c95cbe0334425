// The app's palette and the component kit's theme (light Material 3).
// DefaultTheme is the kit's MD3LightTheme, under the name the builds' per-component import rewrite knows.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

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
  /** Icons, and large text only (see `COMBINACIONES_TEXTO`), on the brand blue. */
  sobrePrimario: '#FFFFFF',
  /** A pale patch on the brand blue (the login's logo square). */
  parcheSobrePrimario: 'rgba(255,255,255,0.18)',
  /** Second half of the logo on the brand blue (large text only). */
  acentoLogo: '#BFE6FA',
  /** Second half of the logo on white (large text only): the palette's cyan is too pale for text. */
  acentoLogoSobreClaro: '#0891B2',
  /** Behind an error text. */
  fondoError: '#FDECEE',
  /** Behind the current row and the drawer's notices (its text: `Colors.text` or `Colors.headerGradientEnd`). */
  fondoActivo: '#e8f0f7',
  /** Unread and pending counts (digits in `Colors.text`: white on it reads 2.6:1). */
  insignia: '#e8890c',
  sombra: '#000000',
  /** Over the lower edge of a list that scrolls on. */
  veloClaro: 'rgba(255,255,255,0.92)',
  /** Over the screen behind an open drawer. */
  velo: 'rgba(0,0,0,0.4)',
} as const);

/** Smallest side of anything a finger presses (dp). */
export const TOQUE_MINIMO = 48;

/** For the `contentStyle` of a kit button, whose own height is 40. */
export const contenidoBotonToque = Object.freeze({ minHeight: TOQUE_MINIMO });

/** For the `style` of a kit icon button or app-bar action, whose own box is 40×40. */
export const cajaIconoToque = Object.freeze({ width: TOQUE_MINIMO, height: TOQUE_MINIMO, margin: 0 });

/** For the `labelStyle` of a kit segment, which is 38 high (9 + 20 + 9) and whose pressable part does not stretch. */
export const etiquetaKitToque = Object.freeze({ paddingVertical: (TOQUE_MINIMO - 38) / 2 });

/**
 * Which text colour goes on which background. Normal text needs 4.5:1; large
 * text (at least 24 px, or 19 px bold) 3:1. The brand blue is 4.26:1 against
 * white both ways, so it carries white text only when large, and blue text on
 * light backgrounds is `headerGradientEnd`.
 */
export const COMBINACIONES_TEXTO: readonly { texto: string; fondo: string; grande?: true; uso: string }[] = Object.freeze([
  { texto: Colors.text, fondo: Colors.surface, uso: 'main text' },
  { texto: Colors.text, fondo: Colors.background, uso: 'main text on the screen background' },
  { texto: Colors.textSecondary, fondo: Colors.surface, uso: 'secondary text, drawer rows, the version line' },
  { texto: Colors.textSecondary, fondo: Colors.background, uso: 'secondary text of the shared states' },
  { texto: Colors.headerGradientEnd, fondo: Colors.surface, uso: 'blue text, text buttons (the kit theme\'s primary)' },
  { texto: Colors.headerGradientEnd, fondo: Colors.background, uso: 'text buttons on the screen background' },
  { texto: Colors.headerGradientEnd, fondo: Tonos.fondoActivo, uso: 'the current drawer row' },
  { texto: Colors.text, fondo: Tonos.fondoActivo, uso: 'the drawer notices' },
  { texto: Tonos.sobrePrimario, fondo: Colors.headerGradientEnd, uso: 'filled buttons, small text on a dark blue patch' },
  { texto: Tonos.sobrePrimario, fondo: Colors.error, uso: 'the filled sign-out button' },
  { texto: Colors.error, fondo: Colors.surface, uso: 'the sign-out row, error text on white' },
  { texto: Colors.text, fondo: Tonos.fondoError, uso: 'the error line on its light red box' },
  { texto: Colors.text, fondo: Tonos.insignia, uso: 'badge digits' },
  { texto: Tonos.sobrePrimario, fondo: Colors.primary, grande: true, uso: 'header title, login subtitle and logo' },
  { texto: Tonos.acentoLogo, fondo: Colors.primary, grande: true, uso: 'the login logo\'s second half' },
  { texto: Colors.primary, fondo: Colors.surface, grande: true, uso: 'the logo\'s first half on white' },
  { texto: Tonos.acentoLogoSobreClaro, fondo: Colors.surface, grande: true, uso: 'the logo\'s second half on white' },
]);

export const nerioChartTheme: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  roundness: 8,
  colors: Object.freeze({
    ...MD3LightTheme.colors,
    // The kit writes its text buttons, outlines and focused labels in `primary`
    // and white on it in filled buttons: the darker of the two brand blues
    // reads at 6.1:1 both ways, the lighter one at 4.26:1.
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
  }),
});
