/*
 * Checks how this phone gets, registers, renews and withdraws its push token, and what happens to
 * a push that arrives or is tapped. The notifications module is replaced by a mock that takes its
 * answers from `mockN` and keeps the installed listeners in sets. A test plays the phone by
 * setting those answers or calling those listeners, then looks at the calls the local backend
 * recorded, the hook's result or the pending destination. The push module, the backend and the
 * destinations keep state for the whole process, so `beforeEach` has to reset them before a test
 * signs in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { AppState, Platform } from 'react-native';
import { auth, signOutAll } from '@/session/backend/conexionBackend';
import { marcarHiloDeChatVisible, tomarDestinoPendiente } from '@/session/cajon/destinos';
import { crearTokenPersonalizado, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { sembrarAvisos } from '@/local-backend/demo/avisos';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { vaciar } from '@/pruebas/sesionPrueba';
import { CLAVE_DISPOSITIVO } from './reglasAvisos';

type Oyente = (x: unknown) => void;
/**
 * The name must begin with `mock`: Jest lifts `jest.mock` above the other code and lets its
 * factories refer only to outer variables named that way. The mocked functions read the fields
 * when they are called, so a test can change an answer halfway through.
 */
const mockN = {
  permiso: { granted: false, status: 'undetermined', canAskAgain: true } as Record<string, unknown>,
  respuestaPedir: { granted: true, status: 'granted' } as Record<string, unknown>,
  tokens: [] as (string | Error)[],
  recibidos: new Set<Oyente>(),
  toques: new Set<Oyente>(),
  renovaciones: new Set<Oyente>(),
  ultima: null as unknown,
  presentacion: null as null | { handleNotification: (n: unknown) => Promise<Record<string, boolean>> },
};

// These values come back in the registration: level 34 as plataforma 'Android 34' and the model as
// detalle 'Pixel 8'.
jest.mock('expo-device', () => ({ isDevice: true, platformApiLevel: 34, modelName: 'Pixel 8' }));
jest.mock('expo-notifications', () => {
  // Removal really takes the listener out of its set, so the size of a set tells how many
  // listeners are installed at that moment.
  const suscribir = (conjunto: Set<Oyente>) => (o: Oyente) => {
    conjunto.add(o);
    return { remove: () => conjunto.delete(o) };
  };
  return {
    AndroidImportance: { HIGH: 4 },
    AndroidNotificationVisibility: { PRIVATE: 0 },
    setNotificationHandler: jest.fn((h) => {
      // Kept so a test can call the presentation rule directly. `beforeEach` leaves this field
      // alone, so a rule handed over once stays reachable in later tests.
      mockN.presentacion = h;
    }),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => mockN.permiso),
    requestPermissionsAsync: jest.fn(async () => mockN.respuestaPedir),
    getDevicePushTokenAsync: jest.fn(async () => {
      // Each request takes the next queued token, and an empty queue gives the default one. `??`
      // lets an empty string through as a token, which the test of a token renewed to an empty one
      // depends on; with `||` it would get the default.
      const t = mockN.tokens.shift() ?? 'token-por-defecto-0123456789';
      // An `Error` in the queue stands for a phone whose push service fails, and makes the request
      // reject.
      if (t instanceof Error) throw t;
      return { type: 'android', data: t };
    }),
    unregisterForNotificationsAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    addNotificationReceivedListener: jest.fn((o: Oyente) => suscribir(mockN.recibidos)(o)),
    addNotificationResponseReceivedListener: jest.fn((o: Oyente) => suscribir(mockN.toques)(o)),
    addPushTokenListener: jest.fn((o: Oyente) => suscribir(mockN.renovaciones)(o)),
    getLastNotificationResponseAsync: jest.fn(async () => mockN.ultima),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      // Clearing empties the stored response as well as being recorded, so a test can tell that a
      // tap will not be found a second time.
      mockN.ultima = null;
    }),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const N = require('expo-notifications') as Record<string, jest.Mock>;
// Loaded after the mocks, as the root loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const push = require('./avisosPorPush') as typeof import('./avisosPorPush');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usePushNotifications, useAperturaDesdeAviso } = require('./usePushNotifications') as typeof import('./usePushNotifications');

/**
 * Failure reports use the same callable as token registrations, so a count taken here covers both.
 */
