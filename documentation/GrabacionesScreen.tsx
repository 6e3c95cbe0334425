// Voice consultations: the doctor records a consultation, the backend turns
// it into structured data, and the doctor reviews and approves it.
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { ESPERA_RED_MS, conLimite } from '@/session/backend/esperaAcotada';
import { useAuth } from '@/session/ingreso/sesion';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo } from '@/session/ui/Icono';
import { TecladoView } from '@/session/ui/TecladoView';
import { Colors, TOQUE_MINIMO, Tonos, cajaIconoToque, contenidoBotonToque, etiquetaKitToque } from '@/session/ui/tema';
import { nuevaClaveEnvio } from '@/messaging/clavesEnvio';
import { bytesAlAzar } from '@/messaging/bytesAlAzar';
import { subirArchivoAStorage } from '@/messaging/subidas/apiSubidas';
import { buscarPacientes } from '@/patients/identityService';
import { usePatientIndex } from '@/patients/usePatientIndex';
import { apiConsultaVozApp } from './grabaciones/apiConsultaVozApp';
import { COLORES_GRABACIONES as C } from './grabaciones/coloresGrabaciones';
import {
  CAMPOS_CICLO_VOZ,
  CAMPOS_CONSTANTES_VOZ,
  CAMPOS_GINECOLOGIA_VOZ,
  CAMPOS_SOAP_VOZ,
  TEXTOS_GRABACIONES as T,
  TIPOS_CONSULTA_VOZ,
  textoTranscurrido,
  type CampoEditable,
} from './grabaciones/consultaVoz';
import { useConsultaVoz, type DependenciasConsultaVoz } from './grabaciones/useConsultaVoz';
import { useGrabadora } from './grabaciones/useGrabadora';

/**
 * Holds no step logic of its own: it gathers the services, hands them to useConsultaVoz and draws
 * one step component according to c.paso. The eight tests compare the same value with different
 * constants, so at most one step is mounted at a time, and a ninth value would leave the scroll
 * area empty until it got its own line here.
 */
export function GrabacionesScreen() {
  const { clinicId } = useAuth();
  const indice = usePatientIndex(clinicId);
  const grabadora = useGrabadora();
  // The memo keeps the same object between renders until the recorder, the clinic or the patient
  // index changes identity. Anything new that the factory reads from this component must also join
  // the dependency list, or the hook would go on using the value from an earlier render. A missing
  // clinic is passed as null, not undefined.
  const deps = useMemo<DependenciasConsultaVoz>(
    () => ({
      api: apiConsultaVozApp,
      grabadora,
      subir: subirArchivoAStorage,
      clinicId: clinicId ?? null,
      // While the index is not ready this answers null instead of an empty list, so "cannot search
      // yet" stays distinct from "searched and found nobody".
      buscarEnIndice: (t, limite) => (indice.isReady ? indice.search(t, limite) : null),
      // The remote search runs under the shared network wait, so a search on a dead connection
      // does not hang for as long as the connection does.
      buscarRemoto: (t, limite) => conLimite(buscarPacientes(t, limite), ESPERA_RED_MS),
      // The key is built when nuevaClave is called, not at render, and the random source is passed
      // as a function that asks for 16 bytes. Two calls therefore do not share a key computed
      // beforehand.
      nuevaClave: () => nuevaClaveEnvio(() => bytesAlAzar(16)),
    }),
    [grabadora, clinicId, indice],
  );
  // The hook runs here, above the steps, because a step component is unmounted when c.paso
  // changes. The patient, the seconds and the review are read from this one object, so they
  // outlive the step that showed them first.
  const c = useConsultaVoz(deps);

  // With taps set to "handled", a press on a search result or a button counts while the keyboard
  // is open. By default the first tap would merely close the keyboard and the doctor would have to
  // press again.
  return (
    <TecladoView style={estilos.fondo}>
      <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
        {c.paso === 'setup' ? <Preparacion c={c} /> : null}
        {c.paso === 'recording' ? <Grabando c={c} /> : null}
        {c.paso === 'preview' ? <VistaPrevia c={c} /> : null}
        {c.paso === 'uploading' ? <Espera titulo={T.subiendo} texto={T.subiendoTexto} /> : null}
        {c.paso === 'processing' ? <Espera titulo={T.analizando} texto={T.analizandoTexto} /> : null}
        {c.paso === 'review' ? <Revision c={c} /> : null}
        {c.paso === 'done' ? <Hecho c={c} /> : null}
        {c.paso === 'error' ? <PasoError c={c} /> : null}
      </ScrollView>
    </TecladoView>
  );
}

