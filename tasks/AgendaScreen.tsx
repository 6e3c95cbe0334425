// The doctor's day of appointments: day header and month calendar, status
// chips, "Pasar a consulta", the patient's record, and booking.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, FAB, Snackbar, Text } from 'react-native-paper';
import { useAuth } from '@/session/ingreso/sesion';
import { useProfessionals } from '@/session/personal/useProfessionals';
import { fechaCorta } from '@/session/tiempo/dias';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { EstadoCargando, EstadoError, EstadoVacio } from '@/session/ui/Estados';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, Tonos } from '@/session/ui/tema';
import { CitarModal } from './agenda/CitarModal';
import {
  avisoSinPaciente,
  citasVisibles,
  enlaceDeAgenda,
  ESTADOS_CITA,
  etiquetaTarjetaCita,
  estadoDeCita,
  lineaTipoYSeguro,
  parametrosHistoria,
  profesionalActual,
  TEXTOS_AGENDA,
  textoResumenCitas,
  tituloSinCitas,
  type Appointment,
} from './agenda/cita';
import { SelectorDia } from './agenda/SelectorDia';
import { useAppointments } from './agenda/useAppointments';
import { useHoyLocal } from './agenda/useHoyLocal';

/**
 * Longest time the pull-to-refresh spinner stays up; a delivery from the listener ends it sooner.
 */
export const REFRESCO_MS = 1_000;
export const AVISO_CITA_MS = 3_000;
export const AVISO_ERROR_MS = 5_000;
/** "Pasar a consulta", readable white on green. */
const VERDE_CONSULTA = '#047857';

/**
 * Both come with a link to the screen: `fecha` is the day to open and `n` a stamp that tells a new
 * link from a repeat of the last one.
 */
export type AgendaScreenProps = { fecha?: string; n?: string };

/**
 * Everything listed comes from one live subscription, chosen by day, professional and clinic.
 * Changing any of them replaces the listener, and the screen counts as loading until the new one
 * delivers. Writes do not touch the list here; their result arrives through the same listener.
 */
