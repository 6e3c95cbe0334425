// The screen side of the push component: the root and the settings screen
// each call it; the registration, the handlers and the opening listeners are
// shared through the module, so the two never register twice.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import {
  apagarEsteMovil,
  esMovilFisico,
  estaApagado,
  informarFallo,
  instalarApertura,
  instalarManejadores,
  leerPermiso,
  olvidarRegistroDeLaSesion,
  pedirPermiso,
  registroDeLaSesion,
  registroManual,
} from './avisosPorPush';
import type { Permiso } from './reglasAvisos';

export type FuentePush = {
  token: string | null;
  permission: Permiso;
  registerForPush: () => Promise<string | null>;
  desactivar: () => Promise<void>;
  checkPermission: () => Promise<Permiso>;
};

export function usePushNotifications(enabled: boolean): FuentePush {
  const [token, setToken] = useState<string | null>(null);
  const [permission, setPermission] = useState<Permiso>('undetermined');
  const [flagVisto, setFlagVisto] = useState(enabled);
  // Adjusting state during render clears the token before children see the disabled state; an
  // effect would let one render through with the old token. Updating flagVisto first stops this
  // from looping.
  if (flagVisto !== enabled) {
    setFlagVisto(enabled);
    if (!enabled) setToken(null);
  }

  // The app-state handler reads the latest values without re-subscribing.
  const actual = useRef({ enabled, token });
  const montado = useRef(true);
  // Bumped on every change of the flag: an answer for an older one is dropped.
  const vuelta = useRef(0);
  // Without a dependency list this runs after every commit, so callbacks with stable identities
  // still read current values.
  useLayoutEffect(() => {
    actual.current = { enabled, token };
  });
  useEffect(() => {
    // Set again on every mount because React may run the cleanup and then the effect again on the
    // same instance, as Strict Mode does in development.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const checkPermission = useCallback(async (): Promise<Permiso> => {
    let p: Permiso;
    try {
      p = await leerPermiso();
    } catch {
      p = 'undetermined';
    }
    if (montado.current) setPermission(p);
    return p;
  }, []);

  useEffect(() => {
    // The bump has to happen in this effect, declared before the one that installs the handlers:
    // on the same flag change, that one reads the new count.
    const mia = ++vuelta.current;
    const vigente = () => montado.current && vuelta.current === mia;
    if (!enabled) {
      olvidarRegistroDeLaSesion();
      return;
    }
    if (!esMovilFisico()) return;
    (async () => {
      const p = await pedirPermiso();
      // The permission dialog can stay open for long; if the flag changed or the screen closed
      // meanwhile, no registration is started.
      if (!vigente()) return;
      setPermission(p);
      if (p !== 'granted') return;
      const t = await registroDeLaSesion();
      if (vigente()) setToken(t);
    })().catch((e: unknown) => console.warn('[push] Error registrando este móvil:', e));
  }, [enabled]);

  useEffect(() => {
    if (!enabled) return;
    const mia = vuelta.current;
    return instalarManejadores((t) => {
      if (montado.current && vuelta.current === mia) setToken(t);
    });
  }, [enabled]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado !== 'active') return;
      // Taken before the first await, so a flag change during the permission check or the
      // registration makes the token stale and it is dropped.
      const mia = vuelta.current;
      (async () => {
        const p = await checkPermission();
        const { enabled: habilitado, token: visto } = actual.current;
        // Returning to the app retries only while there is no token, for instance after permission
        // was granted in the system settings. A phone that was switched off stays off.
        if (p !== 'granted' || !habilitado || visto || estaApagado()) return;
        const t = await registroDeLaSesion();
        if (montado.current && vuelta.current === mia) setToken(t);
      })().catch((e: unknown) => console.warn('[push] Error registrando este móvil:', e));
    });
    return () => sub.remove();
  }, [checkPermission]);

  // Null covers every way of not registering: flag off, no physical phone, permission refused, a
  // registration that yields no token, or an error, which is logged rather than thrown.
  const registerForPush = useCallback(async (): Promise<string | null> => {
    if (!actual.current.enabled || !esMovilFisico()) return null;
    try {
      const p = await pedirPermiso();
      if (montado.current) setPermission(p);
      if (p !== 'granted') {
        // There is no error object here, so the report carries the code with an empty message.
        await informarFallo('permiso-denied', undefined, 'manual');
        return null;
      }
      const t = await registroManual();
      if (montado.current) setToken(t);
      return t;
    } catch (e) {
      console.warn('[push] Error registrando este móvil:', e);
      return null;
    }
  }, []);

  const desactivar = useCallback(async (): Promise<void> => {
    // If the withdrawal fails, this rejects to the caller and the token stays in state, matching a
    // phone that is still registered.
    await apagarEsteMovil();
    if (montado.current) setToken(null);
  }, []);

  return { token, permission, registerForPush, desactivar, checkPermission };
}

/** Turns tapped notices into pending destinations, from the first render on. */
export function useAperturaDesdeAviso(): void {
  useEffect(() => instalarApertura(), []);
}
