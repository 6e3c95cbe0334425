/*
 * Drives the open-thread hook from its two outside inputs: message deliveries through a fake chat
 * API, and app state changes through a captured AppState listener. montar renders the hook with
 * default props that a test may override, and the tests then push deliveries, failures or state
 * changes by hand inside act. Timers are fake, so the marker deadline can be stepped to the
 * millisecond. The visible thread is module state that outlives a test, so it is cleared before
 * each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { hiloDeChatVisible, marcarHiloDeChatVisible } from '@/session/cajon/destinos';
import type { ApiChat, EntregaMensajes } from './apiChat';
import { ESPERA_MARCADOR_MS, leerMensaje, type NotaApertura } from './reglasChat';
import { useConversacion, type OpcionesConversacion } from './useConversacion';

/**
 * One subscription of the hook. Its callbacks stay callable after parada is set, which lets a test
 * play a delivery that arrives too late.
 */
type Escucha = { threadId: string; alDatos: (e: EntregaMensajes) => void; alFallar: (e: unknown) => void; parada: boolean };

function apiFalsa() {
  const escuchas: Escucha[] = [];
  const marcados: string[] = [];
  const api = {
    escucharMensajes: (_c: string, threadId: string, alDatos: Escucha['alDatos'], alFallar: Escucha['alFallar']) => {
      const e: Escucha = { threadId, alDatos, alFallar, parada: false };
      escuchas.push(e);
      return () => {
        e.parada = true;
      };
    },
    marcarLeido: async (threadId: string) => {
      marcados.push(threadId);
    },
  } as unknown as ApiChat;
  return { api, escuchas, marcados, ultima: () => escuchas[escuchas.length - 1] };
}

/**
 * Messages by a sender other than 'yo', with createdAt rising in argument order: 'a' gets 1000,
 * 'b' 1001.
 */
const ajenos = (...ids: string[]) => ids.map((id, i) => leerMensaje(id, { senderId: 'otra', text: id, createdAt: 1_000 + i }));
/**
 * Two unread at the opening of h1: with a, b, c held, the marker falls on b, second from the end.
 */
const NOTA: NotaApertura = { id: 'h1', noLeidos: 2 };

/**
 * The listener the hook registered last; calling it plays the platform reporting a new state.
 */
let alCambiarApp: (estado: string) => void = () => {};
beforeEach(() => {
  jest.useFakeTimers();
  // The hook reads currentState once, for the first value of its active flag, so this must be set
  // before rendering.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
    alCambiarApp = oyente as (estado: string) => void;
    return { remove: () => {} } as never;
  });
  marcarHiloDeChatVisible(null);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function montar(f: ReturnType<typeof apiFalsa>, inicial: Partial<OpcionesConversacion> = {}) {
  // With noLeidos at 0 the effect that marks again while looking stays quiet, so by default only
  // the opening marks the thread.
  const props: OpcionesConversacion = { api: f.api, clinicId: 'c1', yo: 'yo', threadId: 'h1', nota: NOTA, enfocada: true, noLeidos: 0, ...inicial };
  return renderHook((p: OpcionesConversacion) => useConversacion(p), { initialProps: props });
}

