// Where both projects keep their sign-in. The persisted user holds the
// refresh token, a long-lived secret, and the device key-value store is not
// encrypted: values are sealed with AES-GCM under a key that lives in the
// Android Keystore (expo-secure-store), and only the sealed text goes to the
// key-value store. SecureStore values must stay small, so it holds the key
// alone. The web build (the demo) has no SecureStore and keeps the plain store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** The storage shape that the sign-in persistence takes. */
export type AlmacenTexto = {
  getItem(clave: string): Promise<string | null>;
  setItem(clave: string, valor: string): Promise<void>;
  removeItem(clave: string): Promise<void>;
};

/** Holds the sealing key (the Keystore). */
export type Llavero = {
  leer(): Promise<string | null>;
  guardar(clave: string): Promise<void>;
};

export type Cifrador = {
  nuevaClave(): Promise<string>;
  /** Seals the text; `contexto` is bound to it, so a value cannot be moved to another entry. */
  cifrar(clave: string, texto: string, contexto: string): Promise<string>;
  descifrar(clave: string, sellado: string, contexto: string): Promise<string>;
};

// Marks a sealed value; anything else under the entry (a value kept in clear
// by some earlier build) is unreadable and is dropped.
const VERSION = 'v1:';
export const NOMBRE_CLAVE_LLAVERO = 'neriochart.clave-sesion';

// ---- UTF-8, so that no platform text codec is needed ------------------------

export function aUtf8(texto: string): Uint8Array {
  const bytes: number[] = [];
  for (const caracter of texto) {
    const c = caracter.codePointAt(0) as number;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(bytes);
}

export function deUtf8(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let c: number;
    if (b < 0x80) {
      c = b;
      i += 1;
    } else if (b < 0xe0) {
      c = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      c = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      i += 3;
    } else {
      c = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      i += 4;
    }
    texto += String.fromCodePoint(c);
  }
  return texto;
}

// ---- The store -------------------------------------------------------------

type Dependencias = { datos: AlmacenTexto; llavero: Llavero; cifrador: Cifrador; log?: Pick<Console, 'warn'> };

export function crearAlmacenCifrado({ datos, llavero, cifrador, log = console }: Dependencias): AlmacenTexto {
  let claveCargada: Promise<string | null> | null = null;
  let creacion: Promise<string> | null = null;
  // One operation at a time: two writes of one entry must land in the order they were asked.
  let cola: Promise<unknown> = Promise.resolve();

  function enCola<T>(trabajo: () => Promise<T>): Promise<T> {
    const resultado = cola.then(trabajo, trabajo);
    cola = resultado.catch(() => undefined);
    return resultado;
  }

  function claveExistente(): Promise<string | null> {
    if (!claveCargada) {
      const lectura = llavero.leer().then((c) => c || null);
      // A Keystore that could not answer now may answer later.
      lectura.catch(() => {
        if (claveCargada === lectura) claveCargada = null;
      });
      claveCargada = lectura;
    }
    return claveCargada;
  }

  async function claveParaEscribir(): Promise<string> {
    const existente = await claveExistente();
    if (existente) return existente;
    if (!creacion) {
      creacion = (async () => {
        const nueva = await cifrador.nuevaClave();
        await llavero.guardar(nueva);
        claveCargada = Promise.resolve(nueva);
        return nueva;
      })();
      creacion.catch(() => {
        creacion = null;
      });
    }
    return creacion;
  }

  return {
    getItem: (clave) =>
      enCola(async () => {
        const sellado = await datos.getItem(clave);
        if (sellado === null) return null;
        let llave: string | null;
        try {
          llave = await claveExistente();
        } catch (e) {
          // Keep the value: the Keystore may answer on the next start.
          log.warn('[Auth] No se ha podido leer la clave de la sesión guardada:', e);
          return null;
        }
        try {
          if (!llave || !sellado.startsWith(VERSION)) throw new Error('sin clave o formato desconocido');
          return await cifrador.descifrar(llave, sellado.slice(VERSION.length), clave);
        } catch {
          // Sealed under a key that is gone, or altered: it can never be read again.
          log.warn('[Auth] Sesión guardada ilegible: se descarta');
          await datos.removeItem(clave);
          return null;
        }
      }),
    setItem: (clave, valor) =>
      enCola(async () => {
        const llave = await claveParaEscribir();
        await datos.setItem(clave, VERSION + (await cifrador.cifrar(llave, valor, clave)));
      }),
    removeItem: (clave) => enCola(() => datos.removeItem(clave)),
  };
}

// ---- The device's pieces -------------------------------------------------------

export const cifradorAes: Cifrador = {
  async nuevaClave() {
    return (await AESEncryptionKey.generate()).encoded('hex');
  },
  async cifrar(clave, texto, contexto) {
    const llave = await AESEncryptionKey.import(clave, 'hex');
    const sellado = await aesEncryptAsync(aUtf8(texto), llave, { additionalData: aUtf8(contexto) });
    return sellado.combined('base64');
  },
  async descifrar(clave, sellado, contexto) {
    const llave = await AESEncryptionKey.import(clave, 'hex');
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sellado), llave, {
      additionalData: aUtf8(contexto),
      output: 'bytes',
    });
    return deUtf8(bytes);
  },
};

const OPCIONES_LLAVERO: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const llaveroSeguro: Llavero = {
  leer: () => SecureStore.getItemAsync(NOMBRE_CLAVE_LLAVERO, OPCIONES_LLAVERO),
  guardar: (clave) => SecureStore.setItemAsync(NOMBRE_CLAVE_LLAVERO, clave, OPCIONES_LLAVERO),
};

export const almacenCifrado: AlmacenTexto =
  Platform.OS === 'web' ? AsyncStorage : crearAlmacenCifrado({ datos: AsyncStorage, llavero: llaveroSeguro, cifrador: cifradorAes });
