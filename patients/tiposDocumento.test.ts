/*
 * Pins the catalogue of document types and the functions that guess, normalise, validate and
 * resolve a document number against it. Tables of examples come first and compare the exact user
 * messages, following a number from its form, through its normal form, to the type and text a
 * record would store. Two wider comparisons then run entity NIFs and EU VAT numbers through rules
 * restated in the test, so a mistake in the library's own tables is not copied into the
 * expectation. Generated values close the file and check what must hold between the functions for
 * any input. The cases share constants and generators but no changing state, so their order does
 * not matter.
 */
import * as fc from 'fast-check';

import { TEXTO_ENORME, textoHostil, valorHostil } from '@/pruebas/textoHostil';
import { tipoDeIdentificador } from './identificadores';
import { esCodigoPais } from './paises';
import {
  LARGO_MAXIMO_DOCUMENTO,
  OPCIONES_TIPO_IDENTIFICADOR,
  PREFIJOS_NIF_IVA,
  TIPOS_IDENTIFICADOR,
  esNifEspanol,
  esTipoIdentificador,
  etiquetaTipoIdentificador,
  idTypeAeatDe,
  normalizarDocumento,
  opcionesTipoIdentificador,
  paisDeNifIva,
  resolverDocumento,
  tipoPorForma,
  validarDocumento,
} from './tiposDocumento';

/**
 * The messages are compared whole, so a change of wording in the library has to be made here as
 * well.
 */
const FALTA = 'Falta el número del documento.';
const LARGO = 'El número del documento tiene que tener entre 3 y 20 letras o cifras.';
const PROVISIONAL = 'Un número provisional (PEND-…) no es un documento.';
const SIN_PREFIJO =
  'El NIF-IVA empieza por el código del país de la UE (FR, DE, IT, PT…) seguido del número, sin espacios.';
const EMPRESA_PROVISIONAL = 'Una empresa no puede tener un número provisional.';
/**
 * Also the answer to a request that is no usable object, because a holder that is not a patient
 * ends on this message when no type can be told.
 */
const EMPRESA_SIN_TIPO =
  'Indique el tipo de documento de la empresa (NIF-IVA, documento de su país, otro documento…): por el número no se puede saber.';
/**
 * The expected part may name two characters, as in "4 o D", for entity letters that accept either
 * a digit or a letter.
 */
const control = (esperado: string, dado: string) =>
  `El carácter de control del NIF no corresponde: debería terminar en ${esperado}, no en ${dado}.`;

describe('the type catalogue', () => {
  it('holds the twelve types in order, one option row each, with their tax-agency codes', () => {
    expect(TIPOS_IDENTIFICADOR).toEqual([
      'DNI', 'NIE', 'NIF', 'NIF_IVA', 'PASAPORTE', 'DOCUMENTO_PAIS', 'CERTIFICADO_RESIDENCIA',
      'OTRO_DOCUMENTO', 'NO_CENSADO', 'SIN_IDENTIFICADOR', 'OTRO', 'PENDIENTE',
    ]);
    // A null code covers two groups: the Spanish numbers DNI, NIE and NIF, and the types
    // SIN_IDENTIFICADOR, OTRO and PENDIENTE. The last flag is false for the two types that an
    // ordinary list of choices leaves out.
    expect(OPCIONES_TIPO_IDENTIFICADOR.map((o) => [o.valor, o.idTypeAeat, o.elegible])).toEqual([
      ['DNI', null, true],
      ['NIE', null, true],
      ['NIF', null, true],
      ['NIF_IVA', '02', true],
      ['PASAPORTE', '03', true],
      ['DOCUMENTO_PAIS', '04', true],
      ['CERTIFICADO_RESIDENCIA', '05', true],
      ['OTRO_DOCUMENTO', '06', true],
      ['NO_CENSADO', '07', true],
      ['SIN_IDENTIFICADOR', null, true],
      ['OTRO', null, false],
      ['PENDIENTE', null, false],
    ]);
    // SIN_IDENTIFICADOR is the one type closed to patients; the next check shows that companies
    // may hold all twelve, PENDIENTE included, although a provisional number is refused for them
    // elsewhere.
    expect(OPCIONES_TIPO_IDENTIFICADOR.filter((o) => !o.para.includes('paciente')).map((o) => o.valor)).toEqual([
      'SIN_IDENTIFICADOR',
    ]);
    expect(OPCIONES_TIPO_IDENTIFICADOR.every((o) => o.para.includes('empresa'))).toBe(true);
  });

  // The match is exact, without trimming or change of case. Tolerance for input such as "
  // pasaporte " belongs to resolverDocumento, so callers of this function must pass the stored
  // spelling.
  it.each<[unknown, boolean]>([
    ['DNI', true],
    ['PENDIENTE', true],
    ['dni', false],
    [' DNI', false],
    ['CIF', false],
    [undefined, false],
    [3, false],
  ])('esTipoIdentificador(%p) is %p', (valor, esperado) => {
    expect(esTipoIdentificador(valor)).toBe(esperado);
  });

  // An unknown type is shown as it stands, so a record with an old or free-text type still
  // displays something. The "constructor" row fails if the lookup reaches names inherited from
  // Object.prototype.
  it.each<[unknown, string]>([
    ['', ''],
    [undefined, ''],
    ['NIF', 'NIF de empresa o entidad (CIF)'],
    ['SIN_IDENTIFICADOR', 'Sin identificador (empresa extranjera)'],
    ['Carné de biblioteca', 'Carné de biblioteca'],
    ['constructor', 'constructor'],
  ])('etiquetaTipoIdentificador(%p) is %p', (tipo, esperado) => {
    expect(etiquetaTipoIdentificador(tipo)).toBe(esperado);
  });

  // Null means either a known type without a code or a type that does not exist, so the result
  // cannot be used to tell whether a type is valid.
  it.each<[unknown, string | null]>([
    ['DNI', null],
    ['NO_CENSADO', '07'],
    ['PASAPORTE', '03'],
    ['OTRO', null],
    ['', null],
    ['no_censado', null],
    ['toString', null],
  ])('idTypeAeatDe(%p) is %p', (tipo, esperado) => {
    expect(idTypeAeatDe(tipo)).toBe(esperado);
  });

  it.each<[unknown, boolean]>([
    ['DNI', true],
    ['NIE', true],
    ['NIF', true],
    ['NIF_IVA', false],
    ['NO_CENSADO', false],
    ['nif', false],
  ])('esNifEspanol(%p) is %p', (tipo, esperado) => {
    expect(esNifEspanol(tipo)).toBe(esperado);
  });
});

