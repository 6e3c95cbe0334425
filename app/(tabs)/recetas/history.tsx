/*
 * Shows the prescription history, loaded on demand, inside the layout's `RecetasProvider`.
 */
import { diferida } from '@/session/cajon/diferida';

const PrescriptionHistoryScreen = diferida('PrescriptionHistoryScreen');

export default function HistorialRecetas() {
  return <PrescriptionHistoryScreen />;
}
