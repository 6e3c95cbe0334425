// The dosage-schedule field: a sheet (the kit's modal, so that it also opens
// over the medicine search's own sheet) of preset schedules and "Otra
// frecuencia…", which opens an editor "Cada N unidad" for any other schedule.
// The caller holds the schedule; the field reports each new canonical text.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text, TextInput } from 'react-native-paper';

import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';

import { PAUTA_OTRA, PAUTA_SELECTOR_OPTIONS, TEXTOS_PAUTA, UNIDAD_PAUTA_OPTIONS, parsePauta, textoPauta, valorSelectorPauta, type UnidadPauta } from './pautas';
import { ayudaPauta, conEditor, etiquetaCampoPauta, DIGITOS_PAUTA, digitosPauta, editorDesde, pautaDelEditor, TEXTOS_SELECTOR_PAUTA as T, type EditorPauta } from './selectorPauta';

/**
 * Pass the emitted text back unchanged. The field recognises its own output by comparing strings,
 * so a caller that rewrites it would make the editor close or reload while the user types.
 */
export type PautaSelectorProps = {
  pauta: string;
  /**
   * Receives the empty text while the editor's number is missing or 0, so an invalid entry
   * replaces the earlier schedule instead of leaving it in place. The same text may arrive twice
   * in a row.
   */
  onChange: (pauta: string) => void;
  compacto?: boolean;
  disabled?: boolean;
};

/**
 * Besides the schedule from the caller, this keeps the number and unit as typed, because they
 * cannot be recovered from it: 48 hours come back as "c/2d", and a typed 0 comes back as the empty
 * text.
 */
