/*
 * Checks how an edit of a stored patient becomes the identity service's update: dates are reduced
 * to a Madrid calendar day, stored and edited values are compared in a normalised form, and what
 * differs goes into the patch. The results carry three linked parts: the patch, the names of
 * emptied fields and the names of changed ones. Tables cover the comparison rules field by field,
 * and a property test feeds both sides with arbitrary values. The last group checks the opposite
 * direction, from a stored record to editable texts.
 */
import * as fc from 'fast-check';
import { Timestamp } from 'firebase/firestore';
import { valorHostil } from '@/pruebas/textoHostil';
import { CAMPOS_PARCHE, construirParchePaciente, fechaISO, fichaEditableDesdeIdentity } from './parchePaciente';

/**
 * The policy is the reference compared along with the coverage key; a mutua_laboral coverage has
 * none, so its key alone tells it apart.
 */
const privada = (aseguradoraId: string, poliza: string | null = null) => ({ tipo: 'privada', aseguradoraId, poliza });
const mutua = (mutuaId: string) => ({ tipo: 'mutua_laboral', mutuaId });

describe('fechaISO', () => {
  // Instants late in the UTC evening show that the day is Madrid's: 23:30 UTC on 14 March is 00:30
  // on the 15th in winter time (UTC+1), and 22:30 UTC on 30 June is 00:30 on 1 July in summer time
  // (UTC+2). A text shaped like a day skips that conversion, which is why 2024-02-30 survives.
  // Values that give no instant yield the empty text.
  it.each<[string, unknown, string]>([
    ['a timestamp for 1985-03-14 23:30 UTC is the Madrid day', Timestamp.fromMillis(Date.UTC(1985, 2, 14, 23, 30)), '1985-03-15'],
    ['a day text stays as written, unchecked', ' 2024-02-30 ', '2024-02-30'],
    ['a seconds record at 0', { _seconds: 0, _nanoseconds: 0 }, '1970-01-01'],
    ['a plain seconds record', { seconds: Date.UTC(2000, 5, 30, 22, 30) / 1000 }, '2000-07-01'],
    ['_seconds wins over seconds', { _seconds: 0, seconds: 1e9 }, '1970-01-01'],
    ['milliseconds', Date.UTC(2020, 0, 1, 12), '2020-01-01'],
    ['a date-time text', '2021-06-30T23:15:00Z', '2021-07-01'],
    ['an unreadable text', 'ayer por la tarde', ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a record without time', { dia: 3 }, ''],
    ['an infinite number', Infinity, ''],
  ])('%s', (_caso, valor, esperado) => {
    expect(fechaISO(valor)).toBe(esperado);
  });
});

describe('construirParchePaciente', () => {
  // In UTC this is still 19 May, so comparing UTC days would report a change when the user retypes
  // the same birth date.
  const madrugada = Timestamp.fromMillis(Date.UTC(1980, 4, 19, 22)); // 1980-05-20 00:00 in Madrid

  // Columns: case, stored record, edit, patch, emptied names, changed names. Comparing and sending
  // differ: surnames are compared in capitals with blanks collapsed, so 'García  López' equals the
  // stored 'GARCÍA LÓPEZ', while a changed alias is sent with its inner blanks. Address subfields
  // are sent in the collapsed form, so ' Portugal  Norte ' goes out as 'Portugal Norte'. Coverages
  // are compared in order, so swapping two sends the whole list again. Undefined leaves a field
  // out of the edit; null empties it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, string[], string[]]>([
    ['a birth date at Madrid midnight and the same day typed', { fechaNacimiento: madrugada }, { fechaNacimiento: '1980-05-20' }, {}, [], []],
    ['the same surnames in other letter case', { apellidos: 'GARCÍA LÓPEZ' }, { apellidos: 'García  López' }, {}, [], []],
    ['a name changed only in letter case', { nombre: 'ana' }, { nombre: ' Ana ' }, { nombre: 'Ana' }, [], ['nombre']],
    [
      'a blank phone for a stored one',
      { telefono: '600111222' },
      { telefono: '   ' },
      { telefono: null, borrar: ['telefono'] },
      ['telefono'],
      ['telefono'],
    ],
    ['a null value counts as emptied', { email: 'a@b.es' }, { email: null }, { email: null, borrar: ['email'] }, ['email'], ['email']],
    ['the e-mail in capitals is no change', { email: 'ana@correo.es' }, { email: 'ANA@Correo.es' }, {}, [], []],
    ['a field left out is no part of the edit', { nif: '1X' }, { nif: undefined }, {}, [], []],
    ['inner blanks are sent as typed', { alias: '' }, { alias: ' La  Peque ' }, { alias: 'La  Peque' }, [], ['alias']],
    ['a new birth date is sent as its day', {}, { fechaNacimiento: '1990-01-31T23:30:00Z' }, { fechaNacimiento: '1990-02-01' }, [], ['fechaNacimiento']],
    [
      'coverages emptied',
      { coberturas: [privada('ase-1'), mutua('mcss-061')] },
      { coberturas: [] },
      { coberturas: [], borrar: ['coberturas'] },
      ['coberturas'],
      ['coberturas'],
    ],
    [
      'the same coverages swapped',
      { coberturas: [privada('ase-1'), mutua('mcss-061')] },
      { coberturas: [mutua('mcss-061'), privada('ase-1')] },
      { coberturas: [mutua('mcss-061'), privada('ase-1')] },
      [],
      ['coberturas'],
    ],
    ['a null policy and an empty one', { coberturas: [privada('ase-1', null)] }, { coberturas: [privada('ase-1', '')] }, {}, [], []],
    ['a policy typed for the first time', { coberturas: [privada('ase-1')] }, { coberturas: [privada('ase-1', '77')] }, { coberturas: [privada('ase-1', '77')] }, [], ['coberturas']],
    [
      'a membership number changed',
      { coberturas: [{ tipo: 'mutualidad', mutualidadId: 'mut-ISFAS', prestadoraId: 'publica', afiliacion: '1' }] },
      { coberturas: [{ tipo: 'mutualidad', mutualidadId: 'mut-ISFAS', prestadoraId: 'publica', afiliacion: '2' }] },
      { coberturas: [{ tipo: 'mutualidad', mutualidadId: 'mut-ISFAS', prestadoraId: 'publica', afiliacion: '2' }] },
      [],
      ['coberturas'],
    ],
    ['coverages that are not a list become an empty one', { coberturas: [privada('ase-1')] }, { coberturas: 'ninguna' }, { coberturas: [], borrar: ['coberturas'] }, ['coberturas'], ['coberturas']],
    [
      'a null address empties the stored subfields',
      { direccion: { calle: 'Calle Mayor 1', poblacion: 'Toledo' } },
      { direccion: null },
      { direccion: { calle: '', poblacion: '' }, borrar: ['direccion.calle', 'direccion.poblacion'] },
      ['direccion.calle', 'direccion.poblacion'],
      ['direccion.calle', 'direccion.poblacion'],
    ],
    [
      'an address holding only the country compares the country alone',
      { direccion: { calle: 'Calle Mayor 1', pais: 'España' } },
      { direccion: { pais: ' Portugal  Norte ' } },
      { direccion: { pais: 'Portugal Norte' } },
      [],
      ['direccion.pais'],
    ],
    ['a change of case in the town is a change', { direccion: { poblacion: 'toledo' } }, { direccion: { poblacion: 'Toledo' } }, { direccion: { poblacion: 'Toledo' } }, [], ['direccion.poblacion']],
  ])('%s', (_caso, actual, editado, parche, borrar, cambios) => {
    // The whole result is compared, so an unexpected change fails as well; with nothing emptied,
    // the patch has no borrar key.
    expect(construirParchePaciente(actual, editado)).toEqual({ parche, borrar, cambios });
  });

  it('lists fields, then coverages, then address subfields, in their order', () => {
    // The edit gives its keys in another order on purpose: the result follows the module's field
    // lists, not the order of the edit's keys.
    const r = construirParchePaciente(
      { nif: '1', sexo: 'H', direccion: { pais: 'España', calle: 'A' }, coberturas: [] },
      { direccion: { pais: '', calle: 'B' }, coberturas: [mutua('m')], sexo: 'M', nif: '' },
    );
    expect(r.cambios).toEqual(['nif', 'sexo', 'coberturas', 'direccion.calle', 'direccion.pais']);
    expect(r.borrar).toEqual(['nif', 'direccion.pais']);
    // The emptied names are given twice, beside the patch and inside it, and the two lists must
    // agree.
    expect(r.parche.borrar).toEqual(r.borrar);
  });

  it('finds no change in an edit of nothing, and never throws', () => {
    expect(construirParchePaciente({ nombre: 'Ana' }, {})).toEqual({ parche: {}, borrar: [], cambios: [] });
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...CAMPOS_PARCHE, 'coberturas', 'direccion'), valorHostil),
        fc.dictionary(fc.constantFrom(...CAMPOS_PARCHE, 'coberturas', 'direccion'), valorHostil),
        (actual, editado) => {
          const { parche, cambios } = construirParchePaciente(actual, editado);
          // A changed field is a key of the patch even when emptied, since its value is then null.
          // Address changes are named 'direccion.calle' and the like, which are not keys of the
          // patch, hence the prefix test.
          for (const campo of cambios) expect(campo.startsWith('direccion.') || campo in parche).toBe(true);
          // The edit against its own result finds nothing left to change.
          expect(construirParchePaciente(editado, editado).cambios).toEqual([]);
        },
      ),
    );
  });
});

describe('fichaEditableDesdeIdentity', () => {
  // A field the record holds as null becomes an empty text, while one it lacks stays out. The id
  // is dropped because it is not among the patch fields. An address that is present gets its five
  // parts, blank where missing, and coverages that are not a list become an empty one.
  it('gives the fields the record has as texts, dates as days, and the address whole', () => {
    expect(
      fichaEditableDesdeIdentity({
        id: 'p1',
        nombre: 'Ana',
        alias: null,
        telefono: 600111222,
        fechaNacimiento: { _seconds: Date.UTC(1985, 2, 14, 23, 30) / 1000 },
        coberturas: 'no',
        direccion: { calle: 'Mayor 1', pais: null },
      }),
    ).toEqual({
      nombre: 'Ana',
      alias: '',
      telefono: '600111222',
      fechaNacimiento: '1985-03-15',
      coberturas: [],
      direccion: { calle: 'Mayor 1', codigoPostal: '', poblacion: '', provincia: '', pais: '' },
    });
    // No record at all gives an empty view, not one filled with blank fields.
    expect(fichaEditableDesdeIdentity(undefined)).toEqual({});
  });
});
