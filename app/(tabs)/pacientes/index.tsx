import { PacientesScreen } from '@/patients/PacientesScreen';
import { NewPatientForm } from '@/patients/registro/NewPatientForm';

export default function PacientesRuta() {
  return <PacientesScreen FormularioAlta={NewPatientForm} />;
}