describe('the first-unread marker', () => {
  it('is fixed at the first server delivery and not moved by later ones', async () => {
    const f = apiFalsa();
    const { result } = await montar(f);
    // A cached delivery shows its messages but leaves the marker open, since the cache may lag
    // behind the server: here it still lacks c.
    await act(async () => f.ultima().alDatos({ mensajes: ajenos('a', 'b'), desdeCache: true }));
    expect(result.current.marcador).toBeNull();
    await act(async () => f.ultima().alDatos({ mensajes: ajenos('a', 'b', 'c'), desdeCache: false }));
    expect(result.current.marcador).toEqual({ threadId: 'h1', msgId: 'b', cuantos: 2 });
    // Two back from d would be c. The marker stays at b because it is computed only once per
    // opening.
    await act(async () => f.ultima().alDatos({ mensajes: ajenos('a', 'b', 'c', 'd'), desdeCache: false }));
    expect(result.current.marcador?.msgId).toBe('b');
    expect(result.current.mensajes.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('is fixed from what the cache gave when the listener fails', async () => {
    const f = apiFalsa();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await montar(f);
    await act(async () => f.ultima().alDatos({ mensajes: ajenos('a', 'b', 'c'), desdeCache: true }));
    // After a failure the marker is computed from the messages already held, without waiting for
    // the deadline.
    await act(async () => f.ultima().alFallar(new Error('permission-denied')));
    expect(result.current.marcador).toEqual({ threadId: 'h1', msgId: 'b', cuantos: 2 });
  });

  it('is fixed 2,500 ms after the listener started when the server never answers', async () => {
    const f = apiFalsa();
    const { result } = await montar(f);
    await act(async () => f.ultima().alDatos({ mensajes: ajenos('a', 'b', 'c'), desdeCache: true }));
    // One millisecond short of the deadline, then exactly on it, so a change in either direction
    // fails the test.
    await act(async () => jest.advanceTimersByTime(ESPERA_MARCADOR_MS - 1));
    expect(result.current.marcador).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.marcador?.msgId).toBe('b');
  });

  it('starts afresh for another thread, and a late delivery or timer of the first one touches nothing', async () => {
    const f = apiFalsa();
    const { result, rerender } = await montar(f);
    // Kept now, because ultima() gives the h2 subscription after the rerender.
    const primera = f.ultima();
    await rerender({ api: f.api, clinicId: 'c1', yo: 'yo', threadId: 'h2', nota: { id: 'h2', noLeidos: 1 }, enfocada: true, noLeidos: 0 });
    expect(primera.parada).toBe(true);
    // The stored state still carries the h1 key, which differs from the current one, so the hook
    // returns empty values.
    expect(result.current.mensajes).toEqual([]);
    expect(result.current.marcador).toBeNull();
    await act(async () => primera.alDatos({ mensajes: ajenos('viejo'), desdeCache: false }));
    expect(result.current.mensajes).toEqual([]);
    await act(async () => f.ultima().alDatos({ mensajes: ajenos('x', 'y'), desdeCache: false }));
    expect(result.current.marcador).toEqual({ threadId: 'h2', msgId: 'y', cuantos: 1 });
  });
});

describe('read marks', () => {
  it('marks read at every opening, and again while looked at with unread messages only', async () => {
    const f = apiFalsa();
    // The opening mark does not depend on focus, so it is expected even with enfocada false.
    const { rerender } = await montar(f, { enfocada: false });
    expect(f.marcados).toEqual(['h1']);
    const props = { api: f.api, clinicId: 'c1', yo: 'yo', threadId: 'h1', nota: NOTA, enfocada: false, noLeidos: 2 };
    // Unread messages alone mark nothing; the screen must also have focus and the app be active.
    await rerender(props);
    expect(f.marcados).toEqual(['h1']);
    await rerender({ ...props, enfocada: true });
    expect(f.marcados).toEqual(['h1', 'h1']);
    await act(async () => alCambiarApp('background'));
    // The count rises to 3 in the background, and the mark waits until the app is active again.
    await rerender({ ...props, enfocada: true, noLeidos: 3 });
    expect(f.marcados).toEqual(['h1', 'h1']);
    await act(async () => alCambiarApp('active'));
    expect(f.marcados).toEqual(['h1', 'h1', 'h1']);
    // The change to 0 runs the effect once more, but it calls the API only for a count above zero.
    await rerender({ ...props, enfocada: true, noLeidos: 0 });
    expect(f.marcados).toHaveLength(3);
  });

  it('tells which thread is on screen only while the user looks at it, and clears it on closing', async () => {
    const f = apiFalsa();
    const { rerender, unmount } = await montar(f);
    expect(hiloDeChatVisible()).toBe('h1');
    await act(async () => alCambiarApp('background'));
    expect(hiloDeChatVisible()).toBeNull();
    await act(async () => alCambiarApp('active'));
    expect(hiloDeChatVisible()).toBe('h1');
    await rerender({ api: f.api, clinicId: 'c1', yo: 'yo', threadId: 'h1', nota: NOTA, enfocada: false, noLeidos: 0 });
    expect(hiloDeChatVisible()).toBeNull();
    await rerender({ api: f.api, clinicId: 'c1', yo: 'yo', threadId: 'h1', nota: NOTA, enfocada: true, noLeidos: 0 });
    expect(hiloDeChatVisible()).toBe('h1');
    // Nothing else changes here, so the null comes from the cleanup of the effect that announced
    // h1.
    await unmount();
    expect(hiloDeChatVisible()).toBeNull();
  });
});
