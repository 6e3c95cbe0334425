// Least prescriptions screen (the first screen of its stack): not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function RecetasPatientScreen() {
  return <PantallaProvisional />;
}
