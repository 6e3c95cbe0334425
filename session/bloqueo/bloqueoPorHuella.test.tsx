/*
 * Runs the lock's store, its hook and the lock screen together, with only the phone's
 * authentication service and the app-state events replaced. A test queues prompt answers in mockA,
 * sends 'background' or 'active' through alCambiarApp, moves the fake clock, and then reads the
 * hook's result, the screen or the saved choice in AsyncStorage. The mock and the listener spy
 * must be in place before the store is required, since the store registers its listener as it
 * loads. That one store instance serves the whole run, so each test starts with a sign-out that
 * empties it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { signOutAll } from '@/session/backend/conexionBackend';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { diferido, type Diferido } from '@/pruebas/diferido';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outside variables only
 * when their names start with "mock". The fields are read at call time, so a test can change them
 * at any moment.
 */
const mockA = {
  nivel: 3 as number,
  respuestas: [] as (Diferido<unknown> | unknown)[],
};

jest.mock('expo-local-authentication', () => ({
  getEnrolledLevelAsync: jest.fn(async () => mockA.nivel),
  authenticateAsync: jest.fn(async () => {
    // Answers are taken in order and an empty queue means success. An entry with 'promesa' is a
    // deferred one: the prompt stays open until the test resolves it.
    const r = mockA.respuestas.shift() ?? { success: true };
    return r && typeof r === 'object' && 'promesa' in r ? (r as Diferido<unknown>).promesa : r;
  }),
}));

// The store installs its app-state listener at load: catch it before loading.
let alCambiarApp: (estado: string) => void = () => {};
// Imports run before this line, which is why the store and what depends on it are loaded with
// require further down.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
  alCambiarApp = oyente as (estado: string) => void;
  return { remove: () => {} } as never;
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LA = require('expo-local-authentication') as Record<string, jest.Mock>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const store = require('./bloqueoPorHuella') as typeof import('./bloqueoPorHuella');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useBloqueoApp } = require('./useBloqueoApp') as typeof import('./useBloqueoApp');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PantallaBloqueo } = require('./PantallaBloqueo') as typeof import('./PantallaBloqueo');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TEXTOS_BLOQUEO, CLAVE_BLOQUEO } = require('./reglasBloqueo') as typeof import('./reglasBloqueo');

/**
 * Fixed start of the fake clock, so time away is exactly what a test advances.
 */
const T0 = Date.UTC(2026, 11, 28, 9, 0, 0);

/**
 * Two promise turns inside act let short async chains, such as a storage write or a level query,
 * settle without moving the clock.
 */
async function vaciar() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Flushes after mounting, so the tests start with the stored choice and the level already read.
 */
async function montar(identityId = 'yo') {
  const hook = await renderHook(() => useBloqueoApp(identityId, true));
  await vaciar();
  return hook;
}

/**
 * Call it after mounting: without a current identity activarBloqueo returns 'error' and saves
 * nothing. The prompt it opens takes the first queued answer, or success when none is queued.
 */
async function conBloqueoActivo(minutos = 5) {
  await act(async () => {
    store.marcarEntradaConContrasena();
    await store.activarBloqueo(minutos);
  });
}

// The fake clock comes first so that everything after it, the sign-out included, runs on it.
// Clearing the mock last drops the calls of earlier tests but keeps its implementation.
beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  mockA.nivel = 3;
  mockA.respuestas = [];
  // The sign-out step leaves the store empty and unlocked.
  await signOutAll();
  LA.authenticateAsync.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('reads the stored choice at load and is ready', async () => {
  const { result, unmount } = await montar();
  expect(result.current.cargada).toBe(true);
  expect(result.current.nivel).toBe(3);
  await unmount();
});

