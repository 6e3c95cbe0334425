// Rows of tasks, their threads, appointments and escalations.
import { AJENOS, C, HORA_SERVIDOR, MIEMBROS, porCuentas, type FilaReglas } from './filasReglas';

/**
 * Also the prefix of the comment paths, so the thread's rows hang from this same task.
 */
const TAREA = `clinics/${C}/tasks/t1`;
/**
 * Created by the nurse and assigned to the doctor, so rows can tell the two apart: the doctor may
 * update or delete a task they did not create, but may not rewrite `createdBy` or the comment
 * counter.
 */
const guardada = {
  clinicId: C,
  name: 'Llamar',
  date: '2026-01-10',
  assigneeId: 'prof-medico',
  assigneeName: 'Lucía',
  status: 'pendiente',
  createdBy: 'nc-prof-enfermeria',
  creadorIdentityId: 'prof-enfermeria',
  actionToken: 'tok',
  comentarios: { total: 1 },
};
/**
 * The two arguments are the same person's ids: the account uid goes to `createdBy` and the
 * professional id to `creadorIdentityId`. Sent by the nurse with the doctor's ids, the task is
 * refused. Client dates are accepted here, unlike in a comment, whose `creadoAt` must be the
 * server's time.
 */
const nueva = (uid: string, identityId: string) => ({
  clinicId: C,
  name: 'Revisar analítica',
  description: '',
  date: '2026-01-10',
  assigneeId: 'POOL',
  assigneeName: 'Administración',
  status: 'pendiente',
  createdBy: uid,
  createdByName: 'Yo',
  creadorIdentityId: identityId,
  actionToken: 'abc',
  createdAt: new Date(0),
  updatedAt: new Date(0),
});
/**
 * The stored comment that the edit and delete rows act on; new comments use the id `c2`.
 */
const COMENTARIO = `${TAREA}/comentarios/c1`;
/**
 * `autorId` is the professional id, not the uid, and decides who may edit or delete. `editadoAt`
 * stays null until an edit sets it to the server's time.
 */
const comentario = { autorId: 'prof-medico', autorNombre: 'Lucía', texto: 'Hola', creadoAt: new Date(0), editadoAt: null };

/**
 * Several rows turn on a write naming its own caller. `actualizadoPor` and `statusChangedBy` carry
 * the doctor's uid, so the same data passes for `medico` and fails for `enfermeria`. Read marks
 * work alike: under `leidoHasta`, the doctor may set `prof-medico` but not `prof-enfermeria`. The
 * claim row shows that a member who is neither creator nor assignee can take a task for
 * themselves. An appointment's status may be moved on, but its professional cannot be changed and
 * no appointment is created from here. Escalations can be listed and deleted, never edited.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'list', ruta: `clinics/${C}/tasks`, antes: guardada }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/tasks/n1`, datos: nueva('nc-prof-medico', 'prof-medico') }, { si: ['medico'], no: ['enfermeria', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/tasks/n1`, datos: { ...nueva('nc-prof-medico', 'prof-medico'), comentarios: { total: 9 } } }, { no: ['medico'] }),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/tasks/n1`, datos: { ...nueva('nc-prof-medico', 'prof-medico'), clinicId: 'demo-otra-clinica' } }, { no: ['medico'] }),
  ...porCuentas(
    { op: 'update', ruta: TAREA, antes: guardada, datos: { status: 'completada', updatedAt: new Date(0), actualizadoPor: 'nc-prof-medico', actualizadoPorEn: new Date(0) } },
    { si: ['medico'], no: ['enfermeria', 'otraClinica'] },
  ),
  ...porCuentas({ op: 'update', ruta: TAREA, antes: guardada, datos: { claimedBy: 'prof-gestor', claimedByName: 'Andrés', assigneeId: 'prof-gestor' } }, { si: ['gestor'] }),
  ...porCuentas({ op: 'update', ruta: TAREA, antes: guardada, datos: { 'comentarios.total': 0 } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: TAREA, antes: guardada, datos: { createdBy: 'nc-prof-medico' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: TAREA, antes: guardada, datos: { 'leidoHasta.prof-medico': HORA_SERVIDOR } }, { si: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: TAREA, antes: guardada, datos: { 'leidoHasta.prof-enfermeria': HORA_SERVIDOR } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: TAREA, antes: guardada, datos: { descartadaPor: ['prof-medico'] } }, { si: ['medico'], no: ['enfermeria'] }),
  ...porCuentas({ op: 'delete', ruta: TAREA, antes: guardada }, { si: ['medico'], no: AJENOS }),
  ...porCuentas({ op: 'list', ruta: `${TAREA}/comentarios`, antes: comentario }, { si: ['enfermeria'], no: AJENOS }),
  ...porCuentas(
    { op: 'create', ruta: `${TAREA}/comentarios/c2`, datos: { autorId: 'prof-medico', autorNombre: 'Lucía', texto: 'Vale', creadoAt: HORA_SERVIDOR, editadoAt: null } },
    { si: ['medico'], no: ['enfermeria', 'otraClinica'] },
  ),
  ...porCuentas({ op: 'create', ruta: `${TAREA}/comentarios/c2`, datos: { autorId: 'prof-medico', autorNombre: 'Lucía', texto: 'Vale', creadoAt: new Date(0), editadoAt: null } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: COMENTARIO, antes: comentario, datos: { texto: 'Editado', editadoAt: HORA_SERVIDOR } }, { si: ['medico'], no: ['enfermeria'] }),
  ...porCuentas({ op: 'update', ruta: COMENTARIO, antes: comentario, datos: { autorId: 'prof-enfermeria' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'delete', ruta: COMENTARIO, antes: comentario }, { si: ['medico'], no: ['enfermeria', 'otraClinica'] }),
  ...porCuentas({ op: 'list', ruta: `clinics/${C}/appointments`, antes: { date: '2026-01-10', status: 'scheduled' } }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas(
    { op: 'update', ruta: `clinics/${C}/appointments/a1`, antes: { status: 'scheduled' }, datos: { status: 'in_progress', entryTime: new Date(0), statusChangedBy: 'nc-prof-medico', updatedAt: new Date(0) } },
    { si: ['medico'], no: ['enfermeria', 'otraClinica'] },
  ),
  ...porCuentas({ op: 'update', ruta: `clinics/${C}/appointments/a1`, antes: { status: 'scheduled' }, datos: { professionalId: 'prof-medico2', statusChangedBy: 'nc-prof-medico' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'create', ruta: `clinics/${C}/appointments/a2`, datos: { status: 'scheduled', statusChangedBy: 'nc-prof-medico' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'list', ruta: `clinics/${C}/chatbot_escalations`, antes: { status: 'pending' } }, { si: MIEMBROS, no: AJENOS }),
  ...porCuentas({ op: 'delete', ruta: `clinics/${C}/chatbot_escalations/e1`, antes: { status: 'pending' } }, { si: ['administrativo'], no: ['otraClinica'] }),
  ...porCuentas({ op: 'update', ruta: `clinics/${C}/chatbot_escalations/e1`, antes: { status: 'pending' }, datos: { status: 'answered' } }, { no: ['administrativo'] }),
];
