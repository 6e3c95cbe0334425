// The settings tab: where the backend's push notices reach the user, the
// agenda-notice choice, the account, the app lock and this phone.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Device from 'expo-device';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, SegmentedButtons, Text } from 'react-native-paper';
import { getIdentityAuth } from '../backend/conexionBackend';
import { useAuth } from '../ingreso/sesion';
import { etiquetaRoles } from '../personal/roles';
import { useProfessionals } from '../personal/useProfessionals';
import { Colors, etiquetaKitToque } from '../ui/tema';
import {
  enviarPushDePrueba,
  guardarPreferenciaAgenda,
  idDeEsteDispositivo,
  listarMisDispositivos,
  obtenerPreferenciaAgenda,
  quitarDispositivo,
} from '../avisos/avisosPorPush';
import type { DispositivoPush, PreferenciaAgenda } from '../avisos/reglasAvisos';
import { usePushNotifications } from '../avisos/usePushNotifications';
import { AjustesBloqueo } from '../bloqueo/AjustesBloqueo';
import { FilaInterruptor } from '../bloqueo/FilaInterruptor';
import {
  MODOS_AGENDA_ELEGIBLES,
  TEXTOS_AJUSTES,
  esMovil,
  esteMovilActivo,
  lineaDispositivo,
  lineaEstadoPush,
  mensajePropio,
  nombreDispositivo,
  textoAgenda,
  type AccionPush,
} from './ajustes';

const VERDE_ACTIVO = '#10B981';

/**
 * Takes a plain string and not any node, because the heading is put in capitals by a string
 * method.
 */
function Seccion({ children }: { children: string }) {
  return (
    <Text variant="labelLarge" style={estilos.seccion} accessibilityRole="header">
      {children.toUpperCase()}
    </Text>
  );
}

/** The main project's user signs in by custom token and carries no e-mail: the identity sign-in's is the account's. */
function correoDeLaCuenta(email: string | null | undefined): string {
  // An empty e-mail counts as none and goes on to the identity sign-in.
  if (email) return email;
  // This runs during the render, so an exception from here would take the whole screen down; an
  // empty value is shown in its place.
  try {
    return getIdentityAuth().currentUser?.email ?? '';
  } catch {
    return '';
  }
}

function Fila({ etiqueta, valor, seleccionable }: { etiqueta: string; valor: string; seleccionable?: boolean }) {
  return (
    <View style={estilos.fila}>
      <Text variant="bodyMedium" style={estilos.etiqueta}>
        {etiqueta}
      </Text>
      <Text variant="bodyMedium" style={estilos.valor} selectable={seleccionable}>
        {valor}
      </Text>
    </View>
  );
}

/**
 * The push part works as a cycle: a press sets accion, which disables the other push controls, the
 * backend call runs, the list is loaded again where it may have changed, and accion goes back to
 * null. Whether this phone is on is read from that list and not kept apart, so the switch moves
 * only when a new list arrives. The agenda choice has its own busy flag and error and can be saved
 * while a push action is running.
 */
