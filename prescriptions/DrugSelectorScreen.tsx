// The medicine search of the prescriptions tab.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function DrugSelectorScreen() {
  return <PantallaProvisional />;
}
