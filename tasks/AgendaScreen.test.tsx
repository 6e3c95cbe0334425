/*
 * Runs the agenda screen against the local backend, with the router, the session and the
 * professionals directory replaced by values each test can change. Appointments are written as
 * documents, and the screen receives them through its own listener, so a test waits for the
 * delivered text before it looks further. The cases cover whose appointments are listed, how the
 * day changes, what a press opens or writes, and what shows when a listener is refused or the
 * clinic id is missing. Writes made by the screen are checked by reading the document back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { escribirDoc, leerDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { capturarBotonAtras } from '@/pruebas/botonAtras';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import { fechaLocal, sumarDias } from '@/session/tiempo/dias';
import { AgendaScreen } from './AgendaScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the declarations and lets its
 * factories name outer variables only with that prefix. The session and the directory are read
 * inside the returned functions, at each render, so reassigning them in a test takes effect.
 */
const mockRouter = { push: jest.fn() };
let mockSesion: Record<string, unknown> = {};
let mockDirectorio: { professionals: { uid: string }[] } = { professionals: [] };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => mockSesion }));
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => mockDirectorio }));

const PROYECTO = String(db.app.options.projectId);
const HOY = fechaLocal(new Date());
/**
 * `datos` is spread last, so a test can override any default. Without overrides the appointment is
 * today's, belongs to 'yo', uses its id as the patient's name and has no `patientId`.
 */
const cita = (id: string, datos: Record<string, unknown>) =>
  escribirDoc(PROYECTO, `clinics/c1/appointments/${id}`, { date: HOY, endTime: '', professionalId: 'yo', patientName: id, ...datos });

// The backend is emptied before signing in, so no document passes from one test to the next. The
// sign-in uid ('nc-yo') and the identity ('yo') differ on purpose here: the directory and the
// appointments use the second, the record of who changed a status uses the first.
beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal({}, 'nc-yo');
  setClinicId('c1');
  mockSesion = { user: { uid: 'nc-yo' }, clinicId: 'c1', identityId: 'yo' };
  mockDirectorio = { professionals: [{ uid: 'otro' }, { uid: 'yo' }] };
  mockRouter.push.mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('whose appointments', () => {
  // For 'yo' today only a and b count: x is cancelled, ajena belongs to 'otro' and manana is dated
  // tomorrow. b is written before a, so the expected order comes from the start time and not from
  // insertion.
  beforeEach(() => {
    cita('b', { startTime: '10:00', status: 'confirmed' });
    cita('a', { startTime: '09:00', status: 'arrived', patientId: 'p-a' });
    cita('x', { startTime: '09:30', status: 'cancelled' });
    cita('ajena', { startTime: '08:00', professionalId: 'otro' });
    cita('manana', { startTime: '08:00', date: sumarDias(HOY, 1) });
  });

  it('lists the professional own appointments of the day by start time, without the cancelled ones', async () => {
    await renderConProveedores(<AgendaScreen />);
    expect(await screen.findByText('2 citas')).toBeTruthy();
    expect(screen.getAllByTestId(/^cita-\w+$/).map((n) => n.props.testID)).toEqual(['cita-a', 'cita-b']);
    expect(screen.getByText('Hoy')).toBeTruthy();
    expect(screen.getByTestId('agenda-citar')).toBeTruthy();
    expect(screen.getByText('En espera')).toBeTruthy();
    expect(screen.getByText('Confirmada')).toBeTruthy();
  });

  // With 'yo' absent from the directory the list is not narrowed to one professional: a, b and
  // ajena make 3, while x stays out as cancelled and manana by its date.
  it('a user missing from the directory sees the whole clinic and no "Citar"', async () => {
    mockDirectorio = { professionals: [{ uid: 'otro' }] };
    await renderConProveedores(<AgendaScreen />);
    expect(await screen.findByText('3 citas')).toBeTruthy();
    expect(screen.queryByTestId('agenda-citar')).toBeNull();
  });

  // Tomorrow holds only manana, which also checks the singular "1 cita".
  it('the next day follows the chevron, with "Ir a Hoy"', async () => {
    await renderConProveedores(<AgendaScreen />);
    await screen.findByText('2 citas');
    await act(async () => fireEvent.press(screen.getByTestId('dia-siguiente')));
    expect(await screen.findByText('1 cita')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('ir-a-hoy')));
    expect(await screen.findByText('2 citas')).toBeTruthy();
  });

  it('a card is named by what it shows and what it opens, and opens the record', async () => {
    await renderConProveedores(<AgendaScreen />);
    const tarjeta = await screen.findByRole('button', { name: /\. Abrir la historia de a$/ });
    expect(tarjeta.props.accessibilityLabel).toMatch(/^09:00 - .* En espera a\. /);
    await act(async () => fireEvent.press(tarjeta));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(mockRouter.push.mock.calls[0][0]).toMatchObject({ pathname: '/(tabs)/pacientes/[id]', params: { id: 'p-a' } });
  });

  it('"Pasar a consulta" writes the entry and opens the record from the agenda', async () => {
    await renderConProveedores(<AgendaScreen />);
    // Found outside act: inside it, the listener's delivery would not render.
    const boton = await screen.findByTestId('pasar-a');
    await act(async () => fireEvent.press(boton));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    // The appointment stores only a name and a `patientId`, so the remaining parameters arrive as
    // empty strings, not as undefined.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/pacientes/[id]',
      params: { id: 'p-a', name: 'a', nif: '', dob: '', gender: '', desde: 'agenda' },
    });
    expect(leerDoc(PROYECTO, 'clinics/c1/appointments/a')).toMatchObject({ status: 'in_progress', statusChangedBy: 'nc-yo' });
  });
});

