// The AI chatbot's pending escalations: answer one for the patient or delete
// it; a notice's link expands its card and scrolls to it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Divider, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { llamarPrincipal } from '@/session/backend/acceso';
import { EstadoCargando, EstadoError, EstadoVacio } from '@/session/ui/Estados';
import { cajaIconoToque, Colors } from '@/session/ui/tema';
import { crearApiEscalaciones, type ApiEscalaciones } from './escalaciones/apiEscalaciones';
import {
  categoriaDe,
  enlaceDeEscalacion,
  fechaEscalacion,
  resumenDe,
  rolDe,
  TEXTOS_ESCALACIONES as T,
  TONOS_PENDIENTES,
  textoPendientes,
  type Escalation,
} from './escalaciones/escalacion';
import { useEscalaciones } from './escalaciones/useEscalaciones';

/**
 * Built once for the module, so the default `api` is the same object at every render; another one
 * can be passed as a prop, as the tests do.
 */
const apiPorDefecto = crearApiEscalaciones(llamarPrincipal);
/**
 * Time between expanding a linked card and scrolling to it, so the list is rendered with the card
 * open before it moves.
 */
export const ESPERA_DESPLAZAMIENTO_MS = 150;
/**
 * Rough height of a card, used only to estimate a scroll position when the list cannot work out
 * the real one.
 */
const ALTO_MEDIO_TARJETA = 260;

/**
 * `escalacion` is the id a link points to, and `n` the stamp that lets a new link to the same id
 * act again.
 */
export type EscalacionesScreenProps = { escalacion?: string; n?: string; api?: ApiEscalaciones };

/**
 * The list comes from the listener behind `useEscalaciones`; this component adds only what the
 * user is doing with it: drafts, the open card, and the calls in progress. Neither answering nor
 * deleting edits the list here: the card goes when the listener delivers the change.
 */
