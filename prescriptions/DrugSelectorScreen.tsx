// The medicine search of the prescriptions tab: CIMA by name, in pages, and
// a sheet that turns the chosen medicine into a cart line. It works with or
// without a chosen patient.
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, IconButton, Portal, Switch, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { EstadoVacio } from '@/session/ui/Estados';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo, OCULTO_A_LECTORES } from '@/session/ui/Icono';
import { TecladoView } from '@/session/ui/TecladoView';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { cierreDeModal, useCapaModal } from '@/session/ui/useCapaModal';

import { recetasApi } from './apiRecetasApp';
import {
  ahoraMs,
  azarBase36,
  claveFilaMedicamento,
  claveFormulario,
  conLeyenda,
  etiquetaCarrito,
  itemDelCarrito,
  noComercializado,
  problemasDeLinea,
  RUTAS_RECETAS,
  TEXTOS_BUSQUEDA_MEDICAMENTOS as T,
  textoCn,
  textoFarmacosEncontrados,
  textoPrecio,
  textoVerCarrito,
  vacioMedicamentos,
} from './busquedaMedicamentos';
import LineaPautaCampos from './LineaPautaCampos';
import { cambiarLineaReceta, lineaRecetaNueva, type LineaReceta, type Medicamento } from './pautas';
import { useRecetas } from './recetasContext';
import type { BuscarCima } from './renovacion';
import { useBusquedaCima } from './useBusquedaCima';

/**
 * Chip paints its border and its text in the colour it is given: green marks a generic, amber a
 * medicine for which noComercializado answers true.
 */
const VERDE = '#047857';
const AMBAR = '#92400E';
/**
 * Colours of the banner shown while no patient is chosen: fondo fills it, texto paints both icon
 * and words. Frozen, so no code can change the shared object while the app runs.
 */
const AVISO = Object.freeze({ fondo: '#FEF3C7', texto: '#92400E' });

// The switch only shows the state: on the web its checkbox would be a second control.
function fueraDeAlcance(nodo: View | null) {
  // React also calls a ref callback with null when the node goes away, hence the check on nodo. On
  // the web the ref is the DOM element, and inert takes its whole subtree out of clicks, focus
  // order and the accessibility tree. The cast is needed because the View type has no such
  // property.
  if (Platform.OS === 'web' && nodo) (nodo as unknown as { inert?: boolean }).inert = true;
}

/**
 * Holds no state of its own: a press only reports the opposite of valor, and the row changes once
 * the parent passes the new value back. With valor false, a press calls onCambiar(true).
 */
function Interruptor({ titulo, valor, onCambiar, testID }: { titulo: string; valor: boolean; onCambiar: (v: boolean) => void; testID: string }) {
  // The whole row is the control, so the role, label and checked state sit on the ripple. The
  // inner Switch ignores touches through pointerEvents, which lets a tap on it land on the row;
  // without that, the same tap could be handled by the Switch instead.
  return (
    <TouchableRipple
      onPress={() => onCambiar(!valor)}
      accessibilityRole="switch"
      accessibilityLabel={titulo}
      accessibilityState={{ checked: valor }}
      aria-checked={valor}
      style={estilos.interruptor}
      testID={testID}
    >
      <View style={estilos.filaInterruptor}>
        <Text style={estilos.textoInterruptor}>{titulo}</Text>
        <View ref={fueraDeAlcance} pointerEvents="none" {...OCULTO_A_LECTORES}>
          <Switch value={valor} onValueChange={onCambiar} color={Colors.headerGradientEnd} />
        </View>
      </View>
    </TouchableRipple>
  );
}

function Chip({ texto, color }: { texto: string; color: string }) {
  return (
    <View style={[estilos.chip, { borderColor: color }]}>
      <Text style={[estilos.chipTexto, { color }]}>{texto}</Text>
    </View>
  );
}

/**
 * Called as a plain function from renderItem, not mounted as a component, so it must not use
 * hooks. The caller supplies onPress, already bound to the row's medicine. Presentation, code,
 * generic mark and price are optional, and each leaves no gap when it is absent.
 */
