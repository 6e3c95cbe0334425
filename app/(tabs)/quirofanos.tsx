/*
 * Routes straight to the operating rooms screen, loaded on demand, without parameters.
 */
import { diferida } from '@/session/cajon/diferida';

const QuirofanosScreen = diferida('QuirofanosScreen');

export default QuirofanosScreen;