const registros = () => llamadasDe(PROYECTO_PRINCIPAL, 'registrarDispositivoPush').map((l) => l.data as Record<string, unknown>);

/**
 * Calling it again with another identity switches the user without a sign-out, which the test of
 * one registration per user needs.
 */
async function entrar(identityId = 'prof-medico') {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO }));
}

/**
 * Calling these with 'active' plays the app's return to the foreground.
 */
let oyentesApp: ((estado: string) => void)[] = [];

beforeEach(async () => {
  // The plain Firebase `signOut` is enough here; `signOutAll` would also run the withdrawal and
  // token deletion that the last tests examine.
  await signOut(auth);
  // Tests count calls exactly and replace backend functions, so both the recorded calls and the
  // replacements must be gone before the next test. The seeds follow the reset because they fill
  // the backend it leaves.
  reiniciarBackend();
  sembrarSesion();
  sembrarAvisos();
  // The module remembers the registration made for a user. Nearly all tests sign in as
  // 'prof-medico', so a remembered one could keep a later test from registering at all.
  push.olvidarRegistroDeLaSesion();
  mockN.permiso = { granted: true, status: 'granted', canAskAgain: true };
  mockN.respuestaPedir = { granted: true, status: 'granted' };
  mockN.tokens = [];
  mockN.ultima = null;
  marcarHiloDeChatVisible(null);
  // Called for its effect: a destination left by an earlier test must not be taken for the result
  // of this one.
  tomarDestinoPendiente();
  // Forgets the recorded calls but keeps the implementations given to `jest.fn`, so the mocked
  // module goes on answering. It comes after the resets so that mock calls made by them are not
  // counted either.
  jest.clearAllMocks();
  oyentesApp = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
    oyentesApp.push(oyente as (estado: string) => void);
    // Removal builds a new array, so a listener that unsubscribes while a test runs through the
    // old one makes no other be skipped.
    return { remove: () => (oyentesApp = oyentesApp.filter((o) => o !== oyente)) } as never;
  });
});

