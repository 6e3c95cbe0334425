/*
 * These tests cover the code dialog on its own and then the treatment dialog that signs with it.
 * The first part passes mocks as callbacks and checks what the field, the buttons, the error box
 * and the notice box do for each kind of answer. Pending promises hold a check or a resend open,
 * to show what is blocked meanwhile. Android's back button is simulated with a list of listeners,
 * rebuilt before each test. The last group checks which arguments reach the api and which answers
 * count as signed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { diferido } from '@/pruebas/diferido';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import type { DeloniaApi } from '../deloniaApi';
import { DeloniaFirmaOtpDialog } from './DeloniaFirmaOtpDialog';
import { DeloniaOtpDialog, type DeloniaOtpDialogProps } from './DeloniaOtpDialog';

/**
 * The message stands for technical text, and the tests expect the dialog's own sentences in its
 * place.
 */
const fallo = () => Object.assign(new Error('internal [500]'), { code: 'functions/internal' });

/**
 * Gives back the props, so a test can inspect the mocks, together with the promise of the render.
 * The caller must await that promise before looking for anything on screen.
 */
function abrir(props: Partial<DeloniaOtpDialogProps> = {}) {
  const p: DeloniaOtpDialogProps = {
    visible: true,
    onDismiss: jest.fn(),
    titulo: 'Título',
    descripcion: 'Explicación',
    textoBoton: 'Validar',
    onSubmit: jest.fn(async () => ({ ok: true })),
    onResend: jest.fn(async () => ({ enviado: true, emailFirma: 'firma@medico.es' })),
    ...props,
  };
  return { p, render: renderConProveedores(<DeloniaOtpDialog {...p} />) };
}

/**
 * A function and not a constant, so each use finds the field again and reads its props from the
 * latest render.
 */
const campo = () => screen.getByTestId('campo-codigo');
const escribir = (t: string) => act(async () => fireEvent.changeText(campo(), t));
/**
 * The async act also waits for the promises a press sets off, so an answer that is already
 * resolved is on screen when this returns.
 */
const pulsar = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

// Android's back as the platform runs it: the latest listener first, until one takes it.
type Oyente = () => boolean | null | undefined;
let oyentes: Oyente[] = [];
/**
 * The list is copied before reversing, since reverse changes an array in place. The search stops
 * at the first listener that returns true, so earlier ones do not hear that press.
 */
