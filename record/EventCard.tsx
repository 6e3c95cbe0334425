// One row of the timeline: a folded card (type, date, request shortcuts,
// summary, author and pills) that unfolds to the event's content by type.
// A card keeps no state: what is unfolded or busy, and every action, belong
// to the timeline area.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';
import type { PacienteIdentity } from '@/patients/identityService';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import type { Professional } from '@/session/personal/profesionales';
import { OCULTO_A_LECTORES } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO, cajaIconoToque, contenidoBotonToque } from '@/session/ui/tema';
import { EventCardSummary } from './components/EventCardSummary';
import { EventSection } from './components/EventSection';
import { Pill } from './components/Pill';
import { textoLegible, tinte } from './components/tintes';
import type { MedicalEvent } from './datos/medicalEvent';
import {
  bloquesDesplegados,
  COLOR_COMPARTIDO,
  COLOR_PENDIENTE_MEDICO,
  eventSentAt,
  isEventSent,
  lineaResumen,
  seccionesMaterial,
  textoApilado,
  TEXTOS_TARJETA,
  type BloqueDesplegado,
} from './eventContent';
import { getTypeConfig, SUMMARY_EVENT_TYPES } from './eventTypes';
import { formatAnyDate, formatDate, formatDateLong } from './formatters';
import { TarjetaObstetricia } from './obstetricia/TarjetaObstetricia';
import { etiquetaPendienteDeMedico, puedeEditarEvento, puedeEditarTextoDeEventoEnMovil } from './reglas/edicionEventos';
import { TEXTOS_EDICION } from './textosEdicion';
import {
  AccionesInforme,
  ACCIONES_SOLICITUD,
  ConsentDetail,
  DocumentosEnviados,
  envioDisponible,
  EventPhotos,
  FreeRequestDetail,
  informeDisponible,
  LabOrderDetail,
  LabResultDetail,
  PrescriptionDetail,
  solicitudEnCabecera,
  SurgeryDetail,
  TarjetaEnvioNerioLink,
  textoSelloMaterial,
  tipoSolicitud,
} from './vecinosTarjeta';

/** One row of the sectioned list. */
export type TimelineItem = { event: MedicalEvent; groupKey: string; stacked: boolean; extraCount: number };

/**
 * The single request action in flight in the whole timeline, or null when there is none. The id is
 * compared with an event's id and accion says which of its two buttons spins.
 */
export type RequestBusy = { id: string; accion: 'pdf' | 'envio' } | null;

/** What every card takes from the timeline area. */
export type ContextoTarjeta = {
  /**
   * One id for the whole list, so unfolding another event folds the one before it; null leaves all
   * of them folded.
   */
  expandedEventId: string | null;
  toggleEvent: (eventId: string) => void;
  toggleGroup: (groupKey: string) => void;
  requestBusy: RequestBusy;
  openRequestPdf: (event: MedicalEvent) => void;
  sendRequest: (event: MedicalEvent) => void;
  /**
   * The event whose document is being opened. Lab results, consents and prescriptions share it,
   * each showing its own busy state when the id is its event's.
   */
  pdfOpeningId: string | null;
  openLabPdf: (event: MedicalEvent) => void;
  openConsentPdf: (event: MedicalEvent) => void;
  openHip: (event: MedicalEvent) => void;
  openHipEmail: (eventId: string) => void;
  openPrescriptionEmail: (eventId: string) => void;
  /** Only for doctors. */
  renewPrescription?: (event: MedicalEvent) => void;
  openReportSend: (event: MedicalEvent) => void;
  openEditor: (event: MedicalEvent) => void;
  focusEvent: (eventId: string) => void;
  avisar: (texto: string) => void;
  /** All timeline events, unfiltered. */
  events: readonly MedicalEvent[];
  /** The main project's user id, or the empty text. */
  userUid: string;
  identityId: string | null;
  roles: readonly string[];
  isSuperAdmin: boolean;
  currentProfessional: Professional | null;
  /**
   * Handed to the edit rule as the window's length in hours. Null is accepted here and its meaning
   * is left to puedeEditarEvento.
   */
  ventanaHoras: number | null;
  zonaClinica: string;
  editable: boolean;
  tieneNerioLink: boolean;
  patientIdentity: PacienteIdentity | null;
  patientId: string;
};

