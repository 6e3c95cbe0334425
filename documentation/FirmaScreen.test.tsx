import { render, screen } from '@testing-library/react-native';
import { FirmaScreen } from './FirmaScreen';

it.each([
  [{ pestana: '', n: '' }, 'Firma'],
  [{ pestana: 'docs', n: '1' }, 'Documentos'],
  [{ pestana: 'otra', n: '2' }, 'Firma'],
])('opens on the sub-view the route asks for: %j', async (params, vista) => {
  await render(<FirmaScreen {...params} />);
  expect(screen.getByText(vista)).toBeOnTheScreen();
});

it('leaves the title to the header: the sub-view is no second heading', async () => {
  await render(<FirmaScreen pestana="docs" n="1" />);
  expect(screen.queryByRole('header')).toBeNull();
});
