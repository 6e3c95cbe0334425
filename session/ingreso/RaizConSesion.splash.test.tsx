// The splash rule against the logo font. The splash is hidden once per
// process, so the held case runs before the released one, in this order.
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { InicioScreen } from './InicioScreen';
import { LoginScreen } from './LoginScreen';
import { RootLayout } from './RaizConSesion';
import { TEXTOS_LOGIN } from './entrada';
import { prepararBackend } from '@/pruebas/sesionPrueba';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

async function abrir() {
  // The session needs real timers; renderRouter would turn fake ones on.
  const usarFalsos = jest.useFakeTimers;
  jest.useFakeTimers = (() => jest) as typeof jest.useFakeTimers;
  try {
    await renderRouter({ _layout: RootLayout, index: InicioScreen, login: LoginScreen }, { initialUrl: '/' });
  } finally {
    jest.useFakeTimers = usarFalsos;
  }
}

beforeEach(async () => {
  await prepararBackend();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('stays up while the logo font loads, even with the session ready', async () => {
  jest.mocked(useFonts).mockReturnValue([false, null]);
  await abrir();
  expect(await screen.findByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
});

it('goes once the font failed to load: the system font stands in', async () => {
  jest.mocked(useFonts).mockReturnValue([false, new Error('fuente no encontrada')]);
  await abrir();
  await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
  expect(screen.getByText(TEXTOS_LOGIN.subtitulo)).toBeTruthy();
});
