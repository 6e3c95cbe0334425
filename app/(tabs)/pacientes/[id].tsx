import { PatientTimelineScreen } from '@/record/PatientTimelineScreen';
import { useParametrosRuta } from '@/session/cajon/parametros';

export default function HistoriaPaciente() {
  const { id, name, nif, dob, desde } = useParametrosRuta(['id', 'name', 'nif', 'dob', 'desde']);
  return <PatientTimelineScreen id={id} name={name} nif={nif} dob={dob} desde={desde} />;
}