describe('opcionesTipoIdentificador', () => {
  // The types that both holders are offered whatever the record has, in catalogue order.
  const NUEVE = [
    'DNI', 'NIE', 'NIF', 'NIF_IVA', 'PASAPORTE', 'DOCUMENTO_PAIS', 'CERTIFICADO_RESIDENCIA',
    'OTRO_DOCUMENTO', 'NO_CENSADO',
  ];

  // A type that is not offered normally is added when the record already has it, so that editing
  // does not lose it: OTRO appears for a record with OTRO and is absent otherwise. The holder
  // still decides, which is why a patient with SIN_IDENTIFICADOR gets the plain nine. An unknown
  // holder gets an empty list.
  it.each<[string, string, string[]]>([
    ['paciente', '', NUEVE],
    ['paciente', 'DNI', NUEVE],
    ['paciente', 'PENDIENTE', [...NUEVE, 'PENDIENTE']],
    ['paciente', 'OTRO', [...NUEVE, 'OTRO']],
    ['paciente', 'SIN_IDENTIFICADOR', NUEVE],
    ['empresa', '', [...NUEVE, 'SIN_IDENTIFICADOR']],
    ['empresa', 'OTRO', [...NUEVE, 'SIN_IDENTIFICADOR', 'OTRO']],
    ['proveedor', '', []],
  ])('for a %s whose record has %p', (entidad, tipoActual, esperados) => {
    expect(opcionesTipoIdentificador(entidad, tipoActual).map((o) => o.value)).toEqual(esperados);
  });

  it('gives each choice its label and help text', () => {
    // Position 4 is the passport because the list keeps catalogue order; a type inserted before it
    // would move this index.
    expect(opcionesTipoIdentificador('paciente', '')[4]).toEqual({
      value: 'PASAPORTE',
      label: 'Pasaporte',
      description: 'Pasaporte de cualquier país.',
    });
  });
});

describe('tipoPorForma', () => {
  // Only the shape counts here, not the control character: 12345678A is a DNI although its letter
  // should be Z. Separators are not removed, so X-1234567-L has no known form, and null leaves the
  // decision to the caller.
  it.each<[string, string | null]>([
    ['', null],
    ['PEND-12', 'PENDIENTE'],
    ['pend7', 'PENDIENTE'],
    ['12345678A', 'DNI'],
    ['1234567L', 'DNI'],
    ['X1234567L', 'NIE'],
    ['K1234567L', 'NIF'],
    ['B12345674', 'NIF'],
    ['G1234567D', 'NIF'],
    ['AB123456', null],
    ['X-1234567-L', null],
  ])('%p → %p', (valor, esperado) => {
    expect(tipoPorForma(valor)).toBe(esperado);
  });
});

describe('normalizarDocumento', () => {
  // The type decides what is cleaned. A DNI is padded to 8 digits and an NIE to 7, so 1234567-l
  // becomes 01234567L and x123l becomes X0000123L, with no check of the letter. A passport keeps
  // its hyphen and gets no padding, and neither does the lower-case "dni", which is not a type.
  it.each([
    ['NIF_IVA', 'fr 123-456-789 01', 'FR12345678901'],
    ['DNI', '1234567-l', '01234567L'],
    ['NO_CENSADO', 'x123l', 'X0000123L'],
    ['PASAPORTE', 'ab-12 34', 'AB-1234'],
    ['PASAPORTE', '1234567L', '1234567L'],
    ['dni', '1234567L', '1234567L'],
  ])('%s of %p is %p', (tipo, valor, esperado) => {
    expect(normalizarDocumento(tipo, valor)).toBe(esperado);
  });
});

