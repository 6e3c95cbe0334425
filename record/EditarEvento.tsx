// The full-screen editor of the text of one consultation, note or report. It
// writes only what the user changed, checks in the save's transaction that
// nobody else changed the same fields meanwhile, and applies the review
// workflow of the edit rules.
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import type { Professional } from '@/session/personal/profesionales';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { IconoDecorativo } from '@/session/ui/Icono';
import { TecladoView } from '@/session/ui/TecladoView';
import { cajaIconoToque, Colors, contenidoBotonToque, Tonos } from '@/session/ui/tema';
import { apiEdicion } from './datos/apiEdicion';
import {
  camposDe,
  camposDelEfecto,
  efectoGuardaSinCambios,
  formularioEditado,
  textosIniciales,
} from './datos/guardadoEvento';
import type { MedicalEvent } from './datos/medicalEvent';
import { esConflictoDeEdicion, TEXTOS_CONFLICTO } from './reglas/conflictosEdicion';
import { camposConFormato, formularioDeEvento, hayCambiosDeTexto, type FormularioEvento } from './reglas/edicionEventos';
import { TEXTOS_EDICION } from './textosEdicion';

/**
 * A null `event` hides the modal and empties the editor, so the parent closes it by passing null
 * after `onClose`. `userUid` and `professional` decide, together with the event, which review
 * effect a save carries; the uid also travels with the save itself.
 */
export type PropsEditarEvento = {
  event: MedicalEvent | null;
  onClose: () => void;
  userUid: string;
  professional: Professional | null;
};

/** Delay before scrolling to a field that took the focus (the keyboard is opening). */
export const RETARDO_DESPLAZAR_MS = 350;
/**
 * Gap kept above a field when it is scrolled into view: a block measured at y = 300 scrolls to
 * 292, and one at y = 5 stops at 0 instead of going negative.
 */
const MARGEN_SUPERIOR = 8;

// Amber behind the formatting notice: the notice's text stays in `Colors.text`.
const FONDO_AVISO_FORMATO = '#FFF4D6';

/**
 * The event and its form as they stood when the editor took them. Saving reads both from here, not
 * from the `event` prop, which may have been delivered again since.
 */
type Instantanea = { evento: MedicalEvent; cargado: FormularioEvento };
/**
 * One value holds either alert, so the two can't be open together; null means neither. The
 * conflict variant carries the message of the error that raised it.
 */
type Dialogo = { tipo: 'descartar' } | { tipo: 'conflicto'; mensaje: string } | null;

/**
 * Fallback text handed to `mensajeDeError` for failures that are not edit conflicts.
 */
const MENSAJE_ERROR_GUARDAR = TEXTOS_CONFLICTO.errorGuardar;

/**
 * Picks the closing notice from the effect the save applied. A null effect, or one without its own
 * case, gets the plain "saved" text.
 */
function avisoDeExito(efecto: string | null): string {
  switch (efecto) {
    case 'validar_borrador':
      return TEXTOS_EDICION.borradorValidado;
    case 'validar_revision':
      return TEXTOS_EDICION.revisionValidada;
    case 'marcar_revision':
      return TEXTOS_EDICION.marcadoRevision;
    default:
      return TEXTOS_EDICION.guardado;
  }
}

/**
 * Only `textos` follows the typing; the edited form, the change flag and the read-only fields are
 * derived from it and the snapshot on each render. The fields and the save button lead to
 * `guardar`, while the close button, Cancel and Android's back lead to `cancelar`. `guardando`
 * locks the controls during a save, and `event` turning null or changing id resets the state.
 */
