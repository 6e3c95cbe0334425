// Least operating-rooms screen: not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function QuirofanosScreen() {
  return <PantallaProvisional />;
}
