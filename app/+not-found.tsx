/*
 * Shows the not-found screen for paths that match no route.
 */
import { NoEncontradaScreen } from '@/session/ingreso/NoEncontradaScreen';

export default NoEncontradaScreen;
