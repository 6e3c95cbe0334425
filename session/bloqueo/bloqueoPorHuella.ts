// The app lock's process-wide store: the stored choice, the phone's level,
// the lock flag and the offer, one snapshot replaced on every change. At load
// it starts reading the choice, follows the app state and registers its
// sign-out step.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';
import { antesDeCerrarSesion } from '../backend/conexionBackend';
import { nivelDelMovil, pedirHuella } from './autenticacion';
import {
  CLAVE_BLOQUEO,
  MINUTOS_POR_DEFECTO,
  TEXTOS_BLOQUEO,
  debeBloquearAlVolver,
  normalizarPreferencia,
  preferenciaDe,
  type PreferenciaBloqueo,
  type ResultadoPrompt,
} from './reglasBloqueo';

/**
 * Treat a snapshot as read-only: a change made in place would reach no subscriber. pref may belong
 * to another identity, so read it through preferenciaDe.
 */
export type EstadoBloqueo = {
  pref: PreferenciaBloqueo | null;
  cargada: boolean;
  nivel: number | null;
  bloqueada: boolean;
  autenticando: boolean;
  ofrecer: boolean;
  ultimoResultado: ResultadoPrompt | null;
};

/**
 * bloqueada starts true: a new process counts as locked until a password sign-in, an 'ok' prompt
 * or the sign-out step clears it.
 */
let estado: EstadoBloqueo = {
  pref: null,
  cargada: false,
  nivel: null,
  bloqueada: true,
  autenticando: false,
  ofrecer: false,
  ultimoResultado: null,
};
/**
 * This and the time of leaving sit outside the snapshot, so changing them notifies nobody.
 */
let identityActual: string | null = null;
/**
 * Null means no absence is being counted, and then a return never locks.
 */
let salidaMs: number | null = null;
const suscriptores = new Set<() => void>();

export function estadoBloqueo(): EstadoBloqueo {
  return estado;
}

export function suscribirBloqueo(oyente: () => void): () => void {
  suscriptores.add(oyente);
  return () => {
    suscriptores.delete(oyente);
  };
}

/**
 * Builds a new object each time, so subscribers can detect a change by comparing references. The
 * loop walks a copy of the set, because a subscriber may unsubscribe while it runs.
 */
function publicar(cambios: Partial<EstadoBloqueo>): void {
  estado = { ...estado, ...cambios };
  for (const s of [...suscriptores]) {
    try {
      s();
    } catch {
      // One subscriber must not keep the others from the change.
    }
  }
}

/**
 * An empty id is stored as null, so later checks need only one test for "no user".
 */
export function fijarIdentityBloqueo(identityId: string | null): void {
  identityActual = identityId || null;
}

async function refrescarNivel(): Promise<void> {
  publicar({ nivel: await nivelDelMovil() });
}

/**
 * Memory first, then storage: the screen follows at once and does not wait for the write.
 */
function guardar(pref: PreferenciaBloqueo): void {
  publicar({ pref });
  AsyncStorage.setItem(CLAVE_BLOQUEO, JSON.stringify(pref)).catch(() => {
    // The choice holds in memory until the app closes.
  });
}

/**
 * The one path to the system prompt. The finally block clears autenticando after a failure too;
 * left true, it would refuse every later prompt and ignore app-state events.
 */
async function conPrompt(mensaje: string): Promise<ResultadoPrompt> {
  publicar({ autenticando: true });
  try {
    return await pedirHuella(mensaje);
  } finally {
    // The prompt itself sends the app to the background and back: that is no leaving.
    salidaMs = null;
    publicar({ autenticando: false });
  }
}

export function marcarEntradaConContrasena(): void {
  salidaMs = null;
  publicar({ bloqueada: false, ofrecer: true, ultimoResultado: null });
}

/**
 * A call during an open prompt returns 'cancelado' and leaves ultimoResultado alone. Any outcome
 * but 'ok' is only recorded, so a locked app stays locked.
 */
