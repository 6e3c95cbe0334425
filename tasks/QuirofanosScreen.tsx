// The doctor's surgeries of one day: time, stay, patient, diagnosis and
// procedure, with the record, the external booking's request sheet and the
// surgical protocol.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Divider, IconButton, Modal, Portal, Text } from 'react-native-paper';
import { llamarPrincipal } from '@/session/backend/acceso';
import { useAuth } from '@/session/ingreso/sesion';
import { useProfessionals } from '@/session/personal/useProfessionals';
import { fechaCorta } from '@/session/tiempo/dias';
import { abrirEnlaceExternoConAviso } from '@/session/ui/abrirEnlaceExterno';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { EstadoCargando, EstadoError, EstadoVacio } from '@/session/ui/Estados';
import { cajaIconoToque, Colors } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import { profesionalActual } from './agenda/cita';
import { SelectorDia } from './agenda/SelectorDia';
import { useHoyLocal } from './agenda/useHoyLocal';
import { crearApiQuirofanos } from './quirofanos/apiQuirofanos';
import {
  parametrosHistoriaCirugia,
  TEXTOS_QUIROFANOS as T,
  textoResumenCirugias,
  tituloSinQuirofanos,
  vistaCirugia,
  type SurgeryItem,
} from './quirofanos/cirugias';
import { useSurgeryDay } from './quirofanos/useSurgeryDay';

/**
 * Created once for the module, so the default is the same object on every render; tests pass their
 * own through the prop.
 */
const apiPorDefecto = crearApiQuirofanos(llamarPrincipal);

/**
 * The type is taken from the factory, so a new method there reaches the prop without a second
 * declaration.
 */
export type QuirofanosScreenProps = { api?: ReturnType<typeof crearApiQuirofanos> };

/**
 * The chosen day and the current professional feed `useSurgeryDay`, whose result picks the body.
 * Cards hold no state: they call back here, where the running sheet request and the open protocol
 * are kept.
 */
export function QuirofanosScreen({ api = apiPorDefecto }: QuirofanosScreenProps) {
  const router = useRouter();
  const { user, identityId } = useAuth();
  const { professionals } = useProfessionals();
  const hoy = useHoyLocal();
  // `hoy` is just the starting value: if it changes later, the chosen day stays where it was,
  // while the selector and the empty title receive the new `hoy`.
  const [elegido, setElegido] = useState(hoy);
  // The id of the surgery whose sheet is being requested, so that the spinner shows on that card
  // alone. There is one slot: a request from a second card takes the mark over.
  const [pidiendoHoja, setPidiendoHoja] = useState<string | null>(null);
  // Holds the surgery itself, not its id, so the open sheet keeps showing what was pressed even if
  // the list changes beneath it. Null means closed.
  const [protocolo, setProtocolo] = useState<SurgeryItem | null>(null);
  const yo = profesionalActual(Boolean(user), professionals, identityId);
  // Without a current professional the filter is null, and the list then covers the whole clinic's
  // surgeries of that day.
  const { surgeries, loading, error } = useSurgeryDay(elegido, yo?.uid ?? null);

  const abrirHistoria = (s: SurgeryItem) => {
    // The route needs a patient id, and a surgery may come without one.
    if (!s.patientId) return;
    router.push({ pathname: '/(tabs)/pacientes/[id]', params: parametrosHistoriaCirugia(s) });
  };

  // Marks the card, asks the backend for the sheet's address and opens it. Failures end in the
  // log, so the `void` call in the list has no rejection to handle.
  const abrirHoja = async (s: SurgeryItem) => {
    setPidiendoHoja(s.id);
    try {
      const url = await api.hojaProgramacion(s.id);
      // The address comes from the backend: only a web address is opened.
      if (url) await abrirEnlaceExternoConAviso(url);
    } catch (e) {
      console.error('Error abriendo hoja de programación:', e);
    } finally {
      // Clears the mark only if it is still this surgery's. Press A, then B: when A finishes the
      // slot holds B and stays, and B clears it on its own end. A plain null would stop B's
      // spinner too early.
      setPidiendoHoja((actual) => (actual === s.id ? null : actual));
    }
  };

  // Error is tested before loading so that a refused read shows its message whatever `loading`
  // says. The empty state comes after both, since a list of length 0 means an empty day only once
  // the data has arrived.
  let cuerpo;
  if (error) {
    cuerpo = <EstadoError titulo={error} testID="quirofanos-error" />;
  } else if (loading) {
    cuerpo = <EstadoCargando texto={T.cargando} testID="quirofanos-cargando" />;
  } else if (surgeries.length === 0) {
    cuerpo = (
      <EstadoVacio titulo={tituloSinQuirofanos(elegido, hoy, fechaCorta(elegido))} testID="quirofanos-vacio">
        <Text style={estilos.marca}>{T.marcaVacia}</Text>
      </EstadoVacio>
    );
  } else {
    // No `extraData` is passed: the list redraws its cards when `pidiendoHoja` changes because
    // `renderItem` is a new function on each render. Memoising it without that dependency would
    // leave the spinner and the disabled button out of date.
    cuerpo = (
      <FlatList
        data={surgeries}
        keyExtractor={(s) => s.id}
        contentContainerStyle={estilos.lista}
        ListHeaderComponent={<Text style={estilos.resumen} testID="quirofanos-resumen">{textoResumenCirugias(surgeries.length)}</Text>}
        renderItem={({ item }) => (
          <TarjetaCirugia
            cirugia={item}
            pidiendoHoja={pidiendoHoja === item.id}
            onHistoria={() => abrirHistoria(item)}
            onHoja={() => void abrirHoja(item)}
            onProtocolo={() => setProtocolo(item)}
          />
        )}
      />
    );
  }

  // The protocol sheet stays mounted and opens or closes through `cirugia`. Its date is the chosen
  // day, which is the day of the surgeries listed.
  return (
    <View style={estilos.pantalla}>
      <SelectorDia elegido={elegido} hoy={hoy} onElegir={setElegido} mayuscula />
      <Divider />
      <View style={estilos.cuerpo}>{cuerpo}</View>
      <HojaProtocolo cirugia={protocolo} fecha={elegido} onCerrar={() => setProtocolo(null)} />
    </View>
  );
}

