import { Alert } from 'react-native';
import { escribirDoc, leerDoc, reiniciarBackend } from '@/local-backend/control';
import { endpointTareasLocal } from '@/local-backend/demo/servicios';
import { waitFor } from '@testing-library/react-native';
import { hayDestinoPendiente, tomarDestinoPendiente } from './destinos';
import { redirectSystemPath, usarClienteHttpTareas } from './redireccionEnlaces';

const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => {
  alerta.mockClear();
  tomarDestinoPendiente();
});

it('posts a task link to the configured web host, opens the tasks tab and shows the answer', async () => {
  const http = jest.fn(async () => ({ status: 200, text: async () => '{"titulo":"Tarea completada","mensaje":"Hecho."}' }));
  usarClienteHttpTareas(http);
  expect(redirectSystemPath({ path: 'http://127.0.0.1:8090/tarea?token=abc&status=completada', initial: true })).toBe('/(tabs)/tareas');
  expect(http).toHaveBeenCalledWith('http://127.0.0.1:8090/tarea', expect.objectContaining({ body: 'token=abc&status=completada' }));
  await new Promise((r) => setTimeout(r, 0));
  expect(alerta).toHaveBeenCalledWith('Tarea completada', 'Hecho.');
  expect(hayDestinoPendiente()).toBe(false);
});

it('completes the task through the web host\'s endpoint (a local stand-in)', async () => {
  reiniciarBackend();
  escribirDoc('neriochart-demo', 'clinics/c1/tasks/t1', { status: 'iniciada', actionToken: 'Tok123' });
  usarClienteHttpTareas(endpointTareasLocal('neriochart-demo'));
  expect(redirectSystemPath({ path: '/tarea?token=Tok123&status=completada', initial: false })).toBe('/(tabs)/tareas');
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('Tarea actualizada', 'La tarea está completada.'));
  expect(leerDoc('neriochart-demo', 'clinics/c1/tasks/t1')).toMatchObject({ status: 'completada' });

  // A second use of the link is refused by the endpoint, and said so.
  alerta.mockClear();
  redirectSystemPath({ path: '/tarea?token=Tok123&status=completada', initial: false });
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('Tarea ya completada', 'No hay nada que cambiar.'));
});

it('turns an open link into a pending destination and opens the tasks tab first', () => {
  expect(redirectSystemPath({ path: '/abrir/documentos', initial: false })).toBe('/(tabs)/tareas');
  expect(tomarDestinoPendiente()).toMatchObject({ servicio: 'firma', params: { pestana: 'docs' } });
});

it.each([
  ['a route of the app with a patient of its choosing', '/(tabs)/pacientes/p1?name=Otro%20Paciente'],
  ['the app scheme with a route', 'neriochart:///(tabs)/pacientes/p1?name=x'],
  ['an unknown section', '/abrir/perfil'],
  ['the app start', 'neriochart:///'],
  ['another web host', 'https://otro.example/abrir/agenda'],
])('sends %s to the start route', (_caso, path) => {
  expect(redirectSystemPath({ path, initial: true })).toBe('/');
  expect(hayDestinoPendiente()).toBe(false);
});
