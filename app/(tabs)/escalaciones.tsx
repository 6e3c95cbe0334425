/*
 * Loads the escalations screen on demand and hands it the route's `escalacion` and `n` as props.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const EscalacionesScreen = diferida('EscalacionesScreen');

export default function Escalaciones() {
  const { escalacion, n } = useParametrosRuta(['escalacion', 'n']);
  return <EscalacionesScreen escalacion={escalacion} n={n} />;
}
