/*
 * Mounts the communication screen on the seeded local backend and checks which tab it opens on.
 * Waiting replies lead to the history, a count of zero leads to "Enviar", the user's own tap beats
 * a count that answers late, and a notice beats a count of zero. `como` fills the session object
 * that the mocked `useAuth` hands out and signs in as that person, so each test calls it before
 * rendering. Where a test needs a fixed or delayed count, it replaces `contarSinLeerParaMi` and
 * keeps the rest of the api.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { reiniciarBackend } from '@/local-backend/control';
import { sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { CLINICA_DEMO, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { diferido } from '@/pruebas/diferido';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { crearApiComunicacion, type ApiComunicacion } from './apiComunicacion';
import { ComunicacionScreen } from './ComunicacionScreen';

const mockPush = jest.fn();
// Focus is fixed at true, so the effect that asks for the unread count runs on mount.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true, useRouter: () => ({ push: mockPush }) }));
// The hook reads `mockSesion` at each call, not when the mock is built, so `como` can replace the
// object later.
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => mockSesion }));
// With no professionals listed, the screen falls back to the roles of the session.
jest.mock('@/session/personal/useProfessionals', () => ({ useProfessionals: () => ({ professionals: [], loading: false }) }));

let mockSesion: Record<string, unknown> = {};
const api = crearApiComunicacion({ db, llamar: llamarPrincipal });

async function como(identityId: string, roles: string[]) {
  mockSesion = { user: { uid: uidPrincipalDe(identityId) }, identityId, clinicId: CLINICA_DEMO, roles };
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId }, uidPrincipalDe(identityId));
}
const seleccionada = (t: string) => screen.getByTestId(`comunicacion-${t}`).props.accessibilityState?.selected;

beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarComunicaciones();
  mockPush.mockClear();
});

it('opens on the history when replies wait for the user, and the record from a thread', async () => {
  await como('prof-medico', ['doctor']);
  await renderConProveedores(<ComunicacionScreen comm="" n="" api={api} />);
  expect(await screen.findByText('Inés Prieto Lara')).toBeOnTheScreen();
  expect(seleccionada('historial')).toBe(true);
  await fireEvent.press(screen.getByTestId('historial-fila-demo-com-01'));
  await fireEvent.press(await screen.findByLabelText('Ir a la historia'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/pacientes/[id]', params: { id: 'demo-pac-01', name: 'Inés Prieto Lara' } });
});

it('a tap before the count answers wins', async () => {
  await como('prof-medico', ['doctor']);
  const cuenta = diferido<number>();
  const lenta = { ...api, contarSinLeerParaMi: () => cuenta.promesa } as ApiComunicacion;
  await renderConProveedores(<ComunicacionScreen comm="" n="" api={lenta} />);
  // The tab stays null until the count settles, so none is selected yet.
  expect(seleccionada('enviar')).toBeFalsy();
  await fireEvent.press(screen.getByTestId('comunicacion-repositorio'));
  // A count of 3 alone would choose the history. `act` lets the screen's `then` run before the
  // assertion, which would otherwise pass too early.
  await act(async () => {
    cuenta.resolver(3);
    await cuenta.promesa;
  });
  expect(seleccionada('repositorio')).toBe(true);
});

it('opens on "Enviar" when nothing is unread for the user', async () => {
  await como('prof-medico2', ['doctor']);
  await renderConProveedores(<ComunicacionScreen comm="" n="" api={{ ...api, contarSinLeerParaMi: async () => 0 }} />);
  expect(await screen.findByTestId('enviar-email')).toBeOnTheScreen();
  expect(seleccionada('enviar')).toBe(true);
});

it('a notice opens its conversation on the history even when nothing is unread', async () => {
  await como('prof-medico2', ['doctor']);
  // The notice is keyed `demo-com-03:7` and selects the history during render, before the zero
  // count answers.
  await renderConProveedores(<ComunicacionScreen comm="demo-com-03" n="7" api={{ ...api, contarSinLeerParaMi: async () => 0 }} />);
  expect(await screen.findByText('Solo para el doctor Rey.')).toBeOnTheScreen();
  expect(seleccionada('historial')).toBe(true);
});
