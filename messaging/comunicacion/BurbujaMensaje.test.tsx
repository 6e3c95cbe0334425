import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { avisoNativo } from '@/session/ui/avisoNativo';
import type { CommReply } from '../ambitosComunicacion';
import type { ApiComunicacion } from './apiComunicacion';
import { AdjuntoChip, BurbujaMensaje } from './BurbujaMensaje';

jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(avisoNativo).mockClear();
});
afterEach(() => alerta.mockRestore());

const SANITARIOS = [{ id: 'prof-medico', nombre: 'Dra. Lucía Martín Sanz' }];
const apiFalsa = (campos: Partial<ApiComunicacion> = {}) => ({ anadirAHistoria: jest.fn(), pasarAlMedico: jest.fn(), ...campos }) as unknown as ApiComunicacion;
const r = (campos: Partial<CommReply>): CommReply => ({ id: 'r1', text: 'Hola', ...campos });

/** The buttons of the last alert, pressed by their text. */
const pulsarEnAlerta = async (texto: string) => {
  const botones = alerta.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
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
  await renderConProveedores(
    <BurbujaMensaje commId="c1" r={r({ direction: 'inbound', text: 'Gracias\n\nEl lun, escribió:\n> antes', clinicaIncierta: true, attachments: [{ filename: 'foto.jpg', contentType: 'image/jpeg' }] })} sanitarios={SANITARIOS} api={apiFalsa()} />,
  );
  expect(screen.getByText('centro sin confirmar')).toBeOnTheScreen();
  expect(screen.queryByText(/escribió/)).toBeNull();
  expect(screen.getByLabelText('Abrir foto.jpg')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  expect(alerta).toHaveBeenCalledWith('Mensaje', '', [expect.objectContaining({ text: 'Añadir a la historia (nota)' }), expect.objectContaining({ text: 'Cancelar' })]);
});

it('adds a message to the record and tells the outcome, or the failure with its fallback', async () => {
  const anadirAHistoria = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce({});
  await renderConProveedores(<BurbujaMensaje commId="c1" r={r({ direction: 'outbound' })} api={apiFalsa({ anadirAHistoria })} />);
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  await pulsarEnAlerta('Añadir a la historia (nota)');
  expect(anadirAHistoria).toHaveBeenCalledWith('c1', 'r1');
  expect(avisoNativo).toHaveBeenCalledWith('Mensaje añadido a la historia como nota.');
  await fireEvent.press(screen.getByLabelText('Acciones del mensaje'));
  await pulsarEnAlerta('Añadir a la historia (nota)');
  expect(alerta).toHaveBeenLastCalledWith('No se pudo añadir', 'No se pudo añadir a la historia.', undefined);
  expect(await screen.findByLabelText('Acciones del mensaje')).not.toBeBusy();
});

it('a message already in the record that cannot be passed only says so', async () => {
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
  await fireEvent.press(screen.getByTestId('pasar-confirmar'));
  expect(pasarAlMedico).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('pasar-prof-medico'));
  await fireEvent.press(screen.getByTestId('pasar-confirmar'));
  expect(pasarAlMedico).toHaveBeenCalledWith('c1', 'r1', 'prof-medico');
  expect(avisoNativo).toHaveBeenCalledWith('Mensaje pasado a la consulta de Dra. Lucía Martín Sanz.');
});

it('a chip that fails to open names the file', async () => {
  const abrir = jest.fn().mockRejectedValue({});
  await renderConProveedores(<AdjuntoChip commId="c1" index={0} nombre="informe.pdf" source="receta" lang="en" abrir={abrir} />);
  expect(screen.getByText('EN')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Abrir informe.pdf EN'));
  expect(abrir).toHaveBeenCalledWith('c1', 0, null);
  expect(alerta).toHaveBeenCalledWith('No se pudo abrir', 'No se pudo abrir «informe.pdf».', undefined);
});
