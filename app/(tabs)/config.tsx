import { ConfigScreen } from '@/session/cajon/ConfigScreen';

export default ConfigScreen;
