/*
 * Checks the order in which nuevoUuid falls back: web generator, expo-crypto, then an id formed
 * locally. preparar installs both generators for a case, and afterEach puts the global and the
 * mock back. A generator that is absent, throws or answers junk must only pass the turn on.
 */
import * as Crypto from 'expo-crypto';

import { nuevoUuid } from './cuentasBancariasUuid';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const WEB = '0f8fad5b-d9cb-469f-a165-70867728950e';
const EXPO = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * Keeps the whole descriptor, not just the value, so that an accessor property is restored as one.
 */
const cryptoOriginal = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
const expoUuid = Crypto.randomUUID as jest.Mock;

afterEach(() => {
  if (cryptoOriginal) Object.defineProperty(globalThis, 'crypto', cryptoOriginal);
  expoUuid.mockReset();
});

function preparar(web: unknown, expo: () => unknown): void {
  // Without configurable, neither the next case nor afterEach could redefine the property.
  Object.defineProperty(globalThis, 'crypto', { value: web, configurable: true, writable: true });
  expoUuid.mockImplementation(expo);
}

const falla = () => {
  throw new Error('no');
};

describe('nuevoUuid', () => {
  it.each<[string, unknown, () => unknown, string | null]>([
    ['the web generator where present', { randomUUID: () => WEB }, () => EXPO, WEB],
    ['expo-crypto on the phone', undefined, () => EXPO.toUpperCase(), EXPO],
    ['expo-crypto when the web one fails', { randomUUID: falla }, () => EXPO, EXPO],
    ['a formed UUID when neither answers', undefined, () => undefined, null],
    ['a formed UUID when both give junk', { randomUUID: () => 'abc' }, falla, null],
  ])('takes %s', (_caso, web, expo, esperado) => {
    preparar(web, expo);
    const uuid = nuevoUuid();
    // A null expectation means a random id, of which only the form can be checked.
    if (esperado) expect(uuid).toBe(esperado);
    else expect(uuid).toMatch(UUID_V4);
  });

  it('forms distinct UUIDs by itself', () => {
    preparar(undefined, () => undefined);
    const vistos = new Set(Array.from({ length: 200 }, () => nuevoUuid()));
    expect(vistos.size).toBe(200);
    for (const uuid of vistos) expect(uuid).toMatch(UUID_V4);
  });
});
