/*
 * Checks that a non-empty `comm` brings up the "Historial" subtitle and that an empty one leaves
 * it out.
 */
import { render, screen } from '@testing-library/react-native';
import { ComunicacionScreen } from './ComunicacionScreen';

it('shows the history tab when a communication is handed over', async () => {
  await render(<ComunicacionScreen comm="c1" n="5" />);
  expect(screen.getByText('Historial')).toBeOnTheScreen();
});

it('stays on its first tab without one', async () => {
  await render(<ComunicacionScreen comm="" n="" />);
  expect(screen.queryByText('Historial')).toBeNull();
});
