import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from './LoginScreen';
import { TEXTOS_LOGIN } from './entrada';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { cuentaDe, diferido, estadoActual, prepararBackend, Sonda } from '@/pruebas/sesionPrueba';
import { ErrorFuncion, llamadasDe, rechazarPorIntentos, registrarFuncion } from '@/local-backend/control';
import { PROYECTO_IDENTIDAD } from '@/local-backend/demo/sesion';

let errores: jest.SpyInstance;
beforeEach(async () => {
  await prepararBackend();
  errores = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function abrir() {
  await renderConProveedores(
    <>
      <LoginScreen />
      <Sonda />
    </>,
    { sesion: true },
  );
  await waitFor(() => expect(estadoActual().authChecked).toBe(true));
}

// fireEvent answers a promise (an async act): each one is awaited.
async function escribir(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const entrar = () => fireEvent.press(screen.getByTestId('login-entrar'));

it('shows the logo, the fields and the footer', async () => {
  await abrir();
  expect(screen.getByText('Historia clínica digital')).toBeTruthy();
  expect(screen.getByText('Parte del ecosistema NerioGroup')).toBeTruthy();
  expect(screen.getByText(TEXTOS_LOGIN.entrar)).toBeTruthy();
});

it.each([
  ['', 'x', true],
  ['   ', 'x', true],
  ['medico@demo.neriochart.es', '', true],
  ['medico@demo.neriochart.es', '   ', false],
])('with e-mail %p and password %p the button disabled is %p', async (email, password, desactivado) => {
  await abrir();
  await escribir(email, password);
  if (desactivado) expect(screen.getByTestId('login-entrar')).toBeDisabled();
  else expect(screen.getByTestId('login-entrar')).toBeEnabled();
});

it('signs in with the e-mail trimmed, shows the waiting line while the session opens, and opens it', async () => {
  const acceso = diferido();
  registrarFuncion(PROYECTO_IDENTIDAD, 'verifyAppAccess', async () => {
    await acceso.promesa;
    return { allowed: true, profesional: { clinicaIds: ['demo-clinica'], appsActivas: { nerioChart: true } } };
  });
  await abrir();
  await escribir(`  ${cuentaDe('Médico').email} `, cuentaDe('Médico').password);
  await entrar();
  expect(await screen.findByText(TEXTOS_LOGIN.comprobando)).toBeTruthy();
  expect(screen.getByText(TEXTOS_LOGIN.entrando)).toBeTruthy();
  expect(screen.getByTestId('login-entrar')).toBeDisabled();
  acceso.resolver();
  await waitFor(() => expect(estadoActual().user?.uid).toBe('nc-prof-medico'));
  // One check for one press: the identity project's report does not run it again.
  expect(llamadasDe(PROYECTO_IDENTIDAD, 'verifyAppAccess')).toHaveLength(1);
});

it.each([
  ['a wrong password', () => undefined, 'Médico', 'otra-cosa', TEXTOS_LOGIN.credenciales],
  ['an unknown account', () => undefined, 'Médico', null, TEXTOS_LOGIN.credenciales],
  ['too many attempts', () => rechazarPorIntentos(PROYECTO_IDENTIDAD), 'Médico', undefined, TEXTOS_LOGIN.demasiadosIntentos],
])('a failed identity sign-in (%s) says so and keeps what was typed', async (_caso, preparar, rol, password, texto) => {
  preparar();
  await abrir();
  const email = password === null ? 'nadie@demo.neriochart.es' : cuentaDe(rol).email;
  const clave = password ?? cuentaDe(rol).password;
  await escribir(email, clave);
  await entrar();
  expect(await screen.findByText(texto)).toBeTruthy();
  expect(screen.getByTestId('login-email').props.value).toBe(email);
  expect(screen.getByTestId('login-entrar')).toBeEnabled();
  expect(errores).toHaveBeenCalledWith('Login error:', expect.anything());
});

it('a denied account says it has no access, and says it again on the next press', async () => {
  await abrir();
  await escribir(cuentaDe('Sin acceso a la app').email, cuentaDe('Sin acceso a la app').password);
  await entrar();
  expect(await screen.findByText(TEXTOS_LOGIN.sinAcceso)).toBeTruthy();

  // The identity user is still signed in, so no new report comes: the check runs all the same.
  // It is held, so that the cleared error can be seen before its answer.
  const segunda = diferido();
  registrarFuncion(PROYECTO_IDENTIDAD, 'verifyAppAccess', async () => {
    await segunda.promesa;
    return { allowed: false };
  });
  await entrar();
  expect(screen.queryByText(TEXTOS_LOGIN.sinAcceso)).toBeNull();
  segunda.resolver();
  expect(await screen.findByText(TEXTOS_LOGIN.sinAcceso)).toBeTruthy();
  expect(llamadasDe(PROYECTO_IDENTIDAD, 'verifyAppAccess')).toHaveLength(2);
});

it('a session check that fails for any other reason says the session was not opened', async () => {
  registrarFuncion(PROYECTO_IDENTIDAD, 'generateAppToken', () => {
    throw new ErrorFuncion('unavailable', 'caído');
  });
  await abrir();
  await escribir(cuentaDe('Médico').email, cuentaDe('Médico').password);
  await entrar();
  expect(await screen.findByText(TEXTOS_LOGIN.sinSesion)).toBeTruthy();
});

it('a new press clears the previous error at once', async () => {
  const acceso = diferido();
  await abrir();
  await escribir(cuentaDe('Médico').email, 'mal');
  await entrar();
  expect(await screen.findByText(TEXTOS_LOGIN.credenciales)).toBeTruthy();
  registrarFuncion(PROYECTO_IDENTIDAD, 'verifyAppAccess', async () => {
    await acceso.promesa;
    return { allowed: false };
  });
  await escribir(cuentaDe('Médico').email, cuentaDe('Médico').password);
  await entrar();
  expect(screen.queryByText(TEXTOS_LOGIN.credenciales)).toBeNull();
  acceso.resolver();
  expect(await screen.findByText(TEXTOS_LOGIN.sinAcceso)).toBeTruthy();
});

it('the eye switches the masking without touching the text', async () => {
  await abrir();
  await escribir('a@b.es', 'secreta');
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByLabelText(TEXTOS_LOGIN.mostrarContrasena));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('login-password').props.value).toBe('secreta');
  await fireEvent.press(screen.getByLabelText(TEXTOS_LOGIN.ocultarContrasena));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
});

it.each(['login-email', 'login-password'])('the keyboard\'s Go key in %s signs in as the button does', async (campo) => {
  await abrir();
  await escribir(cuentaDe('Médico').email, cuentaDe('Médico').password);
  expect(screen.getByTestId(campo).props.returnKeyType).toBe('go');
  await fireEvent(screen.getByTestId(campo), 'submitEditing');
  await waitFor(() => expect(estadoActual().user?.uid).toBe('nc-prof-medico'));
});

it('the Go key with a field empty does nothing, as the disabled button', async () => {
  await abrir();
  await escribir(cuentaDe('Médico').email, '');
  await fireEvent(screen.getByTestId('login-email'), 'submitEditing');
  await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  expect(llamadasDe(PROYECTO_IDENTIDAD, 'verifyAppAccess')).toEqual([]);
  expect(screen.queryByText(TEXTOS_LOGIN.entrando)).toBeNull();
});

it('names each field by its label, and leaves the field icons out of the accessibility tree', async () => {
  await abrir();
  expect(screen.getByLabelText(TEXTOS_LOGIN.email)).toBe(screen.getByTestId('login-email'));
  expect(screen.getByLabelText(TEXTOS_LOGIN.contrasena)).toBe(screen.getByTestId('login-password'));
  const botones = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? b.props.testID);
  expect(botones).toEqual([TEXTOS_LOGIN.mostrarContrasena, 'login-entrar']);
});
