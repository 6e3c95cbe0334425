// Shown by the router in place of a screen whose rendering failed.
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { lineasDePila, TEXTOS_BARRERAS, textoDeFallo } from '../ingreso/barreras';
import { EstadoError } from './Estados';
import { Colors, contenidoBotonToque } from './tema';

/**
 * Keeps no state of its own: all it shows comes from the given error and fixed texts. Recovery is
 * left to retry, whose promise is dropped, so the button does not wait for it.
 */
export function PantallaError({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  return (
    <EstadoError titulo={TEXTOS_BARRERAS.errorTitulo} texto={TEXTOS_BARRERAS.errorTexto}>
      <Text selectable style={estilos.fallo}>
        {textoDeFallo(error)}
      </Text>
      <Text selectable style={estilos.pila}>
        {lineasDePila(error)}
      </Text>
      <Button mode="contained" onPress={() => void retry()} contentStyle={contenidoBotonToque}>
        {TEXTOS_BARRERAS.reintentar}
      </Button>
    </EstadoError>
  );
}

/**
 * MarcoEstado centres its children; stretch gives these two texts the full width of the column
 * instead.
 */
const estilos = StyleSheet.create({
  fallo: { color: Colors.error, alignSelf: 'stretch' },
  pila: { fontSize: 11, color: Colors.textSecondary, alignSelf: 'stretch' },
});
