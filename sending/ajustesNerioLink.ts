// The teleconsultation product's web origin, a deployment setting
// (EXPO_PUBLIC_NERIO_WEB_NERIOLINK): its consultation links and the product
// footer of its e-mails point there.
import { URL } from 'react-native-url-polyfill';

/** The setting's origin ("https://host[:port]"), or "" when unset or not an http(s) address. */
export function origenDeAjuste(valor: unknown): string {
  if (typeof valor !== 'string' || valor.trim() === '') return '';
  try {
    const url = new URL(valor.trim());
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.host === '') return '';
    return `${url.protocol}//${url.host}`;
  } catch {
    return '';
  }
}

export const ORIGEN_WEB_NERIOLINK = origenDeAjuste(process.env.EXPO_PUBLIC_NERIO_WEB_NERIOLINK);
