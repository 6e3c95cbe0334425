// Least escalations screen: not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function EscalacionesScreen() {
  return <PantallaProvisional />;
}
