// Rows of a professional's own papers.
import { AJENOS, C, HORA_SERVIDOR, porCuentas, type FilaReglas } from './filasReglas';

/**
 * The owner is the `prof-medico` segment of the path, which the rule compares with the caller's
 * professional id. For `medico2` the two differ, so the request fails before the method is looked
 * at.
 */
const COL = `clinics/${C}/professionals/prof-medico/credential_documents`;
/**
 * Needs no owner field, since ownership comes from the path.
 */
const doc = { type: 'certificate', title: 'Colegiación', fileName: 'c.pdf', unlimited: true };
/**
 * Holds exactly the thirteen fields the create rule admits. `extra` is spread last, so it can add
 * a field (`verificadoPor`, a fourteenth) or replace one (`createdAt` with a client date); each
 * breaks one condition.
 */
const nuevo = (extra: Record<string, unknown> = {}) => ({
  type: 'insurance',
  title: 'Póliza',
  fileName: 'p.pdf',
  fileSize: 10,
  mimeType: 'application/pdf',
  storagePath: `clinics/${C}/professionals/prof-medico/documents/1_p.pdf`,
  downloadUrl: 'https://x',
  validUntil: '2031-01-01',
  unlimited: false,
  issuer: null,
  createdBy: 'nc-prof-medico',
  createdAt: HORA_SERVIDOR,
  updatedAt: HORA_SERVIDOR,
  ...extra,
});
/**
 * Here the document id is the owner's id.
 */
const AJUSTES = `clinics/${C}/professional_settings/prof-medico`;

/**
 * The accepted update sends only `title` and `updatedAt`: creation fields are closed to updates,
 * and `updatedAt` must be the server's time. The signature's rule accepts `get` alone, so its
 * owner cannot update it.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'list', ruta: COL, antes: doc }, { si: ['medico'], no: ['medico2', 'administrativo', 'superadmin', ...AJENOS] }),
  ...porCuentas({ op: 'get', ruta: `${COL}/d1`, antes: doc }, { si: ['medico'], no: ['enfermeria', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `${COL}/d2`, datos: nuevo() }, { si: ['medico'], no: ['administrativo', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `${COL}/d2`, datos: nuevo({ verificadoPor: 'x' }) }, { no: ['medico'] }),
  ...porCuentas({ op: 'create', ruta: `${COL}/d2`, datos: nuevo({ createdAt: new Date(0) }) }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: `${COL}/d1`, antes: doc, datos: { title: 'Otro', updatedAt: HORA_SERVIDOR } }, { si: ['medico'], no: ['enfermeria'] }),
  ...porCuentas({ op: 'delete', ruta: `${COL}/d1`, antes: doc }, { si: ['medico'], no: ['administrativo', 'otraClinica'] }),
  ...porCuentas({ op: 'get', ruta: AJUSTES, antes: { signature: 'x' } }, { si: ['medico'], no: ['enfermeria', 'otraClinica'] }),
  ...porCuentas({ op: 'update', ruta: AJUSTES, antes: { signature: 'x' }, datos: { signature: 'y' } }, { no: ['medico'] }),
];
