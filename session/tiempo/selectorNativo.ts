// Whether the system date and clock dialogs exist here, decided once per
// process (a "no" included): all four native pickers registered and the
// dialog interface loadable. Anything that fails counts as "no".
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { Platform, TurboModuleRegistry } from 'react-native';

export type AbrirDialogo = (opciones: AndroidNativeProps) => void;

const MODULOS_NATIVOS = ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker'];

let decidido = false;
let abrir: AbrirDialogo | null = null;

export function moduloSelector(): AbrirDialogo | null {
  if (decidido) return abrir;
  decidido = true;
  try {
    if (Platform.OS === 'android' && MODULOS_NATIVOS.every((n) => TurboModuleRegistry.get(n) != null)) {
      // Loaded only here: its Android modules insist on their native side at load.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const modulo = require('@react-native-community/datetimepicker');
      const open = modulo?.DateTimePickerAndroid?.open;
      if (typeof open === 'function') abrir = open;
    }
  } catch {
    abrir = null;
  }
  return abrir;
}

export function haySelectorNativo(): boolean {
  return moduloSelector() !== null;
}