export function ConfigScreen() {
  const { user, identityId } = useAuth();
  const { professionals } = useProfessionals();
  const push = usePushNotifications(!!user);
  const { token, permission, registerForPush, desactivar } = push;
  // Most of the work here ends after an await, when the user may already have left the screen; the
  // handlers look at this before they set state.
  const montado = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: under React's StrictMode an effect is run,
    // cleaned up and run again in development, and the ref would otherwise stay false and every
    // later answer be dropped.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Both the lock and the label of what is running: null means idle, and the type, with the
  // deviceId for a removal, tells which control shows the spinner.
  const [accion, setAccion] = useState<AccionPush>(null);
  const [mensajePush, setMensajePush] = useState<string | null>(null);
  // null means that no list has arrived yet, and an empty array that there are no devices; the
  // screen shows a spinner for the first and a text for the second.
  const [lista, setLista] = useState<DispositivoPush[] | null>(null);
  const [errorLista, setErrorLista] = useState<string | null>(null);
  // Stays null until the stored id has been read, and until then no row is marked as this phone.
  const [idPropio, setIdPropio] = useState<string | null>(null);
  const [agenda, setAgenda] = useState<PreferenciaAgenda | null>(null);
  const [guardandoAgenda, setGuardandoAgenda] = useState(false);
  const [errorAgenda, setErrorAgenda] = useState<string | null>(null);

  const uid = user?.uid ?? null;
  // Only the answer to the latest list request is applied.
  const pedidoLista = useRef(0);
  // A callback keeps the uid of the render that created it. This ref holds the latest one, so a
  // late answer can tell that the user has changed since.
  const usuarioActual = useRef(uid);
  useEffect(() => {
    usuarioActual.current = uid;
  }, [uid]);

  // Takes one outcome or the other: devices with a null error, which also clears an earlier
  // failure, or null with the text to show.
  const aplicarLista = useCallback((dispositivos: DispositivoPush[] | null, error: string | null) => {
    if (!montado.current) return;
    // A failure keeps the previous list.
    if (dispositivos) setLista(dispositivos);
    setErrorLista(error);
  }, []);

  const cargarLista = useCallback((): Promise<void> => {
    // Each request takes the next number. If request 1 answers after request 2 has started, 1 is
    // no longer the current number and its answer is dropped, be it a list or an error.
    const mio = ++pedidoLista.current;
    // Both outcomes are handled inside this then, so a rejected request still gives a promise that
    // resolves. The handlers that await cargarLista therefore don't reach their catch because of
    // the list: after a removal that worked, a failed reload shows falloLista and not falloQuitar.
    return listarMisDispositivos().then(
      (dispositivos) => {
        if (mio === pedidoLista.current) aplicarLista(dispositivos, null);
      },
      (e: unknown) => {
        if (mio === pedidoLista.current) aplicarLista(null, mensajePropio(e, TEXTOS_AJUSTES.falloLista));
      },
    );
  }, [aplicarLista]);

  useEffect(() => {
    // If the id can't be read the failure is swallowed and idPropio stays null: the devices are
    // still listed, but none as this one.
    idDeEsteDispositivo()
      .then((id) => {
        if (montado.current) setIdPropio(id);
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    if (!uid) return;
    // The token isn't used here but is a dependency on purpose of the reload: when this phone gets
    // a new one, the list is asked for again.
    void cargarLista();
  }, [uid, token, cargarLista]);

  useEffect(() => {
    if (!uid) return;
    obtenerPreferenciaAgenda()
      .then((p) => {
        // An answer asked for by one user must not be shown to the next, hence the comparison with
        // the current uid. When the request fails agenda stays as it was, and while it is null its
        // card isn't drawn.
        if (montado.current && usuarioActual.current === uid) setAgenda(p);
      })
      .catch((e: unknown) => console.warn('[Push] obtenerPreferenciaAgenda:', e));
  }, [uid]);

  // Comes from the backend's list, not from the permission or the token: a phone with the
  // permission granted but absent from the list counts as off.
  const activo = esteMovilActivo(idPropio, lista);
  const ocupado = accion !== null;
  const bloqueado = permission === 'denied';

  const cambiarInterruptor = async (encender: boolean) => {
    if (ocupado) return;
    setAccion({ tipo: encender ? 'encender' : 'apagar' });
    setMensajePush(null);
    try {
      if (encender) {
        const t = await registerForPush();
        // A refused permission is no exception: registerForPush returns without a token, and the
        // user reads noActivados. The list is loaded again in that case too.
        if (montado.current) setMensajePush(t ? TEXTOS_AJUSTES.activadosMensaje : TEXTOS_AJUSTES.noActivados);
      } else {
        await desactivar();
        if (montado.current) setMensajePush(TEXTOS_AJUSTES.apagadoMensaje);
      }
      // Awaited before accion is released in the finally, so the switch stays busy until the list
      // that decides its position has answered. The message is already on screen by then.
      await cargarLista();
    } catch (e) {
      if (montado.current) setMensajePush(mensajePropio(e, TEXTOS_AJUSTES.falloCambio));
    } finally {
      if (montado.current) setAccion(null);
    }
  };

  const quitar = async (d: DispositivoPush) => {
    if (ocupado) return;
    // Removing this phone is the same as switching it off, so it goes through desactivar and not
    // quitarDispositivo. accion is then "apagar", and the row shows its spinner through apagando.
    if (d.deviceId === idPropio) {
      await cambiarInterruptor(false);
      return;
    }
    setAccion({ tipo: 'quitar', deviceId: d.deviceId });
    setMensajePush(null);
    try {
      await quitarDispositivo(d.deviceId);
      await cargarLista();
    } catch (e) {
      if (montado.current) setMensajePush(mensajePropio(e, TEXTOS_AJUSTES.falloQuitar));
    } finally {
      if (montado.current) setAccion(null);
    }
  };

  const probar = async () => {
    if (ocupado) return;
    setAccion({ tipo: 'prueba' });
    setMensajePush(null);
    try {
      const r = await enviarPushDePrueba();
      // ok is a count: with 1 or more the notice is reported as sent, and with 0 the call itself
      // worked but the text says it was not accepted.
      if (montado.current) setMensajePush(r.ok > 0 ? TEXTOS_AJUSTES.pruebaEnviada : TEXTOS_AJUSTES.pruebaNoAceptada);
      // Only this flag calls for a reload; a plain test leaves the list on screen as it is.
      if (r.limpiados) await cargarLista();
    } catch (e) {
      if (montado.current) setMensajePush(mensajePropio(e, TEXTOS_AJUSTES.falloPrueba));
    } finally {
      if (montado.current) setAccion(null);
    }
  };

  // The new choice is shown before the backend confirms it. Going from "propias" to "todas", the
  // button moves at once; a success puts the backend's answer in its place, and a failure brings
  // back the whole previous object along with an error.
  const elegirAgenda = async (modo: string) => {
    const previa = agenda;
    // Nothing is sent before the preference has loaded, when the same choice is pressed again, or
    // for a mode outside the ones that can be chosen.
    if (!previa || modo === previa.modo || !MODOS_AGENDA_ELEGIBLES.includes(modo)) return;
    // Copies the other fields, puedeElegir among them: without it the buttons would vanish while
    // the choice is being saved.
    setAgenda({ ...previa, modo });
    setGuardandoAgenda(true);
    setErrorAgenda(null);
    try {
      const nueva = await guardarPreferenciaAgenda(modo);
      if (montado.current) setAgenda(nueva);
    } catch (e) {
      if (montado.current) {
        setAgenda(previa);
        setErrorAgenda(mensajePropio(e, TEXTOS_AJUSTES.falloAgenda));
      }
    } finally {
      if (montado.current) setGuardandoAgenda(false);
    }
  };

  // The check on identityId keeps a missing identity from matching an entry that has no uid
  // either. With no match yo is null, and the account card shows the e-mail alone.
  const yo = useMemo(() => professionals.find((p) => !!identityId && p.uid === identityId) ?? null, [professionals, identityId]);
  const roles = yo ? etiquetaRoles(yo.roles).todas : '';
  const apagando = accion?.tipo === 'apagar';
  // Being on comes before being blocked, here and in the colour: a listed phone keeps the ringing
  // bell even when the permission is denied. The switch follows the same rule and stays enabled
  // for it, so it can still be turned off.
  const icono = activo ? 'bell-check' : bloqueado ? 'bell-off' : 'bell-outline';
  const colorIcono = activo ? VERDE_ACTIVO : bloqueado ? Colors.error : Colors.textSecondary;
  // True only until the first answer, good or bad. Later reloads keep the old list or its error on
  // screen, so they don't bring this wait back.
  const esperandoLista = lista === null && errorLista === null;

  return (
    <ScrollView style={estilos.fondo} contentContainerStyle={estilos.contenido} testID="ajustes">
      <Seccion>{TEXTOS_AJUSTES.seccionPush}</Seccion>
      <Card style={estilos.tarjeta}>
        <FilaInterruptor
          icono={icono}
          colorIcono={colorIcono}
          titulo={TEXTOS_AJUSTES.recibirTitulo}
          estado={lineaEstadoPush(accion, activo, permission)}
          valor={activo}
          ocupado={accion?.tipo === 'encender' || apagando || esperandoLista}
          deshabilitado={ocupado || (bloqueado && !activo)}
          onCambiar={(v) => void cambiarInterruptor(v)}
          testID="ajustes-push"
        />
        <Card.Content style={estilos.cuerpo}>
          {bloqueado && !activo ? (
            <Button mode="text" icon="cog" onPress={() => void Linking.openSettings()} contentStyle={estilos.boton} testID="ajustes-abrir-sistema">
              {TEXTOS_AJUSTES.abrirAjustes}
            </Button>
          ) : null}
          <Text variant="labelMedium" style={estilos.subseccion}>
            {TEXTOS_AJUSTES.dondeLlegan}
          </Text>
          {errorLista ? (
            <Text style={estilos.error} accessibilityLiveRegion="polite">
              {errorLista}
            </Text>
          ) : lista === null ? (
            <ActivityIndicator size="small" color={Colors.primary} accessibilityLabel={TEXTOS_AJUSTES.cargando} style={estilos.izquierda} />
          ) : lista.length === 0 ? (
            <Text style={estilos.secundario}>{TEXTOS_AJUSTES.ningunDispositivo}</Text>
          ) : (
            lista.map((d) => {
              const propio = d.deviceId === idPropio;
              // Removing another device is told by its id, and this phone by apagando, which also
              // covers the case where the switch was used and not the row's button. Only that row
              // spins, while ocupado disables the button on all of them.
              const quitando = (accion?.tipo === 'quitar' && accion.deviceId === d.deviceId) || (propio && apagando);
              // The mark goes into the name itself, so the spoken label of the button carries it
              // as well as the visible row.
              const nombre = nombreDispositivo(d) + (propio ? TEXTOS_AJUSTES.este : '');
              return (
                <View key={d.deviceId || nombre} style={estilos.dispositivo} testID={`dispositivo-${d.deviceId}`}>
                  <MaterialCommunityIcons name={esMovil(d) ? 'cellphone' : 'monitor'} size={24} color={Colors.textSecondary} />
                  <View style={estilos.textosDispositivo}>
                    <Text variant="bodyMedium" style={estilos.nombre} numberOfLines={1}>
                      {nombre}
                    </Text>
                    <Text variant="bodySmall" style={estilos.secundario} numberOfLines={1}>
                      {lineaDispositivo(d)}
                    </Text>
                  </View>
                  <Button
                    mode="text"
                    textColor={Colors.error}
                    onPress={() => void quitar(d)}
                    loading={quitando}
                    disabled={ocupado}
                    contentStyle={estilos.boton}
                    accessibilityLabel={`${TEXTOS_AJUSTES.quitar} ${nombre.trim()}`}
                    testID={`quitar-${d.deviceId}`}
                  >
                    {TEXTOS_AJUSTES.quitar}
                  </Button>
                </View>
              );
            })
          )}
          <Button
            mode="outlined"
            icon="send"
            onPress={() => void probar()}
            loading={accion?.tipo === 'prueba'}
            disabled={!activo || ocupado}
            contentStyle={estilos.boton}
            style={estilos.prueba}
            testID="ajustes-prueba"
          >
            {TEXTOS_AJUSTES.enviarPrueba}
          </Button>
          {!activo && lista !== null ? <Text style={estilos.secundario}>{TEXTOS_AJUSTES.pistaPrueba}</Text> : null}
          {mensajePush ? (
            <Text style={estilos.mensaje} accessibilityLiveRegion="polite" testID="ajustes-mensaje">
              {mensajePush}
            </Text>
          ) : null}
        </Card.Content>
      </Card>

      {agenda ? (
        <Card style={[estilos.tarjeta, estilos.separada]} testID="ajustes-agenda">
          <Card.Title title={TEXTOS_AJUSTES.agendaTitulo} titleVariant="titleSmall" />
          <Card.Content style={estilos.cuerpo}>
            {agenda.puedeElegir ? (
              <SegmentedButtons
                value={agenda.modo}
                onValueChange={(v) => void elegirAgenda(v)}
                buttons={[
                  { value: 'propias', label: TEXTOS_AJUSTES.agendaPropias, disabled: guardandoAgenda, style: estilos.opcion, labelStyle: etiquetaKitToque, testID: 'agenda-propias' },
                  { value: 'todas', label: TEXTOS_AJUSTES.agendaTodas, disabled: guardandoAgenda, style: estilos.opcion, labelStyle: etiquetaKitToque, testID: 'agenda-todas' },
                ]}
              />
            ) : null}
            <Text style={estilos.secundario}>{textoAgenda(agenda.modo, agenda.puedeElegir)}</Text>
            {errorAgenda ? (
              <Text style={estilos.error} accessibilityLiveRegion="polite">
                {errorAgenda}
              </Text>
            ) : null}
          </Card.Content>
        </Card>
      ) : null}

      <Card style={[estilos.tarjeta, estilos.separada]}>
        <Card.Content style={estilos.info}>
          <MaterialCommunityIcons name="information-outline" size={22} color={Colors.primary} />
          <Text style={[estilos.secundario, estilos.flex]}>{TEXTOS_AJUSTES.info}</Text>
        </Card.Content>
      </Card>

      <Seccion>{TEXTOS_AJUSTES.seccionCuenta}</Seccion>
      <Card style={estilos.tarjeta}>
        {user ? <Fila etiqueta={TEXTOS_AJUSTES.email} valor={correoDeLaCuenta(user.email)} seleccionable /> : null}
        {yo ? (
          <>
            <Divider />
            <Fila etiqueta={TEXTOS_AJUSTES.profesional} valor={[yo.title, yo.firstName, yo.lastName].filter(Boolean).join(' ')} />
            {yo.specialty ? (
              <>
                <Divider />
                <Fila etiqueta={TEXTOS_AJUSTES.especialidad} valor={yo.specialty} />
              </>
            ) : null}
            {roles ? (
              <>
                <Divider />
                <Fila etiqueta={TEXTOS_AJUSTES.roles} valor={roles} />
              </>
            ) : null}
          </>
        ) : null}
      </Card>

      <AjustesBloqueo identityId={identityId} />

      <Seccion>{TEXTOS_AJUSTES.seccionDispositivo}</Seccion>
      <Card style={estilos.tarjeta}>
        <Fila etiqueta={TEXTOS_AJUSTES.modelo} valor={Device.modelName || TEXTOS_AJUSTES.desconocido} />
        <Divider />
        <Fila etiqueta={TEXTOS_AJUSTES.so} valor={`Android ${Device.osVersion ?? ''}`.trim()} />
        <Divider />
        <Fila etiqueta={TEXTOS_AJUSTES.app} valor={TEXTOS_AJUSTES.versionApp} />
      </Card>
      <View style={estilos.final} />
    </ScrollView>
  );
}

/**
 * The repeated minHeight of 48 keeps rows, buttons and agenda options tall enough to touch with
 * ease; on the buttons it is set on the content, which is what gives them their height. A valor
 * may shrink, so a long e-mail wraps within the row and doesn't run past its edge.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.background },
  contenido: { padding: 16 },
  seccion: { color: Colors.textSecondary, marginTop: 20, marginBottom: 8, marginHorizontal: 4, letterSpacing: 0.8 },
  subseccion: { color: Colors.textSecondary, marginTop: 8, letterSpacing: 0.8 },
  tarjeta: { backgroundColor: Colors.surface },
  separada: { marginTop: 16 },
  cuerpo: { gap: 8, paddingBottom: 16 },
  fila: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, minHeight: 48, alignItems: 'center', paddingHorizontal: 16 },
  etiqueta: { color: Colors.textSecondary },
  valor: { color: Colors.text, flexShrink: 1, textAlign: 'right' },
  dispositivo: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  textosDispositivo: { flex: 1 },
  nombre: { color: Colors.text },
  secundario: { color: Colors.textSecondary },
  error: { color: Colors.error },
  mensaje: { color: Colors.text, marginTop: 4 },
  boton: { minHeight: 48 },
  prueba: { marginTop: 8 },
  opcion: { minHeight: 48, justifyContent: 'center' },
  info: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  flex: { flex: 1 },
  izquierda: { alignSelf: 'flex-start' },
  final: { height: 32 },
});
