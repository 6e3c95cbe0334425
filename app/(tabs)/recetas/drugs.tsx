/*
 * Shows the drug selector, loaded on demand, inside the layout's `RecetasProvider`.
 */
import { diferida } from '@/session/cajon/diferida';

const DrugSelectorScreen = diferida('DrugSelectorScreen');

export default function RecetasMedicamentos() {
  return <DrugSelectorScreen />;
}
