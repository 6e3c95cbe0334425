// Least agenda screen: not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function AgendaScreen() {
  return <PantallaProvisional />;
}
