/*
 * Drives the real root layout through a small route table, with the session running on the local
 * backend. Cases prepare backend documents, functions and the signed-in user, open an address, and
 * then check which screen appears and, for redirects, which path the router ends on. The first
 * group covers the start route, redirects, unknown addresses and render errors; the second covers
 * the gates that replace the routes. Restart and native build number are mocked, so a restart is
 * only counted and the screen under test stays in place.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';
import { apiCorreo } from './apiCorreo';
import { signOutAll } from '../backend/conexionBackend';
import { TEXTOS_BARRERAS } from './barreras';
import { buildNativo } from './buildNativo';
import { TEXTOS_LOGIN } from './entrada';
import { InicioScreen } from './InicioScreen';
import { LoginScreen } from './LoginScreen';
import { NoEncontradaScreen, TEXTOS_NO_ENCONTRADA } from './NoEncontradaScreen';
import { PantallaError } from '../ui/PantallaError';
import { RootLayout } from './RaizConSesion';
import { reiniciarApp } from './reiniciarApp';
import { TEXTOS_VERSION_APK } from './versionApk';
import { diferido, entrarEnIdentidad, prepararBackend } from '@/pruebas/sesionPrueba';
import { ErrorFuncion, escribirDoc, llamadasDe, marcarEmailVerificado, registrarFuncion } from '@/local-backend/control';
import { PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from '@/local-backend/demo/sesion';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
// A real restart would take the app away in mid-test. The mock resolves at once, so code awaiting
// it carries on.
jest.mock('./reiniciarApp', () => ({ reiniciarApp: jest.fn(() => Promise.resolve()) }));
// Null is the default answer, so version gating stays out of the cases that do not ask for it; the
// forced-update case supplies a number.
jest.mock('./buildNativo', () => ({ buildNativo: jest.fn(() => null) }));

const TAREAS = 'Tareas de hoy';

/**
 * Throws while rendering, which is what hands control to the layout's `ErrorBoundary`.
 */
function Rota(): never {
  throw new Error('pantalla rota');
}

/**
 * The layout entry is a module-like object because the router takes `ErrorBoundary` from the same
 * route module as the default component. `otra` stands outside the `(tabs)` group, and
 * `+not-found` catches addresses that match no other entry.
 */
const RUTAS = {
  _layout: { default: RootLayout, ErrorBoundary: PantallaError },
  index: InicioScreen,
  login: LoginScreen,
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/tareas': () => <Text>{TAREAS}</Text>,
  otra: () => <Text>Otra pantalla</Text>,
  rota: Rota,
  '+not-found': NoEncontradaScreen,
};

async function abrir(url = '/') {
  // renderRouter turns fake timers on; the session runs on the local backend's
  // real timing, so the render keeps real timers.
  const usarFalsos = jest.useFakeTimers;
  jest.useFakeTimers = (() => jest) as typeof jest.useFakeTimers;
  // Declared outside the `try` because it is still needed after the timers function has been put
  // back.
  let resultado: ReturnType<typeof renderRouter>;
  try {
    resultado = renderRouter(RUTAS, { initialUrl: url });
  } finally {
    // Restored before the result is awaited: the replacement covers only the synchronous part of
    // `renderRouter`, and it is undone even if that call throws.
    jest.useFakeTimers = usarFalsos;
  }
  // Awaiting gives only the resolved value, so the getter is read from `resultado` itself.
  // Returning that promise from this async function would unwrap it and lose the getter.
  await resultado;
  // The result is a promise with the router's getters on it: hand back the getter alone.
  return { getPathname: () => resultado.getPathname() };
}

/**
 * Ties the professional to a clinic that the tests below have not yet written to the main project,
 * which is what sends the sign-in through `aprovisionarClinicaDesdeIdentity`.
 */
const PROFESIONAL = { clinicaIds: ['clinica-nueva'], appsActivas: { nerioChart: true } };

