// Least communications screen: a communication handed by a notice switches it
// to its history tab; the history itself is not in the app yet.
import { useLocalSearchParams } from 'expo-router';
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';
import { parametro } from '@/session/cajon/parametros';

export const TEXTOS_COMUNICACION_PROVISIONAL = { historial: 'Historial' } as const;

export function ComunicacionScreen() {
  const p = useLocalSearchParams<{ comm?: string; n?: string }>();
  // Without tabs of its own to switch, the history tab is simply shown while a communication is asked for.
  const historial = parametro(p.comm) !== '';
  return <PantallaProvisional subtitulo={historial ? TEXTOS_COMUNICACION_PROVISIONAL.historial : undefined} />;
}
