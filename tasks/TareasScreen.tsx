// The tasks tab, the landing screen: the day's tasks by scope and status,
// the task form, pool claims, escalation answers and comment threads.
// Destinations arrive as route parameters.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, FAB, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { llamarPrincipal } from '@/session/backend/acceso';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { useSuperadmin } from '@/session/cajon/useSuperadmin';
import { useAuth } from '@/session/ingreso/sesion';
import { useProfessionals } from '@/session/personal/useProfessionals';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { EstadoCargando, EstadoError } from '@/session/ui/Estados';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { Colors, Tonos } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { crearApiRespuestaEscalacion } from './apiRespuestaEscalacion';
import { nombreCompleto } from './formularioTarea';
import HiloTarea from './HiloTarea';
import {
  aplicacionDeParametros,
  chipAsignado,
  diaVecino,
  esPoolAbierta,
  estiloEstado,
  etiquetaHilo,
  fechaCorta,
  FILTROS_ESTADO,
  mensajeEliminar,
  nombreSegmento,
  segmentosAmbito,
  textoChipEstado,
  textoEncargadaPor,
  textoInsignia,
  textoVacio,
  tituloDelDia,
  totalComentarios,
  TEXTOS_PANTALLA_TAREAS as T,
  type ParametrosTareas,
} from './pantallaTareas';
import {
  descartadaPorMi,
  esMiembroDelPool,
  esParticipante,
  estaProgramada,
  etiquetaProgramada,
  hayComentariosSinLeer,
  recibeAvisosDelPool,
} from './reglasTareas';
import type { Task, TaskInput } from './tarea';
import TaskModal from './TaskModal';
import { useTasks } from './useTasks';
import type { FiltroEstado } from './vistaTareas';

/** How long the highlight of a task reached from a notice lasts. */
export const DURACION_RESALTADO_MS = 6000;

/**
 * Built once when the module loads, so every render and every card shares one client.
 */
const apiEscalacion = crearApiRespuestaEscalacion(llamarPrincipal);

/**
 * The accessible name of the scope tabs is built one way on the web and another way elsewhere;
 * this constant picks which.
 */
const EN_WEB = Platform.OS === 'web';
/**
 * Marks what belongs to escalations: the mark beside the task name and the button that sends the
 * answer.
 */
const VIOLETA = '#6D28D9';
/**
 * Background of the thread button while it holds unread comments; with nothing unread it falls
 * back to GRIS_HILO, which the neutral chips share.
 */
const NARANJA = '#C2410C';
const GRIS_HILO = '#F1F5F9';

/**
 * The route parameters are the only props, so opening the screen with none of them is the plain
 * case and everything else comes from hooks.
 */
export type TareasScreenProps = ParametrosTareas;

/**
 * Session, profile and roles feed useTasks, which returns the filtered list and the writes. What
 * the store does not hold lives here: the open form, the open thread, the highlight, and answer
 * drafts keyed by task id. Keeping drafts here rather than in the cards lets them outlive a card
 * that the list unmounts on scrolling.
 */
