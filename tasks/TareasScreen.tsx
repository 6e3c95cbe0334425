// Least tasks tab (the landing screen after sign-in): not in the app yet. The
// shell's header already names it.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function TareasScreen() {
  return <PantallaProvisional />;
}
