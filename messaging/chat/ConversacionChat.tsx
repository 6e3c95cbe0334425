// The open thread: header, pinned bar, the messages (newest at the bottom,
// with day separators and the first-unread marker), the reply or edit banner
// and the composer; the action sheet and the attach dialog open over it.
// Mounted once per opened thread, so nothing of one thread reaches the next.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { abrirEnlaceExterno, TEXTOS_ENLACE_EXTERNO } from '@/session/ui/abrirEnlaceExterno';
import { IconoDecorativo } from '@/session/ui/Icono';
import { TecladoView, useTecladoVisible } from '@/session/ui/TecladoView';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, cajaIconoToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import type { Alertar } from '@/session/ui/useAlerta';
import { useFondoInerte } from '@/session/ui/useCapaModal';
import type { AdjuntosApi } from '../adjuntos/apiAdjuntos';
import { startsNewDayInverted, toJsDate } from '../fechasChat';
import type { ApiChat } from './apiChat';
import { BurbujaMensaje } from './BurbujaMensaje';
import { DialogoAdjuntoChat } from './DialogoAdjuntoChat';
import { HojaAcciones } from './HojaAcciones';
import {
  canModify,
  esCanal,
  esGrupo,
  filasIniciales,
  fijados,
  isReadByOther,
  llevaTick,
  subeContador,
  TEXTOS_CHAT as T,
  textoFijado,
  type ChatMessage,
  type ChatThread,
  type ClaveReaccion,
  type NotaApertura,
} from './reglasChat';
import { useAdjuntoChat } from './useAdjuntoChat';
import { useConversacion } from './useConversacion';
import { useEnvioChat } from './useEnvioChat';

/**
 * Scroll offset in points past which the reader counts as away from the newest end. The list is
 * inverted, so offset 0 is the newest message. The comparison is strict: 300 is still near, 301 is
 * away.
 */
export const LEJOS_PT = 300;
/**
 * Passed to the list as its autoscroll threshold: a reader within 60 points of the newest end is
 * carried along to a new message, while one further up keeps their reading position.
 */
const SEGUIR_PT = 60;
/**
 * Pause between the first measuring of the content and the jump to the first unread message, so
 * that the list can lay out rows before it is asked to scroll to one.
 */
const RETARDO_SALTO_MS = 60;
/**
 * Pause between the rough scroll by estimated offset and the next exact attempt, which gives the
 * list time to render the rows around the target.
 */
const RETARDO_REINTENTO_MS = 120;
/**
 * Limit on failed jumps. The count is not reset, so it covers the whole life of the mounted
 * thread.
 */
const REINTENTOS_SALTO = 4;

type Props = {
  api: ApiChat;
  adjuntos: AdjuntosApi;
  clinicId: string;
  yo: string;
  senderName: string;
  threadId: string;
  /**
   * While this is null the unread count falls back to 0 and the line with the number of members is
   * left out.
   */
  hilo: ChatThread | null;
  titulo: string;
  nota: NotaApertura | null;
  enfocada: boolean;
  /** Grows at each notification's opening: the sheet and the attach dialog close. */
  cierres: number;
  /** A layer of the screen (the group dialog, an alert) is open over the view. */
  capaEncima: boolean;
  alertar: Alertar;
  /**
   * Clock in milliseconds: it is compared with a 100 ms interval when scrolling and handed to
   * canModify when the sheet is open.
   */
  ahora: () => number;
  onVolver: () => void;
  onInfo: () => void;
  onOpciones: () => void;
};

