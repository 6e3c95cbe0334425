// Least settings screen: not in the app yet.
import { PantallaProvisional } from '../ui/PantallaProvisional';

export function AjustesScreen() {
  return <PantallaProvisional />;
}
