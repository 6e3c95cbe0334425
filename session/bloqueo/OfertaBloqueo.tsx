// The one-time offer after a sign-in with password: lock the app behind the
// phone's biometrics or PIN. Only an answer closes it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { Colors } from '../ui/tema';
import { useMontado } from '../ui/useMontado';
import { activarBloqueo, rechazarOferta } from './bloqueoPorHuella';
import { MINUTOS_POR_DEFECTO, TEXTOS_BLOQUEO } from './reglasBloqueo';
import type { VistaBloqueo } from './useBloqueoApp';

export function OfertaBloqueo({ bloqueo }: { bloqueo: VistaBloqueo }) {
  const [activando, setActivando] = useState(false);
  const montado = useMontado();

  const aceptar = async () => {
    setActivando(true);
    try {
      // When the prompt does not end in "ok" nothing is saved and the offer stays.
      await activarBloqueo(MINUTOS_POR_DEFECTO);
    } finally {
      if (montado.current) setActivando(false);
    }
  };

  return (
    <Portal>
      <Dialog
        visible={bloqueo.mostrarOferta}
        dismissable={false}
        // The back action answers "Ahora no"; a touch outside does nothing.
        dismissableBackButton={!activando}
        onDismiss={rechazarOferta}
        testID="oferta-bloqueo"
      >
        <View style={estilos.icono}>
          <MaterialCommunityIcons name="fingerprint" size={40} color={Colors.primary} />
        </View>
        <Dialog.Title style={estilos.titulo}>{TEXTOS_BLOQUEO.ofertaTitulo}</Dialog.Title>
        <Dialog.Content>
          <Text>{TEXTOS_BLOQUEO.ofertaTexto}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={rechazarOferta} disabled={activando} contentStyle={estilos.boton} testID="oferta-no">
            {TEXTOS_BLOQUEO.ofertaNo}
          </Button>
          <Button
            mode="contained"
            onPress={() => void aceptar()}
            loading={activando}
            disabled={activando}
            contentStyle={estilos.boton}
            testID="oferta-si"
          >
            {TEXTOS_BLOQUEO.ofertaSi}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  icono: { alignItems: 'center', paddingTop: 8 },
  titulo: { textAlign: 'center' },
  boton: { minHeight: 48 },
});
