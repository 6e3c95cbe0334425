// The session's screens with the phone's connection cut: every wait ends and
// says what happened.
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { fireEvent, screen, waitFor, act } from '@testing-library/react-native';
import { LoginScreen } from './LoginScreen';
import { TEXTOS_LOGIN } from './entrada';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { cuentaDe, estadoActual, prepararBackend, Sonda } from '@/pruebas/sesionPrueba';
import {
  cortarConexion,
  crearTokenPersonalizado,
  dejarSinRespuesta,
  escribirDoc,
  llamadasDe,
  registrarFuncion,
  restaurarConexion,
} from '@/local-backend/control';
import { PROYECTO_IDENTIDAD } from '@/local-backend/demo/sesion';
import { signInWithCustomToken } from 'firebase/auth';
import { auth, cerrarSesionRegistrada, db, getIdentityAuth, initIdentity, TOPE_REGISTRO_CIERRE_MS } from '../backend/conexionBackend';
import { RUTA_APK_PUBLICO } from '../backend/rutas';
import { crearAlmacenVersion, leerConfigApk } from './useVersionApk';

// These tests provoke failures that get logged, so both console methods are silenced. The last
// test also reads its message from the warn spy installed here.
beforeEach(async () => {
  await prepararBackend();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Runs after a failed test too, so a cut connection never reaches the next one. Not every test
// calls initIdentity itself, which is why it is awaited before the identity app is asked for; its
// own failure is ignored.
afterEach(async () => {
  restaurarConexion(auth.app);
  await initIdentity().catch(() => {});
  restaurarConexion(getIdentityAuth().app);
  jest.restoreAllMocks();
});

async function abrir() {
  await renderConProveedores(
    <>
      <LoginScreen />
      <Sonda />
    </>,
    { sesion: true },
  );
  // Returns only once the first session check has settled, so a later change in the screen or the
  // state comes from the sign-in under test.
  await waitFor(() => expect(estadoActual().authChecked).toBe(true));
}

/**
 * Returns after the press without waiting for the outcome; each test waits for the result it
 * expects.
 */
async function escribirYEntrar(rol: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), cuentaDe(rol).email);
  await fireEvent.changeText(screen.getByTestId('login-password'), cuentaDe(rol).password);
  await fireEvent.press(screen.getByTestId('login-entrar'));
}

it('login offline: says so and gives the button back', async () => {
  await abrir();
  // Initialised while still connected, so that the cut below falls on the identity app the login
  // uses.
  await initIdentity();
  cortarConexion(getIdentityAuth().app);
  cortarConexion(auth.app);
  await escribirYEntrar('Médico');
  await waitFor(() => expect(screen.getByTestId('login-entrar')).toBeEnabled());
  expect(screen.getByText(TEXTOS_LOGIN.errorGenerico)).toBeOnTheScreen();
  expect(estadoActual().user).toBeNull();
});

it('login whose access check gets no answer: the call times out (70 s) and the button comes back with the connection text', async () => {
  await abrir();
  const quitar = dejarSinRespuesta(PROYECTO_IDENTIDAD, 'verifyAppAccess');
  // The three exempted functions stay real because the loop below awaits a real setImmediate.
  // Faked, it would wait for a clock that nobody moves during that await.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  try {
    await escribirYEntrar('Médico');
    // Some steps of the sign-in run on real time: wait for the call to go out before moving the clock.
    while (llamadasDe(PROYECTO_IDENTIDAD, 'verifyAppAccess').length === 0) {
      // Advancing by 0 ms fires what is already due without moving the clock, then one real turn
      // lets pending work run. The 60 s below are thus counted from about the moment the call went
      // out.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
        await new Promise((r) => setImmediate(r));
      });
    }
    // 60 s is still inside the 70 s limit, so the screen must go on checking. The further 11 s
    // make 71 s, just past it.
    await act(async () => void (await jest.advanceTimersByTimeAsync(60_000)));
    expect(screen.getByText(TEXTOS_LOGIN.comprobando)).toBeOnTheScreen();
    expect(screen.getByTestId('login-entrar')).toBeDisabled();
    await act(async () => void (await jest.advanceTimersByTimeAsync(11_000)));
  } finally {
    // Real timers must be back before the waitFor below, and also when an assertion above fails.
    jest.useRealTimers();
    quitar();
  }
  await waitFor(() => expect(screen.getByText(TEXTOS_LOGIN.sinSesion)).toBeOnTheScreen());
  expect(screen.getByTestId('login-entrar')).toBeEnabled();
  // A single call shows that the timeout was not followed by a retry.
  expect(llamadasDe(PROYECTO_IDENTIDAD, 'verifyAppAccess')).toHaveLength(1);
});

it('sign-out offline: the access log gives up at once and the user is signed out on this phone', async () => {
  const P = String(auth.app.options.projectId);
  registrarFuncion(P, 'logAccessEvent', () => ({}));
  await act(async () => void (await signInWithCustomToken(auth, crearTokenPersonalizado(P, 'u-main', { identityId: 'yo' }))));
  cortarConexion(auth.app);
  const inicio = Date.now();
  await act(async () => cerrarSesionRegistrada());
  // Finishing under the log's own cap proves that the sign-out did not sit out the whole wait.
  expect(Date.now() - inicio).toBeLessThan(TOPE_REGISTRO_CIERRE_MS);
  expect(auth.currentUser).toBeNull();
  expect(llamadasDe(P, 'logAccessEvent')).toEqual([]);
});

it('version notice offline: the read fails quietly and the next return to the foreground reads again', async () => {
  escribirDoc(String(db.app.options.projectId), RUTA_APK_PUBLICO, { buildRecomendado: 60, urlDescarga: 'https://descargas.clinica.es/n.apk' });
  // A store of its own starts without an earlier read, and the fixed build 50 keeps it from
  // skipping the read for lack of a build number.
  const almacen = crearAlmacenVersion({ leer: leerConfigApk, buildInstalado: () => 50 });
  await entrarComoPersonal();
  cortarConexion(db.app);
  await almacen.consultar();
  expect(almacen.leerEstado().config).toBeNull();
  expect(console.warn).toHaveBeenCalledWith('[version-apk] no se pudo leer:', expect.stringContaining('offline'));
  restaurarConexion(db.app);
  // No time has to pass here: a failed read does not count for the interval between reads.
  await almacen.consultar();
  expect(almacen.leerEstado().config).toMatchObject({ buildRecomendado: 60 });
});
