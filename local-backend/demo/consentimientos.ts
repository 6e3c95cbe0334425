// The demo clinic's consent templates: the doctor's own, other authors', an
// inactive one (not offered), one without the active flag (offered) and one
// without a title.
import { escribirDoc } from '../control';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { CLINICA_DEMO } from './sesion';

export const CONSENTIMIENTOS_DEMO: readonly (Record<string, unknown> & { id: string })[] = [
  { id: 'demo-cons-01', title: 'Cesárea programada', createdBy: 'prof-medico', createdByName: 'Dra. Lucía Martín Sanz', isActive: true },
  { id: 'demo-cons-02', title: 'Amniocentesis', createdBy: 'prof-medico', createdByName: 'Dra. Lucía Martín Sanz' },
  { id: 'demo-cons-03', title: 'Histeroscopia diagnóstica', createdBy: 'prof-admin', createdByName: 'Marta Gil Romero', isActive: true },
  { id: 'demo-cons-04', title: 'Extracción de sangre', createdBy: 'prof-enfermeria', createdByName: '', isActive: true },
  { id: 'demo-cons-05', title: 'Biopsia (versión antigua)', createdBy: 'prof-admin', createdByName: 'Marta Gil Romero', isActive: false },
  { id: 'demo-cons-06', title: '', createdBy: 'prof-gestor', createdByName: 'Andrés Vidal Peña', isActive: true },
];

export function sembrarConsentimientos(): void {
  for (const { id, ...plantilla } of CONSENTIMIENTOS_DEMO) {
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/consent_templates/${id}`, { clinicId: CLINICA_DEMO, ...plantilla });
  }
}
