// Typed presentation: jest runs without the Android date dialogs.
import { fireEvent, render, screen } from '@testing-library/react-native';
import SelectorFechaHora, { haySelectorNativo } from './SelectorFechaHora';

/**
 * Renders the field with a date wrapped in spaces and a one-digit hour, so any trimming or padding
 * on the way to the inputs would show. `extra` is spread last and so overrides the defaults, and
 * an explicit `undefined` counts: it removes a prop.
 */
async function montar(extra: Partial<React.ComponentProps<typeof SelectorFechaHora>> = {}) {
  const onCambiarFecha = jest.fn();
  const onCambiarHora = jest.fn();
  const r = await render(
    <SelectorFechaHora
      fecha=" 2026-03-05 "
      onCambiarFecha={onCambiarFecha}
      hora="7:05"
      onCambiarHora={onCambiarHora}
      zona="Europe/Madrid"
      {...extra}
    />,
  );
  return { r, onCambiarFecha, onCambiarHora };
}

// The tests below look up typed inputs by their value, so they hold only while no dialog is
// available and the typed branch is rendered.
it('has no dialogs here', () => {
  expect(haySelectorNativo()).toBe(false);
});

// The mocks store nothing, so both inputs keep their initial values after an edit and can still be
// found by them. The invalid '25:99' must reach the caller too.
it('shows the caller texts as they are and hands every edit on unchanged', async () => {
  const { onCambiarFecha, onCambiarHora } = await montar();
  await screen.findByDisplayValue(' 2026-03-05 ');
  await fireEvent.changeText(screen.getByDisplayValue(' 2026-03-05 '), '2026-1-5');
  await fireEvent.changeText(screen.getByDisplayValue('7:05'), '25:99');
  expect(onCambiarFecha).toHaveBeenCalledWith('2026-1-5');
  expect(onCambiarHora).toHaveBeenCalledWith('25:99');
  expect(screen.getAllByText('Fecha (AAAA-MM-DD)').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Hora').length).toBeGreaterThan(0);
});

// Ten characters hold AAAA-MM-DD and five hold HH:MM.
it('bounds the length of what can be typed and asks for a plain keyboard', async () => {
  await montar();
  const fecha = await screen.findByDisplayValue(' 2026-03-05 ');
  const hora = screen.getByDisplayValue('7:05');
  expect(fecha.props).toMatchObject({ maxLength: 10, keyboardType: 'numbers-and-punctuation', autoCapitalize: 'none', autoCorrect: false });
  expect(hora.props).toMatchObject({ maxLength: 5, keyboardType: 'numbers-and-punctuation' });
});

it('shows the help line and forwards focus and blur to both inputs', async () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  await montar({ ayudaEscrita: 'Formato: AAAA-MM-DD (ej. 1985-03-15)', onFocus, onBlur });
  expect(await screen.findByText('Formato: AAAA-MM-DD (ej. 1985-03-15)')).toBeTruthy();
  await fireEvent(screen.getByDisplayValue(' 2026-03-05 '), 'focus');
  await fireEvent(screen.getByDisplayValue('7:05'), 'blur');
  expect(onFocus).toHaveBeenCalledTimes(1);
  expect(onBlur).toHaveBeenCalledTimes(1);
});

// `hora` is still passed as '7:05' here; the missing callback alone hides the time input.
it('is a date-only field without onCambiarHora', async () => {
  await montar({ onCambiarHora: undefined, etiquetaFecha: 'Fecha de nacimiento' });
  await screen.findByDisplayValue(' 2026-03-05 ');
  // `queryBy` returns null when nothing matches, where `getBy` would throw.
  expect(screen.queryByDisplayValue('7:05')).toBeNull();
  expect(screen.getAllByText('Fecha de nacimiento (AAAA-MM-DD)').length).toBeGreaterThan(0);
});

it('takes no typing when disabled', async () => {
  await montar({ disabled: true });
  expect((await screen.findByDisplayValue(' 2026-03-05 ')).props.editable).toBe(false);
  expect(screen.getByDisplayValue('7:05').props.editable).toBe(false);
});

// A placeholder is passed here to show that it stays separate from the accessible name.
it('names each typed input by its label, never by its example', async () => {
  await montar({ ejemploFecha: '1985-03-15' });
  expect((await screen.findByLabelText('Fecha (AAAA-MM-DD)')).props.value).toBe(' 2026-03-05 ');
  expect(screen.getByLabelText('Hora').props.value).toBe('7:05');
  expect(screen.getByLabelText('Fecha (AAAA-MM-DD)').props.placeholder).toBe('1985-03-15');
});
