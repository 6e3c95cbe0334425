/*
 * Renders the not-found screen against a fake session and router, so each case depends only on the
 * `user` and `authChecked` pair it assigns. A settled session without a user must show the notice
 * and replace the route with '/'; a running check or a present user must leave the title out.
 * `mockSesion` has to be set before rendering, because the mocked hook reads it then.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { EstadoSesion } from './sesion';
import { NoEncontradaScreen, TEXTOS_NO_ENCONTRADA } from './NoEncontradaScreen';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when their names start with `mock`.
 */
const mockRouter = { replace: jest.fn() };
let mockSesion: Partial<EstadoSesion>;
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('./sesion', () => ({ useAuth: () => mockSesion }));

beforeEach(() => mockRouter.replace.mockClear());

it('tells a signed-out user in Spanish that the address leads nowhere, and leads back to the start', async () => {
  mockSesion = { user: null, authChecked: true };
  await renderConProveedores(<NoEncontradaScreen />);
  expect(screen.getByRole('header')).toHaveTextContent(TEXTOS_NO_ENCONTRADA.titulo);
  expect(screen.getByText(TEXTOS_NO_ENCONTRADA.texto)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: TEXTOS_NO_ENCONTRADA.volver }));
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
});

it.each([
  ['while the session check runs', { user: null, authChecked: false }],
  ['to a signed-in user, whom the root is taking to the tasks', { user: { uid: 'u' } as EstadoSesion['user'], authChecked: true }],
])('says nothing %s', async (_caso, sesion) => {
  mockSesion = sesion;
  await renderConProveedores(<NoEncontradaScreen />);
  expect(screen.queryByText(TEXTOS_NO_ENCONTRADA.titulo)).toBeNull();
});
