/*
 * Draws a centred pill with the label that `formatChatDateSeparator` returns for a date. It keeps
 * no state: the label is worked out on each render, so one such as "Hoy" stays on screen until
 * something renders the pill again.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/session/ui/tema';
import { formatChatDateSeparator } from './fechasChat';

/** The day pill between messages; it takes no touches, so the list scrolls through it. */
export function ChatDateSeparator({ date }: { date: Date }) {
  return (
    <View style={styles.fila} pointerEvents="none">
      <View style={styles.pastilla}>
        <Text style={styles.texto}>{formatChatDateSeparator(date)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { alignItems: 'center', marginVertical: 8 },
  pastilla: {
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  texto: { fontSize: 12, fontWeight: '600', color: Colors.textSecondary },
});
