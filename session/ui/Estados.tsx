// The three states a screen shows in place of its content: loading, empty and
// failed. One look for all: a centred column on the screen background, an
// icon or busy mark, a bold title, centred texts and the actions below.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { IconoDecorativo, type NombreIcono } from './Icono';
import { Colors } from './tema';

export type { NombreIcono } from './Icono';

export type PropsEstado = {
  titulo?: string;
  subtitulo?: string;
  texto?: string;
  /** Actions and anything else, below the texts. */
  children?: ReactNode;
  testID?: string;
};

/** The frame of every state; `cabecera` is its icon or busy mark. */
export function MarcoEstado({ cabecera, titulo, subtitulo, texto, children, testID }: PropsEstado & { cabecera?: ReactNode }) {
  return (
    <ScrollView style={estilos.fondo} contentContainerStyle={estilos.columna} testID={testID}>
      {cabecera}
      {titulo ? (
        <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
          {titulo}
        </Text>
      ) : null}
      {subtitulo ? <Text style={estilos.subtitulo}>{subtitulo}</Text> : null}
      {texto ? <Text style={estilos.texto}>{texto}</Text> : null}
      {children}
    </ScrollView>
  );
}

export function IconoEstado({ nombre, color = Colors.primary }: { nombre: NombreIcono; color?: string }) {
  return <IconoDecorativo nombre={nombre} tamano={48} color={color} />;
}

/** Waiting for something that will come (a large busy mark, and what is awaited). */
export function EstadoCargando(p: PropsEstado) {
  return <MarcoEstado cabecera={<ActivityIndicator size="large" color={Colors.primary} />} {...p} />;
}

/** Nothing to show, or nothing here yet. */
export function EstadoVacio({ icono, ...p }: PropsEstado & { icono?: NombreIcono }) {
  return <MarcoEstado cabecera={icono ? <IconoEstado nombre={icono} /> : null} {...p} />;
}

/** What failed, and the ways on. */
export function EstadoError({ icono = 'alert-circle-outline', ...p }: PropsEstado & { icono?: NombreIcono }) {
  return <MarcoEstado cabecera={<IconoEstado nombre={icono} color={Colors.error} />} {...p} />;
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.background },
  columna: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  titulo: { fontWeight: 'bold', textAlign: 'center', color: Colors.text },
  subtitulo: { textAlign: 'center', color: Colors.textSecondary },
  texto: { textAlign: 'center', color: Colors.textSecondary },
});
