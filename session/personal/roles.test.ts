/*
 * Checks the pure role functions through tables: ordering, labelling and the test of who sees
 * patients. A row is one case, and its title comes from the row's own values. The list functions
 * get missing lists and unknown ids beside normal ones, because they must answer for those without
 * throwing.
 */
import { etiquetaRol, etiquetaRoles, ordenarRoles, vePacientes } from './roles';

describe('ordenarRoles', () => {
  // The order comes from ORDEN_ROLES, which is what gets filtered, so the doubled doctor appears
  // once and recepcion drops out.
  it.each([
    [['admin_staff', 'doctor', 'doctor', 'recepcion'], ['doctor', 'admin_staff']],
    [['manager', 'admin', 'nurse', 'doctor', 'admin_staff'], ['doctor', 'nurse', 'admin', 'manager', 'admin_staff']],
    [[], []],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (roles, esperado) => {
    expect(ordenarRoles(roles)).toEqual(esperado);
  });
});

describe('etiquetaRol', () => {
  // An unknown id is its own label. The constructor row matters because plain objects inherit that
  // name: a bare table lookup would return a function.
  it.each([
    ['doctor', 'Médico'],
    ['nurse', 'Enfermería'],
    ['admin', 'Administrador'],
    ['manager', 'Gestor'],
    ['admin_staff', 'Administrativo'],
    ['recepcion', 'recepcion'],
    ['constructor', 'constructor'],
  ])('%s is labelled %s', (rol, etiqueta) => {
    expect(etiquetaRol(rol)).toBe(etiqueta);
  });
});

describe('etiquetaRoles', () => {
  // Superadmin is a flag, appended after the sorted labels, so it becomes principal only when no
  // known role precedes it.
  it.each([
    ['empty with superadmin', [], true, { principal: 'Superadmin', secundarios: [], todas: 'Superadmin' }],
    ['empty without superadmin', [], false, { principal: null, secundarios: [], todas: '' }],
    ['nothing', undefined, false, { principal: null, secundarios: [], todas: '' }],
    ['nurse and doctor', ['nurse', 'doctor'], false, { principal: 'Médico', secundarios: ['Enfermería'], todas: 'Médico · Enfermería' }],
    ['unknown ids drop out', ['recepcion', 'manager'], false, { principal: 'Gestor', secundarios: [], todas: 'Gestor' }],
    ['superadmin goes last', ['admin'], true, { principal: 'Administrador', secundarios: ['Superadmin'], todas: 'Administrador · Superadmin' }],
  ])('%s', (_caso, roles, superadmin, esperado) => {
    expect(etiquetaRoles(roles, { superadmin })).toEqual(esperado);
  });
});

describe('vePacientes', () => {
  it.each([
    [['nurse'], true],
    [['admin_staff'], true],
    [['recepcion'], false],
    [[], false],
    [null, false],
  ])('%j gives %s', (roles, esperado) => {
    expect(vePacientes(roles)).toBe(esperado);
  });
});