/**
 * Upper-cases with Spanish rules. The child must be one single string: text mixed with an
 * expression would arrive as an array, which has no `toLocaleUpperCase`.
 */
function Etiqueta({ children }: { children: string }) {
  return <Text style={estilos.etiqueta}>{children.toLocaleUpperCase('es')}</Text>;
}

/**
 * Draws one surgery from its props. The patient row and the record button run the same callback,
 * and both depend on `v.historial`; without it the row has no handler and is announced as plain
 * text. The sheet button is also disabled during its own request, which blocks a second one for
 * the same surgery while other cards stay usable.
 */
function TarjetaCirugia(p: { cirugia: SurgeryItem; pidiendoHoja: boolean; onHistoria: () => void; onHoja: () => void; onProtocolo: () => void }) {
  const s = p.cirugia;
  // `vistaCirugia` decides what can be shown. Several fields serve as text and as condition at
  // once: an empty diagnosis drops its line, and an empty `protocolo` disables the button that
  // would open it.
  const v = vistaCirugia(s);
  return (
    <Card mode="outlined" style={estilos.tarjeta} testID={`cirugia-${s.id}`}>
      <View style={estilos.tarjetaCuerpo}>
        <View style={estilos.filaHora}>
          <Text style={estilos.hora}>{v.hora}</Text>
          <View style={estilos.chips}>
            {v.estancia ? <Text style={estilos.chip}>{v.estancia}</Text> : null}
            {v.realizada ? <Text style={[estilos.chip, estilos.chipRealizada]}>{T.realizada}</Text> : null}
          </View>
        </View>
        <Pressable
          onPress={v.historial ? p.onHistoria : undefined}
          disabled={!v.historial}
          accessibilityRole={v.historial ? 'button' : 'text'}
          style={estilos.filaPaciente}
        >
          <Text numberOfLines={1} style={estilos.paciente}>
            {s.patientName}
          </Text>
          {v.historial ? (
            <MaterialCommunityIcons name="chevron-right" size={20} color={Colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
          ) : null}
        </Pressable>
        {v.diagnostico ? (
          <Text>
            <Etiqueta>{T.dx}</Etiqueta>
            {v.diagnostico}
          </Text>
        ) : null}
        {v.procedimiento ? (
          <Text>
            <Etiqueta>{T.proc}</Etiqueta>
            {v.procedimiento}
          </Text>
        ) : null}
        {v.centroExterno ? <Text style={estilos.tenue}>{v.centroExterno}</Text> : null}
        <View style={estilos.botones}>
          <Button mode="contained-tonal" compact icon="account" disabled={!v.historial} onPress={p.onHistoria} style={estilos.boton} contentStyle={estilos.objetivo} testID={`historial-${s.id}`}>
            {T.historial}
          </Button>
          <Button
            mode="contained-tonal"
            compact
            icon="file-document-outline"
            disabled={!v.hoja || p.pidiendoHoja}
            loading={p.pidiendoHoja}
            onPress={p.onHoja}
            style={estilos.boton}
            contentStyle={estilos.objetivo}
            testID={`hoja-${s.id}`}
          >
            {T.hoja}
          </Button>
          <Button mode="contained-tonal" compact icon="clipboard-text-outline" disabled={!v.protocolo} onPress={p.onProtocolo} style={estilos.boton} contentStyle={estilos.objetivo} testID={`protocolo-${s.id}`}>
            {T.protocolo}
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * Shows the protocol of the surgery given, or nothing when it is null. The title and close button
 * stand outside the ScrollView, so they remain in reach however long the text is.
 */
function HojaProtocolo({ cirugia, fecha, onCerrar }: { cirugia: SurgeryItem | null; fecha: string; onCerrar: () => void }) {
  // Read through the hook so that the limit follows rotation and resizing: a window 800 high
  // allows a sheet of up to 640.
  const { height } = useWindowDimensions();
  // Worked out again from the surgery, so the caller passes just the item. It is null exactly when
  // `cirugia` is.
  const v = cirugia ? vistaCirugia(cirugia) : null;
  const caja = useRef<View>(null);
  // Runs while closed too, to keep the order of hooks; closing by any route it handles ends in
  // `onCerrar`, which empties the parent's state.
  useCapaModal({ abierta: cirugia !== null, onCerrar, contenedor: caja });
  return (
    <Portal>
      <Modal visible={cirugia !== null} onDismiss={onCerrar} contentContainerStyle={[estilos.hoja, { maxHeight: height * 0.8 }]}>
        {cirugia && v ? (
          <CajaDeCapa ref={caja} etiqueta={T.protocoloQuirurgico} testID="hoja-protocolo">
            <View style={estilos.filaHora}>
              <Text variant="titleMedium" style={estilos.hora} accessibilityRole="header">
                {T.protocoloQuirurgico}
              </Text>
              <IconButton icon="close" style={cajaIconoToque} onPress={onCerrar} accessibilityLabel={T.cerrar} testID="protocolo-cerrar" />
            </View>
            <Divider />
            <ScrollView contentContainerStyle={estilos.hojaCuerpo}>
              <Text style={estilos.hora}>{cirugia.patientName}</Text>
              <Text style={estilos.tenue}>{`${fechaCorta(fecha)} · ${cirugia.scheduledTime}`}</Text>
              {v.procedimientoRealizado ? (
                <Text>
                  <Etiqueta>{T.procedimientoRealizado}</Etiqueta>
                  {v.procedimientoRealizado}
                </Text>
              ) : null}
              <Text selectable>{v.protocolo}</Text>
              {v.complicaciones ? (
                <Text>
                  <Etiqueta>{T.complicaciones}</Etiqueta>
                  {v.complicaciones}
                </Text>
              ) : null}
            </ScrollView>
          </CajaDeCapa>
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * `filaHora`, `hora` and `tenue` are shared by the card and the protocol sheet, so a change shows
 * in both. `boton` gives the three actions equal widths, and `objetivo` keeps them 48 high
 * although they are compact.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cuerpo: { flex: 1 },
  lista: { padding: 12, gap: 10 },
  resumen: { color: Colors.textSecondary, marginBottom: 4 },
  marca: { fontSize: 32, color: Colors.textSecondary },
  tarjeta: { borderLeftWidth: 4, borderLeftColor: Colors.primary, backgroundColor: Colors.surface },
  tarjetaCuerpo: { padding: 12, gap: 6 },
  filaHora: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hora: { fontWeight: 'bold', color: Colors.text },
  chips: { flexDirection: 'row', gap: 6 },
  chip: { fontSize: 12, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: '#E0F2FE', color: '#2F5D82' },
  chipRealizada: { backgroundColor: '#D1FAE5', color: '#065F46' },
  filaPaciente: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  paciente: { flex: 1, color: Colors.text, fontSize: 16 },
  etiqueta: { fontSize: 11, fontWeight: 'bold', color: Colors.textSecondary },
  tenue: { color: Colors.textSecondary },
  botones: { flexDirection: 'row', gap: 6, marginTop: 4 },
  boton: { flex: 1 },
  objetivo: { minHeight: 48 },
  hoja: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, padding: 12 },
  hojaCuerpo: { gap: 8, paddingVertical: 8 },
});
