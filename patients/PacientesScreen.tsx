// The patients tab: the clinic's recent patients, one search box for names
// and document numbers, the results (other clinics' patients apart, after a
// document search) and, when the app has it, the new-patient form. A patient
// of the clinic opens their record above this screen.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, BackHandler, FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '@/session/ingreso/sesion';
import { ICONO_CAMPO_DECORATIVO } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO } from '@/session/ui/tema';
import { FilaPaciente, TONOS_AJENO } from './FilaPaciente';
import type { PacienteIdentity, PacienteSinAcceso } from './identityService';
import type { Patient } from './paciente';
import { usePatients } from './usePatients';
import {
  RUTA_HISTORIA_PACIENTE,
  TEXTOS_PACIENTES_TAB as T,
  estadoVacio,
  etiquetaAbrirPaciente,
  etiquetaPacienteAjeno,
  filasDePacientes,
  getInitials,
  inicialAjeno,
  lineaDeResultados,
  lineaTarjeta,
  nombreAjeno,
  parametrosHistoria,
  textoAlertaOtraClinica,
  tieneFoto,
  type FilaPacientes,
  type PatientRouteParams,
} from './vistaPacientes';

export { calculateAge, fechaIso, getInitials } from './vistaPacientes';

/** The new-patient form, covering the screen: it hands over the patient it registered. */
export type FormularioAltaProps = { onCreated: (paciente: Patient, identidad: PacienteIdentity) => void; onCancel: () => void };

/**
 * Both are optional, so the screen also works as a plain route with no props: patients can be
 * searched and opened but not registered.
 */
export type PacientesScreenProps = {
  /** Offered by the floating button; without it there is no button. */
  FormularioAlta?: ComponentType<FormularioAltaProps>;
  /** Opens a patient's record; by default pushes the record route. */
  abrirHistoria?: (parametros: PatientRouteParams) => void;
};

/**
 * Colours of the chip that marks a search by document number across clinics.
 */
const AVISO = Object.freeze({ fondo: '#FEF3C7', texto: '#92400E' });
// The palette's error red and primary are too light for small text on these backgrounds.
const TEXTO_ERROR = '#B91C1C';
const TEXTO_BOTON = Colors.headerGradientEnd;

/**
 * A card for a patient of the clinic. Without a usable photo it passes `null`, and the row draws
 * the initials. The day comes from the screen, so all the cards count ages from the same one.
 */
function TarjetaPaciente({ paciente, hoy, onPress }: { paciente: Patient; hoy: Date; onPress: () => void }) {
  return (
    <FilaPaciente
      nombre={paciente.fullName}
      iniciales={getInitials(paciente.fullName)}
      foto={tieneFoto(paciente) ? paciente.photoUrl : null}
      linea={lineaTarjeta(paciente, hoy)}
      onPress={onPress}
      accessibilityHint={etiquetaAbrirPaciente(paciente.fullName)}
      testID={`paciente-${paciente.uid}`}
    />
  );
}

/**
 * A card for another clinic's patient: only the name, the document number and a chip, with no
 * photo, age or phone. `||` rather than `??` matters here, because a missing number can arrive as
 * an empty string.
 */
function TarjetaAjena({ paciente, onPress }: { paciente: PacienteSinAcceso; onPress: () => void }) {
  return (
    <FilaPaciente
      ajeno
      nombre={nombreAjeno(paciente)}
      iniciales={inicialAjeno(paciente)}
      linea={paciente.nif || T.sinDni}
      derecha={
        <View style={[estilos.chip, { backgroundColor: TONOS_AJENO.chipFondo }]}>
          <Text style={[estilos.chipTexto, { color: TONOS_AJENO.chipTexto }]}>{T.otraClinica}</Text>
        </View>
      }
      onPress={onPress}
      accessibilityHint={etiquetaPacienteAjeno(paciente)}
      testID={`ajeno-${paciente.id}`}
    />
  );
}

/**
 * What the list shows when it has no rows. `estadoVacio` picks a single state by priority, so a
 * spinner and an old error cannot appear together; this component only draws the choice.
 */
