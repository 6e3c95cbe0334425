import { useParametrosRuta } from '@/session/cajon/parametros';
import { EscalacionesScreen } from '@/tasks/EscalacionesScreen';

export default function Escalaciones() {
  const { escalacion, n } = useParametrosRuta(['escalacion', 'n']);
  return <EscalacionesScreen escalacion={escalacion} n={n} />;
}
