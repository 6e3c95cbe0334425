/*
 * Routes straight to the recordings screen, loaded on demand, without parameters.
 */
import { diferida } from '@/session/cajon/diferida';

const GrabacionesScreen = diferida('GrabacionesScreen');

export default GrabacionesScreen;