describe('timing of the lock', () => {
  it('locks when coming back after exactly the minutes away, not 1 ms sooner', async () => {
    const { result, unmount } = await montar();
    await conBloqueoActivo(5);
    expect(result.current.activo).toBe(true);
    expect(result.current.mostrarBloqueo).toBe(false);

    await act(async () => alCambiarApp('background'));
    // 299,999 ms against a limit of 300,000, so the return does not lock.
    jest.advanceTimersByTime(5 * 60_000 - 1);
    await act(async () => alCambiarApp('active'));
    expect(result.current.mostrarBloqueo).toBe(false);

    // The early return cleared the recorded time, so this second absence counts from zero: 300,000
    // ms reaches the limit and locks.
    await act(async () => alCambiarApp('background'));
    jest.advanceTimersByTime(5 * 60_000);
    await act(async () => alCambiarApp('active'));
    expect(result.current.mostrarBloqueo).toBe(true);
    await unmount();
  });

  it('leaving while locked records nothing; an app-state change during a prompt never locks', async () => {
    const { result, unmount } = await montar();
    await conBloqueoActivo(1);
    // A deferred answer holds the prompt open while the app-state events below arrive.
    const prompt = diferido<unknown>();
    mockA.respuestas = [prompt];
    let pendiente!: Promise<unknown>;
    await act(async () => {
      pendiente = store.desbloquear();
    });
    expect(result.current.autenticando).toBe(true);
    // The system prompt sends the app away and back.
    await act(async () => alCambiarApp('background'));
    // Ten minutes is far over the one chosen, yet nothing locks: the store ignores app-state
    // events while a prompt is open.
    jest.advanceTimersByTime(10 * 60_000);
    await act(async () => alCambiarApp('active'));
    expect(result.current.mostrarBloqueo).toBe(false);
    await act(async () => {
      prompt.resolver({ success: true });
      await pendiente;
    });
    expect(result.current.mostrarBloqueo).toBe(false);
    // A late 'active' after the prompt has closed finds no recorded time of leaving, so it cannot
    // lock either.
    await act(async () => alCambiarApp('active'));
    expect(result.current.mostrarBloqueo).toBe(false);
    await unmount();
  });

  it('two quick presses open one prompt; the second gives "cancelado"', async () => {
    await montar();
    const prompt = diferido<unknown>();
    mockA.respuestas = [prompt];
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    // Both calls go out in the same turn. The first publishes autenticando before its first await,
    // so the second already sees it and returns without a prompt.
    await act(async () => {
      a = store.desbloquear();
      b = store.desbloquear();
    });
    await expect(b).resolves.toBe('cancelado');
    // The first prompt is answered only after the second call has settled, which shows that the
    // second did not wait for it.
    await act(async () => prompt.resolver({ success: true }));
    await expect(a).resolves.toBe('ok');
    expect(LA.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(LA.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: TEXTOS_BLOQUEO.promptTitulo, cancelLabel: 'Cancelar', disableDeviceFallback: false, biometricsSecurityLevel: 'strong', requireConfirmation: false }),
    );
  });

  // A choice counts only for the identity id inside it, so one saved for 'otro' leaves 'yo' as
  // someone who has not answered yet.
  it("another professional's stored choice neither locks nor blocks the offer", async () => {
    await AsyncStorage.setItem(CLAVE_BLOQUEO, JSON.stringify({ identityId: 'otro', activo: true, minutos: 1, ofrecido: true }));
    const { result, unmount } = await montar('yo');
    await act(async () => store.marcarEntradaConContrasena());
    expect(result.current.mostrarBloqueo).toBe(false);
    expect(result.current.mostrarOferta).toBe(true);
    await unmount();
  });
});

describe('the offer and the minutes', () => {
  it('declining saves off, 5 min, offered; a failed prompt on accepting saves nothing', async () => {
    const { result, unmount } = await montar();
    await act(async () => store.marcarEntradaConContrasena());
    expect(result.current.mostrarOferta).toBe(true);
    mockA.respuestas = [{ success: false, error: 'user_cancel' }];
    await act(async () => {
      // No argument, so the default minutes apply; the cancelled prompt stops before the save, and
      // both the offer and the empty storage stay as they were.
      await store.activarBloqueo();
    });
    expect(result.current.mostrarOferta).toBe(true);
    expect(await AsyncStorage.getItem(CLAVE_BLOQUEO)).toBeNull();
    // Declining is an answer too: it is saved with ofrecido true, which keeps the offer from
    // returning.
    await act(async () => store.rechazarOferta());
    expect(result.current.mostrarOferta).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem(CLAVE_BLOQUEO)) ?? 'null')).toEqual({ identityId: 'yo', activo: false, minutos: 5, ofrecido: true });
    await unmount();
  });

  it('changing the minutes saves at once while on; with no choice it does nothing', async () => {
    await montar();
    // No choice exists for this identity yet, so there is nothing to change and nothing is
    // written.
    store.cambiarMinutos(15);
    expect(await AsyncStorage.getItem(CLAVE_BLOQUEO)).toBeNull();
    await conBloqueoActivo(5);
    // Changing the minutes opens no prompt; only the write has to settle before storage is read.
    store.cambiarMinutos(15);
    await vaciar();
    expect(JSON.parse((await AsyncStorage.getItem(CLAVE_BLOQUEO)) ?? 'null')).toMatchObject({ activo: true, minutos: 15 });
  });
});

