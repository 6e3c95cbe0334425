// The web build has no web view: the e-mail shows as its text, with its links.
import { StyleSheet, View } from 'react-native';
import { textoDeHtmlConEnlaces } from '@/messaging/enlaces';
import TextoConEnlaces from '@/messaging/TextoConEnlaces';

export function VistaPreviaCorreo({ html }: { html: string }) {
  return (
    <View style={estilos.marco} testID="vista-previa-correo">
      <TextoConEnlaces texto={textoDeHtmlConEnlaces(html)} />
    </View>
  );
}

const estilos = StyleSheet.create({ marco: { borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 8, padding: 12, backgroundColor: '#FFFFFF' } });