describe('the device id', () => {
  it('replaces a malformed stored id with a new one, stores it and keeps it across a sign-out', async () => {
    await AsyncStorage.setItem(CLAVE_DISPOSITIVO, 'corto12');
    // Two calls at once must agree on one id. If each made its own, the later write would replace
    // the id the first caller had already been given.
    const [a, b] = await Promise.all([push.idDeEsteDispositivo(), push.idDeEsteDispositivo()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^app-[0-9a-z]+$/);
    expect(await AsyncStorage.getItem(CLAVE_DISPOSITIVO)).toBe(a);
    await entrar();
    await signOutAll();
    // The id belongs to the phone and not to the user, so `signOutAll` must leave it in storage.
    expect(await push.idDeEsteDispositivo()).toBe(a);
    expect(await AsyncStorage.getItem(CLAVE_DISPOSITIVO)).toBe(a);
  });
});

describe('registering the token', () => {
  it('sends the fields in order and gives the token', async () => {
    await entrar();
    mockN.tokens = ['fcm-token-0123456789-a'];
    await expect(push.registrarToken('auto')).resolves.toBe('fcm-token-0123456789-a');
    const [r] = registros();
    // Comparing the key list as an array checks the order too, which `toMatchObject` would not
    // see.
    expect(Object.keys(r)).toEqual(['deviceId', 'token', 'app', 'plataforma', 'detalle', 'origen']);
    expect(r).toMatchObject({ token: 'fcm-token-0123456789-a', app: 'nativa', plataforma: 'Android 34', detalle: 'Pixel 8', origen: 'auto' });
  });

  it('retries a refused token once with a fresh one; a second refusal gives nothing after two calls', async () => {
    await entrar();
    registrarFuncion(PROYECTO_PRINCIPAL, 'registrarDispositivoPush', () => ({ ok: false }));
    // The first token is refused, so a fresh one is requested and refused as well. The third stays
    // in the queue: if the code tried again it would appear among the registrations. The token is
    // deleted after each refusal, hence two deletions.
    mockN.tokens = ['viejo-0123456789-aaaaa', 'nuevo-0123456789-bbbbb', 'tercero-0123456789-cc'];
    await expect(push.registrarToken('auto')).resolves.toBeNull();
    expect(registros().map((r) => r.token)).toEqual(['viejo-0123456789-aaaaa', 'nuevo-0123456789-bbbbb']);
    expect(N.unregisterForNotificationsAsync).toHaveBeenCalledTimes(2);
  });

  it('a refused token renewed to an empty one gives nothing at once', async () => {
    await entrar();
    registrarFuncion(PROYECTO_PRINCIPAL, 'registrarDispositivoPush', () => ({ ok: false }));
    // The renewal gives an empty string, which must end the attempt before a second call, so the
    // backend sees only the first token.
    mockN.tokens = ['viejo-0123456789-aaaaa', ''];
    await expect(push.registrarToken('auto')).resolves.toBeNull();
    expect(registros()).toHaveLength(1);
  });

  it('reports a token the service cannot give, then fails', async () => {
    await entrar();
    mockN.tokens = [new Error('SERVICE_NOT_AVAILABLE')];
    await expect(push.registrarToken('auto')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(registros()).toEqual([expect.objectContaining({ fallo: 'getToken', mensaje: 'SERVICE_NOT_AVAILABLE', origen: 'auto' })]);
    // Needed on its own, because `objectContaining` would accept a report that carried a token as
    // well.
    expect(registros()[0]).not.toHaveProperty('token');
  });

  it('one automatic registration per signed-in user, a new one for another user', async () => {
    await entrar();
    // Callers that arrive together share one registration and its result. The later sign-in as
    // 'prof-enfermeria' must not reuse it, so the count goes from 1 to 2.
    const [a, b] = await Promise.all([push.registroDeLaSesion(), push.registroDeLaSesion()]);
    expect(a).toBe(b);
    expect(registros()).toHaveLength(1);
    await entrar('prof-enfermeria');
    await push.registroDeLaSesion();
    expect(registros()).toHaveLength(2);
  });
});

describe('usePushNotifications', () => {
  it('the root and the settings screen enabled together register once', async () => {
    await entrar();
    const raiz = await renderHook(() => usePushNotifications(true));
    const ajustes = await renderHook(() => usePushNotifications(true));
    await vaciar();
    expect(registros()).toHaveLength(1);
    // Only one registration was made, yet both hooks hold its token, so the result has to reach
    // each caller.
    expect(raiz.result.current.token).toBe('token-por-defecto-0123456789');
    expect(ajustes.result.current.token).toBe('token-por-defecto-0123456789');
    expect(raiz.result.current.permission).toBe('granted');
    // One set of handlers for the process.
    expect(mockN.recibidos.size).toBe(1);
    await raiz.unmount();
    await ajustes.unmount();
    expect(mockN.recibidos.size).toBe(0);
  });

  it('"desactivado" stops the registrations on return to the foreground until a manual switch-on', async () => {
    await entrar();
    // The answer depends on `origen`: the automatic registration is told 'desactivado', a manual
    // one is accepted. The count therefore stays at 1 after the return to the foreground and
    // reaches 2 only with `registerForPush`.
    registrarFuncion(PROYECTO_PRINCIPAL, 'registrarDispositivoPush', (d) => ((d as { origen: string }).origen === 'manual' ? { ok: true } : { estado: 'desactivado' }));
    const { result, unmount } = await renderHook(() => usePushNotifications(true));
    await vaciar();
    expect(result.current.token).toBeNull();
    await act(async () => oyentesApp.forEach((o) => o('active')));
    await vaciar();
    expect(registros()).toHaveLength(1);
    let t: string | null = null;
    await act(async () => {
      t = await result.current.registerForPush();
    });
    expect(t).toBe('token-por-defecto-0123456789');
    expect(registros().map((r) => r.origen)).toEqual(['auto', 'manual']);
    await unmount();
  });

  it('after switching off, a return to the foreground registers nothing', async () => {
    await entrar();
    const { result, unmount } = await renderHook(() => usePushNotifications(true));
    await vaciar();
    await act(async () => result.current.desactivar());
    expect(result.current.token).toBeNull();
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'retirarDispositivoPush').map((l) => l.data)).toEqual([{ deviceId: await push.idDeEsteDispositivo() }]);
    // The permission is still granted and no token is held, the very state in which a return to
    // the foreground normally registers. The count staying at 1 shows that the switch-off is
    // remembered.
    await act(async () => oyentesApp.forEach((o) => o('active')));
    await vaciar();
    expect(registros()).toHaveLength(1);
    await unmount();
  });

  it('a return to the foreground registers when no token is held and the permission was granted meanwhile', async () => {
    await entrar();
    // Reading the permission and asking for it both give a refusal, so mounting registers nothing.
    // The automatic path sends no failure report for this either: the count is 0.
    mockN.permiso = { granted: false, status: 'denied', canAskAgain: false };
    mockN.respuestaPedir = { granted: false, status: 'denied' };
    const { result, unmount } = await renderHook(() => usePushNotifications(true));
    await vaciar();
    expect(result.current.permission).toBe('denied');
    expect(registros()).toHaveLength(0);
    // The user grants the permission outside the app; the hook can notice only by reading it again
    // when the app becomes active.
    mockN.permiso = { granted: true, status: 'granted' };
    await act(async () => oyentesApp.forEach((o) => o('active')));
    await vaciar();
    expect(result.current.permission).toBe('granted');
    expect(result.current.token).toBe('token-por-defecto-0123456789');
    await unmount();
  });

  it('a refused manual switch-on reports "permiso-denied" and gives null', async () => {
    await entrar();
    mockN.permiso = { granted: false, status: 'undetermined', canAskAgain: true };
    mockN.respuestaPedir = { granted: false, status: 'denied' };
    const { result, unmount } = await renderHook(() => usePushNotifications(true));
    await vaciar();
    // Starts as 'x' so that the null checked below must have come from the call.
    let t: string | null = 'x';
    await act(async () => {
      t = await result.current.registerForPush();
    });
    expect(t).toBeNull();
    // The code joins 'permiso-' and the status of the refusal. The list has exactly one entry, so
    // the automatic attempt at mounting reported nothing.
    expect(registros()).toEqual([expect.objectContaining({ fallo: 'permiso-denied', mensaje: '', origen: 'manual' })]);
    await unmount();
  });

  it('drops a token when the flag goes off and creates the channel before asking', async () => {
    await entrar();
    const { result, rerender, unmount } = await renderHook(({ on }: { on: boolean }) => usePushNotifications(on), { initialProps: { on: true } });
    await vaciar();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith(
      'neriochart',
      expect.objectContaining({ name: 'Avisos de NerioChart', description: 'Citas, tareas, mensajes y resultados', vibrationPattern: [0, 250, 150, 250], lightColor: '#2154A0' }),
    );
    // Jest numbers calls across all mocks, so the two can be compared. The order matters because
    // recent Android versions show the permission prompt only once the app has a channel.
    expect(N.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(N.getPermissionsAsync.mock.invocationCallOrder[0]);
    expect(result.current.token).not.toBeNull();
    await rerender({ on: false });
    expect(result.current.token).toBeNull();
    await unmount();
  });

  it('renews: a new token registers again and becomes the token', async () => {
    await entrar();
    const { result, unmount } = await renderHook(() => usePushNotifications(true));
    await vaciar();
    // The set is copied first, because a listener added while a Set is being walked would be
    // called too.
    await act(async () => [...mockN.renovaciones].forEach((o) => o({ type: 'android', data: 'renovado-0123456789-zz' })));
    await vaciar();
    expect(result.current.token).toBe('renovado-0123456789-zz');
    expect(registros().map((r) => r.token)).toEqual(['token-por-defecto-0123456789', 'renovado-0123456789-zz']);
    await unmount();
  });
});

describe('pushes that arrive with the app open', () => {
  // The trigger type 'push' marks a notice that came from outside. The app's own local notices
  // have a trigger with just a `channelId`, and the foreground rule tells them apart by this.
  const llega = (data: Record<string, unknown>, titulo: string | null = 'Título', cuerpo: string | null = 'Cuerpo') => ({
    request: { content: { title: titulo, body: cuerpo, data }, trigger: { type: 'push', remoteMessage: { data } } },
  });

  // Signs in as 'prof-medico' so that a chat with that `senderId` counts as the user's own. The
  // `finally` removes the listeners even when a check fails; left behind, they would upset the set
  // sizes other tests count.
  async function conReglaInstalada(paso: () => Promise<void>) {
    await entrar('prof-medico');
    const quitar = push.instalarManejadores(() => {});
    try {
      await paso();
    } finally {
      quitar();
    }
  }

  it('shows a chat for another thread, not the one on screen nor the user\'s own, on the app\'s channel', async () => {
    await conReglaInstalada(async () => {
      marcarHiloDeChatVisible('h1');
      const entregar = async (d: Record<string, unknown>) => {
        for (const o of mockN.recibidos) o(llega(d));
        await vaciar();
      };
      // Two reasons to stay silent, one at a time: 'h1' is on screen though someone else wrote,
      // and 'h2' is off screen but the user wrote it. Only the third chat, off screen and from
      // someone else, is shown.
      await entregar({ type: 'chat', threadId: 'h1', senderId: 'prof-enfermeria' });
      await entregar({ type: 'chat', threadId: 'h2', senderId: 'prof-medico' });
      expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
      await entregar({ type: 'chat', threadId: 'h2', senderId: 'prof-enfermeria' });
      // The local copy keeps the push's data, so a tap on it can still be turned into a
      // destination.
      expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
        content: { title: 'Título', body: 'Cuerpo', data: { type: 'chat', threadId: 'h2', senderId: 'prof-enfermeria' } },
        trigger: { channelId: 'neriochart' },
      });
    });
  });

  it('titles a push without a title "NerioChart", and never re-presents its own local notices', async () => {
    await conReglaInstalada(async () => {
      for (const o of mockN.recibidos) o(llega({ type: 'task_assigned' }, null, null));
      await vaciar();
      expect(N.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ content: { title: 'NerioChart', body: '', data: { type: 'task_assigned' } } }));
      // This one has no 'push' trigger, so it counts as the app's own. Showing it again would
      // cause another received event and so yet another notice, without end.
      for (const o of mockN.recibidos) o({ request: { content: { title: 'x', body: '', data: {} }, trigger: { channelId: 'neriochart' } } });
      await vaciar();
      expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    });
  });

  it('the presentation rule shows local notices and leaves pushes to the foreground rule', async () => {
    // Makes sure the rule has been handed over even when this test runs alone.
    push.notificaciones();
    const handleNotification = mockN.presentacion!.handleNotification;
    await expect(handleNotification({ request: { trigger: { channelId: 'neriochart' } } })).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // The system must not show the banner for a push, since the listener shows a local copy when
    // it decides to; otherwise the user could see the same notice twice.
    await expect(handleNotification({ request: { trigger: { type: 'push' } } })).resolves.toMatchObject({ shouldShowBanner: false });
  });
});

