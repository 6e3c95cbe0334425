/*
 * Drives the compose tab with the real api object over the local backend and inspects the calls
 * that reach `enviarComunicacion`. It checks the scope that the roles lead to, the trimming of
 * typed values and the two cases in which nothing is sent. `montar` signs the person in before
 * rendering, and the `ui` it returns lets a test render again with other roles.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { crearApiComunicacion } from './apiComunicacion';
import { EnviarTab } from './EnviarTab';

const api = crearApiComunicacion({ db, llamar: llamarPrincipal });
let alerta: jest.SpyInstance;

// The backend is reset before it is seeded, and every test starts that way, since the assertions
// compare the whole list of recorded calls.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarComunicaciones();
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alerta.mockRestore());

async function montar(me: string, roles: string[]) {
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId: me }, uidPrincipalDe(me));
  // Only the roles vary, so a new render keeps the component mounted with its state, as when roles
  // load late.
  const ui = (r: string[]) => <EnviarTab api={api} clinicId={CLINICA_DEMO} me={me} myName="" user={{ uid: uidPrincipalDe(me) }} roles={r} />;
  const res = await renderConProveedores(ui(roles));
  return { ...res, ui };
}

/**
 * An empty list means that no send was requested at all.
 */
const envios = () => llamadasDe(PROYECTO_PRINCIPAL, 'enviarComunicacion').map((l) => l.data as Record<string, unknown>);

it('a doctor whose roles arrive late sends in the clinical scope, as typed without a patient', async () => {
  const { rerender, ui } = await montar('prof-medico', []);
  expect(screen.getByText('Tu centro aún no te ha asignado un rol en NerioChart.')).toBeOnTheScreen();
  // The user has picked no scope, so the default is worked out from the roles of this render, not
  // from the empty list of the first.
  await rerender(conProveedores(ui(['doctor'])));
  expect(screen.getByTestId('enviar-ambito-clinico')).toBeChecked();
  await fireEvent.changeText(screen.getByTestId('enviar-email'), ' ines@correo.es ');
  await fireEvent.changeText(screen.getByTestId('enviar-asunto'), 'Resultados');
  await fireEvent.press(screen.getByTestId('enviar-enviar'));
  // The spaces around the address are gone, and both patient fields are null because the address
  // was typed.
  expect(envios()).toEqual([expect.objectContaining({ ambito: 'clinico', email: 'ines@correo.es', asunto: 'Resultados', patientId: null, patientName: null })]);
  expect(alerta).toHaveBeenLastCalledWith('Enviado', 'Email enviado a ines@correo.es', undefined);
  expect(screen.getByTestId('enviar-email').props.value).toBe('');
  // The scope used stays.
  expect(screen.getByTestId('enviar-ambito-clinico')).toBeChecked();
});

it('administration staff see no chooser and send in the administrative scope', async () => {
  await montar('prof-administrativo', ['admin_staff']);
  // The chooser appears only when there is more than one scope to write in.
  expect(screen.queryByTestId('enviar-ambito-clinico')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('enviar-email'), 'rosa@correo.es');
  // The body alone is enough; the subject stays empty.
  await fireEvent.changeText(screen.getByTestId('enviar-cuerpo'), 'Su cita');
  await fireEvent.press(screen.getByTestId('enviar-enviar'));
  expect(envios()).toEqual([expect.objectContaining({ ambito: 'administrativo', cuerpo: 'Su cita' })]);
});

// The second case types three spaces as the subject, which count as empty once trimmed. Each case
// fails one check only, so the alert shows which one stopped it.
it.each([
  ['without an address', '', 'Algo', 'Falta email', 'Introduce o selecciona un paciente con email.'],
  ['with nothing to say', 'ines@correo.es', '   ', 'Vacío', 'Añade asunto, cuerpo o algún adjunto.'],
])('sends nothing %s', async (_caso, email, asunto, titulo, texto) => {
  await montar('prof-medico', ['doctor']);
  await fireEvent.changeText(screen.getByTestId('enviar-email'), email);
  await fireEvent.changeText(screen.getByTestId('enviar-asunto'), asunto);
  await fireEvent.press(screen.getByTestId('enviar-enviar'));
  expect(alerta).toHaveBeenCalledWith(titulo, texto, undefined);
  expect(envios()).toEqual([]);
});
