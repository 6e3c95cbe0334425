// The compact summary of lab orders and results, free requests, consents,
// NerioLink sends and pregnancy cards; nothing for other types.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import type { MedicalEvent } from '../datos/medicalEvent';
import { vistaResumen } from '../eventContent';
import { estadoEnvioNerioLink } from '../vecinosTarjeta';
import { Pill } from './Pill';

export function EventCardSummary({ event }: { event: MedicalEvent }) {
  // vistaResumen decides by event type what is shown; this component just lays out its answer.
  const vista = vistaResumen(event);
  // Returning null leaves out the wrapping View too, so an event without a summary adds no empty
  // box to the card.
  if (!vista) return null;
  // A NerioLink state replaces the view's own pills instead of joining them: with a state and two
  // pills, one pill is drawn. The pill's text serves as its React key below, so texts within one
  // event need to differ.
  const pills = vista.estadoNerioLink ? [estadoEnvioNerioLink(vista.estadoNerioLink)] : vista.pills;
  return (
    <View style={estilos.resumen}>
      <Text style={estilos.principal} numberOfLines={1} ellipsizeMode="tail">
        {vista.principal}
      </Text>
      {vista.secundaria ? (
        <Text style={estilos.secundaria} numberOfLines={1} ellipsizeMode="tail">
          {vista.secundaria}
        </Text>
      ) : null}
      {pills.length > 0 ? (
        <View style={estilos.pills}>
          {pills.map((p) => (
            <Pill key={p.texto} text={p.texto} color={p.color} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  resumen: { gap: 2 },
  principal: { color: Colors.text, fontSize: 15, fontWeight: '700' },
  secundaria: { color: Colors.textSecondary, fontSize: 13 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
});
