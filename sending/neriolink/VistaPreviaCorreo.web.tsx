// The web build has no web view: the e-mail shows as its text.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { textoDeHtmlConEnlaces } from '@/messaging/enlaces';

export function VistaPreviaCorreo({ html }: { html: string }) {
  return (
    <View style={estilos.marco} testID="vista-previa-correo">
      <Text style={estilos.texto}>{textoDeHtmlConEnlaces(html)}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  marco: { borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 8, padding: 12, backgroundColor: '#FFFFFF' },
  texto: { color: '#1E293B' },
});
