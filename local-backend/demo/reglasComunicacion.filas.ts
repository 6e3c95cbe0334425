// Rows of the patient conversations and their replies.
import { C, porCuentas, type FilaReglas } from './filasReglas';

/**
 * The collection that the conversation rows list, and the prefix of their document paths. A reply
 * carries no owner or scope here, so the rule for `replies` loads the parent conversation at this
 * path and decides on that; this is why the reply rows also store `c1` or `c2` through `previos`.
 */
const COMS = `clinics/${C}/communications`;
/**
 * A clinical conversation is read by its owner alone, so a second doctor is refused.
 * `unreadReplies` has to stay above zero, or the list filtered on `> 0` would no longer match this
 * document.
 */
const clinica = { ambito: 'clinico', ownerProfessionalId: 'prof-medico', unreadReplies: 1 };
/**
 * Owned by the administrative account, so when a doctor, nurse, manager or admin reads it, the
 * access comes from their role in the directory and not from ownership.
 */
const administrativa = { ambito: 'administrativo', ownerProfessionalId: 'prof-administrativo', unreadReplies: 2 };

// The directory the rules read the callers' roles from.
const DIRECTORIO: readonly (readonly [string, Record<string, unknown>])[] = (
  [
    ['prof-medico', ['doctor']],
    ['prof-medico2', ['doctor']],
    ['prof-enfermeria', ['nurse']],
    ['prof-admin', ['admin']],
    ['prof-gestor', ['manager']],
    ['prof-administrativo', ['admin_staff']],
    ['prof-sinrol', []],
  ] as const
).map(([id, roles]) => [`clinics/${C}/professionals/${id}`, { roles: [...roles] }] as const);

/**
 * `rolesDe` reads the caller's roles from the stored directory, and without an entry it returns an
 * empty list, so role-based rows would lose their access. This puts the seven entries ahead of the
 * row's own `previos` in a new row, leaving the given one unchanged: the `c2` replies row ends
 * with eight documents, seven professionals and one conversation.
 */
const conDirectorio = (f: FilaReglas): FilaReglas => ({ ...f, previos: [...DIRECTORIO, ...(f.previos ?? [])] });

/**
 * Templates are decided by ownership alone, with no look at roles, which is why even the
 * superadmin is refused.
 */
const PLANTILLAS = `clinics/${C}/comm_templates`;
/**
 * Serves both as the stored template and as the body of the create row. That create is refused
 * although the owner field matches the caller, because the rule accepts reads only.
 */
const plantilla = { ownerProfessionalId: 'prof-medico', name: 'Revisión', cuerpo: 'Le esperamos.' };

/**
 * In each row `antes` is the stored document, `datos` what is written, and `si` and `no` the
 * accounts expected to pass and to be refused. Write rows name the owner under `no` on purpose:
 * whoever owns the conversation, only the backend writes it. The closing `map` must cover the
 * whole list, since the administrative rows depend on the directory.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'list', ruta: PLANTILLAS, donde: [['ownerProfessionalId', '==', 'prof-medico']], antes: plantilla }, { si: ['medico'], no: ['medico2', 'administrativo', 'otraClinica', 'anonimo'] }),
  ...porCuentas({ op: 'get', ruta: `${PLANTILLAS}/p1`, antes: plantilla }, { si: ['medico'], no: ['medico2', 'superadmin'] }),
  ...porCuentas({ op: 'create', ruta: `${PLANTILLAS}/p2`, datos: plantilla }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: `${PLANTILLAS}/p1`, antes: plantilla, datos: { name: 'Otra' } }, { no: ['medico'] }),
  ...porCuentas(
    { op: 'list', ruta: COMS, donde: [['ownerProfessionalId', '==', 'prof-medico'], ['unreadReplies', '>', 0]], antes: clinica },
    { si: ['medico'], no: ['medico2', 'enfermeria', 'admin', 'otraClinica', 'anonimo'] },
  ),
  ...porCuentas(
    { op: 'list', ruta: COMS, donde: [['ambito', '==', 'administrativo'], ['unreadReplies', '>', 0]], antes: administrativa },
    { si: ['administrativo', 'admin', 'gestor', 'medico', 'enfermeria'], no: ['sinrol', 'otraClinica', 'anonimo'] },
  ),
  // The record's panel: a patient's conversations of mine, and the clinic's administrative ones.
  ...porCuentas(
    {
      op: 'list',
      ruta: COMS,
      donde: [['patientId', '==', 'demo-pac-01'], ['ownerProfessionalId', '==', 'prof-medico']],
      antes: { ...clinica, patientId: 'demo-pac-01' },
    },
    { si: ['medico'], no: ['medico2', 'administrativo', 'otraClinica', 'anonimo'] },
  ),
  ...porCuentas(
    {
      op: 'list',
      ruta: COMS,
      donde: [['patientId', '==', 'demo-pac-01'], ['ambito', '==', 'administrativo']],
      antes: { ...administrativa, patientId: 'demo-pac-01' },
    },
    { si: ['medico', 'enfermeria', 'administrativo', 'gestor'], no: ['sinrol', 'otraClinica', 'anonimo'] },
  ),
  // A conversation saved without a scope is clinical.
  ...porCuentas({ op: 'get', ruta: `${COMS}/c1`, antes: { ownerProfessionalId: 'prof-medico' } }, { si: ['medico'], no: ['medico2', 'administrativo'] }),
  ...porCuentas({ op: 'get', ruta: `${COMS}/c2`, antes: administrativa }, { si: ['medico2', 'administrativo'], no: ['sinrol', 'otraClinica'] }),
  ...porCuentas({ op: 'create', ruta: `${COMS}/m1`, datos: { ownerProfessionalId: 'prof-medico' } }, { no: ['medico'] }),
  ...porCuentas({ op: 'update', ruta: `${COMS}/c1`, antes: clinica, datos: { unreadReplies: 0 } }, { no: ['medico'] }),
  ...porCuentas(
    { op: 'list', ruta: `${COMS}/c1/replies`, antes: { direction: 'inbound', text: 'Hola' }, previos: [[`${COMS}/c1`, clinica]] },
    { si: ['medico'], no: ['medico2', 'administrativo', 'otraClinica'] },
  ),
  ...porCuentas(
    { op: 'list', ruta: `${COMS}/c2/replies`, antes: { direction: 'inbound', text: 'Hola' }, previos: [[`${COMS}/c2`, administrativa]] },
    { si: ['administrativo', 'medico'], no: ['sinrol'] },
  ),
  ...porCuentas(
    { op: 'create', ruta: `${COMS}/c1/replies/r1`, datos: { direction: 'outbound', text: 'Hola' }, previos: [[`${COMS}/c1`, clinica]] },
    { no: ['medico'] },
  ),
].map(conDirectorio);
