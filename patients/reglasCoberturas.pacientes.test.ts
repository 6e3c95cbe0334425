/*
 * Checks the coverage rules on fixed tables of cases and, in one property, on random hostile
 * values. Most cases read SEMBRADO, a catalogue that catalogoInicial builds once when the module
 * loads; conCambios makes altered copies of it, so no case changes what another one sees. The
 * search and ordering cases build small entities of their own, whose names and flags are picked so
 * that one rule at a time decides the result. Days are passed in as YYYY-MM-DD text, so no
 * expected value depends on the clock.
 */
import * as fc from 'fast-check';
import {
  MAX_REFERENCIA,
  buscarEntidades,
  claveCobertura,
  clavesQueAtienden,
  coberturaDeClave,
  entidadPorId,
  idMutuaLaboral,
  nombreDeClave,
  normalizarTexto,
  ordenCatalogo,
  prestadorasVigentes,
  redesVigentes,
  textoCobertura,
  validarCoberturas,
  type Cobertura,
  type EntidadCobertura,
} from './reglasCoberturas';
import { catalogoInicial, type FilaRegistro } from './catalogoCoberturas';
import { valorHostil } from '@/pruebas/textoHostil';

/**
 * Worded differently from the module's default template, so an expected text shows which of the
 * two was used: "cuadro médico de Sanitas" from this one, "cuadro de Sanitas" from the default.
 */
const TEXTO_RED = 'cuadro médico de {red}';

/**
 * The official key is the id without its first four characters: 'ase-C0320' gives 'C0320'. An id
 * passed here therefore needs a prefix of exactly that length.
 */
function fila(id: string, nombreOficial: string): FilaRegistro {
  return {
    id,
    claveOficial: id.slice(4),
    nombreOficial,
    nombreComercial: null,
    presencia: 'domestica',
    paisOrigen: 'ES',
    web: null,
  };
}

// The built-in tables over a register reading of five insurers: Generali has
// its seeded network row with Sanitas, the funds their seeded agreements.
const SEMBRADO: EntidadCobertura[] = catalogoInicial([
  fila('ase-C0320', 'SANITAS S.A. DE SEGUROS'),
  fila('ase-C0124', 'SEGURCAIXA ADESLAS S.A.'),
  fila('ase-C0461', 'ASISA ASISTENCIA SANITARIA INTERPROVINCIAL S.A.'),
  fila('ase-C0467', 'GENERALI ESPAÑA S.A.'),
  fila('ase-C0161', 'DKV SEGUROS Y REASEGUROS S.A.'),
  fila('ase-C9999', 'SEGUROS DEL HOGAR LEVANTE S.A.'),
]);

/**
 * Gives a new array in which the named entity is a changed shallow copy; the other entries are the
 * same objects as in SEMBRADO, so a test must not write to them. An id that is not in the
 * catalogue changes nothing and raises no error.
 */
function conCambios(id: string, cambios: Partial<EntidadCobertura>): EntidadCobertura[] {
  return SEMBRADO.map((e) => (e.id === id ? { ...e, ...cambios } : e));
}

/**
 * The reference defaults to null, not undefined, because null is what the rules store when there
 * is no number.
 */
const privada = (aseguradoraId: string, poliza: string | null = null): Cobertura => ({ tipo: 'privada', aseguradoraId, poliza });
const mutualidad = (mutualidadId: string, prestadoraId: string, afiliacion: string | null = null): Cobertura => ({
  tipo: 'mutualidad',
  mutualidadId,
  prestadoraId,
  afiliacion,
});
const mutua = (mutuaId: string): Cobertura => ({ tipo: 'mutua_laboral', mutuaId });

