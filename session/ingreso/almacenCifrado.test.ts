// AES-GCM runs through the web build of expo-crypto (WebCrypto, set up in
// jest.setup.ts), the same sealing the phone's native module does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { crearCuentaDeAcceso } from '@/local-backend/control';
import { auth } from '../backend/conexionBackend';
import {
  aUtf8,
  cifradorAes,
  crearAlmacenCifrado,
  deUtf8,
  type AlmacenTexto,
  type Cifrador,
  type Llavero,
} from './almacenCifrado';

const CLAVE_FIREBASE = 'firebase:authUser:demo-api-key:[DEFAULT]';
/**
 * Well over 1800 characters and with accented letters in the address, so the round trip covers a
 * long value and multi-byte text. The refresh token is a recognisable string that can be searched
 * for in the stored data.
 */
const USUARIO = JSON.stringify({
  uid: 'u1',
  email: 'ana.núñez@clínica.es',
  stsTokenManager: { refreshToken: 'REFRESCO-SECRETO-123', accessToken: 'a'.repeat(1800) },
});

/**
 * Stands for one phone: the stored data and the key outlive the store objects. Each `abrir()`
 * builds a new store over the same data and key, which is how the tests imitate a restart. `datos`
 * and `llavero` are exposed so that a test can inspect or damage them.
 */
function dispositivo() {
  const datos = new Map<string, string>();
  const almacenDatos: AlmacenTexto = {
    getItem: async (k) => datos.get(k) ?? null,
    setItem: async (k, v) => {
      datos.set(k, v);
    },
    removeItem: async (k) => {
      datos.delete(k);
    },
  };
  const llavero = { valor: null as string | null, fallar: false, guardados: 0 };
  const llaveroFalso: Llavero = {
    leer: async () => {
      // Only reading fails. A missing key answers null instead, and the store must tell the two
      // apart: the first may pass, the second is final.
      if (llavero.fallar) throw new Error('Keystore no disponible');
      return llavero.valor;
    },
    guardar: async (clave) => {
      // Counts the keys saved, which shows whether concurrent writes created more than one.
      llavero.guardados += 1;
      llavero.valor = clave;
    },
  };
  const log = { warn: jest.fn() };
  const abrir = (cifrador: Cifrador = cifradorAes) => crearAlmacenCifrado({ datos: almacenDatos, llavero: llaveroFalso, cifrador, log });
  return { datos, llavero, abrir, log };
}

it('keeps the sign-in sealed at rest and reads it back after a restart', async () => {
  const d = dispositivo();
  await d.abrir().setItem(CLAVE_FIREBASE, USUARIO);

  const guardado = [...d.datos.values()].join('\n');
  expect(guardado).not.toContain('REFRESCO-SECRETO-123');
  expect(guardado).not.toContain('"uid"');
  expect(d.datos.get(CLAVE_FIREBASE)).toMatch(/^v1:/);
  // SecureStore holds the key alone, well under its value limit.
  expect(d.llavero.valor).toMatch(/^[0-9a-f]{64}$/);

  // A new process: new store objects over the same device.
  expect(await d.abrir().getItem(CLAVE_FIREBASE)).toBe(USUARIO);
});

it('answers null for an entry never written, and removes what it removes', async () => {
  const d = dispositivo();
  const almacen = d.abrir();
  expect(await almacen.getItem(CLAVE_FIREBASE)).toBeNull();
  await almacen.setItem(CLAVE_FIREBASE, USUARIO);
  await almacen.removeItem(CLAVE_FIREBASE);
  expect(await almacen.getItem(CLAVE_FIREBASE)).toBeNull();
  expect(d.datos.size).toBe(0);
});

