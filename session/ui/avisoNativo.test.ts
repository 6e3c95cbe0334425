import { ToastAndroid } from 'react-native';
import { avisoNativo } from './avisoNativo';

describe('avisoNativo', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    // Under jest both durations are 0: give them the device's distinct values, so a short toast is told apart.
    jest.replaceProperty(ToastAndroid, 'SHORT', 0);
    jest.replaceProperty(ToastAndroid, 'LONG', 1);
  });
  afterEach(() => {
    show.mockRestore();
    jest.restoreAllMocks();
  });

  it('shows the text as a long toast', () => {
    avisoNativo('Tarea completada');
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Tarea completada', 1);
  });

  it.each([[''], [undefined], [null]])('shows nothing for %j', (texto) => {
    avisoNativo(texto);
    expect(show).not.toHaveBeenCalled();
  });
});
