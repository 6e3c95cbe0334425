import { ComunicacionScreen } from '@/messaging/comunicacion/ComunicacionScreen';
import { useParametrosRuta } from '@/session/cajon/parametros';

export default function Comunicacion() {
  const { comm, n } = useParametrosRuta(['comm', 'n']);
  return <ComunicacionScreen comm={comm} n={n} />;
}
