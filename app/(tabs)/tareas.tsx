import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export default function Tareas() {
  return <PantallaProvisional titulo="Tareas" />;
}
