// The chosen patient's issued prescriptions, newest first, each with its
// state; an e-prescription's HIP opened or e-mailed; a renewal re-checks the
// lines in CIMA and replaces the cart with them.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Snackbar, Text } from 'react-native-paper';
import { conLimite } from '@/session/backend/esperaAcotada';
import { useAuth } from '@/session/ingreso/sesion';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { EstadoCargando, EstadoVacio } from '@/session/ui/Estados';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, Tonos } from '@/session/ui/tema';

import type { ApiHistorialRecetas } from './apiHistorialRecetas';
import { historialRecetasApi, recetasApi } from './apiRecetasApp';
import { CabeceraReceta } from './CabeceraReceta';
import {
  COLOR_FARMACOPAUTA,
  colorTextoChip,
  entradaDeDocumento,
  fechaEmisionRenovacion,
  TEXTOS_HISTORIAL as T,
  textoAvisosRenovacion,
  textoHipEnviada,
  textoSinRecetas,
  vistaEntrada,
  type EntradaHistorial,
  type TipoEntrada,
} from './historialRecetas';
import { useRecetas } from './recetasContext';
import { lineasDeLaReceta, prepararCarritoRenovacion, type BuscarCima } from './renovacion';
import { EnviarHipDialog, type EnviarHipDialogProps } from './vecinos';

/**
 * How long a notice stays up: 4 seconds, for renewal warnings, HIP errors and sent messages alike.
 */
export const AVISO_HISTORIAL_MS = 4000;
/**
 * A renewal ends here when at least one line survived the check, and at RUTA_BUSCADOR when none
 * did.
 */
export const RUTA_CARRITO = '/(tabs)/recetas/cart';
export const RUTA_BUSCADOR = '/(tabs)/recetas/drugs';

/**
 * Every prop has a working default, so the route can mount the screen bare and a test can replace
 * one piece. historial and reloj are dependencies of the reading effect: pass values that stay the
 * same between renders, or each render with a new one reads the history again.
 */
export type PrescriptionHistoryScreenProps = {
  historial?: ApiHistorialRecetas;
  buscarCima?: BuscarCima;
  DialogoHip?: ComponentType<EnviarHipDialogProps>;
  abrirEnlace?: (url: string) => Promise<string | null>;
  reloj?: () => Date;
};

/**
 * Kept at module level so it is the same function on every render; an inline default would be new
 * each time and restart the reading effect.
 */
const ahoraPorDefecto = () => new Date();
/**
 * Looks searchCIMA up on recetasApi at call time and calls it as a method, so its this is kept.
 */
const buscarPorDefecto: BuscarCima = (...a) => recetasApi.searchCIMA(...a);

/**
 * The result of one read together with the key it was read for. Rendering compares that key with
 * the current one, so a result is shown only for its own patient. A failed read has no entries and
 * a non-null error.
 */
type Lectura = { clave: string; entradas: EntradaHistorial[]; error: string | null };

/**
 * Being a Record over TipoEntrada, it stops compiling when a new type is added without an icon, so
 * the lookup while drawing a card cannot miss.
 */
const ICONO_TIPO: Record<TipoEntrada, { icono: NombreIcono; fondo: string; color: string }> = {
  ereceta: { icono: 'cellphone-check', fondo: '#CFFAFE', color: '#0E7490' },
  farmacopauta: { icono: 'pill', fondo: '#EDE9FE', color: COLOR_FARMACOPAUTA },
  papel: { icono: 'pill', fondo: '#CCFBF1', color: '#0F766E' },
};

/**
 * Reads the history when the patient or clinic changes, derives the body from the last reading,
 * and keeps the dialog and the notice beside it. The cart and the chosen patient live in the
 * assistant's context; the state here concerns only this screen.
 */