export function EditarEvento({ event, onClose, userUid, professional }: PropsEditarEvento) {
  const insets = useSafeAreaInsets();
  const idActual = event?.id ?? null;
  // Id the present state was built for. It starts at null, so the first render that brings an
  // event differs from it and loads that event.
  const [idTomado, setIdTomado] = useState<string | null>(null);
  const [instantanea, setInstantanea] = useState<Instantanea | null>(null);
  const [textos, setTextos] = useState<Record<string, string>>({});
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState('');
  const [dialogo, setDialogo] = useState<Dialogo>(null);

  // A new event id starts the editor over; later deliveries of the same event
  // leave the snapshot alone, so the save compares against what the user began from.
  if (idActual !== idTomado) {
    // State is set during render on purpose: React runs the component again before showing
    // anything, so the old event's text never appears under the new one. Recording the id first
    // makes the condition false on that second pass; without it the renders would loop. Closing
    // passes through here too, so reopening the same event takes a fresh snapshot.
    setIdTomado(idActual);
    const cargado = event ? formularioDeEvento(event) : {};
    setInstantanea(event ? { evento: event, cargado } : null);
    setTextos(event ? textosIniciales(cargado) : {});
    // Needed because a save still running for the previous event doesn't touch this flag once its
    // id is no longer the current one.
    setGuardando(false);
    setError('');
    setDialogo(null);
  }

  // Lock against a second save. A ref changes at once, whereas `guardando` only reaches the
  // handlers with the next render, so two quick taps could both read it as false.
  const enCurso = useRef(false);
  // A running `guardar` keeps the values of the render that started it. This ref lets it learn,
  // after the await, which event the editor shows now.
  const idVigente = useRef(idActual);
  useEffect(() => {
    idVigente.current = idActual;
  }, [idActual]);

  const scroll = useRef<ScrollView>(null);
  // Top of each field's block inside the scroll content, by field key. A ref is enough because
  // nothing drawn depends on it.
  const posiciones = useRef<Record<string, number>>({});
  const foco = useRef<string | null>(null);
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending scroll when the editor unmounts.
  useEffect(() => () => clearTimeout(temporizador.current), []);

  const cargado = instantanea?.cargado ?? {};
  // Worked out from the loaded form, not from the typed text, so a field can't switch between
  // input and read-only while the user writes in it.
  const conFormato = camposConFormato(cargado);
  const editado = formularioEditado(cargado, textos, conFormato);
  // Decides two things: whether Cancel asks before discarding, and whether a save has any text to
  // write.
  const hayCambios = hayCambiosDeTexto(cargado, editado);
  const campos = camposDe(instantanea?.evento.type, TEXTOS_EDICION);

  // Runs from two places, the focus timer and the keyboard opening, since either may come last. It
  // does nothing when no field has the focus or the focused one has not been measured yet.
  const desplazarAlFoco = () => {
    const clave = foco.current;
    const y = clave === null ? undefined : posiciones.current[clave];
    if (y === undefined) return;
    scroll.current?.scrollTo({ y: Math.max(0, y - MARGEN_SUPERIOR), animated: true });
  };

  // Restarts the timer on every focus, so moving quickly through several fields ends in one
  // scroll, to the last of them.
  const alEnfocar = (clave: string) => {
    foco.current = clave;
    clearTimeout(temporizador.current);
    temporizador.current = setTimeout(desplazarAlFoco, RETARDO_DESPLAZAR_MS);
  };

  const alDesenfocar = (clave: string) => {
    // The blur of the old field can arrive after the focus of the new one; the comparison keeps it
    // from erasing the new key.
    if (foco.current === clave) foco.current = null;
  };

  // Ignored during a save, so the editor stays open to show its result. With edits pending it asks
  // first; otherwise it closes directly.
  const cancelar = () => {
    if (guardando) return;
    if (hayCambios) setDialogo({ tipo: 'descartar' });
    else onClose();
  };

  // `forzar` is false from the save button and the keyboard's submit key, and true only from the
  // conflict alert, where the user chooses to keep their own text. The typed text stays in
  // `textos` whatever the outcome, so a failed save can be tried again.
  const guardar = async (forzar: boolean) => {
    if (!instantanea || enCurso.current) return;
    const { evento } = instantanea;
    // The effect is computed once, from the snapshot's event, and then used for the unchanged-text
    // check, the fields sent and the success notice, so the three agree.
    const { efecto, campos: camposEfecto } = camposDelEfecto(evento, userUid, professional);
    // Unedited text normally ends here with a notice and nothing sent. Effects accepted by
    // `efectoGuardaSinCambios` go on, because they have something to record even when no text
    // changed.
    if (!hayCambios && !efectoGuardaSinCambios(efecto)) {
      avisoNativo(TEXTOS_EDICION.sinCambios);
      onClose();
      return;
    }
    // Taken before the first await, and after the early return above, which would otherwise leave
    // the lock held.
    enCurso.current = true;
    setGuardando(true);
    setError('');
    setDialogo(null);
    const id = evento.id;
    try {
      await apiEdicion.guardar({
        eventId: id,
        tipo: evento.type,
        cargado: instantanea.cargado,
        editado,
        camposEfecto,
        userUid,
        forzar,
      });
      // If another event has taken the editor meanwhile, calling `onClose` would close that one
      // instead.
      if (idVigente.current !== id) return;
      avisoNativo(avisoDeExito(efecto));
      onClose();
    } catch (e) {
      // A late failure is dropped for the same reason: its message would appear over a different
      // event's text.
      if (idVigente.current !== id) return;
      // A conflict is shown twice: the alert offers the choice, and the inline message stays after
      // the alert is dismissed, until the user types or saves again.
      if (esConflictoDeEdicion(e)) {
        const mensaje = (e as Error).message;
        setError(`${mensaje} ${TEXTOS_CONFLICTO.sigue}`);
        setDialogo({ tipo: 'conflicto', mensaje });
      } else {
        setError(mensajeDeError(e, MENSAJE_ERROR_GUARDAR));
      }
    } finally {
      // The lock is released whatever the outcome and whichever event is showing, while the
      // visible flag is cleared only if this save's event is still the current one.
      enCurso.current = false;
      if (idVigente.current === id) setGuardando(false);
    }
  };

  // Android's back: an open alert first, else Cancel.
  const atras = () => {
    // Dismissing an alert this way counts as going on with the edit. During a save no alert is
    // open, so back reaches `cancelar`, which ignores it.
    if (dialogo) setDialogo(null);
    else cancelar();
  };

  // Returns one handler per field key. Layout events repeat when a block moves, for instance when
  // a multiline field above grows, which keeps the positions current.
  const alMedir = (clave: string) => (e: LayoutChangeEvent) => {
    posiciones.current[clave] = e.nativeEvent.layout.y;
  };

  return (
    <Modal visible={event !== null} animationType="slide" onRequestClose={atras} aria-label={TEXTOS_EDICION.editar} testID="editor-evento">
      <Portal.Host>
        <View style={[estilos.pantalla, { paddingBottom: insets.bottom }]}>
          <View style={[estilos.cabecera, { paddingTop: insets.top }]}>
            <IconoDecorativo nombre="pencil" tamano={22} color={Tonos.sobrePrimario} style={estilos.iconoCabecera} />
            <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
              {TEXTOS_EDICION.editar}
            </Text>
            <IconButton
              icon="close"
              style={cajaIconoToque}
              iconColor={Tonos.sobrePrimario}
              accessibilityLabel={TEXTOS_EDICION.cancelar}
              disabled={guardando}
              onPress={cancelar}
            />
          </View>
          <TecladoView style={estilos.cuerpo} onTecladoAbierto={desplazarAlFoco}>
            <ScrollView ref={scroll} style={estilos.cuerpo} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
              {campos.map((campo) =>
                conFormato.includes(campo.clave) ? (
                  <View key={campo.clave} style={estilos.bloque} onLayout={alMedir(campo.clave)} testID={`campo-formato-${campo.clave}`}>
                    <Text style={estilos.etiqueta}>{campo.etiqueta}</Text>
                    <Text selectable style={estilos.soloLectura}>
                      {textos[campo.clave] ?? ''}
                    </Text>
                    <View style={estilos.avisoFormato}>
                      <IconoDecorativo nombre="format-text" tamano={18} color={Colors.text} />
                      <Text style={estilos.avisoTexto}>{TEXTOS_EDICION.campoConFormato}</Text>
                    </View>
                  </View>
                ) : (
                  <View key={campo.clave} style={estilos.bloque} onLayout={alMedir(campo.clave)}>
                    <TextInput
                      mode="outlined"
                      label={campo.etiqueta}
                      accessibilityLabel={campo.etiqueta}
                      value={textos[campo.clave] ?? ''}
                      multiline={campo.multilinea}
                      editable={!guardando}
                      style={campo.multilinea ? estilos.multilinea : undefined}
                      onChangeText={(t) => {
                        // Builds on the previous state rather than on this render's `textos`, so
                        // closely spaced changes to different fields don't overwrite each other.
                        setTextos((previos) => ({ ...previos, [campo.clave]: t }));
                        setError('');
                      }}
                      onFocus={() => alEnfocar(campo.clave)}
                      onBlur={() => alDesenfocar(campo.clave)}
                      returnKeyType={campo.multilinea ? 'default' : 'done'}
                      onSubmitEditing={campo.multilinea ? undefined : () => void guardar(false)}
                    />
                  </View>
                ),
              )}
              {error !== '' ? (
                <View style={estilos.error} accessibilityLiveRegion="polite" testID="error-editor">
                  <IconoDecorativo nombre="alert-circle-outline" tamano={18} color={Colors.text} />
                  <Text style={estilos.errorTexto}>{error}</Text>
                </View>
              ) : null}
            </ScrollView>
          </TecladoView>
          <View style={estilos.pie}>
            <Button mode="outlined" style={estilos.botonPie} contentStyle={contenidoBotonToque} labelStyle={estilos.etiquetaPie} disabled={guardando} onPress={cancelar}>
              {TEXTOS_EDICION.cancelar}
            </Button>
            <Button
              mode="contained"
              icon="content-save"
              style={estilos.botonPie}
              contentStyle={contenidoBotonToque}
              labelStyle={estilos.etiquetaGuardar}
              loading={guardando}
              disabled={guardando || !instantanea}
              onPress={() => void guardar(false)}
            >
              {TEXTOS_EDICION.guardarCambios}
            </Button>
          </View>
        </View>
        <Portal>
          <Dialog visible={dialogo?.tipo === 'descartar'} onDismiss={() => setDialogo(null)}>
            <Dialog.Title accessibilityRole="header">{TEXTOS_EDICION.descartarTitulo}</Dialog.Title>
            <Dialog.Content>
              <Text>{TEXTOS_EDICION.descartarTexto}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button contentStyle={contenidoBotonToque} onPress={() => setDialogo(null)}>
                {TEXTOS_EDICION.seguirEditando}
              </Button>
              <Button
                contentStyle={contenidoBotonToque}
                textColor={Colors.error}
                onPress={() => {
                  // Calls `onClose` directly: the changes are still there, so going through
                  // `cancelar` would only open this same alert again.
                  setDialogo(null);
                  onClose();
                }}
              >
                {TEXTOS_EDICION.descartar}
              </Button>
            </Dialog.Actions>
          </Dialog>
          <Dialog visible={dialogo?.tipo === 'conflicto'} onDismiss={() => setDialogo(null)}>
            <Dialog.Title accessibilityRole="header">{TEXTOS_CONFLICTO.titulo}</Dialog.Title>
            <Dialog.Content>
              <Text>{dialogo?.tipo === 'conflicto' ? `${dialogo.mensaje}\n\n${TEXTOS_CONFLICTO.guardarMioAyuda}` : ''}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button contentStyle={contenidoBotonToque} onPress={() => setDialogo(null)}>
                {TEXTOS_CONFLICTO.seguirEditando}
              </Button>
              <Button contentStyle={contenidoBotonToque} textColor={Colors.error} onPress={() => void guardar(true)}>
                {TEXTOS_CONFLICTO.guardarMio}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </Portal.Host>
    </Modal>
  );
}

