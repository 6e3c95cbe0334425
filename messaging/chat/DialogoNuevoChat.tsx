// "Nuevo mensaje a…" and "Nuevo grupo": a direct message with anyone active
// (oneself too), or a group of chosen colleagues.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import type { Professional } from '@/session/personal/profesionales';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { Avatar, TONOS_CHAT } from './Avatar';
import { CapaChat } from './CapaChat';
import { initials, LARGO_NOMBRE_GRUPO, nombreVisible, TEXTOS_CHAT as T } from './reglasChat';

/**
 * The dialog keeps no state of its own: the holder of this value owns it, and each change reaches
 * it through `cambiar`.
 */
export type EstadoNuevoChat = {
  visible: boolean;
  busqueda: string;
  modoGrupo: boolean;
  nombreGrupo: string;
  /**
   * The uids in the order they were ticked. A chosen colleague stays here even when the search no
   * longer lists them.
   */
  elegidos: string[];
  creando: boolean;
};

/**
 * The blank starting state. Closing from inside the dialog changes only `visible`, so the mode,
 * the name and the picks keep their values until the holder puts something like this back.
 */
export const NUEVO_CHAT_CERRADO: EstadoNuevoChat = { visible: false, busqueda: '', modoGrupo: false, nombreGrupo: '', elegidos: [], creando: false };

type Props = {
  estado: EstadoNuevoChat;
  /**
   * Receives only the fields that change, so the holder has to merge them over the current state;
   * replacing the state would lose the rest.
   */
  cambiar: (cambio: Partial<EstadoNuevoChat>) => void;
  /**
   * Drawn as it comes, in its own order. Typing only updates `busqueda` and nothing here filters
   * by it, so the holder must narrow the list before passing it.
   */
  lista: Professional[];
  yo: string;
  onDm: (p: Professional) => void;
  onCrearGrupo: () => void;
};

/**
 * Holds no text of its own. Both modes feed it the same `busqueda`, and only one mode is mounted
 * at a time, so the fixed testID stays unique in the dialog.
 */
export function CampoBusqueda({ valor, onCambiar }: { valor: string; onCambiar: (t: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      dense
      placeholder={T.buscarProfesional}
      accessibilityLabel={T.buscarProfesional}
      value={valor}
      onChangeText={onCambiar}
      returnKeyType="search"
      style={estilos.campo}
      testID="chat-buscar"
    />
  );
}

/**
 * The tick comes entirely from `elegido`; a press only asks the parent to toggle it. The checked
 * state is given both as `aria-checked` and in `accessibilityState`, and the two must stay equal
 * to the drawn icon.
 */
export function FilaElegible({ p, elegido, onPress }: { p: Professional; elegido: boolean; onPress: () => void }) {
  const nombre = nombreVisible(p);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={elegido}
      accessibilityState={{ checked: elegido }}
      style={({ pressed }) => [estilos.fila, pressed && estilos.pulsada]}
      testID={`chat-elegir-${p.uid}`}
    >
      <IconoDecorativo nombre={elegido ? 'checkbox-marked' : 'checkbox-blank-outline'} tamano={24} color={Colors.headerGradientEnd} />
      <Avatar color={TONOS_CHAT.dm} iniciales={initials(nombre)} tamano={40} />
      <Text numberOfLines={1} style={estilos.nombre}>
        {nombre}
      </Text>
    </Pressable>
  );
}

