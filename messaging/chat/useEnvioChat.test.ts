/*
 * Exercises the composer hook where an edit fails, a write fails, or there is nothing to send.
 * Each test passes only the API methods it needs, and montar adds a fixed message id and a mock
 * alert. The hook's functions see the values of the render that made them, so every step runs in
 * its own act and reads result.current anew; otherwise send would not see the text just typed.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ApiChat } from './apiChat';
import { leerMensaje } from './reglasChat';
import { useEnvioChat } from './useEnvioChat';

async function montar(api: Partial<ApiChat>) {
  const alertar = jest.fn();
  // The test's methods are spread last, so they can also replace the fixed id.
  const completa = { idMensajeNuevo: () => 'nuevo', ...api } as ApiChat;
  const r = await renderHook(() => useEnvioChat({ api: completa, clinicId: 'c1', yo: 'yo', senderName: 'Yo Mismo', threadId: 'h1', alertar }));
  return { ...r, alertar };
}
const mio = leerMensaje('m1', { senderId: 'yo', text: 'Texto guardado', createdAt: 1 });
/**
 * Its 200 characters exceed the 140 that a quote keeps, so the cut shows in replyTo.
 */
const suyo = leerMensaje('m2', { senderId: 'otra', senderName: 'Ana', text: 'x'.repeat(200), createdAt: 1 });

it('keeps the typed change and the edit target after a failed edit, so that sending again retries the edit', async () => {
  const editarMensaje = jest.fn().mockRejectedValueOnce(new Error('El mensaje ya no existe.')).mockResolvedValueOnce(undefined);
  const escribirMensaje = jest.fn();
  const { result, alertar } = await montar({ editarMensaje, escribirMensaje });
  await act(async () => result.current.startEdit(mio));
  await act(async () => result.current.setTexto('  Texto cambiado  '));
  await act(async () => result.current.send());
  expect(alertar).toHaveBeenCalledWith('Error', 'El mensaje ya no existe.');
  // What comes back is the trimmed text that was sent, not the typed one with its outer spaces.
  expect(result.current.texto).toBe('Texto cambiado');
  expect(result.current.edicion?.id).toBe('m1');
  await act(async () => result.current.send());
  // Nothing is typed between the two sends: the second repeats the edit from the restored text and
  // target alone.
  expect(editarMensaje.mock.calls).toEqual([
    ['h1', 'm1', 'Texto cambiado'],
    ['h1', 'm1', 'Texto cambiado'],
  ]);
  expect(escribirMensaje).not.toHaveBeenCalled();
  expect(result.current.edicion).toBeNull();
  expect(result.current.texto).toBe('');
});

it('gives back the text and the reply target after a failed write, without an alert', async () => {
  const escribirMensaje = jest.fn().mockRejectedValueOnce(new Error('permission-denied'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { result, alertar } = await montar({ escribirMensaje });
  await act(async () => result.current.startReply(suyo));
  await act(async () => result.current.setTexto(' Vale '));
  await act(async () => result.current.send());
  expect(escribirMensaje).toHaveBeenCalledWith('c1', 'h1', 'nuevo', {
    senderId: 'yo',
    senderName: 'Yo Mismo',
    text: 'Vale',
    replyTo: { id: 'm2', text: 'x'.repeat(140), senderName: 'Ana' },
  });
  // A failed write is only logged; the alert belongs to failed edits.
  expect(alertar).not.toHaveBeenCalled();
  expect(result.current.texto).toBe('Vale');
  expect(result.current.respuesta?.id).toBe('m2');
});

it('sends nothing for blank text, and cancelling an edit empties the composer', async () => {
  const escribirMensaje = jest.fn();
  const { result } = await montar({ escribirMensaje });
  await act(async () => result.current.setTexto('   '));
  // Three spaces trim to an empty string, so send returns before reaching the API.
  await act(async () => result.current.send());
  expect(escribirMensaje).not.toHaveBeenCalled();
  await act(async () => result.current.startEdit(mio));
  await act(async () => result.current.cancelCompose());
  expect(result.current.texto).toBe('');
  expect(result.current.edicion).toBeNull();
});
