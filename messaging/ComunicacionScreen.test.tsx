import { render, screen } from '@testing-library/react-native';
import { ComunicacionScreen } from './ComunicacionScreen';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));

it('shows the history tab when a communication is handed over', async () => {
  mockParams = { comm: 'c1', n: '5' };
  await render(<ComunicacionScreen />);
  expect(screen.getByText('Historial')).toBeOnTheScreen();
});

it('stays on its first tab without one', async () => {
  mockParams = {};
  await render(<ComunicacionScreen />);
  expect(screen.queryByText('Historial')).toBeNull();
});
