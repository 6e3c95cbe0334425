import { DrugSelectorScreen } from '@/prescriptions/DrugSelectorScreen';

export default DrugSelectorScreen;
