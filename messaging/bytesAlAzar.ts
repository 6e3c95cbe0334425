// Secure random bytes: the platform's standard source where it exists (web,
// Node), otherwise expo-crypto's native one (Hermes has no global crypto).
// expo-crypto's getRandomValues, not getRandomBytes: the latter may fall back
// to Math.random in development builds.

type Rellenador = { getRandomValues(bytes: Uint8Array): unknown };

// undefined: not looked up yet; null: not there. Looked up once per process.
let moduloNativo: Rellenador | null | undefined;

function fuenteEstandar(): Rellenador | null {
  const c = (globalThis as { crypto?: Partial<Rellenador> }).crypto;
  return c && typeof c.getRandomValues === 'function' ? (c as Rellenador) : null;
}

function fuenteNativa(): Rellenador | null {
  if (moduloNativo === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const m = require('expo-crypto') as Partial<Rellenador> | undefined;
      moduloNativo = m && typeof m.getRandomValues === 'function' ? (m as Rellenador) : null;
    } catch {
      moduloNativo = null;
    }
  }
  return moduloNativo;
}

/** n secure random bytes, or null when no secure source is available. Never throws. */
export function bytesAlAzar(n: number): Uint8Array | null {
  try {
    const fuente = fuenteEstandar() ?? fuenteNativa();
    if (!fuente) return null;
    const bytes = new Uint8Array(n);
    fuente.getRandomValues(bytes);
    return bytes;
  } catch {
    return null;
  }
}

export function hayAzarDelSistema(): boolean {
  try {
    return fuenteEstandar() !== null || fuenteNativa() !== null;
  } catch {
    return false;
  }
}
