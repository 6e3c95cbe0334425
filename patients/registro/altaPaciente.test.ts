/*
 * Exercises the registration model from form to payload: the checks of a form, the payload built
 * from it, the merge of a document reading and the language notice. Forms start from the frozen
 * empty form with a few fields changed, so the defaults for language, prefix and country take part
 * in the results. Expected texts come from the Spanish table, while the code under test reads the
 * current table when it is called. That table is state shared between tests, so it is reset after
 * each one.
 */
import * as fc from 'fast-check';
import { valorHostil } from '@/pruebas/textoHostil';
import { TEXTOS_UI_ES, configurarTextosUI } from '../textosUi';
import {
  FORM_ALTA_VACIO,
  PERFILES_ALTA,
  aplicarLecturaAlAlta,
  avisoIdiomaNacionalidad,
  construirDatosAlta,
  validarAlta,
  type FormularioAlta,
  type PerfilAlta,
} from './altaPaciente';

const T = TEXTOS_UI_ES;
/**
 * Spreads the changes over a copy, as FORM_ALTA_VACIO is frozen; a field not named keeps its
 * default, such as '+34', 'España' or 'es'.
 */
const form = (cambios: Partial<FormularioAlta>): FormularioAlta => ({ ...FORM_ALTA_VACIO, ...cambios });
const NOMBRES = { nombre: 'Ana', apellidos: 'Ruiz Gil' };

// One test below replaces a text. Without this reset the override would reach later tests that
// compare with T.
afterEach(() => configurarTextosUI());

describe('validarAlta', () => {
  // The checks run in the order of this list, which decides the message shown when several fields
  // are blank. 'sexo' is included because validarAlta has no check for it.
  const todoObligatorio: PerfilAlta = { campos: PERFILES_ALTA.nerioChart.campos, obligatorios: ['nif', 'direccion', 'email', 'telefono', 'sexo'] };

  it.each<[string, Partial<FormularioAlta>, PerfilAlta, boolean, string | null]>([
    ['blank names come first', { nombre: '  ', apellidos: 'Ruiz', nif: '' }, PERFILES_ALTA.nerioChart, false, T.validacionNombreApellidos],
    ['no document under nerioChart', NOMBRES, PERFILES_ALTA.nerioChart, false, T.validacionNifObligatorio],
    ['a document under nerioChart', { ...NOMBRES, nif: 'no se comprueba' }, PERFILES_ALTA.nerioChart, false, null],
    ['provisional with only a phone', { ...NOMBRES, telefono: '600111222' }, PERFILES_ALTA.nerioChart, true, null],
    ['provisional without contact', { ...NOMBRES, nif: '12345678Z' }, PERFILES_ALTA.nerioChart, true, T.validacionContactoSinDocumento],
    ['a required address', { ...NOMBRES, nif: 'X' }, todoObligatorio, false, T.validacionDireccionObligatoria],
    ['a required e-mail', { ...NOMBRES, nif: 'X', calle: 'Mayor 1' }, todoObligatorio, false, T.validacionEmailObligatorio],
    ['a required phone', { ...NOMBRES, nif: 'X', calle: 'Mayor 1', email: 'a@b.es' }, todoObligatorio, false, T.validacionTelefonoObligatorio],
    ['a required sex asks nothing more', { ...NOMBRES, nif: 'X', calle: 'M', email: 'a', telefono: '6' }, todoObligatorio, false, null],
  ])('%s', (_caso, cambios, perfil, provisional, esperado) => {
    expect(validarAlta(form(cambios), perfil, { provisional })).toBe(esperado);
  });

  it('reads its texts from the current table', () => {
    // The override is made after the module has loaded, so a text copied at import time would fail
    // here.
    configurarTextosUI({ validacionNombreApellidos: 'Faltan nombres' });
    expect(validarAlta(FORM_ALTA_VACIO, PERFILES_ALTA.nerioChart)).toBe('Faltan nombres');
  });
});