describe('validarDocumento', () => {
  // The DNI letter comes from the number modulo 23: 12345678 leaves 14, which is Z. An NIE puts 0,
  // 1 or 2 in place of X, Y or Z, so Z1234567 is computed as 21234567, leaves 1 and gives R. For
  // the entity body 1234567 the control is 4 or D: B takes the digit, P the letter and G either.
  // PENDIENTE accepts 12345678A as it is, since a pending record may hold a number not yet put
  // right.
  it.each([
    ['DNI', '12.345.678-z', '12345678Z'],
    ['NIE', 'x1234567l', 'X1234567L'],
    ['NIF', 'K1234567L', 'K1234567L'],
    ['NIF', 'B12345674', 'B12345674'],
    ['NIF', 'P1234567D', 'P1234567D'],
    ['NIF', 'G12345674', 'G12345674'],
    ['NIF', 'g 1234567 d', 'G1234567D'],
    ['NO_CENSADO', '12345678Z', '12345678Z'],
    ['NO_CENSADO', 'Z1234567R', 'Z1234567R'],
    ['NO_CENSADO', 'K1234567L', 'K1234567L'],
    ['SIN_IDENTIFICADOR', '', ''],
    ['SIN_IDENTIFICADOR', 'A'.repeat(20), 'A'.repeat(20)],
    ['PENDIENTE', 'PEND-7', 'PEND-7'],
    ['PENDIENTE', '12345678A', '12345678A'],
    ['PASAPORTE', 'AB1', 'AB1'],
    ['PASAPORTE', 'A'.repeat(20), 'A'.repeat(20)],
    ['DOCUMENTO_PAIS', 'AB-123456', 'AB-123456'],
    ['OTRO', 'AB123456', 'AB123456'],
    ['Carné', 'AB123456', 'AB123456'],
  ])('%s accepts %p as %p', (tipo, valor, normalizado) => {
    // The type comes back as it was given, even when it is not in the catalogue, as with "Carné".
    expect(validarDocumento(tipo, valor)).toEqual({ valido: true, tipo, normalizado });
  });

  // The order of the checks shows in the messages. A VAT number of " - " is empty once normalised
  // and counts as missing; a DNI or NIE entered as NIF is told which type to choose before any
  // control is looked at. Hyphens in a passport count towards its length, so A-1234567890123456789
  // has 21 characters and is refused.
  it.each([
    ['DNI', '', FALTA],
    ['PENDIENTE', '', FALTA],
    ['NIF_IVA', ' - ', FALTA],
    ['DNI', '12345678A', 'La letra del DNI no corresponde al número: 12345678 termina en Z, no en A.'],
    ['DNI', 'X1234567L', 'No es un DNI: son 8 cifras y una letra.'],
    ['DNI', '123456789Z', 'No es un DNI: son 8 cifras y una letra.'],
    ['NIE', 'X-1234567-L', 'No es un NIE: es X, Y o Z, 7 cifras y una letra.'],
    ['NIE', 'Y1234567A', 'La letra del NIE no corresponde al número: debería terminar en X, no en A.'],
    ['NIF', '12345678Z', 'Es un DNI: elija «DNI» como tipo de documento.'],
    ['NIF', 'X1234567L', 'Es un NIE: elija «NIE» como tipo de documento.'],
    ['NIF', 'K1234567A', 'La letra del NIF no corresponde al número: debería terminar en L, no en A.'],
    ['NIF', 'B1234567D', control('4', 'D')],
    ['NIF', 'P12345674', control('D', '4')],
    ['NIF', 'G12345675', control('4 o D', '5')],
    ['NIF', 'AB123456', 'No es un NIF de empresa o entidad: es una letra, 7 cifras y un carácter de control (B12345674).'],
    ['NIF', 'I12345674', 'No es un NIF de empresa o entidad: es una letra, 7 cifras y un carácter de control (B12345674).'],
    ['NO_CENSADO', '12345678A', 'La letra del DNI no corresponde al número: 12345678 termina en Z, no en A.'],
    ['NO_CENSADO', 'B12345674', '«NIF no censado» es para una persona con DNI o NIE español (o NIF K, L o M).'],
    ['SIN_IDENTIFICADOR', 'A'.repeat(21), 'La referencia de una empresa sin identificador no puede pasar de 20 letras o cifras.'],
    ['PENDIENTE', 'PEND-' + '1'.repeat(16), 'El número del documento no puede pasar de 20 letras o cifras.'],
    ['PASAPORTE', 'AB', LARGO],
    ['PASAPORTE', 'A'.repeat(21), LARGO],
    ['PASAPORTE', 'A-1234567890123456789', LARGO],
    ['PASAPORTE', 'PEND-7', PROVISIONAL],
    ['OTRO_DOCUMENTO', 'pend-0012', PROVISIONAL],
  ])('%s refuses %p', (tipo, valor, mensaje) => {
    // The fields are compared one by one because a refusal also carries the normalised number,
    // which these rows do not list.
    const r = validarDocumento(tipo, valor);
    expect(r.valido).toBe(false);
    expect(r.tipo).toBe(tipo);
    expect(r.mensaje).toBe(mensaje);
  });

  it('counts the 20-character limit on the normal form', () => {
    expect(LARGO_MAXIMO_DOCUMENTO).toBe(20);
    // The text as typed has 29 characters; without its space and 8 dots it has exactly 20, the
    // longest length allowed.
    expect(validarDocumento('PASAPORTE', 'AB 12.34.56.78.90.12.34.56.78').valido).toBe(true);
  });
});

