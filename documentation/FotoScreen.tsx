// Least ID-photo screen: not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function FotoScreen() {
  return <PantallaProvisional />;
}