it.each([
  [
    'the key is gone from the Keystore',
    (d: ReturnType<typeof dispositivo>) => {
      d.llavero.valor = null;
    },
  ],
  [
    'the sealed text was altered',
    (d: ReturnType<typeof dispositivo>) => {
      const v = d.datos.get(CLAVE_FIREBASE)!;
      // Swaps the last six characters and keeps the length. If they already were 'AAAAAA' it
      // writes 'BBBBBB', so the text is certain to change.
      d.datos.set(CLAVE_FIREBASE, v.slice(0, -6) + (v.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA'));
    },
  ],
  [
    'a value kept in clear',
    (d: ReturnType<typeof dispositivo>) => {
      // Plain JSON has no `v1:` mark; it must be dropped, not accepted as an older form of the
      // value.
      d.datos.set(CLAVE_FIREBASE, USUARIO);
    },
  ],
  [
    'another entry was copied over it',
    (d: ReturnType<typeof dispositivo>) => {
      // This text is intact and sealed with the same key, but for the entry 'otra'. Refusing it
      // shows that a sealed value is bound to its entry name as well as to the key.
      d.datos.set(CLAVE_FIREBASE, d.datos.get('otra')!);
    },
  ],
])('drops a value that can never be read again: %s', async (_caso, estropear) => {
  const d = dispositivo();
  await d.abrir().setItem(CLAVE_FIREBASE, USUARIO);
  await d.abrir().setItem('otra', 'otro valor');
  estropear(d);
  // A new store is opened after the damage, so a key remembered by the earlier objects cannot hide
  // that it is gone.
  expect(await d.abrir().getItem(CLAVE_FIREBASE)).toBeNull();
  // Null alone is not enough: the useless value must also be deleted from the device.
  expect(d.datos.has(CLAVE_FIREBASE)).toBe(false);
  expect(d.log.warn).toHaveBeenCalled();
});

it('keeps the value when the Keystore cannot answer now, and fails a write instead of keeping it in clear', async () => {
  const d = dispositivo();
  await d.abrir().setItem(CLAVE_FIREBASE, USUARIO);
  d.llavero.fallar = true;
  // Opened while the Keystore is failing, so this store has never held the key.
  const almacen = d.abrir();
  expect(await almacen.getItem(CLAVE_FIREBASE)).toBeNull();
  await expect(almacen.setItem(CLAVE_FIREBASE, 'nuevo')).rejects.toThrow('Keystore no disponible');
  d.llavero.fallar = false;
  // The same store object succeeds once the Keystore answers, so the earlier failure was not
  // remembered, and neither the failed read nor the rejected write touched the stored value.
  expect(await almacen.getItem(CLAVE_FIREBASE)).toBe(USUARIO);
});

it('creates one key for concurrent first writes, and lands writes in the order asked', async () => {
  const d = dispositivo();
  // A cipher whose first seal is the slowest, so that a later write could overtake it.
  let retraso = 30;
  const lento: Cifrador = {
    ...cifradorAes,
    async cifrar(clave, texto, contexto) {
      // Taken and set to zero before the first `await`, so the first seal waits 30 ms and the
      // later one 0 ms even when both are started together.
      const espera = retraso;
      retraso = 0;
      await new Promise((r) => setTimeout(r, espera));
      return cifradorAes.cifrar(clave, texto, contexto);
    },
  };
  const almacen = d.abrir(lento);
  // Without ordering, 'segundo' would be sealed first and 'primero' would land on top of it about
  // 30 ms later; the final read must give 'segundo'.
  await Promise.all([almacen.setItem(CLAVE_FIREBASE, 'primero'), almacen.setItem(CLAVE_FIREBASE, 'segundo')]);
  expect(d.llavero.guardados).toBe(1);
  expect(await almacen.getItem(CLAVE_FIREBASE)).toBe('segundo');
});

it.each(['', 'ascii', 'ñandú · clínica', '😀 emoji y 漢字'])('UTF-8 round trip of %p', (texto) => {
  expect(deUtf8(aUtf8(texto))).toBe(texto);
  // Compared with Node's own decoder too, because an encoder and decoder sharing the same mistake
  // would still pass the round trip.
  expect(Buffer.from(aUtf8(texto)).toString('utf8')).toBe(texto);
});

// Covers the wiring and not the store alone: it signs in through the app's own `auth` and then
// reads the raw entry that Firebase's persistence left in AsyncStorage.
it("is where the app's sign-in is persisted: the device store never holds the refresh token", async () => {
  crearCuentaDeAcceso('neriochart-demo', { email: 'ana@clinica.es', password: 'secreta1' });
  const { user } = await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');

  const claves = await AsyncStorage.getAllKeys();
  const clave = claves.find((k) => k.startsWith('firebase:authUser:')) ?? '';
  const guardado = (await AsyncStorage.getItem(clave)) ?? '';
  // The mark is required first, so the two absence checks below are made on a sealed value that
  // was really found.
  expect(guardado).toMatch(/^v1:/);
  expect(guardado).not.toContain(user.refreshToken);
  expect(guardado).not.toContain('ana@clinica.es');
});
