import { fireEvent, screen } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { leerDoc, reiniciarBackend } from '@/local-backend/control';
import { anadirRespuestaDelPaciente, sembrarComunicaciones } from '@/local-backend/demo/comunicaciones';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { crearApiComunicacion } from './apiComunicacion';
import { ThreadView } from './ThreadView';

const api = crearApiComunicacion({ db, llamar: llamarPrincipal });

beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarComunicaciones();
  await entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId: 'prof-medico' }, uidPrincipalDe('prof-medico'));
});

async function abrir(commId: string, roles: string[] = ['doctor']) {
  const comm = await api.leer(CLINICA_DEMO, commId);
  const onIrAHistoria = jest.fn();
  await renderConProveedores(
    <ThreadView api={api} clinicId={CLINICA_DEMO} me="prof-medico" myName="Lucía Martín" roles={roles} comm={comm!} onBack={() => {}} sanitarios={[]} onIrAHistoria={onIrAHistoria} />,
  );
  return { comm: comm!, onIrAHistoria };
}

it('shows the first e-mail, its documents and the replies as they arrive, and opens the record', async () => {
  const { comm, onIrAHistoria } = await abrir('demo-com-01');
  expect(screen.getByText(/Hola Inés, adjunto el resultado/)).toBeOnTheScreen();
  expect(screen.getByText('Adjuntos enviados')).toBeOnTheScreen();
  expect(await screen.findByText('Le escribo por el control.')).toBeOnTheScreen();
  anadirRespuestaDelPaciente('demo-com-01', { text: '¿Y la dieta?' });
  expect(await screen.findByText('¿Y la dieta?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Ir a la historia'));
  expect(onIrAHistoria).toHaveBeenCalledWith(comm);
});

it('answers the patient and empties the composer once sent', async () => {
  await abrir('demo-com-01');
  expect(screen.getByTestId('hilo-enviar')).toBeDisabled();
  await fireEvent.changeText(screen.getByTestId('hilo-texto'), 'Sí, en tres meses');
  await fireEvent.press(screen.getByTestId('hilo-enviar'));
  expect(await screen.findByText('Sí, en tres meses')).toBeOnTheScreen();
  expect(screen.getByTestId('hilo-texto').props.value).toBe('');
  expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/communications/demo-com-01`)?.hasReplies).toBe(true);
});

it('an administrative conversation names who attends it', async () => {
  await abrir('demo-com-04', ['doctor']);
  expect(screen.getByText('Administración del centro · Atendida por Carmen López Díaz')).toBeOnTheScreen();
});
