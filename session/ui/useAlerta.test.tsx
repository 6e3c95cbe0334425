import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform, Pressable, Text } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { useAlerta, type BotonAlerta } from './useAlerta';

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

afterEach(() => jest.restoreAllMocks());

it('uses the system alert on the phone', async () => {
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const botones = [{ text: 'Cancelar', style: 'cancel' as const }];
  await renderConProveedores(<Prueba botones={botones} />);
  await fireEvent.press(screen.getByTestId('abrir'));
  expect(alerta).toHaveBeenCalledWith('Título', 'Mensaje', botones);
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
  await fireEvent.press(screen.getByTestId('alerta-Añadir'));
  expect(anadir).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('Mensaje')).toBeNull());
  expect(alerta).not.toHaveBeenCalled();
});

it('gives a web alert without buttons one to close it', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await renderConProveedores(<Prueba />);
  await fireEvent.press(screen.getByTestId('abrir'));
  await fireEvent.press(screen.getByTestId('alerta-Aceptar'));
  await waitFor(() => expect(screen.queryByText('Mensaje')).toBeNull());
});
