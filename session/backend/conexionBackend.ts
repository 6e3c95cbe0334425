// The app's only door to the backend: the main project's handles (created at
// load), the identity project's handles (on demand), the current clinic id and
// the sign-out that also clears the device caches of staff and patients.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  getAuth,
  getReactNativePersistence,
  initializeAuth,
  signOut,
  type Auth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';
import { doc, getDoc, getFirestore, type Firestore } from 'firebase/firestore';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { getStorage, type FirebaseStorage } from 'firebase/storage';
import { almacenCifrado } from '../ingreso/almacenCifrado';
import { avisoConfiguracionIncompleta, leerConfiguracion } from './configuracion';
import { textoRecortado } from './lectores';
import { RUTA_CONFIG_IDENTIDAD } from './rutas';

// Only the React Native build of firebase/auth exports this, and the package's
// type entry point is the browser one, so its declaration is added here.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

export const REGION_FUNCIONES = 'europe-west1';
export const TOPE_PASO_PREVIO_MS = 6000;
export const TOPE_REGISTRO_CIERRE_MS = 4000;

export const TEXTOS_CONEXION = {
  sinConfigIdentity:
    'No se encontró system_config/identity en Firestore. Ejecuta syncIdentityConfig desde el panel de admin.',
  configIdentityIncompleta: 'system_config/identity incompleto. Faltan apiKey o projectId',
  identityNoInicializado: 'Identity no inicializado. Llama a initIdentity() primero.',
} as const;

/** Where both projects persist their sign-in: sealed, the key in the Keystore. */
const ALMACEN_SESION: ReactNativeAsyncStorage = almacenCifrado;

const NOMBRE_APP_PRINCIPAL = '[DEFAULT]';
const NOMBRE_APP_IDENTITY = 'identity';

// Device caches of staff and patients that must not outlive the session on a shared phone.
const CLAVES_CACHE = ['nc_recent_patients', 'nc_professionals'];
const PREFIJO_INDICE_PACIENTES = 'neriochart:patient-index:';

function esClaveDeCache(clave: string): boolean {
  return CLAVES_CACHE.includes(clave) || clave.startsWith(PREFIJO_INDICE_PACIENTES);
}

function appRegistrada(nombre: string): FirebaseApp | undefined {
  return getApps().find((app) => app.name === nombre);
}

function authPersistida(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(ALMACEN_SESION) });
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}

function crearAppPrincipal(): FirebaseApp {
  const existente = appRegistrada(NOMBRE_APP_PRINCIPAL);
  if (existente) return existente;
  const lectura = leerConfiguracion(Constants.expoConfig?.extra);
  if (!lectura.ok && !lectura.backendLocal) {
    // A build for the real backend without its settings must not start half-connected.
    throw new Error(avisoConfiguracionIncompleta(lectura.faltan));
  }
  return initializeApp(lectura.ok ? lectura.config : {});
}

const appPrincipal = crearAppPrincipal();
export const auth: Auth = authPersistida(appPrincipal);
export const db: Firestore = getFirestore(appPrincipal);
export const functions: Functions = getFunctions(appPrincipal, REGION_FUNCIONES);
export const storage: FirebaseStorage = getStorage(appPrincipal);

// ---- Current clinic -------------------------------------------------------

export let CLINIC_ID = '';
const oyentesClinica = new Set<(clinicId: string) => unknown>();

export function setClinicId(clinicId: string): void {
  if (clinicId === CLINIC_ID) return;
  CLINIC_ID = clinicId;
  for (const oyente of [...oyentesClinica]) {
    try {
      const resultado = oyente(clinicId);
      // An async listener's failure is as ignorable as a thrown one.
      if (resultado instanceof Promise) resultado.catch(() => {});
    } catch {
      // One failing listener must not keep the others from hearing the change.
    }
  }
}

export function alCambiarClinica(oyente: (clinicId: string) => unknown): () => void {
  oyentesClinica.add(oyente);
  return () => {
    oyentesClinica.delete(oyente);
  };
}

// ---- Identity project -----------------------------------------------------

