// The header of the prescription screens that open over the tab's first one:
// a back arrow, the title (the screen's heading) and one line under it.
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { cajaIconoToque, Colors, Tonos } from '@/session/ui/tema';

/**
 * The arrow button has no visible text, so this string is its accessibility label, and being
 * exported it can be reused wherever the button has to be found by that label.
 */
export const TEXTO_VOLVER = 'Volver';

/**
 * An empty `subtitulo` counts as missing, so no blank second line is drawn. Leaving out
 * `volverDeshabilitado` keeps the arrow enabled. The title goes in as a node, not a string, so
 * both lines share one block while only the first carries the heading role.
 */
export function CabeceraReceta({ titulo, subtitulo, onVolver, volverDeshabilitado }: { titulo: string; subtitulo?: string; onVolver: () => void; volverDeshabilitado?: boolean }) {
  return (
    <Appbar.Header style={estilos.barra} statusBarHeight={0}>
      <Appbar.Action
        icon="arrow-left"
        style={cajaIconoToque}
        color={Tonos.sobrePrimario}
        onPress={onVolver}
        disabled={volverDeshabilitado}
        accessibilityLabel={TEXTO_VOLVER}
        testID="receta-volver"
      />
      <Appbar.Content
        title={
          <View>
            <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
              {titulo}
            </Text>
            {subtitulo ? (
              <Text style={estilos.subtitulo} numberOfLines={1}>
                {subtitulo}
              </Text>
            ) : null}
          </View>
        }
      />
    </Appbar.Header>
  );
}

const estilos = StyleSheet.create({
  barra: { backgroundColor: Colors.headerGradientEnd },
  titulo: { color: Tonos.sobrePrimario, fontWeight: 'bold' },
  subtitulo: { color: Tonos.sobrePrimario },
});