function EstadoVacio({ loading, searchError, termino }: { loading: boolean; searchError: string; termino: string }) {
  const estado = estadoVacio(loading, searchError, termino);
  switch (estado.tipo) {
    case 'cargando':
      return (
        <View style={estilos.vacio} testID="pacientes-cargando">
          <ActivityIndicator size="large" color={Colors.primary} />
          <Text style={estilos.vacioTexto}>{T.buscando}</Text>
        </View>
      );
    // The alert role lets a screen reader announce the failure, which otherwise would appear
    // without the focus moving.
    case 'error':
      return (
        <View style={estilos.vacio}>
          <Text style={[estilos.vacioTexto, { color: TEXTO_ERROR }]} accessibilityRole="alert">
            {estado.texto}
          </Text>
        </View>
      );
    // The large question mark is decoration, so Android's screen reader skips it and reads the two
    // texts.
    case 'sinResultados':
      return (
        <View style={estilos.vacio}>
          <Text style={estilos.interrogacion} importantForAccessibility="no">
            ?
          </Text>
          <Text style={estilos.vacioTexto}>{T.sinResultados}</Text>
          <Text style={estilos.vacioPista}>{T.sinResultadosPista}</Text>
        </View>
      );
    // The starting hint, also shown while the term is too short to count as a search.
    default:
      return (
        <View style={estilos.vacio}>
          <Text style={estilos.vacioTexto}>{T.vacio}</Text>
          <Text style={estilos.vacioPista}>{T.vacioPista}</Text>
        </View>
      );
  }
}

/**
 * `usePatients` owns the term, the lists, the loading flag and the error; this component derives
 * rows from them and keeps only its own view state. A press on a row leads either to the record or
 * to the explanation dialog, depending on the kind of row.
 */