const atras = () => [...oyentes].reverse().some((o) => o() === true);
beforeEach(() => {
  oyentes = [];
  // Replaces the platform's registration so that the listeners land in the test's own list.
  // Removing one takes it out again, so a component that has gone no longer answers.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
    const oyente = fn as Oyente;
    oyentes.push(oyente);
    return { remove: () => void oyentes.splice(oyentes.indexOf(oyente), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

it('keeps digits only, at most six, and the button waits for six', async () => {
  await abrir().render;
  // The letter and the dash are dropped and the digits close up, giving 123. Below, ten digits are
  // cut to the first six.
  await escribir('12a-3');
  expect(campo().props.value).toBe('123');
  expect(screen.getByTestId('enviar-otp')).toBeDisabled();
  await escribir('1234567890');
  expect(campo().props.value).toBe('123456');
  expect(screen.getByTestId('enviar-otp')).toBeEnabled();
});

it('Enter on a short code says the code has six digits, and typing clears it', async () => {
  const { p, render } = abrir();
  await render;
  await escribir('123');
  // The keyboard's Enter does not pass through the disabled button, so the length has to be
  // checked on this path as well.
  await act(async () => fireEvent(campo(), 'submitEditing'));
  expect(screen.getByText('El código tiene 6 dígitos.')).toBeTruthy();
  expect(p.onSubmit).not.toHaveBeenCalled();
  // Any change clears the error, even though four digits are still too few.
  await escribir('1234');
  expect(screen.queryByText('El código tiene 6 dígitos.')).toBeNull();
});

it('Enter on six digits submits them', async () => {
  const { p, render } = abrir();
  await render;
  await escribir('654321');
  await act(async () => fireEvent(campo(), 'submitEditing'));
  expect(p.onSubmit).toHaveBeenCalledWith('654321');
});

// A refusal is an answer about the code, so the code is of no more use and the field is emptied.
// The two cases differ only in who supplies the sentence.
it.each([
  ['with its message', { ok: false, mensaje: 'Código caducado.' }, 'Código caducado.'],
  ['without message', { ok: false }, 'El código no es válido. Solicita uno nuevo.'],
])('a refused code %s empties the field', async (_caso, respuesta, texto) => {
  await abrir({ onSubmit: jest.fn(async () => respuesta) }).render;
  await escribir('111111');
  await pulsar('enviar-otp');
  // The full stops are escaped so that they match literally, and the end anchor makes the sentence
  // the last thing in the box.
  expect(screen.getByTestId('error-otp')).toHaveTextContent(new RegExp(`${texto.replace(/\./g, '\\.')}$`));
  expect(campo().props.value).toBe('');
});

it('a failed check keeps the code for another try', async () => {
  // A rejected call says nothing about the code, which may still be good, so unlike a refusal it
  // leaves the six digits in place and the button ready.
  await abrir({ onSubmit: jest.fn(() => Promise.reject(fallo())) }).render;
  await escribir('111111');
  await pulsar('enviar-otp');
  expect(screen.getByText('No se pudo validar el código. Inténtalo de nuevo.')).toBeTruthy();
  expect(campo().props.value).toBe('111111');
  expect(screen.getByTestId('enviar-otp')).toBeEnabled();
});

// Even an answer of not sent goes to the notice box and empties the field; the error box is kept
// for calls that fail.
it.each([
  ['sent', { enviado: true, emailFirma: 'firma@medico.es' }, 'Se ha enviado un código nuevo a firma@medico.es.'],
  ['sent without address', { enviado: true }, 'Se ha enviado un código nuevo a tu email.'],
  ['not sent', { enviado: false }, 'No se pudo reenviar el código. Inténtalo de nuevo.'],
])('a resend answered %s empties the code and tells it in the notice box', async (_caso, respuesta, texto) => {
  await abrir({ onResend: jest.fn(async () => respuesta) }).render;
  await escribir('1234');
  await pulsar('reenviar-otp');
  expect(campo().props.value).toBe('');
  expect(screen.getByTestId('aviso-otp')).toHaveTextContent(new RegExp(`${texto.replace(/\./g, '\\.')}$`));
  expect(screen.queryByTestId('error-otp')).toBeNull();
});

// The counterpart of the cases above: here the call itself is rejected, so the typed digits stay.
it('a failed resend shows in the error box and keeps the code', async () => {
  await abrir({ onResend: jest.fn(() => Promise.reject(fallo())) }).render;
  await escribir('1234');
  await pulsar('reenviar-otp');
  expect(screen.getByTestId('error-otp')).toHaveTextContent(/No se pudo reenviar el código\.$/);
  expect(campo().props.value).toBe('1234');
});

it('cannot be dismissed, resent or cancelled while a code is checked', async () => {
  // Keeps the check pending until the test resolves it, so the blocked state can be looked at.
  const d = diferido<{ ok: boolean }>();
  const { p, render } = abrir({ onSubmit: jest.fn(() => d.promesa) });
  await render;
  await escribir('123456');
  await pulsar('enviar-otp');
  expect(screen.getByTestId('enviar-otp')).toBeDisabled();
  expect(screen.getByTestId('reenviar-otp')).toBeDisabled();
  expect(screen.getByTestId('cancelar-otp')).toBeDisabled();
  expect(campo().props.editable).toBe(false);
  await act(async () => {
    // Back is pressed while the check is running, and again once it has ended. Only the second
    // press may reach onDismiss.
    atras();
  });
  expect(p.onDismiss).not.toHaveBeenCalled();
  await act(async () => d.resolver({ ok: true }));
  await act(async () => {
    atras();
  });
  // Exactly one call also shows that a successful check does not dismiss the dialog by itself;
  // closing is left to the caller.
  expect(p.onDismiss).toHaveBeenCalledTimes(1);
});

it('the resend shows its busy label, and nothing else runs meanwhile', async () => {
  const d = diferido<{ enviado: boolean }>();
  const { p, render } = abrir({ onResend: jest.fn(() => d.promesa) });
  await render;
  // All six digits are typed first, so that it is the running resend, and not a short code, that
  // disables the button.
  await escribir('123456');
  await pulsar('reenviar-otp');
  expect(screen.getByText('Reenviando...')).toBeTruthy();
  expect(screen.getByTestId('enviar-otp')).toBeDisabled();
  expect(screen.getByTestId('cancelar-otp')).toBeDisabled();
  // Enter is tried too, because a disabled button alone would not stop it.
  await act(async () => fireEvent(campo(), 'submitEditing'));
  expect(p.onSubmit).not.toHaveBeenCalled();
  await act(async () => d.resolver({ enviado: true }));
  expect(screen.getByText('No me llega: reenviar código')).toBeTruthy();
});

it('Cancelar calls onDismiss', async () => {
  const { p, render } = abrir();
  await render;
  await pulsar('cancelar-otp');
  expect(p.onDismiss).toHaveBeenCalledTimes(1);
});

describe('signing a treatment', () => {
  // Only the two methods the treatment dialog needs are given, and the cast makes up for the rest.
  function api(firmar: jest.Mock, reenviar: jest.Mock = jest.fn(async () => ({ enviado: true, emailFirma: 'otra@medico.es' }))) {
    return { firmarPrescripcionDelonia: firmar, reenviarOtpDelonia: reenviar } as unknown as DeloniaApi;
  }
  // Opens the dialog and submits a code in one go, then returns the onSigned mock so the test can
  // check whether the signature was reported.
  const firmarCon = async (firmar: jest.Mock, onSigned = jest.fn(), email: string | null = 'firma@medico.es') => {
    await renderConProveedores(
      <DeloniaFirmaOtpDialog visible idTratamiento="trat-1" emailFirma={email} onDismiss={jest.fn()} onSigned={onSigned} api={api(firmar)} />,
    );
    await escribir('123456');
    await pulsar('enviar-otp');
    return onSigned;
  };

  it('names the address and signs with the treatment and the code', async () => {
    const firmar = jest.fn(async () => ({ ok: true, exito: true, eventId: 'ev-1', emailEnviadoA: 'p@x.es' }));
    const onSigned = await firmarCon(firmar);
    expect(screen.getByText('Firma de la receta electrónica')).toBeTruthy();
    expect(
      screen.getByText(
        'Para emitir por eReceta, introduce el código de firma de 6 dígitos que hemos enviado a firma@medico.es. El código caduca en 5 minutos.',
      ),
    ).toBeTruthy();
    expect(firmar).toHaveBeenCalledWith('trat-1', '123456');
    // Compares only the listed fields, so further fields in the reported result would not break
    // the test.
    expect(onSigned).toHaveBeenCalledWith(expect.objectContaining({ ok: true, exito: true, eventId: 'ev-1', emailEnviadoA: 'p@x.es' }));
  });

  // Both flags must be true for a signature. Each case turns one of them off, so neither can be
  // ignored; the result is handled as a refused code, with the field emptied.
  it.each([
    ['ok without exito', { ok: true, exito: false, mensaje: 'Firma rechazada.' }, 'Firma rechazada.'],
    ['exito without ok', { ok: false, exito: true }, 'El código no es válido. Solicita uno nuevo.'],
  ])('%s is a refused code', async (_caso, respuesta, texto) => {
    const onSigned = await firmarCon(jest.fn(async () => respuesta));
    expect(onSigned).not.toHaveBeenCalled();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(campo().props.value).toBe('');
  });

  // The two addresses have different sources. With null from the caller the explanation stays
  // general, while the notice beside it names the address the resend answered with.
  it('resends for the treatment: the notice names the answer\'s address, the explanation keeps the caller\'s', async () => {
    const reenviar = jest.fn(async () => ({ enviado: true, emailFirma: 'otra@medico.es' }));
    await renderConProveedores(
      <DeloniaFirmaOtpDialog visible idTratamiento="trat-1" emailFirma={null} onDismiss={jest.fn()} onSigned={jest.fn()} api={api(jest.fn(), reenviar)} />,
    );
    await pulsar('reenviar-otp');
    expect(reenviar).toHaveBeenCalledWith('trat-1');
    expect(screen.getByText('Se ha enviado un código nuevo a otra@medico.es.')).toBeTruthy();
    expect(screen.getByText(/hemos enviado a tu email\. El código caduca/)).toBeTruthy();
  });

  it('starts empty for a new treatment', async () => {
    const firmar = jest.fn(async () => ({ ok: true, exito: false, mensaje: 'Firma rechazada.' }));
    const props = { visible: true, emailFirma: 'f@m.es', onDismiss: jest.fn(), onSigned: jest.fn(), api: api(firmar) };
    const { rerender } = await renderConProveedores(<DeloniaFirmaOtpDialog {...props} idTratamiento="trat-1" />);
    await escribir('123456');
    await pulsar('enviar-otp');
    expect(screen.getByTestId('error-otp')).toBeTruthy();
    // The tree is wrapped in the providers again because rerender replaces all of it. The dialog
    // stays visible throughout, so the change of treatment alone must clear the code and the
    // error.
    await rerender(conProveedores(<DeloniaFirmaOtpDialog {...props} idTratamiento="trat-2" />));
    expect(campo().props.value).toBe('');
    expect(screen.queryByTestId('error-otp')).toBeNull();
  });
});
