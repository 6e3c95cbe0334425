/*
 * Loads one patient's timeline on demand; `id` comes from the path, and the other four values are
 * read as route parameters too.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const PatientTimelineScreen = diferida('PatientTimelineScreen');

export default function HistoriaPaciente() {
  const { id, name, nif, dob, desde } = useParametrosRuta(['id', 'name', 'nif', 'dob', 'desde']);
  return <PatientTimelineScreen id={id} name={name} nif={nif} dob={dob} desde={desde} />;
}