export async function desbloquear(): Promise<ResultadoPrompt> {
  if (estado.autenticando) return 'cancelado';
  const resultado = await conPrompt(TEXTOS_BLOQUEO.promptTitulo);
  publicar(resultado === 'ok' ? { bloqueada: false, ultimoResultado: 'ok' } : { ultimoResultado: resultado });
  return resultado;
}

export async function activarBloqueo(minutos: number = MINUTOS_POR_DEFECTO): Promise<ResultadoPrompt> {
  // Taken before the await, so the choice is saved for the user who started the prompt.
  const identityId = identityActual;
  if (!identityId) return 'error';
  if (estado.autenticando) return 'cancelado';
  const resultado = await conPrompt(TEXTOS_BLOQUEO.promptActivar);
  if (resultado === 'ok') {
    guardar({ identityId, activo: true, minutos, ofrecido: true });
    publicar({ bloqueada: false, ofrecer: false });
  }
  return resultado;
}

/**
 * Keeps this user's minutes: someone with 15 who turns the lock off finds 15 again later. Another
 * identity's choice is not carried over.
 */
export function desactivarBloqueo(): void {
  const identityId = identityActual;
  if (!identityId) return;
  const propia = preferenciaDe(estado.pref, identityId);
  guardar({ identityId, activo: false, minutos: propia?.minutos ?? MINUTOS_POR_DEFECTO, ofrecido: true });
}

/**
 * The offer closes even without an identity; only the saving needs one.
 */
export function rechazarOferta(): void {
  publicar({ ofrecer: false });
  const identityId = identityActual;
  if (identityId) guardar({ identityId, activo: false, minutos: MINUTOS_POR_DEFECTO, ofrecido: true });
}

/**
 * Spreads the existing choice, so on or off stays as it was.
 */
export function cambiarMinutos(minutos: number): void {
  const propia = preferenciaDe(estado.pref, identityActual);
  if (propia) guardar({ ...propia, minutos });
}

async function leerPreferencia(): Promise<void> {
  let pref: PreferenciaBloqueo | null = null;
  try {
    const texto = await AsyncStorage.getItem(CLAVE_BLOQUEO);
    // Text that does not parse ends like missing text, as no choice at all.
    pref = texto ? normalizarPreferencia(JSON.parse(texto)) : null;
  } catch {
    pref = null;
  }
  // Published before the level is read, so being ready does not wait for the phone's answer.
  publicar({ pref, cargada: true });
  await refrescarNivel();
}

export function alCambiarEstadoApp(siguiente: AppStateStatus, ahoraMs: number = Date.now()): void {
  if (estado.autenticando) return;
  // Leaving while locked records no time, as there is nothing left to lock. Other states, such as
  // 'inactive', are neither leaving nor returning.
  if (siguiente === 'background') {
    if (!estado.bloqueada) salidaMs = ahoraMs;
    return;
  }
  if (siguiente === 'active') {
    refrescarNivel().catch(() => {});
    // Left at 1,000,000 with 5 minutes chosen: a return at 1,300,000 locks, one at 1,299,999 does
    // not. The old outcome is cleared so the new lock shows no stale message.
    if (debeBloquearAlVolver(estado.pref, identityActual, salidaMs, ahoraMs)) publicar({ bloqueada: true, ultimoResultado: null });
    salidaMs = null;
  }
}

/**
 * Memory is reset even when the removal fails, so the next user does not inherit a lock or an
 * offer.
 */
async function pasoAntesDeCerrarSesion(): Promise<void> {
  try {
    await AsyncStorage.removeItem(CLAVE_BLOQUEO);
  } catch {
    // The stored choice belongs to this user only; the next sign-in's offer still comes.
  }
  salidaMs = null;
  publicar({ pref: null, ofrecer: false, bloqueada: false, ultimoResultado: null });
}

leerPreferencia().catch(() => {});
AppState.addEventListener('change', (siguiente) => alCambiarEstadoApp(siguiente));
antesDeCerrarSesion(pasoAntesDeCerrarSesion);
