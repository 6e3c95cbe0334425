// A task's private conversation between who ordered it and who received it,
// as a dialog over the tasks screen.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as CampoTexto } from 'react-native';
import { ActivityIndicator, Button, IconButton, Modal, Portal, Text, TextInput } from 'react-native-paper';
import { escrituraAcotada } from '@/session/backend/esperaAcotada';
import { cajaIconoToque, Colors, Tonos } from '@/session/ui/tema';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { useAlerta } from '@/session/ui/useAlerta';
import { useCapaModal } from '@/session/ui/useCapaModal';
import { cabeceraBurbuja, textoFalloAccion, textoPrivacidad, TEXTOS_HILO as T, type ComentarioTarea } from './hiloTarea';
import { MAX_TEXTO_COMENTARIO } from './reglasTareas';
import type { Task } from './tarea';
import { useComentariosTarea } from './useComentariosTarea';
import { MarcaPendiente } from '@/session/ui/MarcaPendiente';

/**
 * The nullable `task` doubles as the open flag: null or undefined keeps the dialog closed and a
 * task opens it, so there is no separate visible prop to keep in step. `zona` is used for the
 * header text of each bubble.
 */
export type HiloTareaProps = {
  task: Task | null | undefined;
  onDismiss: () => void;
  identityId: string;
  autorNombre: string;
  zona: string;
};

/**
 * Keeps the frame mounted and puts the conversation inside it just while there is a task. Closing
 * therefore unmounts `Conversacion` and drops its draft and any open edit. The key on the task's
 * id does the same when one task replaces another directly, so text typed for the first can't be
 * sent to the second.
 */
