/*
 * Exercises `useAlerta` through a small host component, on the phone path and on the web path. The
 * platform is chosen before rendering and the alert is opened by pressing the host's button; the
 * test then looks either at the system alert's arguments or at the dialog drawn on screen. The
 * last group adds a simulated web layer to follow keyboard focus from opening to closing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform, Pressable, Text } from 'react-native';
import { simularCapaWeb } from '@/pruebas/capaWeb';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { useAlerta, type BotonAlerta } from './useAlerta';

/**
 * Renders `dialogo` beside the opener, as a screen using the hook must: on the web, calling
 * `alertar` only sets state, and nothing appears unless that element is in the tree.
 */
function Prueba({ botones }: { botones?: BotonAlerta[] }) {
  const { alertar, dialogo } = useAlerta();
  return (
    <>
      <Pressable onPress={() => alertar('Título', 'Mensaje', botones)} testID="abrir">
        <Text>abrir</Text>
      </Pressable>
      {dialogo}
    </>
  );
}

// Also puts back the `Platform.OS` replaced by the web tests, so the next test starts on the
// default platform.
afterEach(() => jest.restoreAllMocks());

it('uses the system alert on the phone', async () => {
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const botones = [{ text: 'Cancelar', style: 'cancel' as const }];
  await renderConProveedores(<Prueba botones={botones} />);
  await fireEvent.press(screen.getByTestId('abrir'));
  expect(alerta).toHaveBeenCalledWith('Título', 'Mensaje', botones);
  // The message must not also be drawn by the app, or the phone would show the alert twice.
  expect(screen.queryByText('Mensaje')).toBeNull();
});

it('shows the same alert as a dialog on the web, where each button closes it and runs its step', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const anadir = jest.fn();
  await renderConProveedores(<Prueba botones={[{ text: 'Cancelar', style: 'cancel' }, { text: 'Añadir', onPress: anadir }]} />);
  await fireEvent.press(screen.getByTestId('abrir'));
  expect(screen.getByText('Título')).toBeTruthy();
  expect(screen.getByText('Mensaje')).toBeTruthy();
  // Buttons are found by a testID built from their text, so "Añadir" becomes `alerta-Añadir`.
  await fireEvent.press(screen.getByTestId('alerta-Añadir'));
  expect(anadir).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('Mensaje')).toBeNull());
  expect(alerta).not.toHaveBeenCalled();
});

it('gives a web alert without buttons one to close it', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await renderConProveedores(<Prueba />);
  await fireEvent.press(screen.getByTestId('abrir'));
  // With `botones` undefined the hook falls back to a single "Aceptar" button that has no
  // `onPress`; pressing it just closes the dialog.
  await fireEvent.press(screen.getByTestId('alerta-Aceptar'));
  await waitFor(() => expect(screen.queryByText('Mensaje')).toBeNull());
});

describe('on the web, the alert is a layer', () => {
  let web: ReturnType<typeof simularCapaWeb>;
  beforeEach(() => {
    web = simularCapaWeb();
  });
  afterEach(() => web.restaurar());

  // Opens the alert and checks its dialog role and label. The layout event is sent by hand, since
  // the test renderer measures nothing.
  async function abrir(botones?: BotonAlerta[]) {
    await renderConProveedores(<Prueba botones={botones} />);
    await fireEvent.press(screen.getByTestId('abrir'));
    const capa = screen.getByLabelText('Título');
    expect(capa).toHaveProp('role', 'dialog');
    expect(capa).toHaveProp('aria-modal', true);
    await fireEvent(capa, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
  }

  it('takes the focus at its first button, keeps Tab inside, and a button gives the focus back to what had it', async () => {
    const anadir = jest.fn();
    await abrir([{ text: 'Cancelar', style: 'cancel' }, { text: 'Añadir', onPress: anadir }]);
    expect(web.enfocado()).toBe('primero');
    // Shift+Tab on the first control wraps to the last, and the plain Tab after it wraps back to
    // the first.
    expect(web.tecla('Tab', true)).toBe(true);
    expect(web.enfocado()).toBe('ultimo');
    expect(web.tecla('Tab')).toBe(true);
    expect(web.enfocado()).toBe('primero');
    await fireEvent.press(screen.getByTestId('alerta-Añadir'));
    await waitFor(() => expect(screen.queryByText('Mensaje')).toBeNull());
    expect(anadir).toHaveBeenCalledTimes(1);
    expect(web.enfocado()).toBe('abridor');
  });

  it('closes on Escape without running any button, and gives the focus back', async () => {
    const anadir = jest.fn();
    await abrir([{ text: 'Añadir', onPress: anadir }]);
    expect(web.tecla('Escape')).toBe(true);
    await waitFor(() => expect(screen.queryByText('Mensaje')).toBeNull());
    // Escape goes through the layer's `onCerrar`, which only clears the state; a button's step
    // runs solely from `pulsar`.
    expect(anadir).not.toHaveBeenCalled();
    expect(web.enfocado()).toBe('abridor');
    // Closed, the keys are the page's again.
    expect(web.tecla('Tab')).toBe(false);
  });
});
