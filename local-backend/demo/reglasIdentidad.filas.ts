// Rows of the identity project: its records are the identity service's.
import { porCuentas, type FilaReglas } from './filasReglas';

/**
 * `superadmin`, `clinicaIds` and `appsActivas` start at their lower values so that the update rows
 * are real attempts to raise them.
 */
const propio = { nombre: 'Elena', clinicaIds: ['demo-clinica'], appsActivas: { nerioChart: false }, superadmin: false };

/**
 * Every row carries `identidad: true`, as these paths belong to the identity project. There the
 * record's id is compared with the caller's uid, so the uid is `prof-sinacceso` itself, without
 * the `nc-` prefix used in the clinic's project. Both rules accept `get` alone, so listing is
 * refused, and so is any write, even to one's own record.
 */
export const FILAS: readonly FilaReglas[] = [
  ...porCuentas({ op: 'get', ruta: 'profesionales/prof-sinacceso', antes: propio, identidad: true }, { si: ['sinacceso'], no: ['medico', 'anonimo'] }),
  ...porCuentas(
    { op: 'update', ruta: 'profesionales/prof-sinacceso', antes: propio, datos: { superadmin: true, clinicaIds: ['demo-otra-clinica'] }, identidad: true },
    { no: ['sinacceso', 'superadmin'] },
  ),
  ...porCuentas({ op: 'update', ruta: 'profesionales/prof-sinacceso', antes: propio, datos: { 'appsActivas.nerioChart': true }, identidad: true }, { no: ['sinacceso'] }),
  ...porCuentas({ op: 'list', ruta: 'profesionales', antes: propio, identidad: true }, { no: ['medico'] }),
  ...porCuentas({ op: 'create', ruta: 'profesionales/nuevo', datos: { superadmin: true }, identidad: true }, { no: ['sinacceso'] }),
  ...porCuentas({ op: 'get', ruta: 'catalogos/coberturas', antes: { aseguradoras: [] }, identidad: true }, { si: ['medico', 'sinacceso'], no: ['anonimo'] }),
  ...porCuentas({ op: 'update', ruta: 'catalogos/coberturas', antes: { aseguradoras: [] }, datos: { aseguradoras: ['x'] }, identidad: true }, { no: ['admin'] }),
];
