// Least settings screen: not in the app yet.
import { PantallaProvisional } from './PantallaProvisional';

export function AjustesScreen() {
  return <PantallaProvisional />;
}