export function AgendaScreen({ fecha = '', n = '' }: AgendaScreenProps) {
  const router = useRouter();
  const { user, clinicId, identityId } = useAuth();
  const { professionals } = useProfessionals();
  const { subscribeToDate, registerEntry, error } = useAppointments();
  const hoy = useHoyLocal();
  // The listener reads the process-wide clinic id: follow it as well as the session's.
  const clinicaActual = useClinicaActual();

  // `hoy` is only the starting value; later changes of it reach this state through the effect
  // below.
  const [elegido, setElegido] = useState(hoy);
  const [citas, setCitas] = useState<Appointment[]>([]);
  // The subscription whose first delivery came: loading while it is not the current one.
  const [entregada, setEntregada] = useState<string | null>(null);
  const [refrescando, setRefrescando] = useState(false);
  // Id of the appointment whose entry is being written, so only that card shows progress.
  const [pasando, setPasando] = useState<string | null>(null);
  const [citarAbierto, setCitarAbierto] = useState(false);
  const [citaCreada, setCitaCreada] = useState(false);
  const [aviso, setAviso] = useState<string | null>(null);
  // Key of the last link handled. It is a ref because the effect must read the current value and
  // changing it needs no new render.
  const ultimaClave = useRef<string | null>(null);
  const refresco = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Null when the user is not found in the directory. The subscription then gets a null uid, which
  // lists the whole clinic, and the booking button is left out.
  const yo = profesionalActual(Boolean(user), professionals, identityId);
  const miUid = yo?.uid ?? null;

  // Following today until the user moves: the day opened at midnight is the new one.
  const hoyAnterior = useRef(hoy);
  // When the date goes from 2026-03-05 to 2026-03-06, a screen on the 5th moves to the 6th, but
  // one the user had moved to the 10th stays there.
  useEffect(() => {
    if (hoyAnterior.current === hoy) return;
    // Copied before the ref is overwritten: the updater below may run later, when the ref already
    // holds the new day.
    const antes = hoyAnterior.current;
    hoyAnterior.current = hoy;
    setElegido((e) => (e === antes ? hoy : e));
  }, [hoy]);

  // The key is recorded even when the link carries no usable day, so each link is dealt with once
  // and the chosen day then stays as it was.
  useEffect(() => {
    const enlace = enlaceDeAgenda(fecha, n, ultimaClave.current);
    if (!enlace) return;
    ultimaClave.current = enlace.clave;
    if (enlace.dia) setElegido(enlace.dia);
  }, [fecha, n]);

  // Names one subscription by all that decides its contents, for example `2026-03-05|yo|c1|c1`.
  // Anything new that changes what the listener returns has to be added here, or the old list
  // would pass for the new one.
  const suscripcion = `${elegido}|${miUid ?? ''}|${clinicId}|${clinicaActual}`;
  // Derived instead of stored: the render that changes the day already counts as loading, before
  // the effect has run, so the previous day's appointments are not shown under the new date.
  const cargando = entregada !== suscripcion;
  // Each run owns its `vigente` flag. The cleanup lowers it before stopping the listener, so a
  // late delivery cannot put the old day's list back or mark it as delivered.
  useEffect(() => {
    let vigente = true;
    const parar = subscribeToDate(elegido, miUid, (lista) => {
      // A delivery of a listener already replaced is dropped.
      if (!vigente) return;
      setCitas(citasVisibles(lista));
      setEntregada(suscripcion);
      setRefrescando(false);
    });
    return () => {
      vigente = false;
      parar();
    };
  }, [subscribeToDate, elegido, miUid, suscripcion]);

  useEffect(
    () => () => {
      if (refresco.current) clearTimeout(refresco.current);
    },
    [],
  );

  // Asks the backend for nothing, as the listener already keeps the list current; it only shows
  // the spinner. A second pull cancels the first timer, so the full second counts from the last
  // pull.
  const refrescar = () => {
    setRefrescando(true);
    if (refresco.current) clearTimeout(refresco.current);
    refresco.current = setTimeout(() => setRefrescando(false), REFRESCO_MS);
  };

  // Without a `patientId` there is no record to open, so the user gets a notice and stays on the
  // agenda.
  const abrirHistoria = (c: Appointment) => {
    if (!c.patientId) {
      setAviso(avisoSinPaciente(c.patientName));
      return;
    }
    router.push({ pathname: '/(tabs)/pacientes/[id]', params: parametrosHistoria(c) });
  };

  // The entry is awaited before the record opens, so a failed write keeps the user on the agenda
  // with a notice. For an appointment with no `patientId` the entry is still written, and the
  // notice from `abrirHistoria` follows.
  const pasarAConsulta = async (c: Appointment) => {
    setPasando(c.id);
    try {
      await registerEntry(c.id);
      abrirHistoria(c);
    } catch (e) {
      console.error('Error pasando a consulta:', e);
      setAviso(TEXTOS_AGENDA.errorPasar);
    } finally {
      setPasando(null);
    }
  };

  let cuerpo;
  // Checked before loading: if the listener fails without a delivery, `cargando` stays true, and
  // testing it first would leave the spinner up for good.
  if (error) {
    cuerpo = <EstadoError titulo={error} testID="agenda-error" />;
  } else if (cargando) {
    cuerpo = <EstadoCargando texto={TEXTOS_AGENDA.cargando} testID="agenda-cargando" />;
  } else if (citas.length === 0) {
    cuerpo = (
      <EstadoVacio titulo={tituloSinCitas(elegido, hoy, fechaCorta(elegido))} testID="agenda-vacia">
        <Text style={estilos.marca}>{TEXTOS_AGENDA.marcaVacia}</Text>
      </EstadoVacio>
    );
  } else {
    cuerpo = (
      <FlatList
        data={citas}
        keyExtractor={(c) => c.id}
        contentContainerStyle={estilos.lista}
        ListHeaderComponent={<Text style={estilos.resumen} testID="agenda-resumen">{textoResumenCitas(citas.length)}</Text>}
        refreshControl={<RefreshControl refreshing={refrescando} onRefresh={refrescar} />}
        renderItem={({ item }) => (
          <TarjetaCita cita={item} pasando={pasando === item.id} onAbrir={() => abrirHistoria(item)} onPasar={() => void pasarAConsulta(item)} />
        )}
      />
    );
  }

  // The booking dialog is mounted only while open and with a clinic id, so each opening starts
  // afresh on the chosen day. Creating an appointment only raises the notice; the new card comes
  // from the listener. Both notices move up only when the booking button is there to be covered.
  return (
    <View style={estilos.pantalla}>
      <SelectorDia elegido={elegido} hoy={hoy} onElegir={setElegido} />
      <Divider />
      <View style={estilos.cuerpo}>{cuerpo}</View>
      {yo ? (
        <FAB icon="calendar-plus" label={TEXTOS_AGENDA.citar} style={estilos.fab} onPress={() => setCitarAbierto(true)} color={Tonos.sobrePrimario} testID="agenda-citar" />
      ) : null}
      {citarAbierto && clinicId ? (
        <CitarModal fecha={elegido} clinicId={clinicId} onClose={() => setCitarAbierto(false)} onCitaCreada={() => setCitaCreada(true)} />
      ) : null}
      <Snackbar wrapperStyle={yo ? estilos.sobreBoton : undefined} visible={citaCreada} onDismiss={() => setCitaCreada(false)} duration={AVISO_CITA_MS} action={{ label: TEXTOS_AGENDA.cerrar, contentStyle: contenidoBotonToque }}>
        {TEXTOS_AGENDA.citaCreada}
      </Snackbar>
      <Snackbar wrapperStyle={yo ? estilos.sobreBoton : undefined} visible={aviso !== null} onDismiss={() => setAviso(null)} duration={AVISO_ERROR_MS} action={{ label: TEXTOS_AGENDA.cerrar, contentStyle: contenidoBotonToque }}>
        {aviso ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The "Pasar a consulta" button lies outside the pressable area, so pressing it does not also open
 * the record by the card's own press. It exists only in the 'arrived' state: once the write makes
 * the status `in_progress`, the next delivery removes it. While the write is pending it is
 * disabled, which prevents a second one.
 */
function TarjetaCita({ cita, pasando, onAbrir, onPasar }: { cita: Appointment; pasando: boolean; onAbrir: () => void; onPasar: () => void }) {
  const estado = estadoDeCita(cita.status);
  const aspecto = ESTADOS_CITA[estado];
  // Type and insurance line; when empty, no third line is drawn.
  const tercera = lineaTipoYSeguro(cita);
  return (
    <Card mode="outlined" style={[estilos.tarjeta, { borderLeftColor: aspecto.color }]} testID={`cita-${cita.id}`}>
      <Pressable onPress={onAbrir} accessibilityRole="button" accessibilityLabel={etiquetaTarjetaCita(cita, aspecto.etiqueta)} style={estilos.tarjetaCuerpo}>
        <View style={estilos.filaHora}>
          <Text style={estilos.hora}>{`${cita.startTime} - ${cita.endTime}`}</Text>
          <View style={[estilos.chip, { backgroundColor: aspecto.fondo }]}>
            <Text style={[estilos.chipTexto, { color: aspecto.texto }]}>{` ${aspecto.etiqueta}`}</Text>
          </View>
        </View>
        <View style={estilos.filaPaciente}>
          {/* Each text after the first starts with a blank: the web reads the card's texts as words. */}
          <Text numberOfLines={1} style={estilos.filaNombre}>
            {' '}
            <Text style={estilos.paciente}>{cita.patientName}</Text>
          </Text>
          <IconoDecorativo nombre="chevron-right" tamano={20} color={Colors.headerGradientEnd} />
        </View>
        {tercera ? <Text style={[estilos.secundario, estilos.sinBlanco]}>{` ${tercera}`}</Text> : null}
      </Pressable>
      {estado === 'arrived' ? (
        <Button
          mode="contained"
          icon="play"
          buttonColor={VERDE_CONSULTA}
          textColor={Tonos.sobrePrimario}
          loading={pasando}
          disabled={pasando}
          onPress={onPasar}
          style={estilos.pasar}
          contentStyle={estilos.objetivo}
          testID={`pasar-${cita.id}`}
        >
          {TEXTOS_AGENDA.pasarAConsulta}
        </Button>
      ) : null}
    </Card>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button. The chip
 * has less padding on the left (5 against 8) because its text opens with a blank. The 48 minimum
 * heights keep the touch areas large enough.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cuerpo: { flex: 1 },
  lista: { padding: 12, paddingBottom: 96, gap: 10 },
  resumen: { color: Colors.textSecondary, marginBottom: 4 },
  marca: { fontSize: 32, color: Colors.textSecondary },
  tarjeta: { borderLeftWidth: 4, backgroundColor: Colors.surface },
  tarjetaCuerpo: { padding: 12, gap: 4, minHeight: 48 },
  filaHora: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hora: { fontWeight: 'bold', color: Colors.text },
  chip: { borderRadius: 12, paddingLeft: 5, paddingRight: 8, paddingVertical: 2 },
  chipTexto: { fontSize: 12, fontWeight: 'bold' },
  filaPaciente: { flexDirection: 'row', alignItems: 'center' },
  filaNombre: { flex: 1 },
  // Its leading blank (the web reads the card's texts as words) does not move it off the time's edge.
  sinBlanco: { marginLeft: -4 },
  paciente: { color: Colors.text, textDecorationLine: 'underline', textDecorationColor: Colors.primary },
  secundario: { color: Colors.textSecondary },
  pasar: { marginHorizontal: 12, marginBottom: 12 },
  objetivo: { minHeight: 48 },
  // Small white text: the darker blue (the brand blue reads 4.26:1).
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Colors.headerGradientEnd },
  // Notices above the booking button, never over it.
  sobreBoton: { bottom: 72 },
});
