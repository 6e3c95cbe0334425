/*
 * Checks the dosage-schedule selector mostly through a wrapper that records each emitted text and
 * hands it straight back as the pauta prop. That round trip matters: the selector must tell the
 * echo of its own output from a change made elsewhere, and keep its editor open for the former.
 * One test leaves the wrapper out and rerenders with new props to play the outside change. The
 * record is emptied before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { Colors } from '@/session/ui/tema';
import PautaSelector from './PautaSelector';

const emitidas: string[] = [];

function Controlado({ inicial, disabled }: { inicial: string; disabled?: boolean }) {
  const [pauta, setPauta] = useState(inicial);
  return (
    <PautaSelector
      pauta={pauta}
      disabled={disabled}
      onChange={(p) => {
        // Recorded before the state update, so a text equal to the current schedule is kept too,
        // as when "Otra frecuencia…" emits "c/12h" a second time.
        emitidas.push(p);
        setPauta(p);
      }}
    />
  );
}

beforeEach(() => {
  emitidas.length = 0;
});

/**
 * The label goes on with the shown schedule when there is one, hence the match on its beginning.
 */
const campo = () => screen.getByLabelText(/^Seleccionar pauta/);
const numero = () => screen.getByLabelText('Número');
/**
 * The style is an array with conditional entries; flattening it gives the colour that wins, which
 * is the error colour if that entry applies.
 */
const borde = () => StyleSheet.flatten(campo().props.style).borderColor;
const ayuda = () => screen.getByTestId('pauta-ayuda');

/**
 * getByText fails on two matches, so this cannot choose an option whose label is identical to the
 * text the field is already showing.
 */
async function abrirYElegir(texto: string) {
  await fireEvent.press(campo());
  await fireEvent.press(screen.getByText(texto));
}

it('lists the 15 presets and "Otra frecuencia…", marking the current one', async () => {
  await renderConProveedores(<Controlado inicial="c/8h" />);
  expect(screen.getByText('Cada 8 horas')).toBeTruthy();
  await fireEvent.press(campo());
  expect(screen.getByText('Seleccionar pauta')).toBeTruthy();
  const opciones = screen.getAllByTestId(/^pauta-opcion-/);
  expect(opciones).toHaveLength(16);
  expect(screen.getByText('Cada 4 horas')).toBeTruthy();
  expect(screen.getByText('Cada 12 meses (anual)')).toBeTruthy();
  expect(screen.getByText('Otra frecuencia…')).toBeTruthy();
  expect(opciones.filter((o) => o.props.accessibilityState?.selected).map((o) => o.props.testID)).toEqual(['pauta-opcion-c/8h']);
  await fireEvent.press(screen.getByText('Cada 3 meses (trimestral)'));
  expect(emitidas).toEqual(['c/3m']);
  // The sheet leaves the tree after its closing animation, so its absence has to be waited for.
  await waitFor(() => expect(screen.queryByText('Seleccionar pauta')).toBeNull());
  // The field uses the schedule's own text, which is shorter than the option's label with
  // "(trimestral)".
  expect(screen.getByText('Cada 3 meses')).toBeTruthy();
});

it('keeps the editor open after 48 horas, which is stored as the preset "c/2d"', async () => {
  await renderConProveedores(<Controlado inicial="" />);
  expect(screen.getByText('Seleccionar pauta...')).toBeTruthy();
  await abrirYElegir('Otra frecuencia…');
  // An empty number at first: nothing valid yet, days as the unit.
  expect(emitidas).toEqual(['']);
  expect(screen.getByTestId('pauta-unidad-d').props.accessibilityState.selected).toBe(true);
  expect(ayuda().props.children).toBe('Indica cada cuántas horas, días, semanas o meses.');
  await fireEvent.press(screen.getByText('horas'));
  await fireEvent.changeText(numero(), '48');
  // 48 hours are 2 days, a preset. If the selector took this echo for an outside change, it would
  // close the editor while the user is typing.
  expect(emitidas.at(-1)).toBe('c/2d');
  // The number stays as typed and is not rebuilt as 2 from the stored "c/2d".
  expect(numero().props.value).toBe('48');
  expect(screen.getByText('Otra frecuencia…')).toBeTruthy();
  expect(ayuda().props.children).toBe('Se guarda como «Cada 2 días». Lo que no sea una frecuencia, en las instrucciones al paciente.');
  expect(StyleSheet.flatten(ayuda().props.style).color).toBe(Colors.textSecondary);
});

