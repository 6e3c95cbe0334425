// The logo's typeface: Mulish, extra-bold (800).
import type { FontSource } from 'expo-font';

export const FAMILIA_LOGO = 'Mulish_800ExtraBold';

/**
 * The font files to load at start-up, by family name. Empty while the app
 * ships no Mulish file: the logo is then set in the system font, bold 800.
 */
export const FUENTES_LOGO: Record<string, FontSource> = {};

/**
 * Whether the font question is settled for the splash screen: loaded, or
 * failed (the system font stands in), so the splash never waits forever.
 */
export function fuenteResuelta(cargada: boolean, error: unknown): boolean {
  return cargada || (error !== null && error !== undefined);
}

/** The family to set on the logo's text: only one that did load. */
export function familiaLogo(cargada: boolean): string | undefined {
  return cargada && Object.keys(FUENTES_LOGO).includes(FAMILIA_LOGO) ? FAMILIA_LOGO : undefined;
}
