// Least patient record: the header from the route's parameters; the timeline
// is not in the app yet.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export const TEXTOS_HISTORIA_PROVISIONAL = { paciente: 'Paciente' } as const;

/** The route's parameters: the patient's identity id, and the name and document to title the record with. */
export type ParametrosHistoria = { id: string; name: string; nif: string };

export function PatientTimelineScreen({ name, nif }: ParametrosHistoria) {
  const nombre = name.trim();
  return <PantallaProvisional titulo={nombre || TEXTOS_HISTORIA_PROVISIONAL.paciente} subtitulo={nif || undefined} />;
}
