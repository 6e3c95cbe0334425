/*
 * These tests drive the signing window through a small host that holds its end, with a faked clock
 * and an api made of mocks. Time starts at a fixed instant and moves when a test moves it, so a
 * badge text is an exact distance from a known start. To open the window a test presses the unlock
 * button, types a code in the dialog and submits it; the new end goes up to the host and comes
 * back down as a prop. The other cases cover refusals, failed calls, resends and what the dialog
 * must forget between openings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { DeloniaApi } from '../deloniaApi';
import { DeloniaFirmaVentana } from './DeloniaFirmaVentana';

/**
 * Ends are written as offsets from this instant and the fake clock is set to it before each test,
 * so an end of INICIO + 301_000 has 5:01 left at the first render.
 */
const INICIO = Date.parse('2026-03-01T10:00:00.000Z');
/** A callable's failure that carries no message of its own. */
const fallo = () => Object.assign(new Error('internal [500]'), { code: 'functions/internal' });
/**
 * The component takes its end as text. The milliseconds survive the conversion, so iso(INICIO - 1)
 * is 09:59:59.999, past by the smallest step there is.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds a new set of mocks for each call, so call counts do not leak between tests. The two
 * window calls answer with success by default and the other methods return undefined.
 */
function apiFalsa(extra: Partial<Record<keyof DeloniaApi, jest.Mock>> = {}) {
  // The extra mocks are spread last so that they win over the defaults. The double cast lets the
  // same object serve as the api prop and still offer the mock methods to the assertions.
  return {
    getDeloniaHabilitacionInfo: jest.fn(),
    emitirPrescripcionDelonia: jest.fn(),
    firmarPrescripcionDelonia: jest.fn(),
    reenviarOtpDelonia: jest.fn(),
    solicitarOtpFirmaDelonia: jest.fn(async () => ({ ok: true, enviado: true, emailFirma: 'firma@medico.es' })),
    validarOtpFirmaDelonia: jest.fn(async () => ({ ok: true })),
    ...extra,
  } as unknown as DeloniaApi & Record<keyof DeloniaApi, jest.Mock>;
}

/** The window as its callers hold it: the end lives in the parent. */
function Anfitrion({ inicial, api, onAviso }: { inicial?: string; api: DeloniaApi; onAviso?: jest.Mock }) {
  // The end has to be state: after an unlock the component only reports the new end, and the badge
  // appears because this host renders again with it. The inicial prop seeds the first value and is
  // not read later.
  const [hasta, setHasta] = useState(inicial);
  return <DeloniaFirmaVentana ventanaHasta={hasta} onVentanaChange={setHasta} onAviso={onAviso} api={api} />;
}

/**
 * Advancing fake time also moves Date.now, which the component reads at each tick. Doing it inside
 * act lets the state updates of those ticks render before the next assertion.
 */
const pasar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Uses a query that gives null when nothing matches, because several tests assert that the badge
 * is absent.
 */
const badge = () => screen.queryByText(/^Firma eReceta activa · /);

beforeEach(() => {
  // The microtask functions stay real so that awaited promises can settle without the clock being
  // moved.
  jest.useFakeTimers({ now: INICIO, doNotFake: ['queueMicrotask', 'nextTick'] });
});
// Restores the real timers after each test, so the frozen clock does not outlive it.
afterEach(() => jest.useRealTimers());

// Three different ends that must all count as a closed window. The last one is past by a single
// millisecond.
it.each([
  ['no end', undefined],
  ['an end that does not parse', 'pronto'],
  ['an end in the past', iso(INICIO - 1)],
])('with %s the unlock button shows', async (_caso, hasta) => {
  await renderConProveedores(<Anfitrion inicial={hasta} api={apiFalsa()} />);
  expect(screen.getByText('Desbloquear firma eReceta')).toBeTruthy();
  expect(badge()).toBeNull();
});

it('counts down once a second, turns amber below five minutes, and the button is back within a second of the end', async () => {
  // 301 seconds puts the start just above the amber limit. After one second 300 are left and the
  // badge keeps its first testID; after two, 299 are left and the testID changes, so the limit
  // itself still belongs to cyan.
  await renderConProveedores(<Anfitrion inicial={iso(INICIO + 301_000)} api={apiFalsa()} />);
  expect(screen.getByText('Firma eReceta activa · 5:01')).toBeTruthy();
  expect(screen.getByTestId('ventana-firma')).toBeTruthy();
  await pasar(1000);
  // Exactly five minutes left: still cyan.
  expect(screen.getByText('Firma eReceta activa · 5:00')).toBeTruthy();
  expect(screen.getByTestId('ventana-firma')).toBeTruthy();
  await pasar(1000);
  expect(screen.getByText('Firma eReceta activa · 4:59')).toBeTruthy();
  expect(screen.getByTestId('ventana-firma-aviso')).toBeTruthy();
  // Two seconds have gone already, so 298 more make 300 of the 301 and leave exactly one.
  await pasar(298_000);
  expect(screen.getByText('Firma eReceta activa · 0:01')).toBeTruthy();
  await pasar(1000);
  expect(badge()).toBeNull();
  expect(screen.getByText('Desbloquear firma eReceta')).toBeTruthy();
});