function renderDrugResult(m: Medicamento, onPress: () => void) {
  // Worked out once because the same text decides whether a price is shown and what it says; an
  // empty result shows none.
  const precio = textoPrecio(m.precio);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [estilos.fila, pressed && estilos.pulsada]} testID={`medicamento-${m.nregistro}`}>
      <IconoDecorativo nombre="pill" tamano={24} color={Colors.headerGradientEnd} />
      <View style={estilos.textos}>
        <Text style={estilos.nombre}>{m.nombre}</Text>
        {m.presentacion ? <Text style={estilos.secundario}>{m.presentacion}</Text> : null}
        <View style={estilos.chips}>
          {m.cn ? <Chip texto={textoCn(m.cn)} color={Colors.textSecondary} /> : null}
          {m.esGenerico ? <Chip texto={T.generico} color={VERDE} /> : null}
          {noComercializado(m) ? <Chip texto={T.noComerc} color={AMBAR} /> : null}
          {precio ? <Text style={estilos.precio}>{precio}</Text> : null}
        </View>
      </View>
      <IconoDecorativo nombre="plus-circle-outline" tamano={24} color={Colors.headerGradientEnd} />
    </Pressable>
  );
}

/**
 * The search function can be passed in, which lets a caller run the screen against another source;
 * left out, recetasApi.searchCIMA is used.
 */
export type DrugSelectorScreenProps = { searchCIMA?: BuscarCima };

/**
 * Three sources of state meet here: useRecetas gives the patient and the cart, useBusquedaCima the
 * search, and local state the sheet. A pressed row goes through elegir into elegido and linea, the
 * form edits linea, and agregar checks the pair and turns it into a cart item. Nothing reaches the
 * cart before that last step.
 */