/**
 * `cuerpo` serves both the keyboard view and the scroll view: its flex gives them the height left
 * between header and footer, so the buttons stay on screen however long the text is.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cabecera: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.primary, paddingLeft: 16, minHeight: 56 },
  iconoCabecera: { marginRight: 12 },
  titulo: { flex: 1, color: Tonos.sobrePrimario, fontWeight: 'bold' },
  cuerpo: { flex: 1 },
  contenido: { padding: 16, gap: 12 },
  bloque: { gap: 4 },
  etiqueta: { fontSize: 12, color: Colors.textSecondary, fontWeight: '600' },
  soloLectura: { fontSize: 15, color: Colors.text, backgroundColor: Colors.surface, padding: 12, borderRadius: 4, borderWidth: 1, borderColor: Colors.border },
  avisoFormato: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', backgroundColor: FONDO_AVISO_FORMATO, padding: 10, borderRadius: 6 },
  avisoTexto: { flex: 1, fontSize: 13, color: Colors.text },
  multilinea: { minHeight: 96 },
  error: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', backgroundColor: Tonos.fondoError, padding: 10, borderRadius: 6 },
  errorTexto: { flex: 1, fontSize: 14, color: Colors.text },
  pie: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    backgroundColor: Colors.surface,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  botonPie: { flex: 1 },
  // The kit's 24-point margins cut "Guardar cambios" on a 360-point screen.
  etiquetaPie: { marginHorizontal: 10 },
  etiquetaGuardar: { marginRight: 10 },
});
