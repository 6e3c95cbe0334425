// Shown by the router in place of a screen whose rendering failed.
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { lineasDePila, TEXTOS_BARRERAS, textoDeFallo } from '../ingreso/barreras';
import { Colors } from './tema';

export function PantallaError({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  return (
    <ScrollView style={estilos.fondo} contentContainerStyle={estilos.columna}>
      <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
        {TEXTOS_BARRERAS.errorTitulo}
      </Text>
      <Text style={estilos.texto}>{TEXTOS_BARRERAS.errorTexto}</Text>
      <Text selectable style={estilos.fallo}>
        {textoDeFallo(error)}
      </Text>
      <Text selectable style={estilos.pila}>
        {lineasDePila(error)}
      </Text>
      <Button mode="contained" onPress={() => void retry()}>
        {TEXTOS_BARRERAS.reintentar}
      </Button>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.background },
  columna: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  titulo: { fontWeight: 'bold', color: Colors.text },
  texto: { color: Colors.textSecondary },
  fallo: { color: Colors.error },
  pila: { fontSize: 11, color: Colors.textSecondary },
});
