/*
 * Renders the surgeries screen against a local backend, so that filtering, order and errors come
 * from the screen's own data path, while module mocks stand in for the router, the session and the
 * list of professionals. Before each test the backend is reset, the staff login is repeated and
 * seven events are written, three of which belong in the own list for today. A test that needs
 * another start changes the mocks, the clinic or the read permission before it renders. Most
 * expectations wait for the text with the number of surgeries, because the data arrives after the
 * first render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { Linking } from 'react-native';
import { escribirDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { capturarBotonAtras } from '@/pruebas/botonAtras';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import { QuirofanosScreen } from './QuirofanosScreen';
import { crearApiQuirofanos } from './quirofanos/apiQuirofanos';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the name starts with `mock`. The inner arrows read them when a hook is called, by
 * which time they are set.
 */
const mockRouter = { push: jest.fn() };
let mockDirectorio: { professionals: { uid: string }[] } = { professionals: [] };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The session's uid 'nc-yo' differs from the identity 'yo'. The fixtures and the directory use the
// identity, so a match on the uid would find no professional.
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ user: { uid: 'nc-yo' }, identityId: 'yo', clinicId: 'c1' }) }));
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => mockDirectorio }));

const PROYECTO = String(db.app.options.projectId);
/**
 * Built from local date parts, so the day is that of the device's zone. Hour 24 rolls over:
 * `hoy(24)` is tomorrow at 00:00.
 */
const hoy = (h: number, m = 0, s = 0, ms = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s, ms);
};
/**
 * `extra` is spread last so that it can override the defaults, as 'consulta' does with its type
 * and 'otra-clinica' with its clinic.
 */
const cirugia = (id: string, timestamp: Date, typeData: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  escribirDoc(PROYECTO, `medical_events/${id}`, { clinicId: 'c1', type: 'SURGERY', professionalId: 'yo', timestamp, typeData, ...extra });

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  setClinicId('c1');
  mockDirectorio = { professionals: [{ uid: 'yo' }] };
  mockRouter.push.mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // This and the next fixture pin the end of the day: 23:59:59.999 is still listed, and one
  // millisecond later is not.
  cirugia('tarde', hoy(23, 59, 59, 999), { scheduledTime: '18:00', paciente: { nombre: 'Eva', apellidos: 'Gil' } }, { patientId: 'p-eva' });
  cirugia('manana', hoy(24), { scheduledTime: '08:00' });
  cirugia('externa', hoy(9), { scheduledTime: '09:00', isExternalBooking: true, externalClinicName: 'Centro Norte' });
  // Another surgeon's identity overrides the matching `professionalId`: it is left out of the own
  // list but counted when there is no current professional.
  cirugia('ajena', hoy(10), { scheduledTime: '10:00', surgeonIdentityId: 'otro' });
  cirugia('otra-clinica', hoy(11), { scheduledTime: '11:00' }, { clinicId: 'c2' });
  cirugia('consulta', hoy(12), { scheduledTime: '12:00' }, { type: 'GENERAL' });
  cirugia('hecha', hoy(7), { scheduledTime: '07:30', phase: 'completed', procedure: 'Quistectomía', surgicalProtocol: 'Sin incidencias.', complications: 'Ninguna' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Test ids come back in the order of the tree, so this also checks the sorting. The pattern takes
 * a single run of lowercase letters; hyphenated ids are covered by the count instead.
 */
const ids = () => screen.getAllByTestId(/^cirugia-[a-z]+$/).map((n) => String(n.props.testID).replace('cirugia-', ''));

it('lists the own surgeries of the local day, to its last millisecond, by time', async () => {
  await renderConProveedores(<QuirofanosScreen />);
  expect(await screen.findByText('3 cirugías')).toBeTruthy();
  expect(ids()).toEqual(['hecha', 'externa', 'tarde']);
  expect(screen.getByText('Realizada')).toBeTruthy();
  expect(screen.getByText('Hoy')).toBeTruthy();
});

it('opens the record without `desde`, the sheet of an external booking and the protocol', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const llamar = jest.fn(async () => ({ url: 'https://hojas.test/e.pdf' }));
  await renderConProveedores(<QuirofanosScreen api={crearApiQuirofanos(llamar)} />);
  await screen.findByText('3 cirugías');
  // 'hecha' has no patient id, so there is no record to open, and 'tarde' is not an external
  // booking, so it has no request sheet.
  expect(screen.getByTestId('historial-hecha')).toBeDisabled();
  expect(screen.getByTestId('hoja-tarde')).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByTestId('historial-tarde')));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/pacientes/[id]', params: { id: 'p-eva', name: 'Eva Gil', nif: '', dob: '', gender: '' } });
  await act(async () => fireEvent.press(screen.getByTestId('hoja-externa')));
  expect(llamar).toHaveBeenCalledWith('generateSurgeryRequestPdf', { eventId: 'externa', asUrl: true });
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://hojas.test/e.pdf'));
  expect(screen.getByTestId('protocolo-externa')).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByTestId('protocolo-hecha')));
  expect(screen.getByTestId('hoja-protocolo')).toHaveTextContent(/Sin incidencias\./);
});

