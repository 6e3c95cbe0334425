/*
 * Loads the signature screen on demand; `pestana` picks its sub-view, `n` marks a new link.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const FirmaScreen = diferida('FirmaScreen');

export default function Firma() {
  const { pestana, n } = useParametrosRuta(['pestana', 'n']);
  return <FirmaScreen pestana={pestana} n={n} />;
}
