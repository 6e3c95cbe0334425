/*
 * Covers how the compose tab ties an e-mail to its patient, and what happens when a send answers
 * late or not at all. The patient list, the attachment modal and the picker are mocked, and the
 * api is a pair of jest functions, so each test decides when and how `enviar` and `hayEnvio`
 * answer. What the user is told is read from the spied `Alert.alert`. A test that adds a patient
 * document first presses the attach button, because that press records which patient the document
 * is for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text, View } from 'react-native';
import { diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { AttachRef } from '../adjuntos/reglasAdjuntos';
import type { ApiComunicacion, NuevaComunicacion } from './apiComunicacion';
import { EnviarTab } from './EnviarTab';

/**
 * Two patients with different addresses, so a mix-up shows in the address field as well as in the
 * name.
 */
const mockPacientes = [
  { uid: 'pac-a', fullName: 'Ana Ruiz', nationalId: '1A', email: 'ana@correo.es' },
  { uid: 'pac-b', fullName: 'Berta Gil', nationalId: '2B', email: 'berta@correo.es' },
];
// `searchResults` is null, so the tab lists `patients` directly.
jest.mock('@/patients/usePatients', () => ({
  usePatients: () => ({ patients: mockPacientes, searchResults: null, searchTerm: '', setSearchTerm: () => undefined }),
}));
// The attachment modal stands in as buttons that add one reference each, as an upload or a choice would.
jest.mock('../adjuntos/AttachModal', () => ({
  // The buttons are on screen whether or not the picker was opened, which lets a test deliver a
  // document after the patient has changed. The components are required inside because a mock
  // factory may not use the file's imports.
  AttachModal: ({ onAdd }: { onAdd: (a: AttachRef) => void }) => {
    const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return (['patient', 'repo'] as const).map((source) => (
      <P key={source} onPress={() => onAdd({ source, docId: `d-${source}`, fileName: `${source}.pdf`, mimeType: 'application/pdf' })} testID={`anadir-${source}`}>
        <T>{source}</T>
      </P>
    ));
  },
}));
jest.mock('../adjuntos/useAttachPicker', () => ({ useAttachPicker: () => ({ setOpen: () => undefined }) }));

let alerta: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps dialogs from opening while their texts are recorded.
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alerta.mockRestore());

/**
 * Only these two methods exist, hence the cast. A field passed in replaces the default.
 */
const apiFalsa = (campos: Partial<ApiComunicacion>) => ({ enviar: jest.fn(), hayEnvio: jest.fn(), ...campos }) as unknown as ApiComunicacion;

async function montar(api: ApiComunicacion) {
  await renderConProveedores(
    <View>
      <EnviarTab api={api} clinicId="c1" me="prof-medico" myName="Lucía" user={{ uid: 'u1' }} roles={['doctor']} />
      <Text>fin</Text>
    </View>,
  );
}
const elegir = (uid: string) => fireEvent.press(screen.getByTestId(`enviar-paciente-${uid}`));
const quitar = () => fireEvent.press(screen.getByTestId('enviar-quitar-paciente'));
/**
 * The result follows this fixed list and not the screen, so the assertions check which chips are
 * present, not their order.
 */
const chips = () => ['patient.pdf', 'repo.pdf'].filter((n) => screen.queryByText(n) !== null);
const etiquetaEnviar = () => screen.getByTestId('enviar-enviar');

it("leaving a patient drops the documents stored in their record and keeps the others; the next patient's are added", async () => {
  await montar(apiFalsa({}));
  await elegir('pac-a');
  expect(screen.getByTestId('enviar-email').props.value).toBe('ana@correo.es');
  // This records `pac-a` as the patient of the upload. Without it the recorded value would be
  // null, and the patient document would be dropped.
  await fireEvent.press(screen.getByTestId('enviar-adjuntar'));
  await fireEvent.press(screen.getByTestId('anadir-patient'));
  await fireEvent.press(screen.getByTestId('anadir-repo'));
  expect(chips()).toEqual(['patient.pdf', 'repo.pdf']);
  await quitar();
  // Only the document with source `patient` goes; the repository one is not tied to a record.
  expect(chips()).toEqual(['repo.pdf']);
  expect(screen.getByTestId('enviar-email').props.value).toBe('');
  await elegir('pac-b');
  // The picker is opened again so that the recorded patient becomes `pac-b`, matching the one now
  // chosen.
  await fireEvent.press(screen.getByTestId('enviar-adjuntar'));
  await fireEvent.press(screen.getByTestId('anadir-patient'));
  expect(chips()).toEqual(['patient.pdf', 'repo.pdf']);
});

it("a document stored for a patient no longer chosen when its upload ends is not attached to the next patient's e-mail", async () => {
  await montar(apiFalsa({}));
  await elegir('pac-a');
  // The picker opens for Ana; before the upload ends the patient becomes Berta.
  await fireEvent.press(screen.getByTestId('enviar-adjuntar'));
  await quitar();
  await elegir('pac-b');
  // The picker recorded `pac-a` and the form now holds `pac-b`, so this reference is refused. The
  // repository one that follows is accepted whoever the patient is.
  await fireEvent.press(screen.getByTestId('anadir-patient'));
  await fireEvent.press(screen.getByTestId('anadir-repo'));
  expect(chips()).toEqual(['repo.pdf']);
});

