/*
 * Follows an outside address through its three steps: validation, opening and alert. The validator
 * returns the address to open or null; the opener turns null into a user text without calling
 * Linking; the alerting variant shows that text and resolves to false. Linking and Alert are
 * mocked, so nothing leaves the test.
 */
import { Alert, Linking } from 'react-native';
import { abrirEnlaceExterno, abrirEnlaceExternoConAviso, TEXTOS_ENLACE_EXTERNO } from './abrirEnlaceExterno';
import { direccionExternaValida } from './enlaceExterno';

describe('direccionExternaValida', () => {
  // Surrounding spaces are trimmed, but the address is otherwise returned as written: 'HTTP' keeps
  // its capitals.
  it.each([
    ['https://lab.test/informe.pdf', 'https://lab.test/informe.pdf'],
    ['HTTP://lab.test/a?b=1', 'HTTP://lab.test/a?b=1'],
    ['  https://hip.test/x  ', 'https://hip.test/x'],
  ])('opens %p', (url, esperado) => expect(direccionExternaValida(url)).toBe(esperado));

  // Besides other schemes, this covers relative addresses, a scheme with no host, and values that
  // are not strings, since the parameter is unknown.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///sdcard/a.pdf',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/1',
    '/relativa/informe.pdf',
    'informe.pdf',
    '//lab.test/a',
    'https://',
    '',
    '   ',
    null,
    undefined,
    42,
  ])('refuses %p', (url) => expect(direccionExternaValida(url)).toBeNull());
});

describe('abrirEnlaceExterno', () => {
  // jest-expo's Linking.openURL is already a mock: spying on it keeps its calls.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it.each(['javascript:alert(1)', 'file:///a', 'intent://x', 'content://x', 'a/b', ''])(
    'never reaches Linking for %p',
    async (url) => {
      const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // A refusal is a resolved text and not a rejection, so callers need no catch.
      await expect(abrirEnlaceExterno(url)).resolves.toBe(TEXTOS_ENLACE_EXTERNO.noValido);
      expect(abrir).not.toHaveBeenCalled();
    },
  );

  it('opens a web address', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Null means success here; a text would be the failure to show.
    await expect(abrirEnlaceExterno('https://lab.test/a.pdf')).resolves.toBeNull();
    expect(abrir).toHaveBeenCalledWith('https://lab.test/a.pdf');
  });

  it('alerts "No se puede abrir" where the screen has no snackbar', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await expect(abrirEnlaceExternoConAviso('javascript:void(0)')).resolves.toBe(false);
    expect(abrir).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledWith('No se puede abrir', 'El enlace no tiene una dirección válida.');
  });
});
