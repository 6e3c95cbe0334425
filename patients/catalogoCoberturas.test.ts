/*
 * Runs the coverage catalogue's maintenance functions on fixed examples, then on random input from
 * fast-check. The builders at the top make a register export, a catalogue entity or a register row
 * with working defaults, so a case spells out just the fields it is about. The comparison and edit
 * suites use deeply frozen catalogues, so a function that wrote to its argument would throw in
 * strict mode. In the comparison suite the outcome of compararConRegistro goes straight into
 * aplicarComparacion, which ties the two together. Refusals are compared with the exported texts,
 * so rewording a message breaks no case.
 */
import * as fc from 'fast-check';
import {
  ASEGURADORAS_SANITARIAS,
  MUTUALIDADES,
  TEXTOS_CATALOGO_COBERTURAS as T,
  aplicarCambiosEntidad,
  aplicarComparacion,
  catalogoInicial,
  compararConRegistro,
  direccionRegistro,
  direccionesRegistros,
  leerRegistroEiopa,
  nombreCorto,
  nucleoDeNombre,
  partirLineaCsv,
  type FilaRegistro,
} from './catalogoCoberturas';
import { idMutuaLaboral, normalizarTexto, ordenCatalogo, type EntidadCobertura } from './reglasCoberturas';
import { textoHostil, valorHostil } from '@/pruebas/textoHostil';

// The register's columns, in an order other than the reader's and with extras.
const CABECERA = [
  'Extra',
  'Website address',
  'Home Country',
  'Official name of the entity',
  'Identification code',
  'Cross border status',
  'Local/Commercial name',
  'EU Country where the entity operates',
  'Registration end date',
  'Operation End Date',
];

/**
 * A register row as a test describes it. Fields left out get the defaults in linea, which together
 * make a domestic Spanish row that the reader accepts.
 */
type Fila = {
  pais?: string;
  codigo?: string;
  oficial?: string;
  estado?: string;
  comercial?: string;
  opera?: string;
  finRegistro?: string;
  finOperacion?: string;
  web?: string;
};

/**
 * Quotes a field that holds a semicolon or a quote and doubles the quotes inside, the reverse of
 * partirLineaCsv. The status Branch; FPS is written in quotes and so stays one column.
 */
