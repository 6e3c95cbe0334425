/*
 * Renders a button inside PestanaInactiva and checks whether role queries can reach it as the tab
 * gains and loses focus. A hand-made navigation object plays the navigator: the tests fire its
 * events with ir and read its listener sets to see that unmounting empties them. Role queries skip
 * hidden elements, so a null result means out of reach, not unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PestanaInactiva, type NavegacionDePestana } from './PestanaInactiva';

/** A tab's navigation object as far as the layout uses it: focus state and its events. */
function navegacion(enfocadaAlPrincipio: boolean) {
  let enfocada = enfocadaAlPrincipio;
  const oyentes = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const nav: NavegacionDePestana = {
    isFocused: () => enfocada,
    addListener: (evento, oyente) => {
      oyentes[evento].add(oyente);
      return () => oyentes[evento].delete(oyente);
    },
  };
  // The flag changes before the listeners run, because the component answers an event by calling
  // isFocused again; the other order would leave it on the old value.
  const ir = (evento: 'focus' | 'blur') => {
    enfocada = evento === 'focus';
    oyentes[evento].forEach((o) => o());
  };
  return { nav, ir, oyentes };
}

const pantalla = (
  <Pressable accessibilityRole="button" onPress={() => {}}>
    <Text>Iniciar tarea</Text>
  </Pressable>
);

it('hides a tab screen the user left from the screen reader, and gives it back on return', async () => {
  const { nav, ir } = navegacion(true);
  await render(<PestanaInactiva navegacion={nav}>{pantalla}</PestanaInactiva>);
  expect(screen.getByRole('button', { name: 'Iniciar tarea' })).toBeTruthy();
  await act(async () => ir('blur'));
  expect(screen.queryByRole('button', { name: 'Iniciar tarea' })).toBeNull();
  expect(screen.getByTestId('pestana-inactiva', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
  await act(async () => ir('focus'));
  expect(screen.getByRole('button', { name: 'Iniciar tarea' })).toBeTruthy();
});

it('starts out of reach when mounted unfocused, and lets go of its listeners', async () => {
  const { nav, oyentes } = navegacion(false);
  const r = await render(<PestanaInactiva navegacion={nav}>{pantalla}</PestanaInactiva>);
  expect(screen.queryByRole('button', { name: 'Iniciar tarea' })).toBeNull();
  await r.unmount();
  // Mounting adds one listener per event, so a sum of 0 shows that both unsubscribe functions ran.
  expect(oyentes.focus.size + oyentes.blur.size).toBe(0);
});

it('without a navigator (a lone screen) stays reachable', async () => {
  await render(<PestanaInactiva>{pantalla}</PestanaInactiva>);
  expect(screen.getByRole('button', { name: 'Iniciar tarea' })).toBeTruthy();
});
