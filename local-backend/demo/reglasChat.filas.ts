// Rows of the staff chat.
import { AJENOS, C, HORA_SERVIDOR, porCuentas, type FilaReglas } from './filasReglas';

const HILOS = `clinics/${C}/chat_threads`;
/**
 * The id has to be what `idDm` in reglasChat.ts builds: 'dm_' and both ids sorted, so
 * 'prof-enfermeria' comes before 'prof-medico' whatever their order in `participants`.
 */
const DM = 'dm_prof-enfermeria_prof-medico';
/**
 * Seeded without `createdAt`, which only the create rule looks at; reads check `participants`
 * alone.
 */
const hilo = { type: 'dm', participants: ['prof-medico', 'prof-enfermeria'] };

/**
 * Message rows seed the thread through `previos`, because the message rule reads the parent's
 * participants. There enfermeria takes part in the thread but is still refused the create, since
 * `senderId` is not her own.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'list', ruta: HILOS, donde: [['participants', 'array-contains', 'prof-medico']], antes: hilo }, { si: ['medico'], no: AJENOS }),
  ...porCuentas({ op: 'get', ruta: `${HILOS}/${DM}`, antes: hilo }, { si: ['medico', 'enfermeria'], no: ['administrativo', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `${HILOS}/${DM}`, datos: { type: 'dm', participants: ['prof-medico', 'prof-enfermeria'], createdAt: HORA_SERVIDOR } }, { si: ['medico'], no: ['administrativo'] }),
  ...porCuentas({ op: 'create', ruta: `${HILOS}/grupo-1`, datos: { type: 'group', participants: ['prof-medico'], createdAt: HORA_SERVIDOR } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: `${HILOS}/${DM}`, antes: hilo, datos: { name: 'Otro' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'list', ruta: `${HILOS}/${DM}/messages`, antes: { senderId: 'prof-medico', text: 'Hola' }, previos: [[`${HILOS}/${DM}`, hilo]] }, { si: ['medico', 'enfermeria'], no: ['administrativo', 'otraClinica'] }),
  ...porCuentas(
    { op: 'create', ruta: `${HILOS}/${DM}/messages/m1`, datos: { senderId: 'prof-medico', senderName: 'Lucía', text: 'Hola', createdAt: HORA_SERVIDOR }, previos: [[`${HILOS}/${DM}`, hilo]] },
    { si: ['medico'], no: ['enfermeria', 'administrativo'] },
  ),
];
