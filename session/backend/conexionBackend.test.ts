/* eslint-disable @typescript-eslint/no-require-imports */
// Each test loads a fresh module graph: the connection module's state (clinic
// id, listeners, pre-sign-out steps, identity handles) lives for the process.
import type AsyncStorageTipo from '@react-native-async-storage/async-storage';

type Conexion = typeof import('./conexionBackend');
type Control = typeof import('@/local-backend/control');
type AuthSdk = typeof import('firebase/auth');

const PROYECTO = 'neriochart-demo';
const PROYECTO_IDENTITY = 'nerio-identity-test';
const CONFIG_IDENTITY = { apiKey: 'id-key', authDomain: 'identity.example', projectId: PROYECTO_IDENTITY };

/**
 * Filled again by cargar before each test. Read them inside the tests: a copy taken while the
 * describe blocks are being set up would be undefined.
 */
let cb: Conexion;
let control: Control;
let authSdk: AuthSdk;
let almacen: typeof AsyncStorageTipo;

/**
 * Everything is required here, after the registry reset, so the connection module, the SDK, the
 * store and the backend controls belong to one module graph. A static import would keep the
 * instances of an earlier graph, whose state the module under test does not share.
 */
function cargar() {
  control = require('@/local-backend/control');
  authSdk = require('firebase/auth');
  const modulo = require('@react-native-async-storage/async-storage');
  almacen = modulo.default ?? modulo;
  cb = require('./conexionBackend');
}

beforeEach(() => {
  jest.resetModules();
  cargar();
});

