/*
 * Checks the HIP dialog from outside, with the send injected as a prop. A press must reach it with
 * the event, a null prescription id and the trimmed address, and the recipient must come back
 * through onSent. The second test walks through a refused address and then a failed send.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { EnviarHipDialog } from './EnviarHipDialog';

// An answer without destinatario, null included, reports the address that was sent to.
it.each<[unknown, string]>([
  [{ success: true, destinatario: 'ines@buzon.es' }, 'ines@buzon.es'],
  [{ success: true }, 'ines@correo.es'],
  [null, 'ines@correo.es'],
])('sends the event’s HIP with no prescription id; answer %p reports %p', async (respuesta, destinatario) => {
  const enviarCorreo = jest.fn(async () => respuesta);
  const onSent = jest.fn();
  await renderConProveedores(<EnviarHipDialog visible eventId="ev-1" defaultEmail=" ines@correo.es " onDismiss={jest.fn()} onSent={onSent} enviarCorreo={enviarCorreo} />);
  expect(screen.getByText('Enviar HIP por email')).toBeTruthy();
  expect(screen.getByText('Se envía la hoja de información al paciente (HIP) con el código que lee la farmacia.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: /Enviar HIP$/ }));
  expect(enviarCorreo).toHaveBeenCalledWith('ev-1', null, 'ines@correo.es');
  expect(onSent).toHaveBeenCalledWith(destinatario);
});

it('the HIP’s own texts in its failures', async () => {
  // The default "ines" is no address, so the first press stops at the check; the rejecting send
  // runs only after the correction.
  await renderConProveedores(
    <EnviarHipDialog visible eventId="ev-1" defaultEmail="ines" onDismiss={jest.fn()} onSent={jest.fn()} enviarCorreo={jest.fn(async () => Promise.reject(new Error('')))} />,
  );
  await fireEvent.press(screen.getByRole('button', { name: /Enviar HIP$/ }));
  expect(screen.getByText('Escribe un email válido para enviar la HIP.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Email del paciente'), 'ines@correo.es');
  // Muted for one call, just before the press whose rejection gets logged.
  jest.spyOn(console, 'error').mockImplementationOnce(() => undefined);
  await fireEvent.press(screen.getByRole('button', { name: /Enviar HIP$/ }));
  expect(await screen.findByText('No se ha podido enviar la HIP por email.')).toBeTruthy();
});
