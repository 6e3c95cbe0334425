// The record's form for a new consultation or note: a card over the screen
// that starts empty at each opening. Only a doctor writes a consultation.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { puedeCrearTipo } from '@/session/personal/permisosRegistro';
import { Colors, contenidoBotonToque, etiquetaKitToque, Tonos } from '@/session/ui/tema';
import type { MedicalEventInput, SoapEntrada } from './datos/medicalEvent';

/**
 * The event types this form can write. The value decides both the fields on screen and the shape
 * of the input passed to crear.
 */
export type TipoCreable = 'GENERAL' | 'NOTE';

export const TEXTOS_NUEVO_EVENTO = Object.freeze({
  nuevoEvento: 'Nuevo evento',
  nuevaNota: 'Nueva nota',
  consulta: 'Consulta',
  nota: 'Nota',
  tipo: 'Tipo de evento',
  contenidoNota: 'Contenido de la nota',
  cancelar: 'Cancelar',
  guardar: 'Guardar',
  cerrar: 'Cerrar el formulario',
  rolSinConsulta: 'Una consulta la crea un médico del centro. Con tu rol puedes añadir una nota a la historia.',
  errorCrear: 'Error al crear el evento',
  errorInesperado: 'Error inesperado',
} as const);

/**
 * Required strips the optional marks, so the form's state holds a text for each key and no input
 * starts out undefined.
 */
type ClaveSoap = keyof Required<SoapEntrada>;

/** The fields of a new consultation, in the order the form shows them, with their visible lines (the editor has its own table, `CAMPOS_CONSULTA`). */
export const CAMPOS_CONSULTA_NUEVA: readonly { clave: ClaveSoap; etiqueta: string; lineas: number }[] = Object.freeze([
  { clave: 'currentHistory', etiqueta: 'Motivo de consulta / Anamnesis', lineas: 3 },
  { clave: 'personalHistory', etiqueta: 'Antecedentes (episodio)', lineas: 2 },
  { clave: 'examination', etiqueta: 'Exploración física', lineas: 2 },
  { clave: 'tests', etiqueta: 'Pruebas complementarias', lineas: 2 },
  { clave: 'diagnosis', etiqueta: 'Diagnóstico / Juicio clínico', lineas: 1 },
  { clave: 'treatment', etiqueta: 'Plan / Tratamiento', lineas: 3 },
]);

/**
 * Frozen because the same object is the starting state of each mount; edits replace it with a copy
 * and leave it untouched.
 */
const SOAP_VACIO: Required<SoapEntrada> = Object.freeze({
  currentHistory: '',
  personalHistory: '',
  examination: '',
  tests: '',
  diagnosis: '',
  treatment: '',
});

/** The form's title: "Nueva nota" when a note is all the user may write. */
export function tituloFormulario(tipos: readonly TipoCreable[]): string {
  // The list must be exactly one NOTE. An empty list keeps the general title, although the fields
  // then fall back to a note.
  return tipos.length === 1 && tipos[0] === 'NOTE' ? TEXTOS_NUEVO_EVENTO.nuevaNota : TEXTOS_NUEVO_EVENTO.nuevoEvento;
}

export type NuevoEventoFormProps = {
  visible: boolean;
  /** The route's name of the patient, under the title. */
  nombrePaciente: string;
  /**
   * The first entry is the type chosen at opening, and the switch between types needs at least
   * two.
   */
  tiposCreables: readonly TipoCreable[];
  roles: readonly string[];
  /** Writes the event: its id, or null when it was not made. */
  crear: (input: MedicalEventInput) => Promise<string | null>;
  onCerrar: () => void;
};

/**
 * Holds what must outlast the fields: the opening counter and the saving flag. The typed text
 * lives one level down, in CamposEvento.
 */
export function NuevoEventoForm(props: NuevoEventoFormProps) {
  const { visible, onCerrar } = props;
  // Each opening mounts the fields afresh: nothing typed before survives it.
  const [apertura, setApertura] = useState({ n: 0, visible });
  // Set during the render, so React repeats it before drawing the children and no frame shows the
  // old text. Mounted closed, n is 0; the first opening makes it 1, closing leaves it at 1, the
  // next opening makes it 2. Counting only openings keeps the fields from being remounted while
  // the form closes.
  if (apertura.visible !== visible) setApertura({ n: visible ? apertura.n + 1 : apertura.n, visible });
  // Kept here and not with the fields because the modal needs it too, to refuse being dismissed
  // during a save.
  const [guardando, setGuardando] = useState(false);
  const cerrar = () => {
    if (!guardando) onCerrar();
  };
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={cerrar}
        dismissable={!guardando}
        contentContainerStyle={estilos.caja}
        overlayAccessibilityLabel={TEXTOS_NUEVO_EVENTO.cerrar}
        testID="formulario-evento"
      >
        <CamposEvento key={apertura.n} {...props} guardando={guardando} setGuardando={setGuardando} />
      </Modal>
    </Portal>
  );
}

