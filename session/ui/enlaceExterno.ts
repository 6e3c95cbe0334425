// Addresses read from documents partly come from outside the clinic: only an
// absolute web address may leave the app through the phone's opener.
import { URL } from 'react-native-url-polyfill';

export const TEXTOS_ENLACE_EXTERNO = Object.freeze({
  noValido: 'El enlace no tiene una dirección válida.',
  tituloNoAbre: 'No se puede abrir',
});

/** The address to open, or null when it is not an absolute http(s) address with a host. */
export function direccionExternaValida(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const texto = url.trim();
  if (!texto) return null;
  let leida: URL;
  try {
    leida = new URL(texto);
  } catch {
    return null;
  }
  const esquema = leida.protocol.toLowerCase();
  if (esquema !== 'http:' && esquema !== 'https:') return null;
  if (!leida.hostname) return null;
  return texto;
}