/** "Desplegar" or "Plegar", followed by what the header shows: a name must hold its visible text. */
export function etiquetaCabecera(desplegada: boolean, tipo: string, fecha: string): string {
  // Empty parts are dropped before joining, so no double or trailing blank gets into the name: a
  // folded card with type "Nota" and an empty date gives "Desplegar Nota".
  return [desplegada ? TEXTOS_TARJETA.plegar : TEXTOS_TARJETA.desplegar, tipo, fecha].filter(Boolean).join(' ');
}

export type PropsEventCard = { item: TimelineItem; contexto: ContextoTarjeta };

/**
 * The header's request shortcuts. They sit beside the header's Pressable and not inside it, so
 * pressing one neither unfolds the card nor nests a button within a button.
 */
function AtajosSolicitud({ event, contexto }: { event: MedicalEvent; contexto: ContextoTarjeta }) {
  const tipo = tipoSolicitud(event);
  // Two separate conditions: the event must be a request of a known type, and that request must be
  // one that shows its actions in the header. The first also makes tipo a valid key for the table
  // below.
  if (!tipo || !solicitudEnCabecera(event)) return null;
  const accion = ACCIONES_SOLICITUD[tipo];
  const ocupado = contexto.requestBusy;
  // Draws one shortcut in one of three states: spinner, disabled or ready. The clave is at once
  // the React key, the start of the testID and the value compared with the busy action.
  const atajo = (clave: 'pdf' | 'envio', icono: string, etiqueta: string, pulsar: () => void) => {
    // Both the event and the action must match. With { id: 'a', accion: 'pdf' }, card a spins its
    // PDF shortcut only; its send shortcut, and both shortcuts on card b, fall through to the
    // disabled button below.
    if (ocupado && ocupado.id === event.id && ocupado.accion === clave) {
      return (
        <View style={estilos.cajaIcono} accessible accessibilityLabel={etiqueta} accessibilityState={{ busy: true, disabled: true }} key={clave}>
          <ActivityIndicator size="small" color={Colors.primary} />
        </View>
      );
    }
    // Disabled by a request in flight on any event, not just this one, since requestBusy can hold
    // only one action and a second would overwrite the first.
    return (
      <IconButton
        key={clave}
        icon={icono}
        size={22}
        iconColor={Colors.primary}
        accessibilityLabel={etiqueta}
        disabled={ocupado !== null}
        onPress={pulsar}
        style={cajaIconoToque}
        testID={`${clave}-solicitud-${event.id}`}
      />
    );
  };
  // The PDF shortcut is there for each request that gets this far; sending also has to pass
  // envioDisponible, which depends on the clinic's time zone. The icon follows the request type:
  // an envelope when the action asks for an address, a plain send arrow otherwise.
  return (
    <View style={estilos.atajos}>
      {atajo('pdf', 'file-pdf-box', accion.etiquetaPdf, () => contexto.openRequestPdf(event))}
      {envioDisponible(event, undefined, contexto.zonaClinica)
        ? atajo('envio', accion.pideCorreo ? 'email-outline' : 'send-outline', accion.etiquetaEnvio, () => contexto.sendRequest(event))
        : null}
    </View>
  );
}

/**
 * Turns one block from bloquesDesplegados into its component and wires that component's actions to
 * the context. The blocks name what to draw; the event supplies the data, so a block other than a
 * text section carries nothing else that is read here.
 */