describe('claveCobertura and coberturaDeClave', () => {
  it.each<[Cobertura, string]>([
    [privada('ase-C0320', '123'), 'privada:ase-C0320'],
    [mutualidad('mut-MUFACE', 'ase-C0124', 'A-1'), 'mutualidad:mut-MUFACE:ase-C0124'],
    [mutualidad('mut-ISFAS', 'publica'), 'mutualidad:mut-ISFAS:publica'],
    [mutua('mcss-061'), 'mutua:mcss-061'],
  ])('%j has the key %p, and the key gives it back', (cobertura, clave) => {
    expect(claveCobertura(cobertura)).toBe(clave);
    // The key leaves the reference out, so the way back needs it as a second argument:
    // 'privada:ase-C0320' with '123' rebuilds the first row. A work-accident coverage has no
    // reference field, hence null.
    const referencia = cobertura.tipo === 'privada' ? cobertura.poliza : cobertura.tipo === 'mutualidad' ? cobertura.afiliacion : null;
    expect(coberturaDeClave(clave, referencia)).toEqual(cobertura);
  });

  // The key function tests for two kinds and lets everything else fall through to "mutua:". With
  // null the id reads as empty, which leaves the bare 'mutua:', a key that coberturaDeClave
  // refuses.
  it('keys any other kind as a work-accident mutual, and never throws', () => {
    expect(claveCobertura({ tipo: 'otra', mutuaId: 'x' })).toBe('mutua:x');
    expect(claveCobertura(null)).toBe('mutua:');
  });

  it('cleans the reference of a private key: single inner blanks, none outside', () => {
    // Blanks are joined and trimmed before the cut to 40 characters, so padding does not use up
    // the allowed length.
    expect(coberturaDeClave('privada:ase-C0320', '  12   34\t56  ')).toEqual(privada('ase-C0320', '12 34 56'));
  });

  it.each<[string, unknown, string | null]>([
    ['a reference of 41 characters is cut to 40', 'x'.repeat(41), 'x'.repeat(MAX_REFERENCIA)],
    ['blanks only become null', '   ', null],
    ['no reference is null', undefined, null],
    ['a number is written as text', 12345, '12345'],
  ])('%s', (_caso, referencia, esperada) => {
    // The fund's afiliacion goes through the same cleaning as a private poliza, so these limits
    // hold for both kinds.
    expect(coberturaDeClave('mutualidad:mut-MUFACE:ase-C0124', referencia)).toEqual(
      mutualidad('mut-MUFACE', 'ase-C0124', esperada),
    );
  });

  it('gives a work-accident coverage without reference from a "mutua:" key', () => {
    expect(coberturaDeClave('mutua:mcss-061', 'REF-1')).toEqual(mutua('mcss-061'));
  });

  // A key is split at its colons and must have exactly the parts of its kind, none empty:
  // 'privada:a:b' has one too many, 'mutualidad::ase-C0124' an empty fund.
  // 'mutua_laboral:mcss-061' fails because the key prefix is 'mutua', although the coverage's tipo
  // is 'mutua_laboral'.
  it.each([
    'privada:',
    'privada:a:b',
    'privada',
    'mutualidad:mut-MUFACE',
    'mutualidad:mut-MUFACE:',
    'mutualidad::ase-C0124',
    'mutualidad:a:b:c',
    'mutua:',
    'mutua:a:b',
    'mutua_laboral:mcss-061',
    'seguro:ase-C0320',
    '',
  ])('%p gives null', (clave) => {
    expect(coberturaDeClave(clave, '1')).toBeNull();
  });
});

