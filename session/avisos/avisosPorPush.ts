// This phone as a target of the backend's pushes: its stable id, the channel,
// the permission, the token's registration (shared by every caller in one
// sign-in), the rule for pushes that arrive with the app open, the opening of
// tapped notices and the withdrawal at sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as ExpoDispositivo from 'expo-device';
import { Platform } from 'react-native';
import type * as ExpoNotificaciones from 'expo-notifications';
import { llamarPrincipal } from '../backend/acceso';
import { antesDeCerrarSesion, auth } from '../backend/conexionBackend';
import { comoRegistro, comoTexto } from '../backend/lectores';
import { guardarDestinoDelAviso, hiloDeChatVisible } from '../cajon/destinos';
import { crearApiAvisos } from './apiAvisos';
import {
  CANAL_AVISOS,
  CLAVE_DISPOSITIVO,
  ID_CANAL,
  contenidoDelAviso,
  datosDeRespuesta,
  datosDelMovil,
  esIdDeDispositivo,
  mensajeDelFallo,
  nuevoIdDeDispositivo,
  seMuestraEnPrimerPlano,
  type DatosDelMovil,
  type Origen,
  type Permiso,
} from './reglasAvisos';

type Notificaciones = typeof ExpoNotificaciones;

const api = crearApiAvisos(llamarPrincipal);

// --- the notifications module, evaluated where push starts, not at start-up ---

let modulo: Notificaciones | null = null;

/** Every notice the app presents while open is shown; pushes themselves go through the foreground rule. */
function instalarPresentacion(n: Notificaciones): void {
  n.setNotificationHandler({
    handleNotification: async (aviso) => {
      const dePush = comoRegistro(aviso.request.trigger).type === 'push';
      const mostrar = !dePush;
      return { shouldShowAlert: mostrar, shouldShowBanner: mostrar, shouldShowList: mostrar, shouldPlaySound: mostrar, shouldSetBadge: mostrar };
    },
  });
}

export function notificaciones(): Notificaciones {
  if (!modulo) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const n = require('expo-notifications') as Notificaciones;
    try {
      instalarPresentacion(n);
    } catch {
      // No presentation on this platform.
    }
    modulo = n;
  }
  return modulo;
}

// On the web expo-device parses the browser's user agent as it loads: only where push asks.
function dispositivo(): typeof ExpoDispositivo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-device') as typeof ExpoDispositivo;
}

type Suscripcion = { remove?: () => void } | null | undefined;

/** Removes a listener; a platform without the service may hand back none. */
function quitarSuscripcion(s: Suscripcion): void {
  try {
    s?.remove?.();
  } catch {
    // Already gone.
  }
}

// --- module state ---

let idEnMemoria: string | null = null;
let lecturaId: Promise<string> | null = null;
let apagado = false;
let registroSesion: { uid: string | null; resultado: Promise<string | null> } | null = null;
let manejadoresInstalados = false;
let aperturaInstalada = false;

/** A phone, not an emulator, and not the web build. */
export function esMovilFisico(): boolean {
  return Platform.OS !== 'web' && dispositivo().isDevice === true;
}

export function datosDeEsteMovil(): DatosDelMovil {
  const d = dispositivo();
  return datosDelMovil(d.platformApiLevel, d.modelName);
}

export function estaApagado(): boolean {
  return apagado;
}

// --- device id ---

async function leerOCrearId(): Promise<string> {
  try {
    const guardado = await AsyncStorage.getItem(CLAVE_DISPOSITIVO);
    if (esIdDeDispositivo(guardado)) return guardado;
  } catch {
    // A failed read makes a new id.
  }
  const nuevo = nuevoIdDeDispositivo(Math.random(), Date.now());
  idEnMemoria = nuevo;
  try {
    await AsyncStorage.setItem(CLAVE_DISPOSITIVO, nuevo);
  } catch {
    // The id still tells this phone apart until the app closes.
  }
  return nuevo;
}

export function idDeEsteDispositivo(): Promise<string> {
  if (idEnMemoria) return Promise.resolve(idEnMemoria);
  if (!lecturaId) {
    lecturaId = leerOCrearId().then((id) => {
      idEnMemoria = id;
      lecturaId = null;
      return id;
    });
  }
  return lecturaId;
}

// --- channel and permission ---

