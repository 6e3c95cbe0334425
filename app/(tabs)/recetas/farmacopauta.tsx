/*
 * Shows the `FarmacoPautaScreen` step, loaded on demand, with no route parameters.
 */
import { diferida } from '@/session/cajon/diferida';

const FarmacoPautaScreen = diferida('FarmacoPautaScreen');

export default function Farmacopauta() {
  return <FarmacoPautaScreen />;
}
