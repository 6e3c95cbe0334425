// The recording screen over the demo backend, with a fake recorder and an
// upload that stores the file as the storage service would.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { crearTokenPersonalizado, guardarArchivo, leerDoc, llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { sembrarConsultaVoz } from '@/local-backend/demo/consultaVoz';
import { sembrarPacientes } from '@/local-backend/demo/pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { initIdentityService } from '@/patients/identityService';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { llamarPrincipal } from '@/session/backend/acceso';
import { auth } from '@/session/backend/conexionBackend';
import { GrabacionesScreen } from './GrabacionesScreen';

// The clinic id is a literal because a hoisted factory cannot use the imported `CLINICA_DEMO`; the
// set-up below checks that the two agree.
jest.mock('@/session/ingreso/sesion', () => ({ useAuth: () => ({ clinicId: 'demo-clinica' }) }));
// The local index is never ready here, which sends the patient search to the backend, where the
// calls can be counted.
jest.mock('@/patients/usePatientIndex', () => ({ usePatientIndex: () => ({ isReady: false, search: () => [] }) }));
jest.mock('@/messaging/subidas/apiSubidas', () => ({ subirArchivoAStorage: jest.fn() }));
// One recorder object is built outside the hook, so its identity is stable across renders as a
// real hook's would need to be for effects that depend on it.
jest.mock('./grabaciones/useGrabadora', () => {
  const grabadora = {
    pedirPermiso: jest.fn(async () => true),
    prepararModo: jest.fn(async () => undefined),
    preparar: jest.fn(async () => undefined),
    empezar: jest.fn(),
    detener: jest.fn(async () => 'file:///cache/rec-1.m4a'),
    segundos: () => 0,
    grabando: () => false,
  };
  return { useGrabadora: () => grabadora };
});

/**
 * Fetches the same mock function the screen uses, so the set-up can give it behaviour and the test
 * can inspect its calls.
 */
const { subirArchivoAStorage } = jest.requireMock('@/messaging/subidas/apiSubidas') as { subirArchivoAStorage: jest.Mock };

// The order matters: sign out of the old session first, then clear the backend, seed it, and sign
// in last, because the sign-in needs the seeded accounts and the reset would wipe anything seeded
// before it.
beforeEach(async () => {
  expect(CLINICA_DEMO).toBe('demo-clinica');
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarConsultaVoz();
  initIdentityService(llamarPrincipal);
  // Stores a one-byte file under the path the screen chose, so that the demo backend has a
  // recording at that path when processing is requested.
  subirArchivoAStorage.mockImplementation(async (ruta: string) => {
    guardarArchivo(PROYECTO_PRINCIPAL, 'neriochart-demo.local', ruta, new Uint8Array([1]), 'audio/mp4');
    return { downloadUrl: 'https://x' };
  });
  // The token carries the identity and clinic claims as well as the uid; these tell the backend
  // who is acting.
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe('prof-medico'), { identityId: 'prof-medico', clinicaId: CLINICA_DEMO }));
});

it('takes a consultation from the patient search to the approved event', async () => {
  await renderConProveedores(<GrabacionesScreen />);
  // Recording cannot start until a patient is chosen.
  expect(screen.getByRole('button', { name: /Comenzar grabación/ })).toBeDisabled();
  // The spaces around the name are deliberate: the call checked below must carry the trimmed
  // 'Prieto'.
  await fireEvent.changeText(screen.getByLabelText('Nombre o DNI...'), ' Prieto ');
  await fireEvent(screen.getByLabelText('Nombre o DNI...'), 'submitEditing');
  await waitFor(() => expect(llamadasDe(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity')).toHaveLength(1));
  await fireEvent.press(await screen.findByRole('button', { name: /Inés Prieto Lara/ }));
  // Still a single search after the patient was picked, with a limit of 10.
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity').map((l) => l.data)).toEqual([{ termino: 'Prieto', limite: 10 }]);

  await fireEvent.press(screen.getByRole('button', { name: /Comenzar grabación/ }));
  await fireEvent.press(await screen.findByRole('button', { name: /Detener grabacion/ }));
  await fireEvent.press(await screen.findByRole('button', { name: /Procesar con IA/ }));
  // Upload and processing run before the review form appears, so this wait gets more than the
  // library's default of one second.
  const diagnostico = await screen.findByLabelText('Diagnóstico', {}, { timeout: 5000 });
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'crearEventoConsulta').map((l) => (l.data as { patientId: string }).patientId)).toEqual(['demo-pac-01']);
  // The event id is created during the run, so it is read from the recorded call and then used to
  // check the upload path and the saved document.
  const eventId = (llamadasDe(PROYECTO_PRINCIPAL, 'procesarConsultaVoz')[0].data as { eventId: string }).eventId;
  expect(subirArchivoAStorage).toHaveBeenCalledWith(`clinics/demo-clinica/consultavoz/${eventId}.m4a`, 'file:///cache/rec-1.m4a', 'audio/mp4');
  // The weight field is present at '0', while the gynaecology section is left out for this
  // consultation.
  expect(screen.getByLabelText('Peso (kg)').props.value).toBe('0');
  expect(screen.queryByText('Exploración ginecológica')).toBeNull();

  await fireEvent.changeText(diagnostico, 'Migraña');
  await fireEvent.press(screen.getByRole('button', { name: /Aprobar y guardar/ }));
  await screen.findByText('Consulta procesada');
  // The stored event is polled, and a partial match is used because the document holds more than
  // the edited diagnosis.
  await waitFor(() => expect(leerDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`)?.medicalData).toMatchObject({ soap: { diagnosis: 'Migraña' } }));
});

// Signs in as the nurse over the doctor's session from the set-up. The refusal must appear after
// the start button is pressed, and the recording state must not be on screen.
it('shows a nurse’s refusal where the start is, and records nothing', async () => {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe('prof-enfermeria'), { identityId: 'prof-enfermeria', clinicaId: CLINICA_DEMO }));
  await renderConProveedores(<GrabacionesScreen />);
  await fireEvent.changeText(screen.getByLabelText('Nombre o DNI...'), 'Prieto');
  await fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  await fireEvent.press(await screen.findByRole('button', { name: /Inés Prieto Lara/ }));
  await fireEvent.press(screen.getByRole('button', { name: /Comenzar grabación/ }));
  await screen.findByText('Tu rol no permite esta acción.');
  expect(screen.queryByText('Grabando...')).toBeNull();
});