function csv(campo: string): string {
  return /[;"]/.test(campo) ? `"${campo.replace(/"/g, '""')}"` : campo;
}

/**
 * The cells carry no names, so their order must follow CABECERA position by position; the leading
 * x fills the Extra column. Since ?? replaces missing values but not empty text, a case can pass
 * an empty string and have it written as an empty cell.
 */
function linea(f: Fila): string {
  return [
    'x',
    f.web ?? '',
    f.pais ?? 'ES',
    f.oficial ?? 'ENTIDAD DE PRUEBA S.A.',
    f.codigo ?? 'C0001',
    f.estado ?? 'Domestic',
    f.comercial ?? '',
    f.opera ?? 'ES',
    f.finRegistro ?? '',
    f.finOperacion ?? '',
  ]
    .map(csv)
    .join(';');
}

/**
 * Called without rows it gives the header line alone. Lines end in a plain line feed, which the
 * carriage-return case later replaces.
 */
function archivo(...filas: Fila[]): string {
  return [CABECERA.join(';'), ...filas.map(linea)].join('\n');
}

/**
 * The defaults describe an active insurer that came from the register. The given fields are spread
 * last and so win over them, including over the names and the key derived from the id.
 */
function entidad(parcial: Partial<EntidadCobertura> & { id: string }): EntidadCobertura {
  return {
    tipo: 'aseguradora',
    nombre: parcial.id,
    nombreOficial: `OFICIAL ${parcial.id}`,
    alias: [],
    claveOficial: parcial.id,
    sanitaria: false,
    activa: true,
    origen: 'eiopa',
    web: null,
    bajaAt: null,
    ...parcial,
  };
}

/**
 * The official name is built from the id just as in entidad, and the website is null in both. A
 * row and an entity with the same id therefore count as unchanged until a test overrides one of
 * them.
 */
function fila(parcial: Partial<FilaRegistro> & { id: string }): FilaRegistro {
  return {
    claveOficial: parcial.id.replace('ase-', ''),
    nombreOficial: `OFICIAL ${parcial.id}`,
    nombreComercial: null,
    presencia: 'domestica',
    paisOrigen: 'ES',
    web: null,
    ...parcial,
  };
}

/**
 * Freezes the nested values first and then the value itself, and returns the same reference. It
 * keeps no record of visited objects, so the value must not contain a cycle.
 */
function congelar<T>(valor: T): T {
  if (valor && typeof valor === 'object') {
    Object.values(valor).forEach(congelar);
    Object.freeze(valor);
  }
  return valor;
}

describe('partirLineaCsv', () => {
  // A quote may open in the middle of a field: in ab"c;d"e;f the first semicolon is text, which
  // gives abc;de and then f. A quote left open runs to the end of the line, and a closing
  // semicolon yields one more empty field.
  it.each([
    ['', ['']],
    ['a;b', ['a', 'b']],
    [' a ; b ;', ['a', 'b', '']],
    ['"x;y";"dijo ""hola"""', ['x;y', 'dijo "hola"']],
    ['ab"c;d"e;f', ['abc;de', 'f']],
    ['"sin cerrar;x', ['sin cerrar;x']],
    ['""', ['']],
  ])('%p → %p', (texto, campos) => {
    expect(partirLineaCsv(texto)).toEqual(campos);
  });
});

describe('leerRegistroEiopa', () => {
  it('reads a file with a byte-order mark and carriage returns like one without', () => {
    const texto = archivo({ codigo: 'C0320', oficial: 'SANITAS S.A. DE SEGUROS' });
    const esperado = leerRegistroEiopa(texto);
    // The length is checked first because two empty lists would compare as equal below and prove
    // nothing.
    expect(esperado).toHaveLength(1);
    expect(leerRegistroEiopa('\uFEFF' + texto.replace(/\n/g, '\r\n'))).toEqual(esperado);
  });

  // Blank lines are dropped before the header is looked for, so such a file ends in an empty list
  // and not in the missing-column error.
  it.each([[''], ['\n  \n\t\r\n']])('gives an empty list for a file of blank lines (%p)', (texto) => {
    expect(leerRegistroEiopa(texto)).toEqual([]);
  });

  // The slice leaves out Extra, the one column the reader does not ask for.
  it.each(CABECERA.slice(1).map((c) => [c]))('fails with the register message without the column %p', (columna) => {
    // Lower-casing one name leaves the other eight required columns in place, so the error can
    // come only from the column under test. It also pins down that header names are matched with
    // their case.
    const cabecera = CABECERA.map((c) => (c === columna ? c.toLowerCase() : c)).join(';');
    expect(() => leerRegistroEiopa(cabecera + '\n' + linea({}))).toThrow(T.faltanColumnasEiopa);
  });

  // The cases start from the accepted default row and change what makes it count: country of
  // operation, end dates, code or status. For foreign rows the word Branch is not enough when FPS
  // stands beside it, and Domestic does not help them.
  it.each<[string, Fila]>([
    ['operating elsewhere', { opera: 'FR' }],
    ['operating country in other case', { opera: 'es' }],
    ['with a registration end date', { finRegistro: '2020-01-01' }],
    ['with an operation end date', { finOperacion: '2021-05-31' }],
    ['without a code', { codigo: '  ' }],
    ['a Spanish undertaking whose code begins with R', { codigo: 'R0123' }],
    ['a Spanish undertaking whose code begins with r', { codigo: 'r0123' }],
    ['a Spanish undertaking not domestic', { estado: 'Branch' }],
    ['a foreign branch under FPS', { pais: 'BE', estado: 'Branch; FPS' }],
    ['a foreign undertaking under FPS only', { pais: 'BE', estado: 'FPS' }],
    ['a foreign undertaking called domestic', { pais: 'BE', estado: 'Domestic' }],
  ])('skips a row %s', (_caso, f) => {
    expect(leerRegistroEiopa(archivo(f))).toEqual([]);
  });

  it('builds the ids, presence and fields of domestic and branch rows', () => {
    // A Spanish id takes the code in upper case, so c0320 gives ase-C0320 while claveOficial keeps
    // c0320. A branch id adds the country and drops everything but ASCII letters and digits
    // without touching their case, so 9.38-x gives ase-BE-938x.
    const filas = leerRegistroEiopa(
      archivo(
        {
          pais: 'es',
          codigo: ' c0320 ',
          estado: 'DOMESTIC undertaking',
          oficial: 'SANITAS, S.A. DE SEGUROS | antigua',
          web: '  https://sanitas.example  ',
        },
        { pais: 'be', codigo: '9.38-x', estado: 'EEA Branch', oficial: 'CIGNA LIFE; INSURANCE', web: '' },
      ),
    );
    // The branch was written second but comes out first, because the list is sorted by id. The
    // official name of the other row ends at its bar, while the quoted semicolon in the branch's
    // name survives.
    expect(filas).toEqual([
      {
        id: 'ase-BE-938x',
        claveOficial: '9.38-x',
        nombreOficial: 'CIGNA LIFE; INSURANCE',
        nombreComercial: null,
        presencia: 'sucursal',
        paisOrigen: 'BE',
        web: null,
      },
      {
        id: 'ase-C0320',
        claveOficial: 'c0320',
        nombreOficial: 'SANITAS, S.A. DE SEGUROS',
        nombreComercial: null,
        presencia: 'domestica',
        paisOrigen: 'ES',
        web: 'https://sanitas.example',
      },
    ]);
  });

  // Names are compared by the first 20 characters of their comparison form. Mapfre España Compañía
  // becomes "mapfre espana compan", with which the official name also begins, so it adds nothing.
  // For the Adeslas row the official name begins with segurcaixa, so the commercial name is kept.
  it.each([
    ['empty', 'MAPFRE ESPAÑA S.A.', '', null],
    ['equal in comparison form', 'Mapfre España, S.A.', 'MAPFRE ESPANA S A', null],
    ['the beginning of the official name', 'MAPFRE ESPAÑA COMPAÑIA DE SEGUROS Y REASEGUROS', 'Mapfre España Compañía', null],
    ['other than the official name', 'ASISTENCIA SANITARIA INTERPROVINCIAL DE SEGUROS', 'ASISA', 'ASISA'],
    ['cut at its bar', 'SEGURCAIXA ADESLAS SA', 'Adeslas | SegurCaixa', 'Adeslas'],
  ])('keeps the commercial name only when it says more: %s', (_caso, oficial, comercial, esperado) => {
    expect(leerRegistroEiopa(archivo({ oficial, comercial }))[0].nombreComercial).toBe(esperado);
  });

  it('keeps the later of two rows with the same id and sorts by id', () => {
    // C0500 and c0500 meet in the id ase-C0500 because domestic codes are put in upper case.
    // SEGUNDA replaces PRIMERA, and C0100 moves to the front through the sort.
    const filas = leerRegistroEiopa(
      archivo({ codigo: 'C0500', oficial: 'PRIMERA' }, { codigo: 'C0100' }, { codigo: 'c0500', oficial: 'SEGUNDA' }),
    );
    expect(filas.map((f) => [f.id, f.nombreOficial])).toEqual([
      ['ase-C0100', 'ENTIDAD DE PRUEBA S.A.'],
      ['ase-C0500', 'SEGUNDA'],
    ]);
  });
});

describe('compararConRegistro and aplicarComparacion', () => {
  // The entities differ in what decides the outcome. ase-E, ase-G and mut-X have no register row,
  // yet none of them may count as gone: the first is an insurer entered by hand, the second is
  // already inactive and the third is a fund. ase-F has a row and is inactive, but as a manual
  // entry it may not count as back.
  const catalogo = congelar([
    entidad({ id: 'ase-A', web: 'https://a.example' }),
    entidad({ id: 'ase-B', activa: false, bajaAt: 'ayer' }),
    entidad({ id: 'ase-C', web: 'https://c.example' }),
    entidad({ id: 'ase-D' }),
    entidad({ id: 'ase-E', origen: 'manual' }),
    entidad({ id: 'ase-F', origen: 'manual', activa: false }),
    entidad({ id: 'mut-X', tipo: 'mutualidad', origen: 'manual' }),
    entidad({ id: 'ase-G', activa: false }),
  ]);
  // The key is removed altogether; setting it to null would not cover an entity stored without the
  // field.
  const { web: _sinWeb, ...sinWeb } = entidad({ id: 'ase-H' });
  const conSinWeb = congelar([...catalogo, sinWeb as EntidadCobertura]);
  // The last two rows have no entity in the catalogue and must come out as new. One carries an id
  // from the built-in table of health insurers, the other does not.
  const filas = congelar([
    fila({ id: 'ase-A', web: 'https://a.example' }),
    fila({ id: 'ase-B' }),
    fila({ id: 'ase-C', nombreOficial: 'NUEVO NOMBRE', web: null }),
    fila({ id: 'ase-F', web: 'https://f.example' }),
    fila({ id: 'ase-H' }),
    fila({ id: 'ase-C0320', nombreOficial: 'SANITAS SOCIEDAD ANONIMA DE SEGUROS' }),
    fila({ id: 'ase-C9999', nombreOficial: 'OTRA COSA', nombreComercial: 'Otra' }),
  ]);

  it('sorts the register rows into new, gone, back, changed and unchanged', () => {
    const c = compararConRegistro(conSinWeb, filas);
    // Without a commercial name the display name is shortened from the official one, which turns
    // SANITAS SOCIEDAD ANONIMA DE SEGUROS into Sanitas. A commercial name such as Otra is taken as
    // it stands.
    expect(c.nuevas.map((e) => [e.id, e.nombre, e.sanitaria])).toEqual([
      ['ase-C0320', 'Sanitas', true],
      ['ase-C9999', 'Otra', false],
    ]);
    expect(c.nuevas[0]).toMatchObject({
      tipo: 'aseguradora',
      alias: [],
      activa: true,
      origen: 'eiopa',
      presencia: 'domestica',
      paisOrigen: 'ES',
      web: null,
      bajaAt: null,
    });
    expect(c.bajas.map((e) => e.id)).toEqual(['ase-D']);
    expect(c.altasDeNuevo.map((e) => e.id)).toEqual(['ase-B']);
    // Within one entity the official name is reported before the website. ase-F shows that fields
    // are compared for inactive and manual entities too, although neither kind is reactivated
    // here.
    expect(c.cambios).toEqual([
      { id: 'ase-C', campo: 'nombreOficial', antes: 'OFICIAL ase-C', despues: 'NUEVO NOMBRE' },
      { id: 'ase-C', campo: 'web', antes: 'https://c.example', despues: null },
      { id: 'ase-F', campo: 'web', antes: null, despues: 'https://f.example' },
    ]);
    // ase-A, and ase-H whose missing website counts as null.
    expect(c.sinCambios).toBe(2);
  });

  it('applies the outcome: changes, deactivations, reactivations and new entries, in catalogue order', () => {
    // The time of deactivation is handed in and stored as given, so a plain word can stand in for
    // it.
    const nuevo = aplicarComparacion(conSinWeb, compararConRegistro(conSinWeb, filas), 'hoy');
    const porId = new Map(nuevo.map((e) => [e.id, e]));
    expect(porId.get('ase-C')).toMatchObject({ nombreOficial: 'NUEVO NOMBRE', web: null });
    expect(porId.get('ase-F')).toMatchObject({ web: 'https://f.example', activa: false });
    expect(porId.get('ase-D')).toMatchObject({ activa: false, bajaAt: 'hoy' });
    expect(porId.get('ase-B')).toMatchObject({ activa: true, bajaAt: null });
    expect(porId.get('ase-G')).toMatchObject({ activa: false });
    // Sorting the result once more must not move anything, which checks the order without spelling
    // it out.
    expect(nuevo.map((e) => e.id)).toEqual([...nuevo].sort(ordenCatalogo).map((e) => e.id));
    expect(nuevo[0].id).toBe('mut-X');
    // Two new entries are added and none is taken away: an insurer gone from the register stays in
    // the catalogue, marked inactive.
    expect(nuevo).toHaveLength(conSinWeb.length + 2);
  });

  it('reactivates an entity listed both as gone and back, and lets a later change win', () => {
    // compararConRegistro does not list one id as both gone and back, so this outcome is written
    // by hand. Reactivation is applied after deactivation and wins; the second website overwrites
    // the first; the change to activa is skipped because just nombreOficial and web may be changed
    // this way.
    const nuevo = aplicarComparacion(
      catalogo,
      {
        nuevas: [],
        bajas: [catalogo[0]],
        altasDeNuevo: [catalogo[0]],
        cambios: [
          { id: 'ase-A', campo: 'web', antes: null, despues: 'https://1.example' },
          { id: 'ase-A', campo: 'web', antes: null, despues: 'https://2.example' },
          { id: 'ase-A', campo: 'activa', antes: null, despues: 'x' },
        ],
        sinCambios: 0,
      },
      'hoy',
    );
    expect(nuevo.find((e) => e.id === 'ase-A')).toMatchObject({
      activa: true,
      bajaAt: null,
      web: 'https://2.example',
    });
  });
});

describe('catalogoInicial', () => {
  // Two of the ids are in the built-in table and ase-C9000 is not, so both ways of naming an
  // insurer are covered.
  const filas = [
    fila({ id: 'ase-C0467', nombreOficial: 'GENERALI ESPAÑA, S.A. DE SEGUROS Y REASEGUROS' }),
    fila({ id: 'ase-C0124', nombreOficial: 'SEGURCAIXA ADESLAS SA DE SEGUROS Y REASEGUROS' }),
    fila({ id: 'ase-C9000', nombreOficial: 'ASEGURADORA DEL NORTE SA' }),
  ];
  // Shared by the tests below, which must leave it untouched: the last one compares a fresh
  // catalogue with it.
  const inicial = catalogoInicial(filas);

  it('holds the funds, the register insurers and the mutuals, in catalogue order', () => {
    // Within the insurers the order follows the display name and not the id: Adeslas, Aseguradora
    // del Norte, Generali. That is why C9000 stands before C0467.
    expect(inicial.map((e) => e.id)).toEqual([
      'mut-ISFAS',
      'mut-MUFACE',
      'mut-MUGEJU',
      'ase-C0124',
      'ase-C9000',
      'ase-C0467',
      // The work-accident mutuals by their short name, Asepeyo to Unión de Mutuas.
      ...[151, 276, 275, 61, 274, 272, 11, 1, 183, 115, 39, 7, 21, 10, 2, 72, 3, 267].map(idMutuaLaboral),
    ]);
  });

  it('takes names, aliases, the health flag and networks from the built-in tables', () => {
    const porId = new Map(inicial.map((e) => [e.id, e]));
    expect(porId.get('ase-C0124')).toMatchObject({
      nombre: 'Adeslas',
      alias: ['SegurCaixa Adeslas', 'CaixaBank Adeslas'],
      sanitaria: true,
    });
    // The network points to ase-C0320, which these rows do not contain. The first catalogue takes
    // the table's rows over without looking the other insurer up.
    expect(porId.get('ase-C0467')?.redAsistencial).toEqual([
      { prestadoraId: 'ase-C0320', desde: '2023-01-01', hasta: '2032-12-31', nota: 'Acuerdo Sanitas-Generali (10 años)' },
    ]);
    expect(porId.get('ase-C9000')).toMatchObject({ nombre: 'Aseguradora del Norte', sanitaria: false });
    expect(porId.get('ase-C0124')?.redAsistencial).toBeUndefined();
    // The table adds details to insurers found in the register; one that it knows but the register
    // lacks is not put into the catalogue.
    expect(porId.has('ase-C0320')).toBe(false);
    expect(porId.get('mut-MUFACE')).toMatchObject({
      tipo: 'mutualidad',
      claveOficial: 'MUFACE',
      sanitaria: true,
      activa: true,
      origen: 'manual',
      bajaAt: null,
      conciertos: [
        { prestadoraId: 'ase-C0124', desde: '2025-05-01', hasta: '2027-12-31', nota: null },
        { prestadoraId: 'ase-C0461', desde: '2025-05-01', hasta: '2027-12-31', nota: null },
      ],
    });
    // The number is padded to three digits in the id but not in the official key: 61 gives
    // mcss-061 and 61.
    expect(porId.get('mcss-061')).toMatchObject({
      tipo: 'mutua_laboral',
      nombre: 'Fremap',
      claveOficial: '61',
      origen: 'seguridad_social',
    });
    expect(porId.get('mcss-274')?.alias).toEqual(['Ibermutuamur']);
  });

  it('hands out copies: changing the catalogue leaves the tables as they were', () => {
    // The tables are frozen at their outer level alone, so a row or alias list handed out by
    // reference could be altered. The three edits below each reach a different nested value: a
    // date in a row, the length of an agreement list and an alias list.
    const otro = catalogoInicial(filas);
    otro.find((e) => e.id === 'ase-C0467')!.redAsistencial![0].hasta = '2099-12-31';
    otro.find((e) => e.id === 'mut-ISFAS')!.conciertos!.pop();
    otro.find((e) => e.id === 'ase-C0124')!.alias.push('x');
    // The indexes depend on the order of the tables: 7 is Generali and 1 is Adeslas among the
    // insurers, and 1 is ISFAS among the funds. Moving an entry means changing them here.
    expect(ASEGURADORAS_SANITARIAS[7].red?.[0].hasta).toBe('2032-12-31');
    expect(MUTUALIDADES[1].conciertos).toHaveLength(2);
    expect(ASEGURADORAS_SANITARIAS[1].alias).toHaveLength(2);
    expect(catalogoInicial(filas)).toEqual(inicial);
  });
});

describe('aplicarCambiosEntidad', () => {
  // ase-2 is mainly there as a valid insurer for rows to name, and ase-off already has a
  // deactivation time that a second deactivation must keep.
  const catalogo = congelar([
    entidad({ id: 'ase-1', alias: ['Uno'] }),
    entidad({ id: 'ase-2' }),
    entidad({ id: 'ase-off', activa: false, bajaAt: 'antes' }),
    entidad({ id: 'mut-1', tipo: 'mutualidad', origen: 'manual', conciertos: [] }),
    entidad({ id: 'mcss-001', tipo: 'mutua_laboral', origen: 'seguridad_social' }),
  ]);
  // Inside this suite fila builds an agreement or network row and hides the register-row builder
  // of the same name. Its default passes the checks for ase-1 and mut-1, so a case spoils one
  // field through extra.
  const fila = (extra: object = {}) => ({ prestadoraId: 'ase-2', desde: null, hasta: null, nota: null, ...extra });

  // The edit stops at the first rule broken, so the cases are made to break one rule apiece.
  // Several sit just past a limit: 81 characters against 80, eleven entries against ten, and an
  // end one day before the start.
  it.each<[string, string, object, string]>([
    ['an unknown id', 'ase-x', {}, T.noExisteEntidad],
    ['a blank name', 'ase-1', { nombre: ' \t ' }, T.nombreLargo],
    ['a name of 81 characters', 'ase-1', { nombre: 'n'.repeat(81) }, T.nombreLargo],
    ['a name that is not text', 'ase-1', { nombre: 7 }, T.nombreLargo],
    ['aliases that are not a list', 'ase-1', { alias: 'Uno' }, T.demasiadosAlias],
    ['eleven aliases', 'ase-1', { alias: Array.from({ length: 11 }, (_, i) => `a${i}`) }, T.demasiadosAlias],
    ['the health flag of a fund', 'mut-1', { sanitaria: true }, T.soloAseguradorasSanitarias],
    ['agreements of an insurer', 'ase-1', { conciertos: [] }, T.soloMutualidadesConciertos],
    ['a network of a fund', 'mut-1', { redAsistencial: [] }, T.soloAseguradoraRed],
    ['a network of a mutual', 'mcss-001', { redAsistencial: [] }, T.soloAseguradoraRed],
    ['eleven network rows', 'ase-1', { redAsistencial: Array.from({ length: 11 }, () => fila()) }, T.demasiadasEntradas],
    ['network rows that are not a list', 'ase-1', { redAsistencial: {} }, T.demasiadasEntradas],
    ['a row naming a fund', 'ase-1', { redAsistencial: [fila({ prestadoraId: 'mut-1' })] }, T.prestadoraNoAseguradora],
    ['a row naming no entity', 'mut-1', { conciertos: [fila({ prestadoraId: 'ase-x' })] }, T.prestadoraNoAseguradora],
    ['a row naming the insurer itself', 'ase-1', { redAsistencial: [fila({ prestadoraId: 'ase-1' })] }, T.delegarEnSiMisma],
    ['a date of another form', 'mut-1', { conciertos: [fila({ desde: '2025-5-01' })] }, T.fechasNoValidas],
    ['a date that is not text', 'mut-1', { conciertos: [fila({ hasta: 20250101 })] }, T.fechasNoValidas],
    ['a row that ends before it starts', 'mut-1', { conciertos: [fila({ desde: '2025-02-01', hasta: '2025-01-31' })] }, T.acabaAntesDeEmpezar],
  ])('refuses %s', (_caso, id, cambios, motivo) => {
    // The whole result is compared, so a refusal that also carried a half-changed entity would
    // fail.
    expect(aplicarCambiosEntidad(catalogo, id, cambios, 'ahora')).toEqual({ ok: false, motivo });
  });

  it('cleans the name and the aliases, dropping empty, long and repeated ones', () => {
    // Ten entries are exactly the limit, which counts the list as received; six are left after
    // cleaning. The first two are equal once their blanks are joined, and the number 5 is dropped
    // without refusing the list.
    const alias = ['  Dos  Tres ', 'Dos Tres', '', 'x'.repeat(81), 5, 'Cuatro', 'A', 'B', 'C', 'D'];
    const r = aplicarCambiosEntidad(catalogo, 'ase-1', { nombre: '  Nuevo\n  nombre ', alias }, 'ahora');
    expect(r).toEqual({
      ok: true,
      entidad: expect.objectContaining({ nombre: 'Nuevo nombre', alias: ['Dos Tres', 'Cuatro', 'A', 'B', 'C', 'D'] }),
    });
  });

  it('keeps nine of ten aliases when two are equal after cleaning', () => {
    const alias = ['a  b', ' a b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    const r = aplicarCambiosEntidad(catalogo, 'ase-1', { alias }, 'ahora');
    // The r.ok test narrows the type. On a refusal the expression is false, which has no length,
    // so the expectation still fails.
    expect(r.ok && r.entidad.alias).toHaveLength(9);
  });

  // The flags accept nothing but the value true. The text no deactivates because it is not true,
  // and the text true leaves the health flag off for the same reason.
  it.each<[string, string, object, Partial<EntidadCobertura>]>([
    ['deactivating takes the time of the change', 'ase-1', { activa: false }, { activa: false, bajaAt: 'ahora' }],
    ['deactivating again keeps the earlier time', 'ase-off', { activa: 'no' }, { activa: false, bajaAt: 'antes' }],
    ['reactivating clears the time', 'ase-off', { activa: true }, { activa: true, bajaAt: null }],
    ['the health flag is true only for true', 'ase-1', { sanitaria: 'true' }, { sanitaria: false }],
    ['the health flag set', 'ase-2', { sanitaria: true }, { sanitaria: true }],
  ])('%s', (_caso, id, cambios, esperado) => {
    const r = aplicarCambiosEntidad(catalogo, id, cambios, 'ahora');
    expect(r).toEqual({ ok: true, entidad: expect.objectContaining(esperado) });
  });

  it('stores accepted rows in their clean form, with the note cut to 200 characters', () => {
    // The first row starts and ends on the same day, which is allowed. Rows are rebuilt from their
    // four known fields, so otro disappears, and a date that is empty or missing becomes null.
    const r = aplicarCambiosEntidad(
      catalogo,
      'mut-1',
      {
        conciertos: [
          { prestadoraId: 'ase-2', desde: '2025-01-01', hasta: '2025-01-01', nota: 'n'.repeat(250), otro: 1 },
          { prestadoraId: 'ase-1', desde: '', nota: '' },
        ],
      },
      'ahora',
    );
    expect(r.ok && r.entidad.conciertos).toEqual([
      { prestadoraId: 'ase-2', desde: '2025-01-01', hasta: '2025-01-01', nota: 'n'.repeat(200) },
      { prestadoraId: 'ase-1', desde: null, hasta: null, nota: null },
    ]);
  });

  it('never changes the catalogue it was given and ignores fields it does not know', () => {
    const r = aplicarCambiosEntidad(catalogo, 'ase-1', { id: 'otra', tipo: 'mutualidad' }, 'ahora');
    expect(r).toEqual({ ok: true, entidad: catalogo[0] });
    // Equal content in a different object: the caller gets a copy even when no field was changed.
    expect(r.ok && r.entidad).not.toBe(catalogo[0]);
  });
});

describe('nombreCorto and nucleoDeNombre', () => {
  // The tail pattern needs a blank before the legal form, so S.A. alone is not stripped. The name
  // ", S.A." is cut to nothing at its comma and falls back to the whole text. Previsora Norte
  // contains lower-case letters, so it loses its tail but keeps its spelling.
  it.each([
    ['ASISTENCIA DEL NORTE, S.A.', 'Asistencia del Norte'],
    ['GRUPO ASC DE SEGUROS Y REASEGUROS S.A.', 'Grupo ASC'],
    ['LA PREVISORA SOCIEDAD ANÓNIMA', 'La Previsora'],
    ['Previsora Norte S.A.', 'Previsora Norte'],
    ['MAPFRE ESPAÑA COMPAÑIA DE SEGUROS Y REASEGUROS', 'Mapfre España'],
    ['SEGUROS DE VIDA Y PENSIONES ANTARES SAU', 'Seguros de Vida y Pensiones Antares'],
    ['DKV SEGUROS Y REASEGUROS SOCIEDAD ANONIMA ESPAÑOLA', 'DKV Seguros y Reaseguros'],
    ['HNA MUTUA DE SEGUROS A PRIMA FIJA', 'HNA'],
    ['M.A.C. MUTUA DE ACCIDENTES EN CANARIAS', 'M.A.C. Mutua de Accidentes en Canarias'],
    ['ENTIDAD C.V. S L', 'Entidad C.V. S L'],
    ['S.A.', 'S.A.'],
    [', S.A.', ', S.A.'],
    ['  ', ''],
    [null, ''],
  ])('nombreCorto(%p) → %p', (nombre, corto) => {
    expect(nombreCorto(nombre)).toBe(corto);
  });

  // Whole words are removed, so Salud Sal stays although both words begin with sa. The word
  // española goes while españa stays, and SA is removed at the beginning of a name as well as at
  // its end.
  it.each([
    ['Mapfre España Compañía de Seguros y Reaseguros, S.A.', 'mapfre espana'],
    ['Mapfre Española de Seguros', 'mapfre'],
    ['SA NOSTRA COMPAÑIA DE SEGUROS', 'nostra'],
    ['Seguros Generales Rural SAU', 'rural'],
    ['HNA Mutualidad de Previsión Social a prima fija', 'hna'],
    ['Salud Sal', 'salud sal'],
  ])('nucleoDeNombre(%p) → %p', (nombre, nucleo) => {
    expect(nucleoDeNombre(nombre)).toBe(nucleo);
  });
});

describe('register addresses', () => {
  // Blanks around a host are trimmed and a port is allowed. A scheme, path, user or query gives
  // null; the extra part is not cut off to rescue the host.
  it.each([
    ['www.eiopa.example', 'https://www.eiopa.example/registers/register-of-insurance-undertakings'],
    ['  registro.example:8443 ', 'https://registro.example:8443/registers/register-of-insurance-undertakings'],
    [undefined, null],
    ['', null],
    ['https://registro.example', null],
    ['registro.example/otra', null],
    ['usuario@registro.example', null],
    ['registro.example?x=', null],
  ])('a host setting of %p gives %p', (host, url) => {
    expect(direccionRegistro(host, '/registers/register-of-insurance-undertakings')).toBe(url);
  });

  it('builds the three addresses from the build\'s hosts; an unset host gives none', () => {
    expect(direccionesRegistros({ eiopa: 'eiopa.example', dgsfp: 'dgsfp.example', mutuasSeguridadSocial: '' })).toEqual({
      eiopa: 'https://eiopa.example/registers/register-of-insurance-undertakings',
      dgsfp: 'https://dgsfp.example/es/Entidades/Paginas/rrpp.aspx',
      mutuasSeguridadSocial: null,
    });
  });
});

describe('hostile input', () => {
  // With no required keys, records may lack any field. The fixed ids and types are mixed in so
  // that entities and rows match often enough to reach the code behind a match, which random text
  // alone would seldom do.
  const entidadHostil = fc.record(
    {
      id: fc.oneof(fc.constantFrom('ase-1', 'ase-2', 'mut-1'), fc.string()),
      tipo: fc.oneof(fc.constantFrom('aseguradora', 'mutualidad', 'mutua_laboral'), valorHostil),
      nombre: valorHostil,
      nombreOficial: valorHostil,
      alias: valorHostil,
      origen: fc.oneof(fc.constantFrom('eiopa', 'manual'), valorHostil),
      activa: valorHostil,
      web: valorHostil,
      conciertos: valorHostil,
      redAsistencial: fc.oneof(fc.array(fc.record({ prestadoraId: valorHostil, desde: valorHostil })), valorHostil),
    },
    { requiredKeys: [] },
  );
  // Up to six entries, records mixed with other values, or something that may be no list at all.
  const listaHostil = fc.oneof(fc.array(fc.oneof(entidadHostil, valorHostil), { maxLength: 6 }), valorHostil);

  it('normalizarTexto never throws, gives the comparison form and is idempotent', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        const forma = normalizarTexto(valor);
        // Words of lower-case ASCII letters and digits with single blanks between them, or empty
        // text.
        expect(forma).toMatch(/^(?:[a-z0-9]+(?: [a-z0-9]+)*)?$/);
        expect(normalizarTexto(forma)).toBe(forma);
      }),
    );
  });

  it('the name functions never throw and the name core is in comparison form', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        expect(typeof nombreCorto(valor)).toBe('string');
        const nucleo = nucleoDeNombre(valor);
        // Taking phrases out must not leave double blanks or blanks at the ends, which normalising
        // once more would reveal.
        expect(normalizarTexto(nucleo)).toBe(nucleo);
        expect(typeof idMutuaLaboral(valor)).toBe('string');
        const url = direccionRegistro(valor, '/x');
        // Whatever the host setting is, an address that comes out has a plain host, at most one
        // port and the given path.
        expect(url === null || /^https:\/\/[A-Za-z0-9.-]+(?::\d+)?\/x$/.test(url)).toBe(true);
      }),
    );
  });

  it('partirLineaCsv gives trimmed fields, at least one', () => {
    fc.assert(
      fc.property(valorHostil, (valor) => {
        const campos = partirLineaCsv(valor);
        expect(campos.length).toBeGreaterThanOrEqual(1);
        for (const c of campos) expect(c).toBe(c.trim());
      }),
    );
  });

  it('leerRegistroEiopa only ever fails with the missing-column message', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.array(textoHostil, { maxLength: 5 }), (conCabecera, lineas) => {
        // Without the header line both outcomes are valid: an empty list when all lines are blank,
        // and otherwise the missing-column error. With the header in place, no text in the rows
        // may cause an error.
        const texto = (conCabecera ? [CABECERA.join(';'), ...lineas] : lineas).join('\n');
        try {
          const filas = leerRegistroEiopa(texto);
          expect(Array.isArray(filas)).toBe(true);
          if (conCabecera) for (const f of filas) expect(f.id.startsWith('ase-')).toBe(true);
        } catch (error) {
          // A failed expectation inside the try block lands here too. It then fails on the flag or
          // on the message, so it is not swallowed.
          expect(conCabecera).toBe(false);
          expect((error as Error).message).toBe(T.faltanColumnasEiopa);
        }
      }),
    );
  });

  it('the catalogue functions never throw on any lists and never change them', () => {
    fc.assert(
      fc.property(listaHostil, listaHostil, valorHostil, valorHostil, (catalogo, filas, id, cambios) => {
        // The snapshot is compared at the end, after all calls have had the same lists in their
        // hands. cambios serves first as a comparison outcome and later as an edit request.
        const antes = JSON.stringify([catalogo, filas, cambios]);
        const comparacion = compararConRegistro(catalogo, filas);
        expect(Array.isArray(aplicarComparacion(catalogo, comparacion, 'hoy'))).toBe(true);
        expect(Array.isArray(aplicarComparacion(catalogo, cambios, 'hoy'))).toBe(true);
        expect(Array.isArray(catalogoInicial(filas))).toBe(true);
        const r = aplicarCambiosEntidad(catalogo, id, cambios, 'hoy');
        expect(typeof r.ok).toBe('boolean');
        // A refusal must carry one of the catalogue's own texts, not the message of some caught
        // error.
        if (!r.ok) expect(Object.values(T)).toContain(r.motivo);
        // Checks that the order copes with broken entries. It sorts a copy, since sorting in place
        // would upset the snapshot.
        if (Array.isArray(catalogo)) [...catalogo].sort(ordenCatalogo);
        expect(JSON.stringify([catalogo, filas, cambios])).toBe(antes);
      }),
    );
  });
});
