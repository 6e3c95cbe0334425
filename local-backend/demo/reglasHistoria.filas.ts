// Rows of medical events and health records.
import { AJENOS, C, HORA_SERVIDOR, MIEMBROS, OTRA, porCuentas, type FilaReglas } from './filasReglas';

/**
 * The path names no clinic, so membership is judged by the `clinicId` inside the document, stored
 * or new.
 */
const EVENTO = 'medical_events/ev1';
/**
 * `ownerId` holds the account's uid, with its `nc-` prefix, and not the professional id. The
 * clinic, patient, type, owner and creation time are all fixed once stored.
 */
const evento = { clinicId: C, patientId: 'p1', type: 'GENERAL', ownerId: 'nc-prof-medico', title: 'Consulta', timestamp: new Date(0), createdAt: new Date(0) };
/**
 * Clinic and owner are separate arguments so that each check can fail alone. With `C` and
 * `nc-prof-medico`, `medico2` is a member but not the owner; with `C` and `nc-prof-otra`, the
 * other clinic's account is refused because it is no member of `C`. The fields are the fourteen a
 * create may carry. `timestamp` may be a client date, whereas `createdAt` must be the server's
 * time.
 */
const nuevo = (clinicId: string, ownerId: string) => ({
  clinicId,
  patientId: 'p1',
  type: 'NOTE',
  title: 'Nota',
  summary: '',
  author: 'Dra. Martín',
  ownerId,
  professionalId: 'prof-medico',
  specialtyCode: '',
  tags: [],
  medicalData: { center: '', insurance: '', soap: {} },
  confidentialContent: '',
  timestamp: new Date(0),
  createdAt: HORA_SERVIDOR,
});
/**
 * The document id is the patient's id, and a write must leave `patientId` equal to it: creating
 * `p2` with `patientId: 'p3'` is refused.
 */
const FICHA = `clinics/${C}/patient_vitals/p1`;
/**
 * Stores `saludDeclarada`, which is not among the writable fields. Its presence must not block a
 * nurse's weight update; only a write that changes it is refused.
 */
const ficha = { patientId: 'p1', weight: 60, saludDeclarada: { alergias: { texto: 'Látex' } } };

/**
 * An event list passes only when its filter ties every result to a clinic the caller may read for,
 * by `clinicId` or by `sharedWithClinicIds`; filtering on the patient alone is refused even to a
 * member. Sharing grants reading and nothing more, since an update asks for membership of the
 * event's own `clinicId`. `updatedBy` may be left out, but if it changes it must be the caller's
 * uid, so `nc-prof-medico2` sent by `medico` fails. Neither events nor health records can be
 * deleted, whatever the account.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'get', ruta: EVENTO, antes: evento }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'list', ruta: 'medical_events', donde: [['clinicId', '==', C], ['patientId', '==', 'p1']], antes: evento }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'list', ruta: 'medical_events', donde: [['clinicId', '==', C]], antes: evento, nota: 'another clinic asks for this one' }, { no: ['otraClinica'] }),
  ...porCuentas({ op: 'list', ruta: 'medical_events', donde: [['patientId', '==', 'p1']], antes: evento, nota: 'a query not fixed on a clinic' }, { no: ['medico', 'otraClinica'] }),
  ...porCuentas(
    { op: 'list', ruta: 'medical_events', donde: [['sharedWithClinicIds', 'array-contains', OTRA]], antes: { ...evento, sharedWithClinicIds: [OTRA] } },
    { si: ['otraClinica'], no: ['anonimo'] },
  ),
  ...porCuentas({ op: 'get', ruta: EVENTO, antes: { ...evento, sharedWithClinicIds: [OTRA] } }, { si: ['otraClinica'] }),
  ...porCuentas({ op: 'update', ruta: EVENTO, antes: { ...evento, sharedWithClinicIds: [OTRA] }, datos: { title: 'Cambiado' } }, { no: ['otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: 'medical_events/ev2', datos: nuevo(C, 'nc-prof-medico') }, { si: ['medico'], no: ['medico2', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: 'medical_events/ev2', datos: nuevo(C, 'nc-prof-otra') }, { no: ['otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: 'medical_events/ev2', datos: { ...nuevo(C, 'nc-prof-medico'), type: 'PRESCRIPTION' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'create', ruta: 'medical_events/ev2', datos: { ...nuevo(C, 'nc-prof-medico'), createdAt: new Date(0) } }, { no: ['medico'] }),
  ...porCuentas({ op: 'create', ruta: 'medical_events/ev2', datos: { ...nuevo(C, 'nc-prof-medico'), sharedWithClinicIds: [OTRA] } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: EVENTO, antes: evento, datos: { title: 'Cambiado', updatedAt: HORA_SERVIDOR, updatedBy: 'nc-prof-medico' } }, { si: ['medico'], no: ['otraClinica', 'anonimo'] }),
  ...porCuentas({ op: 'update', ruta: EVENTO, antes: evento, datos: { clinicId: OTRA } }, { no: ['medico', 'otraClinica'] }),
  ...porCuentas({ op: 'update', ruta: EVENTO, antes: evento, datos: { patientId: 'p2' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: EVENTO, antes: evento, datos: { documents: [{ id: 'x' }] } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: EVENTO, antes: evento, datos: { consultaVoz: { estado: 'confirmada' } } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: EVENTO, antes: evento, datos: { title: 'Cambiado', updatedBy: 'nc-prof-medico2' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'delete', ruta: EVENTO, antes: evento }, { no: ['medico', 'superadmin'] }),
  ...porCuentas({ op: 'get', ruta: FICHA, antes: ficha }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'update', ruta: FICHA, antes: ficha, datos: { weight: 61, pesoTallaAt: HORA_SERVIDOR, lastUpdatedBy: 'nc-prof-enfermeria' } }, { si: ['enfermeria'], no: ['otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/patient_vitals/p2`, datos: { patientId: 'p2', systolicBP: 120, diastolicBP: 80 } }, { si: ['enfermeria'] }),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/patient_vitals/p2`, datos: { patientId: 'p3', systolicBP: 120 } }, { no: ['enfermeria'] }),
  // The declared-data review markers are cleared by the server only.
  ...porCuentas({ op: 'update', ruta: FICHA, antes: ficha, datos: { saludDeclarada: {} } }, { no: ['medico'] }),
  ...porCuentas({ op: 'delete', ruta: FICHA, antes: ficha }, { no: ['medico'] }),
];
