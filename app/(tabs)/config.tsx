import { AjustesScreen } from '@/session/cajon/AjustesScreen';

export default AjustesScreen;
