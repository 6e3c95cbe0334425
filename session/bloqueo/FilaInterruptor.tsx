// A card row with an icon, a title, a hint and a switch: the whole row is the
// touch target, so the switch is reached with a full 48 dp row.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch, Text, TouchableRipple } from 'react-native-paper';
import { Colors } from '../ui/tema';

type Props = {
  icono: ComponentProps<typeof MaterialCommunityIcons>['name'];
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
      testID={testID}
    >
      <View style={estilos.fila}>
        <MaterialCommunityIcons name={icono} size={28} color={colorIcono} />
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
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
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
