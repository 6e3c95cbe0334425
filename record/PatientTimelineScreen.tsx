// A patient's clinical record: the header with its actions, the health strip,
// the patient's data, the timeline, the new consultation or note, and the
// panels of messages, teleconsultations, health and coverages.
import * as Clipboard from 'expo-clipboard';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Button, FAB, IconButton, Snackbar, Text } from 'react-native-paper';
import EditarCoberturas from '@/patients/coberturas/EditarCoberturas';
import { useCatalogoCoberturas } from '@/patients/coberturas/useCatalogoCoberturas';
import type { PacienteIdentity } from '@/patients/identityService';
import type { Cobertura } from '@/patients/reglasCoberturas';
import { llamarPrincipal } from '@/session/backend/acceso';
import { alCambiarClinica, CLINIC_ID } from '@/session/backend/conexionBackend';
import { comoLista, comoTexto } from '@/session/backend/lectores';
import { marcarHistoriaVisible } from '@/session/cajon/destinos';
import { useAuth } from '@/session/ingreso/sesion';
import { tiposCreablesEnMovil } from '@/session/personal/permisosRegistro';
import { tieneAlgunRol } from '@/session/personal/roles';
import { useProfessionals } from '@/session/personal/useProfessionals';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { crearApiHistoria, type ApiHistoria } from './apiHistoria';
import { useTimeline } from './datos/useTimeline';
import {
  enlaceCorreo,
  enlaceLlamada,
  etiquetaMensajes,
  nombrePropio,
  nombreVisible,
  subtituloHistoria,
  textoInsignia,
  tituloHistoria,
  TEXTOS_HISTORIA as T,
  vistaDatosPaciente,
} from './datosPaciente';
import { MarcaPendiente } from '@/session/ui/MarcaPendiente';
import { NuevoEventoForm, TEXTOS_NUEVO_EVENTO, type TipoCreable } from './NuevoEventoForm';
import {
  ambitosQuePuedeEscribir,
  ConversacionPaciente,
  EnviarNerioLink,
  FranjaSalud,
  modoEnvioNerioLink,
  SaludDelPaciente,
  sanitariosDe,
  TimelineArea,
  useConversacionesPaciente,
  useFichaSalud,
  type TimelineAreaHandle,
} from './vecinos';

/**
 * How long a notice stays on the Snackbar: 6_000 milliseconds is six seconds, counted afresh for
 * each notice because the Snackbar is keyed by the notice's number.
 */
export const AVISO_HISTORIA_MS = 6_000;
/**
 * Where goBack leads when the route's desde is 'agenda'.
 */
export const RUTA_AGENDA = '/(tabs)/agenda';
const RUTA_PACIENTES = '/(tabs)/pacientes';

/** The route's parameters: the patient's identity id, name, document and date of birth, and where it was opened from. */
export type ParametrosHistoria = { id: string; name: string; nif: string; dob: string; desde: string };

/**
 * Built once at module level so the default api prop keeps the same identity between renders. The
 * patient and access log effects depend on api, so a new object per render would fetch the patient
 * and log an opening again each time.
 */
const apiPorDefecto = crearApiHistoria(llamarPrincipal);

/** The patient data of one route id: a later id never shows an earlier one's. */
type DatosDe = { id: string; paciente: PacienteIdentity | null };

/**
 * Joins the route's parameters, the session and the hooks' data, and hands them to the panels.
 * Nearly all of it is keyed by id, which can change while the component stays mounted, so requests
 * and most panels check which patient they belong to. The route's name, nif and dob give the
 * header something to show before the patient data arrives.
 */