it('the protocol sheet is a dialog named by its title that the back button closes', async () => {
  const atras = capturarBotonAtras();
  await renderConProveedores(<QuirofanosScreen />);
  const boton = await screen.findByTestId('protocolo-hecha');
  await act(async () => fireEvent.press(boton));
  const hoja = screen.getByTestId('hoja-protocolo');
  expect(hoja.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Protocolo quirúrgico' });
  let atendido = false;
  await act(async () => {
    atendido = atras.pulsar();
  });
  expect(atendido).toBe(true);
  await waitFor(() => expect(screen.queryByTestId('hoja-protocolo')).toBeNull());
  // Closing must also release the back handler, or the next press would be taken by a dialog that
  // is gone.
  expect(atras.cuantos()).toBe(0);
});

it('a failed sheet is only logged and the button comes back', async () => {
  const llamar = jest.fn(async () => Promise.reject(new Error('internal')));
  await renderConProveedores(<QuirofanosScreen api={crearApiQuirofanos(llamar)} />);
  // Found outside act: inside it, the listener's delivery would not render.
  const campo = await screen.findByTestId('hoja-externa');
  await act(async () => fireEvent.press(campo));
  await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error abriendo hoja de programación:', expect.any(Error)));
  expect(screen.getByTestId('hoja-externa')).toBeEnabled();
});

it('without a current professional lists every surgery of the clinic that day', async () => {
  mockDirectorio = { professionals: [] };
  await renderConProveedores(<QuirofanosScreen />);
  // The three own surgeries plus 'ajena'; the other clinic, the other type and the next day stay
  // out.
  expect(await screen.findByText('4 cirugías')).toBeTruthy();
});

it('a refused listener shows the error, never the spinner', async () => {
  // Set before rendering, so that the first read is already refused.
  rechazar(PROYECTO, { operacion: 'leer', ruta: 'medical_events' });
  await renderConProveedores(<QuirofanosScreen />);
  expect(await screen.findByText('No se pudieron cargar los quirófanos programados.')).toBeTruthy();
  expect(screen.queryByTestId('quirofanos-cargando')).toBeNull();
});

it('before the clinic is known, the empty day; its arrival lists the surgeries', async () => {
  setClinicId('');
  await renderConProveedores(<QuirofanosScreen />);
  expect(await screen.findByTestId('quirofanos-vacio')).toBeTruthy();
  expect(screen.queryByText('No se pudieron cargar los quirófanos programados.')).toBeNull();
  // Nothing is rendered again by hand: the mounted screen has to notice the clinic by itself.
  await act(async () => setClinicId('c1'));
  expect(await screen.findByText('3 cirugías')).toBeTruthy();
});

it('an empty day says so', async () => {
  await renderConProveedores(<QuirofanosScreen />);
  await screen.findByText('3 cirugías');
  await act(async () => fireEvent.press(screen.getByTestId('dia-anterior')));
  expect(await screen.findByTestId('quirofanos-vacio')).toBeTruthy();
});
