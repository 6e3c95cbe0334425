// A signed-in user whom the clinic has not given any role yet.
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LogoNerio } from './CajonServicios';
import { signOutAll } from '../backend/conexionBackend';
import { IconoDecorativo } from '../ui/Icono';
import { Colors, contenidoBotonToque } from '../ui/tema';

/**
 * The layout tests look up the title and the button by these exact letters, accents included, so a
 * change of spelling has to be made there too.
 */
export const TEXTOS_SIN_ROL = {
  titulo: 'Aun no tienes un rol asignado',
  texto:
    'Tu centro aun no te ha asignado un rol en NerioChart. Pide a tu administrador que te lo asigne desde Personal y vuelve a entrar.',
  cerrarSesion: 'Cerrar sesion',
} as const;

/**
 * Takes no props and keeps no state: signing out is the one action, and whoever renders this
 * screen has to replace it once the session or the roles change. A failed signOutAll is swallowed
 * to avoid an unhandled rejection, and the button stays enabled for another press.
 */
export function SinRolScreen() {
  return (
    <SafeAreaView style={estilos.fondo}>
      <Card style={estilos.tarjeta}>
        <Card.Content style={estilos.contenido}>
          <IconoDecorativo nombre="account-question-outline" tamano={56} color={Colors.primary} />
          <LogoNerio tamano={26} />
          <Text variant="titleMedium" style={estilos.titulo} accessibilityRole="header">
            {TEXTOS_SIN_ROL.titulo}
          </Text>
          <Text style={estilos.texto}>{TEXTOS_SIN_ROL.texto}</Text>
          {/* No sign-out log and no confirmation here: the user never got in. */}
          <Button mode="contained" onPress={() => void signOutAll().catch(() => {})} style={estilos.boton} contentStyle={contenidoBotonToque}>
            {TEXTOS_SIN_ROL.cerrarSesion}
          </Button>
        </Card.Content>
      </Card>
    </SafeAreaView>
  );
}

/**
 * The content centres its children, so the button needs alignSelf stretch to fill the card's
 * width.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Colors.background },
  tarjeta: { backgroundColor: Colors.surface },
  contenido: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  titulo: { color: Colors.text, textAlign: 'center' },
  texto: { color: Colors.textSecondary, textAlign: 'center' },
  boton: { marginTop: 8, alignSelf: 'stretch' },
});
