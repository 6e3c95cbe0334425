// The middle of the patient's record: the filter and folding bar, the type
// chips, the pending box, and the day-sectioned list of event cards; the card
// actions come from one hook each and open their dialogs here.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { puedeAdjuntarAlEpisodioEnMovil } from '@/session/personal/permisosRegistro';
import { useZonaClinica } from '@/session/tiempo/useZonaClinica';
import { DialogoConfirmacion, type Confirmacion } from '@/session/ui/DialogoConfirmacion';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { TEXTOS_ACCIONES } from './accionesEventos';
import { useAbrirPdf } from './acciones/useAbrirPdf';
import { useEnvioHip } from './acciones/useEnvioHip';
import { useEnvioRecetas } from './acciones/useEnvioRecetas';
import { useReenvioSolicitud } from './acciones/useReenvioSolicitud';
import { useRenovacion } from './acciones/useRenovacion';
import { textoLegible, tinte } from './components/tintes';
import {
  claveFiltrosHistoria,
  filtrosEnMemoria,
  guardarFiltrosHistoria,
  leerFiltrosHistoria,
  VACIOS,
  type OrdenHistoria,
} from './datos/filtrosHistoria';
import type { MedicalEvent } from './datos/medicalEvent';
import { renderEventCard, type ContextoTarjeta, type RequestBusy, type TimelineItem } from './EventCard';
import { MarcaPendiente } from '@/session/ui/MarcaPendiente';
import { FILTER_CHIP_IDS, FILTER_CHIPS } from './eventTypes';
import { etiquetaDeGrupo, isCollapsible } from './reglas/timelineGrouping';
import {
  EditarEvento,
  EnviarCorreoDialog,
  EnviarHipDialog,
  EnviarInforme,
  PendientesRevision,
  TEXTOS_REENVIO,
} from './vecinosTarjeta';
import {
  alternarGrupo,
  claveDeIds,
  decisionFoco,
  groupEventsByDate,
  hasCollapsedGroups,
  plieguesIniciales,
  posicionDeFila,
  sinPliegueDelDesplegado,
  textoCuenta,
  textoEventosDelDia,
  textoFiltros,
  timelineSections,
  toggleAllGroups,
  TEXTOS_TIMELINE_LISTA as T,
  visibleEvents,
  type TimelineSection,
} from './vistaTimeline';
import type { TimelineAreaProps } from './vecinos';

/** A focus request not met by then is dropped (the event never arrived). */
export const ESPERA_FOCO_MS = 15_000;
/** The list scrolls once the expanded card has been drawn. */
export const RETARDO_SCROLL_MS = 250;


// The kit's chip does not stretch to 48 dp: a plain pressable of its own.
function ChipFiltro({
  etiqueta,
  icono,
  marcado,
  color,
  onPress,
  testID,
}: {
  etiqueta: string;
  /**
   * Left out by the chip that clears the types, which is drawn with its label alone.
   */
  icono?: NombreIcono;
  marcado: boolean;
  /**
   * Used only while the chip is marked, for the border, the tinted background and the text derived
   * from them.
   */
  color: string;
  onPress: () => void;
  testID: string;
}) {
  // The background comes first because the text colour is chosen against it: an 18 % tint of the
  // chip's colour when marked, the plain surface otherwise.
  const fondo = marcado ? tinte(color, 0.18) : Colors.surface;
  const texto = marcado ? textoLegible(color, fondo) : Colors.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: marcado }}
      aria-checked={marcado}
      style={[estilos.chip, { backgroundColor: fondo, borderColor: marcado ? color : Colors.border }]}
      testID={testID}
    >
      {icono ? <IconoDecorativo nombre={icono} tamano={16} color={texto} /> : null}
      <Text style={[estilos.textoChip, { color: texto }]}>{etiqueta}</Text>
    </Pressable>
  );
}

/**
 * ids and marca record what the folds were computed for, and plegados holds the keys of the folded
 * days, such as 2025-03-02. Comparing the two keys with the current ones tells whether the folds
 * are out of date.
 */
type Pliegue = { ids: string; marca: string; plegados: ReadonlySet<string> };

