/*
 * Draws the health strip from raw record data read by fichaDeDocumento, so that reading and
 * drawing are checked together. Each case compares the summary text, the presence of the two chips
 * and the accessible name, then taps the strip once; a null record must draw nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { FranjaSalud } from './FranjaSalud';
import { fichaDeDocumento } from './reglasSalud';

it('shows nothing without a record', async () => {
  await renderConProveedores(<FranjaSalud ficha={null} onAbrir={jest.fn()} />);
  expect(screen.queryByLabelText(/Salud del paciente/)).toBeNull();
});

// The columns are the data, the text, the allergies chip and the declared chip. The index in the
// first row is 70 / 1.75² = 22.86, shown as 22,9; height alone gives none. In the third row
// noKnownAllergies prevails over hasAllergies.
it.each([
  [{ weight: 70, height: 175, systolicBP: 120, diastolicBP: 80, allergies: 'Látex', saludDeclarada: { medicacion: { texto: 'Hierro' } } }, '70 kg · 175 cm · IMC 22,9 · TA 120/80', true, true],
  [{ height: 175 }, '175 cm', false, false],
  [{ systolicBP: 132, diastolicBP: 84, noKnownAllergies: true, hasAllergies: true }, 'TA 132/84', false, false],
  [{ saludDeclarada: { alergias: { texto: '' } } }, 'Peso, talla y tensión: sin anotar', false, false],
])('%p', async (datos, texto, alergias, declarado) => {
  const onAbrir = jest.fn();
  await renderConProveedores(<FranjaSalud ficha={fichaDeDocumento(datos)} onAbrir={onAbrir} />);
  expect(screen.getByTestId('franja-salud-texto')).toHaveTextContent(texto);
  expect(screen.queryByText('Alergias', { exact: false }) !== null).toBe(alergias);
  expect(screen.queryByText('Declarado', { exact: false }) !== null).toBe(declarado);
  // Its name starts with its label and reads what it shows.
  const boton = screen.getByRole('button', { name: /^Salud del paciente, / });
  // Absent chips are filtered out before joining, so the name has no stray comma.
  expect(boton.props.accessibilityLabel).toBe(['Salud del paciente', texto, alergias ? 'Alergias' : '', declarado ? 'Declarado' : ''].filter(Boolean).join(', '));
  await fireEvent.press(boton);
  expect(onAbrir).toHaveBeenCalledTimes(1);
});
