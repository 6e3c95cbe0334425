// A tab screen the user has left stays mounted (its state survives), but out
// of reach: inert on the web, hidden from the screen reader on the phone, as
// what lies under an open layer is. Otherwise Tab and Enter act on a screen
// nobody sees.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFondoInerte } from '../ui/useCapaModal';

/** What the tab navigator hands its screen layout: the screen's own focus events. */
export type NavegacionDePestana = {
  isFocused: () => boolean;
  addListener: (evento: 'focus' | 'blur', oyente: () => void) => () => void;
};

export function PestanaInactiva({ navegacion, children }: { navegacion?: NavegacionDePestana | null; children: ReactNode }) {
  const suscribir = useCallback(
    (avisar: () => void) => {
      if (!navegacion) return () => {};
      const alEnfocar = navegacion.addListener('focus', avisar);
      const alDejar = navegacion.addListener('blur', avisar);
      return () => {
        alEnfocar();
        alDejar();
      };
    },
    [navegacion],
  );
  const leer = () => navegacion?.isFocused() ?? true;
  const enfocada = useSyncExternalStore(suscribir, leer, leer);
  const fondo = useFondoInerte(!enfocada);
  return (
    <View style={estilos.pestana} {...fondo} testID={enfocada ? undefined : 'pestana-inactiva'}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ pestana: { flex: 1 } });
