import { FirmaScreen } from '@/documentation/FirmaScreen';
import { useParametrosRuta } from '@/session/cajon/parametros';

export default function Firma() {
  const { pestana, n } = useParametrosRuta(['pestana', 'n']);
  return <FirmaScreen pestana={pestana} n={n} />;
}