describe('construirDatosAlta', () => {
  it('under nerioChart, a form with only names and a document gives the document upper-cased, the language, the prefix and an address', () => {
    const datos = construirDatosAlta(form({ nombre: ' Ana ', apellidos: 'Ruiz', nif: ' x1234567l ' }), PERFILES_ALTA.nerioChart);
    // The prefix appears without a phone number, and the address appears with blank parts, because
    // the profile asks for those groups. Sex, birth date, nationality and e-mail are blank and
    // leave no key.
    expect(datos).toEqual({
      nombre: 'Ana',
      apellidos: 'Ruiz',
      nif: 'X1234567L',
      idiomaInformes: 'es',
      prefijoTelefono: '+34',
      direccion: { calle: '', codigoPostal: '', poblacion: '', provincia: '', pais: 'España' },
    });
    // Compares the key list because toEqual on objects ignores key order, and the payload must
    // follow the service's field order. The blank document leaves no 'nif' key between the
    // surnames and the sex.
    expect(Object.keys(construirDatosAlta(form({ ...NOMBRES, email: 'a@b.es', telefono: '6', sexo: 'M' }), PERFILES_ALTA.nerioChart, { clinicaId: 'c1' }))).toEqual([
      'clinicaId',
      'nombre',
      'apellidos',
      'sexo',
      'idiomaInformes',
      'telefono',
      'prefijoTelefono',
      'email',
      'direccion',
    ]);
  });

  it('never carries sex or birth date under nerioDesk, nor a document when provisional', () => {
    // Both fields are filled in, so their absence under nerioDesk comes from the profile and not
    // from a blank value.
    const lleno = form({ ...NOMBRES, nif: '1X', sexo: 'H', fechaNacimiento: '1980-01-01' });
    const desk = construirDatosAlta(lleno, PERFILES_ALTA.nerioDesk);
    expect(desk).not.toHaveProperty('sexo');
    expect(desk).not.toHaveProperty('fechaNacimiento');
    expect(desk.nif).toBe('1X');
    expect(construirDatosAlta(lleno, PERFILES_ALTA.nerioChart, { provisional: true })).not.toHaveProperty('nif');
  });

  it('trims what it sends, leaves blanks out and puts España for a blank country', () => {
    // A country of blanks is trimmed to nothing before the fallback applies, so it gives 'España'
    // just as an empty one would; the empty prefix falls back to '+34' and the empty clinic id is
    // dropped.
    const datos = construirDatosAlta(
      form({ ...NOMBRES, telefono: ' 612 ', email: '  ', nacionalidad: ' Francia ', pais: '  ', prefijoTelefono: '', calle: ' Mayor 1 ' }),
      PERFILES_ALTA.nerioChart,
      { clinicaId: '' },
    );
    expect(datos).toMatchObject({ telefono: '612', nacionalidad: 'Francia', prefijoTelefono: '+34' });
    expect(datos).not.toHaveProperty('email');
    expect(datos).not.toHaveProperty('clinicaId');
    expect(datos.direccion).toEqual({ calle: 'Mayor 1', codigoPostal: '', poblacion: '', provincia: '', pais: 'España' });
  });
});

describe('aplicarLecturaAlAlta', () => {
  it('takes what was read, keeps the contact fields and the language, and the street only when read', () => {
    const antes = form({ ...NOMBRES, telefono: '600', email: 'a@b.es', calle: 'Mayor 1', idiomaInforme: 'fr' });
    // Null means not read, so the surnames and the street stay; an empty text counts as read and
    // is written. The town is replaced on its own because address parts are merged one by one.
    expect(aplicarLecturaAlAlta(antes, { nombre: 'ANA', apellidos: null, nif: '', direccion: { poblacion: 'Toledo', calle: null } })).toEqual({
      ...antes,
      nombre: 'ANA',
      nif: '',
      poblacion: 'Toledo',
    });
    expect(aplicarLecturaAlAlta(antes, { direccion: { calle: 'Real 2' } }).calle).toBe('Real 2');
    expect(aplicarLecturaAlAlta(antes, null)).toEqual(antes);
  });
});

describe('avisoIdiomaNacionalidad', () => {
  // Countries are matched without accents, letter case or repeated blanks: 'República  Dominicana'
  // becomes 'republica dominicana', which is in the set. 'Española' folds to 'espanola', which is
  // not a country name there, so the question is asked. A missing language counts as 'es', and the
  // text shows the nationality trimmed but otherwise as written.
  it.each<[unknown, unknown, string | null]>([
    ['España', 'es', null],
    ['mexico', 'es', null],
    ['República  Dominicana', undefined, null],
    [' GUINEA ECUATORIAL ', '', null],
    ['Francia', 'es', 'Su nacionalidad es Francia. ¿Le escribimos en español?'],
    [' Francia ', undefined, 'Su nacionalidad es Francia. ¿Le escribimos en español?'],
    ['Francia', 'fr', null],
    ['Española', 'es', 'Su nacionalidad es Española. ¿Le escribimos en español?'],
    ['   ', 'es', null],
    [null, 'es', null],
  ])('%p with %p gives %p', (nacionalidad, idioma, esperado) => {
    expect(avisoIdiomaNacionalidad(nacionalidad, idioma)).toBe(esperado);
  });

  it('never throws', () => {
    // A throw fails the property too, so both arguments may be of types the form would not
    // produce.
    fc.assert(
      fc.property(valorHostil, valorHostil, (a, b) => {
        const r = avisoIdiomaNacionalidad(a, b);
        expect(r === null || typeof r === 'string').toBe(true);
      }),
    );
  });
});
