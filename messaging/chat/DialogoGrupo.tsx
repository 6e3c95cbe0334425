// "Información del grupo": its members, and for its creator the rename, the
// additions and the removals; every member may leave.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
import type { Professional } from '@/session/personal/profesionales';
import { Colors, cajaIconoToque, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { Avatar, TONOS_CHAT } from './Avatar';
import { CapaChat } from './CapaChat';
import { CampoBusqueda, FilaElegible } from './DialogoNuevoChat';
import { initials, LARGO_NOMBRE_GRUPO, TEXTOS_CHAT as T, type ChatThread } from './reglasChat';

/**
 * State of the dialog, kept by its owner and not in the component. porAnadir holds the uids picked
 * but not yet added, and ocupado blocks the save and add buttons while a change is under way.
 */
export type EstadoInfoGrupo = { visible: boolean; nombre: string; anadiendo: boolean; porAnadir: string[]; ocupado: boolean };
/**
 * The closed state with every field at its starting value, so no picks, name or busy mark from an
 * earlier group remain when the owner sets it.
 */
export const INFO_GRUPO_CERRADA: EstadoInfoGrupo = { visible: false, nombre: '', anadiendo: false, porAnadir: [], ocupado: false };

type Props = {
  estado: EstadoInfoGrupo;
  /**
   * Takes only the fields that change, and the owner must merge them into the rest: closing sends
   * just visible: false, and typing a name sends just nombre.
   */
  cambiar: (cambio: Partial<EstadoInfoGrupo>) => void;
  busqueda: string;
  setBusqueda: (t: string) => void;
  hilo: ChatThread | null;
  /**
   * Gates the rename field, the add button and the remove buttons. The leave button doesn't depend
   * on it.
   */
  creador: boolean;
  /**
   * Drawn exactly as received. Filtering by the search text and leaving out current members are
   * not done here, so the owner has to pass the list ready to show.
   */
  candidatos: Professional[];
  nombreDe: (id: string) => string;
  onRenombrar: () => void;
  onAnadir: () => void;
  onQuitar: (id: string) => void;
  onSalir: () => void;
};

export function DialogoGrupo(p: Props) {
  const { estado, cambiar, hilo, creador } = p;
  // A null thread gives an empty list, so the dialog can still render, with a count of 0 and no
  // rows.
  const participantes = hilo?.participants ?? [];
  const nombre = estado.nombre.trim();
  // Compares the trimmed name, so added spaces alone don't count as a change: "Equipo " for a
  // group called "Equipo" keeps saving disabled. A group without a name is compared as the empty
  // string, which the second test already rules out.
  const puedeGuardar = !estado.ocupado && nombre !== '' && nombre !== (hilo?.name ?? '');
  // Clears the picks and the search in both directions, so cancelling leaves nothing selected and
  // the next opening of the add mode starts from an empty choice.
  const alternarAnadir = () => {
    cambiar({ anadiendo: !estado.anadiendo, porAnadir: [] });
    p.setBusqueda('');
  };
  // Builds a new array instead of changing the one in state. With a and b picked, pressing a
  // leaves b, and pressing c gives a, b, c. Picks are kept by uid apart from the candidates shown,
  // so one hidden by a later search stays picked and still counts in the add button.
  const alternarId = (uid: string) =>
    cambiar({ porAnadir: estado.porAnadir.includes(uid) ? estado.porAnadir.filter((x) => x !== uid) : [...estado.porAnadir, uid] });

  return (
    <CapaChat visible={estado.visible} onCerrar={() => cambiar({ visible: false })} titulo={T.infoGrupo} etiquetaFondo="Cerrar información del grupo" testID="chat-info-grupo">
      <ScrollView style={estilos.cuerpo}>
        {creador ? (
          <View style={estilos.renombrar}>
            <TextInput
              mode="outlined"
              dense
              placeholder={T.nombreGrupo}
              accessibilityLabel={T.nombreGrupo}
              value={estado.nombre}
              maxLength={LARGO_NOMBRE_GRUPO}
              onChangeText={(n) => cambiar({ nombre: n })}
              returnKeyType="done"
              onSubmitEditing={() => {
                // The keyboard's done key doesn't go through the button, so its condition is
                // checked again here; otherwise an empty or unchanged name could be submitted.
                if (puedeGuardar) p.onRenombrar();
              }}
              style={estilos.campo}
              testID="chat-grupo-nombre"
            />
            <Button mode="contained" disabled={!puedeGuardar} onPress={p.onRenombrar} contentStyle={contenidoBotonToque} testID="chat-grupo-guardar">
              {T.guardar}
            </Button>
          </View>
        ) : (
          <Text style={estilos.texto}>{`${T.creadoPor}${p.nombreDe(hilo?.createdBy ?? '')}`}</Text>
        )}
        <View style={estilos.cabecera}>
          <Text style={estilos.subtitulo} accessibilityRole="header">
            {T.miembros(participantes.length)}
          </Text>
          {creador ? (
            <Button
              icon={estado.anadiendo ? 'close' : 'account-plus'}
              onPress={alternarAnadir}
              contentStyle={contenidoBotonToque}
              testID="chat-grupo-anadir-modo"
            >
              {estado.anadiendo ? T.cancelar : T.anadir}
            </Button>
          ) : null}
        </View>
        {estado.anadiendo ? (
          <View>
            <CampoBusqueda valor={p.busqueda} onCambiar={p.setBusqueda} />
            {p.candidatos.map((c) => (
              <FilaElegible key={c.uid} p={c} elegido={estado.porAnadir.includes(c.uid)} onPress={() => alternarId(c.uid)} />
            ))}
            <Button
              mode="contained"
              disabled={estado.porAnadir.length === 0 || estado.ocupado}
              loading={estado.ocupado}
              onPress={p.onAnadir}
              contentStyle={contenidoBotonToque}
              style={estilos.anadir}
              testID="chat-grupo-anadir"
            >
              {T.anadirAlGrupo(estado.porAnadir.length)}
            </Button>
          </View>
        ) : (
          participantes.map((id) => {
            // The creator's row gets the group colour and the admin label but no remove button,
            // even when the creator is the one looking. For them the way out is the leave button
            // below the list.
            const esCreador = id === hilo?.createdBy;
            const nombreM = p.nombreDe(id);
            return (
              <View key={id} style={estilos.miembro} testID={`chat-miembro-${id}`}>
                <Avatar color={esCreador ? TONOS_CHAT.grupo : TONOS_CHAT.dm} iniciales={initials(nombreM)} tamano={40} />
                <Text numberOfLines={1} style={estilos.nombre}>
                  {nombreM}
                </Text>
                {esCreador ? <Text style={estilos.admin}>{` ${T.admin}`}</Text> : null}
                {creador && !esCreador ? (
                  <IconButton
                    icon="close"
                    iconColor={Colors.error}
                    accessibilityLabel={T.quitar(nombreM)}
                    onPress={() => p.onQuitar(id)}
                    style={cajaIconoToque}
                    testID={`chat-quitar-${id}`}
                  />
                ) : null}
              </View>
            );
          })
        )}
      </ScrollView>
      <Pressable onPress={p.onSalir} accessibilityRole="button" style={estilos.salir} testID="chat-grupo-salir">
        <Text style={estilos.salirTexto}>{T.salirDelGrupo}</Text>
      </Pressable>
    </CapaChat>
  );
}

/**
 * The scrolling body may shrink but not grow, and the leave button sits outside it, so with many
 * members the list scrolls while the button stays in view.
 */
const estilos = StyleSheet.create({
  cuerpo: { flexGrow: 0, flexShrink: 1 },
  renombrar: { gap: 8, marginBottom: 8 },
  campo: { backgroundColor: Colors.surface },
  texto: { color: Colors.text, marginBottom: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  subtitulo: { color: Colors.text, fontWeight: '600' },
  miembro: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOQUE_MINIMO },
  nombre: { color: Colors.text, flexShrink: 1, flexGrow: 1 },
  admin: { color: TONOS_CHAT.grupoTexto, fontSize: 12, fontWeight: '700' },
  anadir: { marginTop: 8 },
  salir: { marginTop: 12, minHeight: TOQUE_MINIMO, borderRadius: 8, backgroundColor: Tonos.fondoError, alignItems: 'center', justifyContent: 'center' },
  salirTexto: { color: Colors.text, fontWeight: '600' },
});
