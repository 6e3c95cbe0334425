// A state pill: a border of its colour, a light tint of it (or none when
// hollow), an optional icon and the text.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';

export const COLORES_INSIGNIA = Object.freeze({
  vigente: Colors.primary,
  gris: Colors.textSecondary,
  error: Colors.error,
  ok: Colors.success,
  ambar: '#CA8A04',
});

// The state colours are too light for small text on their own tint: the text
// and icon take a darker shade of each (4.5:1 or more on the tint).
const TEXTO_SOBRE_TINTE: Readonly<Record<string, string>> = Object.freeze({
  [COLORES_INSIGNIA.vigente]: Colors.headerGradientEnd,
  [COLORES_INSIGNIA.gris]: '#475569',
  [COLORES_INSIGNIA.error]: '#A61B29',
  [COLORES_INSIGNIA.ok]: '#047857',
  [COLORES_INSIGNIA.ambar]: '#854D0E',
});

export const colorTextoInsignia = (color: string): string => TEXTO_SOBRE_TINTE[color] ?? Colors.text;

export type PropsInsignia = { texto: string; color: string; icono?: NombreIcono; hueca?: boolean; testID?: string };

export function Insignia({ texto, color, icono, hueca = false, testID }: PropsInsignia) {
  const tinta = colorTextoInsignia(color);
  return (
    <View style={[estilos.pildora, { borderColor: `${color}55`, backgroundColor: hueca ? 'transparent' : `${color}1A` }]} testID={testID}>
      {icono ? <IconoDecorativo nombre={icono} tamano={12} color={tinta} /> : null}
      <Text style={[estilos.texto, { color: tinta }]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pildora: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  texto: { fontSize: 12, fontWeight: '600' },
});
