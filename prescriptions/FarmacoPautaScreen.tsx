// Long treatments: start from one of the professional's saved templates, or
// build one medicine's phases from a CIMA search. The screen writes nothing;
// it hands a draft to the confirmation as the route parameter `data`.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Modal as KitModal, Portal, Text, TextInput } from 'react-native-paper';
import { conLimite } from '@/session/backend/esperaAcotada';
import { useAuth } from '@/session/ingreso/sesion';
import { EstadoCargando, EstadoVacio } from '@/session/ui/Estados';
import { IconoDecorativo } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';

import type { Farmacopauta, RecetasApi } from './apiRecetas';
import { recetasApi } from './apiRecetasApp';
import { CabeceraReceta } from './CabeceraReceta';
import {
  borradorDePlantilla,
  borradorNuevo,
  claveResultado,
  etiquetaFase,
  faseInicial,
  faseNueva,
  leerDuracion,
  LONGITUD_MINIMA_BUSQUEDA,
  nombresDePlantilla,
  numeroDeFarmacos,
  restarUnidad,
  resumenTratamiento,
  RUTA_CONFIRMACION_FARMACOPAUTA,
  sufijoAzar,
  TEXTOS_FARMACOPAUTA as T,
  textoCampoDuracion,
  textoCantidad,
  textoDuracionTotal,
  textoFarmacos,
  tratamientoValido,
  UNIDADES_POR_ENVASE_INICIALES,
  unidadesDelMedicamento,
  type FarmacopautaBorrador,
  type FaseEditor,
} from './farmacopautaEditor';
import PautaSelectorPorDefecto, { type PautaSelectorProps } from './PautaSelector';
import { CANTIDAD_OPTIONS, type Medicamento } from './pautas';
import { useRecetas } from './recetasContext';
import { leerResultadoCima } from './resultadoCima';
import { useUltimaBusqueda } from '@/session/ui/useUltimaBusqueda';

/**
 * Pause in typing, in milliseconds, before a search goes out. With keys at 0, 150 and 300 ms the
 * search starts at 700 ms, once, with the last text.
 */
export const ESPERA_BUSQUEDA_MS = 400;
const ACENTO = '#7C3AED';

/**
 * Switching tabs only changes which panel has `display: 'none'`; both stay mounted, so the search
 * text, the results and the loaded templates survive a trip to the other tab.
 */
type Pestana = 'mis-pautas' | 'nueva';

/**
 * Every prop has a default, so the route can render the screen bare while a caller can swap the
 * backend, the schedule selector or the clock. `api` is a dependency of the template effect: pass
 * a stable object, because a new one on each parent render would read the templates again each
 * time.
 */
export type FarmacoPautaScreenProps = {
  /**
   * Narrowed to the two reads this screen makes, so the type checker rejects any call here that
   * would save something.
   */
  api?: Pick<RecetasApi, 'listFarmacopautas' | 'searchCIMA'>;
  PautaSelector?: ComponentType<PautaSelectorProps>;
  /**
   * Called once for the summary's reference moment, and again whenever a phase is created.
   */
  reloj?: () => Date;
};

const ahoraPorDefecto = () => new Date();

/**
 * Control runs along two routes that meet in `abrirConfirmacion`. A template becomes a draft as
 * soon as its button is pressed; a search result first goes through `elegir`, which opens the
 * sheet where phases are edited, and then through `confirmar`. All editing state lives here, and
 * the rows below only report changes.
 */
