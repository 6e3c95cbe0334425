/*
 * Opens the prescriptions area on its patient step, loaded on demand.
 */
import { diferida } from '@/session/cajon/diferida';

const RecetasPatientScreen = diferida('RecetasPatientScreen');

export default function RecetasPacientes() {
  return <RecetasPatientScreen />;
}
