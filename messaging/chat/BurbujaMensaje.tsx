// One row of a conversation: the day separator, the new-messages marker and
// the bubble with its quote, text, document, reactions and ticks.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { mimeIconName } from '../adjuntos/reglasAdjuntos';
import { ChatDateSeparator } from '../ChatDateSeparator';
import { REACTIONS, TEXTOS_CHAT as T, type ChatAttachment, type ChatMessage, type ClaveReaccion } from './reglasChat';

/**
 * The style sheet at the end of the file reads these tones while the module loads, so this
 * constant has to stay above it. The bubble picks propia or ajena on each render, and the object
 * is frozen so that no importer can change a tone for every row at once.
 */
export const TONOS_BURBUJA = Object.freeze({
  propia: Colors.headerGradientEnd,
  ajena: '#ececec',
  marcadorLinea: '#f0b35a',
  marcadorTexto: '#a15c00',
  tickLeido: '#9ad0ff',
});

/**
 * The row knows nothing of its neighbours: whether a day begins here, where the unread messages
 * start and which tick applies are all settled by the caller.
 */
type Props = {
  m: ChatMessage;
  /**
   * Decides the side, the bubble and text colours, and whether the author's name and the save
   * button can appear.
   */
  propio: boolean;
  /**
   * Has an effect only on other people's messages; an own message shows no name even when this is
   * true.
   */
  conNombre: boolean;
  separador: Date | null;
  /**
   * Compared with null and not tested for truth, so a 0 would still draw the marker. Pass null for
   * a row without one.
   */
  marcador: number | null;
  /**
   * Null draws no tick. The row does not check it against propio, so the caller must leave it null
   * on messages that should have none.
   */
  tick: 'leido' | 'enviado' | null;
  yo: string;
  guardando: boolean;
  /**
   * Runs after a press of 250 ms and also from the screen reader's action. It takes no argument,
   * so the caller binds it to this message.
   */
  onLargo: () => void;
  onAbrirAdjunto: (a: ChatAttachment) => void;
  /**
   * Reached only for another person's attachment that has a docId; without one the button is not
   * drawn.
   */
  onGuardar: (a: ChatAttachment) => void;
  /**
   * Gets the key alone, whether or not the user has already reacted with it, so adding or removing
   * is the caller's decision.
   */
  onReaccion: (clave: ClaveReaccion) => void;
};

/**
 * Builds the row from top to bottom: separator, marker, then the bubble. The first two sit outside
 * the bubble, so they span the whole width whichever side the message is on. Everything is derived
 * from the props on each render; the row keeps no state.
 */
export function BurbujaMensaje({ m, propio, conNombre, separador, marcador, tick, yo, guardando, onLargo, onAbrirAdjunto, onGuardar, onReaccion }: Props) {
  // Has to follow the bubble's background, which also depends on propio. The quote, the text, the
  // edited label and the document's name and icon share it, while the author's name and the
  // reaction pills have fixed colours of their own.
  const colorTexto = propio ? Tonos.sobrePrimario : Colors.text;
  // Filtering REACTIONS, and not the message's own keys, keeps the pills in the same order on
  // every message. A key that is missing or has an empty list is dropped: with two ids under one
  // key and none under another, a single pill is drawn, showing 2.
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
        <View style={[estilos.burbuja, { backgroundColor: propio ? TONOS_BURBUJA.propia : TONOS_BURBUJA.ajena }]}>
          {/* The long press belongs to the words; the document, the save button and the reactions are controls of their own beside them. */}
          <Pressable
            onLongPress={onLargo}
            delayLongPress={250}
            accessibilityRole="button"
            accessibilityHint={T.accionesMensaje}
            // A document sent without words leaves the pressable with nothing to read.
            accessibilityLabel={m.text || m.replyTo || (conNombre && !propio) ? undefined : T.accionesMensaje}
            accessibilityActions={[{ name: 'longpress', label: T.accionesMensaje }]}
            onAccessibilityAction={onLargo}
            style={estilos.palabras}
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
                // The filter has already removed keys without ids, so the empty list here only
                // spares the lines below a check for undefined.
                const ids = m.reactions[r.key] ?? [];
                // Marks the pill's border and is announced as the pressed and selected state.
                const mia = ids.includes(yo);
                // Two boxes on purpose: the outer one keeps the minimum touch size, while the
                // inner one draws a pill as small as its text.
                return (
                  <Pressable
                    key={r.key}
                    onPress={() => onReaccion(r.key)}
                    accessibilityRole="button"
                    aria-pressed={mia}
                    accessibilityState={{ selected: mia }}
                    style={estilos.reaccion}
                    testID={`chat-reaccion-${m.id}-${r.key}`}
                  >
                    <View style={[estilos.pastilla, mia && estilos.pastillaMia]}>
                      <Text style={estilos.pastillaTexto}>{`${r.emoji} ${ids.length}`}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The marker's two lines each take flex 1, which keeps its text centred. Every pill has a 1-pixel
 * border in its own background colour, so marking one as the user's changes only a colour and
 * moves nothing.
 */
const estilos = StyleSheet.create({
  marcador: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8, paddingHorizontal: 12 },
  marcadorLinea: { flex: 1, height: 1, backgroundColor: TONOS_BURBUJA.marcadorLinea },
  marcadorTexto: { color: TONOS_BURBUJA.marcadorTexto, fontSize: 13, fontWeight: '700' },
  fila: { paddingHorizontal: 12, marginVertical: 3, flexDirection: 'row' },
  derecha: { justifyContent: 'flex-end' },
  izquierda: { justifyContent: 'flex-start' },
  burbuja: { maxWidth: '82%', borderRadius: 14, paddingBottom: 2 },
  palabras: { paddingHorizontal: 12, paddingVertical: 8, minHeight: TOQUE_MINIMO, minWidth: TOQUE_MINIMO, justifyContent: 'center' },
  autor: { color: Colors.headerGradientEnd, fontSize: 12, fontWeight: '700', marginBottom: 2 },
  cita: { borderLeftWidth: 3, paddingLeft: 8, marginBottom: 4 },
  citaNombre: { fontWeight: '700', fontSize: 12 },
  texto: { fontSize: 15 },
  adjunto: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: TOQUE_MINIMO, marginHorizontal: 8, marginBottom: 4, paddingHorizontal: 8, borderRadius: 8, backgroundColor: Colors.surface },
  // A shade darker than the bubble: a paler patch leaves its white name under AA.
  adjuntoPropio: { backgroundColor: 'rgba(0,0,0,0.18)' },
  adjuntoNombre: { flexShrink: 1, fontSize: 14 },
  reacciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginHorizontal: 8, marginBottom: 6 },
  reaccion: { minWidth: TOQUE_MINIMO, minHeight: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  pastilla: { borderRadius: 14, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.surface },
  pastillaMia: { borderColor: Colors.headerGradientEnd },
  pastillaTexto: { color: Colors.text, fontSize: 13 },
  pieBurbuja: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 2 },
  editado: { fontSize: 11, fontStyle: 'italic' },
});