it('a full hour reads 60:00, and the clock runs only while the window is open', async () => {
  // 3600 seconds are shown as sixty minutes, not as one hour, because the format has no hours
  // part.
  const { unmount } = await renderConProveedores(<Anfitrion inicial={iso(INICIO + 3_600_000)} api={apiFalsa()} />);
  expect(screen.getByText('Firma eReceta activa · 60:00')).toBeTruthy();
  // Asks for more than zero and not for an exact number, so the test does not depend on how many
  // timers the rendered tree holds.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  await pasar(3_600_000);
  expect(screen.getByText('Desbloquear firma eReceta')).toBeTruthy();
  // The tick that finds no time left closes the window, and closing it clears the interval. A
  // count of zero shows that nothing keeps ticking behind the button.
  expect(jest.getTimerCount()).toBe(0);
  await unmount();
});

it('the clock stops when the component goes', async () => {
  const { unmount } = await renderConProveedores(<Anfitrion inicial={iso(INICIO + 60_000)} api={apiFalsa()} />);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  // The window still has its full minute here, so it is the unmount, not the end of the window,
  // that has to clear the interval.
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
});

it('unlocks: the code goes to the named address, and without an end from the backend the window lasts exactly 60 minutes', async () => {
  const avisos = jest.fn();
  const api = apiFalsa();
  await renderConProveedores(<Anfitrion api={api} onAviso={avisos} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  // An empty argument list is the point: the press event must not be handed on to the api call.
  expect(api.solicitarOtpFirmaDelonia).toHaveBeenCalledWith();
  expect(screen.getByText('Desbloquear la firma eReceta')).toBeTruthy();
  expect(
    screen.getByText(
      'Introduce el código de 6 dígitos que hemos enviado a firma@medico.es. Durante la próxima hora podrás emitir por eReceta sin más códigos.',
    ),
  ).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), '123456'));
  // Moves the clock without running any timer, as if the doctor took seven seconds to type. The
  // hour must count from the accepted code, and the badge must measure it against a fresh reading:
  // with the reading taken at mount it would say 60:07 instead of 60:00.
  jest.setSystemTime(INICIO + 7_000);
  await act(async () => fireEvent.press(screen.getByTestId('enviar-otp')));
  expect(api.validarOtpFirmaDelonia).toHaveBeenCalledWith('123456');
  expect(avisos).toHaveBeenCalledWith('Firma desbloqueada durante 60 minutos.', 'ok');
  expect(screen.getByText('Firma eReceta activa · 60:00')).toBeTruthy();
  // 3599 seconds leave one, and the next one completes the 3600, so the default window is neither
  // shorter nor longer than an hour.
  await pasar(3_599_000);
  expect(screen.getByText('Firma eReceta activa · 0:01')).toBeTruthy();
  await pasar(1000);
  expect(screen.getByText('Desbloquear firma eReceta')).toBeTruthy();
});

it('takes the end the backend gives', async () => {
  // An end 90 seconds away reads 1:30, which cannot be confused with the 60:00 of the default.
  const api = apiFalsa({ validarOtpFirmaDelonia: jest.fn(async () => ({ ok: true, firmaVentanaHasta: iso(INICIO + 90_000) })) });
  await renderConProveedores(<Anfitrion api={api} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), '123456'));
  await act(async () => fireEvent.press(screen.getByTestId('enviar-otp')));
  expect(screen.getByText('Firma eReceta activa · 1:30')).toBeTruthy();
});

