// A check box of 48 dp that says whether it is ticked on every platform (the
// kit's check box gives the web no aria-checked).
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';

/**
 * Keeps no state: onCambiar carries no value, so the caller flips its own flag and passes it back
 * in marcada. etiqueta is what a screen reader says and is required; texto is the visible caption
 * and may be missing, as in the credential rows.
 */
export function Marca({ marcada, onCambiar, etiqueta, texto }: { marcada: boolean; onCambiar: () => void; etiqueta: string; texto?: string }) {
  return (
    <Pressable
      onPress={onCambiar}
      accessibilityRole="checkbox"
      accessibilityLabel={etiqueta}
      accessibilityState={{ checked: marcada }}
      aria-checked={marcada}
      style={estilos.caja}
    >
      <View style={estilos.fila}>
        <IconoDecorativo nombre={marcada ? 'checkbox-marked' : 'checkbox-blank-outline'} tamano={24} color={marcada ? Colors.headerGradientEnd : Colors.textSecondary} />
        {texto ? <Text style={estilos.texto}>{texto}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The icon measures 24, so the minimum width and height are what give the pressable its full touch
 * size when there is no caption.
 */
const estilos = StyleSheet.create({
  caja: { minWidth: TOQUE_MINIMO, minHeight: TOQUE_MINIMO, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texto: { color: Colors.text, flexShrink: 1 },
});

/** One choice of a group, 48 dp high, that says whether it is the chosen one. */
export function Opcion({ elegida, onElegir, texto }: { elegida: boolean; onElegir: () => void; texto: string }) {
  // The component does not know its siblings: that one option at most is chosen depends on the
  // caller comparing each with a single value. The caller also supplies the radiogroup around
  // them.
  return (
    <Pressable
      onPress={onElegir}
      accessibilityRole="radio"
      accessibilityState={{ checked: elegida }}
      aria-checked={elegida}
      style={[estilosOpcion.caja, elegida && estilosOpcion.elegida]}
    >
      <Text style={estilosOpcion.texto}>{texto}</Text>
    </Pressable>
  );
}

/**
 * The elegida style is applied after caja and replaces just its colours; the border width is the
 * same, so choosing an option does not shift its neighbours.
 */
const estilosOpcion = StyleSheet.create({
  caja: {
    minHeight: TOQUE_MINIMO,
    minWidth: TOQUE_MINIMO,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  elegida: { backgroundColor: '#e8f0f7', borderColor: Colors.headerGradientEnd },
  texto: { color: Colors.text },
});
