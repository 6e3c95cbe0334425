import { render, screen } from '@testing-library/react-native';
import { InicioScreen, TEXTOS_INICIO } from './InicioScreen';
import { TEXTOS_LOGIN } from './entrada';

jest.mock('./sesion', () => ({ useAuth: () => ({ user: null, authChecked: false }) }));

it('shows only a busy mark while the session is checked, never the login form', async () => {
  await render(<InicioScreen />);
  expect(screen.getByLabelText(TEXTOS_INICIO.comprobando)).toBeTruthy();
  expect(screen.queryByText(TEXTOS_LOGIN.entrar)).toBeNull();
});
