// The attachments chosen so far, one chip each, wrapping over lines.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, Tonos } from '@/session/ui/tema';
import { TEXTOS_ADJUNTOS, type AttachRef } from './reglasAdjuntos';

/**
 * `onRemove` receives the position in `atts`, and the caller owns the list and must drop that
 * entry. The position is also part of the key, so the same document attached twice still gives two
 * distinct keys.
 */
export function AttachChips({ atts, onRemove }: { atts: readonly AttachRef[]; onRemove: (posicion: number) => void }) {
  // Without this an empty row would still be drawn.
  if (atts.length === 0) return null;
  return (
    <View style={estilos.fila} testID="adjuntos-chips">
      {atts.map((a, i) => (
        <View key={`${i}-${a.source}-${a.docId}`} style={estilos.chip} testID={`adjunto-chip-${i}`}>
          <IconoDecorativo nombre={a.source === 'consent' ? 'file-sign' : 'paperclip'} tamano={18} color={Colors.headerGradientEnd} />
          <Text numberOfLines={1} style={estilos.nombre}>
            {a.fileName}
          </Text>
          <IconButton
            icon="close"
            size={18}
            style={cajaIconoToque}
            onPress={() => onRemove(i)}
            accessibilityLabel={TEXTOS_ADJUNTOS.quitar(a.fileName)}
            testID={`adjunto-quitar-${i}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * `maxWidth` on the chip and `flexShrink` on the name make a long file name shorten to one line
 * instead of pushing the remove button out of the chip.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', paddingLeft: 10, borderRadius: 16, backgroundColor: Tonos.fondoActivo },
  nombre: { color: Colors.text, flexShrink: 1, marginLeft: 6 },
});
