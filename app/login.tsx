/*
 * Serves the login screen directly, imported eagerly rather than through `diferida`.
 */
import { LoginScreen } from '@/session/ingreso/LoginScreen';

export default LoginScreen;