export default function PautaSelector({ pauta, onChange, compacto = false, disabled = false }: PautaSelectorProps) {
  const [abierta, setAbierta] = useState(false);
  // Starts open for a canonical schedule that is no preset, such as "c/5d", and closed for "c/8h",
  // for the empty text and for the non-canonical "c/48h".
  const [editor, setEditor] = useState(() => conEditor(pauta));
  const [ed, setEd] = useState<EditorPauta>(() => editorDesde(pauta));
  // What the editor itself emitted last: its echo from the caller must not close it.
  const [emitida, setEmitida] = useState<string | null>(null);
  // The last schedule seen, kept so that a render can notice that the prop has changed.
  const [vista, setVista] = useState(pauta);
  // State is set during render, which React allows for the component's own state: it renders again
  // at once, before the old editor reaches the screen. Storing the new value in vista makes the
  // condition false the next time; without that, this would loop.
  if (vista !== pauta) {
    setVista(pauta);
    // Typing 48 hours emits "c/2d", which returns here equal to emitida, so the editor stays as it
    // is. An outside "c/9h" differs and reloads the editor with 9 and hours.
    if (pauta !== emitida) {
      if (conEditor(pauta)) {
        setEditor(true);
        setEd(editorDesde(pauta));
      } else {
        setEditor(false);
      }
    }
  }

  // The emitted text is remembered in the same event in which the caller is told, so when the prop
  // comes back with it the comparison above already has the new value.
  const emitirOtra = (numero: string, unidad: UnidadPauta) => {
    const valor = pautaDelEditor(numero, unidad);
    setEmitida(valor);
    onChange(valor);
  };

  const elegir = (valor: string) => {
    setAbierta(false);
    // A preset closes the editor and goes out as it is; the entry for another frequency is a
    // marker and is not itself emitted.
    if (valor !== PAUTA_OTRA) {
      setEditor(false);
      // Forgets the editor's last output. Otherwise a later outside change to that same text would
      // pass for an echo and leave the editor closed.
      setEmitida(null);
      onChange(valor);
      return;
    }
    // The current schedule fills the editor: after "c/12h" it opens with 12 and hours. The result
    // goes out at once, which gives the empty text if there is no number yet.
    const nuevo = editorDesde(pauta, ed);
    setEditor(true);
    setEd(nuevo);
    emitirOtra(nuevo.numero, nuevo.unidad);
  };

  const cambiarEditor = (cambio: Partial<EditorPauta>) => {
    // The merged value is used for both the state and the emission, since ed still holds the old
    // entry until the next render.
    const nuevo = { ...ed, ...cambio };
    setEd(nuevo);
    emitirOtra(nuevo.numero, nuevo.unidad);
  };

  // Parsing is a wider test than being canonical: "c/48h" is valid here although no option matches
  // it. The empty text does not parse, so an unset field has the red border.
  const valida = parsePauta(pauta) !== null;
  const texto = editor ? TEXTOS_PAUTA.otraFrecuencia : textoPauta(pauta);
  // While the editor is open the sheet marks "Otra frecuencia…", even if the typed value equals a
  // preset, as 48 hours does. Without the editor, a schedule that matches no option leaves the
  // sheet unmarked.
  const actual = editor ? PAUTA_OTRA : valorSelectorPauta(pauta);
  // Built from the stored schedule and not from the typed entry, so the user who typed 48 hours
  // reads that it is saved as «Cada 2 días».
  const ayuda = ayudaPauta(pauta);

  // The sheet goes through a Portal, so it is drawn by the host of Paper's provider and not
  // clipped by the form around the field; that provider must be above this component. Dismissing
  // it changes visibility and nothing else, so the schedule stays as it was.
  return (
    <View>
      <Pressable
        onPress={() => setAbierta(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={etiquetaCampoPauta(texto)}
        accessibilityState={{ disabled }}
        style={[estilos.campo, compacto && estilos.campoCompacto, !valida && estilos.campoError, disabled && estilos.inactivo]}
        testID="pauta-campo"
      >
        <Text style={[estilos.textoCampo, compacto && estilos.textoCompacto, !texto && estilos.placeholder]} numberOfLines={1}>
          {texto || T.placeholder}
        </Text>
        <IconoDecorativo nombre="chevron-down" tamano={22} color={Colors.textSecondary} />
      </Pressable>

      {editor ? (
        <View style={estilos.editor}>
          <View style={estilos.filaEditor}>
            <Text style={estilos.cada}>{T.cada}</Text>
            <TextInput
              mode="outlined"
              dense
              value={ed.numero}
              onChangeText={(t) => cambiarEditor({ numero: digitosPauta(t) })}
              keyboardType="number-pad"
              placeholder={T.placeholderNumero}
              accessibilityLabel={T.numero}
              maxLength={DIGITOS_PAUTA}
              error={!valida}
              disabled={disabled}
              style={estilos.numero}
              testID="pauta-numero"
            />
          </View>
          <View style={estilos.unidades}>
            {UNIDAD_PAUTA_OPTIONS.map((u) => {
              // Compared with the typed unit, not the stored one: for 48 hours "horas" stays
              // chosen although the schedule is kept in days.
              const elegida = u.value === ed.unidad;
              return (
                <Pressable
                  key={u.value}
                  onPress={() => cambiarEditor({ unidad: u.value as UnidadPauta })}
                  disabled={disabled}
                  accessibilityRole="button"
                  accessibilityState={{ selected: elegida, disabled }}
                  style={[estilos.unidad, elegida && estilos.unidadElegida, disabled && estilos.inactivo]}
                  testID={`pauta-unidad-${u.value}`}
                >
                  <Text style={[estilos.unidadTexto, elegida && estilos.unidadTextoElegida]}>{u.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={[estilos.ayuda, ayuda.error && estilos.ayudaError]} testID="pauta-ayuda">
            {ayuda.texto}
          </Text>
        </View>
      ) : null}

      <Portal>
        <Modal
          visible={abierta}
          onDismiss={() => setAbierta(false)}
          overlayAccessibilityLabel={T.cerrar}
          style={estilos.marcoHoja}
          contentContainerStyle={estilos.hoja}
          testID="pauta-hoja"
        >
          <Text style={estilos.titulo} accessibilityRole="header">
            {T.titulo}
          </Text>
          <ScrollView contentContainerStyle={estilos.opciones}>
            {PAUTA_SELECTOR_OPTIONS.map((o) => {
              const marcada = o.value === actual;
              return (
                <Pressable
                  key={o.value}
                  onPress={() => elegir(o.value)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: marcada }}
                  style={[estilos.opcion, marcada && estilos.opcionMarcada]}
                  testID={`pauta-opcion-${o.value}`}
                >
                  <Text style={[estilos.opcionTexto, marcada && estilos.opcionTextoMarcada]}>{o.label}</Text>
                  {marcada ? <IconoDecorativo nombre="check" tamano={22} color={Colors.headerGradientEnd} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * The conditional styles rely on their place in the arrays: campoError comes after campo and so
 * replaces its border colour and width. The sheet is limited to 70% of the height, and the options
 * scroll inside it when they do not fit.
 */
const estilos = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TOQUE_MINIMO,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Colors.textSecondary,
    borderRadius: 8,
    backgroundColor: Colors.surface,
  },
  campoCompacto: { paddingHorizontal: 8 },
  campoError: { borderColor: Colors.error, borderWidth: 2 },
  inactivo: { opacity: 0.5 },
  textoCampo: { flex: 1, color: Colors.text, fontSize: 16 },
  textoCompacto: { fontSize: 14 },
  placeholder: { color: Colors.textSecondary },
  editor: { marginTop: 8, gap: 8 },
  filaEditor: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cada: { color: Colors.text, fontSize: 16 },
  numero: { width: 96, backgroundColor: Colors.surface },
  unidades: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  unidad: {
    minHeight: TOQUE_MINIMO,
    minWidth: TOQUE_MINIMO,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unidadElegida: { backgroundColor: Tonos.fondoActivo, borderColor: Colors.headerGradientEnd },
  unidadTexto: { color: Colors.text, fontSize: 14 },
  unidadTextoElegida: { color: Colors.headerGradientEnd, fontWeight: '700' },
  ayuda: { color: Colors.textSecondary, fontSize: 13 },
  ayudaError: { color: Colors.error },
  // A sheet from below: the kit's modal centres its content by default.
  marcoHoja: { justifyContent: 'flex-end' },
  hoja: { maxHeight: '70%', backgroundColor: Colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 16, paddingBottom: 16 },
  titulo: { color: Colors.text, fontSize: 18, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  opciones: { paddingHorizontal: 8 },
  opcion: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: TOQUE_MINIMO, paddingHorizontal: 12, borderRadius: 8 },
  opcionMarcada: { backgroundColor: Tonos.fondoActivo },
  opcionTexto: { color: Colors.text, fontSize: 16 },
  opcionTextoMarcada: { color: Colors.headerGradientEnd, fontWeight: '700' },
});
