/*
 * Draws one row of the thread list: avatar, title, last-message preview and unread badge. The row
 * is a pure function of its props; it derives the thread's kind, preview and unread count on each
 * render and hands a press straight to the parent. The title arrives already resolved, because
 * naming a direct message needs the staff directory, which the row doesn't have.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, Tonos } from '@/session/ui/tema';
import { Avatar, TONOS_CHAT } from './Avatar';
import { esCanal, esGrupo, initials, vistaPrevia, type ChatThread } from './reglasChat';

type Props = { hilo: ChatThread; titulo: string; yo: string; onPress: () => void };

/**
 * The channel is tested before the group, and whatever is neither is drawn as a direct message,
 * with initials taken from `titulo`.
 */
export function FilaHilo({ hilo, titulo, yo, onPress }: Props) {
  const canal = esCanal(hilo);
  const grupo = esGrupo(hilo);
  const previa = vistaPrevia(hilo, yo);
  // `unread` is keyed by user and may lack this one, which counts as zero and hides the badge.
  const noLeidos = hilo.unread[yo] ?? 0;
  // Counts every participant, the user included if listed: five participants give " 5". Other
  // kinds of thread show no count.
  const miembros = grupo ? ` ${hilo.participants.length}` : '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [estilos.fila, pressed && estilos.pulsada]}
      testID={`chat-hilo-${hilo.id}`}
    >
      {canal ? (
        <Avatar color={TONOS_CHAT.canal} icono="pound" />
      ) : grupo ? (
        <Avatar color={TONOS_CHAT.grupo} icono="account-group" />
      ) : (
        <Avatar color={TONOS_CHAT.dm} iniciales={initials(titulo)} />
      )}
      <View style={estilos.textos}>
        <View style={estilos.linea}>
          <Text numberOfLines={1} style={estilos.titulo}>
            {titulo}
          </Text>
          {canal ? <IconoDecorativo nombre="pin" tamano={14} color={Colors.textSecondary} /> : null}
          {grupo ? <Text style={estilos.cuenta}>{miembros}</Text> : null}
        </View>
        {previa ? (
          <Text numberOfLines={1} style={estilos.previa}>
            {` ${previa}`}
          </Text>
        ) : null}
      </View>
      {noLeidos > 0 ? (
        <View style={estilos.insignia} testID={`chat-insignia-${hilo.id}`}>
          <Text style={estilos.insigniaTexto}>{` ${noLeidos}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: Colors.surface },
  pulsada: { backgroundColor: Tonos.fondoActivo },
  textos: { flex: 1, minWidth: 0 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titulo: { color: Colors.text, fontSize: 16, fontWeight: '600', flexShrink: 1 },
  cuenta: { color: Colors.textSecondary, fontSize: 12 },
  previa: { color: Colors.textSecondary, fontSize: 14 },
  insignia: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: Tonos.insignia },
  insigniaTexto: { color: Colors.text, fontSize: 13, fontWeight: '700' },
});

