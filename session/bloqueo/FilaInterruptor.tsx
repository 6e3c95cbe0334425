// A card row with an icon, a title, a hint and a switch: the whole row is the
// touch target, so the switch is reached with a full 48 dp row.
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch, Text, TouchableRipple } from 'react-native-paper';
import { IconoDecorativo, OCULTO_A_LECTORES, type NombreIcono } from '../ui/Icono';
import { Colors } from '../ui/tema';

// The switch only shows the state: on the web its checkbox would be a second,
// smaller control, so it is kept out of focus and reading there.
function fueraDeAlcance(nodo: View | null) {
  if (Platform.OS === 'web' && nodo) (nodo as unknown as { inert?: boolean }).inert = true;
}

type Props = {
  icono: NombreIcono;
  colorIcono: string;
  titulo: string;
  estado: string;
  valor: boolean;
  ocupado: boolean;
  deshabilitado: boolean;
  onCambiar: (valor: boolean) => void;
  testID?: string;
};

export function FilaInterruptor({ icono, colorIcono, titulo, estado, valor, ocupado, deshabilitado, onCambiar, testID }: Props) {
  const inactivo = ocupado || deshabilitado;
  return (
    <TouchableRipple
      onPress={() => onCambiar(!valor)}
      disabled={inactivo}
      accessibilityRole="switch"
      accessibilityLabel={titulo}
      accessibilityHint={estado}
      accessibilityState={{ checked: valor, disabled: inactivo, busy: ocupado }}
      aria-checked={valor}
      testID={testID}
    >
      <View style={estilos.fila}>
        <IconoDecorativo nombre={icono} tamano={28} color={colorIcono} />
        <View style={estilos.textos}>
          <Text variant="titleSmall" style={estilos.titulo}>
            {titulo}
          </Text>
          <Text variant="bodySmall" style={estilos.estado}>
            {estado}
          </Text>
        </View>
        {ocupado ? (
          <ActivityIndicator size="small" color={Colors.primary} accessibilityLabel="Cargando" />
        ) : (
          <View ref={fueraDeAlcance} pointerEvents="none" {...OCULTO_A_LECTORES}>
            <Switch value={valor} disabled={inactivo} onValueChange={onCambiar} color={Colors.primary} testID={testID ? `${testID}-switch` : undefined} />
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 8, paddingHorizontal: 16 },
  textos: { flex: 1 },
  titulo: { color: Colors.text },
  estado: { color: Colors.textSecondary },
});