it('without an address in the answer the explanation says "tu email"', async () => {
  // The answer is a success without an address, so the dialog must still open and only its wording
  // changes.
  const api = apiFalsa({ solicitarOtpFirmaDelonia: jest.fn(async () => ({ ok: true })) });
  await renderConProveedores(<Anfitrion api={api} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  expect(screen.getByText(/hemos enviado a tu email\. Durante/)).toBeTruthy();
});

// Three ways to fail before a code exists: a refusal that explains itself, one that does not, and
// a rejected call. The rejected call's own text, 'internal [500]', must not reach the doctor, so
// the default sentence is expected.
it.each([
  ['a refusal with its message', async () => ({ ok: false, mensaje: 'Demasiados intentos.' }), 'Demasiados intentos.'],
  ['a refusal without message', async () => ({ ok: false }), 'No se pudo solicitar el código de firma.'],
  ['a failed call', async () => Promise.reject(fallo()), 'No se pudo solicitar el código de firma.'],
])('unlock: %s goes to onAviso as an error and the window stays closed', async (_caso, respuesta, texto) => {
  const avisos = jest.fn();
  await renderConProveedores(<Anfitrion api={apiFalsa({ solicitarOtpFirmaDelonia: jest.fn(respuesta) })} onAviso={avisos} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  expect(avisos).toHaveBeenCalledWith(texto, 'error');
  expect(screen.queryByText('Desbloquear la firma eReceta')).toBeNull();
  // The button must be usable again after a failure, a rejected call included, or the doctor could
  // not retry.
  expect(screen.getByTestId('desbloquear-firma')).toBeEnabled();
});

it('the unlock button is busy while the code is requested', async () => {
  // A promise the test resolves by hand keeps the request pending for as long as the busy state is
  // being checked.
  const d = diferido<unknown>();
  const api = apiFalsa({ solicitarOtpFirmaDelonia: jest.fn(() => d.promesa) });
  await renderConProveedores(<Anfitrion api={api} />);
  await act(async () => fireEvent.press(screen.getByTestId('desbloquear-firma')));
  expect(screen.getByTestId('desbloquear-firma')).toBeDisabled();
  // The second press arrives while the first request is out. It must not ask for another code,
  // which the call count of one confirms.
  await act(async () => fireEvent.press(screen.getByTestId('desbloquear-firma')));
  expect(api.solicitarOtpFirmaDelonia).toHaveBeenCalledTimes(1);
  await act(async () => d.resolver({ ok: true }));
  expect(screen.getByText('Desbloquear la firma eReceta')).toBeTruthy();
});

it('a refused window code uses the answer\'s message, else the default one', async () => {
  // The two answers are consumed in order, so one open dialog shows first the backend's sentence
  // and then the default.
  const validar = jest.fn().mockResolvedValueOnce({ ok: false, mensaje: 'Código caducado.' }).mockResolvedValueOnce({ ok: false });
  await renderConProveedores(<Anfitrion api={apiFalsa({ validarOtpFirmaDelonia: validar })} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), '111111'));
  await act(async () => fireEvent.press(screen.getByTestId('enviar-otp')));
  expect(screen.getByText('Código caducado.')).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), '222222'));
  await act(async () => fireEvent.press(screen.getByTestId('enviar-otp')));
  expect(screen.getByText('El código no es válido. Solicita uno nuevo.')).toBeTruthy();
  // Neither refusal may report an end, so the window is still closed.
  expect(badge()).toBeNull();
});

it('resending names the new address in the explanation and the notice', async () => {
  // Opening and resending go through the same api method here: the first answer serves the opening
  // and the second the resend.
  const solicitar = jest
    .fn()
    .mockResolvedValueOnce({ ok: true, enviado: true, emailFirma: 'vieja@medico.es' })
    .mockResolvedValueOnce({ ok: true, enviado: true, emailFirma: 'nueva@medico.es' });
  await renderConProveedores(<Anfitrion api={apiFalsa({ solicitarOtpFirmaDelonia: solicitar })} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  await act(async () => fireEvent.press(screen.getByTestId('reenviar-otp')));
  expect(screen.getByText(/hemos enviado a nueva@medico\.es\. Durante/)).toBeTruthy();
  expect(screen.getByText('Se ha enviado un código nuevo a nueva@medico.es.')).toBeTruthy();
});

it('a resend that was not sent keeps the held address and shows its text in the notice box', async () => {
  const solicitar = jest
    .fn()
    .mockResolvedValueOnce({ ok: true, enviado: true, emailFirma: 'vieja@medico.es' })
    .mockResolvedValueOnce({ ok: true, enviado: false });
  await renderConProveedores(<Anfitrion api={apiFalsa({ solicitarOtpFirmaDelonia: solicitar })} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  await act(async () => fireEvent.press(screen.getByTestId('reenviar-otp')));
  // The pattern is anchored only at its end, so whatever the box renders before the sentence does
  // not matter.
  expect(screen.getByTestId('aviso-otp')).toHaveTextContent(/No se pudo reenviar el código\. Inténtalo de nuevo\.$/);
  expect(screen.queryByTestId('error-otp')).toBeNull();
  expect(screen.getByText(/hemos enviado a vieja@medico\.es\. Durante/)).toBeTruthy();
});

it('the code dialog starts empty at every opening', async () => {
  // The code is always refused here, which leaves the dialog open so that it can be filled with
  // leftovers.
  const validar = jest.fn(async () => ({ ok: false, mensaje: 'Código caducado.' }));
  await renderConProveedores(<Anfitrion api={apiFalsa({ validarOtpFirmaDelonia: validar })} />);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), '111111'));
  await act(async () => fireEvent.press(screen.getByTestId('enviar-otp')));
  await act(async () => fireEvent.press(screen.getByTestId('reenviar-otp')));
  // By now the dialog has been through an error and a resend notice, and this adds a half-typed
  // code. None of the three may be there at the next opening.
  await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), '12'));
  expect(screen.getByTestId('aviso-otp')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('cancelar-otp')));
  // Lets a second of fake time pass before reopening, so that timers started by the closing can
  // run.
  await pasar(1000);
  await act(async () => fireEvent.press(screen.getByText('Desbloquear firma eReceta')));
  expect(screen.getByTestId('campo-codigo').props.value).toBe('');
  expect(screen.queryByTestId('aviso-otp')).toBeNull();
  expect(screen.queryByTestId('error-otp')).toBeNull();
});
