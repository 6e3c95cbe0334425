// The screen side of the app lock: the root, the offer, the lock screen and
// the settings card all follow the one store.
import { useEffect, useSyncExternalStore } from 'react';
import { biometriaDisponible } from './autenticacion';
import { estadoBloqueo, fijarIdentityBloqueo, suscribirBloqueo } from './bloqueoPorHuella';
import { bloqueoActivo, preferenciaDe, tocaOfrecer, type PreferenciaBloqueo, type ResultadoPrompt } from './reglasBloqueo';

export type VistaBloqueo = {
  disponible: boolean;
  nivel: number | null;
  preferencia: PreferenciaBloqueo | null;
  activo: boolean;
  cargada: boolean;
  autenticando: boolean;
  ultimoResultado: ResultadoPrompt | null;
  mostrarBloqueo: boolean;
  mostrarOferta: boolean;
};

/**
 * The identity goes to the store and everything else comes back from it: any store change renders
 * again, and the flags are worked out afresh from that one snapshot, so they can't disagree.
 */
export function useBloqueoApp(identityId: string | null | undefined, habilitado: boolean): VistaBloqueo {
  const e = useSyncExternalStore(suscribirBloqueo, estadoBloqueo, estadoBloqueo);
  useEffect(() => {
    // Passed on whatever habilitado says. It runs after the render, so the first render with a new
    // identity still reads the store as it stood before.
    fijarIdentityBloqueo(identityId ?? null);
  }, [identityId]);

  // With habilitado false, or a missing or empty identity, usuario is null and both mostrar flags
  // are false.
  const usuario = habilitado && identityId ? identityId : null;
  const disponible = biometriaDisponible();
  const activo = bloqueoActivo(e.pref, usuario);
  const mostrarBloqueo = !!usuario && e.cargada && activo && e.bloqueada;
  // The lock screen wins over the offer: the two flags are never true together.
  const mostrarOferta = !!usuario && e.cargada && e.ofrecer && !mostrarBloqueo && disponible && tocaOfrecer(e.pref, usuario, e.nivel);
  return {
    disponible,
    nivel: e.nivel,
    preferencia: preferenciaDe(e.pref, usuario),
    activo,
    cargada: e.cargada,
    autenticando: e.autenticando,
    ultimoResultado: e.ultimoResultado,
    mostrarBloqueo,
    mostrarOferta,
  };
}