function CamposEvento({
  nombrePaciente,
  tiposCreables,
  roles,
  crear,
  onCerrar,
  guardando,
  setGuardando,
}: NuevoEventoFormProps & { guardando: boolean; setGuardando: (v: boolean) => void }) {
  // Read only at mount. If the user's types change while the form is open, the chosen type stays,
  // and guardar checks it again against the current roles.
  const [tipo, setTipo] = useState<TipoCreable>(tiposCreables[0] ?? 'NOTE');
  const [soap, setSoap] = useState<Required<SoapEntrada>>(SOAP_VACIO);
  const [nota, setNota] = useState('');
  const [error, setError] = useState('');
  // One save at a time, also between two taps of the same render.
  const enCurso = useRef(false);
  const vivo = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, StrictMode runs effect, cleanup and
    // effect, and without this line the flag would stay false after the cleanup.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Saves what is on screen. Success closes the form; a refusal or a failure leaves it open with
  // the text typed and a message under the fields.
  const guardar = async () => {
    // A ref and not the guardando state, because state changes only at the next render and a
    // second tap before it would still read false.
    if (enCurso.current) return;
    // Comes before the saving flags are raised, so a refusal has nothing to undo. The roles are
    // those of the latest render, which may differ from the ones the form was opened with.
    if (!puedeCrearTipo(tipo, [...roles])) {
      setError(TEXTOS_NUEVO_EVENTO.rolSinConsulta);
      return;
    }
    enCurso.current = true;
    setGuardando(true);
    setError('');
    try {
      // Only the chosen type's content is sent. Text typed in the other type stays in state, so
      // switching back shows it again, but it does not reach the event.
      const id = await crear(tipo === 'GENERAL' ? { type: 'GENERAL', soap } : { type: 'NOTE', noteContent: nota });
      // Once the fields are unmounted the outcome is dropped: calling onCerrar now could close a
      // form opened since.
      if (!vivo.current) return;
      if (id) onCerrar();
      else setError(TEXTOS_NUEVO_EVENTO.errorCrear);
    } catch (e) {
      // Anything thrown that is not an Error, or an Error with an empty message, ends in the
      // generic text.
      if (vivo.current) setError((e instanceof Error && e.message) || TEXTOS_NUEVO_EVENTO.errorInesperado);
    } finally {
      // Runs also after the early return above. The saving flag belongs to the parent, so leaving
      // it raised would lock the next opening.
      enCurso.current = false;
      setGuardando(false);
    }
  };

  // A function returning an element, not a component: defined as a component here it would be a
  // new type at each render, and the input would lose its focus with each letter typed. The testID
  // doubles as the list key.
  const campo = (etiqueta: string, valor: string, cambiar: (t: string) => void, lineas: number, testID: string) => (
    <TextInput
      key={testID}
      mode="outlined"
      label={etiqueta}
      accessibilityLabel={etiqueta}
      value={valor}
      onChangeText={cambiar}
      multiline={lineas > 1}
      numberOfLines={lineas}
      // A one-line field saves on Enter; in the longer ones Enter starts a new line.
      returnKeyType={lineas > 1 ? 'default' : 'done'}
      onSubmitEditing={lineas > 1 ? undefined : () => void guardar()}
      style={estilos.campo}
      testID={testID}
    />
  );

  return (
    <View style={estilos.raiz}>
      <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
        {tituloFormulario(tiposCreables)}
      </Text>
      {nombrePaciente ? <Text style={estilos.paciente}>{nombrePaciente}</Text> : null}
      <ScrollView style={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        {tiposCreables.length > 1 ? (
          <SegmentedButtons
            value={tipo}
            onValueChange={(v) => setTipo(v === 'NOTE' ? 'NOTE' : 'GENERAL')}
            style={estilos.tipos}
            buttons={[
              { value: 'GENERAL', label: TEXTOS_NUEVO_EVENTO.consulta, labelStyle: etiquetaKitToque, disabled: guardando, testID: 'tipo-consulta' },
              { value: 'NOTE', label: TEXTOS_NUEVO_EVENTO.nota, labelStyle: etiquetaKitToque, disabled: guardando, testID: 'tipo-nota' },
            ]}
          />
        ) : null}
        {tipo === 'GENERAL'
          ? CAMPOS_CONSULTA_NUEVA.map((c) => campo(c.etiqueta, soap[c.clave], (t) => setSoap((s) => ({ ...s, [c.clave]: t })), c.lineas, `campo-${c.clave}`))
          : campo(TEXTOS_NUEVO_EVENTO.contenidoNota, nota, setNota, 6, 'campo-nota')}
        {error ? (
          <Text style={estilos.error} accessibilityRole="alert" testID="error-evento">
            {error}
          </Text>
        ) : null}
      </ScrollView>
      <View style={estilos.acciones}>
        <Button onPress={onCerrar} disabled={guardando} contentStyle={contenidoBotonToque} testID="cancelar-evento">
          {TEXTOS_NUEVO_EVENTO.cancelar}
        </Button>
        <Button
          mode="contained"
          onPress={() => void guardar()}
          loading={guardando}
          disabled={guardando}
          contentStyle={contenidoBotonToque}
          testID="guardar-evento"
        >
          {TEXTOS_NUEVO_EVENTO.guardar}
        </Button>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, padding: 16, maxHeight: '90%' },
  raiz: { flexShrink: 1, minHeight: 0 },
  titulo: { color: Colors.text },
  paciente: { color: Colors.textSecondary, marginBottom: 8 },
  // Shrinks inside the card on a small screen, so the title and the buttons stay on it.
  cuerpo: { flexGrow: 0, flexShrink: 1 },
  tipos: { marginBottom: 8 },
  campo: { marginBottom: 8, backgroundColor: Colors.surface },
  error: { color: Colors.text, backgroundColor: Tonos.fondoError, padding: 8, borderRadius: 6, marginTop: 4 },
  acciones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
