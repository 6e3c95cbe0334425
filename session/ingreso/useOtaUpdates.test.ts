/*
 * Drives the update hook against a mocked expo-updates, where each test decides how the check, the
 * download and the restart end. Rendering the hook starts a check in a microtask, so tests flush
 * it with an empty async act before they look at the result. Returns to the foreground are
 * simulated by capturing the AppState listener and calling it by hand. The mocks are shared by the
 * whole module, so their call counts are cleared before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import * as Updates from 'expo-updates';
import { idDeActualizacion, useOtaUpdates } from './useOtaUpdates';

let mockActivo = true;
// Jest hoists this call above the declarations and lets the factory use outer variables only when
// their names start with "mock". The getter reads the variable at each access, so a test can
// disable the service before rendering.
jest.mock('expo-updates', () => ({
  get isEnabled() {
    return mockActivo;
  },
  updateId: '0123456789abcdef',
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const actualizaciones = jest.mocked(Updates);

/** Catches the foreground listener the hook registers. */
function vigilarPrimerPlano() {
  const oyentes: ((estado: AppStateStatus) => void)[] = [];
  const quitar = jest.fn();
  // Nothing is registered with the platform: listeners are collected so that a test can send them
  // a state, and they all share one remover to assert on.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
    oyentes.push(oyente as (estado: AppStateStatus) => void);
    return { remove: quitar } as never;
  });
  return { avisar: (estado: AppStateStatus) => oyentes.forEach((o) => o(estado)), quitar };
}

beforeEach(() => {
  mockActivo = true;
  // Without this, a toHaveBeenCalledTimes(1) would also count the checks of earlier tests.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('checks when opened, downloads an available update and offers the restart', async () => {
  actualizaciones.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
  actualizaciones.fetchUpdateAsync.mockResolvedValue({} as never);
  const { result } = await renderHook(() => useOtaUpdates());
  // Lets the deferred check and the download that follows it finish; before this, the result would
  // still show the initial state.
  await act(async () => {});
  expect(result.current).toMatchObject({ lista: true, comprobando: false, descargando: false, activo: true, idActual: '01234567' });
  await act(() => result.current.aplicar());
  expect(actualizaciones.reloadAsync).toHaveBeenCalled();
});

it('logs a failed check and offers nothing', async () => {
  actualizaciones.checkForUpdateAsync.mockRejectedValue(new Error('sin red'));
  const { result } = await renderHook(() => useOtaUpdates());
  await act(async () => {});
  expect(result.current).toMatchObject({ lista: false, comprobando: false, descargando: false });
  expect(console.warn).toHaveBeenCalledWith('[ota] no se pudo comprobar:', 'sin red');
});

it('logs a failed restart', async () => {
  // No update is available here, yet the restart is still attempted: aplicar does not depend on
  // the check's result.
  actualizaciones.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
  actualizaciones.reloadAsync.mockRejectedValue(new Error('no'));
  const { result } = await renderHook(() => useOtaUpdates());
  await act(() => result.current.aplicar());
  expect(console.warn).toHaveBeenCalledWith('[ota] no se pudo recargar:', 'no');
});

it('checks again on each return to the foreground only, and stops listening when closed', async () => {
  const primerPlano = vigilarPrimerPlano();
  actualizaciones.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
  const { unmount } = await renderHook(() => useOtaUpdates());
  await act(async () => {});
  expect(actualizaciones.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  await act(async () => primerPlano.avisar('background'));
  // Still 1, the check made on opening: going to the background must not add another. The return
  // to active then makes it 2.
  expect(actualizaciones.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  await act(async () => primerPlano.avisar('active'));
  expect(actualizaciones.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  await unmount();
  expect(primerPlano.quitar).toHaveBeenCalled();
});

it('checks nothing, not even in the foreground, when the service is disabled', async () => {
  // Set before rendering, because the hook reads the flag while it renders. The three possible
  // triggers are then tried in turn: opening, foreground and a direct call.
  mockActivo = false;
  const primerPlano = vigilarPrimerPlano();
  const { result } = await renderHook(() => useOtaUpdates());
  await act(async () => {});
  await act(async () => primerPlano.avisar('active'));
  await act(() => result.current.comprobar());
  expect(actualizaciones.checkForUpdateAsync).not.toHaveBeenCalled();
  expect(result.current).toMatchObject({ activo: false, comprobando: false, lista: false });
});

it('names the running update by its first 8 characters, or "base"', () => {
  expect(idDeActualizacion('0123456789abcdef')).toBe('01234567');
  expect(idDeActualizacion(null)).toBe('base');
});