afterEach(() => {
  // Left on, fake timers would stall a later test that waits on a real setTimeout.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function escribirConfigIdentity(datos: Record<string, unknown> = CONFIG_IDENTITY) {
  // Written by the backend: the app may only read it.
  control.escribirDoc(PROYECTO, 'system_config/identity', datos);
}

/**
 * The order matters: initIdentity reads the configuration document, and getIdentityAuth throws
 * until that initialisation has succeeded. The same person needs an account in each project, as
 * the two sign-ins are separate.
 */
async function entrarEnAmbos() {
  control.crearCuentaDeAcceso(PROYECTO, { email: 'ana@clinica.test', password: 'secreta1' });
  control.crearCuentaDeAcceso(PROYECTO_IDENTITY, { email: 'ana@clinica.test', password: 'secreta1' });
  await escribirConfigIdentity();
  await cb.initIdentity();
  await authSdk.signInWithEmailAndPassword(cb.auth, 'ana@clinica.test', 'secreta1');
  await authSdk.signInWithEmailAndPassword(cb.getIdentityAuth(), 'ana@clinica.test', 'secreta1');
}

/** Runs `trabajo` and tells whether it has ended, for tests on fake timers. */
function seguir<T>(trabajo: Promise<T>) {
  // The object is returned at once and changed later, so a test can look at it between clock
  // steps. Handling the rejection here also keeps an expected failure from surfacing as an
  // unhandled one.
  const estado = { terminado: false, error: undefined as unknown };
  trabajo.then(
    () => (estado.terminado = true),
    (e) => {
      estado.terminado = true;
      estado.error = e;
    },
  );
  return estado;
}

describe('main project handles', () => {
  it('connects the four handles to the configured project, callables in europe-west1', () => {
    expect(cb.auth.app.name).toBe('[DEFAULT]');
    expect(cb.auth.app.options.projectId).toBe(PROYECTO);
    expect(cb.db.app).toBe(cb.auth.app);
    expect(cb.storage.app).toBe(cb.auth.app);
    expect(cb.functions.app).toBe(cb.auth.app);
    expect(cb.functions.region).toBe('europe-west1');
  });

  it('persists the sign-in in the device key-value store', async () => {
    control.crearCuentaDeAcceso(PROYECTO, { email: 'ana@clinica.test', password: 'secreta1' });
    await authSdk.signInWithEmailAndPassword(cb.auth, 'ana@clinica.test', 'secreta1');
    // The key holds the API key and the app name, so this one belongs to the default app; the
    // identity sign-in is stored under its own key.
    expect(await almacen.getAllKeys()).toContain('firebase:authUser:demo-api-key:[DEFAULT]');
  });
});

describe('start-up configuration', () => {
  // Links each setting to the environment variable that the start-up error names when that setting
  // is missing.
  const VARIABLES = {
    apiKey: 'NERIO_FIREBASE_API_KEY',
    authDomain: 'NERIO_FIREBASE_AUTH_DOMAIN',
    projectId: 'NERIO_FIREBASE_PROJECT_ID',
    storageBucket: 'NERIO_FIREBASE_STORAGE_BUCKET',
    messagingSenderId: 'NERIO_FIREBASE_MESSAGING_SENDER_ID',
    appId: 'NERIO_FIREBASE_APP_ID',
  };
  const COMPLETA = { apiKey: 'k', authDomain: 'p.example', projectId: 'p', storageBucket: 'b', messagingSenderId: '1', appId: 'a' };
  let extraActual: unknown;
  let extraDemo: unknown;
  let constantesDemo: unknown;
  beforeAll(() => {
    // Taken before the mock below replaces the module, so that afterAll can put the same object
    // back.
    constantesDemo = require('expo-constants');
    // The shared set-up still loads the demo configuration before each case.
    extraDemo = (constantesDemo as { default: { expoConfig: { extra: unknown } } }).default.expoConfig.extra;
    extraActual = extraDemo;
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: {
        // A getter, so the settings are looked up when the connection module loads. Changing
        // extraActual is then enough to switch configuration, without registering the mock again.
        get expoConfig() {
          return { extra: extraActual };
        },
      },
    }));
  });
  afterEach(() => {
    // The outer beforeEach loads the connection module before each case, and with an incomplete
    // configuration left in place that load would throw.
    extraActual = extraDemo;
  });
  afterAll(() => {
    // resetModules does not undo a registered mock, so the demo constants are registered
    // explicitly for the tests that follow.
    jest.doMock('expo-constants', () => constantesDemo);
  });
  function cargarCon(extra: unknown) {
    jest.resetModules();
    extraActual = extra;
    // Handed back as a function because the module checks its settings while loading: the throw
    // has to happen inside expect, not while the case is being prepared.
    return () => require('./conexionBackend') as Conexion;
  }

  it('stops a build for the real backend that lacks settings, naming the variables', () => {
    // An empty text counts as missing. With apiKey and appId blank, the error lists just those two
    // variables, in the order of the settings.
    const carga = cargarCon({ firebase: { ...COMPLETA, apiKey: '', appId: '' }, variablesFirebase: VARIABLES, backendLocal: false });
    expect(carga).toThrow(/NERIO_FIREBASE_API_KEY, NERIO_FIREBASE_APP_ID/);
  });

  it('stops a build with no configuration at all', () => {
    // Without the table of variable names, the error falls back to the names of the settings
    // themselves.
    expect(cargarCon(undefined)).toThrow(/apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId/);
  });

  it('starts a build with all six settings on that project', () => {
    const conexion = cargarCon({ firebase: COMPLETA, variablesFirebase: VARIABLES, backendLocal: false })();
    expect(conexion.auth.app.options).toMatchObject(COMPLETA);
  });
});