describe('agreements and networks in force', () => {
  // Each limit is tested on the day itself and on the day just outside it. Both ends count as in
  // force, and the comparison is plain text order, which equals date order only for YYYY-MM-DD.
  it.each([
    ['2023-01-01', ['ase-C0320']],
    ['2032-12-31', ['ase-C0320']],
    ['2022-12-31', []],
    ['2033-01-01', []],
  ])("Generali's network with Sanitas on %s", (dia, ids) => {
    expect(redesVigentes(SEMBRADO, 'ase-C0467', dia).map((e) => e.id)).toEqual(ids);
  });

  // Rows are filtered and mapped but not sorted, so the ids come out in the order of the fund's
  // agreements.
  it.each([
    ['2025-05-01', ['ase-C0124', 'ase-C0461']],
    ['2027-12-31', ['ase-C0124', 'ase-C0461']],
    ['2025-04-30', []],
    ['2028-01-01', []],
  ])("MUFACE's providers on %s, in row order", (dia, ids) => {
    expect(prestadorasVigentes(SEMBRADO, 'mut-MUFACE', dia).map((e) => e.id)).toEqual(ids);
  });

  it('keeps open-ended agreements in force on any day', () => {
    expect(prestadorasVigentes(SEMBRADO, 'mut-MUGEJU', '1900-01-01')).toHaveLength(2);
    expect(prestadorasVigentes(SEMBRADO, 'mut-ISFAS', '1900-01-01')).toHaveLength(2);
    // For ISFAS only the start is open: the two rows that count in 1900 have ended by 2027-01-01.
    expect(prestadorasVigentes(SEMBRADO, 'mut-ISFAS', '2027-01-01')).toHaveLength(0);
  });

  it('leaves out rows that name the insurer itself, an unknown id or an entity of another kind', () => {
    const red = (prestadoraId: string) => ({ prestadoraId, desde: null, hasta: null, nota: null });
    // No row has dates, so all five are in force and only the entity checks can drop one: the
    // first is the insurer itself, the second is unknown, the third is a fund. The two left keep
    // their row order, DKV before Sanitas.
    const catalogo = conCambios('ase-C0467', {
      redAsistencial: [red('ase-C0467'), red('ase-X'), red('mut-MUFACE'), red('ase-C0161'), red('ase-C0320')],
    });
    expect(redesVigentes(catalogo, 'ase-C0467', '2026-01-01').map((e) => e.id)).toEqual(['ase-C0161', 'ase-C0320']);
  });

  // The owner's kind is checked before its rows are read, so a fund has no networks and an insurer
  // no providers. An empty id gives null before any search.
  it('gives nothing for an id of another kind or one the catalogue lacks', () => {
    expect(redesVigentes(SEMBRADO, 'mut-MUFACE', '2026-01-01')).toEqual([]);
    expect(prestadorasVigentes(SEMBRADO, 'ase-C0467', '2026-01-01')).toEqual([]);
    expect(prestadorasVigentes(SEMBRADO, 'mut-X', '2026-01-01')).toEqual([]);
    expect(entidadPorId(SEMBRADO, '')).toBeNull();
  });

  // The patient's own key comes first and stays even when no network is in force, as in 2040.
  // Networks are looked up for private coverages only, so a fund's coverage gives a single key.
  it('lists the keys that serve a private patient: its own, then its networks in force', () => {
    expect(clavesQueAtienden(privada('ase-C0467'), SEMBRADO, '2026-06-01')).toEqual(['privada:ase-C0467', 'privada:ase-C0320']);
    expect(clavesQueAtienden(privada('ase-C0467'), SEMBRADO, '2040-06-01')).toEqual(['privada:ase-C0467']);
    expect(clavesQueAtienden(mutualidad('mut-MUFACE', 'ase-C0124'), SEMBRADO, '2026-06-01')).toEqual([
      'mutualidad:mut-MUFACE:ase-C0124',
    ]);
  });
});

