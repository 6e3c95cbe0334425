// The mark of an item this phone wrote that the server has not confirmed
// yet: every list that shows the app's own writes draws it the same way.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconoDecorativo } from './Icono';
import { Colors } from './tema';

export const TEXTO_SIN_ENVIAR = 'Sin enviar: se guardará al recuperar la conexión';

export function MarcaPendiente({ testID }: { testID?: string }) {
  return (
    <View style={estilos.fila} testID={testID}>
      <IconoDecorativo nombre="cloud-upload-outline" tamano={16} color={Colors.textSecondary} />
      <Text style={estilos.texto}>{TEXTO_SIN_ENVIAR}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texto: { color: Colors.textSecondary, fontSize: 12 },
});
