import { render, screen } from '@testing-library/react-native';
import { FirmaScreen } from './FirmaScreen';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));

it.each([
  [{}, 'Firma'],
  [{ pestana: 'docs', n: '1' }, 'Documentos'],
  [{ pestana: 'otra', n: '2' }, 'Firma'],
])('opens on the sub-view the route asks for: %j', async (params, vista) => {
  mockParams = params;
  await render(<FirmaScreen />);
  expect(screen.getByText(vista)).toBeOnTheScreen();
});