export function ConversacionChat(p: Props) {
  const { api, clinicId, yo, threadId, hilo, alertar } = p;
  const insets = useSafeAreaInsets();
  // Above the bottom inset while the keyboard is hidden; above the keyboard (which TecladoView makes room for) while shown.
  const conTeclado = useTecladoVisible();
  // The marcador it returns has two levels of absence. A null marcador shows the loading indicator
  // in place of the list; a marcador without a msgId shows the list with no unread marker and no
  // jump.
  const { mensajes, marcador } = useConversacion({
    api,
    clinicId,
    yo,
    threadId,
    nota: p.nota,
    enfocada: p.enfocada,
    noLeidos: hilo?.unread[yo] ?? 0,
  });
  const envio = useEnvioChat({ api, clinicId, yo, senderName: p.senderName, threadId, alertar });
  const adjunto = useAdjuntoChat({ api, adjuntos: p.adjuntos, clinicId, yo, senderName: p.senderName, threadId, esCanal: esCanal(hilo), alertar });
  // The message whose action sheet is open, or null when the sheet is closed. A long press on a
  // bubble sets it.
  const [hoja, setHoja] = useState<ChatMessage | null>(null);
  const [lejos, setLejos] = useState(false);
  const [contador, setContador] = useState(0);
  const lista = useRef<FlatList<ChatMessage>>(null);
  // Set once the opening jump has been decided, so content that grows later doesn't pull the
  // reader back to the unread marker. The refs here hold values that must not cause a render.
  const saltoHecho = useRef(false);
  const reintentos = useRef(0);
  const ultimoScroll = useRef(0);
  // Estimated row height for the rough scroll. 80 is only the starting value; the average reported
  // by the list replaces it at the first failed jump.
  const alturaFilas = useRef(80);

  // A notification's opening closes what is open over the messages.
  const [cierresVistos, setCierresVistos] = useState(p.cierres);
  // State is set during render so that the sheet is already closed in the output React commits.
  // The comparison with the last value seen is what stops this from looping, and starting from
  // p.cierres means that mounting alone doesn't trigger it.
  if (cierresVistos !== p.cierres) {
    setCierresVistos(p.cierres);
    setHoja(null);
  }
  const { cerrarSiempre } = adjunto;
  // The attach dialog belongs to its hook, so it is closed from an effect and not during render.
  // Depending on cerrarSiempre alone, instead of the whole adjunto object, keeps the effect from
  // depending on the dialog's other state. It also runs on mount when the count is already above
  // 0.
  useEffect(() => {
    if (p.cierres > 0) cerrarSiempre();
  }, [p.cierres, cerrarSiempre]);

  // Copied first because reverse works in place and would reorder the hook's own array. Messages
  // a, b, c become c, b, a, and the inverted list draws index 0, here c, at the bottom.
  const invertidos = [...mensajes].reverse();
  // Position of the first unread message in the inverted order. It is -1 when there is no marker
  // or its message isn't in the list, and the next line turns that into null. Index 0 is a valid
  // result, so test against null and not for truthiness.
  const indiceMarcador = marcador?.msgId ? invertidos.findIndex((m) => m.id === marcador.msgId) : -1;
  const indice = indiceMarcador >= 0 ? indiceMarcador : null;

  // The counter of new messages while away from the newest end.
  const masNuevo = mensajes.length > 0 ? mensajes[mensajes.length - 1] : null;
  const [vistoEnRender, setVistoEnRender] = useState<string | null>(null);
  // Runs during render whenever the id of the newest message differs from the last one seen.
  // Storing the new id ends the cycle, so it has to happen even when subeContador says not to
  // count. The old id must still be in vistoEnRender when subeContador is asked.
  if ((masNuevo?.id ?? null) !== vistoEnRender) {
    if (subeContador(masNuevo?.id ?? null, vistoEnRender, lejos, masNuevo?.senderId ?? '', yo)) setContador((c) => c + 1);
    setVistoEnRender(masNuevo?.id ?? null);
  }

  // Index 0 is already at the newest end, so there is nothing to jump to. In an inverted list
  // viewPosition 1 puts the row at the visual top, which leaves the first unread message above and
  // the later ones below it.
  const irAlNoLeido = () => {
    if (indice === null || indice <= 0) return;
    lista.current?.scrollToIndex({ index: indice, animated: false, viewPosition: 1 });
  };
  // The list calls this when scrollToIndex aims at a row it hasn't measured yet. It scrolls near
  // the target by estimate, then tries the exact jump again: index 30 with an average of 80 gives
  // offset 2400. A second failure comes back here, up to REINTENTOS_SALTO times. An average of 0
  // keeps the previous estimate, since it would send the list to offset 0.
  const alFallarSalto = (info: { index: number; averageItemLength: number }) => {
    if (reintentos.current >= REINTENTOS_SALTO) return;
    reintentos.current += 1;
    alturaFilas.current = info.averageItemLength || alturaFilas.current;
    lista.current?.scrollToOffset({ offset: alturaFilas.current * info.index, animated: false });
    setTimeout(irAlNoLeido, RETARDO_REINTENTO_MS);
  };
  // Makes the opening decision at the first content size reported once the marker is known. The
  // flag is set even when there is no unread row to reach, so a message arriving later can't start
  // a jump.
  const alMedirContenido = () => {
    if (saltoHecho.current || marcador === null) return;
    saltoHecho.current = true;
    if (indice !== null && indice > 0) setTimeout(irAlNoLeido, RETARDO_SALTO_MS);
  };
  // The counter is cleared at once, without waiting for the animation. The button itself stays
  // until alDesplazar sees an offset within LEJOS_PT.
  const irAlFinal = () => {
    lista.current?.scrollToOffset({ offset: 0, animated: true });
    setContador(0);
  };
  // Handles at most one event per 100 ms, by the clock passed in. With the last one handled at
  // 1000, an event at 1099 is dropped and one at 1100 counts. Coming back within LEJOS_PT hides
  // the button and clears the counter, since the new messages are then in reach.
  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const t = p.ahora();
    if (t - ultimoScroll.current < 100) return;
    ultimoScroll.current = t;
    const fuera = e.nativeEvent.contentOffset.y > LEJOS_PT;
    setLejos(fuera);
    if (!fuera) setContador(0);
  };

  const cerrarHoja = () => setHoja(null);
  // Shared path of the reaction and pin actions: close the sheet first, then call the server, and
  // show a rejection as an alert with the given text as fallback. An empty threadId stops after
  // the closing. The action is passed as a function so that nothing is sent before that check.
  const conHilo = (accion: () => Promise<void>, fallo: string) => {
    cerrarHoja();
    if (!threadId) return;
    accion().catch((e: unknown) => alertar(T.error, mensajeDeError(e, fallo)));
  };
  const react = (m: ChatMessage, clave: ClaveReaccion) => conHilo(() => api.reaccionar(threadId, m.id, clave), T.noReaccionado);
  // Used by the action sheet and by each entry of the pinned bar. Both make the same call, with no
  // argument telling pin from unpin.
  const togglePin = (m: ChatMessage) => conHilo(() => api.fijar(threadId, m.id), T.noFijado);
  // The sheet closes before the question appears, so the two are not open together. The server is
  // called only from the destructive button, and a rejection there opens a second alert. Nothing
  // is removed from the messages here; the bubble goes when the conversation hook delivers a list
  // without it.
  const deleteMsg = (m: ChatMessage) => {
    cerrarHoja();
    if (!threadId) return;
    alertar(T.borrarMensaje, T.borrarPregunta, [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.borrar,
        style: 'destructive',
        onPress: () => void api.borrarMensaje(threadId, m.id).catch((e: unknown) => alertar(T.error, mensajeDeError(e, T.noBorrado))),
      },
    ]);
  };
  // The promise resolves to an error text when the link could not be opened, so the outcome is
  // checked as a value and nothing is shown on success.
  const abrirAdjunto = (a: { url: string }) => {
    void abrirEnlaceExterno(a.url).then((error) => {
      if (error) alertar(TEXTOS_ENLACE_EXTERNO.tituloNoAbre, error);
    });
  };

  const grupo = esGrupo(hilo);
  // Groups and channels both show sender names on the bubbles, but only a group has a title that
  // can be pressed to see its information.
  const conNombres = grupo || esCanal(hilo);
  const pines = fijados(mensajes);
  // Only decides whether the send button is enabled: a text of spaces or line breaks leaves it
  // disabled. The field keeps what was typed, untrimmed.
  const limpio = envio.texto.trim();
  // Any layer on top makes the background inert. The resulting props go on the inner View only;
  // the sheet and the attach dialog are its siblings, because inside it they would become inert
  // too.
  const capas = hoja !== null || adjunto.abierto || p.capaEncima;
  const fondo = useFondoInerte(capas);

  // The index counts in invertidos, so the day check must receive that same array and not
  // mensajes. The marker is matched by id, which keeps it on its message when newer ones shift the
  // indexes.
  const renderMessage = ({ item, index }: { item: ChatMessage; index: number }) => {
    const propio = item.senderId === yo;
    // Three outcomes: null for a message that carries no tick, 'leido' once another participant
    // has read it, and 'enviado' until then.
    const tick = llevaTick(item, hilo, yo) ? (isReadByOther(item, hilo, yo) ? 'leido' : 'enviado') : null;
    return (
      <BurbujaMensaje
        m={item}
        propio={propio}
        conNombre={conNombres}
        separador={startsNewDayInverted(invertidos, index) ? toJsDate(item.createdAt) : null}
        marcador={marcador?.msgId === item.id ? marcador.cuantos : null}
        tick={tick}
        yo={yo}
        guardando={adjunto.guardando === item.attachment?.docId}
        onLargo={() => setHoja(item)}
        onAbrirAdjunto={abrirAdjunto}
        onGuardar={(a) => void adjunto.adoptDoc(a)}
        onReaccion={(clave) => react(item, clave)}
      />
    );
  };

  return (
    <View style={estilos.raiz}>
      <View style={estilos.raiz} {...fondo}>
        <View style={estilos.cabecera}>
          <IconButton icon="arrow-left" iconColor={Tonos.sobrePrimario} accessibilityLabel={T.volver} onPress={p.onVolver} style={cajaIconoToque} testID="chat-volver" />
          <Pressable
            onPress={p.onInfo}
            disabled={!grupo}
            accessibilityRole={grupo ? 'button' : undefined}
            style={estilos.tituloBloque}
            testID="chat-titulo"
          >
            <IconoDecorativo nombre={esCanal(hilo) ? 'pound' : grupo ? 'account-group' : 'account'} tamano={22} color={Tonos.sobrePrimario} />
            <View style={estilos.tituloTextos}>
              <Text numberOfLines={1} style={estilos.titulo} accessibilityRole="header">
                {p.titulo}
              </Text>
              {grupo && hilo ? <Text style={estilos.subtitulo}>{` ${T.miembrosVerInfo(hilo.participants.length)}`}</Text> : null}
            </View>
          </Pressable>
          <IconButton icon="dots-vertical" iconColor={Tonos.sobrePrimario} accessibilityLabel={T.opcionesBoton} onPress={p.onOpciones} style={cajaIconoToque} testID="chat-opciones" />
        </View>
        {pines.length > 0 ? (
          <View style={estilos.pines} testID="chat-fijados">
            <IconoDecorativo nombre="pin" tamano={16} color={Colors.text} />
            <View style={estilos.pinesLista}>
              {pines.map((m) => (
                <Pressable key={m.id} onPress={() => togglePin(m)} accessibilityRole="button" style={estilos.pin} testID={`chat-fijado-${m.id}`}>
                  <Text numberOfLines={1} style={estilos.pinTexto}>
                    {textoFijado(m)}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        <TecladoView style={estilos.raiz} onTecladoAbierto={() => lista.current?.scrollToOffset({ offset: 0, animated: true })}>
          <View style={estilos.raiz}>
            {marcador === null ? (
              <ActivityIndicator style={estilos.cargando} accessibilityLabel="Cargando mensajes" testID="chat-cargando" />
            ) : (
              <FlatList
                ref={lista}
                data={invertidos}
                inverted
                keyExtractor={(m) => m.id}
                renderItem={renderMessage}
                initialNumToRender={filasIniciales(invertidos.length, indice)}
                onContentSizeChange={alMedirContenido}
                onScrollToIndexFailed={alFallarSalto}
                onScroll={alDesplazar}
                scrollEventThrottle={100}
                maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: SEGUIR_PT }}
                accessibilityLabel={p.titulo || T.mensaje}
                tabIndex={0}
                testID="chat-mensajes"
              />
            )}
            {lejos ? (
              <Pressable onPress={irAlFinal} accessibilityRole="button" accessibilityLabel={`${T.irAlFinal}${contador > 0 ? ` ${contador}` : ''}`} style={estilos.alFinal} testID="chat-ir-al-final">
                <IconoDecorativo nombre="chevron-double-down" tamano={24} color={Tonos.sobrePrimario} />
                {contador > 0 ? <Text style={estilos.alFinalCuenta}>{contador}</Text> : null}
              </Pressable>
            ) : null}
          </View>
          {envio.respuesta || envio.edicion ? (
            <View style={estilos.banner} testID="chat-banner">
              <IconoDecorativo nombre={envio.edicion ? 'pencil' : 'reply'} tamano={20} color={Colors.headerGradientEnd} />
              <View style={estilos.bannerTextos}>
                <Text style={estilos.bannerTitulo}>{envio.edicion ? T.editando : `${T.respondiendoA}${envio.respuesta?.senderName ?? ''}`}</Text>
                <Text numberOfLines={1} style={estilos.bannerTexto}>
                  {` ${(envio.edicion ?? envio.respuesta)?.text ?? ''}`}
                </Text>
              </View>
              <IconButton icon="close" accessibilityLabel={T.cerrarBanner} onPress={envio.cancelCompose} style={cajaIconoToque} testID="chat-banner-cerrar" />
            </View>
          ) : null}
          <View style={[estilos.composer, { paddingBottom: 8 + (conTeclado ? 0 : insets.bottom) }]}>
            {envio.edicion ? null : (
              <IconButton icon="paperclip" accessibilityLabel={T.adjuntar} onPress={adjunto.openAttach} style={cajaIconoToque} testID="chat-adjuntar-boton" />
            )}
            <TextInput
              mode="outlined"
              dense
              multiline
              placeholder={envio.edicion ? T.edita : T.escribe}
              accessibilityLabel={envio.edicion ? T.edita : T.escribe}
              value={envio.texto}
              onChangeText={envio.setTexto}
              returnKeyType="send"
              submitBehavior="submit"
              onSubmitEditing={() => void envio.send()}
              style={estilos.campo}
              testID="chat-texto"
            />
            <IconButton
              icon={envio.edicion ? 'content-save' : 'send'}
              accessibilityLabel={envio.edicion ? T.guardarEdicion : T.enviar}
              disabled={!limpio}
              onPress={() => void envio.send()}
              style={[cajaIconoToque, !limpio && estilos.apagado]}
              testID="chat-enviar"
            />
          </View>
        </TecladoView>
      </View>
      <HojaAcciones
        mensaje={hoja}
        modificable={hoja !== null && canModify(hoja, yo, p.ahora())}
        onCerrar={cerrarHoja}
        onReaccion={react}
        onResponder={(m) => {
          // The message comes in as an argument, so closing the sheet, which sets hoja to null,
          // doesn't lose it. Editing follows the same order.
          envio.startReply(m);
          cerrarHoja();
        }}
        onEditar={(m) => {
          envio.startEdit(m);
          cerrarHoja();
        }}
        onFijar={togglePin}
        onBorrar={deleteMsg}
      />
      <DialogoAdjuntoChat a={adjunto} />
    </View>
  );
}

/**
 * The composer has no bottom padding here because it is worked out at render: with a bottom inset
 * of 34 it is 42 while the keyboard is hidden and 8 while it is shown.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  cabecera: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.headerGradientEnd, paddingHorizontal: 4, paddingBottom: 4 },
  tituloBloque: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  tituloTextos: { flex: 1 },
  titulo: { color: Tonos.sobrePrimario, fontSize: 19, fontWeight: '700' },
  subtitulo: { color: Tonos.sobrePrimario, fontSize: 13 },
  pines: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 4, backgroundColor: Tonos.fondoActivo },
  pinesLista: { flex: 1 },
  pin: { minHeight: TOQUE_MINIMO, justifyContent: 'center' },
  pinTexto: { color: Colors.text, fontSize: 13 },
  cargando: { marginTop: 32 },
  alFinal: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: TOQUE_MINIMO,
    height: TOQUE_MINIMO,
    borderRadius: TOQUE_MINIMO / 2,
    backgroundColor: Colors.headerGradientEnd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alFinalCuenta: { color: Tonos.sobrePrimario, fontSize: 11, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, backgroundColor: Tonos.fondoActivo },
  bannerTextos: { flex: 1 },
  bannerTitulo: { color: Colors.text, fontWeight: '600', fontSize: 13 },
  bannerTexto: { color: Colors.text, fontSize: 13 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 4, paddingTop: 4, backgroundColor: Colors.surface },
  campo: { flex: 1, backgroundColor: Colors.surface, maxHeight: 140 },
  apagado: { opacity: 0.5 },
});