describe('textoCobertura', () => {
  // The columns after the coverage are the day, the network template and the expected text.
  // Without a day the networks are not looked up; with a day but none in force, the template goes
  // unused and the bare name remains.
  it.each<[string, Cobertura, string | undefined, string | undefined, string]>([
    ['a fund served by an insurer', mutualidad('mut-MUFACE', 'ase-C0124'), undefined, undefined, 'MUFACE · Adeslas'],
    ['a fund served by the public service', mutualidad('mut-ISFAS', 'publica'), undefined, undefined, 'ISFAS · Sanidad pública'],
    ['Generali without a day', privada('ase-C0467'), undefined, undefined, 'Generali'],
    ['Generali after its agreement', privada('ase-C0467'), '2033-01-01', TEXTO_RED, 'Generali'],
    ['Generali on its first day', privada('ase-C0467'), '2023-01-01', TEXTO_RED, 'Generali (cuadro médico de Sanitas)'],
    ['Generali on its last day', privada('ase-C0467'), '2032-12-31', TEXTO_RED, 'Generali (cuadro médico de Sanitas)'],
    ["Generali with the module's template", privada('ase-C0467'), '2026-01-01', undefined, 'Generali (cuadro de Sanitas)'],
    ['a work-accident mutual', mutua('mcss-061'), undefined, undefined, 'Fremap'],
    ['an entity the catalogue lacks', mutualidad('mut-MUFACE', 'ase-C0000'), undefined, undefined, 'MUFACE · ase-C0000'],
  ])('%s', (_caso, cobertura, dia, plantilla, esperado) => {
    expect(textoCobertura(cobertura, SEMBRADO, undefined, dia, plantilla)).toBe(esperado);
  });

  it('takes a public text of its own, and names every network in force', () => {
    expect(textoCobertura(mutualidad('mut-ISFAS', 'publica'), SEMBRADO, 'SNS')).toBe('ISFAS · SNS');
    const red = (prestadoraId: string) => ({ prestadoraId, desde: null, hasta: null, nota: null });
    const catalogo = conCambios('ase-C0467', { redAsistencial: [red('ase-C0320'), red('ase-C0161')] });
    // Only the first {red} is filled, because replace with a text pattern acts once; the second
    // stays as written. The names follow the rows and are joined with a comma.
    expect(textoCobertura(privada('ase-C0467'), catalogo, null, '2026-01-01', 'red {red} y {red}')).toBe(
      'Generali (red Sanitas, DKV y {red})',
    );
  });

  it('shows ids when the catalogue is empty', () => {
    expect(textoCobertura(mutualidad('mut-MUFACE', 'ase-C0124'), [])).toBe('mut-MUFACE · ase-C0124');
  });
});

describe('nombreDeClave', () => {
  // Unlike textoCobertura, which shows an unknown id as it is, this gives the fallback as soon as
  // one entity is missing. 'publica' is exempt because it is no entity, so
  // 'mutualidad:mut-X:publica' fails on the fund alone.
  it.each([
    ['privada:ase-C0467', 'Generali'],
    ['mutualidad:mut-ISFAS:publica', 'ISFAS · Sanidad pública'],
    ['mutua:mcss-061', 'Fremap'],
    ['privada:ase-C0000', '¿?'],
    ['mutualidad:mut-MUFACE:ase-C0000', '¿?'],
    ['mutualidad:mut-X:publica', '¿?'],
    ['seguro:ase-C0320', '¿?'],
  ])('%p gives %p', (clave, esperado) => {
    expect(nombreDeClave(clave, SEMBRADO, '¿?')).toBe(esperado);
  });

  it('gives the fallback without a catalogue', () => {
    expect(nombreDeClave('privada:ase-C0320', [], 'x')).toBe('x');
    expect(nombreDeClave('privada:ase-C0320', null)).toBe('');
  });
});

