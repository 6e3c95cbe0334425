// The form of one prescription line: dose, duration, schedule, packs, units
// per pack and instructions, with the line that explains the quantity. The
// caller holds the line; every edit is reported as a one-key patch.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';

import { CampoDecimal } from './CampoDecimal';
import PautaSelector from './PautaSelector';
import { ETIQUETAS_LINEA_RECETA, MAX_INSTRUCCIONES_PACIENTE, PLACEHOLDER_INSTRUCCIONES, type LineaReceta } from './pautas';
import { soloDigitos } from './textoDecimal';
import {
  etiquetaDosis,
  faltasDelFormulario,
  lineaCantidad,
  parcheDuracion,
  parcheEnvases,
  textoEntero,
  TEXTOS_LINEA_PAUTA as T,
  textoUsar,
  type LineaDelFormulario,
} from './vistaLineaPauta';

/**
 * The form keeps no state of its own, so the caller has to store what onChange reports and pass
 * the new line back. Until it does, the duration, pack and instruction fields go on showing the
 * old values.
 */
export type LineaPautaCamposProps = {
  nombre: string;
  linea: LineaDelFormulario;
  /**
   * Merge the patch with cambiarLineaReceta, not with a spread. Dose, schedule, duration and units
   * per pack all enter the computed quantity, and the link's { envasesManual: false } names no
   * pack count at all.
   */
  onChange: (parche: Partial<LineaReceta>) => void;
  /**
   * Governs the messages and the red state of the inputs drawn here. The schedule field is apart
   * from this: PautaSelector colours its own border whenever the schedule does not parse, while
   * its message below still waits for this flag.
   */
  mostrarErrores?: boolean;
  /**
   * Makes the inputs dense and the labels smaller, and leaves out the hint under the instructions.
   */
  compacto?: boolean;
  /**
   * Reaches the five inputs, the schedule field and the "Usar N" link, so no patch leaves the form
   * while it is set.
   */
  disabled?: boolean;
  /** Enter in a one-line field runs the form's button. */
  onEnviar?: () => void;
};

/**
 * Draws the visible label alone. The inputs get their name through accessibilityLabel, without the
 * required marker, so changing the marker does not change how a screen reader or a test finds the
 * field.
 */
function Etiqueta({ texto, obligatorio, compacto }: { texto: string; obligatorio?: boolean; compacto: boolean }) {
  return (
    <Text style={[estilos.etiqueta, compacto && estilos.etiquetaCompacta]}>
      {texto}
      {obligatorio ? <Text style={estilos.obligatorio}>{T.obligatorio}</Text> : null}
    </Text>
  );
}

function LineaError({ texto, testID }: { texto?: string; testID: string }) {
  // Returns nothing for undefined and for an empty text, so a field without an error gets no blank
  // line with its margin, and a lookup by testID finds no element.
  if (!texto) return null;
  return (
    <Text style={estilos.error} testID={testID}>
      {texto}
    </Text>
  );
}

/**
 * Everything shown is worked out from linea on each render. A typed "1a0" in the duration passes
 * through soloDigitos and parcheDuracion, leaves as { duracionDias: 10 }, and is shown as "10" by
 * textoEntero once the caller has stored it.
 */
