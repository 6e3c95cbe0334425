import { PatientTimelineScreen } from '@/record/PatientTimelineScreen';
import { useParametrosRuta } from '@/session/cajon/parametros';

export default function HistoriaPaciente() {
  const { id, name, nif } = useParametrosRuta(['id', 'name', 'nif']);
  return <PatientTimelineScreen id={id} name={name} nif={nif} />;
}