describe('the calendar', () => {
  it('is a dialog named for what it does, that the back button closes', async () => {
    const atras = capturarBotonAtras();
    await renderConProveedores(<AgendaScreen />);
    const centro = await screen.findByTestId('dia-centro');
    await act(async () => fireEvent.press(centro));
    const caja = screen.getByTestId('capa-calendario');
    expect(caja.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Elegir el día en el calendario' });
    expect(within(caja).getByTestId('calendario')).toBeTruthy();
    // `void` discards what `pulsar` returns, leaving the callback nothing to resolve to. The count
    // of 0 below proves that closing also removes the back handler.
    await act(async () => void atras.pulsar());
    await waitFor(() => expect(screen.queryByTestId('calendario')).toBeNull());
    expect(atras.cuantos()).toBe(0);
  });
});

describe('failures never leave the spinner', () => {
  it('a refused listener shows the error text', async () => {
    // The refusal has to be in place before rendering, since the screen subscribes as it mounts.
    rechazar(PROYECTO, { operacion: 'leer', ruta: 'clinics/c1/appointments' });
    await renderConProveedores(<AgendaScreen />);
    expect(await screen.findByText('Error al cargar citas del día')).toBeTruthy();
    expect(screen.queryByTestId('agenda-cargando')).toBeNull();
  });

  it('without a clinic id the empty day shows, and the clinic arriving lists the day', async () => {
    // Only the process-wide id is cleared; the mocked session still says 'c1'. Setting it later
    // therefore proves that the screen subscribes again when that id alone changes.
    setClinicId('');
    cita('a', { startTime: '09:00' });
    await renderConProveedores(<AgendaScreen />);
    expect(await screen.findByText('Sin citas para hoy')).toBeTruthy();
    expect(screen.queryByText('Error al cargar citas del día')).toBeNull();
    expect(screen.queryByTestId('agenda-cargando')).toBeNull();
    await act(async () => setClinicId('c1'));
    expect(await screen.findByText('1 cita')).toBeTruthy();
  });
});

describe('destinations', () => {
  it('a date with a new stamp switches the day once; the user may move on afterwards', async () => {
    const dia = sumarDias(HOY, 3);
    const r = await renderConProveedores(<AgendaScreen fecha={dia} n="1" />);
    // The empty title shows the day reversed, so 2026-03-05 would read 05/03/2026.
    expect(await screen.findByText(`Sin citas para ${dia.split('-').reverse().join('/')}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('ir-a-hoy')));
    // The same date and stamp again must not undo the user's return to today; only the new stamp
    // "2" moves the day again.
    await r.rerender(conProveedores(<AgendaScreen fecha={dia} n="1" />));
    expect(await screen.findByText('Sin citas para hoy')).toBeTruthy();
    await r.rerender(conProveedores(<AgendaScreen fecha={dia} n="2" />));
    expect(await screen.findByTestId('ir-a-hoy')).toBeTruthy();
  });

  // One value has the wrong format and the other is empty; both come with a stamp, so it is the
  // date alone that keeps the screen on today.
  it.each([['5/3/2026'], ['']])('a fecha %j that is not a date leaves the day', async (fecha) => {
    await renderConProveedores(<AgendaScreen fecha={fecha} n="1" />);
    expect(await screen.findByText('Sin citas para hoy')).toBeTruthy();
  });
});
