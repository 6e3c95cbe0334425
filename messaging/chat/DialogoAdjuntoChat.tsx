// "Adjuntar documento" of the chat: a file from the device, or a document of
// the repository sent by reference.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { mimeIconName, REPO_CATEGORIES, type AmbitoRepositorio } from '../adjuntos/reglasAdjuntos';
import { CapaChat } from './CapaChat';
import { TEXTOS_ADJUNTO_CHAT as T, type EstadoAdjuntoChat, type FuenteChat } from './useAdjuntoChat';

/**
 * One choice in a row of alternatives. The filled look marks the chosen one on screen, and
 * accessibilityState says the same to a screen reader, so both must follow elegida.
 */
function Opcion({ elegida, etiqueta, onPress, testID }: { elegida: boolean; etiqueta: string; onPress: () => void; testID: string }) {
  return (
    <Button mode={elegida ? 'contained' : 'outlined'} compact onPress={onPress} contentStyle={contenidoBotonToque} accessibilityState={{ selected: elegida }} style={estilos.opcion} testID={testID}>
      {etiqueta}
    </Button>
  );
}

/**
 * The values of f are also what the dialog compares to pick its body: 'pc' shows the device form
 * and any other value the repository list. A source added here would therefore show the repository
 * until that choice is extended.
 */
const FUENTES: { f: FuenteChat; etiqueta: string }[] = [
  { f: 'pc', etiqueta: T.desdePc },
  { f: 'repo', etiqueta: T.desdeRepositorio },
];
/**
 * Where the file taken from the device is to be kept. The choice appears only in the device form,
 * as a repository document already has its scope.
 */
const AMBITOS: { a: AmbitoRepositorio; etiqueta: string }[] = [
  { a: 'private', etiqueta: T.miRepositorio },
  { a: 'clinic', etiqueta: T.repositorioClinica },
];

/**
 * Holds no state of its own: every value and action comes from the hook's object, which the open
 * thread creates and passes in. Both bodies are built on each render, but only the one for the
 * current source is placed in the tree.
 */
