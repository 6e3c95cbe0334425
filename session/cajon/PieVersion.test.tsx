/*
 * Checks the version line over a table of inputs, then renders the whole foot once with both
 * optional blocks on and presses their buttons. The hook results are plain objects with jest
 * functions, so a press is only recorded and nothing is downloaded or restarted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { lineaVersion, PieVersion } from './PieVersion';
import type { OtaUpdates } from '../ingreso/useOtaUpdates';
import type { VersionApk } from '../ingreso/useVersionApk';

// The second row covers the fallbacks: no version gives 1.5.0, a null build drops the brackets,
// and an inactive update keeps base out of the line.
it.each([
  ['2.0.1', 61, { activo: true, idActual: 'abcd1234' }, 'NerioChart v2.0.1 (61) · abcd1234'],
  [undefined, null, { activo: false, idActual: 'base' }, 'NerioChart v1.5.0'],
  ['1.0.0', null, { activo: true, idActual: 'base' }, 'NerioChart v1.0.0 · base'],
])('version line of %s build %s', (version, build, ota, linea) => {
  expect(lineaVersion(version, build, ota)).toBe(linea);
});

it('shows the new-build notice with its notes and actions, and the restart button when an update is ready', async () => {
  const apk: VersionApk = {
    estado: 'recomendada',
    aviso: true,
    bloquea: false,
    notas: 'Arreglos',
    buildInstalado: 53,
    descargar: jest.fn(),
    descartar: jest.fn(),
  };
  const ota = { lista: true, activo: false, idActual: 'base', aplicar: jest.fn(async () => {}) } as unknown as OtaUpdates;
  await render(
    <PaperProvider>
      <PieVersion version="1.0.0" apk={apk} ota={ota} />
    </PaperProvider>,
  );
  expect(screen.getByText('Hay una versión nueva de la app')).toBeOnTheScreen();
  expect(screen.getByText('Arreglos')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Ahora no'));
  await fireEvent.press(screen.getByText('Descargar'));
  await fireEvent.press(screen.getByText('Actualizar y reiniciar'));
  expect(apk.descartar).toHaveBeenCalled();
  expect(apk.descargar).toHaveBeenCalled();
  expect(ota.aplicar).toHaveBeenCalled();
  // 53 comes from buildInstalado; base is absent because activo is false, although lista is true.
  expect(screen.getByText('NerioChart v1.0.0 (53)')).toBeOnTheScreen();
});