export function PrescriptionHistoryScreen({
  historial = historialRecetasApi,
  buscarCima = buscarPorDefecto,
  DialogoHip = EnviarHipDialog,
  abrirEnlace = abrirEnlaceExterno,
  reloj = ahoraPorDefecto,
}: PrescriptionHistoryScreenProps) {
  const router = useRouter();
  const { clinicId } = useAuth();
  const { selectedPatient, addToCart, clearCart, setRenovacion } = useRecetas();
  const patientId = selectedPatient?.id ?? '';
  // Identifies a reading, for example 'cl-1/pac-1'. It is null until both ids are known, and then
  // nothing is read.
  const clave = clinicId && patientId ? `${clinicId}/${patientId}` : null;
  const [lectura, setLectura] = useState<Lectura | null>(null);
  // The id of the entry being renewed, used for drawing: that card spins and the buttons of the
  // others are disabled.
  const [renovando, setRenovando] = useState<string | null>(null);
  // Guards against a second press that comes before the next render. The renovando state would
  // still read null in that handler, while the ref changes at once.
  const renovacionEnCurso = useRef(false);
  const [hipEventId, setHipEventId] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  // The function itself is passed, so React calls it once on mount. Afterwards the value moves
  // only when a read succeeds: the cards' states are those of the last reading and do not tick
  // while the screen stays open.
  const [ahora, setAhora] = useState(reloj);

  useEffect(() => {
    if (!clave || !clinicId) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer for a
    // previous patient, or one arriving after unmount, changes no state.
    let vigente = true;
    conLimite(historial.leerRecetasPaciente(clinicId, patientId)).then(
      (docs) => {
        if (!vigente) return;
        // One moment serves all entries and the later drawing, so no two cards are judged against
        // different times.
        const momento = reloj();
        setAhora(momento);
        setLectura({ clave, entradas: docs.map((d) => entradaDeDocumento(d.id, d.datos, momento)), error: null });
      },
      (e: unknown) => {
        // Logged even when the reading is no longer current; only the state change depends on
        // vigente.
        console.error('Error loading prescription history:', e);
        if (vigente) setLectura({ clave, entradas: [], error: T.errorCarga });
      },
    );
    return () => {
      vigente = false;
    };
    // Read once per patient (and clinic): no listener, no re-read on return.
  }, [clave, clinicId, patientId, historial, reloj]);

  // Checks the entry's lines in CIMA, then replaces the cart, records which event is being renewed
  // and navigates. The slow step that can fail comes first and everything that alters the
  // assistant comes after it, so a failed check leaves the cart and the recorded renewal as they
  // were.
  const renovar = async (entrada: EntradaHistorial) => {
    if (renovacionEnCurso.current) return;
    renovacionEnCurso.current = true;
    setRenovando(entrada.id);
    try {
      const r = await prepararCarritoRenovacion(lineasDeLaReceta(entrada.typeData.prescripciones), buscarCima);
      // Must come before the loop: with one old line and two renewed ones, the cart has to end
      // with two, not three.
      clearCart();
      for (const item of r.items) addToCart(item);
      // Recorded even when no line survived, so medicines picked afterwards from the search still
      // belong to this renewal.
      setRenovacion({ eventId: entrada.id, fechaEmision: fechaEmisionRenovacion(entrada) });
      // Blocked lines and warnings are joined in one text, because there is a single notice and a
      // second setAviso would overwrite the first.
      const texto = textoAvisosRenovacion(r.bloqueadas, r.avisos);
      if (texto) setAviso(texto);
      // With two lines, one of them blocked, one item remains and the cart opens. With both
      // blocked, or an entry without lines, the search opens so the user can add medicines.
      router.push(r.items.length > 0 ? RUTA_CARRITO : RUTA_BUSCADOR);
    } catch (e) {
      console.error('Error preparando la renovacion:', e);
      setAviso(T.errorRenovacion);
    } finally {
      // Runs on success and on failure. The ref and the state must be released together: a ref
      // left on would ignore later presses although the buttons looked enabled.
      renovacionEnCurso.current = false;
      setRenovando(null);
    }
  };

  // The opener reports a problem as its resolved value, not by throwing; null means there is
  // nothing to show.
  const verHip = async (url: string) => {
    const error = await abrirEnlace(url);
    if (error) setAviso(error);
  };

  const volver = () => router.back();

  // Placed after the hooks so that they run in the same order whether or not there is a patient.
  if (!selectedPatient) {
    return (
      <View style={estilos.pantalla}>
        <CabeceraReceta titulo={T.titulo} onVolver={volver} />
        <EstadoVacio icono="account-question" titulo={T.sinPaciente} testID="historial-sin-paciente" />
      </View>
    );
  }

  // Derived instead of stored. On a change from 'cl-1/pac-1' to 'cl-1/pac-2' the keys differ in
  // that same render, before the effect has run, so the old patient's cards are never drawn under
  // the new name.
  const cargando = clave !== null && lectura?.clave !== clave;
  // The order of the branches matters: a failed reading also has zero entries, so the error must
  // be tested before the empty state or it would read as a patient without prescriptions.
  let cuerpo;
  if (cargando) {
    cuerpo = <EstadoCargando texto={T.cargando} testID="historial-cargando" />;
  } else if (lectura?.error) {
    cuerpo = (
      <View style={estilos.cajaError} accessibilityRole="alert" testID="historial-error">
        <IconoDecorativo nombre="alert-circle-outline" tamano={24} color={Colors.error} />
        <Text style={estilos.textoError}>{lectura.error}</Text>
      </View>
    );
  } else if (!lectura || lectura.entradas.length === 0) {
    cuerpo = <EstadoVacio icono="pill-off" titulo={T.sinRecetas} texto={textoSinRecetas(selectedPatient.name)} testID="historial-vacio" />;
  } else {
    // The inline renderItem is a new function on each render, which is what makes the list redraw
    // its rows when renovando or ahora changes. If it were memoized, those values would have to go
    // in extraData.
    cuerpo = (
      <FlatList
        data={lectura.entradas}
        keyExtractor={(e) => e.id}
        contentContainerStyle={estilos.lista}
        renderItem={({ item }) =>
          renderPrescriptionEvent(item, ahora, {
            renovando,
            // void drops the promise on purpose: renovar catches its own errors, so nothing is
            // left to await.
            onRenovar: () => void renovar(item),
            onVerHip: (url) => void verHip(url),
            // Storing the id is what opens the dialog, since its visibility is derived from it;
            // setting it back to null closes it.
            onEnviarHip: () => setHipEventId(item.id),
          })
        }
      />
    );
  }

  return (
    <View style={estilos.pantalla}>
      <CabeceraReceta titulo={T.titulo} subtitulo={selectedPatient.name} onVolver={volver} />
      <View style={estilos.cuerpo}>{cuerpo}</View>
      <DialogoHip
        visible={hipEventId !== null}
        eventId={hipEventId ?? ''}
        defaultEmail={selectedPatient.email || ''}
        onDismiss={() => setHipEventId(null)}
        onSent={(destinatario) => {
          // Closes the dialog before the notice appears. The notice names the address the dialog
          // reports, which may differ from the patient's default one.
          setHipEventId(null);
          setAviso(textoHipEnviada(destinatario));
        }}
      />
      <Snackbar visible={aviso !== null} onDismiss={() => setAviso(null)} duration={AVISO_HISTORIAL_MS} testID="historial-aviso">
        {aviso ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The callbacks are already tied to one entry by the caller, so the card passes no id back.
 * renovando is the id in progress across the whole list, or null.
 */
type AccionesEntrada = {
  renovando: string | null;
  onRenovar: () => void;
  onVerHip: (url: string) => void;
  onEnviarHip: () => void;
};

/**
 * Called as a plain function from renderItem, not mounted as a component, so it must not use
 * hooks. It holds no state: the same entry, date and actions give the same card.
 */
export function renderPrescriptionEvent(entrada: EntradaHistorial, ahora: Date, a: AccionesEntrada) {
  // Texts, colours and the HIP options are worked out there; the markup below only places them and
  // leaves out the parts that are empty.
  const v = vistaEntrada(entrada, ahora);
  const icono = ICONO_TIPO[v.tipo];
  // With renovando 'ev-p', the ev-p card shows the spinner in place of its button, and every other
  // card keeps a disabled button.
  const esta = a.renovando === v.id;
  return (
    <Card mode="outlined" style={estilos.tarjeta} testID={`receta-${v.id}`}>
      <View style={estilos.tarjetaCuerpo}>
        <View style={[estilos.cajaIcono, { backgroundColor: icono.fondo }]}>
          <IconoDecorativo nombre={icono.icono} tamano={24} color={icono.color} />
        </View>
        <View style={estilos.centro}>
          <View style={estilos.filaSuperior}>
            <Text style={estilos.fecha}>{v.fecha}</Text>
            <View style={estilos.chips}>
              {v.tipo === 'ereceta' ? <Text style={[estilos.chip, estilos.chipEReceta]}>{T.ereceta}</Text> : null}
              <Text
                style={[estilos.chip, { backgroundColor: v.estado.fondo, color: colorTextoChip(v.estado.color) }]}
                testID={`receta-${v.id}-estado`}
              >
                {v.estado.texto}
              </Text>
            </View>
          </View>
          {v.tituloPauta ? <Text style={estilos.tituloPauta}>{v.tituloPauta}</Text> : null}
          {v.filas.map((f) => (
            <View key={f.clave} style={estilos.filaMedicamento}>
              {/* A medicine's name is read whole: it may take two lines on a narrow phone. */}
              <Text style={estilos.medicamento} numberOfLines={3}>
                {f.texto}
              </Text>
              <Text style={estilos.envases}>{f.envases}</Text>
            </View>
          ))}
          {v.posologia ? (
            <Text style={estilos.secundario} numberOfLines={2}>
              {v.posologia}
            </Text>
          ) : null}
          <Text style={estilos.secundario}>{v.autor}</Text>
          {v.hip ? (
            <View style={estilos.accionesHip}>
              {v.hip.url ? (
                <Button
                  mode="outlined"
                  icon="file-pdf-box"
                  compact
                  onPress={() => a.onVerHip(v.hip?.url ?? '')}
                  contentStyle={contenidoBotonToque}
                  testID={`receta-${v.id}-ver-hip`}
                >
                  {T.verHip}
                </Button>
              ) : null}
              <Button
                mode="contained"
                icon="email-outline"
                compact
                onPress={a.onEnviarHip}
                disabled={v.hip.enviarDeshabilitado}
                contentStyle={contenidoBotonToque}
                testID={`receta-${v.id}-enviar-hip`}
              >
                {T.enviarHip}
              </Button>
            </View>
          ) : null}
        </View>
        <View style={cajaIconoToque}>
          {esta ? (
            <ActivityIndicator style={estilos.girando} color={Colors.headerGradientEnd} testID={`receta-${v.id}-renovando`} />
          ) : (
            <IconButton
              icon="refresh"
              style={cajaIconoToque}
              iconColor={Colors.headerGradientEnd}
              onPress={a.onRenovar}
              disabled={a.renovando !== null}
              accessibilityLabel={T.renovar}
              testID={`receta-${v.id}-renovar`}
            />
          )}
        </View>
      </View>
    </Card>
  );
}

/**
 * centro and medicamento take the free width, so long names wrap while the number of packs keeps
 * its place at the right. The chips hide their overflow because iOS otherwise paints a text's
 * background past its rounded corners.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cuerpo: { flex: 1 },
  lista: { padding: 12, gap: 10 },
  cajaError: { margin: 16, padding: 12, borderRadius: 8, backgroundColor: Tonos.fondoError, flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoError: { color: Colors.text, flex: 1 },
  tarjeta: { backgroundColor: Colors.surface },
  tarjetaCuerpo: { flexDirection: 'row', padding: 12, gap: 10 },
  cajaIcono: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  centro: { flex: 1, gap: 4 },
  filaSuperior: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  fecha: { color: Colors.text, fontWeight: 'bold' },
  chips: { flexDirection: 'row', gap: 6 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, fontSize: 12, fontWeight: 'bold', overflow: 'hidden' },
  chipEReceta: { backgroundColor: '#CFFAFE', color: '#155E75' },
  tituloPauta: { color: COLOR_FARMACOPAUTA, fontWeight: 'bold' },
  filaMedicamento: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  medicamento: { color: Colors.text, flex: 1 },
  envases: { color: Colors.text, fontWeight: 'bold' },
  secundario: { color: Colors.textSecondary },
  accionesHip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  girando: { flex: 1 },
});