export function PatientTimelineScreen({ id, name, nif, dob, desde, api = apiPorDefecto }: ParametrosHistoria & { api?: ApiHistoria }) {
  const router = useRouter();
  const sesion = useAuth();
  const { user, clinicId, identityId, roles: rolesSesion } = sesion;
  // Keeps just the string entries. The memo gives the list a stable identity for the memo and
  // hooks below that receive it.
  const roles = useMemo(() => comoLista(rolesSesion).filter((r): r is string => typeof r === 'string'), [rolesSesion]);
  const { professionals } = useProfessionals();
  const catalogo = useCatalogoCoberturas();

  // The signed-in user's own directory entry, matched on identityId rather than on user.uid. It is
  // null while the session or the directory is empty, and also when no entry matches, so its users
  // must accept null.
  const currentProfessional = useMemo(
    () => (user && identityId && professionals.length > 0 ? (professionals.find((p) => p.uid === identityId) ?? null) : null),
    [user, identityId, professionals],
  );
  const isDoctor = tieneAlgunRol(roles, ['doctor']);
  // The form here handles two types, so whatever else the roles allow is filtered out. An empty
  // result hides the add button, and with it the way to open the form.
  const creatableTypes = useMemo(
    () => tiposCreablesEnMovil(roles).filter((t): t is TipoCreable => t === 'GENERAL' || t === 'NOTE'),
    [roles],
  );
  // null means the roles cannot send: both the header button and the panel are then left out.
  // 'en_nombre' becomes the panel's enNombre flag.
  const sendMode = modoEnvioNerioLink(roles);
  // Needs the user's own identity, a patient id and at least one scope the roles may write in. The
  // messages button, its conversations, the visible-record registration and the conversation panel
  // all hang on this one flag, so they appear and vanish together.
  const canWritePatient = !!identityId && !!id && ambitosQuePuedeEscribir(roles).length > 0;

  // ---- Patient data ----
  const [datos, setDatos] = useState<DatosDe | null>(null);
  // Checked while rendering, because the effect that fetches a new patient runs after the first
  // render with the new id. If datos holds patient A and id is already B, this gives null instead
  // of A's data.
  const patientIdentity = datos && datos.id === id ? datos.paciente : null;
  // The id on screen, readable from an answer that arrives late; the closure of that answer still
  // sees the id it was asked for.
  const idActual = useRef(id);
  // Numbers the requests. It tells apart two requests for the same id, as when api changes, where
  // comparing ids would accept both answers.
  const peticion = useRef(0);
  useEffect(() => {
    // Set before the early return: with an empty id no new request is numbered, so this is what
    // makes a late answer for the former patient be refused.
    idActual.current = id;
    if (!id) return;
    // For example, A is request 1 and B is request 2. If A answers last, idActual is B and the
    // counter is 2, so A's answer is dropped and B's data stays.
    const mia = ++peticion.current;
    api
      .obtenerPaciente(id)
      .then((paciente) => {
        // The id is stored with the patient, even when paciente is null, so the render can tell
        // whose answer it holds.
        if (idActual.current === id && peticion.current === mia) setDatos({ id, paciente });
      })
      .catch(() => {
        // Silent: the panel keeps what it shows.
      });
  }, [id, api]);

  // ---- Access log: once per patient id, when a clinic is known ----
  useEffect(() => {
    if (!id) return undefined;
    // A failed log entry is swallowed and not retried; the record stays usable without it.
    const registrar = () => {
      api.registrarApertura(id).catch(() => {});
    };
    // With a clinic already known the opening is logged at once, and there is no subscription to
    // clean up.
    if (CLINIC_ID) {
      registrar();
      return undefined;
    }
    // Waits for the first notification that carries a clinic; empty ones are ignored. It
    // unsubscribes before logging, so a later change of clinic does not log the same opening
    // again.
    const quitar = alCambiarClinica((clinica) => {
      if (!clinica) return;
      quitar();
      registrar();
    });
    // If the patient changes or the screen unmounts before a clinic is known, the wait ends and
    // that opening is not logged.
    return quitar;
  }, [id, api]);

  // The identity id names the author until the directory entry arrives.
  const autor = useMemo(() => (user ? { uid: user.uid, email: user.email, identityId } : null), [user, identityId]);
  // An empty id is passed as null. The same timeline object feeds the list and, through
  // createEvent, the new event form.
  const timeline = useTimeline(autor, id || null, currentProfessional);
  // One ficha serves both the strip under the header and the full health panel, so the two show
  // the same data.
  const { ficha, pendiente: saludPendiente } = useFichaSalud(clinicId, id);
  // Hooks cannot be called conditionally, so a null patient id stands for "no conversations" when
  // the user may not write.
  const conversaciones = useConversacionesPaciente(clinicId, canWritePatient ? id : null, identityId, roles);
  const sanitarios = useMemo(() => sanitariosDe(professionals), [professionals]);

  // ---- Panels: the ones tied to a patient hold the id they were opened for ----
  const [infoPanelOpen, setInfoPanelOpen] = useState(false);
  const [saludAbierta, setSaludAbierta] = useState(false);
  // The panel is visible while this equals id. Opened for A, it closes by itself when the route
  // moves to B, since 'A' no longer matches. null matches no id, not even an empty one, so the
  // panel starts closed; coberturasPara and formularioPara work the same way.
  const [mensajesPara, setMensajesPara] = useState<string | null>(null);
  const [nerioLinkAbierto, setNerioLinkAbierto] = useState(false);
  const [coberturasPara, setCoberturasPara] = useState<string | null>(null);
  // A note typed for one patient is never saved for the next one.
  const [formularioPara, setFormularioPara] = useState<string | null>(null);
  // n is used as the Snackbar's key. The same text twice in a row goes from n 1 to n 2, which
  // remounts the Snackbar and restarts its time; with the text alone the second notice would go
  // unnoticed.
  const [aviso, setAviso] = useState<{ texto: string; n: number } | null>(null);
  // Handle on the timeline area, used to bring a just-sent event into focus.
  const area = useRef<TimelineAreaHandle>(null);

  // Reads the previous notice through the updater form, so it needs no dependencies and keeps one
  // identity for the components that receive it.
  const avisar = useCallback((texto: string) => setAviso((a) => ({ texto, n: (a?.n ?? 0) + 1 })), []);

  // ---- Back ----
  const goBack = useCallback(() => {
    // Screens stacked above the tabs are dismissed first, then the agenda tab is chosen;
    // navigating alone could leave them in the stack. canDismiss guards dismissAll, which needs
    // something to dismiss.
    if (desde === 'agenda') {
      if (router.canDismiss()) router.dismissAll();
      router.navigate(RUTA_AGENDA);
    } else if (router.canGoBack()) {
      router.back();
    } else {
      // Opened with nothing under it (a link): the patients list is where it belongs.
      router.replace(RUTA_PACIENTES);
    }
  }, [desde, router]);

  // Makes Android's hardware back button follow the same path as the header arrow. The callback is
  // memoized because useFocusEffect runs again whenever it receives a new function.
  useFocusEffect(
    useCallback(() => {
      // From other origins the system's default back handling is left in place.
      if (desde !== 'agenda') return undefined;
      const s = BackHandler.addEventListener('hardwareBackPress', () => {
        goBack();
        // true marks the press as handled, which stops the default back step from also running.
        return true;
      });
      // Runs on losing focus as well as on unmount, so a screen opened on top gets its own back
      // presses.
      return () => s.remove();
    }, [desde, goBack]),
  );

  // ---- Messages registration, while the record is on screen ----
  useFocusEffect(
    useCallback(() => {
      if (!canWritePatient) return undefined;
      // The returned value is the effect's cleanup, run on blur or when the patient changes. The
      // callback lets code outside this screen open the conversation in place, for the id it was
      // registered with.
      return marcarHistoriaVisible(id, () => setMensajesPara(id));
    }, [canWritePatient, id]),
  );

  // ---- Derived texts ----
  const vista = vistaDatosPaciente(patientIdentity, nif, catalogo);
  // Stands in for the route's name in the panels below when that name is blank; if both are empty,
  // a generic text from T is used.
  const nombreMostrado = nombreVisible(patientIdentity);
  const titulo = tituloHistoria(name, patientIdentity);
  const subtitulo = subtituloHistoria(nif, dob);
  // One count for both the button's spoken label and the badge, which is hidden at 0. The badge
  // itself is hidden from screen readers, as the label already receives the count.
  const noLeidos = conversaciones.noLeidos;

  // The notice waits for the clipboard promise to resolve, so a rejected copy is not announced as
  // done.
  const copiar = (texto: string, hecho: string) => {
    Clipboard.setStringAsync(texto).then(
      () => avisar(hecho),
      () => {},
    );
  };
  // openURL rejects when the device cannot open the link, for instance with no app for calls or
  // mail; the press then has no effect.
  const abrir = (url: string) => {
    Linking.openURL(url).catch(() => {});
  };
  // Puts the saved list into the local copy of the patient instead of fetching again, so the data
  // panel shows it at once.
  const guardarCoberturas = (lista: Cobertura[]) => {
    const para = id;
    // Applies only if the stored data still belongs to the patient that was edited. Saved for A
    // with B's data already stored, d is returned unchanged and B keeps its own coverages. New
    // objects are built so React sees the change.
    setDatos((d) => (d && d.id === para && d.paciente ? { id: para, paciente: { ...d.paciente, coberturas: lista } } : d));
    setCoberturasPara(null);
  };

  // The timeline stays mounted beneath whatever panel is open. The coverages editor is mounted
  // once the patient has loaded, since it starts from the current list. In the data panel, null
  // coverages hide the row, while an empty text keeps it, so the first coverage can be added from
  // there.
  return (
    <View style={estilos.pantalla}>
      <View style={estilos.cabecera}>
        <IconButton icon="arrow-left" style={cajaIconoToque} iconColor={Colors.headerGradientEnd} accessibilityLabel={T.volver} onPress={goBack} testID="historia-volver" />
        <View style={estilos.tituloCaja}>
          <Text style={estilos.titulo} numberOfLines={1} accessibilityRole="header" testID="historia-titulo">
            {titulo}
          </Text>
          {subtitulo ? (
            <Text style={estilos.subtitulo} numberOfLines={1} testID="historia-subtitulo">
              {subtitulo}
            </Text>
          ) : null}
        </View>
        {canWritePatient ? (
          <View>
            <IconButton
              icon="message-text-outline"
              style={cajaIconoToque}
              iconColor={Colors.headerGradientEnd}
              accessibilityLabel={etiquetaMensajes(noLeidos)}
              onPress={() => setMensajesPara(id)}
              testID="historia-mensajes"
            />
            {noLeidos > 0 ? (
              <Badge style={estilos.insignia} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID="historia-insignia">
                {textoInsignia(noLeidos)}
              </Badge>
            ) : null}
          </View>
        ) : null}
        {sendMode !== null && id ? (
          <IconButton
            icon="send"
            style={cajaIconoToque}
            iconColor={Colors.headerGradientEnd}
            accessibilityLabel={T.teleconsultas}
            onPress={() => setNerioLinkAbierto(true)}
            testID="historia-teleconsultas"
          />
        ) : null}
        <IconButton
          icon={infoPanelOpen ? 'chevron-up' : 'card-account-details-outline'}
          style={cajaIconoToque}
          iconColor={Colors.headerGradientEnd}
          accessibilityLabel={infoPanelOpen ? T.ocultarDatos : T.verDatos}
          accessibilityState={{ expanded: infoPanelOpen }}
          onPress={() => setInfoPanelOpen((a) => !a)}
          testID="historia-datos"
        />
      </View>

      <FranjaSalud ficha={ficha} onAbrir={() => setSaludAbierta(true)} />
      {saludPendiente ? <MarcaPendiente testID="salud-pendiente" /> : null}

      {infoPanelOpen ? (
        <ScrollView style={estilos.panel} contentContainerStyle={estilos.panelContenido} testID="panel-datos">
          {vista.numeroHistoria ? (
            <FilaCopiable etiqueta={T.numeroHistoria} valor={vista.numeroHistoria} etiquetaCopiar={T.copiarHistoria} onCopiar={() => copiar(vista.numeroHistoria, T.historiaCopiada)} testID="dato-historia" />
          ) : null}
          {vista.dni ? <FilaCopiable etiqueta={T.dni} valor={vista.dni} etiquetaCopiar={T.copiarDni} onCopiar={() => copiar(vista.dni, T.dniCopiado)} testID="dato-dni" /> : null}
          {vista.telefono || vista.email ? (
            <View style={estilos.botones}>
              {vista.telefono ? (
                <Button mode="outlined" icon="phone" onPress={() => abrir(enlaceLlamada(vista.telefono))} contentStyle={contenidoBotonToque} testID="dato-llamar">
                  {T.llamar}
                </Button>
              ) : null}
              {vista.email ? (
                <Button mode="outlined" icon="email-outline" onPress={() => abrir(enlaceCorreo(vista.email))} contentStyle={contenidoBotonToque} testID="dato-email">
                  {T.email}
                </Button>
              ) : null}
            </View>
          ) : null}
          {vista.nacimiento ? <LineaDato icono="cake-variant-outline" texto={`${T.nacimiento}${vista.nacimiento}`} testID="dato-nacimiento" /> : null}
          {vista.telefono ? <LineaDato icono="phone-outline" texto={vista.telefono} testID="dato-telefono" /> : null}
          {vista.email ? <LineaDato icono="email-outline" texto={vista.email} testID="dato-correo" /> : null}
          {vista.direccion ? <LineaDato icono="map-marker-outline" texto={vista.direccion} testID="dato-direccion" /> : null}
          {vista.coberturas !== null ? (
            <Pressable
              onPress={() => setCoberturasPara(id)}
              accessibilityRole="button"
              // The shown coverages are part of the name, as the eye reads the line.
              accessibilityLabel={vista.coberturas ? `${T.editarCoberturas}: ${vista.coberturas}` : T.editarCoberturas}
              style={estilos.coberturas}
              testID="dato-coberturas"
            >
              <IconoDecorativo nombre="shield-plus-outline" tamano={18} color={Colors.textSecondary} />
              <Text style={estilos.textoLinea}>{vista.coberturas}</Text>
              <IconoDecorativo nombre="pencil-outline" tamano={18} color={Colors.headerGradientEnd} />
            </Pressable>
          ) : null}
          {vista.cargando ? <Text style={estilos.nota}>{T.cargandoDatos}</Text> : null}
          {vista.sinContacto ? <Text style={estilos.nota}>{T.sinContacto}</Text> : null}
        </ScrollView>
      ) : null}

      {patientIdentity ? (
        <EditarCoberturas
          visible={coberturasPara === id}
          pacienteId={id}
          actuales={comoLista(patientIdentity.coberturas) as Cobertura[]}
          onCerrar={() => setCoberturasPara(null)}
          onGuardado={guardarCoberturas}
        />
      ) : null}

      <TimelineArea
        ref={area}
        patientId={id}
        routeName={name}
        routeNif={nif}
        timeline={timeline}
        sesion={sesion}
        currentProfessional={currentProfessional}
        isDoctor={isDoctor}
        patientIdentity={patientIdentity}
        avisar={avisar}
      />

      {creatableTypes.length > 0 ? (
        <FAB
          icon="plus"
          style={estilos.fab}
          color={Tonos.sobrePrimario}
          accessibilityLabel={creatableTypes.includes('GENERAL') ? TEXTOS_NUEVO_EVENTO.nuevoEvento : TEXTOS_NUEVO_EVENTO.nuevaNota}
          onPress={() => setFormularioPara(id)}
          testID="historia-nuevo"
        />
      ) : null}
      <NuevoEventoForm
        visible={formularioPara === id}
        nombrePaciente={name}
        tiposCreables={creatableTypes}
        roles={roles}
        crear={timeline.createEvent}
        onCerrar={() => setFormularioPara(null)}
      />

      {clinicId && id ? (
        <SaludDelPaciente visible={saludAbierta} onCerrar={() => setSaludAbierta(false)} clinicId={clinicId} patientId={id} ficha={ficha} roles={roles} />
      ) : null}
      {sendMode !== null && id ? (
        <EnviarNerioLink
          visible={nerioLinkAbierto}
          onClose={() => setNerioLinkAbierto(false)}
          clinicId={clinicId}
          patientId={id}
          patientName={name.trim() || nombreMostrado || T.elPaciente}
          enNombre={sendMode === 'en_nombre'}
          onEnviado={(eventId, texto) => {
            // The panel reports the new event's id with a text to show. The notice goes out first,
            // then the timeline is asked to focus that event; with no handle mounted the focus
            // request is skipped.
            avisar(texto);
            area.current?.focusEvent(eventId);
          }}
        />
      ) : null}
      {canWritePatient && clinicId ? (
        <ConversacionPaciente
          visible={mensajesPara === id}
          onClose={() => setMensajesPara(null)}
          clinicId={clinicId}
          paciente={{
            uid: id,
            fullName: name.trim() || nombreMostrado || T.paciente,
            email: comoTexto(patientIdentity?.email) || null,
            phone: comoTexto(patientIdentity?.telefono) || null,
          }}
          me={identityId ?? ''}
          myName={nombrePropio(currentProfessional)}
          roles={roles}
          conversaciones={conversaciones.conversaciones}
          noLeidosPorAmbito={conversaciones.noLeidosPorAmbito}
          cargando={conversaciones.cargando}
          sanitarios={sanitarios}
        />
      ) : null}

      <Snackbar
        key={aviso?.n ?? 0}
        visible={aviso !== null}
        onDismiss={() => setAviso(null)}
        duration={AVISO_HISTORIA_MS}
        action={{ label: T.cerrarAviso, contentStyle: contenidoBotonToque }}
        testID="historia-aviso"
      >
        {aviso?.texto ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * A labelled value with a copy button. The row knows nothing of the clipboard: the caller's
 * onCopiar does the copy and gives the notice. The button's test id derives from the row's, so
 * 'dato-dni' gives 'dato-dni-copiar'.
 */
function FilaCopiable({ etiqueta, valor, etiquetaCopiar, onCopiar, testID }: { etiqueta: string; valor: string; etiquetaCopiar: string; onCopiar: () => void; testID: string }) {
  return (
    <View style={estilos.fila} testID={testID}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor} selectable>
        {valor}
      </Text>
      <IconButton icon="content-copy" style={cajaIconoToque} iconColor={Colors.headerGradientEnd} accessibilityLabel={etiquetaCopiar} onPress={onCopiar} testID={`${testID}-copiar`} />
    </View>
  );
}

/**
 * A read-only line of the data panel. The icon is decorative, so the text has to carry the meaning
 * by itself, as the birth date does with its prefix.
 */
function LineaDato({ icono, texto, testID }: { icono: NombreIcono; texto: string; testID: string }) {
  return (
    <View style={estilos.linea} testID={testID}>
      <IconoDecorativo nombre={icono} tamano={18} color={Colors.textSecondary} />
      <Text style={estilos.textoLinea}>{texto}</Text>
    </View>
  );
}

/**
 * The data panel has flexGrow 0 and a maxHeight of 55%: short data takes just the height it needs,
 * and longer data scrolls inside, leaving room for the timeline. The badge and the add button are
 * positioned absolutely, so they overlay their surroundings without shifting the layout. Touchable
 * rows take TOQUE_MINIMO as their minimum height.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
    paddingHorizontal: 2,
    minHeight: 56,
  },
  tituloCaja: { flex: 1, paddingHorizontal: 4 },
  titulo: { color: Colors.text, fontSize: 18, fontWeight: '700' },
  subtitulo: { color: Colors.textSecondary, fontSize: 13 },
  insignia: { position: 'absolute', top: 2, right: 2, backgroundColor: Tonos.insignia, color: Colors.text },
  panel: { flexGrow: 0, maxHeight: '55%', backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  panelContenido: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: TOQUE_MINIMO },
  etiqueta: { color: Colors.textSecondary, fontSize: 12, fontWeight: '700', width: 96 },
  valor: { flex: 1, color: Colors.text, fontSize: 15 },
  botones: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  textoLinea: { flex: 1, color: Colors.text },
  coberturas: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  nota: { color: Colors.textSecondary, paddingVertical: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Colors.headerGradientEnd },
});
