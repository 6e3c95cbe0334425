import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export default function RecetasProvisional() {
  return <PantallaProvisional />;
}
