// Over-the-air script updates: check on open and on each return to the
// foreground, download in the background, restart onto it on request.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import * as Updates from 'expo-updates';

export type OtaUpdates = {
  /**
   * Turns true once a download has finished and stays so while the hook is mounted; a later check
   * that finds nothing does not clear it.
   */
  lista: boolean;
  comprobando: boolean;
  descargando: boolean;
  idActual: string;
  activo: boolean;
  aplicar: () => Promise<void>;
  comprobar: () => Promise<void>;
};

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Null, undefined and an empty id all give "base"; an id shorter than 8 characters comes back
 * whole.
 */
export function idDeActualizacion(updateId: string | null | undefined): string {
  return updateId ? updateId.slice(0, 8) : 'base';
}

export function useOtaUpdates(): OtaUpdates {
  const [lista, setLista] = useState(false);
  const [comprobando, setComprobando] = useState(false);
  const [descargando, setDescargando] = useState(false);
  // Lets a check that outlives the component finish without setting state on it.
  const montado = useRef(true);
  const activo = Updates.isEnabled;

  const comprobar = useCallback(async () => {
    if (!activo) return;
    setComprobando(true);
    try {
      const resultado = await Updates.checkForUpdateAsync();
      if (resultado.isAvailable) {
        // comprobando stays true during the download as well; both flags fall together in the
        // finally block.
        if (montado.current) setDescargando(true);
        await Updates.fetchUpdateAsync();
        if (montado.current) setLista(true);
      }
    } catch (e) {
      // Failures of the check and of the download both end here. They are logged and not rethrown,
      // as the effect's callers discard the promise.
      console.warn('[ota] no se pudo comprobar:', mensaje(e));
    } finally {
      if (montado.current) {
        setComprobando(false);
        setDescargando(false);
      }
    }
  }, [activo]);

  const aplicar = useCallback(async () => {
    try {
      await Updates.reloadAsync();
    } catch (e) {
      console.warn('[ota] no se pudo recargar:', mensaje(e));
    }
  }, []);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and the state
    // updates would then be skipped.
    montado.current = true;
    // Started after this commit: the check's own state changes come in their own render.
    void Promise.resolve().then(comprobar);
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') void comprobar();
    });
    return () => {
      montado.current = false;
      sub.remove();
    };
  }, [comprobar]);

  return { lista, comprobando, descargando, idActual: idDeActualizacion(Updates.updateId), activo, aplicar, comprobar };
}
