import { RecetasPatientScreen } from '@/prescriptions/RecetasPatientScreen';

export default RecetasPatientScreen;