describe('tapped notices', () => {
  const toque = (data: Record<string, unknown>) => ({ notification: { request: { content: { data }, trigger: null } } });

  // For tasks the type decides `ambito`: a status change opens 'encargadas', while assigned,
  // reminder, reassigned and pool notices open 'mias'. A comment takes `ambito` from its data and
  // adds `hilo`. A missing patient name becomes an empty string. `toMatchObject` lets a
  // destination hold more than its row lists.
  it.each([
    ['chat', { type: 'chat', threadId: 'h1' }, '/(tabs)/chat', { thread: 'h1' }],
    ['appointment', { type: 'appointment_new', appointmentId: 'a1', date: '2026-12-28' }, '/(tabs)/agenda', { fecha: '2026-12-28' }],
    ['task assigned', { type: 'task_assigned', taskId: 't1', taskDate: '2026-12-28' }, '/(tabs)/tareas', { tarea: 't1', fecha: '2026-12-28', ambito: 'mias' }],
    ['task reminder', { type: 'task_reminder', taskId: 't1' }, '/(tabs)/tareas', { tarea: 't1', ambito: 'mias' }],
    ['task status', { type: 'task_status_changed', taskId: 't1' }, '/(tabs)/tareas', { tarea: 't1', ambito: 'encargadas' }],
    ['task reassigned', { type: 'task_reassigned', taskId: 't1' }, '/(tabs)/tareas', { tarea: 't1', ambito: 'mias' }],
    ['pool follow-up', { type: 'followup_pool_task', taskId: 't1' }, '/(tabs)/tareas', { tarea: 't1', ambito: 'mias' }],
    ['task comment', { type: 'task_comment', taskId: 't1', ambito: 'encargadas' }, '/(tabs)/tareas', { tarea: 't1', ambito: 'encargadas', hilo: '1' }],
    ['reply', { type: 'comm_reply', commId: 'c1', patientId: 'p1' }, '/(tabs)/comunicacion', { comm: 'c1', paciente: 'p1' }],
    ['escalation', { type: 'chatbot_escalation', escalationId: 'e1' }, '/(tabs)/escalaciones', { escalacion: 'e1' }],
    ['lab result', { type: 'lab_result_arrived', patientId: 'p1', patientName: 'Ana' }, '/(tabs)/pacientes/[id]', { id: 'p1', name: 'Ana' }],
    ['accepted link', { type: 'LINKING_RESPONSE', action: 'accepted', patientId: 'p2' }, '/(tabs)/pacientes/[id]', { id: 'p2', name: '' }],
  ])('a tap on a %s notice, carried as dataString, becomes its destination', async (_caso, datos, pathname, params) => {
    const { unmount } = await renderHook(() => useAperturaDesdeAviso());
    // The data comes as JSON text under `dataString`, not as an object, so the fields are found
    // only if the code parses it.
    await act(async () => [...mockN.toques].forEach((o) => o(toque({ dataString: JSON.stringify(datos) }))));
    // The tap leaves a destination waiting to be taken, so no router is needed to check it.
    const destino = tomarDestinoPendiente();
    expect(destino).toMatchObject({ pathname, params });
    expect(N.clearLastNotificationResponseAsync).toHaveBeenCalled();
    await unmount();
  });

  it('the tap that started the app opens its destination once the listeners are installed', async () => {
    // Set before the hook mounts, as when a tap starts the app: no listener existed to receive it,
    // so it can only be found by asking for the last response. Afterwards it must be cleared, or
    // the same tap would open its destination again.
    mockN.ultima = toque({ type: 'chatbot_escalation', escalationId: 'arranque' });
    const { unmount } = await renderHook(() => useAperturaDesdeAviso());
    await vaciar();
    expect(tomarDestinoPendiente()).toMatchObject({ params: { escalacion: 'arranque' } });
    expect(mockN.ultima).toBeNull();
    // A second caller installs nothing more.
    const otro = await renderHook(() => useAperturaDesdeAviso());
    expect(mockN.toques.size).toBe(1);
    await otro.unmount();
    await unmount();
    expect(mockN.toques.size).toBe(0);
  });

  it('the web has no pushes: nothing listens, and the notifications module is never asked', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Counts are compared rather than expected to be zero. The optional chaining is for the
    // entries that are plain constants and have no `mock`.
    const antes = Object.values(N).map((f) => f.mock?.calls.length);
    const apertura = await renderHook(() => useAperturaDesdeAviso());
    // A removal function is returned on the web too, so callers can clean up without checking the
    // platform.
    const quitar = push.instalarManejadores(() => {});
    await vaciar();
    expect(mockN.toques.size + mockN.recibidos.size + mockN.renovaciones.size).toBe(0);
    expect(Object.values(N).map((f) => f.mock?.calls.length)).toEqual(antes);
    quitar();
    await apertura.unmount();
  });
});

