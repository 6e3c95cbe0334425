/*
 * Shows the start screen at the app's root path.
 */
import { InicioScreen } from '@/session/ingreso/InicioScreen';

export default function Index() {
  return <InicioScreen />;
}
