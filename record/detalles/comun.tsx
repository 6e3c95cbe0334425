// Pieces shared by the detail views: a section shown only when it has text,
// a row of pills, a block with a small title.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import { richToPlainText } from '../reglas/richText';
import { EventSection } from '../components/EventSection';
import { Pill } from '../components/Pill';

/** The send icon: the icon font of this kit no longer has "email-send" (renamed "email-arrow-right"). */
export const ICONO_ENVIAR_CORREO = 'email-arrow-right';

/** An `EventSection` that hides itself without text, unless it is always shown. */
export function Seccion({ titulo, texto, negrita, siempre }: { titulo: string; texto: unknown; negrita?: boolean; siempre?: boolean }) {
  const plano = typeof texto === 'string' || typeof texto === 'number' ? String(texto) : richToPlainText(texto);
  if (!siempre && plano.trim() === '') return null;
  return <EventSection title={titulo} text={plano} bold={negrita} />;
}

export type PildoraDetalle = { texto: string; color: string } | null | false | undefined;

export function FilaPildoras({ pildoras, testID }: { pildoras: PildoraDetalle[]; testID?: string }) {
  const visibles = pildoras.filter((p): p is { texto: string; color: string } => !!p);
  if (visibles.length === 0) return null;
  return (
    <View style={estilos.fila} testID={testID}>
      {visibles.map((p) => (
        <Pill key={p.texto} text={p.texto} color={p.color} />
      ))}
    </View>
  );
}

export function Bloque({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={estilos.bloque}>
      <Text style={estilos.tituloBloque} accessibilityRole="header">
        {titulo.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

export const estilosDetalle = StyleSheet.create({
  vista: { gap: 4, paddingVertical: 4 },
  secundario: { fontSize: 12, color: Colors.textSecondary },
  separador: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  boton: { alignSelf: 'flex-start' },
});

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: 4 },
  bloque: { paddingVertical: 4, gap: 2 },
  tituloBloque: { fontSize: 12, color: Colors.textSecondary },
});
