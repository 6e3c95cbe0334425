// A search typed into a field: each request is numbered and only the latest
// one's answer may be applied (none once the screen is gone); the wait after
// a keystroke is replaced by the next one and cancelled on closing.
import { useCallback, useEffect, useRef } from 'react';

export interface UltimaBusqueda {
  /** Starts a request; what it returns says whether it is still the latest. */
  nueva: () => () => boolean;
  /** Runs `accion` after `ms`, in place of any wait still pending. */
  programar: (accion: () => void, ms: number) => void;
}

export function useUltimaBusqueda(): UltimaBusqueda {
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ultima = useRef(0);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      if (temporizador.current) clearTimeout(temporizador.current);
    };
  }, []);

  const nueva = useCallback(() => {
    const n = ++ultima.current;
    return () => montado.current && n === ultima.current;
  }, []);

  const programar = useCallback((accion: () => void, ms: number) => {
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = setTimeout(() => {
      temporizador.current = null;
      accion();
    }, ms);
  }, []);

  return { nueva, programar };
}
