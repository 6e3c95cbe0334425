// Rows of the professional repository.
import { AJENOS, C, HORA_SERVIDOR, MIEMBROS, porCuentas, type FilaReglas } from './filasReglas';

/**
 * A new document's `clinicId` must equal the clinic in this path, so a body naming another clinic
 * is refused to a member too.
 */
const COL = `clinics/${C}/professional_repository`;
/**
 * With a private scope the only reader is the owner; colleagues of the same clinic are refused.
 */
const privado = { clinicId: C, scope: 'private', ownerProfessionalId: 'prof-medico', title: 'Mío' };
/**
 * Fills the thirteen fields a create may carry, and `extra` overrides or adds to them. Scope and
 * owner have to change together: `private` needs the caller's professional id, `clinic` needs a
 * null owner.
 */
const nuevo = (extra: Record<string, unknown>) => ({
  clinicId: C,
  scope: 'private',
  ownerProfessionalId: 'prof-medico',
  ownerName: 'Lucía',
  title: 'Guía',
  fileName: 'g.pdf',
  fileSize: 10,
  mimeType: 'application/pdf',
  storagePath: `clinics/${C}/repository/prof-medico/1_g.pdf`,
  downloadUrl: 'https://x',
  category: 'otros',
  createdAt: HORA_SERVIDOR,
  updatedAt: HORA_SERVIDOR,
  ...extra,
});

/**
 * The nurse fails with the default body, whose owner is the doctor, yet passes with the clinic
 * scope, where nobody owns the document. Updates are refused to the owner as well, because the
 * rule accepts no write but `create`.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'list', ruta: COL, donde: [['scope', '==', 'clinic']], antes: { clinicId: C, scope: 'clinic', ownerProfessionalId: null } }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'list', ruta: COL, donde: [['ownerProfessionalId', '==', 'prof-medico']], antes: privado }, { si: ['medico'], no: ['medico2', 'otraClinica'] }),
  ...porCuentas({ op: 'get', ruta: `${COL}/r1`, antes: privado }, { si: ['medico'], no: ['enfermeria', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `${COL}/r2`, datos: nuevo({}) }, { si: ['medico'], no: ['enfermeria', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `${COL}/r2`, datos: nuevo({ scope: 'clinic', ownerProfessionalId: null }) }, { si: ['enfermeria'] }),
  ...porCuentas({ op: 'create', ruta: `${COL}/r2`, datos: nuevo({ clinicId: 'demo-otra-clinica' }) }, { no: ['medico'] }),
  ...porCuentas({ op: 'create', ruta: `${COL}/r2`, datos: nuevo({ verificado: true }) }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: `${COL}/r1`, antes: privado, datos: { title: 'Otro' } }, { no: ['medico', 'enfermeria'] }),
  ...porCuentas({ op: 'delete', ruta: `${COL}/r1`, antes: privado }, { no: ['enfermeria'] }),
];
