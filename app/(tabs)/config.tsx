/*
 * Routes straight to the configuration screen, loaded on demand, without parameters.
 */
import { diferida } from '@/session/cajon/diferida';

const ConfigScreen = diferida('ConfigScreen');

export default ConfigScreen;
