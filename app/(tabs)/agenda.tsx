/*
 * Loads the agenda screen on demand and hands it the route's `fecha` and `n`.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const AgendaScreen = diferida('AgendaScreen');

export default function Agenda() {
  const { fecha, n } = useParametrosRuta(['fecha', 'n']);
  return <AgendaScreen fecha={fecha} n={n} />;
}
