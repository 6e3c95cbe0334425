import { PantallaProvisional } from '../../session/PantallaProvisional';

export default function Tareas() {
  return <PantallaProvisional titulo="Tareas" />;
}