let inicializacionIdentity: Promise<void> | null = null;
let appIdentity: FirebaseApp | null = null;
let authIdentity: Auth | null = null;
let functionsIdentity: Functions | null = null;

async function conectarIdentity(): Promise<void> {
  const documento = await getDoc(doc(db, RUTA_CONFIG_IDENTIDAD));
  if (!documento.exists()) throw new Error(TEXTOS_CONEXION.sinConfigIdentity);
  const datos = documento.data() ?? {};
  const apiKey = textoRecortado(datos.apiKey);
  const projectId = textoRecortado(datos.projectId);
  if (!apiKey || !projectId) throw new Error(TEXTOS_CONEXION.configIdentityIncompleta);
  const authDomain = textoRecortado(datos.authDomain);

  const app = appRegistrada(NOMBRE_APP_IDENTITY) ?? initializeApp({ apiKey, authDomain, projectId }, NOMBRE_APP_IDENTITY);
  const authApp = authPersistida(app);
  const functionsApp = getFunctions(app, REGION_FUNCIONES);
  appIdentity = app;
  authIdentity = authApp;
  functionsIdentity = functionsApp;
}

export function initIdentity(): Promise<void> {
  if (!inicializacionIdentity) {
    const intento: Promise<void> = conectarIdentity().catch((e: unknown) => {
      // Forget a failed attempt so the next call reads the configuration again.
      if (inicializacionIdentity === intento) inicializacionIdentity = null;
      throw e;
    });
    inicializacionIdentity = intento;
  }
  return inicializacionIdentity;
}

export function getIdentityAuth(): Auth {
  if (!authIdentity) throw new Error(TEXTOS_CONEXION.identityNoInicializado);
  return authIdentity;
}

export function getIdentityFunctions(): Functions {
  if (!functionsIdentity) throw new Error(TEXTOS_CONEXION.identityNoInicializado);
  return functionsIdentity;
}

export function getIdentityFirestore(): Firestore {
  if (!appIdentity || !authIdentity) throw new Error(TEXTOS_CONEXION.identityNoInicializado);
  return getFirestore(appIdentity);
}

// ---- Sign-out -------------------------------------------------------------

const pasosPrevios: (() => unknown)[] = [];

export function antesDeCerrarSesion(paso: () => unknown): void {
  if (!pasosPrevios.includes(paso)) pasosPrevios.push(paso);
}

/** Ends with the work's outcome, or with no value once `ms` pass; the work is left running. */
export function conTope<T>(trabajo: Promise<T>, ms: number): Promise<T | undefined> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const tope = new Promise<undefined>((resolver) => {
    temporizador = setTimeout(() => resolver(undefined), ms);
  });
  return Promise.race([trabajo, tope]).finally(() => clearTimeout(temporizador));
}

async function limpiarCachesLocales(): Promise<void> {
  try {
    const claves = await AsyncStorage.getAllKeys();
    const aBorrar = claves.filter(esClaveDeCache);
    if (aBorrar.length > 0) await AsyncStorage.multiRemove(aBorrar);
  } catch (e) {
    console.warn('[firebase] No se ha podido limpiar el almacenamiento local:', e);
  }
}

export async function signOutAll(): Promise<void> {
  for (const paso of [...pasosPrevios]) {
    try {
      await conTope(new Promise((resolver) => resolver(paso())), TOPE_PASO_PREVIO_MS);
    } catch (e) {
      console.warn('[firebase] Paso previo al cierre fallido:', e);
    }
  }

  const cierres = [signOut(auth)];
  if (authIdentity) cierres.push(signOut(authIdentity));
  const resultados = await Promise.allSettled(cierres);

  // The caches go even when a sign-out failed: a shared phone must not keep
  // the clinic's patient index and staff list. The failure is reported after.
  await limpiarCachesLocales();

  const fallo = resultados.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (fallo) throw fallo.reason;
}

export async function cerrarSesionRegistrada(): Promise<void> {
  try {
    await conTope(httpsCallable(functions, 'logAccessEvent')({ tipo: 'logout', motivo: 'logout' }), TOPE_REGISTRO_CIERRE_MS);
  } catch {
    // The access log is best effort; the user must be able to leave.
  }
  return signOutAll();
}