describe('buscarEntidades', () => {
  // The id doubles as the official key, which is searched too, so a query can match an entity by
  // its id. Keep ids clear of the words the tests search for.
  const aseguradora = (id: string, nombre: string, extra: Partial<EntidadCobertura> = {}): EntidadCobertura => ({
    id,
    tipo: 'aseguradora',
    nombre,
    nombreOficial: nombre.toUpperCase(),
    alias: [],
    claveOficial: id,
    sanitaria: false,
    activa: true,
    origen: 'eiopa',
    ...extra,
  });
  const CATALOGO = [
    aseguradora('a1', 'Seguros Hogar Levante'),
    aseguradora('a2', 'Adeslas', { sanitaria: true, alias: ['SegurCaixa Adeslas'] }),
    aseguradora('a3', 'Atlántida Médica', { sanitaria: true }),
    aseguradora('a4', 'Mapfre', { sanitaria: true, alias: ['Mapfre Salud'] }),
    aseguradora('a5', 'Divina Pastora', { sanitaria: true }),
    aseguradora('a6', 'Caja Vieja', { activa: false, sanitaria: true }),
    { ...aseguradora('m1', 'MUFACE'), tipo: 'mutualidad' as const, sanitaria: true },
  ];
  const ids = (lista: EntidadCobertura[]) => lista.map((e) => e.id);

  // A blank query scores 0 for every entity, so the health flag and the name decide alone. In the
  // second call Caja Vieja takes its place by name between Atlántida and Divina, and the fund m1
  // drops out by kind.
  it('with a blank query lists the active candidates, health insurers first, then by name', () => {
    expect(ids(buscarEntidades(CATALOGO, '  '))).toEqual(['a2', 'a3', 'a5', 'a4', 'm1', 'a1']);
    expect(ids(buscarEntidades(CATALOGO, '', { tipo: 'aseguradora', incluirInactivas: true }))).toEqual([
      'a2',
      'a3',
      'a6',
      'a5',
      'a4',
      'a1',
    ]);
  });

  it('returns 30 entries unless told otherwise', () => {
    const muchas = Array.from({ length: 40 }, (_, i) => aseguradora(`x${i}`, `Aseguradora ${String(i).padStart(2, '0')}`));
    expect(buscarEntidades(muchas, '')).toHaveLength(30);
    // A null limit means the default of 30, not "no limit".
    expect(buscarEntidades(muchas, '', { limite: null })).toHaveLength(30);
    expect(buscarEntidades(muchas, '', { limite: 8 })).toHaveLength(8);
  });

  it('scores an equal text 0, a text start 1, a word start 2 and letters inside a word 3', () => {
    // Names in the reverse order of the scores: only the scores put them in this order.
    const lista = [
      aseguradora('d', 'Alfa', { sanitaria: true, alias: ['Vida'] }),
      aseguradora('s3', 'Wapo', { sanitaria: true, alias: ['Consalud'] }),
      aseguradora('s2', 'Xeno', { sanitaria: true, alias: ['Gran Salud'] }),
      aseguradora('s1', 'Yeti', { sanitaria: true, alias: ['Salud Plus'] }),
      aseguradora('s0', 'Zeta', { sanitaria: true, nombreOficial: 'SALÚD' }),
    ];
    // The official name 'SALÚD' normalises to 'salud' and scores 0; 'Salud Plus' scores 1, 'Gran
    // Salud' 2 and 'Consalud' 3. Alfa matches nowhere and is left out. An entity takes the best
    // score among its texts.
    expect(ids(buscarEntidades(lista, 'salud'))).toEqual(['s0', 's1', 's2', 's3']);
    expect(ids(buscarEntidades(CATALOGO, 'ATLANTIDA medica'))).toEqual(['a3']);
  });

  // The exact match q0 scores 0 and p3 only 3, yet p3 leads: the health flag is compared first,
  // and the score only breaks ties within it.
  it('puts health insurers before the others, whatever their score', () => {
    const lista = [aseguradora('q0', 'Salud'), aseguradora('p3', 'Consalud', { sanitaria: true })];
    expect(ids(buscarEntidades(lista, 'salud'))).toEqual(['p3', 'q0']);
  });

  // The query is matched as one piece of text, not word by word. 'hogar levante' is found inside
  // 'seguros hogar levante'; the reversed 'hogar seguros' is not.
  it('finds nothing for two words that appear only apart', () => {
    expect(buscarEntidades(CATALOGO, 'hogar seguros')).toEqual([]);
    expect(ids(buscarEntidades(CATALOGO, 'hogar levante'))).toEqual(['a1']);
  });

  it('searches the official code too, and keeps to the asked kind', () => {
    expect(ids(buscarEntidades(CATALOGO, 'm1'))).toEqual(['m1']);
    expect(buscarEntidades(CATALOGO, 'm1', { tipo: 'aseguradora' })).toEqual([]);
    expect(buscarEntidades(CATALOGO, 'caja')).toEqual([]);
    expect(ids(buscarEntidades(CATALOGO, 'caja', { incluirInactivas: true }))).toEqual(['a6']);
  });
});

