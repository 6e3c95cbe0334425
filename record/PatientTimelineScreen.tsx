// Least patient record: the header from the route's parameters; the timeline
// is not in the app yet.
import { useLocalSearchParams } from 'expo-router';
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';
import { parametro } from '@/session/cajon/parametros';

export const TEXTOS_HISTORIA_PROVISIONAL = { paciente: 'Paciente' } as const;

export function PatientTimelineScreen() {
  const p = useLocalSearchParams<{ id?: string; name?: string; nif?: string }>();
  const nombre = parametro(p.name).trim();
  return <PantallaProvisional titulo={nombre || TEXTOS_HISTORIA_PROVISIONAL.paciente} subtitulo={parametro(p.nif) || undefined} />;
}
