import { DrugSelectorScreen } from '@/prescriptions/DrugSelectorScreen';

export default function RecetasMedicamentos() {
  return <DrugSelectorScreen />;
}
