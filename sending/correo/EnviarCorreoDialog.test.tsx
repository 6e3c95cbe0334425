/*
 * Renders the dialog with fake callbacks and drives it through its field and buttons, watching
 * what reaches enviar, onSent and onDismiss. The cases follow one send from typing to its end:
 * accepted, refused before sending, held open, failed, and the fresh start at the next opening. A
 * send settled by hand gives the busy state time to be looked at.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { diferido } from '@/pruebas/diferido';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { EnviarCorreoDialog, type PropsEnviarCorreoDialog } from './EnviarCorreoDialog';

let error: jest.SpyInstance;
beforeEach(() => {
  // The dialog logs a failed send, so the console is muted to keep expected failures out of the
  // test output.
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => error.mockRestore());

/**
 * Overrides are spread last, so a case replaces just what it needs. The default send answers an
 * empty string, which makes the dialog report the typed address.
 */
function props(p: Partial<PropsEnviarCorreoDialog> = {}): PropsEnviarCorreoDialog {
  return {
    visible: true,
    titulo: 'Enviar solicitud por email',
    intro: 'El paciente recibe un enlace para descargar la solicitud en PDF.',
    etiquetaBoton: 'Enviar solicitud',
    queSeEnvia: 'la solicitud',
    defaultEmail: 'ines@correo.es',
    enviar: jest.fn(async () => ''),
    onDismiss: jest.fn(),
    onSent: jest.fn(),
    ...p,
  };
}

const campo = () => screen.getByLabelText('Email del paciente');
const enviar = () => screen.getByTestId('enviar-correo-enviar');

it('trims the address, sends it, and reports the typed one when the send gives none', async () => {
  const p = props();
  await renderConProveedores(<EnviarCorreoDialog {...p} />);
  await fireEvent.changeText(campo(), '  nuria@correo.es ');
  await fireEvent.press(enviar());
  expect(p.enviar).toHaveBeenCalledWith('nuria@correo.es');
  expect(p.onSent).toHaveBeenCalledWith('nuria@correo.es');
});

it('reports the address the send answers', async () => {
  const p = props({ enviar: jest.fn(async () => 'buzon@correo.es') });
  await renderConProveedores(<EnviarCorreoDialog {...p} />);
  // Enter in the field runs the same handler as the button; here the default address is sent
  // untouched.
  await fireEvent(campo(), 'submitEditing');
  expect(p.onSent).toHaveBeenCalledWith('buzon@correo.es');
});

it.each(['ines', 'ines@correo', 'in es@correo.es', 'a@b@c.es'])('refuses %p without sending, and editing clears the error', async (texto) => {
  const p = props();
  await renderConProveedores(<EnviarCorreoDialog {...p} />);
  await fireEvent.changeText(campo(), texto);
  await fireEvent.press(enviar());
  expect(screen.getByText('Escribe un email válido para enviar la solicitud.')).toBeTruthy();
  expect(p.enviar).not.toHaveBeenCalled();
  // The longer text is still refused as an address ("ines" becomes "inesx"): the message goes
  // because an edit clears it, not because the text became valid.
  await fireEvent.changeText(campo(), `${texto}x`);
  expect(screen.queryByText('Escribe un email válido para enviar la solicitud.')).toBeNull();
});

it('a field of blanks keeps the send disabled, and Enter does nothing', async () => {
  // Three blanks are a non-empty string, but the dialog trims before judging emptiness.
  const p = props({ defaultEmail: '   ' });
  await renderConProveedores(<EnviarCorreoDialog {...p} />);
  expect(enviar()).toBeDisabled();
  await fireEvent(campo(), 'submitEditing');
  expect(p.enviar).not.toHaveBeenCalled();
});

it('busy: the field, both buttons and dismissing are blocked; a failure shows its text and keeps the address', async () => {
  const envio = diferido<string>();
  const p = props({ enviar: jest.fn(() => envio.promesa) });
  await renderConProveedores(<EnviarCorreoDialog {...p} />);
  await fireEvent.changeText(campo(), 'nuria@correo.es');
  await fireEvent.press(enviar());
  expect(enviar()).toBeDisabled();
  expect(screen.getByRole('button', { name: /Cancelar$/ })).toBeDisabled();
  expect(campo().props.editable).toBe(false);
  await fireEvent.press(enviar());
  expect(p.enviar).toHaveBeenCalledTimes(1);
  // The error carries no message, so the dialog falls back to its own text built from queSeEnvia.
  await act(async () => envio.rechazar(new Error('')));
  expect(await screen.findByText('No se ha podido enviar la solicitud por email.')).toBeTruthy();
  expect(campo().props.value).toBe('nuria@correo.es');
  expect(p.onSent).not.toHaveBeenCalled();
  expect(p.onDismiss).not.toHaveBeenCalled();
  expect(enviar()).toBeEnabled();
  await fireEvent.press(screen.getByRole('button', { name: /Cancelar$/ }));
  expect(p.onDismiss).toHaveBeenCalled();
});

it('opening again starts from the default, without the last error', async () => {
  const p = props({ enviar: jest.fn(async () => Promise.reject(new Error('Sin conexión.'))) });
  const r = await renderConProveedores(<EnviarCorreoDialog {...p} />);
  await fireEvent.changeText(campo(), 'otra@correo.es');
  await fireEvent.press(enviar());
  expect(await screen.findByText('Sin conexión.')).toBeTruthy();
  // The component stays mounted while hidden, so its state survives. Closing first matters: with
  // the same default and no change of visible, nothing would be reset.
  await r.rerender(conProveedores(<EnviarCorreoDialog {...p} visible={false} />));
  await r.rerender(conProveedores(<EnviarCorreoDialog {...p} visible />));
  expect(campo().props.value).toBe('ines@correo.es');
  expect(screen.queryByText('Sin conexión.')).toBeNull();
});
