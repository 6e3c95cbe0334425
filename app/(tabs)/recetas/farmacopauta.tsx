import { FarmacoPautaScreen } from '@/prescriptions/FarmacoPautaScreen';

export default function Farmacopauta() {
  return <FarmacoPautaScreen />;
}
