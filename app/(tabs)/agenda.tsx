import { useParametrosRuta } from '@/session/cajon/parametros';
import { AgendaScreen } from '@/tasks/AgendaScreen';

export default function Agenda() {
  const { fecha, n } = useParametrosRuta(['fecha', 'n']);
  return <AgendaScreen fecha={fecha} n={n} />;
}
