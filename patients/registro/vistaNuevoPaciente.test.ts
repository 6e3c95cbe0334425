/*
 * Checks what the new patient form decides before and after sending: whether a birth date is
 * acceptable, which text a failed registration shows, and whether the fields can be sent. Today's
 * date is passed in as text, so the results do not depend on the clock. A refusal from
 * prepararAlta names the field at fault.
 */
import { CAMPOS_INICIALES, TEXTOS_NUEVO_PACIENTE as T, errorFechaNacimiento, nombreIdioma, prepararAlta, textoErrorAlta } from './vistaNuevoPaciente';

describe('errorFechaNacimiento', () => {
  // Today itself is accepted and the next day is not. 29 February passes in 2024, a leap year, and
  // fails in 2023; month and day need two digits. A blank date is no error.
  it.each([
    ['', null],
    ['  ', null],
    ['2026-06-01', null],
    [' 2026-06-01 ', null],
    ['2026-06-02', T.fechaFutura],
    ['2024-02-29', null],
    ['2023-02-29', T.fechaNoValida],
    ['2026-6-1', T.fechaNoValida],
  ])('%p on 2026-06-01 gives %p', (fecha, esperado) => {
    expect(errorFechaNacimiento(fecha, '2026-06-01')).toBe(esperado);
  });
});

describe('textoErrorAlta', () => {
  // 'Ya existe' and 'ya existe' are recognised inside a longer message, but the all-capitals form
  // is shown as it came. A plain object with a message is not an Error, so it gets the general
  // text.
  it.each<[unknown, string]>([
    [new Error('El paciente ya existe en Identity'), T.yaExiste],
    [new Error('Ya existe: 1234'), T.yaExiste],
    [new Error('YA EXISTE'), 'YA EXISTE'],
    [new Error('Sin permiso'), 'Sin permiso'],
    [new Error(''), T.errorCrear],
    [{ message: 'no es un Error' }, T.errorCrear],
    [null, T.errorCrear],
  ])('%p gives %p', (error, esperado) => {
    expect(textoErrorAlta(error)).toBe(esperado);
  });
});

it('names an unknown language code Español', () => {
  expect(nombreIdioma('zh')).toBe('中文 (Mandarin)');
  expect(nombreIdioma('xx')).toBe('Español');
});

it('checks the names before the birth date, and the required fields before anything', () => {
  const campos = { ...CAMPOS_INICIALES, nif: 'X', nombre: 'Ana', apellidos: 'Ruiz', fechaNacimiento: '2999-01-01' };
  // The document is blank and the date lies in the future, so this shows which of the two errors
  // is reported first.
  expect(prepararAlta({ ...campos, nif: ' ' }, [], '2026-06-01')).toEqual({ ok: false, error: T.obligatorios, campo: 'nif' });
  expect(prepararAlta(campos, [], '2026-06-01')).toEqual({ ok: false, error: T.fechaFutura, campo: 'fechaNacimiento' });
  expect(prepararAlta({ ...campos, fechaNacimiento: '' }, [], '2026-06-01')).toMatchObject({ ok: true });
});

// The check letter comes from the number modulo 23: 12345678 leaves 14, which is Z, so A is
// refused. For a NIE the leading X counts as 0, and 1234567 leaves 19, which is L.
it.each([
  ['a blank name', { nombre: ' ' }, 'nombre'],
  ['blank surnames', { apellidos: '' }, 'apellidos'],
  ['a DNI with the wrong check letter', { nif: '12345678A' }, 'nif'],
  ['a NIE with the wrong check letter', { nif: 'X1234567A' }, 'nif'],
  ['a wrong letter, before a wrong date', { nif: '12345678A', fechaNacimiento: '2999-01-01' }, 'nif'],
])('refuses %s before sending, naming its field', (_caso, cambio, campo) => {
  // The change is spread last so that it replaces the valid value of its field.
  const campos = { ...CAMPOS_INICIALES, nif: '12345678Z', nombre: 'Ana', apellidos: 'Ruiz', ...cambio };
  expect(prepararAlta(campos, [], '2026-06-01')).toMatchObject({ ok: false, campo });
});

// PASAPORTE1 has the shape of neither a DNI nor a NIE, and it is accepted without a matching check
// letter.
it.each([['12345678Z'], ['X1234567L'], ['PASAPORTE1']])('lets %s through', (nif) => {
  expect(prepararAlta({ ...CAMPOS_INICIALES, nif, nombre: 'Ana', apellidos: 'Ruiz' }, [], '2026-06-01')).toMatchObject({ ok: true });
});
