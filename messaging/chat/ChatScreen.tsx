// The staff chat: the user's threads (the clinic channel first), new direct
// messages and groups, the group's information, and the open thread in place
// of the list. A notification opens its thread once per `n`.
import { useIsFocused } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { useAuth } from '@/session/ingreso/sesion';
import type { Professional } from '@/session/personal/profesionales';
import { useProfessionals } from '@/session/personal/useProfessionals';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useAlerta, type BotonAlerta } from '@/session/ui/useAlerta';
import { useFondoInerte } from '@/session/ui/useCapaModal';
import { useMontado } from '@/session/ui/useMontado';
import { adjuntosApi } from '../adjuntos/adjuntosApp';
import type { AdjuntosApi } from '../adjuntos/apiAdjuntos';
import type { ApiChat } from './apiChat';
import { apiChat } from './chatApp';
import { ConversacionChat } from './ConversacionChat';
import { DialogoGrupo, INFO_GRUPO_CERRADA, type EstadoInfoGrupo } from './DialogoGrupo';
import { DialogoNuevoChat, NUEVO_CHAT_CERRADO, type EstadoNuevoChat } from './DialogoNuevoChat';
import { FilaHilo } from './FilaHilo';
import {
  claveNotificacion,
  dmId,
  esGrupo,
  isGroupOwner,
  opcionesHilo,
  profName,
  remitente,
  roster,
  TEXTOS_CHAT as T,
  threadName,
  type ChatThread,
  type NotaApertura,
  type OpcionHilo,
} from './reglasChat';
import { useHilosChat } from './useHilosChat';

/** The route's parameters: the thread a notification opens, and a value new for every notification. */
export type ParametrosChat = { thread: string; n: string };

/**
 * The optional members let tests pass their own backend calls and clock; in the app the defaults
 * below apply.
 */
type Props = ParametrosChat & { api?: ApiChat; adjuntos?: AdjuntosApi; ahora?: () => number };

/**
 * Defined once outside the component, so the default clock is the same function on every render.
 */
const relojDelTelefono = () => Date.now();

/**
 * Holds which thread is open and the state of both dialogs, and shows either the list or the
 * conversation. The open thread is kept as an id and looked up in the live list on each render, so
 * a new name or a change of members shows without copying anything.
 */
