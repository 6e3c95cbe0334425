// One row of a conversation: the day separator, the new-messages marker and
// the bubble with its quote, text, document, reactions and ticks.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { mimeIconName } from '../adjuntos/reglasAdjuntos';
import { ChatDateSeparator } from '../ChatDateSeparator';
import { REACTIONS, TEXTOS_CHAT as T, type ChatAttachment, type ChatMessage, type ClaveReaccion } from './reglasChat';

export const TONOS_BURBUJA = Object.freeze({
  propia: Colors.headerGradientEnd,
  ajena: '#ececec',
  marcadorLinea: '#f0b35a',
  marcadorTexto: '#a15c00',
  tickLeido: '#9ad0ff',
});

type Props = {
  m: ChatMessage;
  propio: boolean;
  conNombre: boolean;
  separador: Date | null;
  marcador: number | null;
  tick: 'leido' | 'enviado' | null;
  yo: string;
  guardando: boolean;
  onLargo: () => void;
  onAbrirAdjunto: (a: ChatAttachment) => void;
  onGuardar: (a: ChatAttachment) => void;
  onReaccion: (clave: ClaveReaccion) => void;
};

export function BurbujaMensaje({ m, propio, conNombre, separador, marcador, tick, yo, guardando, onLargo, onAbrirAdjunto, onGuardar, onReaccion }: Props) {
  const colorTexto = propio ? Tonos.sobrePrimario : Colors.text;
  const reacciones = REACTIONS.filter((r) => (m.reactions[r.key]?.length ?? 0) > 0);
  return (
    <View testID={`chat-mensaje-${m.id}`}>
      {separador ? <ChatDateSeparator date={separador} /> : null}
      {marcador !== null ? (
        <View style={estilos.marcador} testID="chat-marcador">
          <View style={estilos.marcadorLinea} />
          <Text style={estilos.marcadorTexto}>{T.mensajeNuevo(marcador)}</Text>
          <View style={estilos.marcadorLinea} />
        </View>
      ) : null}
      <View style={[estilos.fila, propio ? estilos.derecha : estilos.izquierda]}>
        <Pressable
          onLongPress={onLargo}
          delayLongPress={250}
          accessibilityRole="button"
          accessibilityHint={T.accionesMensaje}
          accessibilityActions={[{ name: 'longpress', label: T.accionesMensaje }]}
          onAccessibilityAction={onLargo}
          style={[estilos.burbuja, { backgroundColor: propio ? TONOS_BURBUJA.propia : TONOS_BURBUJA.ajena }]}
          testID={`chat-burbuja-${m.id}`}
        >
          {conNombre && !propio ? <Text style={estilos.autor}>{m.senderName}</Text> : null}
          {m.replyTo ? (
            <View style={[estilos.cita, { borderLeftColor: propio ? Tonos.sobrePrimario : Colors.headerGradientEnd }]}>
              <Text numberOfLines={1} style={[estilos.citaNombre, { color: colorTexto }]}>
                {m.replyTo.senderName || T.mensaje}
              </Text>
              <Text numberOfLines={1} style={{ color: colorTexto }}>
                {m.replyTo.text}
              </Text>
            </View>
          ) : null}
          {m.text ? <Text style={[estilos.texto, { color: colorTexto }]}>{m.text}</Text> : null}
          {m.attachment ? (
            <Pressable
              onPress={() => onAbrirAdjunto(m.attachment!)}
              accessibilityRole="link"
              style={[estilos.adjunto, propio && estilos.adjuntoPropio]}
              testID={`chat-adjunto-${m.id}`}
            >
              <IconoDecorativo nombre={mimeIconName(m.attachment.mimeType)} tamano={22} color={colorTexto} />
              <Text numberOfLines={1} style={[estilos.adjuntoNombre, { color: colorTexto }]}>
                {m.attachment.fileName}
              </Text>
            </Pressable>
          ) : null}
          {m.attachment && !propio && m.attachment.docId ? (
            <Button
              icon="content-save-plus-outline"
              mode="text"
              compact
              disabled={guardando}
              onPress={() => onGuardar(m.attachment!)}
              contentStyle={contenidoBotonToque}
              testID={`chat-guardar-${m.id}`}
            >
              {T.guardarEnRepositorio}
            </Button>
          ) : null}
          {reacciones.length > 0 ? (
            <View style={estilos.reacciones}>
              {reacciones.map((r) => {
                const ids = m.reactions[r.key] ?? [];
                const mia = ids.includes(yo);
                return (
                  <Chip
                    key={r.key}
                    compact
                    mode={mia ? 'outlined' : 'flat'}
                    selected={false}
                    onPress={() => onReaccion(r.key)}
                    style={estilos.chip}
                    accessibilityState={{ selected: mia }}
                    testID={`chat-reaccion-${m.id}-${r.key}`}
                  >
                    {`${r.emoji} ${ids.length}`}
                  </Chip>
                );
              })}
            </View>
          ) : null}
          {m.edited || tick ? (
            <View style={estilos.pieBurbuja}>
              {m.edited ? <Text style={[estilos.editado, { color: colorTexto }]}>{T.editado}</Text> : null}
              {tick ? (
                <View accessible accessibilityLabel={tick === 'leido' ? T.leido : T.enviado} testID={`chat-tick-${m.id}`}>
                  <IconoDecorativo
                    nombre={tick === 'leido' ? 'check-all' : 'check'}
                    tamano={16}
                    color={tick === 'leido' ? TONOS_BURBUJA.tickLeido : Tonos.sobrePrimario}
                  />
                </View>
              ) : null}
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  marcador: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8, paddingHorizontal: 12 },
  marcadorLinea: { flex: 1, height: 1, backgroundColor: TONOS_BURBUJA.marcadorLinea },
  marcadorTexto: { color: TONOS_BURBUJA.marcadorTexto, fontSize: 13, fontWeight: '700' },
  fila: { paddingHorizontal: 12, marginVertical: 3, flexDirection: 'row' },
  derecha: { justifyContent: 'flex-end' },
  izquierda: { justifyContent: 'flex-start' },
  burbuja: { maxWidth: '82%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, minHeight: TOQUE_MINIMO, justifyContent: 'center' },
  autor: { color: Colors.headerGradientEnd, fontSize: 12, fontWeight: '700', marginBottom: 2 },
  cita: { borderLeftWidth: 3, paddingLeft: 8, marginBottom: 4, opacity: 0.9 },
  citaNombre: { fontWeight: '700', fontSize: 12 },
  texto: { fontSize: 15 },
  adjunto: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: TOQUE_MINIMO, marginTop: 4, paddingHorizontal: 8, borderRadius: 8, backgroundColor: Colors.surface },
  adjuntoPropio: { backgroundColor: Tonos.parcheSobrePrimario },
  adjuntoNombre: { flexShrink: 1, fontSize: 14 },
  reacciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  chip: { minHeight: TOQUE_MINIMO, justifyContent: 'center' },
  pieBurbuja: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 2 },
  editado: { fontSize: 11, fontStyle: 'italic' },
});
