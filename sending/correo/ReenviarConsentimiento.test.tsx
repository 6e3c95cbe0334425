/*
 * Presses the re-send button with a fake in place of the sending calls and reads the outcome from
 * the mocked notice. One test holds the answer open to look at the busy lock; the table covers a
 * refusal and a failed call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { ReenviarConsentimiento } from './ReenviarConsentimiento';

jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));
// The tests share this mock, so an earlier notice could otherwise satisfy a later check.
beforeEach(() => jest.mocked(avisoNativo).mockClear());

const boton = () => screen.getByRole('button', { name: /Reenviar email$/ });

it('one re-send at a time; its answer is toasted and the button comes back', async () => {
  const respuesta = diferido<unknown>();
  const envios = { reenviarConsentimiento: jest.fn(() => respuesta.promesa) };
  await renderConProveedores(<ReenviarConsentimiento eventId="ev-c" envios={envios} />);
  await fireEvent.press(boton());
  await fireEvent.press(boton());
  expect(envios.reenviarConsentimiento).toHaveBeenCalledTimes(1);
  expect(envios.reenviarConsentimiento).toHaveBeenCalledWith('ev-c');
  expect(boton()).toBeDisabled();
  // Settling inside act lets the busy state clear before the button is read again. sentToDoctor
  // selects the professional's text.
  await act(async () => respuesta.resolver({ success: true, sentToDoctor: true }));
  expect(avisoNativo).toHaveBeenCalledWith('Email reenviado al profesional para firma presencial');
  expect(boton()).toBeEnabled();
});

// A refusal resolves normally with success false, while a failed call rejects; its empty message
// leaves the fallback text.
it.each<[string, () => Promise<unknown>, string]>([
  ['a refusal shows the backend’s reason', async () => ({ success: false, message: 'El consentimiento ya está firmado.' }), 'El consentimiento ya está firmado.'],
  ['a failed call shows the fallback', async () => Promise.reject(new Error('')), 'Error al reenviar email'],
])('%s', async (_caso, respuesta, texto) => {
  await renderConProveedores(<ReenviarConsentimiento eventId="ev-c" envios={{ reenviarConsentimiento: jest.fn(respuesta) }} />);
  await fireEvent.press(boton());
  expect(avisoNativo).toHaveBeenCalledWith(texto);
});