export function ChatScreen({ thread, n, api = apiChat, adjuntos = adjuntosApi, ahora = relojDelTelefono }: Props) {
  const sesion = useAuth();
  const clinicId = sesion.clinicId;
  // Empty while the session has no identity; unread counts are then 0 and openDm does nothing.
  const yo = sesion.identityId ?? '';
  const { professionals, getProfessionalFull } = useProfessionals();
  const enfocada = useIsFocused();
  const { hilos, cargado } = useHilosChat(api, clinicId, yo);
  const { senderName, administrador } = remitente(professionals, yo);
  const { alertar, dialogo } = useAlerta();
  const montado = useMontado();

  // Null shows the list. An id may briefly have no thread in hilos, for instance just after it was
  // created.
  const [abierto, setAbierto] = useState<string | null>(null);
  // The unread count as it stood on opening, kept apart because the live count can change while
  // the thread is being read.
  const [nota, setNota] = useState<NotaApertura | null>(null);
  const [ultimaClave, setUltimaClave] = useState<string | null>(null);
  const [cierres, setCierres] = useState(0);
  const [nuevo, setNuevo] = useState<EstadoNuevoChat>(NUEVO_CHAT_CERRADO);
  const [info, setInfo] = useState<EstadoInfoGrupo>(INFO_GRUPO_CERRADA);
  // Shared by both dialogs, so each of them clears it on opening; otherwise one would start
  // filtered by what was typed in the other.
  const [busqueda, setBusqueda] = useState('');

  // The list as the handlers find it when they run, not as it was when they were made.
  const hilosActuales = useRef(hilos);
  const abiertoActual = useRef(abierto);
  // Runs after the commit and before the user can press anything, so the handlers find the values
  // that are on screen.
  useLayoutEffect(() => {
    hilosActuales.current = hilos;
    abiertoActual.current = abierto;
  }, [hilos, abierto]);

  // Takes the list as an argument because the handlers pass the ref while the render passes its
  // own hilos. A thread not in the list, or without an entry for the user, counts as 0.
  const notaPara = (id: string, lista: readonly ChatThread[]): NotaApertura => ({
    id,
    noLeidos: yo ? (lista.find((h) => h.id === id)?.unread[yo] ?? 0) : 0,
  });
  // Each opening counts: a direct message that opens late does not cover a thread opened since.
  const aperturas = useRef(0);
  const openThread = (id: string) => {
    aperturas.current += 1;
    setNota(notaPara(id, hilosActuales.current));
    setAbierto(id);
  };

  // A notification's thread opens once its key is new and the list has come (its unread count is known).
  const clave = claveNotificacion(thread, n, cargado);
  // State is set during the render, which React allows for the component's own state: it renders
  // again at once, before the children. Storing the key first in this block is what makes the
  // second pass skip it and prevents an endless loop.
  if (clave !== null && clave !== ultimaClave) {
    setUltimaClave(clave);
    // When the notification names the thread already open, its key stays the same and nothing is
    // mounted again; this number still changes and reaches the conversation.
    setCierres((c) => c + 1);
    setNuevo((e) => ({ ...e, visible: false }));
    setInfo((e) => ({ ...e, visible: false }));
    // Uses this render's list, because the ref is only brought up to date after the commit.
    setNota(notaPara(thread, hilos));
    setAbierto(thread);
  }

  const buscar = getProfessionalFull;
  // Null when nothing is open or the list does not hold the thread; the title is then empty and
  // the group dialog stays hidden.
  const hilo = abierto ? (hilos.find((h) => h.id === abierto) ?? null) : null;
  const titulo = hilo ? threadName(hilo, yo, buscar) : '';
  const creador = isGroupOwner(hilo, yo);
  const nombreDe = (id: string) => profName(id, yo, buscar);

  // Merges into the latest state through the updater, so two changes in a row, or one after an
  // await, do not undo each other.
  const cambiarNuevo = (cambio: Partial<EstadoNuevoChat>) => setNuevo((e) => ({ ...e, ...cambio }));
  const cambiarInfo = (cambio: Partial<EstadoInfoGrupo>) => setInfo((e) => ({ ...e, ...cambio }));

  const abrirNuevo = () => {
    setBusqueda('');
    setNuevo({ ...NUEVO_CHAT_CERRADO, visible: true });
  };

  // Closes the dialog first and then takes one of two paths: a listed thread opens at once, any
  // other is requested from the backend and opens when the answer arrives.
  const openDm = (p: Professional) => {
    if (!clinicId || !yo) return;
    setNuevo((e) => ({ ...e, visible: false }));
    setBusqueda('');
    const id = dmId(yo, p.uid);
    // A thread already listed exists: nothing to write.
    if (hilosActuales.current.some((h) => h.id === id)) {
      openThread(id);
      return;
    }
    // Say the counter is 2 when the request leaves. If the user opens another thread meanwhile it
    // becomes 3, and the answer is dropped.
    const mia = aperturas.current;
    // Needed beside the counter, because a notification or going back changes the open thread
    // without passing through openThread.
    const antes = abiertoActual.current;
    api.abrirDm(clinicId, yo, p.uid).then(
      (abiertoId) => {
        if (montado.current && aperturas.current === mia && abiertoActual.current === antes) openThread(abiertoId);
      },
      (e: unknown) => console.warn('[chat] openDm', e),
    );
  };

  const createGroup = async () => {
    const nombre = nuevo.nombreGrupo.trim();
    // The creando check stops a second press from creating the group twice while the first request
    // is under way.
    if (!nombre || nuevo.elegidos.length === 0 || nuevo.creando) return;
    cambiarNuevo({ creando: true });
    try {
      // The user's own id is taken out of the list of chosen people before it is sent.
      const id = await api.crearGrupo(nombre, nuevo.elegidos.filter((x) => x !== yo));
      if (!montado.current) return;
      setNuevo(NUEVO_CHAT_CERRADO);
      if (id) openThread(id);
    } catch (e) {
      // Only the busy flag is lifted, so the name and the chosen people remain for another try.
      if (montado.current) cambiarNuevo({ creando: false });
      alertar(T.error, mensajeDeError(e, T.noCreado));
    }
  };

  const openManage = () => {
    // Only groups have this dialog; for any other thread the call does nothing.
    if (!esGrupo(hilo)) return;
    setBusqueda('');
    setInfo({ visible: true, nombre: hilo?.name ?? '', anadiendo: false, porAnadir: [], ocupado: false });
  };

  // Shared path for renaming and adding: one operation at a time, the dialog busy meanwhile, and
  // the flag lifted whether it succeeds or fails. The text in fallo is handed over as the message
  // for the failure.
  const operacionGrupo = async (accion: () => Promise<void>, fallo: string, alAcabar?: () => void) => {
    if (!abierto || info.ocupado) return;
    cambiarInfo({ ocupado: true });
    try {
      await accion();
      // Skipped when accion fails, so a failed addition keeps its selection.
      alAcabar?.();
    } catch (e) {
      alertar(T.error, mensajeDeError(e, fallo));
    } finally {
      if (montado.current) cambiarInfo({ ocupado: false });
    }
  };
  const renameGroup = () => {
    if (!abierto) return;
    const id = abierto;
    void operacionGrupo(() => api.editarGrupo(id, { name: info.nombre.trim() }), T.noRenombrado);
  };
  const addMembers = () => {
    if (!abierto) return;
    const id = abierto;
    const ids = info.porAnadir;
    void operacionGrupo(() => api.editarGrupo(id, { addIds: ids }), T.noAnadido, () => {
      if (montado.current) cambiarInfo({ porAnadir: [], anadiendo: false });
    });
  };
  // Goes straight to the backend without marking the dialog busy. The list of members is not
  // touched here; it changes when the thread does.
  const removeMember = (miembro: string) => {
    if (!abierto) return;
    void api.editarGrupo(abierto, { removeIds: [miembro] }).catch((e: unknown) => alertar(T.error, mensajeDeError(e, T.noQuitado)));
  };

  // Resets the group dialog as well, so it is not still open when the next group is shown.
  const cerrarHilo = () => {
    setAbierto(null);
    setInfo(INFO_GRUPO_CERRADA);
  };
  const leaveGroup = () => {
    if (!abierto) return;
    // Taken before the question is asked, so the answer applies to the group it was asked about.
    const id = abierto;
    alertar(T.salirDelGrupo, T.salirPregunta, [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.salir,
        style: 'destructive',
        onPress: () =>
          void api.salirGrupo(id).then(
            () => {
              // The conversation closes only after the backend has accepted; on failure it stays
              // open under the error.
              if (montado.current) cerrarHilo();
            },
            (e: unknown) => alertar(T.error, mensajeDeError(e, T.noSalido)),
          ),
      },
    ]);
  };
  const doClear = () => {
    if (abierto) void api.vaciar(abierto).catch(() => {});
  };
  const doDelete = () => {
    if (!abierto) return;
    const id = abierto;
    api.borrar(id).then(
      () => {
        // Compares inside the updater: if another thread was opened while the deletion was
        // running, that one stays open.
        if (montado.current) setAbierto((actual) => (actual === id ? null : actual));
      },
      () => {},
    );
  };

  const openOptions = () => {
    // The record type demands an entry for every option, so a new one in the rules will not
    // compile until it has an action here. The two deletions differ only in their label.
    const acciones: Record<OpcionHilo, BotonAlerta> = {
      info: { text: T.infoGrupo, onPress: openManage },
      vaciar: { text: T.vaciarChat, style: 'destructive', onPress: doClear },
      borrarGrupo: { text: T.borrarGrupo, style: 'destructive', onPress: doDelete },
      borrarChat: { text: T.borrarChat, style: 'destructive', onPress: doDelete },
      salir: { text: T.salirDelGrupo, style: 'destructive', onPress: leaveGroup },
    };
    // Which options apply, and in what order, is decided by the rules; an empty result opens no
    // dialog.
    const opciones = opcionesHilo(hilo, yo, administrador);
    if (opciones.length === 0) return;
    alertar(T.opciones, '', [...opciones.map((o) => acciones[o]), { text: T.cancelar, style: 'cancel' }]);
  };

  // People who can be added: those matching the search, minus the user and the current members.
  // With no open thread only the user is taken out.
  const candidatos = roster(professionals, yo, busqueda).filter((p) => p.uid !== yo && !(hilo?.participants ?? []).includes(p.uid));
  const fondoLista = useFondoInerte(nuevo.visible);

  return (
    <View style={estilos.raiz} testID="chat-pantalla">
      {abierto ? (
        <ConversacionChat
          key={abierto}
          api={api}
          adjuntos={adjuntos}
          clinicId={clinicId}
          yo={yo}
          senderName={senderName}
          threadId={abierto}
          hilo={hilo}
          titulo={titulo}
          nota={nota}
          enfocada={enfocada}
          cierres={cierres}
          capaEncima={info.visible}
          alertar={alertar}
          ahora={ahora}
          onVolver={cerrarHilo}
          onInfo={openManage}
          onOpciones={openOptions}
        />
      ) : (
        <View style={estilos.raiz} {...fondoLista}>
          <View style={estilos.cabecera}>
            <Text style={estilos.titulo} accessibilityRole="header">
              {T.conversaciones}
            </Text>
            <Button icon="plus" mode="contained" onPress={abrirNuevo} contentStyle={contenidoBotonToque} testID="chat-nuevo-boton">
              {T.nuevo}
            </Button>
          </View>
          {hilos.length === 0 ? (
            <Text style={estilos.vacio}>{T.sinConversaciones}</Text>
          ) : (
            <FlatList
              data={hilos}
              keyExtractor={(h) => h.id}
              renderItem={({ item }) => <FilaHilo hilo={item} titulo={threadName(item, yo, buscar)} yo={yo} onPress={() => openThread(item.id)} />}
              ItemSeparatorComponent={Separador}
              accessibilityLabel={T.conversaciones}
              tabIndex={0}
              testID="chat-lista"
            />
          )}
        </View>
      )}
      <DialogoNuevoChat
        estado={{ ...nuevo, busqueda }}
        cambiar={(cambio) => {
          // The search lives outside the dialog's own state, so a change coming from the dialog is
          // split in two: the search goes to its setter and the rest is merged. When only the
          // search changed, the second update is skipped.
          if (cambio.busqueda !== undefined) setBusqueda(cambio.busqueda);
          const { busqueda: _b, ...resto } = cambio;
          if (Object.keys(resto).length > 0) cambiarNuevo(resto);
        }}
        lista={roster(professionals, yo, busqueda)}
        yo={yo}
        onDm={openDm}
        onCrearGrupo={() => void createGroup()}
      />
      <DialogoGrupo
        estado={{ ...info, visible: info.visible && esGrupo(hilo) }}
        cambiar={cambiarInfo}
        busqueda={busqueda}
        setBusqueda={setBusqueda}
        hilo={hilo}
        creador={creador}
        candidatos={candidatos}
        nombreDe={nombreDe}
        onRenombrar={renameGroup}
        onAnadir={addMembers}
        onQuitar={removeMember}
        onSalir={leaveGroup}
      />
      {dialogo}
    </View>
  );
}

/**
 * Declared at module level so the list gets the same component on each render; one made inline
 * would be mounted again every time.
 */
function Separador() {
  return <View style={estilos.separador} />;
}

/**
 * raiz is used twice, for the screen and for the list view inside it, so both fill the space
 * available.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  titulo: { color: Colors.text, fontSize: 20, fontWeight: '700' },
  vacio: { color: Colors.textSecondary, textAlign: 'center', marginTop: 32 },
  separador: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
});
