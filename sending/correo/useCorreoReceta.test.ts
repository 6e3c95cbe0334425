/*
 * Tests the prescription e-mail logic without rendering, through a fake send: one event alone,
 * then several in turn.
 */
import { crearCorreoReceta } from './useCorreoReceta';

// An empty object replaces the app's prescription client, so importing the tested module does not
// load the real one.
jest.mock('@/prescriptions/apiRecetasApp', () => ({ recetasApi: {} }));

let error: jest.SpyInstance;
beforeEach(() => {
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => error.mockRestore());

it('one event: no prescription id, and the recipient the backend names or the address', async () => {
  const enviar = jest.fn(async (id: string) => (id === 'ev-1' ? { destinatario: 'buzon@correo.es' } : {}));
  const correo = crearCorreoReceta(enviar);
  await expect(correo.enviarUno('ev-1', 'ines@correo.es')).resolves.toBe('buzon@correo.es');
  await expect(correo.enviarUno('ev-2', 'ines@correo.es')).resolves.toBe('ines@correo.es');
  expect(enviar).toHaveBeenCalledWith('ev-1', null, 'ines@correo.es');
});

// The second event fails. Without stopping, the third is still tried and 2 of 3 are sent; with
// stopping, only the first counts, and total stays 3.
it.each<[boolean | undefined, string[], number]>([
  [undefined, ['ev-1', 'ev-2', 'ev-3'], 2],
  [true, ['ev-1', 'ev-2'], 1],
])('every event of an issue in turn (stop at the first failure: %p)', async (pararAlFallar, llamados, enviados) => {
  const enviar = jest.fn(async (id: string) => {
    if (id === 'ev-2') throw new Error('Buzón lleno.');
    return {};
  });
  const r = await crearCorreoReceta(enviar).enviarTodos(['ev-1', 'ev-2', 'ev-3'], 'ines@correo.es', { pararAlFallar });
  expect(enviar.mock.calls.map((c) => c[0])).toEqual(llamados);
  expect(r).toMatchObject({ enviados, total: 3, error: new Error('Buzón lleno.') });
});
