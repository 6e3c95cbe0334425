// Native modules that have no JavaScript side under jest.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// jest-expo's expo-constants has an empty expoConfig: give it the demo build's
// app config (the local backend's web configuration) from app.config.ts itself.
jest.mock('expo-constants', () => {
  const real = jest.requireActual('expo-constants');
  const previo = process.env.NERIO_BACKEND;
  process.env.NERIO_BACKEND = 'local';
  let expoConfig;
  jest.isolateModules(() => {
    expoConfig = require('@/app.config').default;
  });
  if (previo === undefined) delete process.env.NERIO_BACKEND;
  else process.env.NERIO_BACKEND = previo;
  const Constants = Object.create(real.default, { expoConfig: { value: expoConfig, enumerable: true } });
  return { __esModule: true, ...real, default: Constants };
});
// The sign-in is persisted sealed (session/ingreso/almacenCifrado): an in-memory
// SecureStore and the web build's AES-GCM (WebCrypto) stand in for the
// Keystore and the native cipher, so tests run the real sealing.
jest.mock('expo-secure-store', () => {
  const real = jest.requireActual('expo-secure-store');
  const valores = new Map<string, string>();
  return {
    ...real,
    isAvailableAsync: async () => true,
    getItemAsync: async (clave: string) => valores.get(clave) ?? null,
    setItemAsync: async (clave: string, valor: string) => {
      valores.set(clave, valor);
    },
    deleteItemAsync: async (clave: string) => {
      valores.delete(clave);
    },
  };
});
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'));

// The web view is native only: jest renders none (screens that mount one show nothing there).
jest.mock('react-native-webview', () => ({ WebView: () => null, default: () => null }));
jest.mock('react-native-signature-canvas', () => ({ __esModule: true, default: () => null }));
