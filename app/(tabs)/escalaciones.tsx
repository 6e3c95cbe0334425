import { EscalacionesScreen } from '@/tasks/EscalacionesScreen';

export default EscalacionesScreen;
