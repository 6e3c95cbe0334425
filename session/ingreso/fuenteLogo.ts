// The logo's typeface: Mulish, extra-bold (800).
import type { FontSource } from 'expo-font';
// Only the one weight, not the whole family's files.
import { Mulish_800ExtraBold } from '@expo-google-fonts/mulish/800ExtraBold';

export const FAMILIA_LOGO = 'Mulish_800ExtraBold';

/** The font files to load at start-up, by family name. */
export const FUENTES_LOGO: Record<string, FontSource> = { [FAMILIA_LOGO]: Mulish_800ExtraBold };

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