export function EscalacionesScreen({ escalacion = '', n = '', api = apiPorDefecto }: EscalacionesScreenProps) {
  const { clinicId, escalaciones, loading, error, eliminar } = useEscalaciones();
  // Drafts by escalation id. They live here and not in the card, so they survive new deliveries, a
  // change of order and the list unmounting cards that are off screen.
  const [respuestas, setRespuestas] = useState<Record<string, string>>({});
  const [respondiendo, setRespondiendo] = useState<string | null>(null);
  const [eliminando, setEliminando] = useState<string | null>(null);
  const [expandida, setExpandida] = useState<string | null>(null);
  // Id waiting for confirmation, which also keeps the dialog open; after confirming, the id passes
  // to `eliminando`.
  const [porEliminar, setPorEliminar] = useState<string | null>(null);
  const [falloRespuesta, setFalloRespuesta] = useState(false);
  const ultimaClave = useRef<string | null>(null);
  const lista = useRef<FlatList<Escalation>>(null);
  const desplazamiento = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs again with every delivery, since `escalaciones` is a dependency. The remembered key is
  // what stops a link already handled from reopening a card the user has closed.
  useEffect(() => {
    const enlace = enlaceDeEscalacion(escalacion, n, loading, ultimaClave.current);
    if (!enlace) return;
    // Recorded before the lookup, so a link to an escalation that is no longer pending is used up
    // too and is not tried again at the next delivery.
    ultimaClave.current = enlace.clave;
    const indice = escalaciones.findIndex((e) => e.id === enlace.id);
    if (indice < 0) return;
    setExpandida(enlace.id);
    if (desplazamiento.current) clearTimeout(desplazamiento.current);
    // Replaces any scroll still waiting, so with two links in quick succession only the last one
    // moves the list. `viewPosition: 0` puts the card at the top, and the optional call covers a
    // list that is no longer mounted when the timer fires.
    desplazamiento.current = setTimeout(() => {
      lista.current?.scrollToIndex({ index: indice, animated: true, viewPosition: 0 });
    }, ESPERA_DESPLAZAMIENTO_MS);
  }, [escalacion, n, loading, escalaciones]);

  // Separate from the link effect on purpose: a cleanup there would run with every delivery and
  // cancel a scroll that is still due. This one runs only on unmount.
  useEffect(
    () => () => {
      if (desplazamiento.current) clearTimeout(desplazamiento.current);
    },
    [],
  );

  // Sends the trimmed draft, and nothing at all if it is blank. The draft is dropped only once the
  // call succeeds; after a failure it stays in its field and the error dialog opens.
  const responder = async (e: Escalation) => {
    const texto = (respuestas[e.id] ?? '').trim();
    if (!texto) return;
    setRespondiendo(e.id);
    try {
      await api.responder(clinicId, e.id, texto);
      // Takes one key out of the latest drafts: with `{ e1: 'Hola', e2: 'Sí' }` and e1 answered,
      // `{ e2: 'Sí' }` remains. Using the updater keeps what was typed in other cards while the
      // call was pending.
      setRespuestas(({ [e.id]: _hecha, ...resto }) => resto);
    } catch (err) {
      console.error('Error answering escalation:', err);
      setFalloRespuesta(true);
    } finally {
      // Clears the mark only if it is still this card's. If e2 is sent while e1 is pending, the
      // mark is e2's, and e1 finishing must not remove it.
      setRespondiendo((a) => (a === e.id ? null : a));
    }
  };

  // The id is copied first because closing the dialog clears it. The dialog closes before the call
  // starts, and from then on progress shows on the card; a failure is logged and the card gets its
  // delete button back.
  const confirmarEliminar = async () => {
    const id = porEliminar;
    setPorEliminar(null);
    if (!id) return;
    setEliminando(id);
    try {
      await eliminar(id);
    } catch (err) {
      console.error('Error deleting escalation:', err);
    } finally {
      setEliminando((a) => (a === id ? null : a));
    }
  };

  // Depends on the count alone, like the text of the counter, which sits outside the body and so
  // shows in every state.
  const tono = escalaciones.length > 0 ? TONOS_PENDIENTES.hay : TONOS_PENDIENTES.ninguna;
  let cuerpo;
  // An error takes precedence over loading, so a failed listener shows its message whatever the
  // loading flag says.
  if (error) {
    cuerpo = <EstadoError titulo={error} testID="escalaciones-error" />;
  } else if (loading) {
    cuerpo = <EstadoCargando texto={T.cargando} testID="escalaciones-cargando" />;
  } else if (escalaciones.length === 0) {
    cuerpo = (
      <EstadoVacio titulo={T.vacioTitulo} texto={T.vacioTexto} testID="escalaciones-vacio">
        <Text style={estilos.ok}>{T.ok}</Text>
      </EstadoVacio>
    );
  } else {
    // `keyboardShouldPersistTaps="handled"` lets the first tap on a button work while the keyboard
    // is open, instead of only closing it. If the target card has not been measured yet,
    // `scrollToIndex` fails and the list goes to an estimated offset: index 3 gives 3 × 260 = 780.
    cuerpo = (
      <FlatList
        ref={lista}
        data={escalaciones}
        keyExtractor={(e) => e.id}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={estilos.lista}
        onScrollToIndexFailed={({ index }) => lista.current?.scrollToOffset({ offset: index * ALTO_MEDIO_TARJETA, animated: true })}
        renderItem={({ item }) => (
          <TarjetaEscalacion
            escalacion={item}
            expandida={expandida === item.id}
            onAlternar={() => setExpandida((a) => (a === item.id ? null : item.id))}
            respuesta={respuestas[item.id] ?? ''}
            onRespuesta={(t) => setRespuestas((r) => ({ ...r, [item.id]: t }))}
            respondiendo={respondiendo === item.id}
            eliminando={eliminando === item.id}
            onResponder={() => void responder(item)}
            onEliminar={() => setPorEliminar(item.id)}
          />
        )}
      />
    );
  }

  // The dialogs go through `Portal`, which draws them above the rest of the screen. Dismissing the
  // first one by any route clears the pending id, so nothing is deleted without the confirm
  // button. The second only reports a failed answer.
  return (
    <View style={estilos.pantalla}>
      <View style={estilos.cabecera}>
        <View style={[estilos.chip, { backgroundColor: tono.fondo, borderColor: tono.color }]} testID="escalaciones-contador">
          <Text style={[estilos.chipTexto, { color: tono.texto }]}>{textoPendientes(escalaciones.length)}</Text>
        </View>
      </View>
      <Divider />
      <View style={estilos.cuerpo}>{cuerpo}</View>
      <Portal>
        <Dialog visible={porEliminar !== null} onDismiss={() => setPorEliminar(null)}>
          <Dialog.Title>{T.confirmarTitulo}</Dialog.Title>
          <Dialog.Content>
            <Text>{T.confirmarTexto}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setPorEliminar(null)} contentStyle={estilos.objetivo}>
              {T.cancelar}
            </Button>
            <Button mode="contained" buttonColor={Colors.error} onPress={() => void confirmarEliminar()} contentStyle={estilos.objetivo} testID="confirmar-eliminar">
              {T.confirmarEliminar}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={falloRespuesta} onDismiss={() => setFalloRespuesta(false)}>
          <Dialog.Title>{T.error}</Dialog.Title>
          <Dialog.Content>
            <Text>{T.errorResponder}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setFalloRespuesta(false)} contentStyle={estilos.objetivo} testID="cerrar-error">
              {T.aceptar}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Keeps no state of its own: the draft, the expansion and the progress marks all come from the
 * screen, so the list may unmount and recreate a card without losing anything.
 */