function Detalle({ bloque, event, contexto }: { bloque: BloqueDesplegado; event: MedicalEvent; contexto: ContextoTarjeta }): ReactNode {
  // typeData is read through comoRegistro once, so the detail components take a record and do not
  // each have to check the raw value.
  const data = comoRegistro(event.typeData);
  const base = { data, fallbackDate: event.timestamp, eventId: event.id, enlaces: event.enlacesInforme };
  // One flag serves three kinds of block, because an event id identifies the document being opened
  // whatever its kind.
  const abriendo = contexto.pdfOpeningId === event.id;
  switch (bloque.tipo) {
    case 'seccion':
      return <EventSection title={bloque.titulo} text={bloque.texto} bold={bloque.bold} />;
    // Surgery receives the busy state and the send action themselves, unlike the blocks whose
    // callbacks are already bound to the event.
    case 'SurgeryDetail':
      return <SurgeryDetail event={event} requestBusy={contexto.requestBusy} sendRequest={contexto.sendRequest} zonaClinica={contexto.zonaClinica} />;
    case 'LabOrderDetail':
      return <LabOrderDetail {...base} />;
    case 'LabResultDetail':
      return <LabResultDetail data={data} loading={abriendo} onOpenPdf={() => contexto.openLabPdf(event)} />;
    case 'FreeRequestDetail':
      return <FreeRequestDetail {...base} />;
    case 'ConsentDetail':
      return <ConsentDetail {...base} loading={abriendo} onOpenPdf={() => contexto.openConsentPdf(event)} />;
    case 'TarjetaEnvioNerioLink':
      return (
        <TarjetaEnvioNerioLink
          event={event}
          puedeReenviar
          tieneNerioLink={contexto.tieneNerioLink}
          miIdentityId={contexto.identityId}
          onOpenEvent={contexto.focusEvent}
          avisar={contexto.avisar}
        />
      );
    case 'PrescriptionDetail': {
      // Copied to a constant so that TypeScript keeps the narrowing inside the arrow function
      // below; a check on the context's property would not carry into it. When the action is
      // absent, onRenew is undefined and not a function that does nothing.
      const renovar = contexto.renewPrescription;
      return (
        <PrescriptionDetail
          data={data}
          fallbackDate={event.timestamp}
          openingHip={abriendo}
          onOpenHip={() => contexto.openHip(event)}
          onSendHip={() => contexto.openHipEmail(event.id)}
          onSendRecetas={() => contexto.openPrescriptionEmail(event.id)}
          onRenew={renovar ? () => renovar(event) : undefined}
        />
      );
    }
    case 'TarjetaObstetricia':
      // Takes the unfiltered events, so a filter on the list does not change what this card can
      // work with.
      return <TarjetaObstetricia event={event} eventos={contexto.events} />;
    case 'EventPhotos':
      return (
        <EventPhotos
          eventId={event.id}
          photos={event.documents ?? []}
          editable={contexto.editable}
          patientId={contexto.patientId}
          patientEmail={contexto.patientIdentity?.email}
        />
      );
    case 'DocumentosEnviados': {
      // An empty note becomes null, so the component has a single value for "no note".
      const nota = comoTexto(data.nota);
      return <DocumentosEnviados documentos={event.documents ?? []} nota={nota || null} />;
    }
    // A block type without a case draws nothing and leaves the rest of the card standing.
    default:
      return null;
  }
}

/** Worked out at each drawing of the unfolded card: the edit window depends on the time. */
function puedeEditarAhora(event: MedicalEvent, c: ContextoTarjeta): boolean {
  // Two rules in a row: the general one weighs user, professional, superadmin and time window, and
  // its result is then passed to the mobile rule, which has the last word on whether the button
  // appears.
  const editable = puedeEditarEvento(event, {
    userUid: c.userUid,
    professional: c.currentProfessional,
    isSuperAdmin: c.isSuperAdmin,
    eventEditWindowHours: c.ventanaHoras,
  });
  return puedeEditarTextoDeEventoEnMovil(event, { editable });
}

/**
 * Mounted only while the card is unfolded, so a folded row does not pay for building blocks,
 * material sections or the edit check.
 */
