/*
 * Renders message text and the day pill, with `Linking` and `Alert` spied on so that no real app
 * or alert opens. The link tests press a piece of text and check which URL, or which alert, comes
 * out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { ChatDateSeparator } from './ChatDateSeparator';
import TextoConEnlaces from './TextoConEnlaces';

// Restores the spied functions, so a rejecting `openURL` does not carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

it('makes the addresses tappable and keeps the rest as text', async () => {
  const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await render(<TextoConEnlaces texto="Cita en www.clinica.es o escriba a citas@clinica.es." colorEnlace="#123456" />);
  const enlace = screen.getByText('www.clinica.es');
  expect(enlace).toHaveProp('accessibilityRole', 'link');
  expect(enlace).toHaveStyle({ textDecorationLine: 'underline', fontWeight: '600', color: '#123456' });
  await fireEvent.press(enlace);
  expect(abrir).toHaveBeenCalledWith('https://www.clinica.es/');
  await fireEvent.press(screen.getByText('citas@clinica.es'));
  expect(abrir).toHaveBeenLastCalledWith('mailto:citas@clinica.es');
  expect(screen.getByText(/^Cita en/)).toHaveTextContent('Cita en www.clinica.es o escriba a citas@clinica.es.');
});

it('says so when no app opens the address', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await render(<TextoConEnlaces texto="citas@clinica.es" />);
  await fireEvent.press(screen.getByText('citas@clinica.es'));
  // The alert is raised from a promise callback after the press; this empty `act` lets it run
  // first.
  await act(async () => {});
  expect(alerta).toHaveBeenCalledWith('No se pudo abrir', 'No hay ninguna app para abrir citas@clinica.es.');
});

it('shows the day of a separator', async () => {
  await render(<ChatDateSeparator date={new Date()} />);
  expect(screen.getByText('Hoy')).toBeOnTheScreen();
});
