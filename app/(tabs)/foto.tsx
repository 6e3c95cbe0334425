/*
 * Routes straight to the ID photo screen, loaded on demand, without parameters.
 */
import { diferida } from '@/session/cajon/diferida';

const FotoScreen = diferida('FotoScreen');

export default FotoScreen;
