// The identity project cannot be reached at start-up (its configuration is
// unreadable); the login's own retry later succeeds. Its own file: a
// successful start of the identity project lasts for the module graph.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOutAll } from '../backend/conexionBackend';
import { LoginScreen } from './LoginScreen';
import { TEXTOS_LOGIN } from './entrada';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { cuentaDe, estadoActual, prepararBackend, Sonda } from '@/pruebas/sesionPrueba';
import { rechazar } from '@/local-backend/control';
import { PROYECTO_PRINCIPAL } from '@/local-backend/demo/sesion';

it('the provider ends its check without a user, and the login retry opens the session', async () => {
  await prepararBackend();
  const errores = jest.spyOn(console, 'error').mockImplementation(() => {});
  const quitarRechazo = rechazar(PROYECTO_PRINCIPAL, { operacion: 'leer', ruta: 'system_config/identity' });

  await renderConProveedores(
    <>
      <LoginScreen />
      <Sonda />
    </>,
    { sesion: true },
  );
  await waitFor(() => expect(estadoActual().authChecked).toBe(true));
  expect(estadoActual().user).toBeNull();
  expect(errores).toHaveBeenCalledWith('[Auth] Error inicializando Identity:', expect.anything());

  const { email, password } = cuentaDe('Médico');
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-entrar'));
  expect(await screen.findByText(TEXTOS_LOGIN.errorGenerico)).toBeTruthy();
  expect(screen.getByTestId('login-entrar')).toBeEnabled();

  // The connection comes back: the same press now signs in and the provider follows it.
  quitarRechazo();
  await fireEvent.press(screen.getByTestId('login-entrar'));
  await waitFor(() => expect(estadoActual().user?.uid).toBe('nc-prof-medico'));
  // The roles arrive with a later delivery of the database.
  await waitFor(() => expect(estadoActual()).toMatchObject({ authChecked: true, clinicId: 'demo-clinica', roles: ['doctor'] }));
  expect(screen.queryByText(TEXTOS_LOGIN.sinSesion)).toBeNull();

  // The provider follows the identity user from then on: a sign-out reaches the session.
  await act(() => signOutAll());
  await waitFor(() => expect(estadoActual().user).toBeNull());
  errores.mockRestore();
});
