// The booking sheet: the day's own slots as the backend computes them, the
// chosen slot's type and patient, and the booking call.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, Divider, Text, TextInput } from 'react-native-paper';
import { llamarPrincipal } from '@/session/backend/acceso';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { fechaLegible } from '@/session/tiempo/dias';
import { cajaIconoToque, Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { enfocar } from '@/session/ui/useCapaModal';
import { esErrorIncierto, nuevaClaveAccion } from '@/messaging/claveAccion';
import { crearApiAgenda, type ApiAgenda } from './apiAgenda';
import { citaEnHuecos, firmaCita, TEXTO_CITA_INCIERTA } from './citaIncierta';
import {
  avisoDoblar,
  documentoPaciente,
  ESPERA_BUSQUEDA_MS,
  etiquetaTipo,
  leyendaHuecos,
  nombrePaciente,
  peticionCita,
  puedeConfirmar,
  puedeElegirHueco,
  terminoDeBusqueda,
  TEXTOS_RESERVA,
  textoBotonConfirmar,
  textoOcupado,
  tipoInicial,
  type AgendaSlot,
  type AppointmentType,
  type HuecosDelDia,
  type PacienteReserva,
} from './reservas';

/**
 * Made once for the module. The sheet's effects depend on api, so an object created on each render
 * would read the slots and restart the search each time; a caller that passes its own api must
 * keep it stable too.
 */
const apiPorDefecto = crearApiAgenda(llamarPrincipal);
/**
 * Marks both the occupied tiles and the doubling notice. The legend names this colour in words, so
 * a change here needs a change of that text.
 */
const AMARILLO = '#FEF3C7';
const AMARILLO_BORDE = '#B45309';

/**
 * There is no prop for visibility: the sheet shows as long as the parent keeps it mounted, and
 * onClose asks the parent to remove it. After a booking onCitaCreada runs first and onClose
 * second. A new fecha on a mounted sheet reads that day's slots.
 */
export type CitarModalProps = {
  fecha: string;
  clinicId: string;
  onClose: () => void;
  onCitaCreada: () => void;
  api?: ApiAgenda;
};

/**
 * Holds the state of the booking and shows one of two views: ListaHuecos while slot is null,
 * Detalle once a slot is chosen. Both get values and callbacks only, so the calls to api are made
 * here. Values that can be worked out, such as loading or the visible results, are computed on
 * each render instead of being stored.
 */
export function CitarModal({ fecha, clinicId, onClose, onCitaCreada, api = apiPorDefecto }: CitarModalProps) {
  // The slots answer of the day it was asked for: loading while that is not the shown day.
  const [huecos, setHuecos] = useState<{ fecha: string; r: HuecosDelDia | null; error: string | null } | null>(null);
  // Kept apart from the error inside huecos, so a failed booking does not overwrite the slots
  // already read. The next attempt clears it.
  const [errorCita, setErrorCita] = useState<string | null>(null);
  const [slot, setSlot] = useState<AgendaSlot | null>(null);
  // Lives here and not in Detalle, which unmounts on the way back to the slots; that is why the
  // chosen type survives.
  const [tipoId, setTipoId] = useState<string | null>(null);
  const [busqueda, setBusqueda] = useState('');
  // Stored with its term, so a list can be matched against what the field says now.
  const [hallados, setHallados] = useState<{ termino: string; lista: PacienteReserva[] } | null>(null);
  // The term being searched rather than a flag: a value left by an older search does not match the
  // current term and shows no spinner.
  const [buscandoTermino, setBuscandoTermino] = useState<string | null>(null);
  const [paciente, setPaciente] = useState<PacienteReserva | null>(null);
  const [guardando, setGuardando] = useState(false);
  // Tells code that resumes after an await whether the sheet is still mounted.
  const abierto = useRef(true);
  // One booking at a time, by ref (two presses in one batch book once), and one key per attempt.
  const enCurso = useRef(false);
  // Pairs a request's signature with the key sent for it. It outlives a failure of unknown
  // outcome, so repeating the same request sends the same key.
  const intento = useRef<{ firma: string; clave: string } | null>(null);

  useEffect(() => {
    // Set again here, not only by useRef: when React runs an effect's cleanup and then the effect
    // once more, as Strict Mode does in development, the ref would otherwise stay false.
    abierto.current = true;
    return () => {
      abierto.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When the day changes, the cleanup turns it off, and a
    // slow answer for the old day can no longer overwrite the new one.
    let vigente = true;
    api.huecos(fecha).then(
      (r) => {
        if (!vigente) return;
        setHuecos({ fecha, r, error: null });
        // Fills in the type only when none is chosen, so reading another day keeps the user's
        // choice. With 'sobre' (overbooking) and 'rev' on offer and nothing chosen, it becomes
        // 'rev'.
        setTipoId((actual) => actual ?? tipoInicial(r.tipos));
      },
      (e: unknown) => {
        // A failure is stored under its day as well, which is what ends the loading state.
        if (vigente) setHuecos({ fecha, r: null, error: mensajeDeError(e, TEXTOS_RESERVA.errorHuecos) });
      },
    );
    return () => {
      vigente = false;
    };
  }, [api, fecha]);

  // The patient search: only the answer to the latest term (and clinic) is applied.
  const termino = terminoDeBusqueda(busqueda);
  // Each change of the term starts the wait again. clinicId is not sent with the search; as a
  // dependency it makes a change of clinic search the same term once more.
  useEffect(() => {
    if (!termino) return;
    let vigente = true;
    const t = setTimeout(() => {
      // Set when the timer fires and not on typing, so the wait itself does not start a spinner.
      setBuscandoTermino(termino);
      api
        .buscarPacientes(termino)
        .then(
          (lista) => {
            if (vigente) setHallados({ termino, lista });
          },
          () => {
            // A failed search ends as an empty list, without an error message.
            if (vigente) setHallados({ termino, lista: [] });
          },
        )
        .finally(() => {
          // Skipped for an outdated search: a late answer for 'an' must not stop the spinner of
          // 'ana'.
          if (vigente) setBuscandoTermino(null);
        });
    }, ESPERA_BUSQUEDA_MS);
    // Both steps are needed: clearTimeout stops a search still waiting, and vigente discards the
    // answer of one already sent, which is not cancelled.
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [api, termino, clinicId]);

  // True before the first answer and in the very render where fecha changes. With the answer of
  // 2026-03-05 stored and fecha now 2026-03-06, the old slots are gone at once, before the effect
  // has run.
  const cargando = huecos?.fecha !== fecha;
  // Also null after a failed read, so slots and tipos fall back to empty lists.
  const respuesta = cargando ? null : huecos.r;
  const slots = respuesta?.slots ?? [];
  const tipos = respuesta?.tipos ?? [];
  // A booking error goes before a slots error, and an error of another day's read is not shown.
  const error = errorCita ?? (cargando ? null : huecos.error);
  // While the field says 'ana' and the stored list is for 'an', nothing is listed.
  const resultados = termino && hallados?.termino === termino ? hallados.lista : [];
  const buscando = termino !== null && buscandoTermino === termino;

  // Clears the typed text too, so the search field is empty if the patient is changed later.
  const elegirPaciente = (p: PacienteReserva) => {
    setPaciente(p);
    setBusqueda('');
  };

  // Leaves tipoId alone: the type carries over to the next slot, the patient does not.
  const volver = () => {
    setSlot(null);
    setPaciente(null);
  };

  // Sends the booking and sorts a failure into two kinds. A definite refusal shows its message and
  // drops the key. An unknown outcome reads the day again: if the booking is found there, the code
  // goes on as after a success; if not, it says so and keeps the key for the next press. The
  // request is built once, before any await, so the check looks for what was really sent.
  const confirmar = async () => {
    const peticion = peticionCita({ fecha, slot, paciente, tipoId });
    // No await may come between this check and the line that sets enCurso, or a second press could
    // pass in the gap. State would not do here, because it changes only with the next render.
    if (!peticion || !paciente || enCurso.current) return;
    enCurso.current = true;
    const firma = firmaCita(peticion);
    // An equal signature means the last attempt's outcome is still unknown, and its key is used
    // again. Any other request gets a fresh key.
    if (intento.current?.firma !== firma) intento.current = { firma, clave: nuevaClaveAccion() };
    setGuardando(true);
    setErrorCita(null);
    try {
      await api.crearCita(peticion, intento.current.clave);
    } catch (e) {
      // The backend may have booked it: the day's slots tell before the booking is offered again.
      const incierto = esErrorIncierto(e);
      // For a refusal the && stops before the read. If the read itself fails, it counts as not
      // found, so the outcome stays unknown. The answer serves this check only: the slots on
      // screen are not updated from it.
      const hecha = incierto && (await api.huecos(peticion.date).then((h) => citaEnHuecos(h.slots, peticion, nombrePaciente(paciente)), () => false));
      if (!hecha) {
        // Only a refusal ends the attempt. Dropping the key after an unknown outcome would make
        // the next press look like a different booking.
        if (!incierto) intento.current = null;
        // Released before the mounted check, so each failed path frees the guard; the state
        // setters below run only on a sheet still open.
        enCurso.current = false;
        if (!abierto.current) return;
        setErrorCita(incierto ? TEXTO_CITA_INCIERTA : mensajeDeError(e, TEXTOS_RESERVA.errorCita));
        setGuardando(false);
        return;
      }
    }
    // Reached by a normal success and by a lost answer whose booking was found. guardando stays
    // true on this path, so the sheet relies on the parent removing it in onClose.
    intento.current = null;
    enCurso.current = false;
    if (!abierto.current) return;
    onCitaCreada();
    onClose();
  };

  // Android back: from the detail view to the slots, then out of the sheet.
  const atras = () => (slot ? volver() : onClose());
  const subtitulo = fechaLegible(fecha);

  return (
    <Modal visible animationType="slide" onRequestClose={atras} aria-label={slot ? slot.startTime : TEXTOS_RESERVA.titulo}>
      <View style={estilos.hoja} testID="citar-modal">
        <Appbar.Header style={estilos.barra} statusBarHeight={0}>
          {slot ? <Appbar.Action icon="arrow-left" style={cajaIconoToque} color={Tonos.sobrePrimario} onPress={volver} accessibilityLabel={TEXTOS_RESERVA.volver} testID="citar-volver" /> : null}
          <Appbar.Content
            title={
              <View>
                <Text variant="titleLarge" style={estilos.tituloBarra} accessibilityRole="header">
                  {slot ? slot.startTime : TEXTOS_RESERVA.titulo}
                </Text>
                <Text style={estilos.subtituloBarra}>{subtitulo}</Text>
              </View>
            }
          />
          <Appbar.Action icon="close" style={cajaIconoToque} color={Tonos.sobrePrimario} onPress={onClose} accessibilityLabel={TEXTOS_RESERVA.cerrar} testID="citar-cerrar" />
        </Appbar.Header>
        {slot ? (
          <Detalle
            slot={slot}
            tipos={tipos}
            tipoId={tipoId}
            onTipo={setTipoId}
            error={error}
            paciente={paciente}
            onCambiar={() => setPaciente(null)}
            busqueda={busqueda}
            onBusqueda={setBusqueda}
            buscando={buscando}
            resultados={resultados}
            onElegir={elegirPaciente}
            guardando={guardando}
            puede={puedeConfirmar({ fecha, slot, paciente, tipoId, guardando })}
            onConfirmar={() => void confirmar()}
          />
        ) : (
          <ListaHuecos
            cargando={cargando}
            tieneAgenda={respuesta?.tieneAgenda ?? true}
            error={error}
            slots={slots}
            admiteDoblar={respuesta?.admiteDoblar ?? false}
            onElegir={setSlot}
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * The alert role marks the text as urgent for screen readers. Both views use this box, but only
 * one of them is mounted at a time, so its test id stays unique.
 */
function CajaError({ texto }: { texto: string }) {
  return (
    <View style={estilos.error} accessibilityRole="alert" testID="citar-error">
      <Text style={estilos.errorTexto}>{texto}</Text>
    </View>
  );
}

/**
 * The order of the early returns matters. Loading comes first, because until then the other props
 * hold only defaults. A missing agenda comes before the slots, which may be filled even then.
 */
function ListaHuecos(p: {
  cargando: boolean;
  tieneAgenda: boolean;
  error: string | null;
  slots: AgendaSlot[];
  admiteDoblar: boolean;
  onElegir: (s: AgendaSlot) => void;
}) {
  if (p.cargando) return <ActivityIndicator style={estilos.centro} size="large" color={Colors.primary} testID="citar-cargando" />;
  if (!p.tieneAgenda) return <Text style={estilos.mensaje}>{TEXTOS_RESERVA.sinAgenda}</Text>;
  // Has to come before the empty check: a failed read also leaves no slots and would otherwise be
  // reported as a day without appointments.
  if (p.error) {
    return (
      <View style={estilos.cuerpo}>
        <CajaError texto={p.error} />
      </View>
    );
  }
  if (p.slots.length === 0) return <Text style={estilos.mensaje}>{TEXTOS_RESERVA.sinConsulta}</Text>;
  const leyenda = leyendaHuecos(p.slots, p.admiteDoblar);
  return (
    <ScrollView contentContainerStyle={estilos.cuerpo}>
      <View style={estilos.rejilla}>
        {p.slots.map((s) => {
          // Colour and fading are separate marks: yellow means occupied, faded means it cannot be
          // chosen. An occupied 09:20 is yellow at full strength when doubling is allowed, and
          // yellow and faded when it is not. The start time is the React key, so it must be unique
          // within the day.
          const elegible = puedeElegirHueco(s, p.admiteDoblar);
          // An occupied slot without a patient name still gets a text, 'turno completo'.
          const ocupado = textoOcupado(s);
          return (
            <Pressable
              key={s.startTime}
              onPress={elegible ? () => p.onElegir(s) : undefined}
              disabled={!elegible}
              accessibilityRole="button"
              accessibilityState={{ disabled: !elegible }}
              style={[estilos.baldosa, !s.libre && estilos.ocupada, !elegible && estilos.apagada]}
              testID={`hueco-${s.startTime}`}
            >
              <Text style={estilos.baldosaHora}>{s.startTime}</Text>
              {ocupado ? (
                <Text numberOfLines={2} style={estilos.baldosaOcupado}>
                  {ocupado}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      {leyenda ? <Text style={estilos.leyenda}>{leyenda}</Text> : null}
    </ScrollView>
  );
}

/**
 * Shows the chosen slot's form; its values and actions come from the props. The patient area is
 * either the chosen patient's row or the search, never both. Submitting from the keyboard picks a
 * patient only when exactly one result is listed, so it cannot choose among several. Handled taps
 * pass through the open keyboard, so a result reacts to the first press. The confirm button sits
 * outside the scroll area and stays in view.
 */
function Detalle(p: {
  slot: AgendaSlot;
  tipos: AppointmentType[];
  tipoId: string | null;
  onTipo: (id: string) => void;
  error: string | null;
  paciente: PacienteReserva | null;
  onCambiar: () => void;
  busqueda: string;
  onBusqueda: (t: string) => void;
  buscando: boolean;
  resultados: PacienteReserva[];
  onElegir: (pac: PacienteReserva) => void;
  guardando: boolean;
  puede: boolean;
  onConfirmar: () => void;
}) {
  // A sentence cut into pieces, some of them bold, or nothing for a free slot. The pieces are
  // nested in one Text so that they flow and are read as one sentence.
  const aviso = avisoDoblar(p.slot);
  // A patient chosen from the results: the search and its list go, the focus goes to the chosen patient's row.
  const cambiar = useRef<View>(null);
  const elegido = p.paciente !== null;
  // Starts with the present value, so mounting with a patient already chosen moves no focus.
  const habiaElegido = useRef(elegido);
  // Runs after the commit, when the row's button exists and cambiar points to it. Only the step
  // from no patient to a patient moves the focus; on the way back the search field takes it
  // through autoFocus. The old value is compared first and replaced afterwards, or the step would
  // never be seen.
  useEffect(() => {
    if (elegido && !habiaElegido.current) enfocar(cambiar.current);
    habiaElegido.current = elegido;
  }, [elegido]);
  return (
    <View style={estilos.detalle}>
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        {aviso ? (
          <View style={estilos.avisoDoblar} testID="aviso-doblar">
            <Text>
              {aviso.map((t, i) => (
                <Text key={i} style={t.negrita ? estilos.negrita : undefined}>
                  {t.texto}
                </Text>
              ))}
            </Text>
          </View>
        ) : null}
        {p.error ? <CajaError texto={p.error} /> : null}
        <Text variant="titleSmall" style={estilos.etiqueta}>
          {TEXTOS_RESERVA.tipoDeCita}
        </Text>
        <View style={estilos.chips}>
          {p.tipos.map((t) => (
            <Chip
              key={t.id}
              selected={t.id === p.tipoId}
              showSelectedOverlay
              // The kit draws its own check as a named image: the same check as decoration.
              showSelectedCheck={false}
              icon={t.id === p.tipoId ? 'check' : undefined}
              onPress={() => p.onTipo(t.id)}
              style={estilos.chip}
              textStyle={estilos.textoChip}
              testID={`tipo-${t.id}`}
            >
              {etiquetaTipo(t)}
            </Chip>
          ))}
        </View>
        <Divider style={estilos.separador} />
        {p.paciente ? (
          <View style={estilos.filaPaciente} testID="paciente-elegido">
            <View style={estilos.flex}>
              <Text style={estilos.negrita}>{nombrePaciente(p.paciente)}</Text>
              <Text style={estilos.secundario}>{documentoPaciente(p.paciente)}</Text>
            </View>
            <Button ref={cambiar} onPress={p.onCambiar} contentStyle={estilos.objetivo} testID="paciente-cambiar">
              {TEXTOS_RESERVA.cambiar}
            </Button>
          </View>
        ) : (
          <View>
            <Text variant="titleSmall" style={estilos.etiqueta}>
              {TEXTOS_RESERVA.paciente}
            </Text>
            <TextInput
              mode="outlined"
              autoFocus
              value={p.busqueda}
              onChangeText={p.onBusqueda}
              placeholder={TEXTOS_RESERVA.buscarPlaceholder}
              accessibilityLabel={TEXTOS_RESERVA.paciente}
              returnKeyType="search"
              onSubmitEditing={() => (p.resultados.length === 1 ? p.onElegir(p.resultados[0]) : undefined)}
              right={p.buscando ? <TextInput.Icon icon={() => <ActivityIndicator size="small" />} /> : undefined}
              testID="buscar-paciente"
            />
            {p.resultados.map((r) => (
              <Pressable
                key={r.id}
                onPress={() => p.onElegir(r)}
                accessibilityRole="button"
                accessibilityLabel={`${nombrePaciente(r)}, ${documentoPaciente(r)}`}
                style={estilos.resultado}
                testID={`resultado-${r.id}`}
              >
                <Text>{nombrePaciente(r)}</Text>
                <Text style={estilos.secundario}>{documentoPaciente(r)}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </ScrollView>
      <View style={estilos.pie}>
        <Button
          mode="contained"
          icon="calendar-plus"
          loading={p.guardando}
          disabled={!p.puede}
          onPress={p.onConfirmar}
          contentStyle={estilos.objetivo}
          testID="citar-confirmar"
        >
          {textoBotonConfirmar(p.slot)}
        </Button>
      </View>
    </View>
  );
}

/**
 * The tiles make rows of three: 3 × 31% is 93%, and the two gaps of 8 take 16 dp out of the
 * remaining 7%, which fits from about 229 dp of inner width. On a tile, ocupada and apagada come
 * after baldosa in the style array, so their colours and opacity win.
 */
const estilos = StyleSheet.create({
  hoja: { flex: 1, backgroundColor: Colors.background },
  barra: { backgroundColor: Colors.headerGradientEnd },
  tituloBarra: { color: Tonos.sobrePrimario, fontWeight: 'bold' },
  subtituloBarra: { color: Tonos.sobrePrimario },
  cuerpo: { padding: 16, gap: 12 },
  detalle: { flex: 1 },
  flex: { flex: 1 },
  centro: { marginTop: 48 },
  mensaje: { padding: 24, textAlign: 'center', color: Colors.text },
  error: { backgroundColor: Tonos.fondoError, borderRadius: 8, padding: 12 },
  errorTexto: { color: '#B4232F' },
  rejilla: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  baldosa: {
    width: '31%',
    minHeight: 56,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  ocupada: { backgroundColor: AMARILLO, borderColor: AMARILLO_BORDE },
  apagada: { opacity: 0.45 },
  baldosaHora: { fontWeight: 'bold', color: Colors.text },
  baldosaOcupado: { fontSize: 12, color: '#92400E' },
  leyenda: { color: Colors.textSecondary },
  avisoDoblar: { backgroundColor: AMARILLO, borderRadius: 8, padding: 12, borderLeftWidth: 4, borderLeftColor: AMARILLO_BORDE },
  negrita: { fontWeight: 'bold' },
  etiqueta: { color: Colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The pressable part fills the chip inside its 1 dp outline.
  // The kit's chip (text 20 high between margins of 6) does not stretch its pressable part: a
  // height set on the chip leaves the text at its top, so the text's margins make it 48 instead.
  chip: { justifyContent: 'center' },
  textoChip: { marginVertical: (TOQUE_MINIMO - 20) / 2 },
  separador: { marginVertical: 4 },
  filaPaciente: { flexDirection: 'row', alignItems: 'center' },
  secundario: { color: Colors.textSecondary },
  resultado: { minHeight: 56, justifyContent: 'center', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: Colors.border },
  pie: { padding: 16, borderTopWidth: 1, borderTopColor: Colors.border, backgroundColor: Colors.surface },
  objetivo: { minHeight: 48 },
});
