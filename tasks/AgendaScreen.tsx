// Least agenda screen: not in the app yet.
import { PantallaProvisional } from '../session/PantallaProvisional';

export function AgendaScreen() {
  return <PantallaProvisional />;
}
