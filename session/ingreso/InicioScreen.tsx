// The start route "/": waits for the session check, then leaves for the tabs
// or the login. It never shows the login form itself.
import { Redirect } from 'expo-router';
import { RUTA_INICIO_SESION, RUTA_LOGIN } from './barreras';
import { useAuth } from './sesion';
import { EstadoCargando } from '../ui/Estados';

export function InicioScreen() {
  const { user, authChecked } = useAuth();
  if (!authChecked) return <EstadoCargando />;
  return <Redirect href={user ? RUTA_INICIO_SESION : RUTA_LOGIN} />;
}
