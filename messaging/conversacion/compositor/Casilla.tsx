// A check box row of 48 dp that says whether it is ticked on every platform
// (the kit's check box gives the web no aria-checked); dimmed when disabled.
import { Pressable, StyleSheet, Text } from 'react-native';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';

type Props = { etiqueta: string; marcada: boolean; onCambio: (marcada: boolean) => void; deshabilitada?: boolean; testID?: string };

export function Casilla({ etiqueta, marcada, onCambio, deshabilitada = false, testID }: Props) {
  return (
    <Pressable
      onPress={() => {
        if (!deshabilitada) onCambio(!marcada);
      }}
      disabled={deshabilitada}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: marcada, disabled: deshabilitada }}
      aria-checked={marcada}
      aria-disabled={deshabilitada}
      style={[estilos.fila, deshabilitada && estilos.tenue]}
      testID={testID}
    >
      <IconoDecorativo nombre={marcada ? 'checkbox-marked' : 'checkbox-blank-outline'} tamano={22} color={marcada ? Colors.headerGradientEnd : Colors.textSecondary} />
      <Text style={estilos.texto}>{etiqueta}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: TOQUE_MINIMO, paddingHorizontal: 4 },
  texto: { color: Colors.text, fontSize: 14, flexShrink: 1 },
  tenue: { opacity: 0.45 },
});
