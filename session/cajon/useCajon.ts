// The drawer's slide and veil, and the navigations that wait for it to close.
import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { ANCHO_CAJON } from './CajonServicios';

/** Navigation starts while the drawer is still closing. */
export const RETARDO_NAVEGACION_MS = 50;
const DURACION_MS = 200;
const nativo = Platform.OS !== 'web';

export type Cajon = {
  desplazamiento: Animated.Value;
  opacidad: Animated.Value;
  /** Whether the veil behind the drawer is shown (from opening until closed). */
  velo: boolean;
  /** Whether the drawer is open (false from the start of its closing). */
  abierto: boolean;
  abrir: () => void;
  cerrar: () => void;
};

export function useCajon(): Cajon {
  const [desplazamiento] = useState(() => new Animated.Value(-ANCHO_CAJON));
  const [opacidad] = useState(() => new Animated.Value(0));
  const [velo, setVelo] = useState(false);
  const [abierto, setAbierto] = useState(false);

  const abrir = useCallback(() => {
    setVelo(true);
    setAbierto(true);
    Animated.parallel([
      Animated.spring(desplazamiento, { toValue: 0, bounciness: 4, speed: 14, useNativeDriver: nativo }),
      Animated.timing(opacidad, { toValue: 1, duration: DURACION_MS, useNativeDriver: nativo }),
    ]).start();
  }, [desplazamiento, opacidad]);

  const cerrar = useCallback(() => {
    setAbierto(false);
    Animated.parallel([
      Animated.timing(desplazamiento, { toValue: -ANCHO_CAJON, duration: DURACION_MS, useNativeDriver: nativo }),
      Animated.timing(opacidad, { toValue: 0, duration: DURACION_MS, useNativeDriver: nativo }),
    ]).start(({ finished }) => {
      if (finished) setVelo(false);
    });
  }, [desplazamiento, opacidad]);

  return { desplazamiento, opacidad, velo, abierto, abrir, cerrar };
}

/** Runs a navigation a moment later; the ones still waiting are dropped when the caller unmounts. */
export function useNavegarLuego(): (ir: () => void) => void {
  const [temporizadores] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      for (const t of temporizadores) clearTimeout(t);
      temporizadores.clear();
    },
    [temporizadores],
  );
  return useCallback(
    (ir: () => void) => {
      const t = setTimeout(() => {
        temporizadores.delete(t);
        ir();
      }, RETARDO_NAVEGACION_MS);
      temporizadores.add(t);
    },
    [temporizadores],
  );
}