describe('clinic id', () => {
  it('notifies each listener once per change, in order, including the empty text, and never for the same value', () => {
    const llamadas: string[] = [];
    const a = (id: string) => void llamadas.push(`a:${id}`);
    const b = (id: string) => void llamadas.push(`b:${id}`);
    cb.alCambiarClinica(a);
    cb.alCambiarClinica(b);
    // Registering the same function again adds nothing. The three calls below, c1, c1 and the
    // empty text, are two changes, so two listeners give four entries and not six.
    cb.alCambiarClinica(a);
    cb.setClinicId('c1');
    cb.setClinicId('c1');
    cb.setClinicId('');
    expect(llamadas).toEqual(['a:c1', 'b:c1', 'a:', 'b:']);
    expect(cb.CLINIC_ID).toBe('');
  });

  // CLINIC_ID has to be read through the module each time it is needed; a value copied into a
  // constant keeps the clinic of that moment.
  it('gives importers the live value', () => {
    cb.setClinicId('c7');
    expect(require('./conexionBackend').CLINIC_ID).toBe('c7');
  });

  it('does not call a listener for the value current at registration, and its remover removes it', () => {
    cb.setClinicId('c1');
    const oyente = jest.fn();
    const quitar = cb.alCambiarClinica(oyente);
    cb.alCambiarClinica(oyente);
    expect(oyente).not.toHaveBeenCalled();
    cb.setClinicId('c2');
    // One call to the remover is enough although the listener was registered twice: c2 is heard,
    // c3 is not.
    quitar();
    cb.setClinicId('c3');
    expect(oyente.mock.calls).toEqual([['c2']]);
  });

  it('keeps notifying after a listener that fails', () => {
    const despues = jest.fn();
    // The first listener fails while it is being called, the second later through the promise it
    // returns. Both come before the one that must still be told, and neither failure may reach the
    // caller of setClinicId.
    cb.alCambiarClinica(() => {
      throw new Error('roto');
    });
    cb.alCambiarClinica(() => Promise.reject(new Error('roto en diferido')));
    cb.alCambiarClinica(despues);
    expect(() => cb.setClinicId('c1')).not.toThrow();
    expect(despues).toHaveBeenCalledWith('c1');
  });
});

describe('initIdentity', () => {
  const NO_INICIALIZADO = 'Identity no inicializado. Llama a initIdentity() primero.';

  it('refuses the identity getters before a successful initialisation', async () => {
    expect(() => cb.getIdentityAuth()).toThrow(NO_INICIALIZADO);
    expect(() => cb.getIdentityFunctions()).toThrow(NO_INICIALIZADO);
    expect(() => cb.getIdentityFirestore()).toThrow(NO_INICIALIZADO);
    // No configuration document exists yet, so this attempt fails, and the getters must go on
    // refusing afterwards instead of handing out half-built handles.
    await expect(cb.initIdentity()).rejects.toThrow(
      'No se encontró system_config/identity en Firestore. Ejecuta syncIdentityConfig desde el panel de admin.',
    );
    expect(() => cb.getIdentityAuth()).toThrow(NO_INICIALIZADO);
  });

  // Each case lacks one usable value. The last has a projectId, but as a number, so being present
  // is not enough: it must be text.
  it.each([
    ['an empty projectId', { apiKey: 'k', authDomain: 'd', projectId: '' }],
    ['no apiKey', { authDomain: 'd', projectId: 'p' }],
    ['a projectId that is not text', { apiKey: 'k', projectId: 7 }],
  ])('fails on a configuration with %s', async (_caso, datos) => {
    await escribirConfigIdentity(datos);
    await expect(cb.initIdentity()).rejects.toThrow('system_config/identity incompleto. Faltan apiKey o projectId');
  });

  it('shares one initialisation between concurrent and later callers', async () => {
    await escribirConfigIdentity();
    const primera = cb.initIdentity();
    const segunda = cb.initIdentity();
    // Compares the promises themselves, not their results. Declaring initIdentity as an async
    // function would break this, since each call would then return a new promise.
    expect(segunda).toBe(primera);
    await primera;
    expect(cb.initIdentity()).toBe(primera);
  });

  it('forgets a failed initialisation, so the next call reads the document again', async () => {
    const fallida = cb.initIdentity();
    // While the attempt is under way its promise is still shared; it is dropped once it has
    // failed, which is why the failure is awaited before the document is written.
    expect(cb.initIdentity()).toBe(fallida);
    await expect(fallida).rejects.toThrow(/No se encontró/);
    await escribirConfigIdentity();
    const nueva = cb.initIdentity();
    expect(nueva).not.toBe(fallida);
    await expect(nueva).resolves.toBeUndefined();
  });

  it('builds the identity handles on the app "identity" of the configured project', async () => {
    await escribirConfigIdentity();
    await cb.initIdentity();
    const auth = cb.getIdentityAuth();
    expect(auth.app.name).toBe('identity');
    expect(auth.app.options).toMatchObject(CONFIG_IDENTITY);
    expect(cb.getIdentityFunctions().region).toBe('europe-west1');
    expect(cb.getIdentityFunctions().app).toBe(auth.app);
    expect(cb.getIdentityFirestore().app).toBe(auth.app);
    // Persisted in the device store like the main one.
    control.crearCuentaDeAcceso(PROYECTO_IDENTITY, { email: 'ana@clinica.test', password: 'secreta1' });
    await authSdk.signInWithEmailAndPassword(auth, 'ana@clinica.test', 'secreta1');
    // The app name at the end of the key keeps this sign-in apart from the one stored for
    // [DEFAULT], so both can live in the same device store.
    expect(await almacen.getAllKeys()).toContain('firebase:authUser:id-key:identity');
  });

  it('reuses an app "identity" already registered in the process', async () => {
    // Required inside the test so that the app is registered in the same firebase/app instance the
    // connection module uses.
    const { initializeApp } = require('firebase/app') as typeof import('firebase/app');
    // These options have no authDomain, unlike the stored configuration. The SDK refuses a second
    // initializeApp under the same name with different options, so the existing app has to be
    // looked up first.
    const existente = initializeApp({ apiKey: 'id-key', projectId: PROYECTO_IDENTITY }, 'identity');
    await escribirConfigIdentity();
    await cb.initIdentity();
    expect(cb.getIdentityAuth().app).toBe(existente);
  });
});