describe('validarCoberturas', () => {
  const INACTIVA = conCambios('ase-C0161', { activa: false });

  // The columns after the list are the day, the patient's previous coverages and the expected
  // failure, null meaning the list passes. Previous coverages are matched by key, so affiliation
  // '9' still counts as the one held before without a number. For a repeated key the index is that
  // of the second occurrence, 2 in the last row.
  it.each<[string, unknown[], string, Cobertura[], { motivo: string; indice: number } | null]>([
    ['MUFACE by Adeslas on its first day', [mutualidad('mut-MUFACE', 'ase-C0124')], '2025-05-01', [], null],
    ['MUFACE by Adeslas the day before', [mutualidad('mut-MUFACE', 'ase-C0124')], '2025-04-30', [], { motivo: 'prestadora_sin_concierto', indice: 0 }],
    ['MUFACE by Adeslas after the end', [mutualidad('mut-MUFACE', 'ase-C0124')], '2028-01-01', [], { motivo: 'prestadora_sin_concierto', indice: 0 }],
    ['MUFACE by Adeslas after the end, when the patient had it', [mutualidad('mut-MUFACE', 'ase-C0124', '9')], '2028-01-01', [mutualidad('mut-MUFACE', 'ase-C0124')], null],
    ['MUFACE by the public service on any day', [mutualidad('mut-MUFACE', 'publica')], '1999-01-01', [], null],
    ['MUFACE by an unknown provider', [mutualidad('mut-MUFACE', 'ase-C0000')], '2026-01-01', [], { motivo: 'prestadora', indice: 0 }],
    ['a private coverage naming a fund', [privada('mut-MUFACE')], '2026-01-01', [], { motivo: 'no_es_aseguradora', indice: 0 }],
    ['a fund that is an insurer', [mutualidad('ase-C0124', 'publica')], '2026-01-01', [], { motivo: 'no_es_mutualidad', indice: 0 }],
    ['a mutual that is an insurer', [mutua('ase-C0124')], '2026-01-01', [], { motivo: 'no_es_mutua', indice: 0 }],
    ['an unknown insurer', [privada('ase-C0000')], '2026-01-01', [], { motivo: 'entidad', indice: 0 }],
    ['an unknown kind after a good one', [mutua('mcss-061'), { tipo: 'seguro' }], '2026-01-01', [], { motivo: 'tipo', indice: 1 }],
    ['a missing entry', [undefined], '2026-01-01', [], { motivo: 'tipo', indice: 0 }],
    [
      'the same insurer twice with other policy numbers',
      [privada('ase-C0320', '1'), mutua('mcss-061'), privada('ase-C0320', '2')],
      '2026-01-01',
      [],
      { motivo: 'repetida', indice: 2 },
    ],
  ])('%s', (_caso, lista, dia, previas, fallo) => {
    const resultado = validarCoberturas(lista, SEMBRADO, dia, previas);
    // A passing list is expected back unchanged, which works because the entries of those rows are
    // already in cleaned form.
    expect(resultado).toEqual(fallo ? { ok: false, ...fallo } : { ok: true, coberturas: lista });
  });

  it('refuses a deactivated entity for a new coverage and keeps it for a previous one', () => {
    expect(validarCoberturas([privada('ase-C0161')], INACTIVA, '2026-01-01')).toEqual({
      ok: false,
      motivo: 'entidad_inactiva',
      indice: 0,
    });
    expect(validarCoberturas([privada('ase-C0161', '7')], INACTIVA, '2026-01-01', [privada('ase-C0161')]).ok).toBe(true);
  });

  it('gives "demasiadas" at index 5 for six coverages before looking at any', () => {
    // The first entry has an unknown kind, so checking entries before the length would answer
    // 'tipo' at index 0. Index 5 is the first position beyond the maximum; -1 means there is no
    // list to point into.
    const seis = [{ tipo: 'nada' }, ...Array.from({ length: 5 }, () => mutua('mcss-061'))];
    expect(validarCoberturas(seis, SEMBRADO, '2026-01-01')).toEqual({ ok: false, motivo: 'demasiadas', indice: 5 });
    expect(validarCoberturas('x', SEMBRADO, '2026-01-01')).toEqual({ ok: false, motivo: 'tipo', indice: -1 });
  });

  it('answers the cleaned entries: other fields dropped, references cleaned', () => {
    const sucia = [
      { tipo: 'privada', aseguradoraId: 'ase-C0320', poliza: '  A   1 ', nombre: 'x' },
      { tipo: 'mutua_laboral', mutuaId: 'mcss-061', poliza: '9' },
      { tipo: 'mutualidad', mutualidadId: 'mut-MUGEJU', prestadoraId: 'ase-C0461', afiliacion: '   ' },
    ];
    expect(validarCoberturas(sucia, SEMBRADO, '2026-01-01')).toEqual({
      ok: true,
      coberturas: [privada('ase-C0320', 'A 1'), mutua('mcss-061'), mutualidad('mut-MUGEJU', 'ase-C0461', null)],
    });
  });

  // There are no expectations on results: the property fails only if a call throws. Lists of up to
  // six entries also reach the "demasiadas" branch, and hostile values serve as day, previous
  // list, query and reference.
  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.array(valorHostil, { maxLength: 6 }), valorHostil, valorHostil, (lista, dia, previas) => {
        validarCoberturas(lista, SEMBRADO, dia, previas);
        buscarEntidades(SEMBRADO, dia, { limite: 3 });
        for (const c of lista) {
          textoCobertura(c, SEMBRADO, null, '2026-01-01', TEXTO_RED);
          coberturaDeClave(claveCobertura(c), c);
        }
      }),
    );
  });
});

