/*
 * Mounts the session's root layout and gives the router its error screen.
 */
import { RootLayout } from '@/session/ingreso/RaizConSesion';
import { PantallaError } from '@/session/ui/PantallaError';

export const ErrorBoundary = PantallaError;

export default RootLayout;
