// A small rounded label in a colour, on a light tint of it.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { textoLegible, tinte } from './tintes';

export function Pill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  // Computed once because the text colour is measured against this same background. Black gives
  // 255 - 255 × 0.12 = 224.4, so "#e0e0e0". A colour not written as "#RRGGBB" gets a fixed grey
  // tint and dark text.
  const fondo = tinte(color);
  return (
    <View style={[estilos.pill, { backgroundColor: fondo, borderColor: color }]} testID={testID}>
      <Text style={[estilos.texto, { color: textoLegible(color, fondo) }]}>{text}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 10, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  texto: { fontSize: 12, fontWeight: '700' },
});
