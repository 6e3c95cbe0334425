/*
 * Checks the dialog that sends a report link by email: its starting values, what enables or blocks
 * sending, the exact request, and how the result is told. The fake api stores each request and
 * answers with one promise per test, which the test resolves or rejects when it wants. That makes
 * it possible to look at the dialog closed with the answer still pending, and then at the toast
 * and the record's handler. Several tests rerender with changed props to prove that a reopened
 * dialog starts afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { diferido, type Diferido } from '@/pruebas/diferido';
import type { EventDocument } from '@/record/datos/medicalEvent';
import type { ApiEnvioInforme } from './apiInformeEnvio';
import EnviarInforme, { type PropsEnviarInforme } from './EnviarInforme';

let avisos: string[];
/**
 * Shared by all the sends of one test: settling it answers every request made so far.
 */
let pendiente: Diferido<unknown>;
let peticiones: unknown[];
const api: ApiEnvioInforme = {
  enviar: (p) => {
    peticiones.push(p);
    return pendiente.promesa;
  },
  // Present only to satisfy the type; it answers with an empty object.
  pdfComoEnlace: async () => ({}),
};

beforeEach(() => {
  avisos = [];
  peticiones = [];
  // Needs to be new each time, since a promise settled in one test would answer the next one's
  // request at once.
  pendiente = diferido<unknown>();
  jest.spyOn(ToastAndroid, 'show').mockImplementation((t: string) => void avisos.push(t));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Two images and a PDF. The PDF is there to show that it is neither sent as an image nor counted
 * as one; i2 also lacks a thumbnail.
 */
const IMAGENES: EventDocument[] = [
  { docId: 'i1', fileName: 'eco-1.jpg', mimeType: 'image/jpeg', thumbUrl: 'https://x.test/1.jpg' },
  { docId: 'i2', fileName: 'eco-2.jpg', mimeType: 'image/png' },
  { docId: 'p1', fileName: 'a.pdf', mimeType: 'application/pdf' },
];

/**
 * The address carries spaces on purpose, to show the trimming. Each call makes new mocks, so a
 * test that rerenders or checks calls keeps one object and spreads it again.
 */
function props(cambios: Partial<PropsEnviarInforme> = {}): PropsEnviarInforme {
  return {
    visible: true,
    onClose: jest.fn(),
    onResultado: jest.fn(),
    eventId: 'ev-1',
    documents: IMAGENES,
    patientName: 'Inés Prieto',
    defaultEmail: '  ines@correo.es ',
    patientPhone: '612 345 001',
    patientLanguage: null,
    api,
    ...cambios,
  };
}

/**
 * Looks the button up on each call, so the enabled state read is the current one and not that of
 * an earlier render.
 */
const boton = () => screen.getByTestId('enviar-informe-enviar');
const pulsar = (id: string) => fireEvent.press(screen.getByTestId(id));
const escribirClave = (t: string) => fireEvent.changeText(screen.getByTestId('enviar-informe-clave'), t);

it('starts from the patient: trimmed address, phone protection off, Spanish, Enviar enabled', async () => {
  await renderConProveedores(<EnviarInforme {...props()} />);
  expect(screen.getByTestId('enviar-informe-email').props.value).toBe('ines@correo.es');
  expect(screen.getByTestId('enviar-informe-idioma-es')).toBeChecked();
  expect(screen.queryByText(/se traducirán automáticamente/)).toBeNull();
  expect(boton()).toBeEnabled();
  await pulsar('enviar-informe-proteger');
  // With a phone on file, turning protection on picks the phone as the password, so no text field
  // appears and Enviar stays enabled.
  expect(screen.getByTestId('enviar-informe-clave-movil')).toBeChecked();
  expect(screen.queryByTestId('enviar-informe-clave')).toBeNull();
  expect(screen.getByText('El PDF se descargará cifrado con el teléfono del paciente: 612 345 001.')).toBeTruthy();
  expect(boton()).toBeEnabled();
});

// A patient language of en is selected as it is, with the translation note. For eu the dialog
// falls back to Spanish, and as Spanish needs no translation there is no note.
it.each([
  ['en', 'en', true],
  ['eu', 'es', false],
])('opens on the patient language %p as %p, translation note %p', async (idioma, elegido, nota) => {
  await renderConProveedores(<EnviarInforme {...props({ patientLanguage: idioma })} />);
  expect(screen.getByTestId(`enviar-informe-idioma-${elegido}`)).toBeChecked();
  expect(screen.queryByText(/se traducirán automáticamente/) !== null).toBe(nota);
});

it('for a patient without a phone uses a typed password, with the note naming them', async () => {
  // A phone made only of spaces counts as no phone, so the phone option is disabled and the typed
  // password is chosen from the start.
  await renderConProveedores(<EnviarInforme {...props({ patientPhone: '  ', patientName: null })} />);
  await pulsar('enviar-informe-proteger');
  expect(screen.getByTestId('enviar-informe-clave-movil')).toBeDisabled();
  expect(screen.getByText('— sin teléfono —')).toBeTruthy();
  expect(screen.getByTestId('enviar-informe-clave-libre')).toBeChecked();
  expect(screen.getByText('El paciente no tiene teléfono en su ficha: escriba usted la clave.')).toBeTruthy();
});

// At least six characters are needed, and a space at the start is refused: " abcdef" has seven
// characters and still leaves Enviar disabled.
it.each([
  ['empty', '', false],
  ['five characters', 'abcde', false],
  ['a leading space', ' abcdef', false],
  ['six characters', 'abcdef', true],
])('with a typed password of %s, Enviar enabled is %p', async (_caso, clave, habilitado) => {
  await renderConProveedores(<EnviarInforme {...props()} />);
  await pulsar('enviar-informe-proteger');
  await pulsar('enviar-informe-clave-libre');
  await escribirClave(clave);
  // A missing accessibilityState or disabled value is read as enabled.
  expect(boton().props.accessibilityState?.disabled ?? false).toBe(!habilitado);
});

// A blank address blocks the button itself, unlike a malformed one, which is reported only on tap.
it.each([
  ['only spaces', '   '],
  ['empty', ''],
])('keeps Enviar disabled for an address that is %s', async (_caso, email) => {
  await renderConProveedores(<EnviarInforme {...props()} />);
  await fireEvent.changeText(screen.getByTestId('enviar-informe-email'), email);
  expect(boton()).toBeDisabled();
});

it('shows the address and image problems on tap and stays open, clearing them on the next edit', async () => {
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  // Not blank, so Enviar stays enabled and the missing domain ending is found on tap.
  await fireEvent.changeText(screen.getByTestId('enviar-informe-email'), 'ines@correo');
  await pulsar('enviar-informe-enviar');
  expect(screen.getByTestId('enviar-informe-error')).toHaveTextContent(/Email no válido\.$/);
  await fireEvent.changeText(screen.getByTestId('enviar-informe-email'), 'ines@correo.es');
  expect(screen.queryByTestId('enviar-informe-error')).toBeNull();
  await pulsar('enviar-informe-imagenes');
  // Turning the images on ticks them all, so both must be unticked to leave an empty choice. The
  // PDF document does not save it from the error.
  await pulsar('enviar-informe-imagen-i1');
  await pulsar('enviar-informe-imagen-i2');
  await pulsar('enviar-informe-enviar');
  expect(screen.getByTestId('enviar-informe-error')).toHaveTextContent(/Marque al menos una imagen o desactive el envío de imágenes\.$/);
  expect(p.onClose).not.toHaveBeenCalled();
  // Neither problem may get as far as a request, and the dialog has to stay open so that the user
  // can correct it.
  expect(peticiones).toEqual([]);
});

it('closes at once, sends the typed password and the chosen images, and tells the result to the toast and the record', async () => {
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  await pulsar('enviar-informe-idioma-en');
  await pulsar('enviar-informe-proteger');
  await pulsar('enviar-informe-clave-libre');
  await escribirClave('clave-1');
  await pulsar('enviar-informe-imagenes');
  // Both images start ticked, so this tap removes i1 and leaves only i2 in the request.
  await pulsar('enviar-informe-imagen-i1');
  await pulsar('enviar-informe-enviar');
  // The answer is still pending here: the dialog closes on the tap, not on the result.
  expect(p.onClose).toHaveBeenCalledTimes(1);
  expect(peticiones).toEqual([{ eventId: 'ev-1', emailDestino: 'ines@correo.es', lang: 'en', protegerConClave: true, claveLibre: 'clave-1', imagenesAdjuntas: ['i2'] }]);
  expect(avisos).toEqual(['Preparando el informe y enviando el enlace a ines@correo.es…']);
  // Only the first toast has been shown so far; the record hears nothing until the send has an
  // answer.
  expect(p.onResultado).not.toHaveBeenCalled();
  await act(async () => pendiente.resolver({ encolado: false, destinatario: 'ines@correo.es', protegido: true, claveTipo: 'libre' }));
  // claveTipo libre adds the reminder to pass the password on, since the patient has no other way
  // to learn it from the message.
  const final = 'Enlace de descarga enviado a ines@correo.es. Va protegido con la clave que usted escribió: recuerde adelantársela al paciente (NerioChart no la guarda).';
  expect(avisos[1]).toBe(final);
  expect(p.onResultado).toHaveBeenCalledWith(final);
});

// The typed text survives the switch, but only the selected kind of password counts when sending.
// toEqual treats an undefined property as absent, so the request may carry claveLibre as undefined
// but not with a value.
it('switching back to the phone keeps the typed text but sends no password', async () => {
  await renderConProveedores(<EnviarInforme {...props()} />);
  await pulsar('enviar-informe-proteger');
  await pulsar('enviar-informe-clave-libre');
  await escribirClave('clave-1');
  await pulsar('enviar-informe-clave-movil');
  await pulsar('enviar-informe-clave-libre');
  expect(screen.getByTestId('enviar-informe-clave').props.value).toBe('clave-1');
  await pulsar('enviar-informe-clave-movil');
  await pulsar('enviar-informe-enviar');
  expect(peticiones).toEqual([{ eventId: 'ev-1', emailDestino: 'ines@correo.es', lang: 'es', protegerConClave: true }]);
});

it('unticking the images empties the choice and sends none', async () => {
  await renderConProveedores(<EnviarInforme {...props()} />);
  // The taps go on, off, on; then i2 is unticked and the images are turned off again. The request
  // must not keep i1 from that last choice.
  await pulsar('enviar-informe-imagenes');
  await pulsar('enviar-informe-imagenes');
  await pulsar('enviar-informe-imagenes');
  await pulsar('enviar-informe-imagen-i2');
  await pulsar('enviar-informe-imagenes');
  await pulsar('enviar-informe-enviar');
  expect(peticiones).toEqual([{ eventId: 'ev-1', emailDestino: 'ines@correo.es', lang: 'es', protegerConClave: false }]);
});

it('tells a failure to the toast and the record', async () => {
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  await pulsar('enviar-informe-enviar');
  // The server's own message is kept after the general failure text, so the user learns the
  // reason.
  await act(async () => pendiente.rechazar({ code: 'functions/invalid-argument', message: 'Alguna imagen no pertenece a este episodio.' }));
  expect(p.onResultado).toHaveBeenCalledWith(expect.stringMatching(/^No se pudo enviar el informe: Alguna imagen no pertenece a este episodio\./));
  // The toast and the record must show the very same text.
  expect(avisos[1]).toBe((p.onResultado as jest.Mock).mock.calls[0][0]);
});

it('still tells the result after the record has closed, without touching the dialog', async () => {
  const errores = jest.spyOn(console, 'error');
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  await pulsar('enviar-informe-enviar');
  // Unmounted with the request pending. The send is not cancelled, and its result must still reach
  // both the toast and the handler.
  await screen.unmount();
  // encolado true selects the queued wording instead of the sent one.
  await act(async () => pendiente.resolver({ encolado: true, destinatario: 'ines@correo.es' }));
  expect(avisos[1]).toBe('El correo ha quedado en cola y saldrá solo hacia ines@correo.es.');
  expect(p.onResultado).toHaveBeenCalledWith(avisos[1]);
  expect(errores).not.toHaveBeenCalled();
});

it('ignores a failure of the record’s result handler', async () => {
  // The handler belongs to the record and may throw; the toast must still appear and the error
  // must not escape.
  const p = props({ onResultado: () => { throw new Error('sin snackbar'); } });
  await renderConProveedores(<EnviarInforme {...p} />);
  await pulsar('enviar-informe-enviar');
  await act(async () => pendiente.resolver({ destinatario: 'ines@correo.es' }));
  expect(avisos[1]).toBe('Enlace de descarga enviado a ines@correo.es.');
});

// Each row gives two rerenders. The first hides and then shows the dialog; the second keeps it
// visible and moves to ev-2, so the change of event alone has to cause the reset.
it.each([
  ['closing and reopening', { visible: false }, { visible: true }],
  ['another event', { eventId: 'ev-2' }, { eventId: 'ev-2' }],
])('resets every field, the typed password included, on %s', async (_caso, primero, despues) => {
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  await fireEvent.changeText(screen.getByTestId('enviar-informe-email'), 'otra@correo.es');
  await pulsar('enviar-informe-idioma-fr');
  await pulsar('enviar-informe-proteger');
  await pulsar('enviar-informe-clave-libre');
  await escribirClave('clave-1');
  await pulsar('enviar-informe-imagenes');
  // The same p is spread each time, so nothing differs between the renders except the props under
  // test.
  await screen.rerender(conProveedores(<EnviarInforme {...p} {...primero} />));
  await screen.rerender(conProveedores(<EnviarInforme {...p} {...despues} />));
  expect(screen.getByTestId('enviar-informe-email').props.value).toBe('ines@correo.es');
  expect(screen.getByTestId('enviar-informe-idioma-es')).toBeChecked();
  expect(screen.queryByTestId('enviar-informe-clave-movil')).toBeNull();
  expect(screen.getByTestId('enviar-informe-imagenes')).not.toBeChecked();
  // The password field exists only with protection on and the typed option chosen, so both are
  // selected again to see that the old text is gone.
  await pulsar('enviar-informe-proteger');
  await pulsar('enviar-informe-clave-libre');
  expect(screen.getByTestId('enviar-informe-clave').props.value).toBe('');
});

it('clears the typed password when it closes by Cancelar', async () => {
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  await pulsar('enviar-informe-proteger');
  await pulsar('enviar-informe-clave-libre');
  await escribirClave('clave-1');
  await pulsar('enviar-informe-cancelar');
  expect(p.onClose).toHaveBeenCalledTimes(1);
  // onClose is a mock that does not hide the dialog, so the field is still on screen and can be
  // seen empty.
  expect(screen.getByTestId('enviar-informe-clave').props.value).toBe('');
});

it('does not send without an event', async () => {
  // The address is valid, so the missing event is the only reason for Enviar to be disabled.
  await renderConProveedores(<EnviarInforme {...props({ eventId: null })} />);
  expect(boton()).toBeDisabled();
  fireEvent(screen.getByTestId('enviar-informe-email'), 'submitEditing');
  expect(peticiones).toEqual([]);
});

it('sends once for two taps before the parent has closed it', async () => {
  // onClose does nothing, which leaves the dialog open as it would be before the parent reacts.
  // The second tap reaches a visible button and must still send nothing.
  await renderConProveedores(<EnviarInforme {...props({ onClose: () => {} })} />);
  await pulsar('enviar-informe-enviar');
  await pulsar('enviar-informe-enviar');
  expect(peticiones).toHaveLength(1);
});

// The block against double sending lasts for one opening only. The first request is never answered
// here, so the second does not depend on its result.
it('sends again after it has been closed and reopened', async () => {
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  await pulsar('enviar-informe-enviar');
  await screen.rerender(conProveedores(<EnviarInforme {...p} visible={false} />));
  await screen.rerender(conProveedores(<EnviarInforme {...p} visible />));
  await pulsar('enviar-informe-enviar');
  expect(peticiones).toHaveLength(2);
});

it('closes on the system back button and forgets the typed password', async () => {
  const p = props();
  await renderConProveedores(<EnviarInforme {...p} />);
  await pulsar('enviar-informe-proteger');
  await pulsar('enviar-informe-clave-libre');
  await escribirClave('clave-1');
  // requestClose is the Modal event behind the Android back button; it must clear the password
  // just as Cancelar does.
  await fireEvent(screen.getByTestId('enviar-informe'), 'requestClose');
  expect(p.onClose).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('enviar-informe-clave').props.value).toBe('');
  expect(peticiones).toEqual([]);
});
