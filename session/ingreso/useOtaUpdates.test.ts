import { act, renderHook } from '@testing-library/react-native';
import * as Updates from 'expo-updates';
import { idDeActualizacion, useOtaUpdates } from './useOtaUpdates';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  updateId: '0123456789abcdef',
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const actualizaciones = jest.mocked(Updates);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('checks when opened, downloads an available update and offers the restart', async () => {
  actualizaciones.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
  actualizaciones.fetchUpdateAsync.mockResolvedValue({} as never);
  const { result } = await renderHook(() => useOtaUpdates());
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
  actualizaciones.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
  actualizaciones.reloadAsync.mockRejectedValue(new Error('no'));
  const { result } = await renderHook(() => useOtaUpdates());
  await act(() => result.current.aplicar());
  expect(console.warn).toHaveBeenCalledWith('[ota] no se pudo recargar:', 'no');
});

it('names the running update by its first 8 characters, or "base"', () => {
  expect(idDeActualizacion('0123456789abcdef')).toBe('01234567');
  expect(idDeActualizacion(null)).toBe('base');
});