/**
 * Events pass through one chain on the way to the list: filtered and ordered, grouped by day, then
 * turned into sections with the folds applied. State that depends on props is adjusted during
 * render, not in effects, so React renders again before drawing and no frame shows the folds of an
 * earlier patient or event list. Each such block must store the value it compared, or it would
 * render without end.
 */
export function TimelineArea({ patientId, routeName, routeNif, timeline, sesion, currentProfessional, isDoctor, patientIdentity, avisar, ref }: TimelineAreaProps) {
  const name = routeName;
  const nif = routeNif;
  const { events, loading, error } = timeline;
  const { user, clinicId, identityId, roles, superadminClaim, appsActivas, clinicConfig } = sesion;

  // --- Stored filters, per user and clinic ---------------------------------
  const clave = claveFiltrosHistoria(identityId, clinicId);
  // Starts from memory when this key was used before, otherwise from the empty filters. The spread
  // gives the state an array of its own.
  const [tipos, setTipos] = useState<string[]>(() => [...(filtrosEnMemoria(clave) ?? VACIOS).tipos]);
  const [orden, setOrden] = useState<OrdenHistoria>(() => (filtrosEnMemoria(clave) ?? VACIOS).orden);
  // The key whose filters tipos and orden now hold, or null while none is loaded. It gates both
  // effects below: one reads while it differs from clave, the other writes only once they match.
  const [claveCargada, setClaveCargada] = useState<string | null>(() => (filtrosEnMemoria(clave) ? clave : null));
  // The key seen by the last render, kept to notice a change of user or clinic.
  const [claveVista, setClaveVista] = useState(clave);
  // When the new key is in memory its filters are applied before anything is drawn, and the key
  // counts as loaded. Otherwise claveCargada is left alone, which makes the effect below read the
  // device.
  if (claveVista !== clave) {
    setClaveVista(clave);
    const enMemoria = filtrosEnMemoria(clave);
    if (enMemoria) {
      setTipos([...enMemoria.tipos]);
      setOrden(enMemoria.orden);
      setClaveCargada(clave);
    }
  }
  // Does nothing without a key or once the key is loaded, so each newly loaded key costs one read
  // and later filter changes cost none.
  useEffect(() => {
    if (!clave || clave === claveCargada) return;
    // Belongs to this run of the effect. The cleanup turns it off when the key changes or the
    // screen unmounts, and the pending answer then finds it false.
    let vigente = true;
    void leerFiltrosHistoria(clave, FILTER_CHIP_IDS).then((f) => {
      // An answer for a key no longer asked about is dropped.
      if (!vigente) return;
      setTipos([...f.tipos]);
      setOrden(f.orden);
      // Set together with the filters, so the saving effect sees the matching key and the values
      // read in the same render.
      setClaveCargada(clave);
    });
    return () => {
      vigente = false;
    };
  }, [clave, claveCargada]);
  // Waits for the loaded key to match. Without that check, the first render would save the empty
  // filters over the stored ones before the read had answered.
  useEffect(() => {
    if (clave && clave === claveCargada) guardarFiltrosHistoria(clave, { tipos, orden });
  }, [clave, claveCargada, tipos, orden]);

  const [chipsVisibles, setChipsVisibles] = useState(false);

  // --- Expanded card, folds and the focus request ----------------------------
  const [expandedEventId, setExpandedEventId] = useState<string | null>(null);
  // The id of the event still waited for, or null. It is separate from the expanded card because
  // the event may not be in the list yet.
  const [focusRequest, setFocusRequest] = useState<string | null>(null);
  // The patient seen by the last render, compared below to notice that the record has changed.
  const [pacienteVisto, setPacienteVisto] = useState(patientId);

  // Memoised because the grouping and the sections depend on its identity; the wait for a focus
  // request restarts when the sections change.
  const visibles = useMemo(() => visibleEvents(events, tipos, orden), [events, tipos, orden]);
  const grupos = useMemo(() => groupEventsByDate(visibles), [visibles]);
  // A string compares by value, so a new events array that yields the same key leaves the folds
  // made by hand alone.
  const ids = claveDeIds(visibles);
  // Changes when either the expanded card or the shown events change. The control character keeps
  // the two parts apart; with no card expanded, the text before it is empty.
  const marca = `${expandedEventId ?? ''}\u0001${ids}`;
  // Computed once, at mount. No card is expanded at that point, so null is passed and the folding
  // rule applies as it stands.
  const [pliegue, setPliegue] = useState<Pliegue>(() => ({ ids, marca, plegados: sinPliegueDelDesplegado(plieguesIniciales(grupos), null, visibles) }));

  // A local copy, so that the rest of this render already works with the corrected folds and not
  // with the state it has just replaced.
  let plegados = pliegue.plegados;
  // Another patient closes the card, drops the focus request and empties the folds. The blank
  // marca can never equal a real one, which always holds the separator, so the next pass takes the
  // branch below and applies the rule to the new events.
  if (pacienteVisto !== patientId) {
    setPacienteVisto(patientId);
    setExpandedEventId(null);
    setFocusRequest(null);
    plegados = new Set();
    setPliegue({ ids: '', marca: '', plegados });
  } else if (pliegue.marca !== marca) {
    // New shown events bring the rule back; the expanded card's day never stays folded.
    const base = pliegue.ids !== ids ? plieguesIniciales(grupos) : pliegue.plegados;
    // Applied to either base, so expanding a card opens its day even when the events are the same.
    // A day folded by hand changes only plegados, so marca still matches and this branch does not
    // undo it.
    plegados = sinPliegueDelDesplegado(base, expandedEventId, visibles);
    // Storing the new marca is what ends the cycle: the next pass finds it equal and skips the
    // branch.
    setPliegue({ ids, marca, plegados });
  }

  const secciones = useMemo(() => timelineSections(grupos, plegados), [grupos, plegados]);

  // Null while the loading indicator stands in for the list.
  const lista = useRef<SectionList<TimelineItem, TimelineSection>>(null);
  // The scroll runs from a timer, whose closure would hold the sections of an earlier render. This
  // ref gives it the latest ones, with the day already unfolded and the newest events in place.
  const seccionesActuales = useRef(secciones);
  useEffect(() => {
    seccionesActuales.current = secciones;
  }, [secciones]);
  // A new object for each met request, with a rising count, so that asking for the same event
  // twice scrolls twice.
  const [desplazarA, setDesplazarA] = useState<{ id: string; vez: number } | null>(null);

  // A request met now: expand, clear it, and scroll once the card is drawn.
  if (focusRequest && decisionFoco(focusRequest, events, secciones) === 'enfocar') {
    // Clearing the request during render also ends the repetition, because the next pass has no
    // request to meet.
    setFocusRequest(null);
    setExpandedEventId(focusRequest);
    // For example, a first request for "c" gives vez 1 and a second one gives vez 2.
    setDesplazarA((d) => ({ id: focusRequest, vez: (d?.vez ?? 0) + 1 }));
  }
  // Worked out again as a plain value so that the effect can depend on it. The limit runs only for
  // 'esperarConLimite'; any other decision starts no timer.
  const decision = decisionFoco(focusRequest, events, secciones);
  // events and secciones are dependencies only to restart the wait. An event list that changes
  // 14.9 s into the wait gives the request another full 15 s.
  useEffect(() => {
    if (decision !== 'esperarConLimite') return;
    // Every change of the events or of the sections starts the wait again.
    const t = setTimeout(() => setFocusRequest(null), ESPERA_FOCO_MS);
    return () => clearTimeout(t);
  }, [decision, events, secciones]);
  // Runs after the render that expanded the card and waits RETARDO_SCROLL_MS before measuring and
  // scrolling.
  useEffect(() => {
    if (!desplazarA) return;
    const t = setTimeout(() => {
      // Looked up when the timer fires, not when the request was met, because rows may have moved
      // in between. An event that has no row by then is left without a scroll.
      const posicion = posicionDeFila(seccionesActuales.current, desplazarA.id);
      if (!posicion) return;
      try {
        lista.current?.scrollToLocation({ ...posicion, viewPosition: 0, animated: true });
      } catch {
        // A row the list cannot reach yet stays where it is.
      }
    }, RETARDO_SCROLL_MS);
    // A newer request or unmounting cancels the pending scroll, so at most one is waiting.
    return () => clearTimeout(t);
  }, [desplazarA]);

  // Drops the type filter first of all, since an event that it hides would have no row to scroll
  // to. Expanding the card takes its day out of the folds, and the request then waits until the
  // event can be reached. Only state setters are used, so the function never changes identity.
  const focusEvent = useCallback((eventId: string) => {
    setTipos([]);
    setExpandedEventId(eventId);
    setFocusRequest(eventId);
  }, []);
  // The parent can ask for an event through the ref and gets nothing else of the component's
  // state.
  useImperativeHandle(ref, () => ({ focusEvent }), [focusEvent]);

  // At most one card is expanded: opening another closes the first, and pressing the open one
  // closes it.
  const toggleEvent = useCallback((eventId: string) => setExpandedEventId((actual) => (actual === eventId ? null : eventId)), []);
  // Changes the folds but keeps ids and marca, so the render block above sees nothing new and the
  // choice made by hand stays.
  const toggleGroup = useCallback(
    (key: string) => setPliegue((p) => ({ ...p, plegados: alternarGrupo(p.plegados, key) })),
    [],
  );
  // With some day folded it opens them all, and with none folded it folds every day that can be.
  // The button's label follows the same test through hayPlegados.
  const plegarODesplegarTodo = () => setPliegue((p) => ({ ...p, plegados: toggleAllGroups(grupos, p.plegados) }));
  // A newly chosen type goes to the end, so VITALS followed by NOTE is stored as ['VITALS',
  // 'NOTE'], and pressing a chosen one removes it.
  const toggleTypeFilter = (id: string) => setTipos((t) => (t.includes(id) ? t.filter((x) => x !== id) : [...t, id]));

  // --- Card actions: one hook per operation, the dialogs they open below ------
  const [reportTarget, setReportTarget] = useState<MedicalEvent | null>(null);
  // The event being edited, or null when the editor is closed.
  const [editTarget, setEditTarget] = useState<MedicalEvent | null>(null);
  // Shared by the re-send and the renewal hooks, which put their question here for the one
  // confirmation dialog at the end of the tree.
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  const pdf = useAbrirPdf(avisar);
  const reenvio = useReenvioSolicitud(avisar, setConfirmacion);
  const recetas = useEnvioRecetas(avisar);
  const hip = useEnvioHip(avisar);
  // Receives both the route's name and nif and the identity, because the record can be open before
  // an identity is available.
  const renewPrescription = useRenovacion({ patientId, name, nif, patientIdentity }, setConfirmacion);
  // Merges two hooks into one busy mark for the request icons, a send taking precedence over a
  // PDF. While the PDF of request "a" is made it is { id: 'a', accion: 'pdf' }, and with neither
  // running it is null.
  const requestBusy: RequestBusy = reenvio.reenvioId
    ? { id: reenvio.reenvioId, accion: 'envio' }
    : pdf.pdfSolicitudId
      ? { id: pdf.pdfSolicitudId, accion: 'pdf' }
      : null;

  // --- What the cards get ---------------------------------------------------------
  const ventanaHoras = typeof clinicConfig?.eventEditWindowHours === 'number' ? clinicConfig.eventEditWindowHours : null;
  // Needs both an identity and a role that allows it; an identity alone is not enough.
  const editable = !!identityId && puedeAdjuntarAlEpisodioEnMovil(roles);
  // Only a strict true counts, so a value of another type does not switch the feature on. The
  // superadmin claim grants it whatever the active apps say.
  const tieneNerioLink = comoRegistro(appsActivas).nerioLink === true || superadminClaim === true;
  // A hook has to run on each render, so a missing clinic is passed as an empty string instead of
  // skipping the call.
  const zonaClinica = useZonaClinica(clinicId || '');
  // The address offered by default in all the sending dialogs below.
  const correoPaciente = comoTexto(patientIdentity?.email);

  // Everything a card may use, gathered in one object for renderEventCard. Cards only report an
  // intention, such as handing over the event to send or edit, and the state above opens the
  // dialog. For a user who is not a doctor renewPrescription is undefined, which leaves the card
  // without its renewal button.
  const contexto: ContextoTarjeta = {
    expandedEventId,
    toggleEvent,
    toggleGroup,
    requestBusy,
    openRequestPdf: pdf.openRequestPdf,
    sendRequest: reenvio.sendRequest,
    pdfOpeningId: pdf.pdfOpeningId,
    openLabPdf: pdf.openLabPdf,
    openConsentPdf: pdf.openConsentPdf,
    openHip: pdf.openHip,
    openHipEmail: hip.abrir,
    openPrescriptionEmail: recetas.abrir,
    renewPrescription: isDoctor ? renewPrescription : undefined,
    openReportSend: setReportTarget,
    openEditor: setEditTarget,
    focusEvent,
    avisar,
    events,
    userUid: user?.uid ?? '',
    identityId,
    roles,
    isSuperAdmin: superadminClaim === true,
    currentProfessional,
    ventanaHoras,
    zonaClinica,
    editable,
    tieneNerioLink,
    patientIdentity,
    patientId,
  };

  // The button for all days appears only when at least one of them can be folded.
  const hayPlegables = grupos.some(isCollapsible);
  const hayPlegados = hasCollapsedGroups(grupos, plegados);
  // The route's name wins when it is not blank. Otherwise the identity's parts are joined without
  // the missing ones, so "Inés" and "Prieto Lara" give "Inés Prieto Lara", and null is left when
  // there is nothing to join.
  const nombreInforme = name.trim() || [patientIdentity?.nombre, patientIdentity?.apellidos].filter(Boolean).join(' ').trim() || null;

  // Draws the same line, pill and line for every day; only the wrapper depends on whether the day
  // can be pressed.
  const cabeceraDia = ({ section }: { section: TimelineSection }) => {
    // Empty text means that the day has no count to show, and then it gets neither a chevron nor a
    // press action.
    const cuenta = textoEventosDelDia(section.group);
    const etiqueta = etiquetaDeGrupo(section.group);
    const contenido = (
      <>
        <View style={estilos.lineaDia} />
        <View style={estilos.pillDia}>
          <IconoDecorativo nombre="calendar" tamano={14} color={Colors.primary} />
          <Text style={estilos.textoDia}>{etiqueta}</Text>
          {cuenta ? <Text style={estilos.cuentaDia}>{cuenta}</Text> : null}
          {cuenta ? <IconoDecorativo nombre={section.collapsed ? 'chevron-down' : 'chevron-up'} tamano={16} color={Colors.textSecondary} /> : null}
        </View>
        <View style={estilos.lineaDia} />
      </>
    );
    // A plain view here, so that assistive technology does not announce a button that would do
    // nothing.
    if (!cuenta) return <View style={estilos.cabeceraDia}>{contenido}</View>;
    // The expanded state tells a screen reader what the chevron shows by sight.
    return (
      <Pressable
        style={estilos.cabeceraDia}
        onPress={() => toggleGroup(section.key)}
        accessibilityRole="button"
        accessibilityState={{ expanded: !section.collapsed }}
        testID={`dia-${section.key}`}
      >
        {contenido}
      </Pressable>
    );
  };

  let cuerpo;
  // The indicator replaces the list only when there is nothing to show. A reload with events
  // present keeps the list mounted, and with it the scroll position and the ref.
  if (loading && events.length === 0) {
    cuerpo = (
      <View style={estilos.centro} testID="timeline-cargando">
        <ActivityIndicator color={Colors.primary} />
        <Text style={estilos.secundario}>{T.cargando}</Text>
      </View>
    );
  } else {
    // The empty onScrollToIndexFailed matters: without a handler, the list raises an error when
    // asked to scroll to a row it has not measured yet. The empty state looks at tipos to tell "no
    // events" from "none with these filters".
    cuerpo = (
      <SectionList<TimelineItem, TimelineSection>
        ref={lista}
        sections={secciones}
        keyExtractor={(item) => item.event.id}
        renderItem={({ item }) => (
          <View style={estilos.fila}>
            {renderEventCard(item, contexto)}
            {timeline.pendientes?.has(item.event.id) ? <MarcaPendiente testID={`evento-${item.event.id}-pendiente`} /> : null}
          </View>
        )}
        renderSectionHeader={cabeceraDia}
        stickySectionHeadersEnabled={false}
        onScrollToIndexFailed={() => {}}
        contentContainerStyle={estilos.contenidoLista}
        ListEmptyComponent={
          <View style={estilos.centro} testID="timeline-vacio">
            <Text style={estilos.vacioTitulo}>{tipos.length > 0 ? T.sinEventosFiltro : T.sinEventos}</Text>
            <Text style={estilos.secundario}>{tipos.length > 0 ? T.pruebaOtros : T.pulsaMas}</Text>
          </View>
        }
        testID="timeline-lista"
      />
    );
  }

  // The dialogs sit beside the list and not inside the cards, because the list may unmount a row
  // that scrolls out of its window and would take an open dialog with it. Each one's visibility
  // comes from a target or id that is null when closed, and its close handler clears that value.
  return (
    <View style={estilos.area}>
      <View style={estilos.barra}>
        <Pressable
          onPress={() => setChipsVisibles((v) => !v)}
          accessibilityRole="button"
          accessibilityState={{ expanded: chipsVisibles }}
          style={estilos.botonBarra}
          testID="boton-filtros"
        >
          <IconoDecorativo nombre="filter-variant" tamano={18} color={tipos.length > 0 ? Colors.primary : Colors.text} />
          <Text style={[estilos.textoBarra, tipos.length > 0 && estilos.textoActivo]}>{textoFiltros(tipos.length)}</Text>
          <IconoDecorativo nombre={chipsVisibles ? 'chevron-up' : 'chevron-down'} tamano={18} color={Colors.textSecondary} />
        </Pressable>
        {tipos.length > 0 ? (
          <Pressable onPress={() => setTipos([])} accessibilityRole="button" accessibilityLabel={T.limpiarFiltros} style={estilos.botonBarra} testID="limpiar-filtros">
            <Text style={estilos.textoEnlace}>{T.limpiarFiltros}</Text>
          </Pressable>
        ) : null}
        <View style={estilos.derecha}>
          {hayPlegables ? (
            <Pressable onPress={plegarODesplegarTodo} accessibilityRole="button" style={estilos.botonBarra} testID="plegar-todo">
              <Text style={estilos.textoEnlace}>{hayPlegados ? T.desplegarTodo : T.plegarTodo}</Text>
            </Pressable>
          ) : null}
          <Text style={estilos.cuenta} testID="cuenta-eventos">
            {textoCuenta(visibles.length, events.length)}
          </Text>
          <Pressable
            onPress={() => setOrden((o) => (o === 'desc' ? 'asc' : 'desc'))}
            accessibilityRole="button"
            accessibilityLabel={orden === 'desc' ? T.ordenDesc : T.ordenAsc}
            style={estilos.cajaIcono}
            testID="boton-orden"
          >
            <IconoDecorativo nombre={orden === 'desc' ? 'sort-calendar-descending' : 'sort-calendar-ascending'} tamano={22} color={Colors.primary} />
          </Pressable>
        </View>
      </View>
      {chipsVisibles ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.chips} testID="fila-chips">
          <ChipFiltro etiqueta={T.todo} marcado={tipos.length === 0} color={Colors.primary} onPress={() => setTipos([])} testID="chip-todo" />
          {FILTER_CHIPS.map((c) => (
            <ChipFiltro
              key={c.id}
              etiqueta={c.label}
              icono={c.icon}
              marcado={tipos.includes(c.id)}
              color={c.color}
              onPress={() => toggleTypeFilter(c.id)}
              testID={`chip-${c.id}`}
            />
          ))}
        </ScrollView>
      ) : null}
      <PendientesRevision clinicId={clinicId} identityId={identityId} patientId={patientId} />
      {error ? (
        <View style={estilos.error} accessibilityRole="alert">
          <Text style={estilos.errorTexto}>{error}</Text>
        </View>
      ) : null}
      {cuerpo}

      <EnviarInforme
        visible={reportTarget !== null}
        onClose={() => setReportTarget(null)}
        onResultado={avisar}
        eventId={reportTarget?.id ?? null}
        documents={reportTarget?.documents ?? []}
        patientName={nombreInforme}
        defaultEmail={correoPaciente}
        patientPhone={comoTexto(patientIdentity?.telefono) || null}
        patientLanguage={comoTexto(patientIdentity?.idiomaInformes) || null}
      />
      <EditarEvento event={editTarget} onClose={() => setEditTarget(null)} userUid={user?.uid ?? ''} professional={currentProfessional} />
      <EnviarHipDialog visible={hip.eventId !== null} eventId={hip.eventId} defaultEmail={correoPaciente} onDismiss={hip.cerrar} onSent={hip.alEnviar} />
      <EnviarCorreoDialog
        visible={recetas.eventId !== null}
        titulo={TEXTOS_REENVIO.tituloRecetas}
        intro={TEXTOS_REENVIO.introRecetas}
        etiquetaBoton={TEXTOS_REENVIO.botonRecetas}
        queSeEnvia={TEXTOS_REENVIO.queRecetas}
        defaultEmail={correoPaciente}
        enviar={recetas.enviar}
        onDismiss={recetas.cerrar}
        onSent={recetas.alEnviar}
      />
      <EnviarCorreoDialog
        visible={reenvio.porCorreo !== null}
        titulo={TEXTOS_ACCIONES.tituloSolicitudCorreo}
        intro={TEXTOS_ACCIONES.introSolicitudCorreo}
        etiquetaBoton={TEXTOS_ACCIONES.botonSolicitudCorreo}
        queSeEnvia={TEXTOS_ACCIONES.queSolicitud}
        defaultEmail={correoPaciente}
        enviar={reenvio.enviarPorCorreo}
        onDismiss={reenvio.cerrarCorreo}
        onSent={reenvio.alEnviarPorCorreo}
      />
      <DialogoConfirmacion confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </View>
  );
}

