// The user's chat threads, live: the clinic channel is made sure of each time
// the listener starts, and a failure keeps what was shown.
import { useEffect, useState } from 'react';
import type { ApiChat } from './apiChat';
import { hilosEnLista, ordenarHilos, type ChatThread } from './reglasChat';

type Estado = { clave: string; hilos: ChatThread[]; cargado: boolean };

export function useHilosChat(api: ApiChat, clinicId: string, yo: string): { hilos: ChatThread[]; cargado: boolean } {
  const clave = `${clinicId}\n${yo}`;
  const [estado, setEstado] = useState<Estado>({ clave, hilos: [], cargado: false });

  useEffect(() => {
    if (!clinicId || !yo) return undefined;
    void api.asegurarCanal().catch(() => {});
    return api.escucharHilos(
      clinicId,
      yo,
      (hilos) => setEstado({ clave, hilos: hilosEnLista(ordenarHilos(hilos)), cargado: true }),
      (e) => console.warn('[chat] threads', e),
    );
  }, [api, clinicId, yo, clave]);

  // Another clinic's or user's threads never show.
  return estado.clave === clave ? estado : { hilos: [], cargado: false };
}
