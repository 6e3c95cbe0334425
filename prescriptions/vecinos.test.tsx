/*
 * Drives the HIP e-mail dialog through its labelled field and buttons, with the sending function
 * mocked, and checks what reaches that mock and which callback fires. Each test builds the dialog
 * with pintar, awaits its render and then acts as a user would. Where the send must still be
 * running, the mock returns a promise from diferido that the test settles by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { EnviarHipDialog, type EnviarHipDialogProps } from './vecinos';

/**
 * Overrides in p come last and replace the defaults. The returned props hold the very mocks the
 * dialog received, and render must be awaited before the screen is queried.
 */
function pintar(p: Partial<EnviarHipDialogProps> = {}) {
  const props: EnviarHipDialogProps = { visible: true, eventId: 'ev-1', defaultEmail: 'ines@correo.es', onDismiss: jest.fn(), onSent: jest.fn(), enviarCorreo: jest.fn(async () => ({ success: true, destinatario: 'ines@buzon.es' })), ...p };
  return { props, render: renderConProveedores(<EnviarHipDialog {...props} />) };
}

it('sends the whole event to the typed address and reports the recipient the backend names', async () => {
  const { props, render } = pintar();
  await render;
  expect(screen.getByLabelText('Email del paciente').props.value).toBe('ines@correo.es');
  await fireEvent.changeText(screen.getByLabelText('Email del paciente'), ' otra@correo.es ');
  await fireEvent.press(screen.getByTestId('enviar-hip-enviar'));
  await waitFor(() => expect(props.onSent).toHaveBeenCalledWith('ines@buzon.es'));
  // The blanks typed around the address are gone by the time it is sent.
  expect(props.enviarCorreo).toHaveBeenCalledWith('ev-1', null, 'otra@correo.es');
  expect(props.onDismiss).not.toHaveBeenCalled();
});

// One defect per case: no @, no dot in the domain, a space inside, two @ signs.
it.each([['ines'], ['ines@correo'], ['in es@correo.es'], ['a@b@c.es']])('refuses %p before sending', async (email) => {
  const { props, render } = pintar();
  await render;
  await fireEvent.changeText(screen.getByLabelText('Email del paciente'), email);
  await fireEvent.press(screen.getByTestId('enviar-hip-enviar'));
  expect(screen.getByText('Escribe un email válido para enviar la HIP.')).toBeTruthy();
  expect(props.enviarCorreo).not.toHaveBeenCalled();
});

it('a failed send stays open with its text; it cannot be dismissed while sending', async () => {
  const envio = diferido<unknown>();
  const { props, render } = pintar({ enviarCorreo: jest.fn(() => envio.promesa) });
  await render;
  await fireEvent.press(screen.getByTestId('enviar-hip-enviar'));
  // The promise is still pending here, so this press has to be ignored; the same press after the
  // rejection closes the dialog.
  await fireEvent.press(screen.getByText('Cancelar'));
  expect(props.onDismiss).not.toHaveBeenCalled();
  envio.rechazar(new Error(''));
  expect(await screen.findByText('No se ha podido enviar la HIP por email.')).toBeTruthy();
  expect(props.onSent).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Cancelar'));
  expect(props.onDismiss).toHaveBeenCalled();
});

it('an empty field disables the send', async () => {
  const { render } = pintar({ defaultEmail: '' });
  await render;
  expect(screen.getByTestId('enviar-hip-enviar')).toBeDisabled();
});

it('two presses in one batch send one e-mail', async () => {
  const envio = diferido<unknown>();
  const { props, render } = pintar({ enviarCorreo: jest.fn(() => envio.promesa) });
  await render;
  const boton = screen.getByTestId('enviar-hip-enviar');
  // Both presses share one act, so the second can arrive before a render shows the button
  // disabled.
  await act(async () => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  expect(props.enviarCorreo).toHaveBeenCalledTimes(1);
  // Settling inside act lets the dialog's last state updates finish before the test ends.
  await act(async () => envio.resolver({ success: true }));
});
