import { render, screen } from '@testing-library/react-native';
import { PatientTimelineScreen } from './PatientTimelineScreen';

it.each([
  [{ id: 'p1', name: 'Eva Paz', nif: '1X' }, 'Eva Paz', '1X'],
  [{ id: 'p1', name: '  ', nif: '' }, 'Paciente', null],
])('titles the record from the route: %j', async (params, titulo, subtitulo) => {
  await render(<PatientTimelineScreen {...params} />);
  expect(screen.getByText(titulo)).toBeOnTheScreen();
  if (subtitulo) expect(screen.getByText(subtitulo)).toBeOnTheScreen();
  expect(screen.getByText('Esta sección aún no está disponible en la app.')).toBeOnTheScreen();
});
