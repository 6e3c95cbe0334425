// A tappable row with a checkbox or radio icon and its label.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';

type Props = {
  marcada: boolean;
  onPress: () => void;
  etiqueta: string;
  deshabilitada?: boolean;
  /**
   * Changes only the icon and the accessibility role. Keeping a single radio marked in a group is
   * up to the caller.
   */
  radio?: boolean;
  /**
   * Replaces the visible label only; etiqueta is still what a screen reader announces.
   */
  children?: ReactNode;
  testID?: string;
};

/**
 * Holds no state of its own: it draws marcada as given, so a tap shows nothing until the parent
 * changes that prop in onPress.
 */
export function Casilla({ marcada, onPress, etiqueta, deshabilitada = false, radio = false, children, testID }: Props) {
  // For example, radio with marcada false gives radiobox-blank, and a marked checkbox gives
  // checkbox-marked.
  const icono = radio ? (marcada ? 'radiobox-marked' : 'radiobox-blank') : marcada ? 'checkbox-marked' : 'checkbox-blank-outline';
  return (
    <Pressable
      onPress={deshabilitada ? undefined : onPress}
      disabled={deshabilitada}
      accessibilityRole={radio ? 'radio' : 'checkbox'}
      accessibilityLabel={etiqueta}
      accessibilityState={{ checked: marcada, disabled: deshabilitada }}
      aria-checked={marcada}
      aria-disabled={deshabilitada}
      hitSlop={4}
      style={[estilos.fila, deshabilitada && estilos.deshabilitada]}
      testID={testID}
    >
      <IconoDecorativo nombre={icono} tamano={22} color={marcada ? Colors.primary : Colors.textSecondary} />
      <View style={estilos.contenido}>{children ?? <Text style={estilos.texto}>{etiqueta}</Text>}</View>
    </Pressable>
  );
}

/**
 * minHeight keeps the row tappable even when its content is shorter.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TOQUE_MINIMO },
  deshabilitada: { opacity: 0.5 },
  contenido: { flex: 1 },
  texto: { color: Colors.text },
});
