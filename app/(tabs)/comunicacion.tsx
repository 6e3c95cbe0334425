import { ComunicacionScreen } from '@/messaging/ComunicacionScreen';

export default ComunicacionScreen;
