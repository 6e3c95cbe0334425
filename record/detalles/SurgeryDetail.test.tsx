/*
 * Renders the surgery view with made-up events and checks which texts and buttons reach the
 * screen. A shared helper mounts the view and hands back the mock send handler, so a test can
 * press the resend button and see what was passed on. The cases cover when resending is offered,
 * how the button is named and blocked, and how the booking phase differs from the completed one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { MedicalEvent } from '../datos/medicalEvent';
import { SurgeryDetail, type AccionSolicitud } from './SurgeryDetail';

const DIA = 86_400_000;
/**
 * The double cast lets the tests supply just the id, type and typeData instead of a full event.
 */
const reserva = (typeData: Record<string, unknown>) => ({ id: 's1', type: 'SURGERY', typeData }) as unknown as MedicalEvent;
/**
 * Has no phase, so the view treats it as a booking. It carries both a clinic name and an address,
 * which lets the label test show that the name wins.
 */
const enviada = { isExternalBooking: true, status: 'sent', externalClinicName: 'Clínica Norte', emailSentTo: 'q@norte.example' };

async function montar(evento: ReturnType<typeof reserva>, requestBusy: AccionSolicitud = null) {
  const sendRequest = jest.fn();
  await renderConProveedores(<SurgeryDetail event={evento} requestBusy={requestBusy} sendRequest={sendRequest} />);
  return sendRequest;
}

// Each row changes one condition of the sent booking. Dates are computed from the current time so
// that "ahead" and "past" stay true whenever the tests run.
it.each<[string, Record<string, unknown>, boolean]>([
  ['a sent booking dated ahead', { ...enviada, surgeryDate: new Date(Date.now() + 3 * DIA).toISOString() }, true],
  ['a sent booking without a date', enviada, true],
  ['a sent booking in the past', { ...enviada, surgeryDate: new Date(Date.now() - DIA).toISOString() }, false],
  ['a booking not sent yet', { isExternalBooking: true, externalClinicName: 'Clínica Norte' }, false],
  ['a booking that is not external', { status: 'sent', externalClinicName: 'Clínica Norte' }, false],
  ['a completed external surgery', { ...enviada, phase: 'completed' }, false],
])('"Reenviar reserva a": %s', async (_caso, typeData, ofrecido) => {
  const enviar = await montar(reserva(typeData));
  const boton = screen.queryByText(/Reenviar reserva a Clínica Norte$/);
  if (!ofrecido) {
    expect(boton).toBeNull();
    return;
  }
  await fireEvent.press(boton!);
  expect(enviar).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }));
});

// The running action belongs to another event and is a PDF, not a send: the button must still be
// disabled, though its spinner is reserved for this event's own send.
it('names the e-mail address without a centre name and is disabled while any request action runs', async () => {
  await montar(reserva({ isExternalBooking: true, emailSentTo: 'q@norte.example' }), { id: 'otro', accion: 'pdf' });
  expect(screen.getByRole('button', { name: /Reenviar reserva a q@norte.example$/ })).toBeDisabled();
});

it('draws the booking, and the operation record only once completed', async () => {
  // The procedure is present from the start, so its absence in the first half proves that the
  // phase hides it, not missing data. The stay "otra" is not in the table of stays and therefore
  // reads "Ambulante".
  const datos = {
    diagnosis: 'Hernia inguinal',
    surgeryDate: '2025-03-10',
    scheduledTime: '09:30',
    admissionTime: '08:00',
    estimatedDuration: 90,
    stayType: 'otra',
    needsAnesthesiologist: true,
    procedure: 'Hernioplastia',
  };
  await montar(reserva(datos));
  expect(screen.getByText('Hernia inguinal')).toBeOnTheScreen();
  // A bare day is that day on the phone's calendar (the test zone is west of UTC).
  expect(screen.getByText(/^lunes, 10 de marzo de 2025 — 09:30 \(ingreso: 08:00\)$/)).toBeOnTheScreen();
  expect(screen.getByText('90 minutos')).toBeOnTheScreen();
  expect(screen.getByText('Ambulante')).toBeOnTheScreen();
  expect(screen.getByText('Requiere anestesista')).toBeOnTheScreen();
  expect(screen.queryByText('Hernioplastia')).toBeNull();
  // The first tree is removed before the completed record is mounted, so the last checks read only
  // the second one.
  await screen.unmount();
  await montar(reserva({ ...datos, phase: 'completed', stayType: 'media_estancia' }));
  expect(screen.getByText('Hernioplastia')).toBeOnTheScreen();
  expect(screen.getByText('Media estancia')).toBeOnTheScreen();
});
