/*
 * Checks the offered types, the rule for a single type and the right to attach, each against lists
 * of roles, including empty and missing ones. The offered types are compared in order, so
 * reordering the source list breaks these cases.
 */
import { puedeAdjuntarAlEpisodioEnMovil, puedeCrearTipo, tiposCreablesEnMovil } from './permisosRegistro';

describe('tiposCreablesEnMovil', () => {
  it.each([
    [['doctor'], ['GENERAL', 'GINE', 'NOTE', 'VITALS']],
    [['nurse'], ['NOTE', 'VITALS']],
    [['admin'], ['NOTE']],
    [['manager'], ['NOTE']],
    [['admin_staff'], ['NOTE']],
    [[], []],
    [undefined, []],
  ])('%j gives %j', (roles, esperado) => {
    expect(tiposCreablesEnMovil(roles)).toEqual(esperado);
  });
});

describe('puedeCrearTipo', () => {
  // 'recepcion' may create a PRESCRIPTION because types outside the restricted groups need only a
  // non-empty role list. For REPORT, holding two roles does not help when neither is doctor.
  it.each([
    ['PRESCRIPTION', ['admin_staff'], true],
    ['PRESCRIPTION', ['recepcion'], true],
    ['REPORT', ['nurse', 'admin'], false],
    ['OBSTETRICS', ['doctor'], true],
    ['LOCAL', ['manager'], false],
    ['VITALS', ['nurse'], true],
    ['VITALS', ['admin'], false],
    ['NOTE', [], false],
    ['', ['doctor'], false],
    [undefined, ['doctor'], false],
    ['NOTE', null, false],
  ])('%s for %j gives %s', (tipo, roles, esperado) => {
    expect(puedeCrearTipo(tipo, roles)).toBe(esperado);
  });
});

describe('puedeAdjuntarAlEpisodioEnMovil', () => {
  it.each([
    [['nurse'], false],
    [['nurse', 'manager'], true],
    [['doctor'], true],
    [['admin_staff'], true],
    [[], false],
    [undefined, false],
  ])('%j gives %s', (roles, esperado) => {
    expect(puedeAdjuntarAlEpisodioEnMovil(roles)).toBe(esperado);
  });
});