async function asegurarCanal(): Promise<void> {
  const n = notificaciones();
  await n.setNotificationChannelAsync(ID_CANAL, {
    name: CANAL_AVISOS.nombre,
    description: CANAL_AVISOS.descripcion,
    importance: n.AndroidImportance.HIGH,
    sound: CANAL_AVISOS.sonido,
    vibrationPattern: [...CANAL_AVISOS.vibracion],
    lightColor: CANAL_AVISOS.luz,
    lockscreenVisibility: n.AndroidNotificationVisibility.PRIVATE,
  });
}

export async function leerPermiso(): Promise<Permiso> {
  const r = await notificaciones().getPermissionsAsync();
  if (r.granted) return 'granted';
  if (r.canAskAgain === false || r.status === 'denied') return 'denied';
  return 'undetermined';
}

export async function pedirPermiso(): Promise<Permiso> {
  await asegurarCanal();
  const n = notificaciones();
  if ((await n.getPermissionsAsync()).granted) return 'granted';
  return (await n.requestPermissionsAsync()).granted ? 'granted' : 'denied';
}

// --- token and registration ---

async function tokenDelServicio(): Promise<string> {
  return comoTexto((await notificaciones().getDevicePushTokenAsync()).data);
}

async function borrarToken(): Promise<void> {
  try {
    await notificaciones().unregisterForNotificationsAsync();
  } catch {
    // Nothing to delete, or no service: the backend still lets the token go.
  }
}

export async function informarFallo(fallo: string, error: unknown, origen: Origen): Promise<void> {
  try {
    await api.informarFallo(await idDeEsteDispositivo(), datosDeEsteMovil(), origen, fallo, mensajeDelFallo(error));
  } catch {
    // The report is best effort.
  }
}

/** Registers the given token, or the service's; a refused token is renewed and tried once more. */
export async function registrarToken(origen: Origen, tokenDado?: string): Promise<string | null> {
  const deviceId = await idDeEsteDispositivo();
  const movil = datosDeEsteMovil();
  let token = tokenDado;
  if (token === undefined) {
    try {
      token = await tokenDelServicio();
    } catch (e) {
      await informarFallo('getToken', e, origen);
      throw e;
    }
  }
  for (let intento = 0; intento < 2; intento++) {
    if (!token) return null;
    const respuesta = await api.registrar(deviceId, token, movil, origen);
    if (respuesta === 'registrado') {
      apagado = false;
      return token;
    }
    if (respuesta === 'desactivado') {
      apagado = true;
      return null;
    }
    await borrarToken();
    token = await tokenDelServicio();
  }
  return null;
}

function fijarRegistro(uid: string | null, resultado: Promise<string | null>): Promise<string | null> {
  const registro = { uid, resultado };
  registroSesion = registro;
  resultado.catch(() => {
    // A failed registration is not kept: the next trigger tries again.
    if (registroSesion === registro) registroSesion = null;
  });
  return resultado;
}

/** One automatic registration per signed-in user, shared by every caller. */
export function registroDeLaSesion(): Promise<string | null> {
  const uid = auth.currentUser?.uid ?? null;
  if (registroSesion && registroSesion.uid !== uid) registroSesion = null;
  if (registroSesion) return registroSesion.resultado;
  return fijarRegistro(uid, registrarToken('auto'));
}

/** The user's switch-on: replaces any earlier registration. */
export function registroManual(): Promise<string | null> {
  return fijarRegistro(auth.currentUser?.uid ?? null, registrarToken('manual'));
}

export function olvidarRegistroDeLaSesion(): void {
  registroSesion = null;
  apagado = false;
}

/** Withdraws this phone for the user; a failed call changes nothing. */
export async function apagarEsteMovil(): Promise<void> {
  await api.retirar(await idDeEsteDispositivo());
  apagado = true;
  registroSesion = null;
  await borrarToken();
}

// --- pushes with the app open, and token renewal ---

async function identityIdPropio(): Promise<string | null> {
  try {
    const resultado = await auth.currentUser?.getIdTokenResult();
    return comoTexto(resultado?.claims.identityId) || null;
  } catch {
    return null;
  }
}

