// The start route "/": waits for the session check, then leaves for the tabs
// or the login. It never shows the login form itself.
import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { RUTA_INICIO_SESION, RUTA_LOGIN } from './barreras';
import { useAuth } from './sesion';
import { Colors } from '../ui/tema';

export const TEXTOS_INICIO = Object.freeze({ comprobando: 'Comprobando la sesión…' } as const);

export function InicioScreen() {
  const { user, authChecked } = useAuth();
  if (!authChecked) {
    // The platform's own busy mark (native, or CSS on the web): the first screen
    // of all does not wait for the kit's animated one to load and run.
    return (
      <View style={estilos.pantalla}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={TEXTOS_INICIO.comprobando} />
      </View>
    );
  }
  return <Redirect href={user ? RUTA_INICIO_SESION : RUTA_LOGIN} />;
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