describe('the sign-out step', () => {
  it('withdraws this device with "cierre-sesion", deletes the token and forgets the registration', async () => {
    await entrar();
    await push.registroDeLaSesion();
    await signOutAll();
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'retirarDispositivoPush').map((l) => l.data)).toEqual([
      { deviceId: await push.idDeEsteDispositivo(), motivo: 'cierre-sesion' },
    ]);
    expect(N.unregisterForNotificationsAsync).toHaveBeenCalled();
    await entrar();
    await push.registroDeLaSesion();
    // The same user signs in again, so a registration remembered across the sign-out would have
    // left the count at 1.
    expect(registros()).toHaveLength(2);
  });

  // Withdrawing is done in the name of a user, whereas the token belongs to the phone; without a
  // user only the second can be done.
  it('with no user signed in skips the withdrawal and still deletes the token', async () => {
    await signOutAll();
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'retirarDispositivoPush')).toHaveLength(0);
    expect(N.unregisterForNotificationsAsync).toHaveBeenCalled();
  });

  it('a failed withdrawal is logged and the token still goes', async () => {
    await entrar();
    // Makes the withdrawal fail while everything else works. `signOutAll` has to resolve all the
    // same, since a rejection would fail the test before the checks.
    registrarFuncion(PROYECTO_PRINCIPAL, 'retirarDispositivoPush', () => {
      throw new Error('caído');
    });
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await signOutAll();
    expect(aviso).toHaveBeenCalledWith('[push] No se ha podido retirar este móvil al cerrar sesión:', expect.anything());
    expect(N.unregisterForNotificationsAsync).toHaveBeenCalled();
    aviso.mockRestore();
  });
});
