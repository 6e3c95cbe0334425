import { webcrypto } from 'crypto';
import { ALFABETO_TOKEN, generarTokenAccion, LONGITUD_TOKEN } from './tokenAccion';

const segura = (d: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(d);

it('draws 32 characters of A-Z, a-z, 0-9', () => {
  for (let i = 0; i < 50; i++) expect(generarTokenAccion(segura)).toMatch(/^[A-Za-z0-9]{32}$/);
});

it('maps each accepted byte to one character, four bytes per character, and rejects 248 to 255', () => {
  const cuenta = new Map<string, number>();
  for (let b = 0; b < 256; b++) {
    let ronda = 0;
    // A round of the byte under test, then rounds of 61 ("9").
    const token = generarTokenAccion((d) => d.fill(ronda++ === 0 ? b : 61));
    if (b >= 248) {
      // A bare % 62 would have given A..H here, a ninth share for those letters.
      expect(token).toBe('9'.repeat(LONGITUD_TOKEN));
    } else {
      expect(token).toBe(token[0].repeat(LONGITUD_TOKEN));
      cuenta.set(token[0], (cuenta.get(token[0]) ?? 0) + 1);
    }
  }
  expect([...cuenta.keys()].sort()).toEqual([...ALFABETO_TOKEN].sort());
  expect(new Set(cuenta.values())).toEqual(new Set([4]));
});

it('keeps drawing until it has 32 accepted bytes', () => {
  let llamada = 0;
  // First round: only rejected bytes but one; then plain zeros.
  const fuente = (d: Uint8Array) => {
    d.fill(llamada++ === 0 ? 250 : 0);
    if (llamada === 1) d[5] = 61;
    return d;
  };
  expect(generarTokenAccion(fuente)).toBe('9' + 'A'.repeat(LONGITUD_TOKEN - 1));
});

it('refuses a source that never gives an acceptable byte', () => {
  expect(() => generarTokenAccion((d) => d.fill(255))).toThrow();
});

it('spreads characters evenly over many secure tokens', () => {
  const cuenta = new Map<string, number>();
  const n = 2000;
  for (let i = 0; i < n; i++) {
    for (const c of generarTokenAccion(segura)) cuenta.set(c, (cuenta.get(c) ?? 0) + 1);
  }
  // Expected ≈ 1032 per character; a bare % 62 would push A..H near 1250.
  const esperado = (n * LONGITUD_TOKEN) / ALFABETO_TOKEN.length;
  for (const c of ALFABETO_TOKEN) expect(Math.abs((cuenta.get(c) ?? 0) - esperado)).toBeLessThan(esperado * 0.15);
});
