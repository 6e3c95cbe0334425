// Stand-ins of the event card's display pieces (pill, titled section, date
// formatters) that the detail views are built from, until the card's own
// modules are in.
import { StyleSheet, Text as TextoRN, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import { richToPlainText } from '../reglas/richText';
import { toJsDate } from '../reglas/timelineGrouping';

/**
 * Each formatter goes through this one reader, so a value it cannot turn into a date shows as the
 * same dash in all of them.
 */
const fecha = (v: unknown) => toJsDate(v);

/**
 * No timeZone is passed, so the day shown is that of the device's zone; the locale is fixed to
 * es-ES whatever the device's language.
 */
export function formatAnyDate(valor: unknown): string {
  const f = fecha(valor);
  return f ? f.toLocaleDateString('es-ES', { day: '2-digit', month: 'short', year: 'numeric' }) : '—';
}

export function formatAnyDateTime(valor: unknown): string {
  const f = fecha(valor);
  if (!f) return '—';
  const hora = f.toLocaleTimeString('es-ES', { hour: '2-digit', minute: '2-digit', hour12: false });
  // Hands over the date already read, not the raw value, so day and time come from the same
  // instant.
  return `${formatAnyDate(f)} ${hora}`;
}

export function formatDateLong(valor: unknown): string {
  const f = fecha(valor);
  return f ? f.toLocaleDateString('es-ES', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' }) : '—';
}

/**
 * The colour tints only the border; text and background keep the theme's colours.
 */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[estilos.pildora, { borderColor: color }]}>
      <TextoRN style={estilos.pildoraTexto}>{text}</TextoRN>
    </View>
  );
}

export function EventSection({ title, text, bold }: { title: string; text: unknown; bold?: boolean; sello?: string }) {
  // A string is shown as it is; anything else is taken for a rich text tree and flattened, so its
  // formatting is not shown.
  const contenido = typeof text === 'string' ? text : richToPlainText(text);
  return (
    <View style={estilos.seccion}>
      <Text style={estilos.titulo}>{title.toUpperCase()}</Text>
      <Text selectable style={[estilos.texto, bold ? estilos.negrita : null]}>
        {contenido}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pildora: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: Colors.surface },
  pildoraTexto: { fontSize: 12, fontWeight: '700', color: Colors.text },
  seccion: { paddingVertical: 4 },
  titulo: { fontSize: 12, color: Colors.textSecondary },
  texto: { fontSize: 14, color: Colors.text },
  negrita: { fontWeight: '600' },
});
