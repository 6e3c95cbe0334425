// The patient choice over the demo backend: the real patient index (held not
// ready, then synced) and the identity service's search with held answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithCustomToken, signOut } from 'firebase/auth';

import { crearTokenPersonalizado, llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { retenerBusquedaPacientes, retenerIndicePacientes, sembrarPacientes } from '@/local-backend/demo/pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { initIdentityService } from '@/patients/identityService';
import { claveCacheIndice } from '@/patients/indicePacientes';
import { fingirTemporizadores } from '@/pruebas/relojEsperas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { llamarPrincipal } from '@/session/backend/acceso';
import { auth } from '@/session/backend/conexionBackend';
import { ESPERA_BUSQUEDA_PACIENTES_MS } from './pacientesReceta';
import { RecetasPatientScreen } from './RecetasPatientScreen';
import { RecetasProvider } from './recetasContext';

jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ clinicId: 'demo-clinica' }) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const CAMPO = 'Buscar paciente por nombre o DNI...';

beforeEach(async () => {
  // The session mock names the demo clinic by its literal (a mock factory cannot read imports).
  expect(CLINICA_DEMO).toBe('demo-clinica');
  // Starts each test without the previous user, before the backend is reset and seeded; the
  // sign-in at the end needs the session data already in place.
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  await AsyncStorage.clear();
  initIdentityService(llamarPrincipal);
  await signInWithCustomToken(
    auth,
    crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe('prof-medico'), { identityId: 'prof-medico', clinicaId: CLINICA_DEMO }),
  );
});

// Repeated here so that a test failing while the clock is faked does not leave it faked for the
// next one.
afterEach(() => jest.useRealTimers());

async function pintar() {
  await renderConProveedores(
    <RecetasProvider>
      <RecetasPatientScreen />
    </RecetasProvider>,
  );
}

it('searches the identity service while the index is held, keeping the latest answer when they come back in reverse', async () => {
  // The holds go in before mounting: the index must not become ready, and no search may be
  // answered, until the test releases it.
  const soltarIndice = retenerIndicePacientes();
  const soltarPrimera = retenerBusquedaPacientes('rosa benitez');
  const soltarSegunda = retenerBusquedaPacientes('ines prieto');
  await pintar();
  // Faked only after mounting, so that the start-up work runs on real time and just the typing
  // delay is driven by hand.
  fingirTemporizadores();
  try {
    // The number is the running total of calls: 1 after the first text and 2 after the second.
    // Waiting for it ensures each search has left before the next text is typed.
    for (const [termino, llamadas] of [['rosa benitez', 1], ['ines prieto', 2]] as const) {
      await fireEvent.changeText(screen.getByLabelText(CAMPO), termino);
      await act(() => jest.advanceTimersByTimeAsync(ESPERA_BUSQUEDA_PACIENTES_MS));
      await waitFor(() => expect(llamadasDe(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity')).toHaveLength(llamadas));
    }
  } finally {
    // Real time must be back before the answers are released, since the 50 ms wait below uses a
    // real setTimeout.
    jest.useRealTimers();
  }
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity').map((l) => l.data)).toEqual([
    { termino: 'rosa benitez', limite: 30 },
    { termino: 'ines prieto', limite: 30 },
  ]);
  expect(screen.getByText('Buscando...')).toBeTruthy();
  // The second search answers first; the first one, released later, is the stale answer that must
  // be ignored.
  await act(async () => soltarSegunda());
  await screen.findByText('Inés Prieto Lara');
  await act(async () => {
    soltarPrimera();
    // Gives the late answer time to arrive; without the pause, its absence would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.queryByText('Rosa Benítez Cano')).toBeNull();
  expect(screen.getByText('Inés Prieto Lara')).toBeTruthy();
  // Lets the held index finish so it is not left pending when the test ends.
  await act(async () => soltarIndice());
});

it('searches the index once it is on the phone, without calling the service', async () => {
  await pintar();
  // The index is ready once its sync has been applied, which also keeps it on the phone.
  await waitFor(async () => expect(await AsyncStorage.getItem(claveCacheIndice(CLINICA_DEMO))).not.toBeNull());
  // Flushes the updates still queued after the sync before the clock is faked.
  await act(async () => {});
  fingirTemporizadores();
  try {
    // The first surname is missing a letter, so the match also shows that the index tolerates a
    // typing slip.
    await fireEvent.changeText(screen.getByLabelText(CAMPO), 'Fernandz Ortega');
    await act(() => jest.advanceTimersByTimeAsync(ESPERA_BUSQUEDA_PACIENTES_MS));
    await screen.findByText('José Luis Fernández Ortega');
  } finally {
    jest.useRealTimers();
  }
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity')).toEqual([]);
});