describe('validarDocumento for EU VAT numbers', () => {
  // Each number is already in normal form, so it must come back unchanged. Where a prefix allows
  // several lengths, several are listed, such as 9 and 12 digits for LT and the shortest and
  // longest for RO.
  it.each([
    'ATU12345678', 'BE0123456789', 'BG123456789', 'BG1234567890', 'CY12345678L', 'CZ12345678',
    'CZ1234567890', 'DE123456789', 'DK12345678', 'EE123456789', 'EL123456789', 'FI12345678',
    'FR12345678901', 'FRXX123456789', 'HR12345678901', 'HU12345678', 'IE1234567T', 'IE1234567WA',
    'IT12345678901', 'LT123456789', 'LT123456789012', 'LU12345678', 'LV12345678901', 'MT12345678',
    'NL123456789B01', 'PL1234567890', 'PT123456789', 'RO12', 'RO1234567890', 'SE123456789012',
    'SI12345678', 'SK1234567890', 'XI12345', 'XI123456789', 'XI123456789012',
  ])('accepts %s', (numero) => {
    expect(validarDocumento('NIF_IVA', numero)).toEqual({ valido: true, tipo: 'NIF_IVA', normalizado: numero });
  });

  it('normalises spaces and hyphens away', () => {
    expect(validarDocumento('NIF_IVA', 'fr 123-456-789 01')).toEqual({
      valido: true,
      tipo: 'NIF_IVA',
      normalizado: 'FR12345678901',
    });
  });

  // ES and GB have messages of their own because the user needs another document type, not a
  // corrected number. Greece uses EL, so GR counts as an unknown prefix. LT with 10 digits falls
  // between its two lengths, 9 and 12, and RO0123 fails because of the leading zero.
  it.each([
    ['ES12345678Z', 'Un NIF español no es un NIF-IVA de otro país: elija DNI, NIE o NIF.'],
    [
      'GB123456789',
      'El Reino Unido no tiene NIF-IVA comunitario desde 2021 (solo Irlanda del Norte, con el prefijo XI). Elija otro tipo de documento.',
    ],
    ['GR123456789', SIN_PREFIJO],
    ['12345678901', SIN_PREFIJO],
    ['F', SIN_PREFIJO],
    ['DE12345678', 'El NIF-IVA no tiene la forma de los de su país (DE). Revise que el número esté completo y sin espacios.'],
    ['BEABCDEFGHIJ', 'El NIF-IVA no tiene la forma de los de su país (BE). Revise que el número esté completo y sin espacios.'],
    ['LT1234567890', 'El NIF-IVA no tiene la forma de los de su país (LT). Revise que el número esté completo y sin espacios.'],
    ['RO0123', 'El NIF-IVA no tiene la forma de los de su país (RO). Revise que el número esté completo y sin espacios.'],
    ['RO1', 'El NIF-IVA no tiene la forma de los de su país (RO). Revise que el número esté completo y sin espacios.'],
    ['XI1234567', 'El NIF-IVA no tiene la forma de los de su país (XI). Revise que el número esté completo y sin espacios.'],
  ])('refuses %s', (numero, mensaje) => {
    expect(validarDocumento('NIF_IVA', numero).mensaje).toBe(mensaje);
  });
});