function Desplegado({ event, contexto }: { event: MedicalEvent; contexto: ContextoTarjeta }) {
  // Section blocks are keyed by their title and the others by type and position. Two sections of
  // one event therefore need different titles, or React would see the same key twice.
  const bloques = bloquesDesplegados(event);
  return (
    <View testID={`desplegado-${event.id}`}>
      <Divider style={estilos.divisor} />
      {bloques.map((b, i) => (
        <Detalle key={b.tipo === 'seccion' ? b.titulo : `${b.tipo}-${i}`} bloque={b} event={event} contexto={contexto} />
      ))}
      {seccionesMaterial(event).map((s) => (
        <EventSection key={s.clave} title={s.titulo} text={s.texto} sello={textoSelloMaterial(s.sello, contexto.zonaClinica)} />
      ))}
      {puedeEditarAhora(event, contexto) ? (
        <Button
          mode="outlined"
          compact
          icon="pencil-outline"
          onPress={() => contexto.openEditor(event)}
          style={estilos.editar}
          contentStyle={contenidoBotonToque}
          testID={`editar-${event.id}`}
        >
          {TEXTOS_EDICION.editar}
        </Button>
      ) : null}
      {informeDisponible(event) ? (
        <AccionesInforme
          eventId={event.id}
          informesEnviados={event.informesEnviados}
          enlacesInforme={event.enlacesInforme}
          patientLanguage={comoTexto(contexto.patientIdentity?.idiomaInformes) || null}
          onEnviar={() => contexto.openReportSend(event)}
        />
      ) : null}
      <Text style={estilos.fechaLarga}>{formatDateLong(event.timestamp)}</Text>
    </View>
  );
}

/**
 * Draws the row from the item and the context alone, with no state or effect of its own. Any
 * change, such as unfolding, goes out through a context callback and comes back as new props.
 */
