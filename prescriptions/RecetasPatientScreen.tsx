// The first screen of the prescriptions tab: the doctor finds the patient
// (in the patient index on the phone, or through the identity service until
// the index is there) or goes straight to the medicine search.
import { useRouter } from 'expo-router';
import { FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { estilosFila, FilaPaciente } from '@/patients/FilaPaciente';
import type { PacienteIdentity } from '@/patients/identityService';
import { usePatientIndex } from '@/patients/usePatientIndex';
import { llamarPrincipal } from '@/session/backend/acceso';
import { useAuth } from '@/session/ingreso/sesion';
import { EstadoVacio } from '@/session/ui/Estados';
import { useAlerta } from '@/session/ui/useAlerta';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';

import { crearApiPacientesReceta, type ApiPacientesReceta } from './apiPacientesReceta';
import {
  filaPacienteReceta,
  pacienteRecetaDe,
  RUTA_BUSCAR_MEDICAMENTO,
  TEXTOS_RECETAS_PACIENTE as T,
  textoCambioPaciente,
  textoPacientesEncontrados,
  textoSinPacientes,
  vacioPacientes,
} from './pacientesReceta';
import { useRecetas } from './recetasContext';
import { useBusquedaPacientesReceta } from './useBusquedaPacientesReceta';

/**
 * Built once at module level, so the default `api` keeps the same identity from one render to the
 * next. Creating it inside the parameter list would hand the search hook a new object on each
 * render.
 */
const apiPorDefecto = crearApiPacientesReceta(llamarPrincipal);
/**
 * Side of the shortcut's icon box. `iconoAtajo` halves it for the corner radius, so 44 gives 22
 * and the box is drawn as a circle.
 */
const TAMANO_AVATAR = 44;

/**
 * One result row. What it shows comes from `filaPacienteReceta`, not straight from the identity
 * record. `onPress` carries no argument, so the caller has to close over the patient it belongs
 * to.
 */
function FilaReceta({ paciente, onPress }: { paciente: PacienteIdentity; onPress: () => void }) {
  const f = filaPacienteReceta(paciente);
  return (
    <FilaPaciente
      nombre={f.nombre}
      iniciales={f.iniciales}
      documento={f.nif}
      telefono={f.telefono}
      derecha={<IconoDecorativo nombre="chevron-right" tamano={24} color={Colors.textSecondary} />}
      onPress={onPress}
      testID={`receta-paciente-${f.id}`}
    />
  );
}

export type RecetasPatientScreenProps = { api?: ApiPacientesReceta };

/**
 * Typed text goes through `cambiarTexto` into the search hook, which works from the index and
 * `api` and hands back the rows and the state flags. A tapped row goes through `elegir`. The
 * shortcut pushes the same route directly and leaves both the selected patient and the cart as
 * they are.
 */
export function RecetasPatientScreen({ api = apiPorDefecto }: RecetasPatientScreenProps) {
  const { clinicId } = useAuth();
  const indice = usePatientIndex(clinicId);
  const { texto, cambiarTexto, resultados, buscando, buscado, error } = useBusquedaPacientesReceta(indice, api);
  const { setSelectedPatient, clearCart, cart, selectedPatient } = useRecetas();
  const router = useRouter();
  const { alertar, dialogo } = useAlerta();

  // Makes the tapped patient the one being prescribed for and opens the medicine search. The cart
  // lives in the shared context and may hold lines from an earlier patient, so a change of patient
  // can need an answer first.
  const elegir = (p: PacienteIdentity) => {
    Keyboard.dismiss();
    // Converted before the comparison below, because the context holds patients in this form and
    // the ids are compared with each other.
    const nuevo = pacienteRecetaDe(p);
    // Common ending of the three ways out of `elegir`: emptied cart, kept cart, or no question
    // needed. The context is updated before the push, so the next screen is opened for the new
    // patient.
    const seguir = (vaciar: boolean) => {
      if (vaciar) clearCart();
      setSelectedPatient(nuevo);
      router.push(RUTA_BUSCAR_MEDICAMENTO);
    };
    // Lines chosen for another patient are not issued for this one unasked.
    if (cart.length > 0 && selectedPatient && selectedPatient.id !== nuevo.id) {
      // With two lines in the cart for patient A, tapping B asks and mentions 2 lines, while
      // tapping A again skips the question. Until a button is pressed neither the cart nor the
      // selected patient changes.
      alertar(T.tituloCambioPaciente, textoCambioPaciente(cart.length, nuevo.name), [
        { text: T.vaciar, onPress: () => seguir(true) },
        { text: T.mantener, onPress: () => seguir(false) },
      ]);
      // `alertar` does not hold up this function; the answer comes later through the button
      // callbacks. Without the return, the call below would navigate at once with the old lines
      // still in the cart.
      return;
    }
    // Reached with an empty cart, with the same patient, or with no patient selected yet. In the
    // last case the lines already in the cart are kept and go to this patient without a question.
    seguir(false);
  };

  // Only matters while the list has no rows: 'inicio' and 'sinResultados' each have their own
  // message, and any other value leaves the list area blank.
  const vacio = vacioPacientes({ buscando, buscado, error });

  // The error, the count and the rows are drawn independently, so an error does not by itself
  // remove rows still in `resultados`. The large spinner covers the list only while there are no
  // rows; with rows on show, a running search appears just in the text field.
  // `keyboardShouldPersistTaps` lets the first tap on a row count while the keyboard is open.
  // `dialogo` has to stay in the tree for the patient change question to appear.
  return (
    <View style={estilos.pantalla}>
      {/* The shell's header already names the section. */}
      <Text style={estilos.subtitulo}>{T.subtitulo}</Text>
      <Pressable
        onPress={() => router.push(RUTA_BUSCAR_MEDICAMENTO)}
        accessibilityRole="button"
        style={({ pressed }) => [estilosFila.tarjeta, estilos.atajo, pressed && estilosFila.pulsada]}
        testID="recetas-buscar-medicamento"
      >
        <View style={estilos.iconoAtajo}>
          <IconoDecorativo nombre="pill" tamano={24} color={Colors.headerGradientEnd} />
        </View>
        <View style={estilos.textos}>
          <Text style={estilos.nombre}>{T.atajo}</Text>
          <Text style={estilos.telefono}>{T.atajoLinea}</Text>
        </View>
        <IconoDecorativo nombre="chevron-right" tamano={24} color={Colors.textSecondary} />
      </Pressable>
      <TextInput
        mode="outlined"
        dense
        value={texto}
        onChangeText={cambiarTexto}
        placeholder={T.buscar}
        accessibilityLabel={T.buscar}
        accessibilityState={{ busy: buscando }}
        returnKeyType="search"
        onSubmitEditing={() => Keyboard.dismiss()}
        autoCorrect={false}
        autoCapitalize="none"
        left={<TextInput.Icon icon="magnify" {...ICONO_CAMPO_DECORATIVO} />}
        right={
          buscando ? (
            <TextInput.Icon icon={() => <ActivityIndicator size={18} color={Colors.headerGradientEnd} />} {...ICONO_CAMPO_DECORATIVO} testID="recetas-pacientes-ocupado" />
          ) : undefined
        }
        style={estilos.buscador}
        testID="recetas-pacientes-buscar"
      />
      {error ? (
        <View style={estilos.error} accessibilityRole="alert" testID="recetas-pacientes-error">
          <IconoDecorativo nombre="alert-circle" tamano={20} color={Colors.error} />
          <Text style={estilos.errorTexto}>{error}</Text>
        </View>
      ) : null}
      {resultados.length > 0 ? <Text style={estilos.cuenta}>{textoPacientesEncontrados(resultados.length)}</Text> : null}
      <View style={estilos.lista}>
        <FlatList
          data={resultados}
          keyExtractor={(p) => p.id}
          renderItem={({ item }) => <FilaReceta paciente={item} onPress={() => elegir(item)} />}
          ItemSeparatorComponent={Separador}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[estilos.contenidoLista, resultados.length === 0 && estilos.listaVacia]}
          ListEmptyComponent={
            vacio === 'inicio' ? (
              <EstadoVacio icono="account-search" titulo={T.inicioTitulo} texto={T.inicioTexto} />
            ) : vacio === 'sinResultados' ? (
              <EstadoVacio icono="account-off" titulo={T.sinResultados} texto={textoSinPacientes(texto)} />
            ) : null
          }
        />
        {buscando && resultados.length === 0 ? (
          <View style={[StyleSheet.absoluteFill, estilos.cubierta]} testID="recetas-pacientes-buscando">
            <ActivityIndicator size="large" color={Colors.primary} />
            <Text style={estilos.cubiertaTexto}>{T.buscando}</Text>
          </View>
        ) : null}
      </View>
      {dialogo}
    </View>
  );
}