export function TareasScreen(params: TareasScreenProps) {
  const { user, identityId } = useAuth();
  // An empty string stands for no session, because the store and the card helpers take a plain
  // string; useSuperadmin gets null in that case instead.
  const uid = user?.uid ?? '';
  const clinicId = useClinicaActual();
  const { professionals } = useProfessionals();
  const superadmin = useSuperadmin(user?.uid ?? null);
  // Stays null while the list of professionals lacks this identity, for instance before it has
  // loaded. Until then roles is undefined, admin rights rest on superadmin alone and avisosPool is
  // false.
  const actual = useMemo(
    () => (identityId ? (professionals.find((p) => p.uid === identityId) ?? null) : null),
    [professionals, identityId],
  );
  const roles = actual?.roles;
  const isAdmin = superadmin || (roles ?? []).includes('admin');
  const enPool = esMiembroDelPool(roles, superadmin);
  // Superadmin is not passed on here, unlike the line above: being one can count towards pool
  // membership, but notices depend on the profile and its roles.
  const avisosPool = actual ? recibeAvisosDelPool(roles) : false;
  const autorNombre = nombreCompleto(actual);

  const store = useTasks(uid, autorNombre, identityId, { isAdmin, enPool, avisosPool });
  const { tasks, filteredTasks, loading, error, ahora, today, zona, filterDate, setFilterDate, scope, setScope } = store;
  const { setFilterStatus, setFilterAssignee, pendientes, desdeCache } = store;

  // Both values sit in one state so that they change together: a task with abierto true means
  // editing it, null with abierto true means creating one. Closing resets the task to null as
  // well.
  const [formulario, setFormulario] = useState<{ abierto: boolean; tarea: Task | null }>({ abierto: false, tarea: null });
  // Text being typed for each escalation task, by task id. A missing entry reads as an empty
  // string, and a failed send leaves the entry in place.
  const [respuestas, setRespuestas] = useState<Record<string, string>>({});
  // Each escalation task answers on its own: one in flight never locks another.
  const [respondiendo, setRespondiendo] = useState<Record<string, true>>({});
  // Goes with respondiendo. The ref changes at once, so a second press arriving before the next
  // render is stopped; the state is what redraws the button as busy. Both must be set and cleared
  // together.
  const enVuelo = useRef<Record<string, true>>({});
  const { alertar, dialogo: dialogoAlerta } = useAlerta();
  // Answers already sent whose task could not be closed: only the status change is left.
  const [respondidas, setRespondidas] = useState<Record<string, true>>({});
  const [menuAsignado, setMenuAsignado] = useState(false);
  // Holds the id and not the task, so the open thread follows each new version of that task in the
  // store.
  const [hiloId, setHiloId] = useState<string | null>(null);
  // Each arrival stores a new object, and that restarts the timer below even for the same task.
  // Arriving twice at one task while it is still lit goes from vez 1 to vez 2 and gives it the
  // full time again.
  const [resaltado, setResaltado] = useState<{ id: string; vez: number } | null>(null);
  const [ultimaClave, setUltimaClave] = useState<string | null>(null);

  // The missing identity becomes an empty string here, since the rules that read this profile take
  // plain strings.
  const perfil = useMemo(() => ({ uid, identityId: identityId ?? '', enPool, avisosPool }), [uid, identityId, enPool, avisosPool]);

  // A destination is applied once per task and `n`, while rendering (its key is state, so the next render sees it done).
  const aplicacion = aplicacionDeParametros(params, { cargando: loading, ultimaClave, tasks, hoy: today, ahora, zona, perfil });
  // React renders again straight after a state change made during rendering. The key therefore has
  // to be recorded in this same pass: without it the next render would find the same destination
  // pending and loop.
  if (aplicacion) {
    setUltimaClave(aplicacion.clave);
    setFilterDate(aplicacion.dia);
    if (aplicacion.ambito) setScope(aplicacion.ambito);
    // Status and assignee filters are cleared because one chosen earlier could hide the very task
    // the destination points to. The scope, by contrast, changes only when the destination names
    // one.
    setFilterStatus('all');
    setFilterAssignee('');
    if (aplicacion.resaltar) setResaltado({ id: aplicacion.resaltar, vez: (resaltado?.vez ?? 0) + 1 });
    if (aplicacion.abrirHilo) setHiloId(aplicacion.abrirHilo);
  }

  // The cleanup cancels the previous timer when a new highlight replaces it, so an old timeout
  // cannot put out a newer highlight early. It also runs when the screen unmounts.
  useEffect(() => {
    if (!resaltado) return;
    const t = setTimeout(() => setResaltado(null), DURACION_RESALTADO_MS);
    return () => clearTimeout(t);
  }, [resaltado]);

  // Searched in all the tasks and not in filteredTasks, so a thread stays open when its task falls
  // outside the current day or filter. If the task disappears from the store, the result is null
  // even though hiloId is still set.
  const tareaHilo = hiloId ? (tasks.find((t) => t.id === hiloId) ?? null) : null;

  // Handed to TaskModal, which awaits it. Errors are left uncaught on purpose of that contract: a
  // rejection tells the form to stay open and show its message, while a normal end closes it.
  const guardar = useCallback(
    async (input: TaskInput) => {
      // An edit sends just the fields the form can change, picked one by one, whereas a new task
      // passes the whole input. A field added to the form must be added to this list too, or edits
      // will drop it.
      const edicion = formulario.tarea;
      // The store's writes wait for the server within a bound; offline the card shows the task pending.
      await (edicion
        ? store.updateTask(edicion.id, {
            name: input.name,
            description: input.description,
            date: input.date,
            time: input.time,
            assigneeId: input.assigneeId,
            assigneeName: input.assigneeName,
            status: input.status,
          })
        : store.createTask(input));
    },
    [formulario.tarea, store],
  );

  // The main button of the card has two meanings. On an open pool task it claims the task for the
  // current person; on the others it moves the status to the one estiloEstado gives as next.
  const cambiarEstado = (t: Task) => {
    if (esPoolAbierta(t)) {
      // A transaction: the store gives up on it within a bound when there is no connection.
      store.claimTask(t.id, actual?.uid ?? '', autorNombre).catch((e: unknown) => {
        // Somebody else may have claimed the task first, so this failure is shown to the user,
        // with that explanation as the fallback text. The other card actions only log theirs.
        console.error('[tasks] Error asumiendo la tarea:', e);
        alertar(T.tituloAsumir, mensajeDeError(e, T.otraPersonaAntes));
      });
      // Leaving here keeps a claim from also advancing the status in the same press.
      return;
    }
    store.updateTaskStatus(t.id, estiloEstado(t.status).siguiente).catch((e: unknown) => console.error('[tasks] Error cambiando estado:', e));
  };

  // Gives a claimed task back. The card offers it only to the person whose uid is in claimedBy,
  // and only until the task is completed.
  const declinar = (t: Task) => {
    store.releaseTask(t.id).catch((e: unknown) => console.error('[tasks] Error declinando la tarea:', e));
  };

  // One call serves both directions: si true hides the task for this identity, false brings it
  // back. The notice waits for the store to confirm, so a failed write shows no success message.
  const descartar = (t: Task, si: boolean) => {
    store.descartarTask(t.id, identityId ?? '', si).then(
      () => avisoNativo(si ? T.descartada : T.recuperada),
      (e: unknown) => console.error('[tasks] Error descartando la tarea:', e),
    );
  };

  // Pressing the bin only opens the question. The delete runs from the destructive button, and
  // cancelling has no handler because there is nothing to undo.
  const eliminar = (t: Task) => {
    alertar(T.tituloEliminar, mensajeEliminar(t.name), [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.eliminarBoton,
        style: 'destructive',
        onPress: () => void store.deleteTask(t.id).catch((e: unknown) => console.error('[tasks] Error eliminando tarea:', e)),
      },
    ]);
  };

  // Second half of an answer: marks the task as completed. It runs right after a successful send
  // and again from the button that closes an answered task. It catches its own error, so callers
  // need no handler, and a failure leaves the entry in respondidas, which keeps that button on the
  // card.
  const cerrarRespondida = async (t: Task) => {
    try {
      await store.updateTaskStatus(t.id, 'completada');
      // The rest pattern copies every entry but this one, leaving the previous state object
      // untouched as React requires. The same form is used below for drafts and busy marks.
      setRespondidas(({ [t.id]: _, ...resto }) => resto);
    } catch (e) {
      console.error('[tasks] Error respondiendo escalacion:', e);
    }
  };

  // Sends the answer, then closes the task, as two steps that can fail apart. If sending fails,
  // the draft stays and the user can send again. If only closing fails, the draft is gone, the
  // task is marked as answered and the card offers closing alone.
  const responder = async (t: Task) => {
    const texto = (respuestas[t.id] ?? '').trim();
    // Stops three cases: text that is blank after trimming (three spaces become an empty string),
    // a task with no escalation, and a send already under way for this same task. Other tasks are
    // not held back.
    if (!texto || !t.escalationId || enVuelo.current[t.id]) return;
    enVuelo.current[t.id] = true;
    setRespondiendo((r) => ({ ...r, [t.id]: true }));
    try {
      // The inner try covers the send alone, so its alert is not shown for a failure to close. Its
      // return still passes through the outer finally, which frees the task for another attempt.
      try {
        await apiEscalacion.responder(clinicId, t.escalationId, texto);
      } catch (e) {
        console.error('[tasks] Error respondiendo escalacion:', e);
        alertar(T.tituloRespuesta, mensajeDeError(e, T.falloRespuesta));
        return;
      }
      // The patient has the answer: a retry must never send it again.
      setRespuestas(({ [t.id]: _, ...resto }) => resto);
      // Set before the status change is tried, so the input box is already replaced if that change
      // fails or takes long.
      setRespondidas((r) => ({ ...r, [t.id]: true }));
      await cerrarRespondida(t);
    } finally {
      // Runs on success, on a failed send and on a failed close alike; otherwise the button of
      // this task would stay locked while the screen lives.
      delete enVuelo.current[t.id];
      setRespondiendo(({ [t.id]: _, ...resto }) => resto);
    }
  };

  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, whether or not there is an error.
  const margenes = useSafeAreaInsets();

  // A missing clinic and a failed load share the error view. The missing clinic adds its own
  // explanation and wins when both happen; a load error shows just the title.
  if (!clinicId || error) {
    return <EstadoError titulo={T.errorCarga} texto={clinicId ? undefined : T.sinClinica} />;
  }

  const segmentos = segmentosAmbito(isAdmin);
  const esHoy = filterDate === today;
  // The label has three cases: no filter gives the text for all professionals, a uid found in the
  // list gives that person's name, and a uid not in the list gives a generic word instead of a
  // blank chip.
  const elegido = store.filterAssignee ? professionals.find((p) => p.uid === store.filterAssignee) : null;
  const textoFiltroAsignado = !store.filterAssignee ? T.todosProfesionales : elegido ? nombreCompleto(elegido) : T.profesional;

  // Recreated on every render, and the list relies on it: FlatList redraws its rows when its props
  // change, and drafts, busy marks and the highlight are not part of its data. Wrapping this in
  // useCallback would need all of those as dependencies, or the cards would show old values.
  const tarjeta = ({ item: t }: { item: Task }) => {
    const e = estiloEstado(t.status);
    // Admins and the creator may edit or delete, but tasks born from an escalation show neither
    // button to anyone.
    const puedeEditar = (isAdmin || t.createdBy === uid) && !t.escalationId;
    const programada = estaProgramada(t, ahora, zona);
    const participa = esParticipante(t, identityId);
    const total = totalComentarios(t);
    const sinLeer = hayComentariosSinLeer(t, identityId);
    const encargadaPor = textoEncargadaPor(t, uid);
    // The same test that cambiarEstado makes, so the label and colour of the button agree with
    // what pressing it does.
    const abiertaPool = esPoolAbierta(t);
    const respondida = !!respondidas[t.id];
    // An escalation task shows one of three things: the answer box while unanswered, the closing
    // button once answered but not completed, and neither when completed. Declining and discarding
    // exclude each other, as one needs claimedBy to be the current person and the other needs it
    // empty. The date appears only when it differs from the day in view, so a 09:30 task of that
    // day reads just 09:30.
    return (
      <View
        style={[estilos.tarjeta, { borderLeftColor: e.color }, resaltado?.id === t.id && estilos.resaltada]}
        testID={`tarea-${t.id}`}
        accessibilityState={{ selected: resaltado?.id === t.id }}
      >
        <View style={estilos.filaCabecera}>
          {t.escalationId ? <Text style={estilos.ai}>{T.ai}</Text> : null}
          <Text style={estilos.nombre} numberOfLines={2}>
            {t.name}
          </Text>
          {puedeEditar && (
            <>
              <IconButton icon="pencil" size={20} style={estilos.objetivo} accessibilityLabel={T.editar} onPress={() => setFormulario({ abierto: true, tarea: t })} />
              <IconButton icon="delete" size={20} style={estilos.objetivo} accessibilityLabel={T.eliminar} onPress={() => eliminar(t)} />
            </>
          )}
        </View>
        {/* Shown, not pressed: the kit makes every chip a button unless told otherwise. */}
        {scope === 'encargadas' && (
          <Chip icon="account" style={estilos.chipSuave} compact accessibilityRole="text">
            {chipAsignado(t)}
          </Chip>
        )}
        {t.description ? (
          <Text style={estilos.descripcion} numberOfLines={2}>
            {t.description}
          </Text>
        ) : null}
        <View style={estilos.meta}>
          {programada ? (
            <Chip icon="calendar-clock" compact style={estilos.chipSuave} accessibilityRole="text">
              {etiquetaProgramada(t)}
            </Chip>
          ) : (
            <Text style={estilos.metaTexto}>
              {[t.date !== filterDate ? fechaCorta(t.date) : '', t.time ?? ''].filter(Boolean).join(' ')}
            </Text>
          )}
          <Text style={estilos.metaTexto} numberOfLines={1}>
            {'· '}
            {t.assigneeName}
          </Text>
        </View>
        {pendientes.has(t.id) && (
          <View style={estilos.pendiente}>
            <MaterialCommunityIcons name="cloud-upload-outline" size={16} color={Colors.textSecondary} />
            <Text style={estilos.metaTexto}>{T.pendienteEnvio}</Text>
          </View>
        )}
        {t.escalationId && t.status !== 'completada' && !respondida && (
          <View style={estilos.respuesta}>
            <TextInput
              mode="outlined"
              multiline
              numberOfLines={2}
              placeholder={T.respuestaMarcador}
              accessibilityLabel={T.respuestaMarcador}
              value={respuestas[t.id] ?? ''}
              onChangeText={(v) => setRespuestas((r) => ({ ...r, [t.id]: v }))}
            />
            <Button
              mode="contained"
              icon="send"
              buttonColor={VIOLETA}
              contentStyle={estilos.alto}
              disabled={!(respuestas[t.id] ?? '').trim() || !!respondiendo[t.id]}
              loading={!!respondiendo[t.id]}
              onPress={() => void responder(t)}
            >
              {T.responder}
            </Button>
          </View>
        )}
        {t.escalationId && t.status !== 'completada' && respondida && (
          <View style={estilos.respuesta}>
            <Text style={estilos.metaTexto}>{T.respuestaEnviadaEstadoPendiente}</Text>
            <Button mode="outlined" icon="check" contentStyle={estilos.alto} onPress={() => void cerrarRespondida(t)}>
              {T.cerrarTarea}
            </Button>
          </View>
        )}
        <View style={estilos.acciones}>
          <Pressable
            onPress={() => cambiarEstado(t)}
            style={[estilos.chipAccion, { backgroundColor: abiertaPool ? Colors.headerGradientEnd : e.fondo }]}
            accessibilityRole="button"
          >
            <Text style={[estilos.textoAccion, { color: abiertaPool ? Tonos.sobrePrimario : e.texto }]}>
              {abiertaPool ? T.asumir : textoChipEstado(t.status)}
            </Text>
          </Pressable>
          {t.pool && !!actual && t.claimedBy === actual.uid && t.status !== 'completada' && (
            <BotonChip icono="undo" texto={T.declinar} onPress={() => declinar(t)} />
          )}
          {t.pool && enPool && !!identityId && !t.claimedBy && t.status !== 'completada' && (
            <BotonChip
              icono={descartadaPorMi(t, identityId) ? 'restore' : 'eye-off-outline'}
              texto={descartadaPorMi(t, identityId) ? T.recuperar : T.descartar}
              onPress={() => descartar(t, !descartadaPorMi(t, identityId))}
            />
          )}
          {participa && (
            <Pressable
              onPress={() => setHiloId(t.id)}
              style={[estilos.chipAccion, { backgroundColor: sinLeer ? NARANJA : GRIS_HILO }]}
              accessibilityRole="button"
              accessibilityLabel={etiquetaHilo(total, sinLeer)}
            >
              <MaterialCommunityIcons name="comment-text-outline" size={16} color={sinLeer ? Tonos.sobrePrimario : Colors.text} />
              <Text style={[estilos.textoAccion, { color: sinLeer ? Tonos.sobrePrimario : Colors.text }]}>
                {total > 0 ? String(total) : T.comentar}
              </Text>
            </Pressable>
          )}
        </View>
        {encargadaPor ? <Text style={estilos.pie}>{encargadaPor}</Text> : null}
      </View>
    );
  };

  // The form and the thread stay in the tree and open through state, after the list. The bottom
  // inset is added to both the button and the list padding: an inset of 34 puts the button at 58
  // and leaves 130 below the last card, so the card can scroll clear of it.
  return (
    <View style={estilos.pantalla}>
      <View style={estilos.filaDia}>
        <IconButton icon="chevron-left" style={estilos.objetivo} accessibilityLabel={T.diaAnterior} onPress={() => setFilterDate(diaVecino(filterDate, -1))} />
        <Text variant="titleMedium" style={estilos.tituloDia}>
          {tituloDelDia(filterDate, today)}
        </Text>
        <IconButton icon="chevron-right" style={estilos.objetivo} accessibilityLabel={T.diaSiguiente} onPress={() => setFilterDate(diaVecino(filterDate, 1))} />
      </View>
      {!esHoy && (
        <Button onPress={() => setFilterDate(today)} contentStyle={estilos.alto}>
          {T.irAHoy}
        </Button>
      )}
      <View style={estilos.segmentos} accessibilityRole="tablist">
        {segmentos.map((s) => {
          // The badge is drawn only above zero, so an empty scope shows its label alone.
          const cuenta = store.scopeCounts[s.ambito];
          const activo = scope === s.ambito;
          // On the web the hidden text completes the visible one. With a label "Mis" and a full
          // name "Mis tareas", the slice adds " tareas", and the badge gains brackets around its
          // figure. This works only while the full name begins with the short label; otherwise the
          // slice would cut it at the wrong place.
          return (
            <Pressable
              key={s.ambito}
              onPress={() => setScope(s.ambito)}
              style={[estilos.segmento, activo && estilos.segmentoActivo]}
              accessibilityRole="tab"
              accessibilityState={{ selected: activo }}
              aria-selected={activo}
              // On the web the name comes from the content, parts of it unseen: a label that
              // leaves out the visible short text is refused there.
              accessibilityLabel={EN_WEB ? undefined : nombreSegmento(s, cuenta)}
            >
              <Text style={[estilos.textoSegmento, activo && estilos.textoSegmentoActivo]}>
                {s.etiqueta}
                {EN_WEB && s.nombre !== s.etiqueta ? <Text style={estilos.soloLectores}>{s.nombre.slice(s.etiqueta.length)}</Text> : null}
              </Text>
              {cuenta > 0 && (
                <View style={estilos.insignia}>
                  <Text style={estilos.textoInsignia}>
                    {EN_WEB ? <Text style={estilos.soloLectores}> (</Text> : null}
                    {textoInsignia(cuenta)}
                    {EN_WEB ? <Text style={estilos.soloLectores}>)</Text> : null}
                  </Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
      <ScrollView horizontal contentContainerStyle={estilos.filtros} showsHorizontalScrollIndicator={false} style={estilos.sinCrecer}>
        {FILTROS_ESTADO.map((f) => {
          const activo = store.filterStatus === f.valor;
          // The value for all is not a status, so it takes a neutral colour here and a neutral
          // background below instead of asking estiloEstado for a style.
          const color = f.valor === 'all' ? Colors.text : estiloEstado(f.valor).texto;
          return (
            <Pressable
              key={f.valor}
              onPress={() => setFilterStatus(f.valor as FiltroEstado)}
              style={[estilos.filtro, activo && { borderColor: color, backgroundColor: f.valor === 'all' ? Colors.border : estiloEstado(f.valor).fondo }]}
              accessibilityRole="button"
              accessibilityState={{ selected: activo }}
            >
              <Text style={{ color: activo ? color : Colors.textSecondary, fontWeight: activo ? 'bold' : 'normal' }}>{f.etiqueta}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {isAdmin && scope === 'todas' && (
        <View>
          <Chip icon="account-filter" onPress={() => setMenuAsignado((m) => !m)} style={estilos.chipFiltro} accessibilityState={{ expanded: menuAsignado }}>
            {textoFiltroAsignado}
          </Chip>
          {menuAsignado && (
            <ScrollView style={estilos.menu} nestedScrollEnabled>
              {[{ uid: '', nombre: T.todosProfesionales }, ...professionals.map((p) => ({ uid: p.uid, nombre: nombreCompleto(p) }))].map((o) => (
                <Pressable
                  key={o.uid || '-'}
                  style={estilos.opcion}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    // The first option carries an empty uid, which is how the assignee filter is
                    // cleared; its list key falls back to a dash for the same reason.
                    setFilterAssignee(o.uid);
                    setMenuAsignado(false);
                  }}
                >
                  <Text style={estilos.textoOpcion}>{o.nombre}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      )}
      <Divider />
      {loading ? (
        <EstadoCargando texto={T.cargando} />
      ) : filteredTasks.length === 0 ? (
        <View style={estilos.vacio}>
          <Text style={estilos.glifo}>{T.vacioGlifo}</Text>
          <Text variant="titleMedium" style={estilos.textoVacio}>
            {textoVacio(scope, filterDate, today)}
          </Text>
          <Text style={estilos.metaTexto}>{T.pulsaMas}</Text>
          {desdeCache && <Text style={estilos.metaTexto}>{T.vacioSinConexion}</Text>}
        </View>
      ) : (
        <FlatList
          data={filteredTasks}
          keyExtractor={(t) => t.id}
          renderItem={tarjeta}
          contentContainerStyle={[estilos.lista, { paddingBottom: 96 + margenes.bottom }]}
        />
      )}
      <FAB
        icon="plus"
        style={[estilos.fab, { bottom: 24 + margenes.bottom }]}
        color={Tonos.sobrePrimario}
        accessibilityLabel={T.nuevaTarea}
        onPress={() => setFormulario({ abierto: true, tarea: null })}
      />
      <TaskModal
        visible={formulario.abierto}
        onDismiss={() => setFormulario({ abierto: false, tarea: null })}
        onSubmit={guardar}
        professionals={professionals}
        initialData={formulario.tarea}
        zona={zona}
      />
      <HiloTarea task={tareaHilo} onDismiss={() => setHiloId(null)} identityId={identityId ?? ''} autorNombre={autorNombre} zona={zona} />
      {dialogoAlerta}
    </View>
  );
}

/**
 * Neutral chip for the secondary pool actions. The icon type lists just the names in use, so a new
 * action has to extend it.
 */
function BotonChip({ icono, texto, onPress }: { icono: 'undo' | 'restore' | 'eye-off-outline'; texto: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={[estilos.chipAccion, estilos.chipNeutro]} accessibilityRole="button">
      <MaterialCommunityIcons name={icono} size={16} color={Colors.text} />
      <Text style={[estilos.textoAccion, { color: Colors.text }]}>{texto}</Text>
    </Pressable>
  );
}

/**
 * Things that can be pressed keep a minimum height of 48 so they are easy to touch. The hidden
 * reader text is positioned absolutely, so it takes no room in the tab or badge that contains it.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  filaDia: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  tituloDia: { fontWeight: 'bold', color: Colors.text },
  alto: { minHeight: 48 },
  objetivo: { width: 48, height: 48, margin: 0 },
  segmentos: { flexDirection: 'row', marginHorizontal: 12, borderWidth: 1, borderColor: Colors.border, borderRadius: 24, overflow: 'hidden' },
  segmento: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 4 },
  segmentoActivo: { backgroundColor: Tonos.fondoActivo },
  textoSegmento: { color: Colors.textSecondary },
  textoSegmentoActivo: { color: Colors.headerGradientEnd, fontWeight: 'bold' },
  insignia: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: Colors.headerGradientEnd, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  textoInsignia: { color: Tonos.sobrePrimario, fontSize: 12, fontWeight: 'bold' },
  // Read, not seen.
  soloLectores: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  // Neither grows nor gives way to the list below it (on the web it would shrink and cut its chips).
  sinCrecer: { flexGrow: 0, flexShrink: 0 },
  filtros: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  filtro: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 14, borderRadius: 24, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface },
  chipFiltro: { alignSelf: 'flex-start', marginHorizontal: 12, marginBottom: 8, minHeight: 48, justifyContent: 'center' },
  menu: { maxHeight: 320, marginHorizontal: 12, marginBottom: 8, borderWidth: 1, borderColor: Colors.border, borderRadius: 8, backgroundColor: Colors.surface },
  opcion: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  textoOpcion: { color: Colors.text },
  lista: { padding: 12, gap: 10 },
  tarjeta: { backgroundColor: Colors.surface, borderRadius: 10, borderLeftWidth: 4, borderWidth: 1, borderColor: Colors.border, padding: 10, gap: 6 },
  resaltada: { backgroundColor: Tonos.fondoActivo, borderColor: Colors.primary },
  filaCabecera: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ai: { color: VIOLETA, fontWeight: 'bold' },
  nombre: { flex: 1, fontWeight: 'bold', color: Colors.text, fontSize: 16 },
  chipSuave: { alignSelf: 'flex-start', backgroundColor: Colors.background },
  descripcion: { color: Colors.textSecondary },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  metaTexto: { color: Colors.textSecondary, flexShrink: 1 },
  pendiente: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  respuesta: { gap: 6 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  chipAccion: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 14, borderRadius: 24 },
  chipNeutro: { backgroundColor: GRIS_HILO },
  textoAccion: { fontWeight: 'bold' },
  pie: { color: Colors.textSecondary, fontStyle: 'italic' },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  glifo: { fontSize: 32, color: Colors.textSecondary },
  textoVacio: { color: Colors.text, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, backgroundColor: Colors.headerGradientEnd },
});
