// Least escalations screen: not in the app yet.
import { PantallaProvisional } from '../session/PantallaProvisional';

export function EscalacionesScreen() {
  return <PantallaProvisional />;
}
