/*
 * Checks the picker's pure rules with literal inputs, without a backend or a phone. Stored records
 * go through the same readers the app uses, so malformed and missing fields are tested together
 * with the merging, sorting and grouping built on them. The consent tests share one list, made
 * once by `plantillasOfrecidas` and then only read.
 */
import {
  archivoElegido,
  cabeceraGrupo,
  gruposConsentimiento,
  iconForMime,
  leerDocRepositorio,
  mimeIcon,
  mimeIconName,
  nombreConsentimiento,
  plantillasOfrecidas,
  referenciasParaEnvio,
  sanitize,
  tituloDesdeArchivo,
  unirRepositorio,
} from './reglasAdjuntos';

describe('mimeIcon', () => {
  it('gives PDF, picture or plain document icons, under every name', () => {
    // The PDF test is an exact match after lowercasing, so a type with parameters gets the plain
    // icon; pictures need the slash, so "image" alone does too.
    const tipos = ['application/pdf', 'APPLICATION/PDF', 'application/pdf; x=1', 'image/png', 'IMAGE/JPEG', 'image', 'text/plain', '', null, undefined];
    // `String(t)` serves just for the table's keys; `mimeIcon` receives the real null and
    // undefined.
    const tabla = Object.fromEntries(tipos.map((t) => [String(t), mimeIcon(t)]));
    expect(tabla).toEqual({
      'application/pdf': 'file-pdf-box',
      'APPLICATION/PDF': 'file-pdf-box',
      'application/pdf; x=1': 'file-document-outline',
      'image/png': 'file-image',
      'IMAGE/JPEG': 'file-image',
      image: 'file-document-outline',
      'text/plain': 'file-document-outline',
      '': 'file-document-outline',
      null: 'file-document-outline',
      undefined: 'file-document-outline',
    });
    // The aliases must be the same function, not copies that could drift apart.
    expect(mimeIconName).toBe(mimeIcon);
    expect(iconForMime).toBe(mimeIcon);
  });
});

it('sanitize turns each unit outside the kept set into one "_"', () => {
  // "ñ", "(" and ")" are three units, hence three underscores: runs are not collapsed.
  expect(sanitize('ñ()')).toBe('___');
  expect(sanitize('')).toBe('archivo');
});

// Only the last dot and what follows it go, so "informe.final.pdf" keeps ".final"; a trailing dot
// counts as an empty extension.
it.each([
  ['informe.final.pdf', 'informe.final'],
  ['foto.JPG', 'foto'],
  ['sin-extension', 'sin-extension'],
  ['punto.', 'punto'],
])('tituloDesdeArchivo(%p) is %p', (nombre, titulo) => {
  expect(tituloDesdeArchivo(nombre)).toBe(titulo);
});

it('a picked file without name, type or size gets the defaults', () => {
  // The empty name gets the default just as a missing one would.
  expect(archivoElegido({ uri: 'file:///x', name: '', mimeType: null, size: undefined })).toEqual({
    uri: 'file:///x',
    name: 'documento',
    mimeType: 'application/octet-stream',
    size: 0,
  });
  expect(archivoElegido({ uri: 'u', name: 'a.pdf', mimeType: 'application/pdf', size: 12 })).toEqual({ uri: 'u', name: 'a.pdf', mimeType: 'application/pdf', size: 12 });
});

/**
 * A document whose title is its id and whose other fields take the reader's defaults.
 */
const doc = (id: string) => leerDocRepositorio(id, { title: id });

it('unirRepositorio lists mine first, then the clinic, each once in its first place', () => {
  // "c1" is in both lists: it stays second, where mine had it, and the clinic's copy is skipped.
  // Neither list is sorted, so "m2" stays ahead of "m1".
  const lista = unirRepositorio([doc('m2'), doc('c1'), doc('m1')], [doc('c3'), doc('c1'), doc('c2')]);
  expect(lista.map((d) => d.id)).toEqual(['m2', 'c1', 'm1', 'c3', 'c2']);
});

it('leerDocRepositorio reads a malformed document as empty fields', () => {
  // Any scope other than "clinic" reads as private, so a malformed document is not taken for a
  // shared one.
  expect(leerDocRepositorio('x', { scope: 5, ownerProfessionalId: 7, title: null })).toMatchObject({
    id: 'x',
    scope: 'private',
    ownerProfessionalId: null,
    title: '',
    category: 'otro',
  });
});

describe('consent templates', () => {
  // Covers a flag that is true, false or missing, an empty title, and a record that is null.
  const plantillas = plantillasOfrecidas([
    { id: 'z', datos: { title: 'Zona', createdBy: 'yo', isActive: true } },
    { id: 'o', datos: { title: 'Óvulos', createdBy: 'otra', createdByName: 'Ana' } },
    { id: 'i', datos: { title: 'Inactiva', createdBy: 'yo', isActive: false } },
    { id: 'a', datos: { title: 'anestesia', createdBy: 'yo' } },
    { id: 's', datos: { title: '' } },
    { id: 'n', datos: null },
  ]);

  it('offers the active ones, untitled as "Consentimiento", in Spanish order', () => {
    // Plain code-unit order would put "anestesia" and "Óvulos" after "Zona"; the Spanish collator
    // does not. "s" and "n" tie on the default title and keep their input order.
    expect(plantillas.map((p) => [p.id, p.title])).toEqual([
      ['a', 'anestesia'],
      ['s', 'Consentimiento'],
      ['n', 'Consentimiento'],
      ['o', 'Óvulos'],
      ['z', 'Zona'],
    ]);
    expect(plantillas.find((p) => p.id === 'n')).toEqual({ id: 'n', title: 'Consentimiento', createdBy: '', createdByName: '' });
  });

  it('splits mine from the clinic, and without a user puts all under the clinic', () => {
    const grupos = gruposConsentimiento(plantillas, 'yo');
    // "s" and "n" have no creator, so they fall to the clinic's group.
    expect(grupos.map((g) => [cabeceraGrupo(g), g.plantillas.map((p) => p.id)])).toEqual([
      ['MIS PLANTILLAS (2)', ['a', 'z']],
      ['DE LA CLÍNICA (3)', ['s', 'n', 'o']],
    ]);
    // With an empty user, comparing creators directly would claim "s" and "n" as mine, since their
    // `createdBy` is also empty; the rule checks for a known user first.
    expect(gruposConsentimiento(plantillas, '').map((g) => [g.clave, g.plantillas.length])).toEqual([['clinica', 5]]);
    // With only own templates left, the empty clinic group is dropped rather than shown with a
    // zero count.
    expect(gruposConsentimiento(plantillas.filter((p) => p.createdBy === 'yo'), 'yo').map((g) => g.clave)).toEqual(['mias']);
  });

  it('names the consent attachment after the title', () => {
    expect(nombreConsentimiento('Cesárea')).toBe('Consentimiento - Cesárea.pdf');
  });
});

it('the send callables receive source and id only, in order', () => {
  // The file name and type must be gone: `toEqual` would fail on the extra keys.
  expect(
    referenciasParaEnvio([
      { source: 'consent', docId: 'c', fileName: 'x', mimeType: 'application/pdf' },
      { source: 'repo', docId: 'r', fileName: 'y', mimeType: 'image/png' },
    ]),
  ).toEqual([
    { source: 'consent', docId: 'c' },
    { source: 'repo', docId: 'r' },
  ]);
});
