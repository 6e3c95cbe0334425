/*
 * Checks the role test on its own and then the full decision, where each case changes a few fields
 * of one request that management would be granted. Results are compared whole, so the reason for a
 * grant, or the code and message of a refusal, must match too.
 */
import {
  decidirFotoProfesional,
  gestionaFotosDeCarnet,
  MSG_FOTO_NO_EXISTE,
  MSG_FOTO_OTRO_CENTRO,
  MSG_FOTO_SOLO_PROPIA,
  type PeticionFotoProfesional,
} from './fotoCarnet';

describe('gestionaFotosDeCarnet', () => {
  it.each([
    [['manager'], undefined, true],
    [['admin_staff'], false, true],
    [['doctor', 'nurse'], false, false],
    [[], true, true],
    [undefined, undefined, false],
  ])('%j superadmin=%s gives %s', (roles, superadmin, esperado) => {
    expect(gestionaFotosDeCarnet(roles, { superadmin })).toBe(esperado);
  });
});

describe('decidirFotoProfesional', () => {
  // A manager of c1 acting on someone else in c1: neither superadmin nor owner, so only the last
  // grant can allow it.
  const base: PeticionFotoProfesional = {
    existe: true,
    superadmin: false,
    miIdentityId: 'yo',
    profesionalId: 'otro',
    roles: ['manager'],
    clinicaId: 'c1',
    clinicaIdsDelProfesional: ['c1', 'c2'],
  };
  const soloPropia = { permitido: false, codigo: 'permission-denied', mensaje: MSG_FOTO_SOLO_PROPIA };
  const otroCentro = { permitido: false, codigo: 'permission-denied', mensaje: MSG_FOTO_OTRO_CENTRO };

  // Two empty ids are equal, yet an empty one never proves ownership, so that doctor falls through
  // to the role refusal. Clinics stored as the text 'c1' are refused by the array check, since
  // `'c1'.includes('c1')` would be true.
  it.each<[string, Partial<PeticionFotoProfesional>, object]>([
    ['missing record, even for a superadmin', { existe: false, superadmin: true }, { permitido: false, codigo: 'not-found', mensaje: MSG_FOTO_NO_EXISTE }],
    ['superadmin of any clinic', { superadmin: true, roles: [], clinicaIdsDelProfesional: [] }, { permitido: true, motivo: 'superadmin' }],
    ['own photo without any role', { profesionalId: 'yo', roles: [] }, { permitido: true, motivo: 'propia' }],
    ['two empty ids are not the same person', { miIdentityId: '', profesionalId: '', roles: ['doctor'] }, soloPropia],
    ['doctor for a colleague', { roles: ['doctor'] }, soloPropia],
    ['no roles at all', { roles: undefined }, soloPropia],
    ['manager of the same clinic', {}, { permitido: true, motivo: 'gestion' }],
    ['manager for a professional of another clinic', { clinicaIdsDelProfesional: ['c9'] }, otroCentro],
    ['clinics stored as a text', { clinicaIdsDelProfesional: 'c1' }, otroCentro],
    ['no current clinic', { clinicaId: '' }, otroCentro],
  ])('%s', (_caso, cambios, esperado) => {
    expect(decidirFotoProfesional({ ...base, ...cambios })).toEqual(esperado);
  });
});
