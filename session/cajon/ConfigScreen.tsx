// Least settings screen: not in the app yet.
import { PantallaProvisional } from '../ui/PantallaProvisional';

export function ConfigScreen() {
  return <PantallaProvisional />;
}