it('emits the empty text for 0 or an emptied number and marks the field red; keeps three digits', async () => {
  await renderConProveedores(<Controlado inicial="c/10d" />);
  expect(numero().props.value).toBe('10');
  expect(borde()).not.toBe(Colors.error);
  await fireEvent.changeText(numero(), '0');
  expect(emitidas.at(-1)).toBe('');
  expect(borde()).toBe(Colors.error);
  // The empty text would close the editor if it came from outside; here it is the editor's own
  // echo, so the field stays for the next digit.
  expect(screen.getByLabelText('Número')).toBeTruthy();
  await fireEvent.changeText(numero(), '');
  expect(emitidas.at(-1)).toBe('');
  await fireEvent.changeText(numero(), '1000');
  // changeText in a test does not apply maxLength, so the cut to three digits comes from the
  // change handler.
  expect(numero().props.value).toBe('100');
  expect(emitidas.at(-1)).toBe('c/100d');
  await fireEvent.changeText(numero(), '9x');
  expect(emitidas.at(-1)).toBe('c/9d');
});

it('opens the editor for a canonical schedule that is no preset, and a preset hides it', async () => {
  await renderConProveedores(<Controlado inicial="c/5d" />);
  expect(screen.getByText('Otra frecuencia…')).toBeTruthy();
  expect(numero().props.value).toBe('5');
  await abrirYElegir('Cada 12 horas');
  expect(emitidas).toEqual(['c/12h']);
  expect(screen.queryByLabelText('Número')).toBeNull();
  // Back to the editor: the number and unit come from the current schedule.
  await abrirYElegir('Otra frecuencia…');
  expect(numero().props.value).toBe('12');
  expect(emitidas.at(-1)).toBe('c/12h');
});

it('follows outside changes that it did not emit', async () => {
  // The selector emits nothing in this test, so the new values below all count as outside changes:
  // "c/9h" opens the editor with 9 and hours, and the empty text closes it again.
  const r = await renderConProveedores(<PautaSelector pauta="c/8h" onChange={() => undefined} />);
  expect(screen.queryByLabelText('Número')).toBeNull();
  await r.rerender(conProveedores(<PautaSelector pauta="c/9h" onChange={() => undefined} />));
  expect(numero().props.value).toBe('9');
  expect(screen.getByTestId('pauta-unidad-h').props.accessibilityState.selected).toBe(true);
  await r.rerender(conProveedores(<PautaSelector pauta="" onChange={() => undefined} />));
  expect(screen.queryByLabelText('Número')).toBeNull();
  expect(borde()).toBe(Colors.error);
});

it('shows a stored schedule that is not canonical by its text, without the red border and marking nothing', async () => {
  // "c/48h" parses, so there is no red border, but its canonical form is "c/2d", so it equals no
  // option and opens no editor.
  await renderConProveedores(<Controlado inicial="c/48h" />);
  expect(screen.getByText('Cada 2 días')).toBeTruthy();
  expect(borde()).not.toBe(Colors.error);
  expect(screen.queryByLabelText('Número')).toBeNull();
  await fireEvent.press(campo());
  expect(screen.getAllByTestId(/^pauta-opcion-/).filter((o) => o.props.accessibilityState?.selected)).toEqual([]);
});

it('does nothing while disabled', async () => {
  // "c/5d" is no preset, so the editor is open from the start and its inputs can be tested as
  // well.
  await renderConProveedores(<Controlado inicial="c/5d" disabled />);
  await fireEvent.press(campo());
  expect(screen.queryByText('Seleccionar pauta')).toBeNull();
  expect(numero().props.editable).toBe(false);
  await fireEvent.press(screen.getByText('horas'));
  expect(emitidas).toEqual([]);
});

it('names the field with what it shows', async () => {
  await renderConProveedores(<Controlado inicial="c/8h" />);
  expect(screen.getByLabelText('Seleccionar pauta: Cada 8 horas')).toBeTruthy();
  await renderConProveedores(<Controlado inicial="" />);
  // With no schedule the name has no colon and does not include the placeholder.
  expect(screen.getByLabelText('Seleccionar pauta')).toBeTruthy();
});
