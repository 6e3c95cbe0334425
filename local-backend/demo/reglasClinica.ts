// What every member reads of their clinic: the clinic itself, the staff
// directory (kept by the server: roles are never a client's write), the
// consent templates, the pending patient documents, the prescriber's saved
// regimens, and what the drawer's badge counts of a member's chat threads.
import { esLectura, type ReglaColeccion } from './reglasBase';

const soloLectura = (ruta: string): ReglaColeccion => ({ ruta, regla: esLectura });

export const REGLAS_CLINICA: readonly ReglaColeccion[] = [
  { ruta: 'clinics/{clinica}', regla: (c) => esLectura(c) && c.esMiembro(c.params.clinica) },
  soloLectura('clinics/{clinica}/professionals/{id}'),
  soloLectura('clinics/{clinica}/consent_templates/{id}'),
  soloLectura('clinics/{clinica}/patient_documents/{id}'),
  { ruta: 'clinics/{clinica}/farmacopautas/{id}', regla: (c) => esLectura(c) && c.yo !== null && c.recurso?.professionalId === c.yo },
];

/** What anyone reads before signing in: the published build and the identity project's web settings. */
export const REGLAS_PUBLICAS: readonly ReglaColeccion[] = [
  { ruta: 'config/apk_publico', regla: (c) => c.metodo === 'get' },
  { ruta: 'system_config/identity', regla: (c) => c.metodo === 'get' },
];
