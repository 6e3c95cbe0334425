// The system's alert for code that runs outside a screen (links handled at
// launch, module-level openers). Screens use `useAlerta`, which also shows on the web.
import { Alert } from 'react-native';
import type { BotonAlerta } from './useAlerta';

export function alertaDelSistema(titulo: string, mensaje: string, botones?: BotonAlerta[]): void {
  if (botones) Alert.alert(titulo, mensaje, botones);
  else Alert.alert(titulo, mensaje);
}