export function FarmacoPautaScreen({ api = recetasApi, PautaSelector = PautaSelectorPorDefecto, reloj = ahoraPorDefecto }: FarmacoPautaScreenProps) {
  const router = useRouter();
  const { identityId } = useAuth();
  // There may be no selected patient. The header then falls back to `T.sinPaciente`, and both
  // draft builders receive the value just as it is, so neither route is blocked at this point.
  const { selectedPatient } = useRecetas();
  const [pestana, setPestana] = useState<Pestana>('mis-pautas');

  // Templates: the signed-in professional's, read once.
  const [plantillas, setPlantillas] = useState<Farmacopauta[]>([]);
  // Starts as true only when there is an identity to read for. Without one the effect returns
  // early and nothing would ever turn the spinner off.
  const [cargandoPlantillas, setCargandoPlantillas] = useState(Boolean(identityId));
  // Keeps the identity of the first render. There is no setter, so a later change of `identityId`
  // neither re-runs the effect nor swaps the list under the user.
  const [propietario] = useState(identityId);
  // The rejection handler sits in the second argument of `then`, so a failed read is logged, the
  // chain resolves, and `finally` still clears the spinner. The list simply keeps its previous
  // value in that case.
  useEffect(() => {
    if (!propietario) return;
    // Belongs to this one run of the effect. Both state updates check it, so an answer that
    // arrives after the cleanup is dropped.
    let montada = true;
    // Offline a first read may never answer: the spinner must not wait for ever.
    conLimite(api.listFarmacopautas(propietario)).then(
      (lista) => {
        if (montada) setPlantillas(lista);
      },
      (e: unknown) => console.error('Error loading farmacopautas:', e),
    ).finally(() => {
      if (montada) setCargandoPlantillas(false);
    });
    // Runs on unmount and also when `api` changes, so a slow answer from the earlier `api` cannot
    // overwrite the list of the newer one.
    return () => {
      montada = false;
    };
  }, [api, propietario]);

  // The search: one pending timer, and only the latest query's answer is applied.
  const [texto, setTexto] = useState('');
  // Left in place while a newer search is running. The large veil therefore appears only when
  // there is nothing to show yet; with results already listed, just the small spinner beside the
  // field signals the new search.
  const [resultados, setResultados] = useState<Medicamento[]>([]);
  const [errorBusqueda, setErrorBusqueda] = useState<string | null>(null);
  const [buscando, setBuscando] = useState(false);
  // `nueva` marks the start of a search and returns a check that tells whether that search is
  // still the latest; `programar` schedules the delayed call.
  const { nueva, programar } = useUltimaBusqueda();

  // Handles its own failures, including an answer that `leerResultadoCima` cannot read, since the
  // parsing is inside the `try`. That is why `escribir` can discard the promise with `void`.
  const buscar = async (t: string) => {
    // Must come before the length check. If a request is in flight and the user deletes back to a
    // short text, this call makes that request outdated, so its late answer cannot refill the list
    // that was just emptied.
    const vigente = nueva();
    if (t.length < LONGITUD_MINIMA_BUSQUEDA) {
      setResultados([]);
      // Needed here because the search that was overtaken will skip its own reset in `finally`:
      // its check now answers false.
      setBuscando(false);
      return;
    }
    setBuscando(true);
    // The message of an earlier failure goes away as soon as a new request starts, not when it
    // succeeds.
    setErrorBusqueda(null);
    try {
      const respuesta = await api.searchCIMA(t, 50, false, 1);
      // Checked after the wait, not before: answers can come back in a different order from the
      // requests, and an older one must not replace newer results.
      if (vigente()) setResultados(leerResultadoCima(respuesta).medicamentos);
    } catch (e) {
      // Logged even for an outdated search, while the message on screen is set only for the latest
      // one. Results from an earlier search are not cleared by a failure.
      console.error('Error searching CIMA:', e);
      if (vigente()) setErrorBusqueda(T.errorBusqueda);
    } finally {
      // Only the latest search may stop the spinner. If search A ends while B is still waiting, A
      // leaves the spinner alone and B turns it off later.
      if (vigente()) setBuscando(false);
    }
  };

  // The field is controlled, so its text has to change at once; only the request is delayed. The
  // callback searches for the `t` of its own keystroke and does not depend on when the `texto`
  // state is updated.
  const escribir = (t: string) => {
    setTexto(t);
    programar(() => void buscar(t), ESPERA_BUSQUEDA_MS);
  };

  // The new treatment of one medicine.
  const [medicamento, setMedicamento] = useState<Medicamento | null>(null);
  const [hojaAbierta, setHojaAbierta] = useState(false);
  const [unidades, setUnidades] = useState(UNIDADES_POR_ENVASE_INICIALES);
  // List order matters: the index gives each phase its label and test id. Edits, removal and the
  // dose picker find a phase by `id` instead, so ids have to be unique within the list.
  const [fases, setFases] = useState<FaseEditor[]>([]);
  // Id of the phase whose dose is being chosen; null means the picker is closed. One picker thus
  // serves all the phases, and an id stays right even if positions shift.
  const [faseDosis, setFaseDosis] = useState<string | null>(null);
  // React calls `reloj` once as the lazy initialiser and keeps that Date. A new Date on each
  // render would be a changed dependency and would defeat the memo on `resumen`.
  const [ahora] = useState(reloj);

  // Starts over on each pick: units and phases are replaced, even if the same medicine is chosen
  // again, so nothing from an earlier sheet leaks into this one.
  const elegir = (m: Medicamento) => {
    // The results list lets taps through while the keyboard is up, so the tap that picks a
    // medicine does not close it. Without this line it would stay open as the sheet appears.
    Keyboard.dismiss();
    setMedicamento(m);
    setUnidades(unidadesDelMedicamento(m));
    setFases([faseInicial(m, reloj().getTime())]);
    setHojaAbierta(true);
  };

  // Merges only the given fields, so `{ cantidad: c }` leaves the schedule and the duration as
  // they were. An id that is no longer in the list changes nothing. The functional update works on
  // the latest list, which keeps two quick edits from undoing each other.
  const cambiarFase = (id: string, cambios: Partial<FaseEditor>) =>
    setFases((lista) => lista.map((f) => (f.id === id ? { ...f, ...cambios } : f)));

  // Used twice: it disables the confirm button, and `confirmar` checks it again for the path that
  // does not go through the button.
  const valido = tratamientoValido(medicamento, fases);
  // Also evaluated before any medicine is picked, with `medicamento` null and no phases. The
  // summary card is drawn only when `totalCajas` is above zero.
  const resumen = useMemo(() => resumenTratamiento(medicamento, fases, unidades, ahora), [medicamento, fases, unidades, ahora]);

  // Route parameters travel as text, hence the JSON. A draft must hold only values that survive
  // it: a Date would arrive as a string and an undefined field would vanish. `push` keeps this
  // screen in the stack, so going back finds it with its state.
  const abrirConfirmacion = (borrador: FarmacopautaBorrador) =>
    router.push({ pathname: RUTA_CONFIRMACION_FARMACOPAUTA, params: { data: JSON.stringify(borrador) } });

  const confirmar = () => {
    // The keyboard's done key in a duration field calls this function directly, where the disabled
    // button gives no protection. The null check also narrows the type for `borradorNuevo`.
    if (!medicamento || !valido) return;
    // The sheet is a native modal drawn above the navigator; left open, it would cover the
    // confirmation screen.
    setHojaAbierta(false);
    setFaseDosis(null);
    abrirConfirmacion(borradorNuevo(selectedPatient, medicamento, unidades, fases));
  };

  // Shared by the backdrop, the handle, the close icon and the system back action. Clearing
  // `faseDosis` as well keeps the dose picker from being already open the next time the sheet
  // appears. Phases are left as they are, since `elegir` replaces them before the sheet can open
  // again.
  const cerrarHoja = () => {
    setFaseDosis(null);
    setHojaAbierta(false);
  };

  // Undefined while the picker is closed or if the phase is gone; no option is then marked as
  // chosen.
  const dosisActual = fases.find((f) => f.id === faseDosis)?.cantidad;

  // Both panels are always in the tree, one of them hidden. In the search panel the empty-list
  // message is withheld while a request runs, and otherwise depends on the length of the text now
  // in the field: below the minimum it asks for a search, from the minimum on it reports no
  // results.
  return (
    <View style={estilos.pantalla}>
      <CabeceraReceta titulo={T.titulo} subtitulo={selectedPatient?.name || T.sinPaciente} onVolver={() => router.back()} />
      <View style={estilos.pestanas} accessibilityRole="tablist">
        {(
          [
            ['mis-pautas', T.misPautas],
            ['nueva', T.nueva],
          ] as const
        ).map(([clave, etiqueta]) => {
          const activa = pestana === clave;
          return (
            <Pressable
              key={clave}
              onPress={() => setPestana(clave)}
              accessibilityRole="tab"
              accessibilityState={{ selected: activa }}
              aria-selected={activa}
              style={[estilos.pestana, activa && estilos.pestanaActiva]}
              testID={`farmacopauta-pestana-${clave}`}
            >
              <Text style={[estilos.textoPestana, activa && estilos.textoPestanaActiva]}>{etiqueta}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={[estilos.cuerpo, pestana !== 'mis-pautas' && estilos.oculto]}>
        {cargandoPlantillas ? (
          <EstadoCargando texto={T.cargandoPautas} testID="farmacopauta-cargando" />
        ) : plantillas.length === 0 ? (
          <EstadoVacio icono="clipboard-outline" titulo={T.sinPautas} texto={T.pistaSinPautas} testID="farmacopauta-sin-pautas" />
        ) : (
          <FlatList
            data={plantillas}
            keyExtractor={(p) => p.id}
            contentContainerStyle={estilos.lista}
            renderItem={({ item }) => renderPlantillaFarmacopauta(item, () => abrirConfirmacion(borradorDePlantilla(selectedPatient, item)))}
          />
        )}
      </View>

      <View style={[estilos.cuerpo, pestana !== 'nueva' && estilos.oculto]}>
        <View style={estilos.busqueda}>
          <TextInput
            mode="outlined"
            placeholder={T.buscar}
            accessibilityLabel={T.buscar}
            value={texto}
            onChangeText={escribir}
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={() => Keyboard.dismiss()}
            style={estilos.campoBusqueda}
            testID="farmacopauta-buscar"
          />
          {buscando ? <ActivityIndicator color={ACENTO} testID="farmacopauta-buscando-marca" /> : null}
        </View>
        {errorBusqueda ? (
          <View style={estilos.cajaError} accessibilityRole="alert">
            <IconoDecorativo nombre="alert-circle-outline" tamano={20} color={Colors.error} />
            <Text style={estilos.textoError}>{errorBusqueda}</Text>
          </View>
        ) : null}
        {resultados.length > 0 ? <Text style={estilos.cuenta}>{textoFarmacos(resultados.length)}</Text> : null}
        <FlatList
          data={resultados}
          keyExtractor={claveResultado}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={estilos.lista}
          renderItem={({ item, index }) => renderFarmacoResultado(item, index, () => elegir(item))}
          ListEmptyComponent={
            buscando ? null : texto.length < LONGITUD_MINIMA_BUSQUEDA ? (
              <EstadoVacio icono="magnify" titulo={T.buscaUnMedicamento} texto={T.minimo} testID="farmacopauta-busca" />
            ) : (
              <EstadoVacio icono="pill-off" titulo={T.sinResultados} testID="farmacopauta-sin-resultados" />
            )
          }
        />
        {buscando && resultados.length === 0 ? (
          <View style={estilos.velo} testID="farmacopauta-buscando">
            <ActivityIndicator size="large" color={ACENTO} />
            <Text style={estilos.textoVelo}>{T.buscando}</Text>
          </View>
        ) : null}
      </View>

      <Modal visible={hojaAbierta} transparent animationType="slide" onRequestClose={cerrarHoja} aria-label={medicamento?.nombre ?? T.titulo}>
        {/* The schedule selector's own sheet is a kit portal: it must open inside this modal. */}
        <Portal.Host>
        <View style={estilos.fondoHoja}>
          <Pressable style={estilos.telon} onPress={cerrarHoja} accessibilityRole="button" accessibilityLabel={T.cerrar} tabIndex={-1} />
          <View style={estilos.hoja} testID="farmacopauta-hoja">
            <Pressable onPress={cerrarHoja} style={estilos.asa} accessibilityRole="button">
              <View style={estilos.rayaAsa} />
              <Text style={estilos.textoAsa}>{T.pulsaParaCerrar}</Text>
            </Pressable>
            <ScrollView contentContainerStyle={estilos.contenidoHoja} keyboardShouldPersistTaps="handled">
              <View style={estilos.cabeceraHoja}>
                <View style={estilos.flex}>
                  <Text variant="titleMedium" style={estilos.nombreHoja} accessibilityRole="header">
                    {medicamento?.nombre ?? ''}
                  </Text>
                  {medicamento?.presentacion ? <Text style={estilos.secundario}>{medicamento.presentacion}</Text> : null}
                </View>
                <IconButton icon="close" style={cajaIconoToque} onPress={cerrarHoja} accessibilityLabel={T.cerrar} testID="farmacopauta-cerrar-hoja" />
              </View>

              <Text style={estilos.etiqueta}>
                {T.unidadesPorEnvase}
                <Text style={estilos.requerido}> *</Text>
              </Text>
              <View style={estilos.filaUnidades}>
                <IconButton
                  icon="minus"
                  style={cajaIconoToque}
                  onPress={() => setUnidades(restarUnidad)}
                  accessibilityLabel={T.restarUnidad}
                  testID="farmacopauta-unidades-menos"
                />
                <Text style={estilos.valorUnidades} testID="farmacopauta-unidades">
                  {unidades}
                </Text>
                <IconButton
                  icon="plus"
                  style={cajaIconoToque}
                  onPress={() => setUnidades((n) => n + 1)}
                  accessibilityLabel={T.sumarUnidad}
                  testID="farmacopauta-unidades-mas"
                />
              </View>

              <Text style={estilos.etiqueta}>{T.lineas}</Text>
              {fases.map((f, i) => (
                <FilaFase
                  key={f.id}
                  fase={f}
                  posicion={i}
                  quitable={fases.length > 1}
                  PautaSelector={PautaSelector}
                  onQuitar={() => setFases((lista) => lista.filter((x) => x.id !== f.id))}
                  onDosis={() => setFaseDosis(f.id)}
                  onCambio={(cambios) => cambiarFase(f.id, cambios)}
                  onEnviar={confirmar}
                />
              ))}
              <Button
                mode="outlined"
                icon="plus"
                onPress={() => setFases((lista) => [...lista, faseNueva(medicamento, reloj().getTime(), sufijoAzar())])}
                contentStyle={contenidoBotonToque}
                testID="farmacopauta-anadir-fase"
              >
                {T.anadirFase}
              </Button>

              {resumen.totalCajas > 0 ? (
                <Card mode="outlined" style={estilos.resumen} testID="farmacopauta-resumen">
                  <Card.Content style={estilos.resumenContenido}>
                    <Text variant="titleSmall" style={estilos.tituloResumen}>
                      {T.resumen}
                    </Text>
                    <View style={estilos.cifras}>
                      <Cifra valor={resumen.totalUnidades} etiqueta={T.unidades} />
                      <Cifra valor={resumen.totalCajas} etiqueta={T.envases} />
                      <Cifra valor={resumen.totalRecetas} etiqueta={T.recetas} />
                    </View>
                    <Text style={estilos.secundario}>{textoDuracionTotal(resumen.duracionTotalDias)}</Text>
                  </Card.Content>
                </Card>
              ) : null}

              <Button
                mode="contained"
                icon="check"
                onPress={confirmar}
                disabled={!valido}
                buttonColor={ACENTO}
                contentStyle={contenidoBotonToque}
                testID="farmacopauta-confirmar"
              >
                {T.confirmar}
              </Button>
            </ScrollView>
          </View>
        </View>

        {/* Over the phase sheet: the kit's modal in this sheet's portal (a second native modal would hide the first one's dialog role). */}
        <Portal>
          <KitModal
            visible={faseDosis !== null}
            onDismiss={() => setFaseDosis(null)}
            overlayAccessibilityLabel={T.cerrar}
            style={estilos.marcoDosis}
            contentContainerStyle={estilos.hojaDosis}
            testID="farmacopauta-dosis"
          >
            <Text variant="titleMedium" style={estilos.tituloDosis} accessibilityRole="header">
              {T.seleccionarCantidad}
            </Text>
            <ScrollView>
              {CANTIDAD_OPTIONS.map((c) => {
                // Strict comparison with the stored dose, so an amount that is not among the
                // options leaves every row unmarked.
                const elegida = c === dosisActual;
                return (
                  <Pressable
                    key={c}
                    onPress={() => {
                      // The check narrows the type and means that with no phase selected a tap
                      // writes nothing.
                      if (faseDosis) cambiarFase(faseDosis, { cantidad: c });
                      // A tap applies the dose and closes the picker in one go; dismissing the
                      // picker instead leaves the phase unchanged.
                      setFaseDosis(null);
                    }}
                    accessibilityRole="button"
                    accessibilityState={{ selected: elegida }}
                    style={[estilos.filaDosis, elegida && estilos.filaDosisElegida]}
                    testID={`farmacopauta-dosis-${textoCantidad(c)}`}
                  >
                    <Text style={estilos.textoDosis}>{textoCantidad(c)}</Text>
                    {elegida ? <IconoDecorativo nombre="check" tamano={20} color={Colors.headerGradientEnd} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </KitModal>
        </Portal>
        </Portal.Host>
      </Modal>
    </View>
  );
}

/**
 * Prints the number exactly as received, with no rounding or formatting, so callers must pass a
 * value ready to be shown.
 */
function Cifra({ valor, etiqueta }: { valor: number; etiqueta: string }) {
  return (
    <View style={estilos.cifra}>
      <Text variant="headlineSmall" style={estilos.valorCifra}>
        {valor}
      </Text>
      <Text style={estilos.secundario}>{etiqueta}</Text>
    </View>
  );
}

/**
 * Holds no state: every value comes from `fase`, and every edit goes up as a partial change that
 * the parent ties to this phase's id. The row therefore needs neither the id nor the rest of the
 * list.
 */
function FilaFase(p: {
  fase: FaseEditor;
  /**
   * Counted from zero, so the remove button's spoken label adds one: position 1 is read as 2. When
   * the first phase is removed the second moves to position 0, but keeps its id and its React key.
   */
  posicion: number;
  /**
   * False when only one phase is left. Hiding the button is what keeps the list from becoming
   * empty, because `onQuitar` itself filters without checking.
   */
  quitable: boolean;
  PautaSelector: ComponentType<PautaSelectorProps>;
  onQuitar: () => void;
  /**
   * Only asks for the picker; the picker itself belongs to the parent and sits outside the
   * scrolling sheet.
   */
  onDosis: () => void;
  onCambio: (cambios: Partial<FaseEditor>) => void;
  /**
   * Submits the whole treatment, not this phase, from the done key of the duration field.
   */
  onEnviar: () => void;
}) {
  const { fase, PautaSelector } = p;
  // Also part of the duration field's accessible label, so a screen reader can tell apart the same
  // field repeated in several phases.
  const etiqueta = etiquetaFase(p.posicion);
  // The duration field shows the stored number turned back into text, not the raw keystrokes:
  // `leerDuracion` reads what was typed and `textoCampoDuracion` writes the result. The two must
  // agree, or the text would change under the user's fingers.
  return (
    <View style={estilos.fase} testID={`farmacopauta-fase-${p.posicion}`}>
      <View style={estilos.cabeceraFase}>
        <Text style={estilos.tituloFase}>{etiqueta}</Text>
        {p.quitable ? (
          <IconButton icon="close" style={cajaIconoToque} onPress={p.onQuitar} accessibilityLabel={`${T.quitarFase} ${p.posicion + 1}`} testID={`farmacopauta-quitar-${p.posicion}`} />
        ) : null}
      </View>
      <Text style={estilos.etiqueta}>{T.dosisPorToma}</Text>
      <Pressable onPress={p.onDosis} accessibilityRole="button" style={estilos.botonDosis} testID={`farmacopauta-dosis-fase-${p.posicion}`}>
        <Text style={estilos.textoDosis}>{`${textoCantidad(fase.cantidad)} ${fase.unidad}`}</Text>
        <IconoDecorativo nombre="chevron-down" tamano={20} color={Colors.textSecondary} />
      </Pressable>
      <Text style={estilos.etiqueta}>{T.pauta}</Text>
      <PautaSelector compacto pauta={fase.frecuencia} onChange={(frecuencia) => p.onCambio({ frecuencia })} />
      <TextInput
        mode="outlined"
        label={T.duracion}
        accessibilityLabel={`${T.duracion} ${etiqueta}`}
        value={textoCampoDuracion(fase.duracionDias)}
        onChangeText={(t) => p.onCambio({ duracionDias: leerDuracion(t) })}
        keyboardType="number-pad"
        returnKeyType="done"
        onSubmitEditing={p.onEnviar}
        testID={`farmacopauta-duracion-${p.posicion}`}
      />
    </View>
  );
}

/**
 * A plain function called from `renderItem`, not a component, so it must not use hooks. The draft
 * is built inside `onUsar`, when the button is pressed, so drawing the list creates no drafts. A
 * missing title becomes an empty line, and the author chip is left out when there is no name.
 */
export function renderPlantillaFarmacopauta(plantilla: Farmacopauta, onUsar: () => void) {
  const n = numeroDeFarmacos(plantilla);
  return (
    <Card mode="outlined" style={estilos.tarjeta} testID={`plantilla-${plantilla.id}`}>
      <View style={estilos.tarjetaCuerpo}>
        <IconoDecorativo nombre="clipboard-text-outline" tamano={28} color={ACENTO} />
        <View style={estilos.flex}>
          <Text style={estilos.tituloTarjeta} numberOfLines={1}>
            {plantilla.title ?? ''}
          </Text>
          <Text style={estilos.secundario} numberOfLines={2}>
            {nombresDePlantilla(plantilla)}
          </Text>
          <View style={estilos.chips}>
            <Text style={estilos.chip}>{textoFarmacos(n)}</Text>
            {plantilla.createdByName ? <Text style={estilos.chip}>{plantilla.createdByName}</Text> : null}
          </View>
        </View>
        <Button mode="contained" icon="play" onPress={onUsar} buttonColor={ACENTO} contentStyle={contenidoBotonToque} testID={`plantilla-${plantilla.id}-usar`}>
          {T.usar}
        </Button>
      </View>
    </Card>
  );
}

/**
 * Here the whole row is the button, unlike the template card with its separate one. `posicion` is
 * needed because `claveResultado` takes it; passing the list index makes the test id carry the
 * same key that the FlatList uses. Presentation, code and generic chip appear only when the
 * medicine has them.
 */
export function renderFarmacoResultado(m: Medicamento, posicion: number, onElegir: () => void) {
  return (
    <Pressable onPress={onElegir} accessibilityRole="button" style={({ pressed }) => [estilos.resultado, pressed && estilos.pulsado]} testID={`farmaco-${claveResultado(m, posicion)}`}>
      <IconoDecorativo nombre="pill" tamano={24} color={ACENTO} />
      <View style={estilos.flex}>
        <Text style={estilos.tituloTarjeta}>{m.nombre}</Text>
        {m.presentacion ? <Text style={estilos.secundario}>{m.presentacion}</Text> : null}
        <View style={estilos.chips}>
          {m.cn ? <Text style={estilos.chip}>{`${T.cn}${m.cn}`}</Text> : null}
          {m.esGenerico ? <Text style={[estilos.chip, estilos.chipEfg]}>{T.efg}</Text> : null}
        </View>
      </View>
      <IconoDecorativo nombre="chevron-right" tamano={24} color={Colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Some entries depend on how they are combined. `oculto` and the active variants come last in
 * their style arrays, because later entries win. `telon` fills the modal and is drawn before
 * `hoja`, so the sheet covers it and only taps outside reach it; the 90% cap guarantees such a
 * strip: of 800 points the sheet takes at most 720, leaving 80. `flexGrow` in `lista` lets an
 * empty state use the full height, and `flex-end` in `marcoDosis` holds the dose picker at the
 * bottom.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  pestanas: { flexDirection: 'row', backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  pestana: { flex: 1, minHeight: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  pestanaActiva: { borderBottomColor: Colors.headerGradientEnd },
  textoPestana: { color: Colors.textSecondary, fontWeight: 'bold' },
  textoPestanaActiva: { color: Colors.headerGradientEnd },
  cuerpo: { flex: 1 },
  oculto: { display: 'none' },
  lista: { padding: 12, gap: 10, flexGrow: 1 },
  busqueda: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  campoBusqueda: { flex: 1, backgroundColor: Colors.surface },
  cajaError: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12, marginBottom: 0, padding: 10, borderRadius: 8, backgroundColor: Tonos.fondoError },
  textoError: { color: Colors.text, flex: 1 },
  cuenta: { color: Colors.textSecondary, paddingHorizontal: 12, paddingTop: 8 },
  velo: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: Tonos.veloClaro },
  textoVelo: { color: Colors.text },
  tarjeta: { backgroundColor: Colors.surface },
  tarjetaCuerpo: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  flex: { flex: 1 },
  tituloTarjeta: { color: Colors.text, fontWeight: 'bold' },
  secundario: { color: Colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: '#EDE9FE', color: '#5B21B6', fontSize: 12, overflow: 'hidden' },
  chipEfg: { backgroundColor: '#D1FAE5', color: '#065F46' },
  resultado: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.border, minHeight: TOQUE_MINIMO },
  pulsado: { opacity: 0.7 },
  telon: { ...StyleSheet.absoluteFill },
  fondoHoja: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  hoja: { maxHeight: '90%', backgroundColor: Colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  asa: { alignItems: 'center', justifyContent: 'center', minHeight: TOQUE_MINIMO, gap: 4 },
  rayaAsa: { width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.border },
  textoAsa: { color: Colors.textSecondary, fontSize: 12 },
  contenidoHoja: { paddingHorizontal: 16, gap: 10 },
  cabeceraHoja: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  nombreHoja: { color: Colors.text, fontWeight: 'bold' },
  etiqueta: { color: Colors.text, fontWeight: 'bold' },
  requerido: { color: '#B91C1C' },
  filaUnidades: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  valorUnidades: { fontSize: 20, fontWeight: 'bold', color: Colors.text, minWidth: 40, textAlign: 'center' },
  fase: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, padding: 12, gap: 8 },
  cabeceraFase: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: TOQUE_MINIMO },
  tituloFase: { color: ACENTO, fontWeight: 'bold' },
  botonDosis: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: TOQUE_MINIMO, paddingHorizontal: 12, borderWidth: 1, borderColor: Colors.textSecondary, borderRadius: 6 },
  textoDosis: { color: Colors.text, fontSize: 16 },
  resumen: { backgroundColor: '#F5F3FF' },
  resumenContenido: { gap: 8 },
  tituloResumen: { color: '#5B21B6', fontWeight: 'bold' },
  cifras: { flexDirection: 'row', justifyContent: 'space-around' },
  cifra: { alignItems: 'center' },
  valorCifra: { color: Colors.text, fontWeight: 'bold' },
  tituloDosis: { color: Colors.text, fontWeight: 'bold', padding: 16 },
  marcoDosis: { justifyContent: 'flex-end', margin: 0 },
  hojaDosis: { maxHeight: '80%', backgroundColor: Colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  filaDosis: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: TOQUE_MINIMO, paddingHorizontal: 16 },
  filaDosisElegida: { backgroundColor: Tonos.fondoActivo },
});
