import { RecetasPatientScreen } from '@/prescriptions/RecetasPatientScreen';

export default function RecetasPacientes() {
  return <RecetasPatientScreen />;
}
