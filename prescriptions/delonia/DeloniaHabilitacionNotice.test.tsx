/*
 * These tests render the enablement card with variations of one provider record and check which of
 * its parts appear: nothing, the short enabled version, or the instructions with mail link and
 * cost. A second group checks the button that issues the prescription, its accessible name, its
 * logo and its loading state. The mail link is tested by replacing the platform's openURL, which
 * is restored after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { DeloniaInfo } from '../deloniaApi';
import { DeloniaHabilitacionNotice } from './DeloniaHabilitacionNotice';
import { EmitirErecetaButton } from './EmitirErecetaButton';

/**
 * The base record is a doctor who is not enabled, with an address and a cost, so the longest
 * version of the card shows. Each test changes only the field it is about.
 */
const info = (extra: Partial<DeloniaInfo> = {}): DeloniaInfo => ({
  disponible: true,
  altaDirecta: false,
  habilitado: false,
  email: 'altas@delonia.demo',
  costeTexto: '0,50 € por receta',
  canalActivo: true,
  ...extra,
});

afterEach(() => jest.restoreAllMocks());

it('nothing shows without a card to show', async () => {
  // The default variant is used here, and direct enrolment alone is enough to hide the whole card.
  await renderConProveedores(<DeloniaHabilitacionNotice info={info({ altaDirecta: true })} />);
  expect(screen.queryByTestId('aviso-habilitacion')).toBeNull();
});

it('an enabled doctor sees the badge and one line', async () => {
  await renderConProveedores(<DeloniaHabilitacionNotice info={info({ habilitado: true })} variant="emission" />);
  expect(screen.getByText('Habilitado')).toBeTruthy();
  expect(screen.getByText('Estás habilitado para emitir recetas electrónicas privadas a través de eReceta.')).toBeTruthy();
  expect(screen.queryByText(/Solicita tu alta/)).toBeNull();
});

it('a doctor not enabled sees how to ask, with a new-mail link and the cost', async () => {
  // The replacement must return a promise, because the component attaches a catch to the result.
  const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderConProveedores(<DeloniaHabilitacionNotice info={info()} />);
  expect(screen.getByText('Requiere alta')).toBeTruthy();
  expect(screen.getByText('Receta electronica privada dispensable en cualquier farmacia')).toBeTruthy();
  expect(screen.getByText(/^Para emitir recetas por eReceta, el profesional contrata/)).toBeTruthy();
  // Sentence and address are separate nested texts, and the query matches them joined.
  expect(screen.getByText('Solicita tu alta escribiendo a altas@delonia.demo')).toBeTruthy();
  expect(screen.getByText('Coste del servicio: 0,50 € por receta')).toBeTruthy();
  expect(screen.getByText(/^El contrato se gestiona directamente con Delonia\./)).toBeTruthy();
  fireEvent.press(screen.getByTestId('enlace-alta'));
  expect(abrir).toHaveBeenCalledWith('mailto:altas@delonia.demo');
});

it('without a cost the cost line is left out', async () => {
  // An empty text counts as no cost, so the label must go along with the amount.
  await renderConProveedores(<DeloniaHabilitacionNotice info={info({ costeTexto: '' })} />);
  expect(screen.queryByText(/Coste del servicio/)).toBeNull();
});

describe('EmitirErecetaButton', () => {
  it('is named for the provider and carries the dark logo at the logo\'s ratio', async () => {
    const pulsado = jest.fn();
    await renderConProveedores(<EmitirErecetaButton onPress={pulsado} />);
    const boton = screen.getByLabelText('Emitir eReceta');
    expect(screen.getByText('Emitir')).toBeTruthy();
    // The logo is hidden from accessibility, as the button's label already names the action, so
    // the query has to ask for hidden elements.
    const logo = screen.getByTestId('logo-ereceta-boton', { includeHiddenElements: true });
    const { width, height } = logo.props.style;
    // 584 / 123 is about 4.75. Comparing the ratio and not the sizes lets the logo be resized
    // without touching this test, as long as it is not stretched.
    expect(width / height).toBeCloseTo(584 / 123, 5);
    fireEvent.press(boton);
    expect(pulsado).toHaveBeenCalled();
  });

  it('while loading shows its label and does not press', async () => {
    const pulsado = jest.fn();
    // Both props are passed, so this shows what the pair does, not that loading alone blocks the
    // press.
    await renderConProveedores(<EmitirErecetaButton onPress={pulsado} loading disabled />);
    expect(screen.getByText('Emitiendo...')).toBeTruthy();
    // The visible text has changed, but the accessible name stays the same while loading.
    fireEvent.press(screen.getByLabelText('Emitir eReceta'));
    expect(pulsado).not.toHaveBeenCalled();
  });
});