function TarjetaEscalacion(p: {
  escalacion: Escalation;
  expandida: boolean;
  onAlternar: () => void;
  respuesta: string;
  onRespuesta: (t: string) => void;
  respondiendo: boolean;
  eliminando: boolean;
  onResponder: () => void;
  onEliminar: () => void;
}) {
  const e = p.escalacion;
  // Two labels cover all roles: whatever is not 'doctor' is shown as admin.
  const rol = rolDe(e);
  // Uses the same trimming as `responder`, so the button is enabled exactly when there is
  // something to send.
  const vacia = p.respuesta.trim() === '';
  // While deleting, the spinner takes the place of the delete button, so it cannot be pressed
  // twice. Messages are keyed by position because two of them may have the same text. The chevron
  // is hidden from screen readers, which get the open or closed state from the pressable itself.
  return (
    <Card mode="outlined" style={estilos.tarjeta} testID={`escalacion-${e.id}`}>
      <View style={estilos.tarjetaCuerpo}>
        <View style={estilos.filaChips}>
          <Text style={[estilos.chipPequeno, estilos.chipPendiente]}>{T.pendiente}</Text>
          <Text style={[estilos.chipPequeno, estilos.chipCategoria]}>{categoriaDe(e)}</Text>
          <Text style={[estilos.chipPequeno, rol === 'doctor' ? estilos.chipDoctor : estilos.chipAdmin]}>{rol === 'doctor' ? T.doctor : T.admin}</Text>
          <View style={estilos.flex} />
          <Text style={estilos.fecha}>{fechaEscalacion(e.createdAt)}</Text>
          {p.eliminando ? (
            <ActivityIndicator size="small" color={Colors.error} style={estilos.progreso} />
          ) : (
            <IconButton icon="delete-outline" style={cajaIconoToque} iconColor={Colors.error} size={22} onPress={p.onEliminar} accessibilityLabel={T.eliminar} testID={`eliminar-${e.id}`} />
          )}
        </View>
        <Pressable
          onPress={p.onAlternar}
          accessibilityRole="button"
          accessibilityState={{ expanded: p.expandida }}
          accessibilityHint={p.expandida ? T.contraer : T.expandir}
          style={estilos.resumen}
          testID={`resumen-${e.id}`}
        >
          <Text style={estilos.resumenTexto}>{resumenDe(e)}</Text>
          <MaterialCommunityIcons name={p.expandida ? 'chevron-up' : 'chevron-down'} size={22} color={Colors.textSecondary} accessibilityElementsHidden importantForAccessibility="no" />
        </Pressable>
        {p.expandida && e.originalMessages.length > 0 ? (
          <View style={estilos.mensajes} testID={`mensajes-${e.id}`}>
            {e.originalMessages.map((m, i) => (
              <Text key={i} style={estilos.mensaje}>{`"${m}"`}</Text>
            ))}
          </View>
        ) : null}
        <Divider />
        <TextInput
          mode="outlined"
          dense
          multiline
          numberOfLines={2}
          value={p.respuesta}
          onChangeText={p.onRespuesta}
          placeholder={T.placeholder}
          accessibilityLabel={T.respuesta}
          testID={`respuesta-${e.id}`}
        />
        <Button
          mode="contained"
          icon="send"
          disabled={vacia || p.respondiendo}
          loading={p.respondiendo}
          onPress={p.onResponder}
          contentStyle={estilos.objetivo}
          testID={`responder-${e.id}`}
        >
          {T.responder}
        </Button>
      </View>
    </Card>
  );
}

/**
 * `overflow: 'hidden'` on the small chips is needed because they are plain texts, and iOS does not
 * clip a text's background to its rounded corners otherwise. The `flex` spacer pushes the date and
 * the delete button to the right edge, and the 48 minimum heights keep the touch areas large
 * enough.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 16 },
  chip: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipTexto: { fontWeight: 'bold' },
  cuerpo: { flex: 1 },
  lista: { padding: 12, gap: 12 },
  ok: { color: '#047857', fontSize: 24, fontWeight: 'bold' },
  tarjeta: { backgroundColor: Colors.surface },
  tarjetaCuerpo: { padding: 12, gap: 8 },
  filaChips: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  flex: { flex: 1 },
  chipPequeno: { fontSize: 12, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  chipPendiente: { backgroundColor: '#FEF3C7', color: '#92400E' },
  chipCategoria: { backgroundColor: '#F1F5F9', color: Colors.text },
  chipDoctor: { backgroundColor: '#DBEAFE', color: '#1E40AF' },
  chipAdmin: { backgroundColor: '#F3F4F6', color: '#4B5563' },
  fecha: { fontSize: 12, color: Colors.textSecondary },
  progreso: { margin: 13 },
  resumen: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 6 },
  resumenTexto: { flex: 1, fontWeight: 'bold', color: Colors.text },
  mensajes: { backgroundColor: '#F8FAFC', borderRadius: 8, padding: 10, gap: 4, borderWidth: 1, borderColor: Colors.border },
  mensaje: { fontStyle: 'italic', color: Colors.text },
  objetivo: { minHeight: 48 },
});