export function DialogoAdjuntoChat({ a }: { a: EstadoAdjuntoChat }) {
  // One element used by both bodies and bound to a.texto, so the device form and the repository
  // list edit the same message.
  const campoMensaje = (
    <TextInput
      mode="outlined"
      dense
      placeholder={T.mensaje}
      accessibilityLabel={T.mensaje}
      value={a.texto}
      onChangeText={a.setTexto}
      returnKeyType="send"
      onSubmitEditing={() => {
        // The keyboard's send key bypasses the disabled state of the send button, so the same
        // conditions are repeated here: a file chosen and no upload running. With the repository
        // as source the key does nothing, because there the message goes out with the row that is
        // pressed.
        if (a.fuente === 'pc' && a.archivo && !a.subiendo) void a.handleSendAttach();
      }}
      style={estilos.campo}
      testID="chat-adjunto-mensaje"
    />
  );

  // The first button doubles as the display of the choice: it shows the file's name once there is
  // one and the prompt until then. While uploading, both Cancel and Send are disabled, and Send
  // also needs a file, so a second press can't start the same upload again.
  const dispositivo = (
    <View>
      <Button mode="outlined" icon="paperclip" onPress={() => void a.pickAttach()} contentStyle={contenidoBotonToque} style={estilos.bloque} testID="chat-adjunto-elegir">
        {a.archivo?.name ?? T.seleccionar}
      </Button>
      <Text style={estilos.etiqueta}>{T.tituloCampo}</Text>
      <TextInput
        mode="outlined"
        dense
        placeholder={T.nombreVisible}
        accessibilityLabel={T.tituloCampo}
        value={a.titulo}
        onChangeText={a.setTitulo}
        returnKeyType="next"
        style={estilos.campo}
        testID="chat-adjunto-titulo"
      />
      <Text style={estilos.etiqueta}>{T.categoria}</Text>
      <View style={estilos.opciones}>
        {REPO_CATEGORIES.map((c) => (
          <Opcion key={c.value} elegida={a.categoria === c.value} etiqueta={c.label} onPress={() => a.setCategoria(c.value)} testID={`chat-adjunto-categoria-${c.value}`} />
        ))}
      </View>
      <Text style={estilos.etiqueta}>{T.guardarEn}</Text>
      <View style={estilos.opciones}>
        {AMBITOS.map(({ a: ambito, etiqueta }) => (
          <Opcion key={ambito} elegida={a.ambito === ambito} etiqueta={etiqueta} onPress={() => a.setAmbito(ambito)} testID={`chat-adjunto-ambito-${ambito}`} />
        ))}
      </View>
      {campoMensaje}
      <View style={estilos.pie}>
        <Button disabled={a.subiendo} onPress={a.cerrar} contentStyle={contenidoBotonToque} testID="chat-adjunto-cancelar">
          {T.cancelar}
        </Button>
        <Button
          mode="contained"
          disabled={!a.archivo || a.subiendo}
          loading={a.subiendo}
          onPress={() => void a.handleSendAttach()}
          contentStyle={contenidoBotonToque}
          testID="chat-adjunto-enviar"
        >
          {T.enviar}
        </Button>
      </View>
    </View>
  );

  // Loading is tested before emptiness; in the other order a list that is still on its way would
  // read as an empty repository. Pressing a row sends that document at once, with no separate send
  // button, so the message has to be written first, which is why its field stands above the list.
  // A document with an empty title shows its file name.
  const repositorio = (
    <View style={estilos.encoge}>
      {campoMensaje}
      <Text style={estilos.ayuda}>{T.comparte}</Text>
      {a.cargandoRepo ? (
        <ActivityIndicator style={estilos.cargando} accessibilityLabel="Cargando" />
      ) : a.repositorio.length === 0 ? (
        <Text style={estilos.vacio}>{T.vacio}</Text>
      ) : (
        <View style={estilos.encoge}>
          {a.repositorio.map((d) => (
            <Pressable key={d.id} onPress={() => void a.sendRepoDoc(d)} accessibilityRole="button" style={({ pressed }) => [estilos.fila, pressed && estilos.pulsada]} testID={`chat-repo-${d.id}`}>
              <IconoDecorativo nombre={mimeIconName(d.mimeType)} tamano={24} color={Colors.headerGradientEnd} />
              <View style={estilos.filaTextos}>
                <Text numberOfLines={1} style={estilos.filaTitulo}>
                  {d.title || d.fileName}
                </Text>
                <Text style={estilos.filaLinea}>{` ${d.scope === 'clinic' ? T.deClinica : T.mio}`}</Text>
              </View>
              <IconoDecorativo nombre="send" tamano={22} color={Colors.headerGradientEnd} />
            </Pressable>
          ))}
        </View>
      )}
      <View style={estilos.pie}>
        <Button onPress={a.cerrar} contentStyle={contenidoBotonToque} testID="chat-adjunto-cancelar-repo">
          {T.cancelar}
        </Button>
      </View>
    </View>
  );

  // Closing through the layer and through either Cancel button calls the same a.cerrar, so what
  // closing does is decided in one place, in the hook. The source buttons stay above both bodies,
  // which lets the user switch without closing.
  return (
    <CapaChat visible={a.abierto} onCerrar={a.cerrar} titulo={T.titulo} etiquetaFondo="Cerrar adjuntar documento" testID="chat-adjuntar">
      <ScrollView style={estilos.encoge}>
        <View style={estilos.opciones}>
          {FUENTES.map(({ f, etiqueta }) => (
            <Opcion key={f} elegida={a.fuente === f} etiqueta={etiqueta} onPress={() => a.elegirFuente(f)} testID={`chat-adjunto-fuente-${f}`} />
          ))}
        </View>
        {a.fuente === 'pc' ? dispositivo : repositorio}
      </ScrollView>
    </CapaChat>
  );
}

/**
 * The encoge style lets the content shrink but not grow: a short form keeps the dialog small, and
 * a long one is held to the room available and scrolls inside it.
 */
const estilos = StyleSheet.create({
  encoge: { flexShrink: 1, flexGrow: 0 },
  bloque: { marginTop: 12 },
  campo: { backgroundColor: Colors.surface, marginTop: 8 },
  etiqueta: { color: Colors.textSecondary, marginTop: 12, marginBottom: 6 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  opcion: { minWidth: TOQUE_MINIMO },
  pie: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  ayuda: { color: Colors.textSecondary, marginVertical: 8 },
  cargando: { marginVertical: 24 },
  vacio: { color: Colors.textSecondary, marginVertical: 16, textAlign: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOQUE_MINIMO, paddingVertical: 8, paddingHorizontal: 4 },
  pulsada: { backgroundColor: Tonos.fondoActivo },
  filaTextos: { flex: 1 },
  filaTitulo: { color: Colors.text },
  filaLinea: { color: Colors.textSecondary, fontSize: 12 },
});