export function EventCard({ item, contexto }: PropsEventCard) {
  const { event, stacked, groupKey, extraCount } = item;
  const desplegada = contexto.expandedEventId === event.id;
  const tipo = getTypeConfig(event.type);
  // The badge's background is derived from the type's colour, and the text colour is then worked
  // out from both, so a change of type colour carries through to the two of them.
  const fondoInsignia = tinte(tipo.color);
  const fecha = formatDate(event.timestamp);
  // A card on a pile opens its group, not its own content; a loose card folds or unfolds itself.
  // Header, body and the pile's hint share this function, so a press does the same wherever it
  // lands.
  const pulsar = () => (stacked ? contexto.toggleGroup(groupKey) : contexto.toggleEvent(event.id));
  // Types in this set draw EventCardSummary; for the others a single line of text is worked out.
  // The line is left empty for the first kind, so the two never appear together.
  const conResumen = SUMMARY_EVENT_TYPES.has(comoTexto(event.type));
  const linea = conResumen ? '' : lineaResumen(event);
  const enviado = isEventSent(event);
  // A sent event may have no known date. The pill then shows the sent text alone, without the
  // separator and the date.
  const fechaEnvio = enviado ? eventSentAt(event) : null;
  // Serves as both condition and text: an empty or missing label draws no pill, and without a
  // shared mark either, the whole row of pills is left out.
  const pendiente = etiquetaPendienteDeMedico(event);

  // Header and body are two press areas with the same action. Only the header is announced as a
  // button; the body is kept out of the accessibility tree and the tab order, so screen reader and
  // keyboard users don't meet the same action twice.
  const tarjeta = (
    <View style={[estilos.tarjeta, { borderLeftColor: tipo.color }]} testID={`tarjeta-${event.id}`}>
      <View style={estilos.cabecera}>
        <Pressable
          onPress={pulsar}
          accessibilityRole="button"
          accessibilityLabel={etiquetaCabecera(desplegada, tipo.label, fecha)}
          accessibilityState={{ expanded: desplegada }}
          style={estilos.cabeceraIzquierda}
          testID={`cabecera-${event.id}`}
        >
          {/* The button's name says both texts: drawn as they are, they stay out of the tree. */}
          <View style={[estilos.insignia, { backgroundColor: fondoInsignia }]} {...OCULTO_A_LECTORES}>
            <Text style={[estilos.insigniaTexto, { color: textoLegible(tipo.color, fondoInsignia) }]}>{tipo.label}</Text>
          </View>
          {/* The leading blank keeps "General" and the date two words for the web's checks of the name. */}
          <Text style={estilos.fecha} {...OCULTO_A_LECTORES}>
            {` ${fecha}`}
          </Text>
        </Pressable>
        <AtajosSolicitud event={event} contexto={contexto} />
      </View>
      <Pressable onPress={pulsar} accessible={false} tabIndex={-1} testID={`cuerpo-${event.id}`}>
        {conResumen ? <EventCardSummary event={event} /> : null}
        {linea ? (
          <Text style={estilos.linea} numberOfLines={desplegada ? undefined : 2}>
            {linea}
          </Text>
        ) : null}
        <View style={estilos.pie}>
          <Text style={estilos.autor}>{event.author}</Text>
          {enviado ? (
            <Pill text={fechaEnvio ? `${TEXTOS_TARJETA.enviado} · ${formatAnyDate(fechaEnvio)}` : TEXTOS_TARJETA.enviado} color={Colors.success} />
          ) : null}
        </View>
        {event.isShared || pendiente ? (
          <View style={estilos.pills}>
            {event.isShared ? <Pill text={TEXTOS_TARJETA.compartido} color={COLOR_COMPARTIDO} /> : null}
            {pendiente ? <Pill text={pendiente} color={COLOR_PENDIENTE_MEDICO} /> : null}
          </View>
        ) : null}
      </Pressable>
      {desplegada ? <Desplegado event={event} contexto={contexto} /> : null}
    </View>
  );

  // A pile is the same card with two empty strips under it and the hint with the number of hidden
  // events. The strips append two hex digits of opacity to the type's colour, 55 for about 33% and
  // 2A for about 16%, so that colour has to be written as #rrggbb.
  if (!stacked) return tarjeta;
  return (
    <View testID={`apilada-${event.id}`}>
      {tarjeta}
      <View style={[estilos.tira, estilos.tira1, { borderColor: `${tipo.color}55` }]} />
      <View style={[estilos.tira, estilos.tira2, { borderColor: `${tipo.color}2A` }]} />
      <Pressable onPress={pulsar} accessible={false} tabIndex={-1}>
        <Text style={estilos.pista}>{textoApilado(extraCount)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Plain function form of the card, taking the item and the context as separate arguments.
 */
export function renderEventCard(item: TimelineItem, contexto: ContextoTarjeta) {
  return <EventCard item={item} contexto={contexto} />;
}

/**
 * The strips have no top border and side margins of 8 and then 16, so each looks like a narrower
 * card tucked under the one above. The spinner's box is TOQUE_MINIMO on both sides, which keeps it
 * from collapsing to the size of the small spinner.
 */
const estilos = StyleSheet.create({
  tarjeta: {
    backgroundColor: Colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border,
    borderLeftWidth: 4,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cabeceraIzquierda: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  insignia: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  insigniaTexto: { fontSize: 12, fontWeight: '700' },
  fecha: { color: Colors.textSecondary, fontSize: 12 },
  atajos: { flexDirection: 'row' },
  cajaIcono: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  linea: { color: Colors.text, fontSize: 15, marginBottom: 4 },
  pie: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  autor: { color: Colors.textSecondary, fontSize: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  divisor: { marginTop: 10 },
  editar: { alignSelf: 'flex-start', marginTop: 12 },
  fechaLarga: { color: Colors.textSecondary, fontSize: 12, fontStyle: 'italic', marginTop: 12 },
  tira: { height: 6, backgroundColor: Colors.surface, borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  tira1: { marginHorizontal: 8 },
  tira2: { marginHorizontal: 16 },
  pista: { color: Colors.textSecondary, fontSize: 12, textAlign: 'center', paddingVertical: 6 },
});
