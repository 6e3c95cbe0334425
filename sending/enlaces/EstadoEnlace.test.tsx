/*
 * Renders one link's badges and actions from a stored state given as a prop, with the backend
 * calls replaced by mocks. Results come out in three places, and the tests read each: the badges
 * on screen, the toast through the mocked avisoNativo, and the alert through the stubbed
 * Alert.alert. The alert's buttons are not on screen, so a confirmation is pressed by calling the
 * handler kept in the stub's arguments. Pending answers are held with diferido to look at the
 * state between press and answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { EstadoEnlace, type PropsEstadoEnlace } from './EstadoEnlace';

// Jest lifts this call above the imports, so the component receives the mock as well.
jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));

/**
 * 86,400,000 ms is one day: five days ahead and one day ago. Both are relative to the run because
 * the component compares them with the real clock.
 */
const futuro = new Date(Date.now() + 5 * 86_400_000);
const pasado = new Date(Date.now() - 86_400_000);
/**
 * Months count from zero in Date.UTC. 08:05 in UTC is expected on screen as 09:05, which shows
 * that the clinic's zone is applied.
 */
const SELLO = { id: 'sello-1', estado: 'concedido', genTime: Date.UTC(2026, 0, 15, 8, 5), tsa: 'freetsa' };

let alerta: jest.SpyInstance;
beforeEach(() => {
  // The module mock outlives each test, so its calls are cleared here; the Alert spy is created
  // anew and restored each time.
  jest.mocked(avisoNativo).mockClear();
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerta.mockRestore());

/**
 * The overrides come last, and estado is replaced whole: a test that passes its own has no seal
 * unless it names one.
 */
async function montar(p: Partial<PropsEstadoEnlace> = {}) {
  const informes = { revocarEnlace: jest.fn(async () => ({ mensaje: 'Enlace revocado.' })), reenviarEnlace: jest.fn(async () => ({ mensaje: 'Enlace reenviado.' })) };
  const envios = { comprobarSello: jest.fn(async () => ({ ok: true, documento: { comprobado: true, coincide: true }, motivos: [] }) as Record<string, unknown>) };
  const props: PropsEstadoEnlace = { eventId: 'ev-1', enlaceId: 'enl-1', estado: { expiresAt: futuro, sello: SELLO }, destinatario: 'ines@correo.es', informes, envios, ...p };
  const render = await renderConProveedores(<EstadoEnlace {...props} />);
  return { informes: props.informes as typeof informes, envios: props.envios as typeof envios, render };
}

/**
 * Anchored at the end only, which leaves room for anything the button's name has before its label.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: new RegExp(`${nombre}$`) });
/**
 * Presses a button of the latest alert, so a test may open several in a row. A text that matches
 * no button does nothing, as does one without a handler such as Cancelar, so the text must equal
 * the label exactly.
 */
const pulsarBotonAlerta = async (texto: string) => {
  const botones = alerta.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  await act(async () => botones.find((b) => b.text === texto)?.onPress?.());
};

it('a valid link: its badges, its seal and the three actions', async () => {
  await montar({ estado: { expiresAt: futuro, protegido: true, claveTipo: 'libre', sello: SELLO } });
  expect(screen.getByText(/^Por enlace · caduca el /)).toBeTruthy();
  expect(screen.getByText('Sin descargar')).toBeTruthy();
  expect(screen.getByText('Con clave propia · adelántesela')).toBeTruthy();
  expect(screen.getByText('Sellado el 15/01/2026 09:05 (FreeTSA)')).toBeTruthy();
  for (const n of ['Comprobar', 'Reenviar enlace', 'Revocar enlace']) expect(boton(n)).toBeTruthy();
});

// Revoked wins over expired. The missing buttons come from the revocation, since a link that has
// merely expired still offers both.
it('a revoked link that also expired: revoked, no actions', async () => {
  await montar({ estado: { expiresAt: pasado, revocadoAt: pasado } });
  expect(screen.getByText('Enlace revocado')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Reenviar enlace$/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /Revocar enlace$/ })).toBeNull();
});

it('a seal that never entered the queue cannot be checked', async () => {
  await montar({ estado: { sello: { id: 's', estado: 'sin_cola' } } });
  expect(screen.getByText('Sin sello de tiempo')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Comprobar$/ })).toBeNull();
});

// The three actions share one slot, so a running re-send also blocks the check and the revocation.
it('one action slot: while a re-send runs, every button is disabled, and a second press sends nothing', async () => {
  const respuesta = diferido<{ mensaje: string; expiresAt?: unknown }>();
  const { informes, envios } = await montar({ estado: { expiresAt: pasado, sello: SELLO } });
  informes.reenviarEnlace.mockReturnValueOnce(respuesta.promesa);
  expect(screen.getByText(/^Enlace caducado el /)).toBeTruthy();
  await fireEvent.press(boton('Reenviar enlace'));
  for (const n of ['Comprobar', 'Reenviar enlace', 'Revocar enlace']) expect(boton(n)).toBeDisabled();
  await fireEvent.press(boton('Reenviar enlace'));
  await fireEvent.press(boton('Comprobar'));
  expect(informes.reenviarEnlace).toHaveBeenCalledTimes(1);
  expect(envios.comprobarSello).not.toHaveBeenCalled();
  // The badge changes only once the re-send has succeeded.
  expect(screen.getByText(/^Enlace caducado el /)).toBeTruthy();
  // The new expiry arrives as an ISO string, not as a Date, and must still be understood.
  await act(async () => respuesta.resolver({ mensaje: 'Enlace reenviado.', expiresAt: futuro.toISOString() }));
  expect(informes.reenviarEnlace).toHaveBeenCalledWith('ev-1', 'enl-1');
  expect(await screen.findByText(/^Por enlace · caduca el /)).toBeTruthy();
  expect(avisoNativo).toHaveBeenCalledWith('Enlace reenviado.');
  expect(boton('Reenviar enlace')).toBeEnabled();
});

