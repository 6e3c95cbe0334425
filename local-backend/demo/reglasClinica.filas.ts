// Rows of the clinic's own documents and of what anyone reads before signing in.
import { AJENOS, C, MIEMBROS, OTRA, porCuentas, type FilaReglas } from './filasReglas';

/**
 * Members and outsiders together, for the documents readable before sign-in. Those reads have no
 * refused account, so the refused updates on the same paths supply the refusal that reglas.test.ts
 * asks of each pattern.
 */
const TODOS = [...MIEMBROS, ...AJENOS];

/**
 * Refused updates seed `antes`, so the refusal comes from the rule and not from a missing
 * document. The two farmacopautas lists belong together: filtered on 'prof-medico' the list is
 * allowed to medico and refused to medico2, and without the filter it is refused even to medico,
 * whose document it holds. Chat threads go by `participants`, so belonging to the clinic is not
 * enough, while patient_documents opens to every member although the stored one names a single
 * professional. In system_config the identity document can be read by its path, but the collection
 * can't be listed.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'get', ruta: `clinics/${C}`, antes: { name: 'Clínica' } }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'update', ruta: `clinics/${C}`, antes: { name: 'Clínica' }, datos: { name: 'Otra' } }, { no: ['admin', 'superadmin'] }),
  ...porCuentas({ op: 'get', ruta: `clinics/${OTRA}`, antes: { name: 'Otra' } }, { si: ['otraClinica', 'superadmin'], no: ['medico'] }),
  ...porCuentas({ op: 'list', ruta: `clinics/${C}/professionals`, antes: { roles: ['doctor'] } }, { si: MIEMBROS, no: AJENOS }),
  // The directory's roles are the server's: nobody promotes themselves or anyone else.
  ...porCuentas(
    { op: 'update', ruta: `clinics/${C}/professionals/prof-enfermeria`, antes: { roles: ['nurse'] }, datos: { roles: ['doctor', 'admin'] } },
    { no: ['enfermeria', 'admin', 'superadmin'] },
  ),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/professionals/prof-nuevo`, datos: { roles: ['admin'] } }, { no: ['admin', 'otraClinica'] }),
  ...porCuentas({ op: 'list', ruta: `clinics/${C}/consent_templates`, antes: { title: 'RGPD' } }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/consent_templates/t1`, datos: { title: 'RGPD' } }, { no: ['admin'] }),
  ...porCuentas(
    { op: 'list', ruta: `clinics/${C}/patient_documents`, antes: { requestingProfessionalId: 'prof-medico', reviewStatus: 'pending_review' } },
    { si: MIEMBROS, no: AJENOS },
  ),
  // Marked reviewed by the server only.
  ...porCuentas(
    { op: 'update', ruta: `clinics/${C}/patient_documents/d1`, antes: { reviewStatus: 'pending_review' }, datos: { reviewStatus: 'reviewed' } },
    { no: ['medico'] },
  ),
  ...porCuentas(
    { op: 'list', ruta: `clinics/${C}/farmacopautas`, donde: [['professionalId', '==', 'prof-medico']], antes: { professionalId: 'prof-medico' } },
    { si: ['medico'], no: ['medico2', 'otraClinica', 'anonimo'] },
  ),
  ...porCuentas({ op: 'list', ruta: `clinics/${C}/farmacopautas`, antes: { professionalId: 'prof-medico' }, nota: 'not fixed on the caller' }, { no: ['medico', 'medico2'] }),
  ...porCuentas(
    { op: 'list', ruta: `clinics/${C}/chat_threads`, donde: [['participants', 'array-contains', 'prof-medico']], antes: { participants: ['prof-medico'] } },
    { si: ['medico'], no: ['enfermeria', 'otraClinica', 'anonimo'] },
  ),
  ...porCuentas({ op: 'get', ruta: `clinics/${C}/chat_threads/h1`, antes: { participants: ['prof-enfermeria'] } }, { no: ['medico'] }),
  // Before sign-in: the build notice and the identity project's web settings, read only.
  ...porCuentas({ op: 'get', ruta: 'config/apk_publico', antes: { buildRecomendado: 1 } }, { si: TODOS }),
  ...porCuentas(
    { op: 'update', ruta: 'config/apk_publico', antes: { buildRecomendado: 1 }, datos: { buildMinimo: 99, urlDescarga: 'https://malo.example/x.apk' } },
    { no: ['admin', 'superadmin', 'otraClinica'] },
  ),
  ...porCuentas({ op: 'create', ruta: 'config/otra', datos: { x: 1 } }, { no: ['superadmin'] }),
  ...porCuentas({ op: 'get', ruta: 'system_config/identity', antes: { authDomain: 'id.local' } }, { si: TODOS }),
  ...porCuentas({ op: 'update', ruta: 'system_config/identity', antes: { authDomain: 'id.local' }, datos: { authDomain: 'malo.example' } }, { no: ['superadmin', 'anonimo'] }),
  ...porCuentas({ op: 'list', ruta: 'system_config', antes: { authDomain: 'id.local' } }, { no: ['medico'] }),
];
