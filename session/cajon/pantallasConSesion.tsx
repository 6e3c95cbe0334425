// Everything a signed-in user reaches behind the login: the drawer and its
// screens. The web build loads this as one chunk after the login shows
// (`diferida.tsx`), so the login neither downloads nor compiles it.
import { PacientesScreen } from '@/patients/PacientesScreen';
import { NewPatientForm } from '@/patients/registro/NewPatientForm';

export { TabsLayout } from './TabsLayout';
export { ConfigScreen } from './ConfigScreen';
export { AgendaScreen } from '@/tasks/AgendaScreen';
export { EscalacionesScreen } from '@/tasks/EscalacionesScreen';
export { QuirofanosScreen } from '@/tasks/QuirofanosScreen';
export { TareasScreen } from '@/tasks/TareasScreen';
export { ChatScreen } from '@/messaging/chat/ChatScreen';
export { ComunicacionScreen } from '@/messaging/comunicacion/ComunicacionScreen';
export { FirmaScreen } from '@/documentation/FirmaScreen';
export { FotoScreen } from '@/documentation/FotoScreen';
export { GrabacionesScreen } from '@/documentation/GrabacionesScreen';
export { PatientTimelineScreen } from '@/record/PatientTimelineScreen';
export { RecetasProvider } from '@/prescriptions/recetasContext';
export { CartScreen } from '@/prescriptions/CartScreen';
export { DrugSelectorScreen } from '@/prescriptions/DrugSelectorScreen';
export { FarmacoPautaConfirmScreen } from '@/prescriptions/FarmacoPautaConfirmScreen';
export { FarmacoPautaScreen } from '@/prescriptions/FarmacoPautaScreen';
export { PrescriptionHistoryScreen } from '@/prescriptions/PrescriptionHistoryScreen';
export { RecetasPatientScreen } from '@/prescriptions/RecetasPatientScreen';

/** The patients' list with its registration form (both from this chunk). */
export function PacientesConAlta() {
  return <PacientesScreen FormularioAlta={NewPatientForm} />;
}
