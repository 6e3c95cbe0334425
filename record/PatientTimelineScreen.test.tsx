import { render, screen } from '@testing-library/react-native';
import { PatientTimelineScreen } from './PatientTimelineScreen';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));

it.each([
  [{ id: 'p1', name: 'Eva Paz', nif: '1X' }, 'Eva Paz', '1X'],
  [{ id: 'p1', name: '  ' }, 'Paciente', null],
])('titles the record from the route: %j', async (params, titulo, subtitulo) => {
  mockParams = params;
  await render(<PatientTimelineScreen />);
  expect(screen.getByText(titulo)).toBeOnTheScreen();
  if (subtitulo) expect(screen.getByText(subtitulo)).toBeOnTheScreen();
  expect(screen.getByText('Esta sección aún no está disponible en la app.')).toBeOnTheScreen();
});
