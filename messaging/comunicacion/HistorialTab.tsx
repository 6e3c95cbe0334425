// "Historial": the user's patient conversations, unread first, with scope
// tabs, counts and an accent-free search; a conversation opens in place of
// the list, and a notification opens its own once, only when it is the
// user's to see.
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { enfocar } from '@/session/ui/useCapaModal';
import { Colors, etiquetaKitToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import {
  ambitoDe,
  cuentaParaMi,
  filtrarPorAmbito,
  pestanasDeAmbito,
  sinLeerParaMi,
  TEXTOS_AMBITO,
  type Communication,
  type FiltroAmbito,
} from '../ambitosComunicacion';
import type { ApiComunicacion } from './apiComunicacion';
import { abribleDesdeAviso, asuntoDe, buscarConversaciones, fmt, tituloDe, type Sanitario } from './reglasComunicacion';
import { ThreadView } from './ThreadView';
import { useHistorial } from './useHistorial';

/**
 * The two empty texts differ: one is for a list that has conversations but none left after the tab
 * and the search, the other for a list with none at all.
 */
export const TEXTOS_HISTORIAL = {
  buscar: 'Buscar por nombre de paciente…',
  ningunoDeEsteTipo: 'No hay conversaciones de este tipo.',
  ninguno: 'No hay mensajes todavía.',
} as const;

/**
 * Marks the clinical scope, in both the row's icon and its scope label.
 */
const VIOLETA = '#7c3aed';

// Remembered for the life of the process, not on the device.
let filtroAmbitoRecordado: FiltroAmbito = 'todas';
/**
 * Affects the next mount only; a tab already on screen keeps the filter it copied into its own
 * state.
 */
export function _olvidarFiltroAmbito(): void {
  filtroAmbitoRecordado = 'todas';
}

/**
 * The id says which conversation to open, while clave tells one notice from another. Two notices
 * for the same conversation open it twice if their keys differ, and the same key is acted on once
 * per mount. Null means there is no notice.
 */
export type AvisoComunicacion = { id: string; clave: string } | null;

/**
 * abrirComm and onAvisoAtendido form a pair: the parent passes a notice down and is told once the
 * tab has taken it up, whether or not a conversation ends up open.
 */
type Props = {
  api: ApiComunicacion;
  clinicId: string;
  me: string;
  myName: string;
  roles: readonly string[];
  abrirComm: AvisoComunicacion;
  onAvisoAtendido: () => void;
  sanitarios: readonly Sanitario[];
  onIrAHistoria: (c: Communication) => void;
};

/**
 * Rows come from the live list, are narrowed by scope and then by search, and open a thread by
 * storing the conversation in state. Notices reach the same opening path through an effect. The
 * thread is drawn beside the hidden list, so closing it only means setting that state back to
 * null.
 */
export function HistorialTab({ api, clinicId, me, myName, roles, abrirComm, onAvisoAtendido, sanitarios, onIrAHistoria }: Props) {
  const { lista, cargado } = useHistorial(api, clinicId, me, roles);
  const [busqueda, setBusqueda] = useState('');
  // Starts from the filter last chosen in this process, so leaving the tab and coming back keeps
  // it.
  const [filtro, setFiltro] = useState<FiltroAmbito>(filtroAmbitoRecordado);
  // A copy taken at the moment of opening. What is shown is worked out further down, where a
  // fresher copy from the list wins.
  const [abierta, setAbierta] = useState<Communication | null>(null);
  // Key of the last notice acted on. It is a ref because changing it must not cause a render.
  const ultimaClave = useRef<string | null>(null);
  // The row views now mounted, by conversation id, so that a row can be focused after its thread
  // closes.
  const filas = useRef(new Map<string, View>());
  // The row a closed thread was opened from gets the focus back.
  const volverA = useRef<string | null>(null);
  // Runs after the commit that closes the thread, when the list is no longer hidden. On the first
  // mount no row has been remembered, so no focus is moved. The row may have left the list
  // meanwhile, hence the null fallback.
  useEffect(() => {
    if (abierta || !volverA.current) return;
    enfocar(filas.current.get(volverA.current) ?? null);
  }, [abierta]);

  // An empty result means this user gets no scope tabs, and the tab bar is then not drawn at all.
  const pestanas = useMemo(() => pestanasDeAmbito(lista, me, roles), [lista, me, roles]);
  const visibles = useMemo(() => {
    // Without tabs the filter is ignored. Otherwise one remembered from an earlier mount could
    // hide rows with no control on screen to undo it.
    const porAmbito = pestanas.length > 0 ? filtrarPorAmbito(lista, filtro) : lista;
    return buscarConversaciones(porAmbito, busqueda);
  }, [lista, pestanas, filtro, busqueda]);

  // The single way into a thread, for presses and notices alike. It also remembers the id whose
  // row gets the focus on return.
  const abrir = (c: Communication) => {
    setAbierta(c);
    volverA.current = c.id;
    // A missing counter is taken as 0. Replies that do not count for this user are left unread, so
    // looking at a colleague's conversation does not clear them. A failed call is ignored because
    // the thread is readable either way.
    if ((c.unreadReplies ?? 0) > 0 && cuentaParaMi(c, me, roles)) api.marcarLeidas(c.id).catch(() => undefined);
  };
  // abrir is a new function on each render. Reading it through a ref gives the notice effect the
  // current one without making it a dependency, which would rerun that effect on every render.
  const abrirRef = useRef(abrir);
  // Declared before the notice effect on purpose: effects run in order, so the ref is already up
  // to date when that one reads it.
  useEffect(() => {
    abrirRef.current = abrir;
  });

  useEffect(() => {
    // Waits for the list to load, since before that a conversation of the user's own would seem to
    // be absent.
    if (!abrirComm || !cargado || !clinicId || abrirComm.clave === ultimaClave.current) return;
    // Recorded before anything else, so later runs caused by a changed list stop at the guard.
    // With 'demo-com-02:2' stored, only a notice with a different key gets past it.
    ultimaClave.current = abrirComm.clave;
    // Called before the outcome is known, so a notice that turns out to open nothing also counts
    // as attended.
    onAvisoAtendido();
    // A conversation already in the list needs no read and no further check; any other is fetched
    // and must pass the rule below.
    const enLista = lista.find((c) => c.id === abrirComm.id);
    if (enLista) {
      abrirRef.current(enLista);
      return;
    }
    let vigente = true;
    api
      .leer(clinicId, abrirComm.id)
      .then((c) => {
        if (!vigente || !c) return;
        // A stray notice's id never opens someone else's conversation.
        if (!abribleDesdeAviso(c, me, roles)) {
          // A refusal logs the id alone, while a failed read uses the same message and adds the
          // error.
          console.warn('[comunicacion] abrir desde aviso', abrirComm.id);
          return;
        }
        abrirRef.current(c);
      })
      .catch((e) => console.warn('[comunicacion] abrir desde aviso', abrirComm.id, e));
    return () => {
      vigente = false;
    };
  }, [abrirComm, cargado, clinicId, lista, api, me, roles, onAvisoAtendido]);

  // Prefers the list's current copy, so changes arriving while the thread is open reach it. The
  // stored copy serves when the conversation is not in the list, as when a notice opened it.
  const actual = abierta ? (lista.find((c) => c.id === abierta.id) ?? abierta) : null;
  return (
    <View style={estilos.raiz}>
      {/* The list stays under an open thread, hidden, so it comes back as it was left (search, filter, scroll). */}
      <View style={[estilos.raiz, actual && estilos.oculto]}>
        <TextInput
          value={busqueda}
          onChangeText={setBusqueda}
          placeholder={TEXTOS_HISTORIAL.buscar}
          placeholderTextColor={Colors.textSecondary}
          accessibilityLabel={TEXTOS_HISTORIAL.buscar}
          style={estilos.buscar}
          testID="historial-buscar"
        />
        {pestanas.length > 0 ? (
          <SegmentedButtons
            value={filtro}
            onValueChange={(v) => {
              // The module variable serves the next mount and the state serves this one; leaving
              // out either would lose the choice or not show it.
              filtroAmbitoRecordado = v as FiltroAmbito;
              setFiltro(v as FiltroAmbito);
            }}
            buttons={pestanas.map((p) => ({
              value: p.valor,
              label: p.sinLeer > 0 ? `${p.etiqueta} (${p.sinLeer})` : p.etiqueta,
              labelStyle: etiquetaKitToque,
              testID: `historial-ambito-${p.valor}`,
            }))}
            style={estilos.pestanas}
          />
        ) : null}
        <FlatList
          data={visibles}
          keyExtractor={(c) => c.id}
          renderItem={({ item }) => (
            <FilaComunicacion
              c={item}
              me={me}
              roles={roles}
              onPress={() => abrir(item)}
              fila={(v) => {
                // React passes null when a row unmounts, which keeps stale views out of the map.
                // As the callback is new on each render, a rerender deletes the entry and sets it
                // again, ending with the row present.
                if (v) filas.current.set(item.id, v);
                else filas.current.delete(item.id);
              }}
            />
          )}
          ListEmptyComponent={
            cargado ? <Text style={estilos.vacio}>{lista.length > 0 ? TEXTOS_HISTORIAL.ningunoDeEsteTipo : TEXTOS_HISTORIAL.ninguno}</Text> : null
          }
        />
      </View>
      {actual ? (
        <ThreadView
          key={actual.id}
          api={api}
          clinicId={clinicId}
          me={me}
          myName={myName}
          roles={roles}
          comm={actual}
          onBack={() => setAbierta(null)}
          sanitarios={sanitarios}
          onIrAHistoria={onIrAHistoria}
        />
      ) : null}
    </View>
  );
}

/**
 * fila is a ref callback, called with the row's view and later with null.
 */
type PropsFila = { c: Communication; me: string; roles: readonly string[]; onPress: () => void; fila: (v: View | null) => void };

/**
 * A row whose replies are unread for this user gets the bar, the bolder name and the count.
 * Otherwise a conversation with replies shows a plain reply icon, so a count meant for someone
 * else is never displayed as this user's.
 */
function FilaComunicacion({ c, me, roles, onPress, fila }: PropsFila) {
  const sinLeer = sinLeerParaMi(c, me, roles);
  const ambito = ambitoDe(c);
  // There are two looks only: whatever is not clinical is drawn as administrative.
  const clinico = ambito === 'clinico';
  return (
    <Pressable ref={fila} onPress={onPress} accessibilityRole="button" style={estilos.fila} testID={`historial-fila-${c.id}`}>
      {sinLeer ? <View style={estilos.barra} /> : null}
      <View style={estilos.filaCuerpo}>
        <View style={estilos.linea}>
          <IconoDecorativo nombre={clinico ? 'stethoscope' : 'office-building'} tamano={16} color={clinico ? VIOLETA : Colors.textSecondary} />
          <Text numberOfLines={1} style={[estilos.nombre, sinLeer && estilos.nombreSinLeer]}>
            {tituloDe(c)}
          </Text>
          {sinLeer ? (
            <View style={estilos.insignia}>
              <Text style={estilos.insigniaTexto}>{c.unreadReplies}</Text>
            </View>
          ) : c.hasReplies ? (
            <IconoDecorativo nombre="reply" tamano={16} color={Colors.textSecondary} />
          ) : null}
        </View>
        <Text numberOfLines={1} style={estilos.asunto}>
          {asuntoDe(c)}
        </Text>
        <Text numberOfLines={1} style={estilos.meta}>
          <Text style={[estilos.metaAmbito, clinico && { color: VIOLETA }]}>{clinico ? TEXTOS_AMBITO.clinico.etiqueta : TEXTOS_AMBITO.administrativo.corta}</Text>
          {` · ${fmt(c.lastActivityAt ?? c.sentAt)}`}
        </Text>
      </View>
      <IconoDecorativo nombre="chevron-right" tamano={20} color={Colors.textSecondary} />
    </Pressable>
  );
}

/**
 * oculto has to come after raiz in the style array, and it hides without unmounting, which is what
 * preserves the search text and the scroll position.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  oculto: { display: 'none' },
  buscar: { margin: 8, minHeight: TOQUE_MINIMO, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface, color: Colors.text },
  pestanas: { marginHorizontal: 8, marginBottom: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: TOQUE_MINIMO, paddingRight: 8, backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  barra: { width: 4, alignSelf: 'stretch', backgroundColor: Tonos.insignia },
  filaCuerpo: { flex: 1, paddingVertical: 8, paddingLeft: 12, gap: 2 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nombre: { flex: 1, fontSize: 15, fontWeight: '600', color: Colors.text },
  nombreSinLeer: { fontWeight: '800' },
  insignia: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: Tonos.insignia },
  insigniaTexto: { color: Colors.text, fontSize: 12, fontWeight: '700' },
  asunto: { fontSize: 14, color: Colors.text },
  meta: { fontSize: 12, color: Colors.textSecondary },
  metaAmbito: { fontWeight: '700', color: Colors.textSecondary },
  vacio: { textAlign: 'center', color: Colors.textSecondary, marginTop: 24 },
});
