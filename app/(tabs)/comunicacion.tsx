/*
 * Loads the communication screen on demand and hands it the route's `comm` and `n`.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const ComunicacionScreen = diferida('ComunicacionScreen');

export default function Comunicacion() {
  const { comm, n } = useParametrosRuta(['comm', 'n']);
  return <ComunicacionScreen comm={comm} n={n} />;
}