export default function LineaPautaCampos({ nombre, linea, onChange, mostrarErrores = false, compacto = false, disabled = false, onEnviar }: LineaPautaCamposProps) {
  // With errors off this is an empty object, so faltas.dosis and its siblings read as undefined,
  // which both error={!!…} and LineaError take as "no error". The name serves this check and is
  // not displayed by the form.
  const faltas = mostrarErrores ? faltasDelFormulario(nombre, linea) : {};
  // Gives the explanation and, in usar, the computed pack count to offer, or null when there is
  // nothing to put back. For 21 tablets in packs of 40, a typed count of 5 gives "Usar 1".
  const cantidad = lineaCantidad(linea);
  // Depends on the line's unit, for example "Dosis por toma (comprimido)". It is both the visible
  // label and the accessibility name, so the two cannot drift apart.
  const dosis = etiquetaDosis(linea.unidadLabel);
  // Shared by the five text inputs. Later entries win in a style array, which lets the compact
  // font size apply here and lets the instructions field append its own, larger minimum height.
  const campo = [estilos.campo, compacto && estilos.campoCompacto];
  // Spread into the four one-line inputs; the instructions field is left out because Enter starts
  // a new line there. Without onEnviar nothing is spread and the keyboard keeps its default key.
  // The "as const" keeps 'done' a literal, as returnKeyType does not accept any string.
  const enter = onEnviar ? { returnKeyType: 'done' as const, onSubmitEditing: onEnviar } : {};

  // Typing a pack count and pressing the link send different patches: a number in the first case,
  // the envasesManual flag in the second. Units per pack turns a cleared field into 0 through v ??
  // 0, and it has neither a required marker nor an error text, unlike the dose beside which it
  // otherwise behaves alike.
  return (
    <View style={estilos.formulario}>
      <View style={estilos.fila}>
        <View style={estilos.celda}>
          <Etiqueta texto={dosis} obligatorio compacto={compacto} />
          <CampoDecimal
            mode="outlined"
            dense={compacto}
            valor={linea.cantidadNum}
            onValor={(v) => onChange({ cantidadNum: v })}
            placeholder={T.placeholderDosis}
            maxLength={6}
            disabled={disabled}
            error={!!faltas.dosis}
            accessibilityLabel={dosis}
            style={campo}
            testID="linea-dosis"
            {...enter}
          />
          <LineaError texto={faltas.dosis} testID="linea-error-dosis" />
        </View>
        <View style={estilos.celda}>
          <Etiqueta texto={ETIQUETAS_LINEA_RECETA.duracion} obligatorio compacto={compacto} />
          <TextInput
            mode="outlined"
            dense={compacto}
            value={textoEntero(linea.duracionDias)}
            onChangeText={(t) => onChange(parcheDuracion(soloDigitos(t)))}
            keyboardType="number-pad"
            placeholder={T.placeholderDuracion}
            maxLength={4}
            disabled={disabled}
            error={!!faltas.duracion}
            accessibilityLabel={ETIQUETAS_LINEA_RECETA.duracion}
            style={campo}
            testID="linea-duracion"
            {...enter}
          />
          <LineaError texto={faltas.duracion} testID="linea-error-duracion" />
        </View>
      </View>

      <View>
        <Etiqueta texto={ETIQUETAS_LINEA_RECETA.pauta} obligatorio compacto={compacto} />
        <PautaSelector pauta={linea.pauta} onChange={(pauta) => onChange({ pauta })} compacto={compacto} disabled={disabled} />
        <LineaError texto={faltas.pauta} testID="linea-error-pauta" />
      </View>

      <View style={estilos.fila}>
        <View style={estilos.celda}>
          <Etiqueta texto={ETIQUETAS_LINEA_RECETA.cantidad} obligatorio compacto={compacto} />
          <TextInput
            mode="outlined"
            dense={compacto}
            value={textoEntero(linea.envases)}
            onChangeText={(t) => onChange(parcheEnvases(soloDigitos(t)))}
            keyboardType="number-pad"
            maxLength={3}
            disabled={disabled}
            error={!!faltas.cantidad}
            accessibilityLabel={ETIQUETAS_LINEA_RECETA.cantidad}
            style={campo}
            testID="linea-envases"
            {...enter}
          />
          <LineaError texto={faltas.cantidad} testID="linea-error-cantidad" />
        </View>
        <View style={estilos.celda}>
          <Etiqueta texto={ETIQUETAS_LINEA_RECETA.unidadesPorEnvase} compacto={compacto} />
          <CampoDecimal
            mode="outlined"
            dense={compacto}
            valor={linea.unidadesPorEnvase}
            onValor={(v) => onChange({ unidadesPorEnvase: v ?? 0 })}
            placeholder={T.placeholderUnidades}
            maxLength={6}
            disabled={disabled}
            accessibilityLabel={ETIQUETAS_LINEA_RECETA.unidadesPorEnvase}
            style={campo}
            testID="linea-unidades"
            {...enter}
          />
        </View>
      </View>

      <View style={estilos.filaCantidad}>
        <Text style={estilos.cantidad} testID="linea-cantidad">
          {cantidad.texto}
        </Text>
        {cantidad.usar !== null ? (
          <Pressable
            onPress={() => onChange({ envasesManual: false })}
            disabled={disabled}
            accessibilityRole="link"
            accessibilityState={{ disabled }}
            style={estilos.usar}
            testID="linea-usar"
          >
            <Text style={estilos.usarTexto}>{textoUsar(cantidad.usar)}</Text>
          </Pressable>
        ) : null}
      </View>

      <View>
        <Etiqueta texto={ETIQUETAS_LINEA_RECETA.instrucciones} compacto={compacto} />
        <TextInput
          mode="outlined"
          dense={compacto}
          multiline
          value={linea.instruccionesPaciente ?? ''}
          onChangeText={(t) => onChange({ instruccionesPaciente: t })}
          placeholder={PLACEHOLDER_INSTRUCCIONES}
          maxLength={MAX_INSTRUCCIONES_PACIENTE}
          disabled={disabled}
          accessibilityLabel={ETIQUETAS_LINEA_RECETA.instrucciones}
          style={[campo, estilos.instrucciones]}
          testID="linea-instrucciones"
        />
        {compacto ? null : <Text style={estilos.pista}>{T.pistaInstrucciones}</Text>}
      </View>
    </View>
  );
}

/**
 * The explanation may shrink and its row may wrap, so a long text pushes the link to the next line
 * instead of off the screen. The link keeps the minimum touch size in both directions although its
 * text is small.
 */
const estilos = StyleSheet.create({
  formulario: { gap: 12 },
  fila: { flexDirection: 'row', gap: 12 },
  celda: { flex: 1 },
  etiqueta: { color: Colors.text, fontSize: 14, fontWeight: '600', marginBottom: 4 },
  etiquetaCompacta: { fontSize: 12 },
  obligatorio: { color: Colors.error },
  campo: { backgroundColor: Colors.surface, minHeight: TOQUE_MINIMO },
  campoCompacto: { fontSize: 14 },
  error: { color: Colors.error, fontSize: 12, marginTop: 2 },
  filaCantidad: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  cantidad: { flexShrink: 1, color: Colors.textSecondary, fontSize: 13 },
  usar: { minHeight: TOQUE_MINIMO, minWidth: TOQUE_MINIMO, justifyContent: 'center' },
  usarTexto: { color: Colors.headerGradientEnd, fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  instrucciones: { minHeight: 72 },
  pista: { color: Colors.textSecondary, fontSize: 12, marginTop: 4 },
});
