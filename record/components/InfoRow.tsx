// One line of the patient's data: an icon and a selectable text.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { Colors } from '@/session/ui/tema';

/**
 * The icon is decorative and the text alone carries the information, so text must make sense when
 * read without it.
 */
export function InfoRow({ icon, text }: { icon: NombreIcono; text: string }) {
  return (
    <View style={estilos.fila}>
      <IconoDecorativo nombre={icon} tamano={16} color={Colors.textSecondary} />
      <Text selectable style={estilos.texto}>
        {text}
      </Text>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left by the icon, so a long value wraps inside the row.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  texto: { flex: 1, color: Colors.text, fontSize: 14 },
});
