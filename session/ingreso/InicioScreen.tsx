// The start route "/": waits for the session check, then leaves for the tabs
// or the login. It never shows the login form itself.
import { Redirect } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { RUTA_INICIO_SESION, RUTA_LOGIN } from './barreras';
import { useAuth } from './sesion';
import { Colors } from '../ui/tema';

export function InicioScreen() {
  const { user, authChecked } = useAuth();
  if (!authChecked) {
    return (
      <View style={estilos.fondo}>
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }
  return <Redirect href={user ? RUTA_INICIO_SESION : RUTA_LOGIN} />;
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
