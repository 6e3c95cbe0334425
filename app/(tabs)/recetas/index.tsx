import { RecetasScreen } from '@/prescriptions/RecetasScreen';

export default RecetasScreen;