it('a send that answers after another patient was chosen does not wipe the new e-mail', async () => {
  // The promise stays pending until the test resolves it, which leaves room to change the patient
  // while the send runs.
  const respuesta = diferido();
  const enviar = jest.fn(() => respuesta.promesa);
  await montar(apiFalsa({ enviar }));
  await elegir('pac-a');
  await fireEvent.changeText(screen.getByTestId('enviar-asunto'), 'Resultados');
  await fireEvent.press(etiquetaEnviar());
  expect(enviar).toHaveBeenCalledWith(expect.objectContaining({ patientId: 'pac-a', email: 'ana@correo.es', asunto: 'Resultados' }));
  await quitar();
  await elegir('pac-b');
  await act(async () => respuesta.resolver());
  // The notice names the address that was sent to, not the one now in the form.
  expect(alerta).toHaveBeenLastCalledWith('Enviado', 'Email enviado a ana@correo.es', undefined);
  expect(screen.getByText('Berta Gil')).toBeOnTheScreen();
  expect(screen.getByTestId('enviar-email').props.value).toBe('berta@correo.es');
  // The subject was part of the sent e-mail too, yet it stays: the form is emptied as a whole or
  // not at all, and the patient no longer matches.
  expect(screen.getByTestId('enviar-asunto').props.value).toBe('Resultados');
});

describe('a send whose outcome is unknown', () => {
  // A deadline that passes says nothing about whether the server did the work, so the e-mail may
  // have gone out.
  const sinRespuesta = Object.assign(new Error('deadline-exceeded'), { code: 'functions/deadline-exceeded' });

  // Leaves the form as sent for `pac-a`, with the button offering the check instead of the send.
  // The tests continue from there.
  async function enDuda(api: ApiComunicacion) {
    await montar(api);
    await elegir('pac-a');
    await fireEvent.changeText(screen.getByTestId('enviar-asunto'), 'Resultados');
    await fireEvent.press(etiquetaEnviar());
    expect(await screen.findByText('Comprobar si se envió')).toBeOnTheScreen();
    expect(alerta).toHaveBeenLastCalledWith('Error', expect.stringMatching(/No sabemos si el email ha salido: compruébalo antes de enviarlo otra vez\.$/), undefined);
  }

  it('is checked among my conversations before it is offered again: found, the form empties', async () => {
    const enviar = jest.fn().mockRejectedValue(sinRespuesta);
    const hayEnvio = jest.fn().mockResolvedValue(true);
    await enDuda(apiFalsa({ enviar, hayEnvio }));
    // The same button now checks: `enviar` stays at one call and `hayEnvio` receives the content
    // of the doubtful e-mail, with `desde` as a numeric lower bound for the search.
    await fireEvent.press(etiquetaEnviar());
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(hayEnvio).toHaveBeenCalledWith('c1', 'prof-medico', expect.objectContaining({ email: 'ana@correo.es', asunto: 'Resultados', patientId: 'pac-a', ambito: 'clinico', desde: expect.any(Number) }));
    expect(alerta).toHaveBeenLastCalledWith('Enviado', 'Email enviado a ana@correo.es', undefined);
    // The button that removes the patient is gone, so the patient was cleared along with the
    // fields.
    expect(screen.queryByTestId('enviar-quitar-paciente')).toBeNull();
    expect(screen.getByTestId('enviar-asunto').props.value).toBe('');
  });

  it('not found, it is offered again; a failed check keeps it in doubt', async () => {
    const enviar = jest.fn().mockRejectedValueOnce(sinRespuesta).mockResolvedValueOnce(undefined);
    // The first check fails, which proves nothing, so the doubt remains. The second answers false,
    // and only then does the button send again.
    const hayEnvio = jest.fn().mockRejectedValueOnce(new Error('unavailable')).mockResolvedValueOnce(false);
    await enDuda(apiFalsa({ enviar, hayEnvio }));
    await fireEvent.press(etiquetaEnviar());
    expect(alerta).toHaveBeenLastCalledWith('Error', 'unavailable', undefined);
    expect(screen.getByText('Comprobar si se envió')).toBeOnTheScreen();
    await fireEvent.press(etiquetaEnviar());
    expect(alerta).toHaveBeenLastCalledWith('No consta el envío', 'No aparece en tu historial: puedes enviarlo de nuevo.', undefined);
    await fireEvent.press(await screen.findByText('Enviar'));
    expect(enviar).toHaveBeenCalledTimes(2);
  });

  it("belongs to its content: with another patient the button sends again", async () => {
    const enviar = jest.fn().mockRejectedValueOnce(sinRespuesta).mockResolvedValueOnce(undefined);
    const hayEnvio = jest.fn();
    await enDuda(apiFalsa({ enviar, hayEnvio }));
    await quitar();
    await elegir('pac-b');
    // The doubt is looked up for the request as it now stands, and one for `pac-b` was never sent.
    expect(screen.queryByText('Comprobar si se envió')).toBeNull();
    await fireEvent.press(etiquetaEnviar());
    expect(hayEnvio).not.toHaveBeenCalled();
    expect(enviar).toHaveBeenLastCalledWith(expect.objectContaining({ patientId: 'pac-b' } satisfies Partial<NuevaComunicacion>));
  });

  it('a refusal that says nothing was sent leaves the send on offer', async () => {
    // `invalid-argument` is a definite refusal, unlike a deadline, so there is nothing to check
    // and the button still reads "Enviar".
    const enviar = jest.fn().mockRejectedValue(Object.assign(new Error('Falta el email.'), { code: 'functions/invalid-argument' }));
    await montar(apiFalsa({ enviar }));
    await fireEvent.changeText(screen.getByTestId('enviar-email'), 'x@correo.es');
    await fireEvent.changeText(screen.getByTestId('enviar-asunto'), 'Hola');
    await fireEvent.press(etiquetaEnviar());
    expect(alerta).toHaveBeenLastCalledWith('Error', 'Falta el email.', undefined);
    expect(screen.queryByText('Comprobar si se envió')).toBeNull();
  });
});
