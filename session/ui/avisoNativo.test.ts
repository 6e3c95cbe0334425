import { ToastAndroid } from 'react-native';
import { avisoNativo } from './avisoNativo';

describe('avisoNativo', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  });
  afterEach(() => show.mockRestore());

  it('shows the text as a long toast', () => {
    avisoNativo('Tarea completada');
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Tarea completada', ToastAndroid.LONG);
  });

  it.each([[''], [undefined], [null]])('shows nothing for %j', (texto) => {
    avisoNativo(texto);
    expect(show).not.toHaveBeenCalled();
  });
});
