// The action sheet of a message (long press): a reaction, reply, edit, pin, delete.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { CapaChat } from './CapaChat';
import { REACTIONS, TEXTOS_CHAT as T, type ChatMessage, type ClaveReaccion } from './reglasChat';

type Props = {
  /**
   * Doubles as the open flag: null means the sheet is hidden, so there is no separate `visible`
   * that could disagree with it.
   */
  mensaje: ChatMessage | null;
  /**
   * Decided by the parent, and it governs edit and delete together. Reactions, reply and pin are
   * offered whatever its value.
   */
  modificable: boolean;
  onCerrar: () => void;
  onReaccion: (m: ChatMessage, clave: ClaveReaccion) => void;
  onResponder: (m: ChatMessage) => void;
  onEditar: (m: ChatMessage) => void;
  onFijar: (m: ChatMessage) => void;
  onBorrar: (m: ChatMessage) => void;
};

/**
 * `color` tints the icon and the text alike, so a destructive action such as delete passes it
 * once; without it both take the normal text colour.
 */
function Accion({ icono, texto, color = Colors.text, onPress, testID }: { icono: NombreIcono; texto: string; color?: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [estilos.accion, pressed && estilos.pulsada]} testID={testID}>
      <IconoDecorativo nombre={icono} tamano={22} color={color} />
      <Text style={[estilos.texto, { color }]}>{texto}</Text>
    </Pressable>
  );
}

/**
 * Each action only calls its handler with the message. Nothing here closes the sheet afterwards:
 * it goes away when the parent sets `mensaje` back to null.
 */
export function HojaAcciones({ mensaje, modificable, onCerrar, onReaccion, onResponder, onEditar, onFijar, onBorrar }: Props) {
  // Being a const, `m` stays narrowed to non-null inside the press handlers below the `m ?` check,
  // so they can pass it on without further tests.
  const m = mensaje;
  return (
    <CapaChat visible={m !== null} onCerrar={onCerrar} etiqueta={T.accionesMensaje} etiquetaFondo={T.cerrarAcciones} abajo testID="chat-acciones">
      {m ? (
        <View>
          <View style={estilos.emojis}>
            {REACTIONS.map((r) => (
              <Pressable
                key={r.key}
                onPress={() => onReaccion(m, r.key)}
                accessibilityRole="button"
                accessibilityLabel={`Reaccionar ${r.emoji}`}
                style={estilos.emoji}
                testID={`chat-emoji-${r.key}`}
              >
                <Text style={estilos.emojiTexto}>{r.emoji}</Text>
              </Pressable>
            ))}
          </View>
          <Accion icono="reply" texto={T.responder} onPress={() => onResponder(m)} testID="chat-accion-responder" />
          {modificable ? <Accion icono="pencil" texto={T.editar} onPress={() => onEditar(m)} testID="chat-accion-editar" /> : null}
          <Accion icono={m.pinned ? 'pin-off' : 'pin'} texto={m.pinned ? T.desfijar : T.fijar} onPress={() => onFijar(m)} testID="chat-accion-fijar" />
          {modificable ? <Accion icono="delete" texto={T.borrar} color={Colors.error} onPress={() => onBorrar(m)} testID="chat-accion-borrar" /> : null}
        </View>
      ) : null}
    </CapaChat>
  );
}

/**
 * The emoji buttons are squares of the minimum touch size, and a radius of half that size makes
 * them round.
 */
const estilos = StyleSheet.create({
  emojis: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 8 },
  emoji: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center', borderRadius: TOQUE_MINIMO / 2 },
  emojiTexto: { fontSize: 26 },
  accion: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: TOQUE_MINIMO, paddingHorizontal: 8 },
  pulsada: { backgroundColor: Tonos.fondoActivo },
  texto: { fontSize: 16 },
});
