// Least tasks tab (the landing screen after sign-in): not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export const TEXTOS_TAREAS_PROVISIONAL = { titulo: 'Tareas' } as const;

export function TareasScreen() {
  return <PantallaProvisional titulo={TEXTOS_TAREAS_PROVISIONAL.titulo} />;
}
