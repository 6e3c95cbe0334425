// Least voice-recordings screen: not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function GrabacionesScreen() {
  return <PantallaProvisional />;
}
