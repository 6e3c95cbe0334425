import { PacientesScreen } from '@/patients/PacientesScreen';

export default PacientesScreen;
