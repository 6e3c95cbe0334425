/*
 * Loads the confirmation screen on demand and passes it the route's `data` untouched, so reading
 * its content is left to the screen.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const FarmacoPautaConfirmScreen = diferida('FarmacoPautaConfirmScreen');

const PARAMETROS = ['data'] as const;

export default function ConfirmacionFarmacopauta() {
  const { data } = useParametrosRuta(PARAMETROS);
  return <FarmacoPautaConfirmScreen data={data} />;
}
