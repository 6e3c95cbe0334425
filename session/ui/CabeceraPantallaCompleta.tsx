// The bar of a full-screen form or editor: a close button and the title,
// which is the screen's heading.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cajaIconoToque, Colors, Tonos } from './tema';

/**
 * The button shows only an icon, so etiquetaCerrar is what a screen reader says for it. Leaving
 * out cerrarDesactivado keeps the button enabled.
 */
type Props = { titulo: string; etiquetaCerrar: string; onCerrar: () => void; cerrarDesactivado?: boolean };

/**
 * The top inset is added as padding inside the coloured bar, so the colour reaches the screen's
 * edge while the button and title stay below the status bar.
 */
export function CabeceraPantallaCompleta({ titulo, etiquetaCerrar, onCerrar, cerrarDesactivado }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[estilos.cabecera, { paddingTop: insets.top }]}>
      <IconButton
        icon="close"
        style={cajaIconoToque}
        iconColor={Tonos.sobrePrimario}
        accessibilityLabel={etiquetaCerrar}
        onPress={onCerrar}
        disabled={cerrarDesactivado}
      />
      <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
        {titulo}
      </Text>
    </View>
  );
}

/**
 * flexShrink lets a long title narrow to the space beside the button instead of running off the
 * row.
 */
const estilos = StyleSheet.create({
  cabecera: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.primary, paddingRight: 16, minHeight: 56 },
  titulo: { color: Tonos.sobrePrimario, fontWeight: 'bold', flexShrink: 1 },
});
