/*
 * Checks, case by case, that emailDestinoEReceta trims a well-formed address and gives null for
 * malformed or empty text.
 */
import { emailDestinoEReceta } from './correoReceta';

describe('the patient address', () => {
  it.each([
    ['  ana@correo.es ', 'ana@correo.es'],
    ['ana@correo', null],
    ['ana correo@x.es', null],
    ['@correo.es', null],
    ['ana@correo.', null],
    ['', null],
  ])('the address %p travels as %p', (texto, enviado) => {
    expect(emailDestinoEReceta(texto)).toBe(enviado);
  });
});
