/*
 * Checks that a doctor is refused even when also an admin, and that roles not held in a real array
 * count as none.
 */
import { recibeAvisosDeAdministracion } from './avisosAdministracion';

describe('recibeAvisosDeAdministracion', () => {
  it.each([
    [['doctor', 'admin'], false],
    [['admin_staff'], true],
    [['admin', 'nurse'], true],
    [['manager'], false],
    [['nurse'], false],
    [[], false],
    [undefined, false],
    [null, false],
    ['admin', false],
    [{ 0: 'admin', length: 1 }, false],
  ])('%j gives %s', (roles, esperado) => {
    expect(recibeAvisosDeAdministracion(roles)).toBe(esperado);
  });
});
