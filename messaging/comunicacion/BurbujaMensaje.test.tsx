/*
 * Renders single conversation replies and attachment chips with a fake API, then drives them as a
 * user would: open the actions, press a button of the native alert, and check the call, the notice
 * or the alert that follows. The alert is a spy that shows nothing, so its recorded arguments are
 * both what the tests assert and where they find the buttons to press. Promises held open by hand
 * let the tests look at the busy state in the middle of a call. The last group covers the modal
 * that passes a message to a doctor, with its focus, its kept choice and its retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Alert } from 'react-native';
import { capturarBotonAtras } from '@/pruebas/botonAtras';
import { diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { avisoNativo } from '@/session/ui/avisoNativo';
import type { CommReply } from '../ambitosComunicacion';
import type { ApiComunicacion } from './apiComunicacion';
import { AdjuntoChip, BurbujaMensaje } from './BurbujaMensaje';

// Jest hoists this above the imports, so the component gets the mock too.
jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(avisoNativo).mockClear();
  // Cleared at once because spyOn hands back an existing mock with its old calls, and the focus
  // checks read the last call.
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
});
afterEach(() => jest.restoreAllMocks());

// By test id: the host elements themselves are too large to print on a failure.
const enfocados = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, tipo]) => tipo === 'focus')
    .map(([el]) => (el as unknown as { props: { testID?: string } }).props.testID);

/**
 * The id also builds the test id of the radio row: pasar-prof-medico.
 */
const SANITARIOS = [{ id: 'prof-medico', nombre: 'Dra. Lucía Martín Sanz' }];
/**
 * The cast lets a test give only the methods it uses; the two defaults return undefined.
 */
const apiFalsa = (campos: Partial<ApiComunicacion> = {}) => ({ anadirAHistoria: jest.fn(), pasarAlMedico: jest.fn(), ...campos }) as unknown as ApiComunicacion;
/**
 * No direction by default, so a test that depends on the side must set it.
 */
const r = (campos: Partial<CommReply>): CommReply => ({ id: 'r1', text: 'Hola', ...campos });

/** The buttons of the last alert, pressed by their text. */
const pulsarEnAlerta = async (texto: string) => {
  // Alert.alert takes title, message and buttons, so index 2 holds the buttons. An alert without
  // buttons has undefined there and fails here.
  const botones = alerta.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  // The async act also waits for the state changes that follow the handler's promise.
  await act(async () => {
    botones.find((b) => b.text === texto)!.onPress?.();
  });
};