export async function alLlegarEnPrimerPlano(aviso: ExpoNotificaciones.Notification): Promise<void> {
  const peticion = aviso.request;
  const disparo = comoRegistro(peticion.trigger);
  // Our own local notices arrive here too: only pushes are turned into one.
  if (disparo.type !== 'push') return;
  const mensaje = comoRegistro(disparo.remoteMessage);
  const notificacion = comoRegistro(mensaje.notification);
  const datosContenido = comoRegistro(peticion.content.data);
  const datos = Object.keys(datosContenido).length > 0 ? datosContenido : comoRegistro(mensaje.data);
  if (!seMuestraEnPrimerPlano(datos, hiloDeChatVisible(), datos.type === 'chat' ? await identityIdPropio() : null)) return;
  const contenido = contenidoDelAviso(peticion.content.title || notificacion.title, peticion.content.body || notificacion.body, datos);
  await notificaciones().scheduleNotificationAsync({ content: contenido, trigger: { channelId: ID_CANAL } });
}

/**
 * Installs the foreground rule and the token-renewal handler unless another
 * caller holds them; the returned function removes them if this caller did.
 */
export function instalarManejadores(alRenovar: (token: string | null) => void): () => void {
  // The web build gets no pushes: the notifications module is not even loaded there.
  if (manejadoresInstalados || Platform.OS === 'web') return () => {};
  let recibidos: Suscripcion = null;
  let renovacion: Suscripcion = null;
  try {
    const n = notificaciones();
    recibidos = n.addNotificationReceivedListener((aviso) => {
      alLlegarEnPrimerPlano(aviso).catch((e: unknown) => console.warn('[push] Aviso en primer plano no mostrado:', e));
    });
    renovacion = n.addPushTokenListener((nuevo) => {
      const token = comoTexto(nuevo.data);
      fijarRegistro(auth.currentUser?.uid ?? null, registrarToken('auto', token)).then(alRenovar, (e: unknown) => {
        console.warn('[push] Error registrando el token renovado:', e);
      });
    });
  } catch (e) {
    quitarSuscripcion(recibidos);
    console.warn('[push] Sin avisos en esta plataforma:', e);
    return () => {};
  }
  manejadoresInstalados = true;
  return () => {
    quitarSuscripcion(recibidos);
    quitarSuscripcion(renovacion);
    manejadoresInstalados = false;
  };
}

// --- tapped notices ---

function abrirRespuesta(respuesta: unknown): void {
  guardarDestinoDelAviso(datosDeRespuesta(respuesta));
}

/** The tap listener and the taps that started or woke the app; single for the process. */
export function instalarApertura(): () => void {
  // No pushes, so no tapped notices, on the web.
  if (aperturaInstalada || Platform.OS === 'web') return () => {};
  let n: Notificaciones;
  let toques: Suscripcion;
  try {
    n = notificaciones();
    toques = n.addNotificationResponseReceivedListener((respuesta) => {
      try {
        abrirRespuesta(respuesta);
      } catch {
        // A bad payload opens nothing.
      }
      n.clearLastNotificationResponseAsync().catch(() => {});
    });
  } catch {
    return () => {};
  }
  aperturaInstalada = true;
  (async () => {
    const ultima = await n.getLastNotificationResponseAsync();
    if (ultima) {
      abrirRespuesta(ultima);
      await n.clearLastNotificationResponseAsync();
    }
  })().catch(() => {
    // No last tap on this platform.
  });
  return () => {
    quitarSuscripcion(toques);
    aperturaInstalada = false;
  };
}

// --- the settings screen's calls ---

export function listarMisDispositivos() {
  return api.listar();
}

export function quitarDispositivo(deviceId: string): Promise<void> {
  return api.retirar(deviceId);
}

export async function enviarPushDePrueba() {
  return api.enviarPrueba(await idDeEsteDispositivo());
}

export function obtenerPreferenciaAgenda() {
  return api.obtenerPreferenciaAgenda();
}

export function guardarPreferenciaAgenda(modo: string) {
  return api.guardarPreferenciaAgenda(modo);
}

// --- sign-out ---

async function pasoAntesDeCerrarSesion(): Promise<void> {
  if (auth.currentUser) {
    try {
      await api.retirar(await idDeEsteDispositivo(), 'cierre-sesion');
    } catch (e) {
      console.warn('[push] No se ha podido retirar este móvil al cerrar sesión:', e);
    }
  }
  await borrarToken();
  olvidarRegistroDeLaSesion();
}

antesDeCerrarSesion(pasoAntesDeCerrarSesion);
