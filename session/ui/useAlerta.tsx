// Alerts with buttons: the system's alert on the phone; on the web,
// where react-native-web's Alert does nothing, the same title, message and
// buttons in a kit dialog, a layer like any other: its first button takes
// the focus, Tab stays in it, Escape dismisses it and the focus goes back.
import { useRef, useState, type ReactNode } from 'react';
import { Alert, Platform, StyleSheet, type View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { CajaDeCapa } from './CajaDeCapa';
import { Colors, contenidoBotonToque } from './tema';
import { useCapaModal } from './useCapaModal';

export type BotonAlerta = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type Alertar = (titulo: string, mensaje: string, botones?: BotonAlerta[]) => void;

type Abierta = { titulo: string; mensaje: string; botones: BotonAlerta[] };

const ACEPTAR: BotonAlerta[] = [{ text: 'Aceptar' }];

// The palette's red reads 3.8:1 on the kit dialog's tinted surface: a destructive button takes a darker one.
const ROJO_SOBRE_DIALOGO = '#A61B29';

export function useAlerta(): { alertar: Alertar; dialogo: ReactNode } {
  const [abierta, setAbierta] = useState<Abierta | null>(null);
  const caja = useRef<View>(null);
  useCapaModal({ abierta: abierta !== null, onCerrar: () => setAbierta(null), contenedor: caja });
  const alertar: Alertar = (titulo, mensaje, botones) => {
    if (Platform.OS !== 'web') {
      Alert.alert(titulo, mensaje, botones);
      return;
    }
    setAbierta({ titulo, mensaje, botones: botones?.length ? botones : ACEPTAR });
  };
  const pulsar = (b: BotonAlerta) => {
    setAbierta(null);
    b.onPress?.();
  };
  const dialogo = (
    <Portal>
      <Dialog visible={abierta !== null} onDismiss={() => setAbierta(null)} testID="alerta">
        <CajaDeCapa ref={caja} etiqueta={abierta?.titulo ?? ''} abierta={abierta !== null}>
        <Dialog.Title accessibilityRole="header">{abierta?.titulo ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.mensaje}>{abierta?.mensaje ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {(abierta?.botones ?? []).map((b) => (
            <Button
              key={b.text}
              onPress={() => pulsar(b)}
              contentStyle={contenidoBotonToque}
              textColor={b.style === 'destructive' ? ROJO_SOBRE_DIALOGO : undefined}
              testID={`alerta-${b.text}`}
            >
              {b.text}
            </Button>
          ))}
        </Dialog.Actions>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
  return { alertar, dialogo };
}

const estilos = StyleSheet.create({ mensaje: { color: Colors.text } });