describe('signOutAll', () => {
  // Two fixed names, and one index key for each clinic, which has to be found by its beginning.
  const CLAVES_CACHE = ['nc_recent_patients', 'nc_professionals', 'neriochart:patient-index:c1', 'neriochart:patient-index:c2'];
  // Near misses that must survive. nc_recent_patients_v2 begins with a cache name, so the fixed
  // names have to match whole, and other neriochart: keys show that this prefix alone does not
  // mark a cache.
  const CLAVES_AJENAS = ['neriochart:bloqueo-app', 'neriochart_push_dispositivo', 'nc_recent_patients_v2', 'neriochart:tasksScope:u1'];

  async function guardarClaves(claves: string[]) {
    await almacen.multiSet(claves.map((k) => [k, 'x']));
  }
  // The auth SDK keeps its own sign-in key; that one is the SDK's business.
  const esDeAuth = (k: string) => k.startsWith('firebase:authUser:');
  async function clavesGuardadas() {
    // Sorted because the order of the stored keys means nothing here; the expected lists are
    // sorted the same way.
    return [...(await almacen.getAllKeys())].filter((k) => !esDeAuth(k)).sort();
  }

  it('runs the steps in order, once each, capping a step that never ends at 6,000 ms', async () => {
    jest.useFakeTimers();
    const orden: string[] = [];
    const colgado = jest.fn(() => {
      orden.push('colgado');
      return new Promise<void>(() => {});
    });
    const segundo = jest.fn(async () => void orden.push('segundo'));
    cb.antesDeCerrarSesion(colgado);
    cb.antesDeCerrarSesion(segundo);
    // A repeated registration must not run the step twice, which would also cost another 6,000 ms
    // here.
    cb.antesDeCerrarSesion(colgado);

    // Not awaited: the clock stands still until the test moves it, so an await here would hang.
    const cierre = seguir(cb.signOutAll());
    // One millisecond short of the cap, the hanging step still holds back the second one. The next
    // millisecond releases it.
    await jest.advanceTimersByTimeAsync(5999);
    expect(orden).toEqual(['colgado']);
    expect(cierre.terminado).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(orden).toEqual(['colgado', 'segundo']);
    // No time passes; this just lets the promise callbacks after the last step run, so that the
    // end of the sign-out can be seen.
    await jest.advanceTimersByTimeAsync(0);
    expect(cierre).toEqual({ terminado: true, error: undefined });
    expect(colgado).toHaveBeenCalledTimes(1);
    expect(segundo).toHaveBeenCalledTimes(1);
  });

  it('logs a failing step and goes on to sign out', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('sin red');
    const siguiente = jest.fn();
    // One step fails through its promise and the other throws while being called. Both have to be
    // logged the same way and leave the next step its turn.
    cb.antesDeCerrarSesion(() => Promise.reject(error));
    cb.antesDeCerrarSesion(() => {
      throw error;
    });
    cb.antesDeCerrarSesion(siguiente);
    await entrarEnAmbos();
    await cb.signOutAll();
    expect(aviso.mock.calls).toEqual([
      ['[firebase] Paso previo al cierre fallido:', error],
      ['[firebase] Paso previo al cierre fallido:', error],
    ]);
    expect(siguiente).toHaveBeenCalled();
    expect(cb.auth.currentUser).toBeNull();
  });

  it('signs out both projects and removes only the staff and patient caches', async () => {
    await entrarEnAmbos();
    await guardarClaves([...CLAVES_CACHE, ...CLAVES_AJENAS]);
    await cb.signOutAll();
    expect(cb.auth.currentUser).toBeNull();
    expect(cb.getIdentityAuth().currentUser).toBeNull();
    expect(await clavesGuardadas()).toEqual([...CLAVES_AJENAS].sort());
  });

  // getIdentityAuth throws before initialisation, so signing out has to cope with having no
  // identity handle instead of failing on it.
  it('signs out the main project alone when identity was never initialised', async () => {
    control.crearCuentaDeAcceso(PROYECTO, { email: 'ana@clinica.test', password: 'secreta1' });
    await authSdk.signInWithEmailAndPassword(cb.auth, 'ana@clinica.test', 'secreta1');
    await expect(cb.signOutAll()).resolves.toBeUndefined();
    expect(cb.auth.currentUser).toBeNull();
    expect(() => cb.getIdentityAuth()).toThrow();
  });

  it('makes no removal when no cache key is stored', async () => {
    await guardarClaves(CLAVES_AJENAS);
    const quitar = jest.spyOn(almacen, 'multiRemove');
    await cb.signOutAll();
    // The auth SDK may remove its own sign-in key through the same method, so calls that concern
    // just such keys are set aside.
    expect(quitar.mock.calls.filter(([claves]) => !claves.every(esDeAuth))).toEqual([]);
    expect(await clavesGuardadas()).toEqual([...CLAVES_AJENAS].sort());
  });

  it('logs a failed cleanup and still ends normally', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('almacén roto');
    // A failed cleanup is logged and swallowed, in contrast to a failed sign-out, which is
    // reported to the caller.
    jest.spyOn(almacen, 'getAllKeys').mockRejectedValueOnce(error);
    await expect(cb.signOutAll()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalledWith('[firebase] No se ha podido limpiar el almacenamiento local:', error);
  });

  // Run both ways round because neither project may depend on the other: whichever sign-out fails,
  // the other must still take place and the cleanup must follow before the error is passed on.
  it.each(['main', 'identity'] as const)(
    'removes the caches even when the %s sign-out fails, then reports that failure',
    async (cual) => {
      await entrarEnAmbos();
      await guardarClaves([...CLAVES_CACHE, ...CLAVES_AJENAS]);
      const fallo = new Error('auth/network-request-failed');
      const fallida = cual === 'main' ? cb.auth : cb.getIdentityAuth();
      const otra = cual === 'main' ? cb.getIdentityAuth() : cb.auth;
      jest.spyOn(fallida, 'signOut').mockRejectedValueOnce(fallo);

      await expect(cb.signOutAll()).rejects.toBe(fallo);
      // The other project was still signed out, and the caches are gone.
      expect(otra.currentUser).toBeNull();
      expect(await clavesGuardadas()).toEqual([...CLAVES_AJENAS].sort());
    },
  );

  it('waits for a slow sign-out of either project before cleaning up', async () => {
    await entrarEnAmbos();
    await guardarClaves(CLAVES_CACHE);
    let soltar!: () => void;
    // Bound before the spy takes the method's place, so that the real sign-out can still be run
    // when the test lets it go.
    const original = cb.getIdentityAuth().signOut.bind(cb.getIdentityAuth());
    jest.spyOn(cb.getIdentityAuth(), 'signOut').mockImplementationOnce(
      () => new Promise<void>((r) => (soltar = () => r(original()))),
    );
    const cierre = seguir(cb.signOutAll());
    // Real time for the main project to finish. With the identity sign-out still held, the caches
    // must be untouched.
    await new Promise((r) => setTimeout(r, 10));
    expect(cierre.terminado).toBe(false);
    expect(await clavesGuardadas()).toEqual([...CLAVES_CACHE].sort());
    // Starts the real identity sign-out; the held promise settles with it, and only then may the
    // cleanup go ahead.
    soltar();
    await new Promise((r) => setTimeout(r, 10));
    expect(cierre).toEqual({ terminado: true, error: undefined });
    expect(await clavesGuardadas()).toEqual([]);
  });
});