/**
 * Derived from the hook's return value, so renaming or removing something there breaks the steps
 * at compile time instead of at run time.
 */
type PropsPaso = { c: ReturnType<typeof useConsultaVoz> };

/**
 * Frame for a numbered part of the preparation: the badge and the header share a row, and the
 * children follow in the same spaced column. The number is plain text and is not computed, so
 * inserting a part means renumbering the ones after it by hand.
 */
function Numerada({ numero, titulo, children }: { numero: string; titulo: string; children: React.ReactNode }) {
  return (
    <Card style={estilos.tarjeta} mode="outlined">
      <Card.Content style={estilos.columna}>
        <View style={estilos.fila}>
          <View style={estilos.insignia}>
            <Text style={estilos.insigniaTexto}>{numero}</Text>
          </View>
          <Text variant="titleMedium" accessibilityRole="header">
            {titulo}
          </Text>
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * Inline error for steps that stay usable after a failure; the alert role lets a screen reader
 * announce it when it appears. A failure that takes over the whole screen is drawn by PasoError
 * instead.
 */
function TarjetaError({ texto }: { texto: string }) {
  // Empty text draws nothing, which lets the callers place this component unconditionally and pass
  // c.error straight in.
  if (!texto) return null;
  return (
    <View style={estilos.cajaError} accessibilityRole="alert">
      <IconoDecorativo nombre="alert-circle" tamano={20} color={C.error} />
      <Text style={estilos.textoCajaError}>{texto}</Text>
    </View>
  );
}

/**
 * First step: choose the kind of consultation, choose the patient, start recording. The search
 * term, the results and the chosen patient live in c, so this component just draws them and
 * forwards the presses.
 */
function Preparacion({ c }: PropsPaso) {
  // Looks up the hint of the selected kind in the same list that feeds the buttons. If no entry
  // matches, the hint is an empty string and the line stays blank instead of failing.
  const pista = TIPOS_CONSULTA_VOZ.find((t) => t.valor === c.tipo)?.pista ?? '';
  // The patient part has two exclusive faces: with c.paciente set it shows the chosen person,
  // otherwise the search box and its results. The keyboard's search key and the button both call
  // c.buscar. While c.preparando is true the kind and the removal of the patient are locked, so
  // neither changes under a recording that is starting. Starting needs a patient. A result's
  // spoken label skips missing parts: with a name and no nif it is the name alone, without a
  // trailing comma.
  return (
    <View style={estilos.columna}>
      <Numerada numero="1" titulo={T.tipoTitulo}>
        <SegmentedButtons
          value={c.tipo}
          onValueChange={(v) => c.setTipo(v as typeof c.tipo)}
          buttons={TIPOS_CONSULTA_VOZ.map((t) => ({
            value: t.valor,
            label: t.etiqueta,
            icon: t.icono,
            disabled: c.preparando,
            labelStyle: etiquetaKitToque,
          }))}
        />
        <Text style={estilos.secundario}>{pista}</Text>
      </Numerada>

      <Numerada numero="2" titulo={T.pacienteTitulo}>
        {c.paciente ? (
          <View style={estilos.elegido} testID="paciente-elegido">
            <IconoDecorativo nombre="account-check" tamano={24} color={C.verde} />
            <View style={estilos.flexible}>
              <Text style={estilos.nombre}>{c.paciente.fullName}</Text>
              {c.paciente.nif ? <Text>{c.paciente.nif}</Text> : null}
            </View>
            <IconButton
              icon="close"
              accessibilityLabel={T.quitarPaciente}
              onPress={c.quitarPaciente}
              disabled={c.preparando}
              style={cajaIconoToque}
            />
          </View>
        ) : (
          <View style={estilos.columna}>
            <TextInput
              mode="outlined"
              dense
              placeholder={T.buscarPlaceholder}
              accessibilityLabel={T.buscarPlaceholder}
              value={c.termino}
              onChangeText={c.setTermino}
              returnKeyType="search"
              onSubmitEditing={() => void c.buscar()}
              left={<TextInput.Icon icon="magnify" {...ICONO_CAMPO_DECORATIVO} />}
              style={estilos.campoBusqueda}
            />
            <Button mode="contained-tonal" onPress={() => void c.buscar()} loading={c.buscando} contentStyle={contenidoBotonToque}>
              {T.buscar}
            </Button>
            {c.resultados.map((p) => (
              <Pressable
                key={p.id}
                onPress={() => c.elegir(p)}
                accessibilityRole="button"
                accessibilityLabel={[p.fullName, p.nif].filter(Boolean).join(', ')}
                style={({ pressed }) => [estilos.resultado, pressed && estilos.pulsado]}
              >
                <Text style={estilos.nombre}>{p.fullName}</Text>
                {p.nif ? <Text style={estilos.secundario}>{p.nif}</Text> : null}
              </Pressable>
            ))}
            {c.buscando ? <ActivityIndicator size="small" /> : null}
          </View>
        )}
      </Numerada>

      <TarjetaError texto={c.error} />

      <Button
        mode="contained"
        icon="microphone"
        buttonColor={C.rojo}
        textColor={Tonos.sobrePrimario}
        onPress={() => void c.comenzar()}
        disabled={!c.paciente}
        loading={c.preparando}
        contentStyle={contenidoBotonToque}
        accessibilityState={{ disabled: !c.paciente, busy: c.preparando }}
      >
        {c.preparando ? T.preparando : T.comenzar}
      </Button>

      <Card style={estilos.tarjeta} mode="outlined">
        <Card.Content style={estilos.columna}>
          <Text variant="titleMedium" accessibilityRole="header">
            {T.comoFunciona}
          </Text>
          {T.ayuda.map((l) => (
            <Text key={l}>{l}</Text>
          ))}
        </Card.Content>
      </Card>
    </View>
  );
}

/**
 * Draws the running recording from c.segundos and keeps no timer of its own, so the figure moves
 * when the hook changes that value. The visible time and the spoken label use the same formatter
 * and cannot disagree. Stopping is asynchronous and its promise is not awaited here: the result
 * shows as a change of c.paso or of the other values in c.
 */
function Grabando({ c }: PropsPaso) {
  return (
    <View style={[estilos.columna, estilos.centro]}>
      <View style={estilos.circuloMicro}>
        <IconoDecorativo nombre="microphone" tamano={56} color={C.rojo} />
      </View>
      <Text variant="displayMedium" accessibilityLabel={`Duración ${textoTranscurrido(c.segundos)}`} testID="transcurrido">
        {textoTranscurrido(c.segundos)}
      </Text>
      <Text style={estilos.grabando}>{T.grabando}</Text>
      <Text>{c.paciente?.fullName ?? ''}</Text>
      <Button
        mode="contained"
        icon="stop"
        buttonColor={C.rojo}
        textColor={Tonos.sobrePrimario}
        onPress={() => void c.detener()}
        contentStyle={contenidoBotonToque}
      >
        {T.detener}
      </Button>
    </View>
  );
}

/**
 * Pause between recording and sending: nothing on this step starts the upload until the process
 * button calls c.procesar. The duration comes from the same c.segundos that Grabando was showing,
 * so that value has to survive the stop. The discard handler is handed over as it is and therefore
 * receives the press event as an argument.
 */
function VistaPrevia({ c }: PropsPaso) {
  return (
    <View style={[estilos.columna, estilos.centro]}>
      <Text variant="titleLarge" accessibilityRole="header">
        {T.vistaPrevia}
      </Text>
      <IconoDecorativo nombre="waveform" tamano={56} color={Colors.headerGradientEnd} />
      <Text style={estilos.nombre}>{T.completada}</Text>
      <Text>{`${T.duracion}${textoTranscurrido(c.segundos)}`}</Text>
      <View style={estilos.botones}>
        <Button mode="outlined" onPress={c.descartarGrabacion} contentStyle={contenidoBotonToque}>
          {T.descartar}
        </Button>
        <Button mode="contained" icon="robot" onPress={() => void c.procesar()} contentStyle={contenidoBotonToque}>
          {T.procesar}
        </Button>
      </View>
    </View>
  );
}

/**
 * Shared by the uploading and processing steps, which differ in their texts alone. It offers no
 * button, so the way out is a change of c.paso made by the hook. The polite live region has the
 * new text read out without interrupting what the screen reader is saying.
 */
function Espera({ titulo, texto }: { titulo: string; texto: string }) {
  return (
    <View style={[estilos.columna, estilos.centro]} accessibilityLiveRegion="polite">
      <ActivityIndicator size="large" />
      <Text variant="titleMedium">{titulo}</Text>
      <Text style={[estilos.secundario, estilos.textoCentrado]}>{texto}</Text>
    </View>
  );
}

/**
 * One editable value of the review. It keeps no copy of the text: each keystroke goes to c.editar
 * together with the campo descriptor, which says what part of the review to change, and the new
 * text comes back through valor. Passing the descriptor of another field would show one value and
 * edit a different one.
 */
function CampoRevision({ etiqueta, valor, lineas, campo, c }: { etiqueta: string; valor: string; lineas: number; campo: CampoEditable; c: PropsPaso['c'] }) {
  // Any count other than 1 gives a multiline box, and the height is fixed just for counts above 1.
  // So 1 is a single line, 4 is multiline with four lines, and 0 is multiline with no set number
  // of lines.
  const varias = lineas !== 1;
  return (
    <TextInput
      mode="outlined"
      label={etiqueta}
      accessibilityLabel={etiqueta}
      value={valor}
      onChangeText={(v) => c.editar(campo, v)}
      multiline={varias}
      numberOfLines={lineas > 1 ? lineas : undefined}
      style={[estilos.campo, estilos.flexible]}
    />
  );
}

/**
 * Lets the doctor correct the structured data before approving it. The groups of fields come from
 * lists in consultaVoz, so a field added to one of those lists appears here without touching this
 * component, provided the review object carries it.
 */
function Revision({ c }: PropsPaso) {
  const r = c.revision;
  // The step and the data are separate values in c, so the review can be absent even though c.paso
  // says "review". Drawing nothing is then better than reading fields of null.
  if (!r) return null;
  // The transcript is read-only, is cut at six lines and is left out when empty. The gynaecology
  // card appears when r.gynExam exists, and it also holds the cycle fields, although those sit on
  // r itself; that is why their descriptor is built here with parte 'ciclo'. Missing values in
  // that card become an empty string so the inputs stay controlled. Discard is disabled while
  // c.confirmando is true, so a review cannot be dropped in the middle of its approval.
  return (
    <View style={estilos.columna}>
      <Text variant="titleLarge" accessibilityRole="header">
        {T.revisar}
      </Text>
      {c.transcripcion ? (
        <Card mode="outlined" style={estilos.tarjeta}>
          <Card.Content style={estilos.columna}>
            <Text variant="titleSmall" style={estilos.mayusculas}>
              {T.transcripcion}
            </Text>
            <Text numberOfLines={6}>{c.transcripcion}</Text>
          </Card.Content>
        </Card>
      ) : null}
      <Card mode="outlined" style={estilos.tarjeta}>
        <Card.Content style={estilos.columna}>
          <Text variant="titleSmall" style={estilos.mayusculas}>
            {T.datosClinicos}
          </Text>
          {CAMPOS_SOAP_VOZ.map((f) => (
            <CampoRevision key={f.campo} etiqueta={f.etiqueta} valor={r.soap[f.campo]} lineas={f.lineas} campo={f} c={c} />
          ))}
        </Card.Content>
      </Card>
      <Card mode="outlined" style={estilos.tarjeta}>
        <Card.Content style={estilos.columna}>
          <Text variant="titleSmall" style={estilos.mayusculas}>
            {T.constantes}
          </Text>
          <View style={estilos.fila}>
            {CAMPOS_CONSTANTES_VOZ.map((f) => (
              <CampoRevision key={f.campo} etiqueta={f.etiqueta} valor={r.vitals[f.campo]} lineas={1} campo={f} c={c} />
            ))}
          </View>
        </Card.Content>
      </Card>
      {r.gynExam ? (
        <Card mode="outlined" style={estilos.tarjeta}>
          <Card.Content style={estilos.columna}>
            <Text variant="titleSmall" style={estilos.mayusculas}>
              {T.ginecologia}
            </Text>
            {CAMPOS_GINECOLOGIA_VOZ.map((f) => (
              <CampoRevision key={f.campo} etiqueta={f.etiqueta} valor={r.gynExam?.[f.campo] ?? ''} lineas={f.lineas} campo={f} c={c} />
            ))}
            <View style={estilos.fila}>
              {CAMPOS_CICLO_VOZ.map((f) => (
                <CampoRevision key={f.campo} etiqueta={f.etiqueta} valor={r[f.campo] ?? ''} lineas={1} campo={{ parte: 'ciclo', campo: f.campo }} c={c} />
              ))}
            </View>
          </Card.Content>
        </Card>
      ) : null}
      <TarjetaError texto={c.error} />
      <View style={estilos.botones}>
        <Button mode="outlined" onPress={c.reiniciar} disabled={c.confirmando} contentStyle={contenidoBotonToque}>
          {T.descartar}
        </Button>
        <Button
          mode="contained"
          icon="check"
          buttonColor={C.verde}
          textColor={Tonos.sobrePrimario}
          loading={c.confirmando}
          onPress={() => void c.aprobar()}
          contentStyle={contenidoBotonToque}
          accessibilityState={{ busy: c.confirmando }}
        >
          {T.aprobar}
        </Button>
      </View>
    </View>
  );
}

/**
 * Last step of a successful consultation. Its button calls c.reiniciar, the same function behind
 * the discard button of the review and the back button of the error step, so a change to that
 * function affects the three places.
 */
function Hecho({ c }: PropsPaso) {
  return (
    <View style={[estilos.columna, estilos.centro]}>
      <IconoDecorativo nombre="check-circle" tamano={64} color={C.verde} />
      <Text variant="titleLarge" accessibilityRole="header">
        {T.procesada}
      </Text>
      <Text style={estilos.textoCentrado}>{T.guardados}</Text>
      <Button mode="contained" onPress={c.reiniciar} contentStyle={contenidoBotonToque}>
        {T.nueva}
      </Button>
    </View>
  );
}

/**
 * Full-screen failure with two exits: c.reiniciar gives the consultation up and c.reintentar tries
 * again. The message uses || and not ??, so an empty c.error also falls back to the generic text
 * and the alert is not left blank.
 */
function PasoError({ c }: PropsPaso) {
  return (
    <View style={[estilos.columna, estilos.centro]}>
      <IconoDecorativo nombre="alert-circle" tamano={56} color={C.error} />
      <Text variant="titleLarge" style={estilos.textoError} accessibilityRole="header">
        {T.error}
      </Text>
      <Text style={estilos.textoCentrado} accessibilityRole="alert">
        {c.error || T.errorInesperado}
      </Text>
      <View style={estilos.botones}>
        <Button mode="outlined" onPress={c.reiniciar} contentStyle={contenidoBotonToque}>
          {T.volver}
        </Button>
        <Button mode="contained" onPress={c.reintentar} contentStyle={contenidoBotonToque}>
          {T.reintentar}
        </Button>
      </View>
    </View>
  );
}

/**
 * The circles depend on a radius of half the side: 28 with 14 for the badge, 120 with 60 for the
 * microphone; change both numbers together. Search results take TOQUE_MINIMO as minimum height so
 * a one-line name is still easy to press. The button row wraps, which moves the second button
 * below on a narrow phone.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.background },
  contenido: { padding: 16, gap: 16 },
  columna: { gap: 12 },
  centro: { alignItems: 'center', paddingVertical: 24 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flexible: { flex: 1 },
  tarjeta: { backgroundColor: Colors.surface },
  insignia: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.headerGradientEnd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaTexto: { color: Tonos.sobrePrimario, fontWeight: 'bold' },
  secundario: { color: Colors.textSecondary },
  nombre: { fontWeight: 'bold', color: Colors.text },
  elegido: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: 8, backgroundColor: C.verdePalido },
  campoBusqueda: { backgroundColor: Colors.surface },
  resultado: { backgroundColor: Colors.surface, minHeight: TOQUE_MINIMO, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1, borderColor: Colors.border, borderRadius: 8 },
  pulsado: { backgroundColor: Tonos.fondoActivo },
  cajaError: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8, backgroundColor: Tonos.fondoError },
  textoCajaError: { color: Colors.text, flex: 1 },
  circuloMicro: { width: 120, height: 120, borderRadius: 60, backgroundColor: C.rojoPalido, alignItems: 'center', justifyContent: 'center' },
  grabando: { color: C.rojo, fontWeight: 'bold' },
  botones: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
  campo: { backgroundColor: Colors.surface },
  mayusculas: { textTransform: 'uppercase', color: Colors.textSecondary },
  textoCentrado: { textAlign: 'center' },
  textoError: { color: C.error },
});