it('a note is one line without actions', async () => {
  await renderConProveedores(<BurbujaMensaje commId="c1" r={r({ direction: 'nota', text: 'Llamada devuelta' })} api={apiFalsa()} />);
  expect(screen.getByText('Llamada devuelta')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Acciones del mensaje')).toBeNull();
});

it("a patient's message shows its cleaned text, badges on white and no passing where it may not be passed", async () => {
  // Passing is left at its default of false: the message is a patient's and there is a doctor to
  // choose, yet no pass action may appear.
  await renderConProveedores(
    <BurbujaMensaje commId="c1" r={r({ direction: 'inbound', text: 'Gracias\n\nEl lun, escribió:\n> antes', clinicaIncierta: true, attachments: [{ filename: 'foto.jpg', contentType: 'image/jpeg' }] })} sanitarios={SANITARIOS} api={apiFalsa()} />,
  );
  expect(screen.getByText('centro sin confirmar')).toBeOnTheScreen();
  expect(screen.queryByText(/escribió/)).toBeNull();
  expect(screen.getByLabelText('Abrir foto.jpg')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  // The array must match in full, so a third button would fail this.
  expect(alerta).toHaveBeenCalledWith('Mensaje', '', [expect.objectContaining({ text: 'Añadir a la historia (nota)' }), expect.objectContaining({ text: 'Cancelar' })]);
});

it('adds a message to the record and tells the outcome, or the failure with its fallback', async () => {
  // The second call rejects with an object that has neither code nor message, which forces the
  // fallback text.
  const anadirAHistoria = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce({});
  await renderConProveedores(<BurbujaMensaje commId="c1" r={r({ direction: 'outbound' })} api={apiFalsa({ anadirAHistoria })} />);
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  await pulsarEnAlerta('Añadir a la historia (nota)');
  expect(anadirAHistoria).toHaveBeenCalledWith('c1', 'r1');
  expect(avisoNativo).toHaveBeenCalledWith('Mensaje añadido a la historia como nota.');
  // The prop r has not changed after the first add, so the same option is offered again and the
  // failure can be tried on the same bubble.
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  await pulsarEnAlerta('Añadir a la historia (nota)');
  expect(alerta).toHaveBeenLastCalledWith('No se pudo añadir', 'No se pudo añadir a la historia.', undefined);
  // Not busy after a failure: the flag is cleared whatever the outcome.
  expect(await screen.findByLabelText('Acciones del mensaje')).not.toBeBusy();
});

it('a message already in the record that cannot be passed only says so', async () => {
  // Nothing is left to offer: the message is already in the record, and the list of doctors is
  // empty although passing is allowed. With no options a notice takes the place of the alert.
  await renderConProveedores(<BurbujaMensaje commId="c1" r={r({ direction: 'inbound', anadidoAHistoria: { eventId: 'e1' } })} puedePasar sanitarios={[]} api={apiFalsa()} />);
  expect(screen.getByText('en la historia')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  expect(alerta).not.toHaveBeenCalled();
  expect(avisoNativo).toHaveBeenCalledWith('Este mensaje ya está en la historia.');
});

it('passes a patient message to the chosen doctor, only once one is chosen', async () => {
  const pasarAlMedico = jest.fn().mockResolvedValue('Dra. Lucía Martín Sanz');
  await renderConProveedores(
    <BurbujaMensaje commId="c1" r={r({ direction: 'inbound', anadidoAHistoria: { eventId: 'e1' } })} puedePasar sanitarios={SANITARIOS} api={apiFalsa({ pasarAlMedico })} />,
  );
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  expect(alerta).toHaveBeenCalledWith('Mensaje', 'Ya está en la historia.', [expect.objectContaining({ text: 'Pasar al médico…' }), expect.objectContaining({ text: 'Cancelar' })]);
  await pulsarEnAlerta('Pasar al médico…');
  expect(screen.getByText('Pasar el mensaje a la consulta')).toBeOnTheScreen();
  // Without a choice the press must do nothing; the modal stays open for the next steps.
  await fireEvent.press(screen.getByTestId('pasar-confirmar'));
  expect(pasarAlMedico).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('pasar-prof-medico'));
  await fireEvent.press(screen.getByTestId('pasar-confirmar'));
  expect(pasarAlMedico).toHaveBeenCalledWith('c1', 'r1', 'prof-medico');
  // The name in the notice is the one the API resolved with, not one looked up in the list.
  expect(avisoNativo).toHaveBeenCalledWith('Mensaje pasado a la consulta de Dra. Lucía Martín Sanz.');
});

it('a chip that fails to open names the file', async () => {
  const abrir = jest.fn().mockRejectedValue({});
  await renderConProveedores(<AdjuntoChip commId="c1" index={0} nombre="informe.pdf" source="receta" lang="en" abrir={abrir} />);
  expect(screen.getByText('EN')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Abrir informe.pdf EN'));
  // The chip got no reply id, so null goes to the opener.
  expect(abrir).toHaveBeenCalledWith('c1', 0, null);
  expect(alerta).toHaveBeenCalledWith('No se pudo abrir', 'No se pudo abrir «informe.pdf».', undefined);
});

const EN_HISTORIA = { anadidoAHistoria: { eventId: 'e1' } };
// Each row gives the reply, whether passing is allowed, who can receive it, the expected options
// in order and the alert's message. Passing needs all three: a patient's message, permission and
// at least one doctor. Adding needs only that the message is not yet in the record.
it.each([
  ["the clinic's own message, in a conversation that allows passing", { direction: 'outbound' }, true, SANITARIOS, ['Añadir a la historia (nota)'], ''],
  ["a patient's message where passing is allowed", { direction: 'inbound' }, true, SANITARIOS, ['Añadir a la historia (nota)', 'Pasar al médico…'], ''],
  ["a patient's message with nobody to pass it to", { direction: 'inbound' }, true, [], ['Añadir a la historia (nota)'], ''],
  ["a patient's message already in the record", { direction: 'inbound', ...EN_HISTORIA }, true, SANITARIOS, ['Pasar al médico…'], 'Ya está en la historia.'],
  ["a patient's message where passing is not allowed", { direction: 'inbound' }, false, SANITARIOS, ['Añadir a la historia (nota)'], ''],
] as const)('a long press on %s offers its actions', async (_caso, campos, puedePasar, sanitarios, opciones, mensaje) => {
  await renderConProveedores(<BurbujaMensaje commId="c1" r={r(campos)} puedePasar={puedePasar} sanitarios={sanitarios} api={apiFalsa()} />);
  await fireEvent(screen.getByTestId('burbuja-r1'), 'longPress');
  // Cancel comes last in every case.
  expect(alerta).toHaveBeenCalledWith('Mensaje', mensaje, [...opciones, 'Cancelar'].map((text) => expect.objectContaining({ text })));
});

it('a long press on a message in the record that cannot be passed only says so', async () => {
  // Passing is allowed and there is a doctor, but the message is the clinic's own, so being in the
  // record leaves no action.
  await renderConProveedores(<BurbujaMensaje commId="c1" r={r({ direction: 'outbound', ...EN_HISTORIA })} puedePasar sanitarios={SANITARIOS} api={apiFalsa()} />);
  await fireEvent(screen.getByTestId('burbuja-r1'), 'longPress');
  expect(alerta).not.toHaveBeenCalled();
  expect(avisoNativo).toHaveBeenCalledWith('Este mensaje ya está en la historia.');
});

it('adds once while the add runs: a second press finds it taken', async () => {
  // Held open so that the second press lands while the add is still running.
  const respuesta = diferido();
  const anadirAHistoria = jest.fn(() => respuesta.promesa);
  await renderConProveedores(<BurbujaMensaje commId="c1" r={r({ direction: 'inbound' })} api={apiFalsa({ anadirAHistoria })} />);
  await fireEvent(screen.getByTestId('burbuja-r1'), 'longPress');
  await pulsarEnAlerta('Añadir a la historia (nota)');
  expect(screen.getByLabelText('Acciones del mensaje')).toBeBusy();
  await fireEvent(screen.getByTestId('burbuja-r1'), 'longPress');
  // Still one alert: the second long press returned before building its options.
  expect(alerta).toHaveBeenCalledTimes(1);
  // Resolved inside act so that the busy flag is cleared before the checks below.
  await act(async () => respuesta.resolver());
  expect(anadirAHistoria).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Acciones del mensaje')).not.toBeBusy();
});

describe('the pass modal', () => {
  // Opens the modal by the long press and the alert, as a user does, and returns once its title is
  // shown.
  async function abrirPase(pasarAlMedico: ApiComunicacion['pasarAlMedico']) {
    await renderConProveedores(<BurbujaMensaje commId="c1" r={r({ direction: 'inbound' })} puedePasar sanitarios={SANITARIOS} api={apiFalsa({ pasarAlMedico })} />);
    await fireEvent(screen.getByTestId('burbuja-r1'), 'longPress');
    await pulsarEnAlerta('Pasar al médico…');
    expect(await screen.findByText('Pasar el mensaje a la consulta')).toBeOnTheScreen();
  }

  it('is a named dialog that closes on back, giving the focus back to the actions button, and keeps the choice', async () => {
    const atras = capturarBotonAtras();
    await abrirPase(jest.fn());
    expect(screen.getByTestId('pasar-al-medico')).toHaveProp('aria-label', 'Pasar el mensaje a la consulta');
    await fireEvent.press(screen.getByTestId('pasar-prof-medico'));
    await act(async () => {
      // True means the modal took the back press, so it does not go on to leave the screen.
      expect(atras.pulsar()).toBe(true);
    });
    // Waits, as the modal may take a moment to leave the tree after it is told to close.
    await waitFor(() => expect(screen.queryByText('Pasar el mensaje a la consulta')).toBeNull());
    expect(enfocados().at(-1)).toBe('acciones-r1');
    await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
    await pulsarEnAlerta('Pasar al médico…');
    // The choice outlives the closing because the bubble holds it, not the modal.
    expect(await screen.findByTestId('pasar-prof-medico')).toBeChecked();
  });

  it('passes once however often it is pressed; a failure shows its alert and a new try goes with the same choice', async () => {
    const respuesta = diferido<string>();
    // The first call stays pending until the test rejects it; the second rejects with an empty
    // object.
    const pasarAlMedico = jest.fn().mockReturnValueOnce(respuesta.promesa).mockRejectedValueOnce({});
    await abrirPase(pasarAlMedico);
    await fireEvent.press(screen.getByTestId('pasar-prof-medico'));
    await fireEvent.press(screen.getByTestId('pasar-confirmar'));
    // This error has a code and a message of its own, so the alert shows that message and not the
    // fallback.
    await act(async () => respuesta.rechazar(Object.assign(new Error('Elige un médico o enfermero de la clínica.'), { code: 'functions/invalid-argument' })));
    expect(pasarAlMedico).toHaveBeenCalledTimes(1);
    expect(alerta).toHaveBeenLastCalledWith('No se pudo pasar', 'Elige un médico o enfermero de la clínica.', undefined);
    // Pressed without choosing again: a failed pass leaves the modal open with its doctor marked.
    await fireEvent.press(screen.getByTestId('pasar-confirmar'));
    expect(pasarAlMedico).toHaveBeenLastCalledWith('c1', 'r1', 'prof-medico');
    expect(alerta).toHaveBeenLastCalledWith('No se pudo pasar', 'No se pudo pasar al médico.', undefined);
  });
});