export function DialogoNuevoChat({ estado, cambiar, lista, yo, onDm, onCrearGrupo }: Props) {
  const cerrar = () => cambiar({ visible: false });
  const nombre = estado.nombreGrupo.trim();
  // The name is trimmed for this check only; the state keeps it as typed. A name of two spaces
  // with three picks gives false, "Planta" with one pick gives true, and `creando` turns it false
  // again so that a group in progress can't be submitted twice.
  const puedeCrear = nombre !== '' && estado.elegidos.length > 0 && !estado.creando;
  // Builds a new array rather than changing the one in the state. With ['a', 'b'] chosen, toggling
  // 'a' sends ['b'] and toggling 'c' sends ['a', 'b', 'c'].
  const alternar = (uid: string) =>
    cambiar({ elegidos: estado.elegidos.includes(uid) ? estado.elegidos.filter((x) => x !== uid) : [...estado.elegidos, uid] });

  // Entering group mode clears the name, the picks and the search in a single change, so each
  // group starts blank. An empty list is drawn as loading, not as "no results".
  const dm = (
    <>
      <Button
        icon="account-group"
        mode="text"
        textColor={TONOS_CHAT.grupoTexto}
        onPress={() => cambiar({ modoGrupo: true, nombreGrupo: '', elegidos: [], busqueda: '' })}
        contentStyle={contenidoBotonToque}
        style={estilos.accion}
        testID="chat-crear-un-grupo"
      >
        {T.crearUnGrupo}
      </Button>
      <CampoBusqueda valor={estado.busqueda} onCambiar={(busqueda) => cambiar({ busqueda })} />
      {lista.length === 0 ? (
        <ActivityIndicator style={estilos.cargando} accessibilityLabel="Cargando" />
      ) : (
        <ScrollView style={estilos.lista} accessibilityLabel={T.nuevoMensajeA} tabIndex={0}>
          {lista.map((p) => {
            // One's own row swaps the name for a fixed label and takes the channel colour, but its
            // initials still come from the real name.
            const mio = p.uid === yo;
            const nombreP = nombreVisible(p);
            return (
              <Pressable
                key={p.uid}
                onPress={() => onDm(p)}
                accessibilityRole="button"
                style={({ pressed }) => [estilos.fila, pressed && estilos.pulsada]}
                testID={`chat-dm-${p.uid}`}
              >
                <Avatar color={mio ? TONOS_CHAT.canal : TONOS_CHAT.dm} iniciales={initials(nombreP)} tamano={40} />
                <Text numberOfLines={1} style={estilos.nombre}>
                  {mio ? T.yoMisDocumentos : nombreP}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </>
  );

  // The user is left out of the rows here, unlike in the direct-message list. The count is taken
  // from `elegidos`, so it includes picks that the current search hides.
  const grupo = (
    <>
      <TextInput
        mode="outlined"
        dense
        placeholder={T.nombreGrupo}
        accessibilityLabel={T.nombreGrupo}
        value={estado.nombreGrupo}
        maxLength={LARGO_NOMBRE_GRUPO}
        onChangeText={(nombreGrupo) => cambiar({ nombreGrupo })}
        returnKeyType="done"
        onSubmitEditing={() => {
          // Submitting from the keyboard doesn't pass through the disabled button, so the same
          // condition has to be checked again here.
          if (puedeCrear) onCrearGrupo();
        }}
        style={estilos.campo}
        testID="chat-nombre-grupo"
      />
      <CampoBusqueda valor={estado.busqueda} onCambiar={(busqueda) => cambiar({ busqueda })} />
      <Text style={estilos.seleccion}>{`${estado.elegidos.length}${T.seleccionados}`}</Text>
      <ScrollView style={estilos.lista} accessibilityLabel={T.nuevoGrupo} tabIndex={0}>
        {lista
          .filter((p) => p.uid !== yo)
          .map((p) => (
            <FilaElegible key={p.uid} p={p} elegido={estado.elegidos.includes(p.uid)} onPress={() => alternar(p.uid)} />
          ))}
      </ScrollView>
      <View style={estilos.pie}>
        <Button onPress={() => cambiar({ modoGrupo: false })} contentStyle={contenidoBotonToque} testID="chat-grupo-atras">
          {T.atras}
        </Button>
        <Button
          mode="contained"
          buttonColor={TONOS_CHAT.grupoTexto}
          disabled={!puedeCrear}
          loading={estado.creando}
          onPress={onCrearGrupo}
          contentStyle={contenidoBotonToque}
          testID="chat-crear-grupo"
        >
          {T.crearGrupo}
        </Button>
      </View>
    </>
  );

  // Both modes share one layer, so switching between them changes the title and the content
  // without closing it. Going back sends only `modoGrupo: false`, and a search typed in group mode
  // therefore still applies to the direct-message list.
  return (
    <CapaChat
      visible={estado.visible}
      onCerrar={cerrar}
      titulo={estado.modoGrupo ? T.nuevoGrupo : T.nuevoMensajeA}
      etiquetaFondo="Cerrar nuevo mensaje"
      testID="chat-nuevo"
    >
      {estado.modoGrupo ? grupo : dm}
    </CapaChat>
  );
}

/**
 * `lista` doesn't grow but may shrink: a short list takes just its own height, and a long one
 * scrolls instead of pushing the group's buttons out.
 */
const estilos = StyleSheet.create({
  campo: { backgroundColor: Colors.surface, marginBottom: 8 },
  accion: { alignSelf: 'flex-start', marginBottom: 8 },
  cargando: { marginVertical: 24 },
  lista: { flexGrow: 0, flexShrink: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOQUE_MINIMO, paddingVertical: 6, paddingHorizontal: 4 },
  pulsada: { backgroundColor: Tonos.fondoActivo },
  nombre: { color: Colors.text, fontSize: 15, flexShrink: 1 },
  seleccion: { color: Colors.textSecondary, marginVertical: 4 },
  pie: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
