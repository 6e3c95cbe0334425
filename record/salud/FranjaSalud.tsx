// The health strip under the record's header (up to three lines on a narrow phone); a tap opens the
// health screen.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';
import { TINTES_SALUD } from './coloresSalud';
import type { FichaSalud } from './reglasSalud';
import { chipAlergias, chipDeclarado, etiquetaFranja, textoFranja, TEXTOS_VISTA_SALUD as T } from './vistaSalud';

export type PropsFranjaSalud = { ficha: FichaSalud | null; onAbrir: () => void };

export function FranjaSalud({ ficha, onAbrir }: PropsFranjaSalud) {
  if (!ficha) return null;
  const alergias = chipAlergias(ficha);
  const declarado = chipDeclarado(ficha);
  return (
    <Pressable onPress={onAbrir} accessibilityRole="button" accessibilityLabel={etiquetaFranja(ficha)} style={estilos.franja} testID="franja-salud">
      <IconoDecorativo nombre="heart-pulse" tamano={20} color={Colors.error} />
      <Text style={estilos.texto} numberOfLines={3} testID="franja-salud-texto">
        {textoFranja(ficha)}
      </Text>
      {alergias ? (
        <View style={[estilos.chip, { backgroundColor: TINTES_SALUD.alergiaFondo }]} testID="chip-alergias">
          <Text style={[estilos.chipTexto, { color: TINTES_SALUD.alergiaTexto }]}>{` ${T.chipAlergias}`}</Text>
        </View>
      ) : null}
      {declarado ? (
        <View style={[estilos.chip, { backgroundColor: TINTES_SALUD.declaradoFondo }]} testID="chip-declarado">
          <Text style={[estilos.chipTexto, { color: TINTES_SALUD.declaradoTexto }]}>{` ${T.chipDeclarado}`}</Text>
        </View>
      ) : null}
      <IconoDecorativo nombre="chevron-right" tamano={20} color={Colors.textSecondary} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  franja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: TOQUE_MINIMO,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  texto: { flex: 1, color: Colors.text, fontSize: 14 },
  // The chip's text starts with a blank (its left padding is the smaller by it): the strip's visible
  // text then reads as words, which the web's check of a name against what it shows needs.
  chip: { borderRadius: 12, paddingLeft: 5, paddingRight: 8, paddingVertical: 2 },
  chipTexto: { fontSize: 12, fontWeight: '600' },
});
