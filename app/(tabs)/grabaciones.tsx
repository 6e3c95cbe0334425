import { GrabacionesScreen } from '@/documentation/GrabacionesScreen';

export default GrabacionesScreen;
