// The one consumer of pending destinations: once the drawer knows which
// services the user may open, it takes the pending destination and opens it.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { abrirMensajesSiHistoriaAbierta, alLlegarDestino, hayDestinoPendiente, tomarDestinoPendiente } from './destinos';

export type EntradaDestinos = {
  /** Nothing is taken while the user has no role (the no-role screen is up). */
  sinRol: boolean;
  /** The services the drawer shows, joined by commas (a stable value for the effect). */
  idsVisibles: string;
  cerrarCajon: () => void;
  navegarLuego: (ir: () => void) => void;
};

export function useDestinosPendientes({ sinRol, idsVisibles, cerrarCajon, navegarLuego }: EntradaDestinos): void {
  const router = useRouter();
  const [llegadas, setLlegadas] = useState(0);
  useEffect(() => alLlegarDestino(() => setLlegadas((n) => n + 1)), []);

  useEffect(() => {
    if (sinRol || !idsVisibles || !hayDestinoPendiente()) return;
    const destino = tomarDestinoPendiente();
    // A destination of a service this user does not see is dropped.
    if (!destino || !idsVisibles.split(',').includes(destino.servicio)) return;
    cerrarCajon();
    if (destino.servicio === 'comunicacion' && abrirMensajesSiHistoriaAbierta(destino.params.paciente)) return;
    const ruta = { pathname: destino.pathname, params: destino.params };
    // The record stacks on the patients tab; any other service switches tab with new parameters.
    navegarLuego(() => (destino.servicio === 'pacientes' ? router.push(ruta) : router.navigate(ruta)));
  }, [llegadas, idsVisibles, sinRol, cerrarCajon, navegarLuego, router]);
}
