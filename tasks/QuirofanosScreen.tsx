// Least operating-rooms screen: not in the app yet.
import { PantallaProvisional } from '../session/PantallaProvisional';

export function QuirofanosScreen() {
  return <PantallaProvisional />;
}