/**
 * Declared outside the screen so that FlatList receives the same component type on each render; an
 * inline function would make React remount the separators.
 */
function Separador() {
  return <View style={estilos.separador} />;
}

/**
 * `listaVacia` lets the empty content grow to the full height of the list. `cubierta` needs its
 * opaque background, as it lies over the list and would otherwise let the empty message show
 * through.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  subtitulo: { color: Colors.textSecondary, fontSize: 14, paddingHorizontal: 16, paddingTop: 12 },
  atajo: { marginHorizontal: 16, marginTop: 12 },
  iconoAtajo: { width: TAMANO_AVATAR, height: TAMANO_AVATAR, borderRadius: TAMANO_AVATAR / 2, backgroundColor: Tonos.fondoActivo, alignItems: 'center', justifyContent: 'center' },
  buscador: { marginHorizontal: 16, marginTop: 12, backgroundColor: Colors.surface, minHeight: TOQUE_MINIMO },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: Tonos.fondoError },
  errorTexto: { flex: 1, color: Colors.text, fontSize: 14 },
  cuenta: { color: Colors.textSecondary, fontSize: 13, paddingHorizontal: 20, paddingTop: 10 },
  lista: { flex: 1 },
  contenidoLista: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  listaVacia: { flexGrow: 1 },
  separador: { height: 8 },
  textos: { flex: 1 },
  nombre: { color: Colors.text, fontSize: 16, fontWeight: '600' },
  telefono: { color: Colors.textSecondary, fontSize: 14 },
  cubierta: { alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: Colors.background },
  cubiertaTexto: { color: Colors.text, fontSize: 16 },
});