beforeEach(async () => {
  await prepararBackend();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Call counts would otherwise carry over between cases, and several of them expect exactly one
  // restart or none.
  jest.mocked(reiniciarApp).mockClear();
  // A return value set by one case stays until replaced, so the build number 50 of the
  // forced-update case must not reach another.
  jest.mocked(buildNativo).mockReturnValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('the start route and the redirects', () => {
  it('without a user, "/" leads to the login', async () => {
    const r = await abrir('/');
    expect(await screen.findByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('with a signed-in user, "/" leads to the tasks', async () => {
    // Signing in before the render means the root meets an existing session at start-up, unlike
    // the next case, where the user appears while the login is on screen.
    await entrarEnIdentidad('Médico');
    const r = await abrir('/');
    expect(await screen.findByText(TAREAS)).toBeTruthy();
    expect(r.getPathname()).toBe('/tareas');
  });

  it('a sign-in from the login ends on the tasks, and a sign-out inside the tabs ends on the login', async () => {
    const r = await abrir('/login');
    const { email, password } = { email: 'medico@demo.neriochart.es', password: 'demo-medico' };
    await fireEvent.changeText(await screen.findByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    await fireEvent.press(screen.getByTestId('login-entrar'));
    expect(await screen.findByText(TAREAS)).toBeTruthy();
    expect(r.getPathname()).toBe('/tareas');

    // The sign-out changes state in mounted components, so it runs inside `act` to let those
    // updates settle. No navigation is requested here: the move to the login has to come from the
    // root.
    await act(() => signOutAll());
    expect(await screen.findByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('a route outside the tabs without a user is left alone', async () => {
    const r = await abrir('/otra');
    await waitFor(() => expect(llamadasDe(PROYECTO_IDENTIDAD, 'verifyAppAccess')).toEqual([]));
    expect(await screen.findByText('Otra pantalla')).toBeTruthy();
    expect(r.getPathname()).toBe('/otra');
  });

  it('an unknown address without a user says so and leads back to the login', async () => {
    const r = await abrir('/no-existe/nada');
    expect(await screen.findByText(TEXTOS_NO_ENCONTRADA.titulo)).toBeTruthy();
    // The button only replaces the route with the start; reaching '/login' from there proves that
    // the start route does its own redirect.
    await fireEvent.press(screen.getByText(TEXTOS_NO_ENCONTRADA.volver));
    expect(await screen.findByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('an unknown address with a signed-in user ends on the tasks', async () => {
    await entrarEnIdentidad('Médico');
    const r = await abrir('/no-existe');
    expect(await screen.findByText(TAREAS)).toBeTruthy();
    expect(r.getPathname()).toBe('/tareas');
    // Checked after the tasks have appeared, so it speaks of the final screen and not of the
    // moments before it.
    expect(screen.queryByText(TEXTOS_NO_ENCONTRADA.titulo)).toBeNull();
  });

  it('a route that fails to render shows the error screen, with its message', async () => {
    await abrir('/rota');
    expect(await screen.findByText(TEXTOS_BARRERAS.errorTitulo)).toBeTruthy();
    expect(screen.getByText('pantalla rota')).toBeTruthy();
    expect(screen.getByText(TEXTOS_BARRERAS.reintentar)).toBeTruthy();
  });
});

describe('the gates', () => {
  it('e-mail to confirm: covers the route; resend, check and sign-out', async () => {
    await entrarEnIdentidad('Correo sin confirmar');
    const r = await abrir('/');
    expect(await screen.findByText(TEXTOS_BARRERAS.correoTitulo)).toBeTruthy();
    expect(screen.getByText(/Te hemos enviado un enlace a sinconfirmar@demo\.neriochart\.es\./)).toBeTruthy();
    // The address opened was '/', which without the gate would have led on to another screen; the
    // login must not show beside or beneath the gate.
    expect(screen.queryByText(TEXTOS_LOGIN.subtitulo)).toBeNull();

    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.reenviar));
    expect(
      await screen.findByText('Te hemos enviado otro enlace a sinconfirmar@demo.neriochart.es. Mira también en correo no deseado.'),
    ).toBeTruthy();
    expect(llamadasDe(PROYECTO_IDENTIDAD, 'reenviarVerificacionEmail').map((l) => l.data)).toEqual([{ appId: 'nerioChart' }]);
    // The backend's rate limit speaks for itself.
    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.reenviar));
    expect(await screen.findByText(/Espera un minuto antes de pedir otro\.$/)).toBeTruthy();

    // Still unconfirmed at this point, so the check must answer with a notice and leave the app
    // running.
    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.yaConfirmado));
    expect(await screen.findByText(TEXTOS_BARRERAS.todaviaNo)).toBeTruthy();
    expect(reiniciarApp).not.toHaveBeenCalled();

    // Changes the account in the backend alone, as when the link is opened elsewhere. The app is
    // not told, so the next press has to ask again to find out.
    marcarEmailVerificado(PROYECTO_IDENTIDAD, 'prof-sinconfirmar');
    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.yaConfirmado));
    await waitFor(() => expect(reiniciarApp).toHaveBeenCalledTimes(1));

    // The mocked restart leaves the gate mounted and its buttons enabled again, so the sign-out
    // can be tried from the same screen.
    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.cerrarSesion));
    expect(await screen.findByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('the e-mail gate says when its check or its resend could not be made', async () => {
    await entrarEnIdentidad('Correo sin confirmar');
    await abrir('/');
    // Replaced after the screen has opened, so the sign-in itself runs normally and only the two
    // button actions fail.
    jest.spyOn(apiCorreo, 'confirmado').mockRejectedValue(new Error('sin red'));
    jest.spyOn(apiCorreo, 'reenviar').mockRejectedValue(new Error('sin red'));
    await fireEvent.press(await screen.findByText(TEXTOS_BARRERAS.yaConfirmado));
    expect(await screen.findByText(TEXTOS_BARRERAS.falloComprobacion)).toBeTruthy();
    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.reenviar));
    expect(await screen.findByText(TEXTOS_BARRERAS.falloReenvio)).toBeTruthy();
    // Both actions write to the same notice, so the resend failure must take the place of the
    // check failure and not join it.
    expect(screen.queryByText(TEXTOS_BARRERAS.falloComprobacion)).toBeNull();
  });

  it('clinic being prepared: its screen, with the splash already hidden; then the tasks', async () => {
    escribirDoc(PROYECTO_IDENTIDAD, 'profesionales/prof-medico', PROFESIONAL);
    // Keeps the provisioning call pending for as long as the test wants, so the "being prepared"
    // screen can be observed without racing a timer.
    const listo = diferido();
    registrarFuncion(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity', async () => {
      await listo.promesa;
      // The clinic document is written only after the release and before the reply, so the clinic
      // exists by the time the caller hears `ok`.
      escribirDoc(PROYECTO_PRINCIPAL, 'clinics/clinica-nueva', { name: 'Nueva' });
      return { ok: true };
    });
    registrarFuncion(PROYECTO_PRINCIPAL, 'getClinicBranding', () => ({ name: 'Nueva' }));
    await entrarEnIdentidad('Médico');
    await abrir('/');
    expect(await screen.findByText(TEXTOS_BARRERAS.preparando)).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    listo.resolver();
    expect(await screen.findByText(TAREAS)).toBeTruthy();
  });

  it('clinic not ready: the session text; retry restarts, sign-out leads to the login', async () => {
    escribirDoc(PROYECTO_IDENTIDAD, 'profesionales/prof-medico', PROFESIONAL);
    // Provisioning fails here instead of waiting, and the clinic document is never written, so the
    // session ends in its clinic error.
    registrarFuncion(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity', () => {
      throw new ErrorFuncion('failed-precondition', 'La clínica no tiene contrato activo.');
    });
    await entrarEnIdentidad('Médico');
    const r = await abrir('/');
    expect(await screen.findByText(TEXTOS_BARRERAS.clinicaTitulo)).toBeTruthy();
    // Matches only the beginning: the backend's sentence must come first, and the session may add
    // more text after it.
    expect(screen.getByText(/^La clínica no tiene contrato activo\./)).toBeTruthy();
    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.reintentar));
    expect(reiniciarApp).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText(TEXTOS_BARRERAS.cerrarSesion));
    expect(await screen.findByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  it('forced update: only once signed in, and then over everything', async () => {
    // Build 50 lies below the minimum of 52 as well as the recommended 54, so this is the blocking
    // case and not a mere suggestion.
    jest.mocked(buildNativo).mockReturnValue(50);
    escribirDoc(PROYECTO_PRINCIPAL, 'config/apk_publico', {
      buildRecomendado: 54,
      buildMinimo: 52,
      urlDescarga: 'https://descargas.neriochart.es/neriochart.apk',
      notas: 'Arreglos de la agenda',
    });
    // Opened without a user on purpose: the root enables the version check only for a signed-in
    // user, so the login must stay reachable with the same outdated build.
    await abrir('/');
    expect(await screen.findByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
    expect(screen.queryByText(TEXTOS_VERSION_APK.bloqueoTitulo)).toBeNull();

    // Signs in with the root already mounted, so the gate has to appear in reaction to the
    // session, without a new render from the test.
    await entrarEnIdentidad('Médico');
    expect(await screen.findByText(TEXTOS_VERSION_APK.bloqueoTitulo)).toBeTruthy();
    expect(screen.getByText('Arreglos de la agenda')).toBeTruthy();
    expect(screen.getByText(TEXTOS_VERSION_APK.comoInstalar)).toBeTruthy();
    expect(screen.queryByText(TAREAS)).toBeNull();
  });
});
