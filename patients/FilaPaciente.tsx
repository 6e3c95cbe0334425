// One patient in a result list: the photo or the initials, the name, a line
// under it (or the document as a chip and the phone), and what the caller
// puts at the right. Another clinic's patient wears warm tones.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { OCULTO_A_LECTORES } from '@/session/ui/Icono';
import { Colors, Tonos } from '@/session/ui/tema';

// Warm tones that set other clinics' patients apart, readable on their own background.
export const TONOS_AJENO = Object.freeze({ fondo: '#FFF7ED', borde: '#FDBA74', avatar: '#C2410C', chipFondo: '#FFEDD5', chipTexto: '#9A3412', texto: '#475569' });
const TAMANO_AVATAR = 48;

export type PropsFilaPaciente = {
  nombre: string;
  iniciales: string;
  /** A web address of the patient's photo, shown in place of the initials. */
  foto?: string | null;
  /** The line under the name. */
  linea?: string;
  /** The document number, as a chip under the name. */
  documento?: string;
  telefono?: string;
  /** At the right of the row (a chevron, a chip). */
  derecha?: ReactNode;
  /** Another clinic's patient. */
  ajeno?: boolean;
  onPress: () => void;
  accessibilityHint?: string;
  testID: string;
};

export function FilaPaciente({ nombre, iniciales, foto, linea, documento, telefono, derecha, ajeno = false, onPress, accessibilityHint, testID }: PropsFilaPaciente) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={accessibilityHint}
      style={({ pressed }) => [estilosFila.tarjeta, ajeno && estilos.tarjetaAjena, pressed && estilosFila.pulsada]}
      testID={testID}
    >
      {foto ? (
        <Image source={{ uri: foto }} style={estilos.avatar} accessibilityIgnoresInvertColors {...OCULTO_A_LECTORES} />
      ) : (
        <View style={[estilos.avatar, { backgroundColor: ajeno ? TONOS_AJENO.avatar : Colors.headerGradientEnd }]} {...OCULTO_A_LECTORES}>
          <Text style={estilos.iniciales}>{iniciales}</Text>
        </View>
      )}
      <View style={estilos.textos}>
        <Text style={estilos.nombre} numberOfLines={1}>
          {nombre}
        </Text>
        {linea ? <Text style={[estilos.linea, ajeno && { color: TONOS_AJENO.texto }]}>{linea}</Text> : null}
        {documento || telefono ? (
          <View style={estilos.detalles}>
            {documento ? (
              <View style={estilos.chip}>
                <Text style={estilos.chipTexto}>{documento}</Text>
              </View>
            ) : null}
            {telefono ? <Text style={estilos.linea}>{telefono}</Text> : null}
          </View>
        ) : null}
      </View>
      {derecha}
    </Pressable>
  );
}

/** The row's card, for other cards of a list of patients to match. */
export const estilosFila = StyleSheet.create({
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  pulsada: { opacity: 0.7 },
});

const estilos = StyleSheet.create({
  tarjetaAjena: { backgroundColor: TONOS_AJENO.fondo, borderColor: TONOS_AJENO.borde },
  avatar: { width: TAMANO_AVATAR, height: TAMANO_AVATAR, borderRadius: TAMANO_AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  // Large bold text: white on the dark blue or the dark orange passes the contrast for large text.
  iniciales: { color: Tonos.sobrePrimario, fontSize: 19, fontWeight: '700' },
  textos: { flex: 1 },
  nombre: { color: Colors.text, fontSize: 16, fontWeight: '600' },
  linea: { color: Colors.textSecondary, fontSize: 14, marginTop: 2 },
  detalles: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2, flexWrap: 'wrap' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: Tonos.fondoActivo },
  chipTexto: { color: Colors.text, fontSize: 12, fontWeight: '600' },
});
