import { FarmacoPautaConfirmScreen } from '@/prescriptions/FarmacoPautaConfirmScreen';
import { useParametrosRuta } from '@/session/cajon/parametros';

const PARAMETROS = ['data'] as const;

export default function ConfirmacionFarmacopauta() {
  const { data } = useParametrosRuta(PARAMETROS);
  return <FarmacoPautaConfirmScreen data={data} />;
}
