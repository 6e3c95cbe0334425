import { webcrypto } from 'node:crypto';

type Modulo = typeof import('./bytesAlAzar');

// A fresh copy of the module (its lookup is once per process) with the
// platform's standard source hidden, as on Hermes.
function sinFuenteEstandar(expoCrypto: () => object): Modulo {
  jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
  jest.resetModules();
  jest.doMock('expo-crypto', expoCrypto);
  return jest.requireActual<Modulo>('./bytesAlAzar');
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-crypto');
});

it('takes the platform source where it exists', () => {
  const { bytesAlAzar, hayAzarDelSistema } = jest.requireActual<Modulo>('./bytesAlAzar');
  const a = bytesAlAzar(16);
  const b = bytesAlAzar(16);
  expect(a).toHaveLength(16);
  expect(Buffer.from(a!).equals(Buffer.from(b!))).toBe(false);
  expect(hayAzarDelSistema()).toBe(true);
});

it('uses expo-crypto without it, looking the module up once', () => {
  const cargas = jest.fn();
  const { bytesAlAzar, hayAzarDelSistema } = sinFuenteEstandar(() => {
    cargas();
    // Under jest expo-crypto's native side fills nothing: Node's source stands in.
    return { ...jest.requireActual('expo-crypto'), getRandomValues: (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b) };
  });
  const bytes = bytesAlAzar(32);
  expect(bytes).toHaveLength(32);
  expect(bytes!.some((x) => x !== 0)).toBe(true);
  expect(hayAzarDelSistema()).toBe(true);
  bytesAlAzar(4);
  expect(cargas).toHaveBeenCalledTimes(1);
});

it('gives null without any source, and remembers that there is none', () => {
  const cargas = jest.fn();
  const { bytesAlAzar, hayAzarDelSistema } = sinFuenteEstandar(() => {
    cargas();
    throw new Error('Cannot find native module ExpoCrypto');
  });
  expect(bytesAlAzar(16)).toBeNull();
  expect(bytesAlAzar(16)).toBeNull();
  expect(hayAzarDelSistema()).toBe(false);
  expect(cargas).toHaveBeenCalledTimes(1);
});

it('never throws', () => {
  const { bytesAlAzar } = sinFuenteEstandar(() => ({
    getRandomValues: () => {
      throw new Error('falla');
    },
  }));
  expect(bytesAlAzar(16)).toBeNull();
  const real = jest.requireActual<Modulo>('./bytesAlAzar');
  expect(real.bytesAlAzar(-1)).toBeNull();
  expect(real.bytesAlAzar(1_000_000)).toBeNull();
});
