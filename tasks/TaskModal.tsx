// The tasks tab's form: creates a task or edits one. It stays mounted with
// the screen and refills itself each time it opens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { Button, Divider, IconButton, Modal, Portal, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import type { Professional } from '@/session/personal/profesionales';
import { ahoraParaFormulario } from '@/session/tiempo/horaClinica';
import SelectorFechaHora, { haySelectorNativo } from '@/session/tiempo/SelectorFechaHora';
import { cajaIconoToque, Colors, etiquetaKitToque } from '@/session/ui/tema';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { useAlerta } from '@/session/ui/useAlerta';
import { enfocar, useCapaModal } from '@/session/ui/useCapaModal';
import {
  avisoInicioNoValido,
  ESTADOS_FORMULARIO,
  nombreCompleto,
  prepararEnvio,
  puedeEnviar,
  textoAyudaInicio,
  TEXTOS_FORMULARIO_TAREA as T,
  type CamposFormulario,
} from './formularioTarea';
import type { EstadoTarea, Task, TaskInput } from './tarea';

/**
 * The parent owns visibility: the form asks to be closed through onDismiss and does not hide
 * itself.
 */
export type TaskModalProps = {
  visible: boolean;
  onDismiss: () => void;
  /**
   * The promise decides what happens next: if it resolves the form closes, if it rejects the form
   * stays open with an error. An implementation that swallows its errors would make a failed save
   * look finished.
   */
  onSubmit: (input: TaskInput) => Promise<unknown>;
  professionals: readonly Professional[];
  /**
   * A task means editing it; null or undefined means creating one. The titles and the text of the
   * main button follow the same test.
   */
  initialData?: Task | null;
  zona: string;
};

/**
 * The single place where the form reads the clock. It is passed as a function to useState, so the
 * first reading is taken on mount.
 */
const leerReloj = () => Date.now();

/**
 * Typed as plain strings so that includes accepts whatever status a stored task carries, not only
 * those the form offers.
 */
const ESTADOS_VALIDOS: readonly string[] = ESTADOS_FORMULARIO.map((e) => e.valor);

/**
 * An edited task without a time opens at 00:00, and one whose status the form does not offer opens
 * as pendiente, because the segmented buttons need a value they can show. A new task starts at the
 * present moment in the given zone.
 */
function camposIniciales(tarea: Task | null | undefined, zona: string): CamposFormulario {
  if (tarea) {
    return {
      name: tarea.name,
      description: tarea.description,
      fecha: tarea.date,
      hora: tarea.time ?? '00:00',
      assigneeId: tarea.assigneeId,
      assigneeName: tarea.assigneeName,
      status: ESTADOS_VALIDOS.includes(tarea.status) ? (tarea.status as EstadoTarea) : 'pendiente',
    };
  }
  const { fecha, hora } = ahoraParaFormulario(leerReloj(), zona);
  return { name: '', description: '', fecha, hora, assigneeId: '', assigneeName: '', status: 'pendiente' };
}

export default function TaskModal(props: TaskModalProps) {
  const { visible, onDismiss, initialData, zona } = props;
  // Each opening (and each change of the edited task or the zone while open)
  // mounts the fields afresh, so nothing typed before survives it.
  const [apertura, setApertura] = useState({ n: 0, visible, tarea: initialData, zona });
  // Adjusts state during rendering. It settles in one extra pass, since the new state copies the
  // very values compared here. The task is compared by identity, so a parent that passes a new
  // object while the form is open makes it start again.
  if (apertura.visible !== visible || apertura.tarea !== initialData || apertura.zona !== zona) {
    // The count rises only when the result is visible: opening goes from 0 to 1, closing leaves 1,
    // and opening again gives 2. As the count is the key of the fields, closing does not remount
    // them, and the next opening does.
    setApertura({ n: visible ? apertura.n + 1 : apertura.n, visible, tarea: initialData, zona });
  }
  // Shared by the modal hook and the box, so the hook works on the same element that holds the
  // form.
  const caja = useRef<View>(null);
  useCapaModal({ abierta: visible, onCerrar: onDismiss, contenedor: caja });
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} contentContainerStyle={estilos.caja} overlayAccessibilityLabel={T.cerrar}>
        {/* The name field takes the focus itself. */}
        <CajaDeCapa ref={caja} etiqueta={initialData ? T.editar : T.nueva} abierta={visible} sinEnfocar testID="capa-tarea">
          <CamposTarea key={apertura.n} {...props} />
        </CajaDeCapa>
      </Modal>
    </Portal>
  );
}