/**
 * Pressables take TOQUE_MINIMO as their minimum height, and the icon-only button takes it as its
 * width too. The automatic left margin pushes the count and the order button to the far end of the
 * bar, which may wrap on narrow screens. The two day lines share the free width equally, and that
 * keeps the pill centred.
 */
const estilos = StyleSheet.create({
  area: { flex: 1 },
  barra: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingHorizontal: 8, backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  botonBarra: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: TOQUE_MINIMO, paddingHorizontal: 6 },
  textoBarra: { color: Colors.text, fontSize: 14, fontWeight: '600' },
  // The brand blue reads 4.26:1 on white: small text takes its darker shade.
  textoActivo: { color: Colors.headerGradientEnd },
  textoEnlace: { color: Colors.headerGradientEnd, fontSize: 13, fontWeight: '600' },
  derecha: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  cuenta: { color: Colors.textSecondary, fontSize: 12, paddingHorizontal: 4 },
  cajaIcono: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  chips: { gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 8, minHeight: TOQUE_MINIMO, paddingHorizontal: 12 },
  textoChip: { fontSize: 14, fontWeight: '500' },
  error: { backgroundColor: Tonos.fondoError, padding: 10, margin: 8, borderRadius: 8, borderLeftWidth: 4, borderLeftColor: Colors.error },
  errorTexto: { color: Colors.text },
  centro: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  secundario: { color: Colors.textSecondary, fontSize: 13, textAlign: 'center' },
  vacioTitulo: { color: Colors.text, fontSize: 16, fontWeight: '600' },
  contenidoLista: { paddingHorizontal: 12, paddingBottom: 96 },
  fila: { marginBottom: 10 },
  cabeceraDia: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  lineaDia: { flex: 1, height: 1, backgroundColor: Colors.border },
  pillDia: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: Tonos.fondoActivo, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  textoDia: { color: Colors.text, fontSize: 13, fontWeight: '600' },
  cuentaDia: { color: Colors.text, fontSize: 12 },
});
