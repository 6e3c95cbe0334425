import { RootLayout } from '../session/RaizConSesion';
import { PantallaError } from '../session/PantallaError';

export const ErrorBoundary = PantallaError;

export default RootLayout;
