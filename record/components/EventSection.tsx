// A titled block of an unfolded card, with an optional seal line under it.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import { richToPlainText } from '../reglas/richText';

/**
 * text is unknown because stored content may be a plain string or rich text; a sello that is null,
 * undefined or empty draws no line.
 */
export type PropsEventSection = { title: string; text: unknown; bold?: boolean; sello?: string | null };

export function EventSection({ title, text, bold = false, sello }: PropsEventSection) {
  // A string is shown exactly as it is, markup included; any other value goes through
  // richToPlainText. The title is upper-cased with Spanish rules, so "Diagnóstico" becomes
  // "DIAGNÓSTICO".
  const contenido = typeof text === 'string' ? text : richToPlainText(text);
  return (
    <View style={estilos.seccion}>
      <Text style={estilos.titulo}>{title.toLocaleUpperCase('es-ES')}</Text>
      <Text selectable style={[estilos.texto, bold && estilos.negrita]}>
        {contenido}
      </Text>
      {sello ? <Text style={estilos.sello}>{sello}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  seccion: { marginTop: 10 },
  titulo: { color: Colors.textSecondary, fontSize: 12, fontWeight: '600', letterSpacing: 0.4, marginBottom: 2 },
  texto: { color: Colors.text, fontSize: 14, lineHeight: 20 },
  negrita: { fontWeight: '600' },
  sello: { color: Colors.textSecondary, fontSize: 12, marginTop: 4 },
});