it('a re-send answer without a new expiry leaves the badges as they were', async () => {
  await montar({ estado: { expiresAt: pasado } });
  await fireEvent.press(boton('Reenviar enlace'));
  // No expiresAt in the answer means there is no new date to show, yet the re-send itself
  // succeeded and is toasted.
  expect(await screen.findByText(/^Enlace caducado el /)).toBeTruthy();
  expect(avisoNativo).toHaveBeenCalledWith('Enlace reenviado.');
});

it.each([
  ['Reenviar enlace', 'reenviarEnlace', 'No se pudo reenviar el enlace'],
  ['Revocar enlace', 'revocarEnlace', 'No se pudo revocar el enlace'],
] as const)('a failed %s toasts its fallback and changes nothing', async (nombre, operacion, texto) => {
  const { informes } = await montar({ estado: { expiresAt: pasado } });
  // An error with an empty message gives the user nothing to read, so the action's own fallback
  // text is expected.
  informes[operacion].mockRejectedValueOnce(new Error(''));
  await fireEvent.press(boton(nombre));
  // A revocation reaches the backend only after its confirmation; a re-send goes at once.
  if (operacion === 'revocarEnlace') await pulsarBotonAlerta('Revocar enlace');
  expect(avisoNativo).toHaveBeenCalledWith(texto);
  expect(screen.getByText(/^Enlace caducado el /)).toBeTruthy();
  expect(boton(nombre)).toBeEnabled();
});

it('revoke asks first; cancel does nothing, confirm revokes here at once', async () => {
  // tipo changes the wording of the question: with 'analitica' it speaks of the solicitud de
  // analítica.
  const { informes } = await montar({ estado: { expiresAt: futuro, tipo: 'analitica' } });
  await fireEvent.press(boton('Revocar enlace'));
  expect(alerta.mock.calls[0][0]).toBe('Revocar el enlace de descarga');
  expect(alerta.mock.calls[0][1]).toMatch(/^El enlace enviado a ines@correo\.es dejará .* vuelva a tener la solicitud de analítica habrá/);
  // Cancelling leaves the slot free, so the second press below opens the question again.
  await pulsarBotonAlerta('Cancelar');
  expect(informes.revocarEnlace).not.toHaveBeenCalled();
  await fireEvent.press(boton('Revocar enlace'));
  await pulsarBotonAlerta('Revocar enlace');
  expect(informes.revocarEnlace).toHaveBeenCalledWith('ev-1', 'enl-1');
  // The estado prop has not changed, so this badge comes from the component's own record of the
  // revocation.
  expect(await screen.findByText('Enlace revocado')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Reenviar enlace$/ })).toBeNull();
  expect(avisoNativo).toHaveBeenCalledWith('Enlace revocado.');
});

// The null must reach the call as it is, neither replaced nor refused.
it('a link of a conversation revokes with a null event', async () => {
  const { informes } = await montar({ eventId: null });
  await fireEvent.press(boton('Revocar enlace'));
  await pulsarBotonAlerta('Revocar enlace');
  expect(informes.revocarEnlace).toHaveBeenCalledWith(null, 'enl-1');
});

describe('Comprobar', () => {
  // A seal that fails the check is still an answer, so it is alerted with its report and not
  // toasted as an error. The unknown reason codigo_raro appears as it came, as the last line.
  it.each([
    [true, 'El sello es válido'],
    [false, 'El sello NO es válido'],
  ])('ok %p: the alert titled %p with the report lines a blank line apart', async (ok, titulo) => {
    const { envios } = await montar();
    envios.comprobarSello.mockResolvedValueOnce({ ok, huella: 'abc', documento: { comprobado: true, coincide: ok }, motivos: ok ? [] : ['codigo_raro'] });
    await fireEvent.press(boton('Comprobar'));
    expect(envios.comprobarSello).toHaveBeenCalledWith('sello-1');
    const [t, mensaje] = alerta.mock.calls[0];
    expect(t).toBe(titulo);
    expect(mensaje).toBe(
      ok ? 'Huella SHA-256: abc\n\nEl documento guardado hoy es exactamente el que se selló.' : 'Huella SHA-256: abc\n\nEl documento guardado hoy NO es el que se selló.\n\ncodigo_raro',
    );
  });

  it('a failed check toasts the fallback', async () => {
    const { envios } = await montar();
    // Rejects with an object that has no message, which must lead to the fallback text too.
    envios.comprobarSello.mockRejectedValueOnce({});
    await fireEvent.press(boton('Comprobar'));
    expect(avisoNativo).toHaveBeenCalledWith('No se pudo comprobar el sello');
    expect(boton('Comprobar')).toBeEnabled();
  });
});

it('an answer after the badge was removed still toasts, and touches nothing', async () => {
  const respuesta = diferido<{ mensaje: string }>();
  const { informes, render } = await montar();
  informes.reenviarEnlace.mockReturnValueOnce(respuesta.promesa);
  await fireEvent.press(boton('Reenviar enlace'));
  await render.unmount();
  // Spied only after the unmount, so that just the late answer is judged: a React complaint about
  // it would show up here. afterEach does not restore this spy, hence the restore at the end.
  const error = jest.spyOn(console, 'error');
  await act(async () => respuesta.resolver({ mensaje: 'Enlace reenviado.' }));
  expect(avisoNativo).toHaveBeenCalledWith('Enlace reenviado.');
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});