export function PacientesScreen({ FormularioAlta, abrirHistoria }: PacientesScreenProps) {
  const { user, clinicId, identityId } = useAuth();
  const { patients, loading, searchTerm, setSearchTerm, searchError, searchResults, addToIndex } = usePatients(user, clinicId, identityId);
  const router = useRouter();
  const margenes = useSafeAreaInsets();
  const [formularioAbierto, setFormularioAbierto] = useState(false);
  // Serves both as the dialog's open flag and as its content: a patient opens it, `null` closes
  // it.
  const [ajeno, setAjeno] = useState<PacienteSinAcceso | null>(null);
  // Ages are counted from the day each list arrives.
  const [hoy, setHoy] = useState(() => new Date());
  // The timer moves the update out of the effect itself, and the cleanup cancels it when another
  // list arrives first or the screen unmounts. A screen left open past midnight keeps yesterday's
  // date until a list changes.
  useEffect(() => {
    const t = setTimeout(() => setHoy(new Date()), 0);
    return () => clearTimeout(t);
  }, [patients, searchResults]);

  // Rebuilt only when a list changes, so a keystroke that brings no new results keeps the same
  // array.
  const filas = useMemo(() => filasDePacientes(patients, searchResults), [patients, searchResults]);
  // Empty when no line should show, for example while loading; otherwise it carries the text and
  // whether the search was global, which adds the chip.
  const resultados = lineaDeResultados(filas, searchTerm, loading, searchResults);

  // The single way into a record, used by the cards and by the form after registering, so both
  // send the same parameters.
  const abrir = useCallback(
    (p: Patient) => {
      // Route parameters are flattened to text: a birth date of 15 June 1990 travels as
      // "1990-06-15T00:00:00.000Z", an absent one as "".
      const parametros = parametrosHistoria(p);
      // A caller's own opener replaces the navigation; the two never both run.
      if (abrirHistoria) abrirHistoria(parametros);
      else router.push({ pathname: RUTA_HISTORIA_PACIENTE, params: parametros });
    },
    [abrirHistoria, router],
  );

  // Android's back closes the form before it leaves the tab.
  useEffect(() => {
    // Listens only while the form is open. Otherwise this screen would swallow the back button and
    // the user could not leave the tab with it.
    if (!formularioAbierto) return undefined;
    const s = BackHandler.addEventListener('hardwareBackPress', () => {
      setFormularioAbierto(false);
      // Tells Android that the press was handled; without it the form would close and the default
      // back action would run as well.
      return true;
    });
    // Runs on any way of closing, not only back, and on unmount, so no listener outlives the form.
    return () => s.remove();
  }, [formularioAbierto]);

  // Draws the three kinds of row: headings, other clinics' patients and the clinic's own. It is a
  // new function on each render, which makes the list redraw its rows when `hoy` changes even
  // though `filas` stays the same.
  const renderFila = ({ item }: { item: FilaPacientes }) => {
    if (item.tipo === 'cabecera') {
      return (
        <Text style={estilos.cabecera} accessibilityRole="header">
          {item.texto.toUpperCase()}
        </Text>
      );
    }
    // This row only opens the dialog. It must not reach `abrir`, because the record of another
    // clinic's patient cannot be opened from here.
    if (item.tipo === 'ajeno') return <TarjetaAjena paciente={item.paciente} onPress={() => setAjeno(item.paciente)} />;
    return <TarjetaPaciente paciente={item.paciente} hoy={hoy} onPress={() => abrir(item.paciente)} />;
  };

  // Taps are "handled" by the list, so a card responds to the first press while the keyboard is
  // open. The bottom padding lets the last card scroll clear of the floating button: with an inset
  // of 34 the list ends 130 above the edge and the button starts at 50. The form comes after the
  // list and the button, so it covers both.
  return (
    <View style={estilos.pantalla}>
      <TextInput
        mode="outlined"
        dense
        value={searchTerm}
        onChangeText={setSearchTerm}
        placeholder={T.buscar}
        accessibilityLabel={T.etiquetaBuscar}
        returnKeyType="search"
        onSubmitEditing={() => Keyboard.dismiss()}
        autoCorrect={false}
        autoCapitalize="none"
        left={<TextInput.Icon icon="magnify" {...ICONO_CAMPO_DECORATIVO} />}
        right={
          searchTerm ? (
            <TextInput.Icon icon="close" onPress={() => setSearchTerm('')} accessibilityLabel={T.borrarBusqueda} style={estilos.borrar} testID="pacientes-borrar" />
          ) : undefined
        }
        style={estilos.buscador}
        testID="pacientes-buscar"
      />
      {resultados ? (
        <View style={estilos.resultados}>
          <Text style={estilos.resultadosTexto} testID="pacientes-resultados">
            {resultados.texto}
          </Text>
          {resultados.global ? (
            <View style={[estilos.chip, { backgroundColor: AVISO.fondo }]} testID="pacientes-chip-global">
              <Text style={[estilos.chipTexto, { color: AVISO.texto }]}>{T.chipGlobal}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <FlatList
        data={filas}
        keyExtractor={(f) => f.key}
        renderItem={renderFila}
        ItemSeparatorComponent={Separador}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[estilos.lista, { paddingBottom: margenes.bottom + 96 }, filas.length === 0 && estilos.listaVacia]}
        ListEmptyComponent={<EstadoVacio loading={loading} searchError={searchError} termino={searchTerm} />}
      />
      {FormularioAlta ? (
        <FAB
          icon="account-plus"
          color="#FFFFFF"
          accessibilityLabel={T.nuevoPaciente}
          onPress={() => setFormularioAbierto(true)}
          style={[estilos.fab, { bottom: margenes.bottom + 16 }]}
          testID="pacientes-nuevo"
        />
      ) : null}
      {FormularioAlta && formularioAbierto ? (
        <View style={StyleSheet.absoluteFill}>
          <FormularioAlta
            onCreated={(p, identidad) => {
              // Findable by name at once, not only after the next sync.
              addToIndex(identidad);
              // Closed before the record opens, so coming back from it shows the list and not a
              // filled-in form that could register the same patient again.
              setFormularioAbierto(false);
              abrir(p);
            }}
            onCancel={() => setFormularioAbierto(false)}
          />
        </View>
      ) : null}
      <Portal>
        <Dialog visible={ajeno !== null} onDismiss={() => setAjeno(null)} testID="dialogo-otra-clinica">
          <Dialog.Title>{T.alertaTitulo}</Dialog.Title>
          <Dialog.Content>
            <Text>{ajeno ? textoAlertaOtraClinica(ajeno) : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAjeno(null)} style={estilos.boton} contentStyle={contenidoBotonToque} textColor={TEXTO_BOTON} testID="dialogo-otra-clinica-entendido">
              {T.alertaBoton}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Declared outside the screen so that its identity is stable; an inline component would be
 * remounted on every render.
 */
function Separador() {
  return <View style={estilos.separador} />;
}

/**
 * `listaVacia` stretches the content to the full height only when there are no rows, which gives
 * `vacio` the space to centre its message. The sizes taken from `TOQUE_MINIMO` keep the search box
 * and its clear button large enough to press.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  buscador: { marginHorizontal: 16, marginTop: 12, marginBottom: 4, backgroundColor: Colors.surface, minHeight: TOQUE_MINIMO },
  borrar: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, borderRadius: TOQUE_MINIMO / 2 },
  resultados: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 6 },
  resultadosTexto: { color: Colors.textSecondary, fontSize: 13 },
  lista: { paddingHorizontal: 16, paddingTop: 8 },
  listaVacia: { flexGrow: 1 },
  separador: { height: 8 },
  cabecera: { color: Colors.textSecondary, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, paddingTop: 8, paddingHorizontal: 4 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipTexto: { fontSize: 12, fontWeight: '600' },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  interrogacion: { fontSize: 48, color: Colors.textSecondary, fontWeight: '700' },
  vacioTexto: { fontSize: 16, color: Colors.text, textAlign: 'center' },
  vacioPista: { fontSize: 14, color: Colors.textSecondary, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, backgroundColor: Colors.primary, borderRadius: 28 },
  boton: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
