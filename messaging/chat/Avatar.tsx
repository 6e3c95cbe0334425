import { StyleSheet, Text, View } from 'react-native';
import { IconoDecorativo, OCULTO_A_LECTORES, type NombreIcono } from '@/session/ui/Icono';
import { Colors, Tonos } from '@/session/ui/tema';

/** The tones of the chat's avatars (white initials are drawn large and bold on them). */
export const TONOS_CHAT = Object.freeze({
  canal: Colors.headerGradientEnd,
  grupo: '#0d9488',
  dm: '#9c5cc4',
  // The group's teal, darkened so that text on white and white text on it pass AA.
  grupoTexto: '#0f766e',
});

/** A round avatar with initials or an icon; decoration only, the row names itself. */
export function Avatar({ color, iniciales, icono, tamano = 44 }: { color: string; iniciales?: string; icono?: NombreIcono; tamano?: number }) {
  return (
    <View style={[estilos.avatar, { backgroundColor: color, width: tamano, height: tamano, borderRadius: tamano / 2 }]} {...OCULTO_A_LECTORES}>
      {icono ? <IconoDecorativo nombre={icono} tamano={22} color={Tonos.sobrePrimario} /> : <Text style={estilos.iniciales}>{iniciales}</Text>}
    </View>
  );
}

const estilos = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  iniciales: { color: Tonos.sobrePrimario, fontSize: 19, fontWeight: '700' },
});