describe('cerrarSesionRegistrada', () => {
  it('logs the sign-out with logAccessEvent as the signed-in user, then signs out', async () => {
    const manejador = jest.fn(() => ({ ok: true }));
    control.registrarFuncion(PROYECTO, 'logAccessEvent', manejador);
    await entrarEnAmbos();
    // Read now, because currentUser is null after the sign-out.
    const uid = cb.auth.currentUser!.uid;
    await cb.cerrarSesionRegistrada();
    // The recorded uid shows that the log was sent while the user was still signed in; after the
    // sign-out the call would carry no user.
    expect(control.llamadasDe(PROYECTO, 'logAccessEvent')).toEqual([{ data: { tipo: 'logout', motivo: 'logout' }, uid }]);
    expect(cb.auth.currentUser).toBeNull();
    expect(cb.getIdentityAuth().currentUser).toBeNull();
  });

  it('waits at most 4,000 ms for a log that never answers', async () => {
    jest.useFakeTimers();
    control.registrarFuncion(PROYECTO, 'logAccessEvent', () => new Promise(() => {}));
    const paso = jest.fn();
    // The step marks the moment signOutAll begins: not at 3,999 ms, when the log is still being
    // waited for, but at 4,000.
    cb.antesDeCerrarSesion(paso);
    const cierre = seguir(cb.cerrarSesionRegistrada());
    await jest.advanceTimersByTimeAsync(3999);
    expect(paso).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(paso).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(cierre).toEqual({ terminado: true, error: undefined });
  });

  it.each([
    ['a failing log', () => control.registrarFuncion(PROYECTO, 'logAccessEvent', () => {
      throw new control.ErrorFuncion('internal', 'boom');
    })],
    ['a missing log function', () => undefined],
  ])('signs out despite %s', async (_caso, preparar) => {
    preparar();
    await entrarEnAmbos();
    await expect(cb.cerrarSesionRegistrada()).resolves.toBeUndefined();
    expect(cb.auth.currentUser).toBeNull();
  });

  it('ends with the sign-out failure after cleaning up', async () => {
    control.registrarFuncion(PROYECTO, 'logAccessEvent', () => ({}));
    await entrarEnAmbos();
    await almacen.setItem('nc_professionals', '[]');
    const fallo = new Error('fallo');
    jest.spyOn(cb.auth, 'signOut').mockRejectedValueOnce(fallo);
    // A failed log is swallowed, but a failed sign-out must reach the caller, who could otherwise
    // take the session for closed.
    await expect(cb.cerrarSesionRegistrada()).rejects.toBe(fallo);
    expect(await almacen.getItem('nc_professionals')).toBeNull();
  });
});

describe('conTope', () => {
  // The work takes 50 ms. With a limit of 100 its own result arrives at 50; with a limit of 10 the
  // wait ends at 10 with undefined, and the work itself is not cancelled.
  it.each([
    [100, 'hecho', 50],
    [10, undefined, 10],
  ])('with a limit of %s ms ends with %s after %s ms', async (tope, esperado, ms) => {
    jest.useFakeTimers();
    const trabajo = new Promise<string>((r) => setTimeout(() => r('hecho'), 50));
    // The value is wrapped because undefined is a valid ending: null means not ended yet, while an
    // object holding undefined means the limit was reached.
    let fin: { valor: unknown } | null = null;
    void cb.conTope(trabajo, tope).then((valor) => {
      fin = { valor };
    });
    // One millisecond early nothing may have ended, which pins the moment exactly and not just the
    // result.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(fin).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(fin).toEqual({ valor: esperado });
  });

  // The limit turns lateness into undefined, but not an error: a caller that must go on regardless
  // has to catch the failure itself.
  it('passes on a failure of the work', async () => {
    const error = new Error('x');
    await expect(cb.conTope(Promise.reject(error), 1000)).rejects.toBe(error);
  });
});
