// Stand-in of the timeline area: the patient's events as a plain list of
// their dates and titles, newest first.
import { useImperativeHandle } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import { toJsDate } from '../reglas/timelineGrouping';
import type { TimelineAreaProps } from '../vecinos';

export const TEXTOS_TIMELINE_PROVISIONAL = {
  cargando: 'Cargando eventos...',
  vacio: 'Sin eventos clínicos',
  sinFecha: 'Sin fecha',
  sinTitulo: 'Evento',
  lista: 'Eventos de la historia',
} as const;

/**
 * Uses the device's local day, and adds one because getMonth counts from zero: 5 March 2024 has
 * month 2 and prints "05/03/2024".
 */
const formatoFecha = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/**
 * Rows keep the order in which events arrive; nothing is sorted here. An error is shown above the
 * list rather than in its place, so events already loaded stay readable. The spinner appears only
 * while loading with no events, so a reload does not blank the rows or lose the scroll position.
 */
export function TimelineArea({ ref, timeline }: TimelineAreaProps) {
  // Gives the parent's ref a focusEvent that does nothing, so calling it does not fail on a
  // missing method. The empty dependency list keeps the same handle between renders.
  useImperativeHandle(ref, () => ({ focusEvent: () => undefined }), []);
  const { events, loading, error } = timeline;
  return (
    <View style={estilos.area}>
      {error ? (
        <Text style={estilos.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {loading && events.length === 0 ? (
        <View style={estilos.centro}>
          <ActivityIndicator accessibilityLabel={TEXTOS_TIMELINE_PROVISIONAL.cargando} />
          <Text style={estilos.texto}>{TEXTOS_TIMELINE_PROVISIONAL.cargando}</Text>
        </View>
      ) : (
        <FlatList
          // Its rows take no focus: the list itself does, so a keyboard can scroll it.
          tabIndex={0}
          accessibilityLabel={TEXTOS_TIMELINE_PROVISIONAL.lista}
          data={events}
          keyExtractor={(e) => e.id}
          ListEmptyComponent={<Text style={[estilos.texto, estilos.centro]}>{TEXTOS_TIMELINE_PROVISIONAL.vacio}</Text>}
          renderItem={({ item }) => {
            // A timestamp that yields no date still gets its row, labelled "Sin fecha", and an
            // empty title falls back to "Evento".
            const fecha = toJsDate(item.timestamp);
            return (
              <View style={estilos.fila} accessible testID={`evento-${item.id}`}>
                <Text style={estilos.fecha}>{fecha ? formatoFecha(fecha) : TEXTOS_TIMELINE_PROVISIONAL.sinFecha}</Text>
                <Text style={estilos.texto}>{item.title || TEXTOS_TIMELINE_PROVISIONAL.sinTitulo}</Text>
              </View>
            );
          }}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  area: { flex: 1 },
  centro: { padding: 24, alignItems: 'center' },
  fila: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: Colors.border, minHeight: 48 },
  fecha: { color: Colors.textSecondary, fontSize: 13 },
  texto: { color: Colors.text },
  error: { color: Colors.error, padding: 12 },
});
