import { PrescriptionHistoryScreen } from '@/prescriptions/PrescriptionHistoryScreen';

export default function HistorialRecetas() {
  return <PrescriptionHistoryScreen />;
}