describe('the sign-out step', () => {
  it('removes the stored choice, hides the lock and the offer', async () => {
    const { result, unmount } = await montar();
    await conBloqueoActivo(1);
    await act(async () => alCambiarApp('background'));
    // 60,000 ms is exactly the one minute chosen, so the app is locked before the sign-out starts.
    jest.advanceTimersByTime(60_000);
    await act(async () => alCambiarApp('active'));
    expect(result.current.mostrarBloqueo).toBe(true);
    await act(async () => {
      await signOutAll();
    });
    expect(result.current.mostrarBloqueo).toBe(false);
    expect(result.current.mostrarOferta).toBe(false);
    expect(result.current.preferencia).toBeNull();
    expect(await AsyncStorage.getItem(CLAVE_BLOQUEO)).toBeNull();
    await unmount();
  });
});

describe('the lock screen', () => {
  // Joins hook and screen as the app does, so a store change reaches the screen through a real
  // render.
  function Raiz() {
    const bloqueo = useBloqueoApp('yo', true);
    return <PantallaBloqueo bloqueo={bloqueo} />;
  }

  // Stops with the app still in the background and the minute used up. The lock falls when the
  // test sends 'active', which leaves room to set the answers or the level first.
  async function bloquear() {
    await conBloqueoActivo(1);
    await act(async () => alCambiarApp('background'));
    jest.advanceTimersByTime(60_000);
  }

  it('prompts once by itself; a cancelled prompt is repeated only by the button', async () => {
    await renderConProveedores(<Raiz />);
    await bloquear();
    // Turning the lock on already used one prompt; clearing it makes the counts below start at the
    // lock screen.
    LA.authenticateAsync.mockClear();
    // The automatic prompt takes the first answer and the button press the second, hence one call
    // and then two.
    mockA.respuestas = [{ success: false, error: 'user_cancel' }, { success: true }];
    await act(async () => alCambiarApp('active'));
    await vaciar();
    expect(LA.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText(TEXTOS_BLOQUEO.explicacion)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bloqueo-desbloquear'));
    await vaciar();
    expect(LA.authenticateAsync).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(TEXTOS_BLOQUEO.titulo)).toBeNull();
  });

  it('after too many attempts says so', async () => {
    await renderConProveedores(<Raiz />);
    await bloquear();
    // 'lockout' is read as 'bloqueado', which the screen turns into the too-many-attempts text.
    mockA.respuestas = [{ success: false, error: 'lockout' }];
    await act(async () => alCambiarApp('active'));
    await vaciar();
    expect(screen.getByText(TEXTOS_BLOQUEO.bloqueoSistema)).toBeTruthy();
  });

  it('with the phone\'s screen lock removed: no prompt, only a filled sign-out that ends the lock', async () => {
    await renderConProveedores(<Raiz />);
    await bloquear();
    LA.authenticateAsync.mockClear();
    // The level drops while the app is away; the store asks for it again on 'active', so the
    // screen learns of it on return.
    mockA.nivel = 0;
    await act(async () => alCambiarApp('active'));
    await vaciar();
    expect(screen.getByText(TEXTOS_BLOQUEO.sinMetodo)).toBeTruthy();
    expect(screen.queryByTestId('bloqueo-desbloquear')).toBeNull();
    expect(LA.authenticateAsync).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('bloqueo-cerrar-sesion'));
    // The clock is fake, so any timer the sign-out waits on has to be run here.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(screen.queryByText(TEXTOS_BLOQUEO.titulo)).toBeNull();
    expect(await AsyncStorage.getItem(CLAVE_BLOQUEO)).toBeNull();
  });
});