export default function HiloTarea({ task, onDismiss, identityId, autorNombre, zona }: HiloTareaProps) {
  const caja = useRef<View>(null);
  // Called on every render, open or not, because hooks must keep their order; `abierta` carries
  // the state instead of a condition around the call. The ref is null while the dialog is closed,
  // as its box isn't rendered then.
  useCapaModal({ abierta: !!task, onCerrar: onDismiss, contenedor: caja });
  return (
    <Portal>
      <Modal visible={!!task} onDismiss={onDismiss} contentContainerStyle={estilos.caja} overlayAccessibilityLabel={T.cerrar}>
        {task ? (
          <CajaDeCapa ref={caja} etiqueta={T.titulo} testID="hilo-tarea">
            <Conversacion key={task.id} task={task} onDismiss={onDismiss} identityId={identityId} autorNombre={autorNombre} zona={zona} />
          </CajaDeCapa>
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * The intersection in the props narrows `task` to a real one, so the hook below can read its id
 * without a check. Sending, saving and deleting all go through `ejecutar`, and the local state
 * decides which bubble is open for editing and which button spins.
 */
function Conversacion({ task, onDismiss, identityId, autorNombre, zona }: HiloTareaProps & { task: Task }) {
  const { comentarios, pendientes, cargando, error, escribir, editar, borrar } = useComentariosTarea(task.id, identityId, autorNombre);
  // The draft of a new comment is apart from `edicion`, so correcting an old comment leaves a
  // half-written one as it was.
  const [texto, setTexto] = useState('');
  // One slot for the whole list, so at most one bubble is in edit. It holds a working copy:
  // cancelling sets it to null and the comment shows its stored text again, while the pencil of
  // another bubble replaces the copy.
  const [edicion, setEdicion] = useState<{ id: string; texto: string } | null>(null);
  // Serves as lock and as label: any value other than null disables the write buttons, and the
  // value itself tells which button shows the spinner.
  const [accion, setAccion] = useState<'enviar' | 'guardar' | 'borrar' | null>(null);
  const lista = useRef<ScrollView>(null);
  // `alertar` relies on `dialogo` being rendered, which is why it stands at the end of the
  // returned tree.
  const { alertar, dialogo } = useAlerta();

  // Takes a function, not a promise, so the write starts after the lock is set and inside the try,
  // where even a synchronous throw is caught. Failure becomes false instead of a rejection:
  // callers clear their fields on true alone, and the `void` calls leave no rejection unhandled.
  const ejecutar = async (tipo: 'enviar' | 'guardar' | 'borrar', hacer: () => Promise<void>, fallback: string): Promise<boolean> => {
    setAccion(tipo);
    try {
      // Without a connection the write stays on this phone and goes out later.
      await escrituraAcotada(hacer(), '[tasks]');
      return true;
    } catch (e) {
      // The raw error goes to the log, while the user gets the text that `textoFalloAccion`
      // derives from it and the fallback.
      console.error('[tasks]', fallback, e);
      alertar(T.tituloFallo, textoFalloAccion(e, fallback));
      return false;
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the buttons
      // disabled.
      setAccion(null);
    }
  };

  // Sent, the button turns off with the emptied field: the focus goes back to the field.
  const compositor = useRef<CampoTexto>(null);
  const enviar = async () => {
    // Trimming is just the blank test: a draft of three spaces stops here, but " hola " is handed
    // to `escribir` with its spaces.
    if (accion || !texto.trim()) return;
    // The field is emptied after the write succeeds, so a failed send keeps the text for another
    // try.
    if (await ejecutar('enviar', () => escribir(texto), T.falloEnviar)) {
      setTexto('');
      compositor.current?.focus();
    }
  };

  const guardarEdicion = async () => {
    if (accion || !edicion || !edicion.texto.trim()) return;
    // Both values are taken before the wait, so the write uses the comment and text of the moment
    // the button was pressed.
    const { id, texto: nuevo } = edicion;
    // On failure the editor stays open with the new text still in it.
    if (await ejecutar('guardar', () => editar(id, nuevo), T.falloGuardar)) setEdicion(null);
  };

  // Asks first and deletes nothing itself: the write starts from the confirm button's handler, and
  // cancelling has no handler to run.
  const pedirBorrado = (c: ComentarioTarea) => {
    alertar(T.tituloBorrar, T.mensajeBorrar, [
      { text: T.cancelar, style: 'cancel' },
      { text: T.confirmarBorrar, style: 'destructive', onPress: () => void ejecutar('borrar', () => borrar(c.id), T.falloBorrar) },
    ]);
  };

  // One flag for all three kinds of write. While an edit is being saved, sending and deleting are
  // disabled too, though only the save button spins.
  const ocupado = accion !== null;

  // The order of the cases matters: the empty notice appears only once loading has ended without
  // an error, and an error takes the place of the list even if comments are present.
  let cuerpo;
  if (cargando) cuerpo = <ActivityIndicator style={estilos.centro} color={Colors.primary} />;
  else if (error) cuerpo = <Text style={estilos.error}>{error}</Text>;
  else if (comentarios.length === 0) cuerpo = <Text style={estilos.vacio}>{T.vacio}</Text>;
  else
    cuerpo = comentarios.map((c) => {
      // Authorship decides the side and colour of the bubble and whether the edit and delete
      // buttons are drawn at all.
      const mio = c.autorId === identityId;
      const editando = edicion?.id === c.id;
      // The header is drawn in two pieces so that the name alone is bold: first the name, then the
      // string from `cabeceraBurbuja` with that many characters cut from its front. With "Ana", 3
      // are dropped. This holds only while that string begins with the same name or the same
      // `T.sinNombre` fallback.
      return (
        <View key={c.id} style={[estilos.burbuja, mio ? estilos.mia : estilos.ajena]} testID={`comentario-${c.id}`}>
          <View style={estilos.cabeceraBurbuja}>
            <Text style={[estilos.cabeceraTexto, mio && estilos.cabeceraTextoMia]}>
              <Text style={estilos.autor}>{c.autorNombre || T.sinNombre}</Text>
              {cabeceraBurbuja(c, zona).slice((c.autorNombre || T.sinNombre).length)}
            </Text>
            {mio && !editando && (
              <>
                <IconButton
                  icon="pencil"
                  size={20}
                  style={estilos.objetivo}
                  disabled={ocupado}
                  onPress={() => setEdicion({ id: c.id, texto: c.texto })}
                  accessibilityLabel={T.editar}
                />
                <IconButton
                  icon="delete"
                  size={20}
                  style={estilos.objetivo}
                  disabled={ocupado} onPress={() => pedirBorrado(c)} accessibilityLabel={T.borrar} />
              </>
            )}
          </View>
          {editando ? (
            <View style={estilos.edicion}>
              <TextInput
                mode="outlined"
                multiline
                maxLength={MAX_TEXTO_COMENTARIO}
                value={edicion.texto}
                onChangeText={(t) => setEdicion({ id: c.id, texto: t })}
                accessibilityLabel={T.editar}
              />
              <View style={estilos.botones}>
                <Button disabled={ocupado} onPress={() => setEdicion(null)} contentStyle={estilos.alto}>
                  {T.cancelar}
                </Button>
                <Button
                  mode="contained"
                  loading={accion === 'guardar'}
                  disabled={ocupado || !edicion.texto.trim()}
                  onPress={() => void guardarEdicion()}
                  contentStyle={estilos.alto}
                >
                  {T.guardar}
                </Button>
              </View>
            </View>
          ) : (
            <Text style={estilos.texto}>{c.texto}</Text>
          )}
          {pendientes.has(c.id) ? <MarcaPendiente testID={`comentario-${c.id}-pendiente`} /> : null}
        </View>
      );
    });

  // Title, privacy note and composer stay put and just the list scrolls. Each change in the
  // content's height jumps to the bottom, without animation, so the list opens at its end and
  // follows a new bubble.
  return (
    <>
      <View style={estilos.cabecera}>
        <View style={estilos.flex}>
          <Text variant="titleMedium" style={estilos.titulo} accessibilityRole="header">
            {T.titulo}
          </Text>
          <Text numberOfLines={1} style={estilos.nombreTarea}>
            {task.name}
          </Text>
        </View>
        <IconButton icon="close" style={cajaIconoToque} onPress={onDismiss} accessibilityLabel={T.cerrar} />
      </View>
      <Text style={estilos.privacidad}>{textoPrivacidad(task, identityId)}</Text>
      <ScrollView
        ref={lista}
        style={estilos.lista}
        contentContainerStyle={estilos.listaContenido}
        onContentSizeChange={() => lista.current?.scrollToEnd({ animated: false })}
      >
        {cuerpo}
      </ScrollView>
      <View style={estilos.compositor}>
        <TextInput
          mode="outlined"
          style={estilos.flex}
          multiline
          maxLength={MAX_TEXTO_COMENTARIO}
          placeholder={T.marcador}
          accessibilityLabel={T.marcador}
          value={texto}
          onChangeText={setTexto}
          ref={compositor}
          testID="hilo-compositor"
        />
        <IconButton
          mode="contained"
          icon={accion === 'enviar' ? () => <ActivityIndicator size={18} color={Tonos.sobrePrimario} /> : 'send'}
          containerColor={Colors.primary}
          iconColor={Tonos.sobrePrimario}
          size={32}
          disabled={ocupado || !texto.trim()}
          onPress={() => void enviar()}
          accessibilityLabel={T.enviar}
        />
      </View>
      {dialogo}
    </>
  );
}

/**
 * `lista` turns off the growth a ScrollView has by default, so a short conversation gives a short
 * dialog; a long one scrolls once `caja` reaches 90% of the height. `objetivo` and `alto` keep
 * touch areas at 48 although the icons are drawn at 20.
 */
const estilos = StyleSheet.create({
  caja: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, maxHeight: '90%', paddingBottom: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 4 },
  flex: { flex: 1 },
  titulo: { fontWeight: 'bold', color: Colors.text },
  nombreTarea: { color: Colors.textSecondary },
  privacidad: { color: Colors.textSecondary, paddingHorizontal: 16, paddingBottom: 8 },
  lista: { flexGrow: 0, minHeight: 120 },
  listaContenido: { paddingHorizontal: 12, gap: 8, paddingBottom: 8 },
  centro: { marginVertical: 24 },
  error: { color: Colors.error, padding: 12 },
  vacio: { color: Colors.textSecondary, textAlign: 'center', padding: 16 },
  burbuja: { maxWidth: '88%', borderRadius: 10, padding: 8, borderWidth: 1, borderColor: Colors.border },
  mia: { alignSelf: 'flex-end', backgroundColor: Tonos.fondoActivo },
  ajena: { alignSelf: 'flex-start', backgroundColor: Colors.surface },
  cabeceraBurbuja: { flexDirection: 'row', alignItems: 'center' },
  cabeceraTexto: { flex: 1, color: Colors.textSecondary },
  // The grey reads 4.1:1 on the pale blue of one's own bubbles.
  cabeceraTextoMia: { color: Colors.text },
  autor: { fontWeight: 'bold', color: Colors.text },
  texto: { color: Colors.text },
  edicion: { gap: 4 },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  alto: { minHeight: 48 },
  objetivo: { width: 48, height: 48, margin: 0 },
  compositor: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
});
