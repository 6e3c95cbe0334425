// The clinic's e-mail that opened a conversation, on the clinic's side of the
// timeline: a head that opens and closes it, its documents, and, open, the
// link's state and the e-mail's text.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EstadoEnlace } from '@/sending/enlaces/EstadoEnlace';
import { comoTexto } from '@/session/backend/lectores';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';
import type { Communication } from '../ambitosComunicacion';
import { AdjuntoChip } from '../comunicacion/BurbujaMensaje';
import { textoDeHtmlConEnlaces } from '../enlaces';
import TextoConEnlaces from '../TextoConEnlaces';
import { asuntoEnvio, lineaEnvio, TEXTOS_CONVERSACION as T } from './reglasConversacion';

/**
 * The border colour serves both the card's dashed outline and the box around the opened text.
 */
export const COLORES_ENVIO = {
  borde: '#c9c6bb',
  fondo: '#f6f5f0',
  candado: '#b7791f',
  // The secondary grey reads 4.4:1 on this paper; a shade darker passes.
  secundario: '#5a6576',
} as const;

/**
 * Each card keeps its own open state and starts closed whenever it is mounted, so hiding the panel
 * and showing it again closes them all. Closing removes the link state and the text from the tree;
 * the sender line and the documents stay.
 */
export default function EnvioInicial({ c }: { c: Communication }) {
  const [abierto, setAbierto] = useState(false);
  // Anything that is not an array, a missing field included, becomes an empty list, so the count
  // and the chips below need no further check.
  const adjuntos = Array.isArray(c.attachments) ? c.attachments : [];
  // The link state is drawn only when this is not empty; an enlace without an id shows nothing.
  const enlaceId = comoTexto(c.enlace?.id);
  // The HTML is turned into text only while the card is open, so a long thread of closed cards
  // does not pay for it. Closing resets it to an empty string, and opening again converts it anew.
  const cuerpo = useMemo(() => (abierto ? textoDeHtmlConEnlaces(c.cuerpoHtml) : ''), [abierto, c.cuerpoHtml]);
  const asunto = asuntoEnvio(c);

  // The lock needs encrypted to be exactly true, so a missing or odd value shows none. A chip is
  // given the conversation id and its position in the list, which is also its key, so positions
  // must match the stored attachments: filtering the list before the map would shift them. An
  // empty event id or address goes to the link state as null.
  return (
    <View style={estilos.fila} testID={`envio-${c.id}`}>
      <View style={estilos.carta}>
        <Pressable
          onPress={() => setAbierto((a) => !a)}
          accessibilityRole="button"
          accessibilityState={{ expanded: abierto }}
          style={estilos.cabeza}
          testID={`envio-cabeza-${c.id}`}
        >
          <IconoDecorativo nombre={abierto ? 'chevron-down' : 'chevron-right'} tamano={20} color={Colors.text} />
          <IconoDecorativo nombre="email-outline" tamano={18} color={Colors.text} />
          <Text numberOfLines={1} style={estilos.asunto}>
            {asunto}
          </Text>
          {adjuntos.length > 0 ? <Text style={estilos.cuenta}>{`${T.clip}${adjuntos.length}`}</Text> : null}
          {c.encrypted === true ? <IconoDecorativo nombre="lock" tamano={16} color={COLORES_ENVIO.candado} testID={`envio-cifrado-${c.id}`} /> : null}
        </Pressable>
        <Text style={estilos.linea}>{lineaEnvio(c)}</Text>
        {adjuntos.map((a, i) => (
          <AdjuntoChip
            key={i}
            commId={c.id}
            index={i}
            nombre={comoTexto(a?.fileName)}
            source={a?.source}
            mimeType={a?.mimeType}
            cifrado={a?.cifrado === true}
            lang={a?.lang}
          />
        ))}
        {abierto ? (
          <View testID={`envio-abierto-${c.id}`}>
            {enlaceId ? <EstadoEnlace eventId={comoTexto(c.eventId) || null} enlaceId={enlaceId} estado={c.enlace} destinatario={comoTexto(c.email) || null} /> : null}
            {cuerpo ? (
              <View style={estilos.cuerpo}>
                <TextoConEnlaces texto={cuerpo} style={estilos.textoCuerpo} colorEnlace={Colors.headerGradientEnd} />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The row pushes the card to the right-hand side, and the card takes at most 90% of the width. The
 * subject alone may shrink, so a long one is cut while the icons and the document count keep their
 * size.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, marginVertical: 4 },
  carta: {
    maxWidth: '90%',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORES_ENVIO.borde,
    backgroundColor: COLORES_ENVIO.fondo,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingBottom: 8,
    gap: 4,
  },
  cabeza: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: TOQUE_MINIMO },
  asunto: { flexShrink: 1, fontWeight: '700', color: Colors.text },
  cuenta: { color: Colors.text, fontSize: 13 },
  linea: { fontSize: 12, color: COLORES_ENVIO.secundario },
  cuerpo: { marginTop: 4, padding: 8, borderWidth: 1, borderColor: COLORES_ENVIO.borde, borderRadius: 8, backgroundColor: Colors.surface },
  textoCuerpo: { color: Colors.text, fontSize: 14 },
});
