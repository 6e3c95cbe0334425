// The action token of a task: 32 characters drawn uniformly from A-Z, a-z,
// 0-9 with a cryptographically secure source. Bytes of 248 and above are
// thrown away (248 = 4 × 62), so no character is likelier than another.
import { getRandomValues } from 'expo-crypto';

export const ALFABETO_TOKEN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const LONGITUD_TOKEN = 32;
const LIMITE = 248;
// A sound source rejects 8 bytes in 256; this many empty rounds means a broken one.
const MAX_RONDAS = 64;

export type FuenteAleatoria = (destino: Uint8Array<ArrayBuffer>) => Uint8Array;

// expo-crypto's getRandomBytes falls back to Math.random in development
// builds; getRandomValues always goes to the platform's secure source.
const fuenteSegura: FuenteAleatoria = (destino) => getRandomValues(destino);

export function generarTokenAccion(fuente: FuenteAleatoria = fuenteSegura): string {
  let token = '';
  let rondasVacias = 0;
  while (token.length < LONGITUD_TOKEN) {
    const bytes = fuente(new Uint8Array(LONGITUD_TOKEN));
    const antes = token.length;
    for (const b of bytes) {
      if (b < LIMITE && token.length < LONGITUD_TOKEN) token += ALFABETO_TOKEN[b % ALFABETO_TOKEN.length];
    }
    if (token.length === antes && ++rondasVacias >= MAX_RONDAS) {
      throw new Error('Fuente aleatoria no válida');
    }
  }
  return token;
}