/**
 * The given fields are spread last and override the defaults; a name left out falls back to the
 * id.
 */
function entidadDeOrden(parcial: Partial<EntidadCobertura> & { id: string }): EntidadCobertura {
  return { tipo: 'aseguradora', nombre: parcial.id, nombreOficial: '', alias: [], claveOficial: parcial.id, sanitaria: false, activa: true, origen: 'eiopa', ...parcial };
}

describe('normalizarTexto', () => {
  // Accents go by splitting each letter from its mark and dropping the mark, so ñ becomes n. Other
  // signs turn into blanks before runs are joined: the comma and tab in 'C/ Mayor,\t5' end as one
  // blank.
  it.each([
    ['España', 'espana'],
    ['  Ñandú--Ávila  ', 'nandu avila'],
    ['C/ Mayor,\t5', 'c mayor 5'],
    ['MUFACE·Adeslas', 'muface adeslas'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%p → %p', (valor, esperado) => {
    expect(normalizarTexto(valor)).toBe(esperado);
  });
});

describe('ordenCatalogo and idMutuaLaboral', () => {
  it('puts mutual funds, then insurers, then work-accident mutuals, by name in Spanish collation', () => {
    const lista = [
      entidadDeOrden({ id: 'a', tipo: 'mutua_laboral', nombre: 'Asepeyo' }),
      entidadDeOrden({ id: 'b', nombre: 'Ortega' }),
      entidadDeOrden({ id: 'c', nombre: 'Ñu' }),
      entidadDeOrden({ id: 'd', nombre: 'Nube' }),
      entidadDeOrden({ id: 'e', tipo: 'mutualidad', nombre: 'MUGEJU' }),
    ];
    // Spanish collation treats Ñ as a letter between N and O. An order that saw it as an accented
    // N would put Ñu before Nube.
    expect(lista.sort(ordenCatalogo).map((e) => e.nombre)).toEqual(['MUGEJU', 'Nube', 'Ñu', 'Ortega', 'Asepeyo']);
  });

  // Numbers are padded to three digits, so 1 gives 'mcss-001', while 275 already fills them.
  it.each([
    [61, 'mcss-061'],
    [1, 'mcss-001'],
    [275, 'mcss-275'],
  ])('idMutuaLaboral(%p) → %p', (numero, id) => {
    expect(idMutuaLaboral(numero)).toBe(id);
  });
});