/**
 * Holds everything typed. Its state is read from the props on mount and not after, so it depends
 * on the key set by TaskModal to start afresh.
 */
function CamposTarea({ onDismiss, onSubmit, professionals, initialData, zona }: TaskModalProps) {
  const [campos, setCampos] = useState<CamposFormulario>(() => camposIniciales(initialData, zona));
  const [guardando, setGuardando] = useState(false);
  const [menuAbierto, setMenuAbierto] = useState(false);
  // Clock reading used only for the help text about the start. It does not tick: it is renewed
  // with each change made through cambiar.
  const [ahora, setAhora] = useState(leerReloj);
  const nombreRef = useRef<RNTextInput>(null);
  const campoAsignado = useRef<View>(null);
  // A save that ends after these fields were replaced must not touch them.
  const vivo = useRef(true);
  const { alertar, dialogo } = useAlerta();

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect a second time; relying on the initial value alone would leave the flag false.
    vivo.current = true;
    // The short wait gives the modal time to appear before the name takes the focus. The cleanup
    // cancels it, so closing within that time triggers no late focus.
    const t = setTimeout(() => nombreRef.current?.focus(), 100);
    return () => {
      vivo.current = false;
      clearTimeout(t);
    };
  }, []);

  // Merges into the latest state rather than the rendered one, so two changes in a row both
  // survive. Edits should pass through here, or the help text would compare against an old clock.
  const cambiar = (parcial: Partial<CamposFormulario>) => {
    setCampos((c) => ({ ...c, ...parcial }));
    setAhora(leerReloj());
  };

  // Checks the fields, saves, then closes. Bad input ends before the busy state is set, so the
  // form stays usable.
  const enviar = async () => {
    // The disabled button is not enough: the keyboard's done key on the name field calls this
    // function directly.
    if (guardando) return;
    const r = prepararEnvio(campos, zona);
    // Nothing to send ends quietly, while a start that is not valid is explained to the user in a
    // message that depends on whether there is a native picker.
    if (r.tipo === 'nada') return;
    if (r.tipo === 'inicioNoValido') {
      alertar(T.tituloInicio, avisoInicioNoValido(haySelectorNativo()));
      return;
    }
    setGuardando(true);
    try {
      await onSubmit(r.input);
      // If the form was closed and opened on another task during the save, these fields have been
      // replaced. Without the check, the late result would close the new form.
      if (vivo.current) onDismiss();
    } catch (e) {
      console.error('[tasks] Error guardando tarea:', e);
      // The typed values are kept, so the user can try again without filling the form in once
      // more.
      if (vivo.current) alertar(T.tituloError, T.errorGuardar);
    } finally {
      if (vivo.current) setGuardando(false);
    }
  };

  // The id and the name change in one step, so the field cannot show one person while holding the
  // id of another.
  const elegir = (p: Professional) => {
    cambiar({ assigneeId: p.uid, assigneeName: nombreCompleto(p) });
    setMenuAbierto(false);
    // The chosen row goes with the list: the focus goes back to the field that opened it.
    enfocar(campoAsignado.current);
  };

  const habilitado = puedeEnviar(campos) && !guardando;

  return (
    <>
        <View style={estilos.cabecera}>
          <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
            {initialData ? T.editar : T.nueva}
          </Text>
          <IconButton icon="close" style={cajaIconoToque} onPress={onDismiss} accessibilityLabel={T.cerrar} />
        </View>
        <Divider />
        <ScrollView style={estilos.cuerpo} contentContainerStyle={estilos.cuerpoContenido} keyboardShouldPersistTaps="handled">
          <TextInput
            ref={nombreRef}
            mode="outlined"
            label={T.nombre}
            accessibilityLabel={T.nombre}
            placeholder={T.nombreEjemplo}
            value={campos.name}
            onChangeText={(name) => cambiar({ name })}
            returnKeyType="done"
            onSubmitEditing={() => void enviar()}
            testID="tarea-nombre"
          />
          <TextInput
            mode="outlined"
            label={T.descripcion}
            accessibilityLabel={T.descripcion}
            placeholder={T.descripcionEjemplo}
            value={campos.description}
            onChangeText={(description) => cambiar({ description })}
            multiline
            numberOfLines={3}
            testID="tarea-descripcion"
          />
          <Text style={estilos.etiqueta}>{T.inicio}</Text>
          <SelectorFechaHora
            fecha={campos.fecha}
            onCambiarFecha={(fecha) => cambiar({ fecha })}
            hora={campos.hora}
            onCambiarHora={(hora) => cambiar({ hora })}
            zona={zona}
          />
          <Button
            mode="outlined"
            icon="lightning-bolt"
            style={estilos.ahora}
            contentStyle={estilos.alto}
            onPress={() => cambiar(ahoraParaFormulario(leerReloj(), zona))}
          >
            {T.ahora}
          </Button>
          <Text style={estilos.ayuda}>{textoAyudaInicio(campos.fecha, campos.hora, zona, ahora)}</Text>
          <Pressable
            ref={campoAsignado}
            onPress={() => setMenuAbierto((a) => !a)}
            accessibilityRole="button"
            accessibilityLabel={`${T.asignado}: ${campos.assigneeName || T.elegirProfesional}`}
            accessibilityState={{ expanded: menuAbierto }}
            testID="tarea-asignado"
          >
            <View style={estilos.campoAsignado}>
              <View style={estilos.flex}>
                <Text style={estilos.etiquetaCampo}>{T.asignado}</Text>
                <Text style={campos.assigneeName ? estilos.valorCampo : estilos.marcadorCampo}>{campos.assigneeName || T.elegirProfesional}</Text>
              </View>
              <MaterialCommunityIcons name="menu-down" size={24} color={Colors.textSecondary} />
            </View>
          </Pressable>
          {menuAbierto && (
            <ScrollView style={estilos.menu} nestedScrollEnabled>
              {professionals.map((p) => (
                <Pressable
                  key={p.uid}
                  onPress={() => elegir(p)}
                  style={estilos.opcion}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: p.uid === campos.assigneeId }}
                >
                  <Text style={estilos.textoOpcion}>{nombreCompleto(p)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
          <Text style={estilos.etiqueta}>{T.estado}</Text>
          <SegmentedButtons
            value={campos.status}
            onValueChange={(v) => cambiar({ status: v as EstadoTarea })}
            buttons={ESTADOS_FORMULARIO.map((e) => ({ value: e.valor, label: e.etiqueta, style: estilos.alto, labelStyle: etiquetaKitToque }))}
          />
        </ScrollView>
        <Divider />
        <Button
          mode="contained"
          style={estilos.pie}
          contentStyle={estilos.alto}
          disabled={!habilitado}
          loading={guardando}
          onPress={() => void enviar()}
        >
          {initialData ? T.guardar : T.crear}
        </Button>
        {dialogo}
    </>
  );
}

/**
 * The box takes at most 90% of the height. The body does not grow, so a short form gives a short
 * box; in a tall one the body scrolls while the header and the save button stay in view.
 */
const estilos = StyleSheet.create({
  caja: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, maxHeight: '90%' },
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  titulo: { flex: 1, fontWeight: 'bold', color: Colors.text },
  cuerpo: { flexGrow: 0 },
  cuerpoContenido: { padding: 16, gap: 12 },
  etiqueta: { color: Colors.text, fontWeight: '600' },
  ayuda: { color: Colors.textSecondary },
  ahora: { alignSelf: 'flex-start' },
  alto: { minHeight: 48 },
  campoAsignado: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.textSecondary,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  flex: { flex: 1 },
  etiquetaCampo: { fontSize: 12, color: Colors.textSecondary },
  valorCampo: { fontSize: 16, color: Colors.text },
  marcadorCampo: { fontSize: 16, color: Colors.textSecondary },
  menu: { maxHeight: 300, borderWidth: 1, borderColor: Colors.border, borderRadius: 8 },
  opcion: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  textoOpcion: { color: Colors.text },
  pie: { margin: 16 },
});