describe('paisDeNifIva', () => {
  // The answer is a country code, not the prefix: EL gives GR and XI gives GB. The rest of the
  // number is not checked, so "fr 123" already gives FR, and a result here does not mean that the
  // number is valid.
  it.each<[unknown, string | null]>([
    ['el123456789', 'GR'],
    ['XI123456789', 'GB'],
    ['fr 123', 'FR'],
    ['ES12345678Z', null],
    ['GB123456789', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (numero, esperado) => {
    expect(paisDeNifIva(numero)).toBe(esperado);
  });

  it('answers a code of the country table for every prefix', () => {
    expect(PREFIJOS_NIF_IVA).toHaveLength(27);
    // One digit after the prefix is enough, because the country is read without validating the
    // number.
    for (const prefijo of PREFIJOS_NIF_IVA) expect(esCodigoPais(paisDeNifIva(prefijo + '1'))).toBe(true);
  });
});

describe('resolverDocumento', () => {
  // A recognised form settles the type. Without one, the type already on the record is kept if it
  // accepts the number, and a patient's number with neither becomes a passport: AB123456 gives
  // PASAPORTE, or DOCUMENTO_PAIS when the record has that type. The kept type is trimmed and
  // upper-cased first.
  it.each<[string, Parameters<typeof resolverDocumento>[0], string, string]>([
    ['a DNI by its form', { entidad: 'paciente', valor: '12.345.678-z' }, 'DNI', '12345678Z'],
    ['an NIE by its form', { entidad: 'paciente', valor: 'x1234567l' }, 'NIE', 'X1234567L'],
    ['an entity NIF by its form', { entidad: 'empresa', valor: 'B12345674' }, 'NIF', 'B12345674'],
    ['a provisional number for a patient', { entidad: 'paciente', valor: 'pend-12' }, 'PENDIENTE', 'PEND-12'],
    ['a passport for a patient', { entidad: 'paciente', valor: 'AB123456' }, 'PASAPORTE', 'AB123456'],
    [
      'the kept type of the record',
      { entidad: 'paciente', valor: 'AB123456', tipoActual: 'DOCUMENTO_PAIS' },
      'DOCUMENTO_PAIS',
      'AB123456',
    ],
    [
      'the kept type of a company, in any case',
      { entidad: 'empresa', valor: 'fr12345678901', tipoActual: ' nif_iva ' },
      'NIF_IVA',
      'FR12345678901',
    ],
    [
      'an empty reference of a company without identifier',
      { entidad: 'empresa', valor: '', tipoActual: 'SIN_IDENTIFICADOR' },
      'SIN_IDENTIFICADOR',
      '',
    ],
  ])('without a type: %s', (_caso, peticion, tipo, normalizado) => {
    expect(resolverDocumento(peticion)).toEqual({ ok: true, tipo, normalizado });
  });

  // 12345678A has the form of a DNI, so its wrong letter is reported and the passport fallback is
  // not tried; otherwise a typing slip would be stored as a foreign document. For a company there
  // is no fallback: when the kept type refuses AB, the answer asks for a type and does not mention
  // the length.
  it.each<[string, Parameters<typeof resolverDocumento>[0], string]>([
    ['a provisional number for a company', { entidad: 'empresa', valor: 'PEND-12' }, EMPRESA_PROVISIONAL],
    [
      'a DNI form with a wrong letter, not taken as a passport',
      { entidad: 'paciente', valor: '12345678A' },
      'La letra del DNI no corresponde al número: 12345678 termina en Z, no en A.',
    ],
    ['a company number without a form', { entidad: 'empresa', valor: 'AB123456' }, EMPRESA_SIN_TIPO],
    [
      'a number the kept type refuses, for a company',
      { entidad: 'empresa', valor: 'AB', tipoActual: 'PASAPORTE' },
      EMPRESA_SIN_TIPO,
    ],
    ['a patient with no number', { entidad: 'paciente', valor: '' }, FALTA],
    ['a patient with a two-letter number', { entidad: 'paciente', valor: 'AB' }, LARGO],
  ])('without a type, refuses %s', (_caso, peticion, mensaje) => {
    // The whole object is compared, so a refusal carries no type or number that a caller could
    // store by mistake.
    expect(resolverDocumento(peticion)).toEqual({ ok: false, mensaje });
  });

  // A pending record leaves that state by itself once its number is correct: 12345678z turns into
  // DNI with 12345678Z, and B12345674 into NIF. With 12345678A the letter does not fit, so the
  // record stays PENDIENTE and keeps the number.
  it.each<[string, Parameters<typeof resolverDocumento>[0], string, string]>([
    ['the chosen type, trimmed and upper-cased', { entidad: 'paciente', valor: 'ab123456', tipo: ' pasaporte ' }, 'PASAPORTE', 'AB123456'],
    ['a company without identifier', { entidad: 'empresa', valor: '', tipo: 'SIN_IDENTIFICADOR' }, 'SIN_IDENTIFICADOR', ''],
    ['OTRO kept on a record that has it', { entidad: 'paciente', valor: 'ZZ999', tipo: 'OTRO', tipoActual: 'OTRO' }, 'OTRO', 'ZZ999'],
    ['a new provisional number', { entidad: 'paciente', valor: 'PEND-7', tipo: 'PENDIENTE' }, 'PENDIENTE', 'PEND-7'],
    [
      'a pending record completed with a correct DNI',
      { entidad: 'paciente', valor: '12345678z', tipo: 'PENDIENTE', tipoActual: 'PENDIENTE' },
      'DNI',
      '12345678Z',
    ],
    [
      'a pending record completed with a correct company NIF',
      { entidad: 'empresa', valor: 'B12345674', tipo: 'PENDIENTE', tipoActual: 'pendiente' },
      'NIF',
      'B12345674',
    ],
    [
      'a pending record keeping a number that does not fit',
      { entidad: 'paciente', valor: '12345678A', tipo: 'PENDIENTE', tipoActual: 'PENDIENTE' },
      'PENDIENTE',
      '12345678A',
    ],
  ])('with a type: %s', (_caso, peticion, tipo, normalizado) => {
    expect(resolverDocumento(peticion)).toEqual({ ok: true, tipo, normalizado });
  });

  // The type is judged before the number: a patient with sin_identificador is refused for the type
  // although that type accepts an empty number. OTRO and PENDIENTE depend on the record: OTRO
  // passes if the record already has it, and PENDIENTE for a real number needs a record that is
  // pending.
  it.each<[string, Parameters<typeof resolverDocumento>[0], string]>([
    ['a type that does not exist', { entidad: 'paciente', valor: 'AB123456', tipo: 'CIF' }, 'El tipo de documento no es válido.'],
    [
      'a company type for a patient, in any case',
      { entidad: 'paciente', valor: '', tipo: 'sin_identificador' },
      '«Sin identificador (empresa extranjera)» no es un tipo de documento para una ficha de paciente.',
    ],
    [
      'a type for an unknown holder',
      { entidad: 'proveedor', valor: '12345678Z', tipo: 'DNI' },
      '«DNI» no es un tipo de documento para una ficha de paciente.',
    ],
    [
      'OTRO newly chosen',
      { entidad: 'paciente', valor: 'AB123456', tipo: 'OTRO', tipoActual: 'PASAPORTE' },
      'Elija el tipo concreto del documento (pasaporte, documento de su país…).',
    ],
    ['a provisional number for a company', { entidad: 'empresa', valor: 'PEND-1', tipo: 'PENDIENTE' }, EMPRESA_PROVISIONAL],
    [
      'PENDIENTE for a real number on a record that is not pending',
      { entidad: 'paciente', valor: '12345678Z', tipo: 'PENDIENTE', tipoActual: 'DNI' },
      'Elija el tipo del documento (DNI, NIE, pasaporte…).',
    ],
    [
      'a DNI with a wrong letter',
      { entidad: 'paciente', valor: '12345678A', tipo: 'DNI' },
      'La letra del DNI no corresponde al número: 12345678 termina en Z, no en A.',
    ],
    ['a DNI typed as a company NIF', { entidad: 'empresa', valor: '12345678Z', tipo: 'NIF' }, 'Es un DNI: elija «DNI» como tipo de documento.'],
  ])('with a type, refuses %s', (_caso, peticion, mensaje) => {
    expect(resolverDocumento(peticion)).toEqual({ ok: false, mensaje });
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments; the last
  // row passes an empty array. The cast is needed since these values do not fit the parameter's
  // type.
  it.each<[unknown]>([[undefined], [null], [{}], ['DNI'], [[]]])('answers a message for a request like %p', (peticion) => {
    expect(resolverDocumento(peticion as Parameters<typeof resolverDocumento>[0])).toEqual({
      ok: false,
      mensaje: EMPRESA_SIN_TIPO,
    });
  });
});

// Entity NIFs and EU VAT numbers over every first letter and every prefix,
// against tables and a control computation written here from the published
// rules: each table is compared whole, so a diff names the numbers that differ.
describe('entity NIFs against the published control rule', () => {
  // Which control character each entity letter requires.
  const REGLA_ENTIDAD: Record<string, 'letra' | 'cifra' | 'cualquiera'> = {
    A: 'cifra', B: 'cifra', E: 'cifra', H: 'cifra',
    N: 'letra', P: 'letra', Q: 'letra', R: 'letra', S: 'letra', W: 'letra',
    C: 'cualquiera', D: 'cualquiera', F: 'cualquiera', G: 'cualquiera', J: 'cualquiera', U: 'cualquiera', V: 'cualquiera',
  };
  // Not entity letters; K, L, M (letter NIFs) and X, Y, Z (NIEs) have forms of their own.
  const OTRAS_INICIALES = ['I', 'O', 'T'];

  // Digits in even places added; digits in odd places doubled, and the
  // digits of each double added; the control digit takes the sum to a multiple
  // of 10, and the control letter is the digit's letter of the alphabet (J for 0).
  function controlPublicado(siete: string): { cifra: string; letra: string } {
    // For 1234567 the even places give 2 + 4 + 6 = 12 and the doubled odd ones 2 + 6 + 1 + 5 = 14.
    // The sum 26 ends in 6, so the digit is 4 and the letter D. Indexes start at 0, so even places
    // are the odd indexes.
    const d = siete.split('').map(Number);
    const pares = d[1] + d[3] + d[5];
    const impares = [d[0], d[2], d[4], d[6]]
      .map((x) => String(2 * x).split('').reduce((s, c) => s + Number(c), 0))
      .reduce((a, b) => a + b, 0);
    const unidades = (pares + impares) % 10;
    // Without the case for 0, a sum that is already a multiple of 10 would give 10, which is not a
    // single digit.
    const cifra = unidades === 0 ? 0 : 10 - unidades;
    return { cifra: String(cifra), letra: cifra === 0 ? 'J' : String.fromCharCode(64 + cifra) };
  }

  // Thirty bodies: three patterns, each with one place running from 0 to 9. The running digit is
  // in an odd place, where doubling and adding its digits maps the ten values to ten different
  // ones, so each pattern reaches every control digit.
  const CUERPOS = Array.from({ length: 10 }, (_, d) => ['123456' + d, '000000' + d, `98${d}7650`]).flat();
  // J is the last letter a control can be; K and Z lie outside and test the refusal by shape.
  const FINALES = '0123456789ABCDEFGHIJKZ'.split('');
  const NO_ES_NIF = 'No es un NIF de empresa o entidad: es una letra, 7 cifras y un carácter de control (B12345674).';

  it('covers every control digit', () => {
    // Guards the data of the next test: with a control digit missing from the bodies, an error in
    // that digit's letter could pass unnoticed.
    expect(new Set(CUERPOS.map((c) => controlPublicado(c).cifra)).size).toBe(10);
  });

  it('accepts exactly the control character of each first letter, and classifies by the entity letters', () => {
    const esperado: Record<string, string> = {};
    const obtenido: Record<string, string> = {};
    // Twenty first letters, 30 bodies and 22 endings make 13,200 numbers, each one a key in both
    // maps.
    for (const inicial of [...Object.keys(REGLA_ENTIDAD), ...OTRAS_INICIALES]) {
      for (const cuerpo of CUERPOS) {
        const { cifra, letra } = controlPublicado(cuerpo);
        for (const final of FINALES) {
          const numero = inicial + cuerpo + final;
          // Undefined for I, O and T, although the declared type does not show it; the branch
          // below relies on that.
          const regla = REGLA_ENTIDAD[inicial];
          // An ending outside 0-9 and A-J means the number is no entity NIF at all, so the message
          // about the shape is expected and not the one about the control.
          const deControl = /[0-9A-J]/.test(final);
          let respuesta: string;
          if (regla === undefined || !deControl) respuesta = NO_ES_NIF;
          else {
            // What the message must name as correct. For body 1234567 that is D for P, 4 for B and
            // "4 o D" for G.
            const pedido = regla === 'letra' ? letra : regla === 'cifra' ? cifra : `${cifra} o ${letra}`;
            const vale = regla === 'letra' ? final === letra : regla === 'cifra' ? final === cifra : final === cifra || final === letra;
            respuesta = vale ? 'valido' : control(pedido, final);
          }
          // Classification ignores whether the control is right: B12345675 is still an entity NIF,
          // only a wrong one. If it depended on the control, a mistyped company number would be
          // taken for a passport.
          const entidad = regla !== undefined && deControl;
          // join writes null as empty text, on both sides alike, so a missing type shows as
          // nothing after the last bar.
          esperado[numero] = [respuesta, entidad ? 'CIF' : 'PASAPORTE', entidad ? 'NIF' : null].join(' | ');
          const r = validarDocumento('NIF', numero);
          // Two classifiers from different modules are read for the same number, so they cannot
          // drift apart on what an entity NIF is without failing here.
          obtenido[numero] = [r.valido ? 'valido' : r.mensaje, tipoDeIdentificador(numero), tipoPorForma(numero)].join(' | ');
        }
      }
    }
    expect(obtenido).toEqual(esperado);
  });
});

describe('EU VAT numbers against the length table of every prefix', () => {
  // The rest after the prefix: whether letters may appear, and its lengths.
  const RESTO: Record<string, { letras: boolean; largos: number[] }> = {
    AT: { letras: true, largos: [9] },
    BE: { letras: false, largos: [10] },
    BG: { letras: false, largos: [9, 10] },
    CY: { letras: true, largos: [9] },
    CZ: { letras: false, largos: [8, 9, 10] },
    DE: { letras: false, largos: [9] },
    DK: { letras: false, largos: [8] },
    EE: { letras: false, largos: [9] },
    EL: { letras: false, largos: [9] },
    FI: { letras: false, largos: [8] },
    FR: { letras: true, largos: [11] },
    HR: { letras: false, largos: [11] },
    HU: { letras: false, largos: [8] },
    IE: { letras: true, largos: [8, 9] },
    IT: { letras: false, largos: [11] },
    LT: { letras: false, largos: [9, 12] },
    LU: { letras: false, largos: [8] },
    LV: { letras: false, largos: [11] },
    MT: { letras: false, largos: [8] },
    NL: { letras: true, largos: [12] },
    PL: { letras: false, largos: [10] },
    PT: { letras: false, largos: [9] },
    // Romania: 2 to 10 digits, the first not 0.
    RO: { letras: false, largos: [2, 3, 4, 5, 6, 7, 8, 9, 10] },
    SE: { letras: false, largos: [12] },
    SI: { letras: false, largos: [8] },
    SK: { letras: false, largos: [10] },
    XI: { letras: true, largos: [5, 9, 12] },
  };
  // Lists just the prefixes that differ from their country code; the others stand for themselves.
  const PAIS: Record<string, string> = { EL: 'GR', XI: 'GB' };
  // The message names the prefix as typed, so a Greek number is reported with EL and not GR.
  const forma = (prefijo: string) =>
    `El NIF-IVA no tiene la forma de los de su país (${prefijo}). Revise que el número esté completo y sin espacios.`;
  const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

  it('holds the 27 prefixes', () => {
    // sort() works in place, so the exported list is copied first and keeps its order.
    expect([...PREFIJOS_NIF_IVA].sort()).toEqual(Object.keys(RESTO).sort());
  });

  it('accepts a rest of digits, of letters and digits, or led by 0 only within its prefix’s bounds', () => {
    const esperado: Record<string, string> = {};
    const obtenido: Record<string, string> = {};
    for (const [prefijo, { letras, largos }] of Object.entries(RESTO)) {
      // Runs from no rest at all to 14 characters, two more than the longest length in the table,
      // so lengths just outside each bound are tried too.
      for (let largo = 0; largo <= 14; largo++) {
        const cifras = '98765432109876'.slice(0, largo);
        const restos: [string, boolean][] = [[cifras, true]];
        // With length 0, replacing the first character would produce a rest of length 1 and the
        // expectation would be wrong.
        if (largo > 0) {
          // The flag says whether letters may appear, not where. With 9 characters, DEK87654321
          // must be refused while CYK87654321 must be accepted.
          restos.push(['K' + cifras.slice(1), letras]);
          // A leading zero matters for Romania alone: DE087654321 is valid, RO087654321 is not.
          restos.push(['0' + cifras.slice(1), prefijo !== 'RO']);
        }
        for (const [resto, puede] of restos) {
          const numero = prefijo + resto;
          esperado[numero] = puede && largos.includes(largo) ? 'valido' : forma(prefijo);
          const r = validarDocumento('NIF_IVA', numero);
          obtenido[numero] = r.valido ? 'valido' : (r.mensaje as string);
        }
      }
    }
    expect(obtenido).toEqual(esperado);
  });

  it('knows the country of exactly these prefixes and refuses every other pair of letters', () => {
    const esperado: Record<string, string> = {};
    const obtenido: Record<string, string> = {};
    // All 676 pairs of letters are tried with the same nine digits, so a prefix accepted by
    // accident shows up under its own key.
    for (const a of LETRAS) {
      for (const b of LETRAS) {
        const prefijo = a + b;
        const numero = prefijo + '123456789';
        const conocido = prefijo in RESTO;
        const mensaje =
          prefijo === 'ES'
            ? 'Un NIF español no es un NIF-IVA de otro país: elija DNI, NIE o NIF.'
            : prefijo === 'GB'
              ? 'El Reino Unido no tiene NIF-IVA comunitario desde 2021 (solo Irlanda del Norte, con el prefijo XI). Elija otro tipo de documento.'
              : SIN_PREFIJO;
        esperado[prefijo] = `${conocido ? (PAIS[prefijo] ?? prefijo) : null} | ${conocido ? 'conocido' : mensaje}`;
        const r = validarDocumento('NIF_IVA', numero);
        // Nine digits do not fit every known prefix: FR needs 11 characters and is refused. That
        // refusal names the prefix's form, which proves the prefix was recognised, so it counts as
        // known.
        obtenido[prefijo] = `${paisDeNifIva(numero)} | ${r.valido || r.mensaje === forma(prefijo) ? 'conocido' : r.mensaje}`;
      }
    }
    expect(obtenido).toEqual(esperado);
  });
});

describe('hostile input', () => {
  // Real type names are mixed in with the generated values so that the branches for each type are
  // reached, and not just the one for unknown types.
  const tipo = fc.oneof(fc.constantFrom<unknown>(...TIPOS_IDENTIFICADOR), valorHostil);
  const entidad = fc.oneof(fc.constantFrom<unknown>('paciente', 'empresa'), valorHostil);

  it('never throws', () => {
    fc.assert(
      fc.property(valorHostil, valorHostil, (a, b) => {
        // Results are ignored on purpose; an exception from one of these calls is what makes the
        // property fail.
        esTipoIdentificador(a);
        etiquetaTipoIdentificador(a);
        idTypeAeatDe(a);
        esNifEspanol(a);
        opcionesTipoIdentificador(a, b);
        paisDeNifIva(a);
        tipoPorForma(a);
        normalizarDocumento(a, b);
        validarDocumento(a, b);
        resolverDocumento(a as Parameters<typeof resolverDocumento>[0]);
      }),
    );
    // Takes the same text through the validation of every catalogue type, which the property above
    // does not guarantee.
    for (const t of TIPOS_IDENTIFICADOR) expect(() => validarDocumento(t, TEXTO_ENORME)).not.toThrow();
  });

  it('normalises idempotently for every type', () => {
    fc.assert(
      fc.property(tipo, valorHostil, (t, valor) => {
        const una = normalizarDocumento(t, valor);
        // Numbers are normalised again when a stored record is edited. A second pass must change
        // nothing, as with 1234567L, which becomes 01234567L and then stays so.
        expect(normalizarDocumento(t, una)).toBe(una);
        // Holds for refused numbers too, so a caller can show the normal form beside the message.
        expect(validarDocumento(t, valor).normalizado).toBe(una);
      }),
    );
  });

  it('carries a message exactly when it refuses', () => {
    fc.assert(
      fc.property(tipo, valorHostil, (t, valor) => {
        const r = validarDocumento(t, valor);
        // Callers may rely on either field: a refusal has a text to show, and an accepted number
        // has none.
        expect(typeof r.mensaje === 'string' && r.mensaje !== '').toBe(!r.valido);
        // Validating the normal form must give the same verdict and the same message, otherwise a
        // number could be accepted when typed and refused when read back.
        expect(validarDocumento(t, r.normalizado)).toEqual(r);
      }),
    );
  });

  it('resolves only into a type that accepts the stored number as it stands', () => {
    // Correct numbers are added to the generated texts because random text would seldom carry a
    // matching control letter, and the accepting branch would then go almost untested.
    const peticion = fc.record({
      entidad,
      valor: fc.oneof(textoHostil, fc.constantFrom('12345678Z', 'x1234567l', 'B12345674', 'PEND-3', 'FR12345678901')),
      tipo: fc.oneof(tipo, fc.constant('')),
      tipoActual: fc.oneof(tipo, fc.constant('')),
    });
    fc.assert(
      fc.property(peticion, (p) => {
        const r = resolverDocumento(p);
        if (r.ok) {
          expect(esTipoIdentificador(r.tipo)).toBe(true);
          // The result is stored, so its type must accept the number without further changes. This
          // covers the cases where the type was derived and not chosen, such as a pending record
          // turned into a DNI.
          expect(validarDocumento(r.tipo, r.normalizado).valido).toBe(true);
          expect(normalizarDocumento(r.tipo, r.normalizado)).toBe(r.normalizado);
        } else {
          expect(r.mensaje).not.toBe('');
        }
      }),
    );
  });

  it('gives a country of the table or nothing for any VAT number', () => {
    fc.assert(
      fc.property(valorHostil, (numero) => {
        const pais = paisDeNifIva(numero);
        // Ties the prefixes to the country table: a code missing there would leave callers with a
        // country they cannot look up.
        expect(pais === null || esCodigoPais(pais)).toBe(true);
      }),
    );
  });
});
