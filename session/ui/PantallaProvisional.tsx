// The least screen of a section that the app does not offer yet.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Colors } from './tema';

export const TEXTOS_PANTALLA_PROVISIONAL = {
  noDisponible: 'Esta sección aún no está disponible en la app.',
} as const;

export function PantallaProvisional({ titulo, subtitulo, children }: { titulo?: string; subtitulo?: string; children?: ReactNode }) {
  return (
    <View style={estilos.caja}>
      {titulo ? (
        <Text variant="titleMedium" style={estilos.titulo}>
          {titulo}
        </Text>
      ) : null}
      {subtitulo ? <Text style={estilos.subtitulo}>{subtitulo}</Text> : null}
      {children}
      <Text style={estilos.aviso}>{TEXTOS_PANTALLA_PROVISIONAL.noDisponible}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.background },
  titulo: { color: Colors.text, marginBottom: 4, textAlign: 'center' },
  subtitulo: { color: Colors.textSecondary, marginBottom: 12, textAlign: 'center' },
  aviso: { color: Colors.textSecondary, textAlign: 'center' },
});
