// The e-mail the patient will get, in a web view that runs no script, keeps no
// storage and decides nothing about what it loads.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { decidirNavegacionPrevia, paginaDePrevia } from './navegacionPrevia';

export function VistaPreviaCorreo({ html }: { html: string }) {
  const cargada = useRef(false);
  return (
    <View style={estilos.marco}>
      <WebView
        source={{ html: paginaDePrevia(html) }}
        // Narrowing the whitelist would hand refused URLs (intent:…) straight to the system: the handler decides.
        originWhitelist={['*']}
        javaScriptEnabled={false}
        domStorageEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        nestedScrollEnabled
        onLoadEnd={() => {
          cargada.current = true;
        }}
        onShouldStartLoadWithRequest={(r) => {
          const decision = decidirNavegacionPrevia(r.url, !cargada.current);
          if (decision === 'navegador') void abrirEnlaceExterno(r.url);
          return decision === 'cargar';
        }}
      />
    </View>
  );
}

const estilos = StyleSheet.create({ marco: { height: 420, borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 8, overflow: 'hidden' } });
