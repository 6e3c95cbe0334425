import { render, screen } from '@testing-library/react-native';
import { TEXTOS_PANTALLA_PROVISIONAL } from '@/session/ui/PantallaProvisional';
import { TareasScreen } from './TareasScreen';

it('says the section is not here yet, under the header\'s title and without one of its own', async () => {
  await render(<TareasScreen />);
  expect(screen.getByText(TEXTOS_PANTALLA_PROVISIONAL.noDisponible)).toBeOnTheScreen();
  expect(screen.queryByRole('header')).toBeNull();
});