export function DrugSelectorScreen({ searchCIMA = recetasApi.searchCIMA }: DrugSelectorScreenProps) {
  // selectedPatient can be empty: then the titles change, the two patient shortcuts disappear and
  // a banner leads back. Of the cart only the length is used for display, so a cart of 3 items
  // shows 3 in the header badge.
  const { selectedPatient, cart, addToCart } = useRecetas();
  const router = useRouter();
  const margenes = useSafeAreaInsets();
  // The query, both filters, the results and the loading flags live in this hook. The screen
  // passes its handlers straight to the controls and keeps no copy, so closing the sheet or adding
  // a medicine leaves the search as it was.
  const b = useBusquedaCima(searchCIMA);
  // elegido and linea are set together and cleared together. elegido alone opens the Modal, while
  // the content of the sheet needs both.
  const [elegido, setElegido] = useState<Medicamento | null>(null);
  // The form sends partial changes, which are applied through a state updater to the latest line,
  // so two changes in a row don't overwrite each other. The updater leaves null as null: a change
  // that comes in after closing can't bring a line back.
  const [linea, setLinea] = useState<LineaReceta | null>(null);
  // False until the first attempt to add with problems, so a freshly opened form doesn't greet the
  // user with errors.
  const [mostrarErrores, setMostrarErrores] = useState(false);

  // The list is also empty while nothing is chosen, so an empty list alone doesn't mean there is a
  // line ready to add; agregar tests for null first.
  const problemas = useMemo(() => (elegido && linea ? problemasDeLinea(elegido, linea) : []), [elegido, linea]);

  // Used by the back arrow and by the banner without a patient. When there is no screen to go back
  // to, it replaces this one with the patients route, so this screen isn't left underneath in the
  // history.
  const volver = () => {
    if (router.canGoBack()) router.back();
    else router.replace(RUTAS_RECETAS.pacientes);
  };

  // Each choice starts from a new line: choosing the same medicine again doesn't recover the edits
  // of a sheet closed earlier. The keyboard goes first, as the search field may still hold it when
  // the sheet slides in.
  const elegir = (m: Medicamento) => {
    Keyboard.dismiss();
    setElegido(m);
    setLinea(lineaRecetaNueva(m));
    // cerrarHoja leaves this flag alone. Without the reset, a sheet closed while showing errors
    // would make the next medicine open with its errors already visible.
    setMostrarErrores(false);
  };

  // Drops the line without asking, edits included. The backdrop, the handle, the close button, a
  // close request from the system and a successful add all end here, so any further clean-up of
  // the sheet belongs in this function.
  const cerrarHoja = () => {
    setElegido(null);
    setLinea(null);
  };
  const hoja = useRef<View>(null);
  // Follows the same condition as the Modal's visible prop; the two must stay equal, or the layer
  // would count as open with no sheet on screen. The ref is filled only while the sheet's content
  // is mounted.
  useCapaModal({ abierta: elegido !== null, onCerrar: cerrarHoja, contenedor: hoja });

  // Both the button and the form's onEnviar call this, so the checks live here and the button
  // stays enabled: pressing it is how the user learns what is wrong.
  const agregar = () => {
    if (!elegido || !linea) return;
    // With problems the sheet stays open, nothing is added and the edits are kept. From then on
    // the list is recomputed with each change of the line, so the joined text shrinks as the
    // problems are solved and disappears with the last one.
    if (problemas.length > 0) {
      setMostrarErrores(true);
      return;
    }
    // The clock and the random text are read here, at the moment of the press, and handed over as
    // arguments; reading them during render would give values that change with each redraw.
    addToCart(itemDelCarrito(elegido, linea, ahoraMs(), azarBase36()));
    cerrarHoja();
  };

  // Picks what an empty list says: 'pista' gives the hint, 'sinResultados' the no-results notice,
  // and any other value nothing. FlatList shows it only when there are no rows.
  const vacio = vacioMedicamentos({ buscando: b.buscando, query: b.query, error: b.error });
  const hayResultados = b.resultados.length > 0;

  // The list footer, absent without results. The button is disabled while a page loads, so a
  // second press can't ask for more in the meantime. The legend depends on all the results loaded
  // so far, so a later page can make it appear.
  const pie = hayResultados ? (
    <View style={estilos.pie}>
      {b.hayMas ? (
        <Button
          mode="outlined"
          icon={b.cargandoMas ? undefined : 'plus'}
          onPress={b.cargarMas}
          disabled={b.cargandoMas}
          loading={b.cargandoMas}
          contentStyle={contenidoBotonToque}
          testID="cima-cargar-mas"
        >
          {b.cargandoMas ? T.cargando : T.cargarMas}
        </Button>
      ) : null}
      {conLeyenda(b.resultados) ? <Text style={estilos.leyenda}>{T.leyenda}</Text> : null}
    </View>
  ) : null;

  // The error box doesn't replace the list: an error that comes with results loaded shows above
  // them. The loading cover lies over the list area alone, and only without results, so the field
  // stays usable. Bottom spacing follows the safe area: with an inset of 34 the list ends with 130
  // of padding and the cart button floats 50 above the edge, which lets the last row scroll clear
  // of it. The form's key comes from the medicine, so another key mounts a fresh form.
  return (
    <View style={estilos.pantalla}>
      <View style={estilos.cabecera}>
        <IconButton icon="arrow-left" onPress={volver} accessibilityLabel={T.volver} style={cajaIconoToque} iconColor={Colors.text} />
        <View style={estilos.textos}>
          <Text style={estilos.titulo} numberOfLines={1} accessibilityRole="header">
            {selectedPatient ? selectedPatient.name : T.tituloSinPaciente}
          </Text>
          <Text style={estilos.secundario}>{selectedPatient ? T.subtituloConPaciente : T.subtituloSinPaciente}</Text>
        </View>
        {selectedPatient ? (
          <>
            <IconButton icon="pill" onPress={() => router.push(RUTAS_RECETAS.farmacopauta)} accessibilityLabel={T.farmacopauta} style={cajaIconoToque} iconColor={Colors.headerGradientEnd} />
            <IconButton icon="clock-outline" onPress={() => router.push(RUTAS_RECETAS.historial)} accessibilityLabel={T.historial} style={cajaIconoToque} iconColor={Colors.headerGradientEnd} />
          </>
        ) : null}
        {cart.length > 0 ? (
          <Pressable onPress={() => router.push(RUTAS_RECETAS.carrito)} accessibilityRole="button" accessibilityLabel={etiquetaCarrito(cart.length)} style={estilos.carrito} testID="cima-carrito">
            <IconoDecorativo nombre="cart-outline" tamano={24} color={Colors.headerGradientEnd} />
            <View style={estilos.insignia} {...OCULTO_A_LECTORES} testID="cima-carrito-insignia">
              <Text style={estilos.insigniaTexto}>{cart.length}</Text>
            </View>
          </Pressable>
        ) : null}
      </View>

      {selectedPatient ? null : (
        <Pressable onPress={volver} accessibilityRole="button" style={estilos.aviso} testID="cima-sin-paciente">
          <IconoDecorativo nombre="alert" tamano={20} color={AVISO.texto} />
          <Text style={estilos.avisoTexto}>{T.avisoSinPaciente}</Text>
        </Pressable>
      )}

      <TextInput
        mode="outlined"
        dense
        value={b.query}
        onChangeText={b.cambiarQuery}
        placeholder={T.buscar}
        accessibilityLabel={T.buscar}
        accessibilityState={{ busy: b.buscando }}
        returnKeyType="search"
        onSubmitEditing={() => Keyboard.dismiss()}
        autoCorrect={false}
        autoCapitalize="none"
        left={<TextInput.Icon icon="magnify" {...ICONO_CAMPO_DECORATIVO} />}
        right={b.buscando ? <TextInput.Icon icon={() => <ActivityIndicator size={18} color={Colors.headerGradientEnd} />} {...ICONO_CAMPO_DECORATIVO} testID="cima-ocupado" /> : undefined}
        style={estilos.buscador}
        testID="cima-buscar"
      />
      <View style={estilos.interruptores}>
        <Interruptor titulo={T.palabraExacta} valor={b.palabraExacta} onCambiar={b.cambiarPalabraExacta} testID="cima-palabra-exacta" />
        <Interruptor titulo={T.noComercializados} valor={b.noComercializados} onCambiar={b.cambiarNoComercializados} testID="cima-no-comercializados" />
      </View>

      {b.error ? (
        <View style={estilos.error} accessibilityRole="alert" testID="cima-error">
          <IconoDecorativo nombre="alert-circle" tamano={20} color={Colors.error} />
          <Text style={estilos.errorTexto}>{b.error}</Text>
        </View>
      ) : null}

      {hayResultados ? (
        <View style={estilos.lineaResultados}>
          <Text style={estilos.cuenta}>{textoFarmacosEncontrados(b.resultados.length).toLocaleUpperCase('es')}</Text>
          {b.hayMas ? <Text style={estilos.cuenta}>{T.hayMas}</Text> : null}
        </View>
      ) : null}

      <View style={estilos.lista}>
        <FlatList
          data={b.resultados}
          keyExtractor={claveFilaMedicamento}
          renderItem={({ item }) => renderDrugResult(item, () => elegir(item))}
          ItemSeparatorComponent={Separador}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[estilos.contenidoLista, { paddingBottom: margenes.bottom + 96 }, !hayResultados && estilos.listaVacia]}
          ListFooterComponent={pie}
          ListEmptyComponent={
            vacio === 'pista' ? (
              <EstadoVacio icono="magnify" titulo={T.pistaTitulo} texto={T.pistaTexto} />
            ) : vacio === 'sinResultados' ? (
              <EstadoVacio icono="pill-off" titulo={T.sinResultados} />
            ) : null
          }
        />
        {b.buscando && !hayResultados ? (
          <View style={[StyleSheet.absoluteFill, estilos.cubierta]} testID="cima-buscando">
            <ActivityIndicator size="large" color={Colors.primary} />
            <Text style={estilos.cubiertaTexto}>{T.buscando}</Text>
          </View>
        ) : null}
      </View>

      {cart.length > 0 ? (
        <FAB
          icon="cart"
          label={textoVerCarrito(cart.length)}
          color={Tonos.sobrePrimario}
          onPress={() => router.push(RUTAS_RECETAS.carrito)}
          style={[estilos.fab, { bottom: margenes.bottom + 16 }]}
          testID="cima-ver-carrito"
        />
      ) : null}

      {/* While it slides away the sheet has no medicine: it keeps a name for screen readers. */}
      <Modal visible={elegido !== null} transparent animationType="slide" onRequestClose={cierreDeModal(cerrarHoja)} aria-label={elegido?.nombre ?? T.agregar}>
        {/* The schedule field's sheet opens inside this one. */}
        <Portal.Host>
        <View style={estilos.velo}>
          {/* For touch only: back, Escape and the close button close it for everyone else. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={cerrarHoja} accessible={false} focusable={false} tabIndex={-1} testID="hoja-velo" />
          {elegido && linea ? (
            <TecladoView style={estilos.hojaMarco}>
              <CajaDeCapa ref={hoja} etiqueta={elegido.nombre} enModal style={[estilos.hoja, { paddingBottom: margenes.bottom + 12 }]}>
                <Pressable onPress={cerrarHoja} accessible={false} focusable={false} tabIndex={-1} style={estilos.asa} testID="hoja-asa">
                  <View style={estilos.barra} />
                  <Text style={estilos.asaTexto}>{T.cerrarHoja}</Text>
                </Pressable>
                <View style={estilos.cabeceraHoja}>
                  <View style={estilos.textos}>
                    <Text style={estilos.tituloHoja} accessibilityRole="header">
                      {elegido.nombre}
                    </Text>
                    {elegido.presentacion ? <Text style={estilos.secundario}>{elegido.presentacion}</Text> : null}
                  </View>
                  <IconButton icon="close" onPress={cerrarHoja} accessibilityLabel={T.cerrar} style={cajaIconoToque} iconColor={Colors.text} />
                </View>
                <ScrollView contentContainerStyle={estilos.contenidoHoja} keyboardShouldPersistTaps="handled">
                  <LineaPautaCampos
                    key={claveFormulario(elegido)}
                    nombre={elegido.nombre}
                    linea={linea}
                    mostrarErrores={mostrarErrores}
                    onChange={(p) => setLinea((l) => (l ? cambiarLineaReceta(l, p) : l))}
                    onEnviar={agregar}
                  />
                  {mostrarErrores && problemas.length > 0 ? (
                    <Text style={estilos.problemas} accessibilityLiveRegion="polite" testID="hoja-problemas">
                      {problemas.join(' ')}
                    </Text>
                  ) : null}
                  <Button mode="contained" icon="check" onPress={agregar} contentStyle={contenidoBotonToque} style={estilos.agregar} testID="hoja-agregar">
                    {T.agregar}
                  </Button>
                </ScrollView>
              </CajaDeCapa>
            </TecladoView>
          ) : null}
        </View>
        </Portal.Host>
      </Modal>
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; a component
 * written inline would be a new type each time and the separators would be mounted again.
 */
function Separador() {
  return <View style={estilos.separador} />;
}

/**
 * Some of these values work together. hojaMarco caps the sheet at 85% of the height and flexShrink
 * in hoja lets it yield, so a long form scrolls inside instead of pushing its header off screen.
 * listaVacia lets the empty notice fill the list, and lista bounds the absolutely placed loading
 * cover.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4, backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  textos: { flex: 1 },
  titulo: { color: Colors.text, fontSize: 18, fontWeight: '700' },
  secundario: { color: Colors.textSecondary, fontSize: 13 },
  carrito: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  insignia: { position: 'absolute', top: 4, right: 2, minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 4, backgroundColor: Tonos.insignia, alignItems: 'center', justifyContent: 'center' },
  insigniaTexto: { color: Colors.text, fontSize: 12, fontWeight: '700' },
  aviso: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: AVISO.fondo },
  avisoTexto: { flex: 1, color: AVISO.texto, fontSize: 14, fontWeight: '600' },
  buscador: { marginHorizontal: 16, marginTop: 12, backgroundColor: Colors.surface, minHeight: TOQUE_MINIMO },
  interruptores: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  interruptor: { borderRadius: 8 },
  filaInterruptor: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO, paddingHorizontal: 8 },
  textoInterruptor: { color: Colors.text, fontSize: 14 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: Tonos.fondoError },
  errorTexto: { flex: 1, color: Colors.text, fontSize: 14 },
  lineaResultados: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 8 },
  cuenta: { color: Colors.textSecondary, fontSize: 12, fontWeight: '700' },
  lista: { flex: 1 },
  contenidoLista: { paddingHorizontal: 16, paddingTop: 8 },
  listaVacia: { flexGrow: 1 },
  separador: { height: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, padding: 12, borderRadius: 12, backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.border },
  pulsada: { opacity: 0.7 },
  nombre: { color: Colors.text, fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipTexto: { fontSize: 12, fontWeight: '600' },
  precio: { color: Colors.text, fontSize: 13, fontWeight: '600' },
  pie: { gap: 12, paddingTop: 12 },
  leyenda: { color: Colors.textSecondary, fontSize: 12, textAlign: 'center' },
  cubierta: { alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: Colors.background },
  cubiertaTexto: { color: Colors.text, fontSize: 16 },
  fab: { position: 'absolute', right: 16, backgroundColor: Colors.headerGradientEnd },
  velo: { flex: 1, justifyContent: 'flex-end', backgroundColor: Tonos.velo },
  hojaMarco: { maxHeight: '85%' },
  hoja: { backgroundColor: Colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, flexShrink: 1 },
  asa: { alignItems: 'center', paddingTop: 8, paddingBottom: 4, minHeight: TOQUE_MINIMO },
  barra: { width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.border },
  asaTexto: { color: Colors.textSecondary, fontSize: 12, marginTop: 4 },
  cabeceraHoja: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  tituloHoja: { color: Colors.text, fontSize: 17, fontWeight: '700' },
  contenidoHoja: { padding: 16, gap: 12 },
  problemas: { color: Colors.error, fontSize: 14 },
  agregar: { marginTop: 4 },
});
