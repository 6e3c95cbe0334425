// Least communications screen: a communication handed by a notice switches it
// to its history tab; the history itself is not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export const TEXTOS_COMUNICACION_PROVISIONAL = { historial: 'Historial' } as const;

/** The route's parameters: the communication handed by a notice, and a value new for every notice. */
export type ParametrosComunicacion = { comm: string; n: string };

export function ComunicacionScreen({ comm }: ParametrosComunicacion) {
  // Without tabs of its own to switch, the history tab is simply shown while a communication is asked for.
  const historial = comm !== '';
  return <PantallaProvisional subtitulo={historial ? TEXTOS_COMUNICACION_PROVISIONAL.historial : undefined} />;
}
