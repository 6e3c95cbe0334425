/*
 * Checks the credential rules with fixed inputs: validity labels and the expired count, the list's
 * order, file names, addresses and the record read or written. The instant and the zone go in as
 * arguments, so no clock is faked and a run gives the same result on any day. The doc helper
 * supplies complete records, and a case overrides just the fields it is about. Label, colour and
 * date texts are written out literally, so a change of wording or palette fails here.
 */
import { contraste, minimoAA } from '@/session/ui/contraste';
import { Colors } from '@/session/ui/tema';
import {
  COLORES_VALIDEZ,
  camposNuevaCredencial,
  contarCaducados,
  credencialDe,
  emailDestinoValido,
  etiquetaTipo,
  fmtDate,
  iconForMime,
  ordenarCredenciales,
  sanitize,
  seleccionVigente,
  tituloSinExtension,
  validityInfo,
  type CredentialDocument,
} from './credenciales';

const MADRID = 'Europe/Madrid';
// 00:30 in Madrid on 2026-03-10 is still 2026-03-09 in UTC.
const MEDIA_NOCHE_Y_MEDIA = Date.UTC(2026, 2, 9, 23, 30);

/**
 * The spread of extra comes last, so it wins over the defaults. A bare doc has no date and is not
 * unlimited: validityInfo calls it permanent, yet ordenarCredenciales sorts it before the dated
 * ones.
 */
const doc = (id: string, extra: Partial<CredentialDocument> = {}): CredentialDocument => ({
  id,
  type: 'certificate',
  title: id,
  fileName: `${id}.pdf`,
  fileSize: 1,
  mimeType: 'application/pdf',
  storagePath: '',
  downloadUrl: '',
  validUntil: null,
  unlimited: false,
  issuer: null,
  ...extra,
});

describe('validity at 00:30 in Madrid, when UTC is still on the day before', () => {
  // Today is 2026-03-10 here, so the first row is expired and the second still has its last day. 9
  // April is 30 days away, the last value the amber label takes; 10 April is 31 and reads as
  // valid.
  it.each([
    ['2026-03-09', 'Caducado · 09/03/26', '#C0392B'],
    ['2026-03-10', 'Caduca 10/03/26 (0 d)', '#8A6508'],
    ['2026-03-11', 'Caduca 11/03/26 (1 d)', '#8A6508'],
    ['2026-04-09', 'Caduca 09/04/26 (30 d)', '#8A6508'],
    ['2026-04-10', 'Vigente · hasta 10/04/26', '#2E7D32'],
  ])('valid until %s reads "%s"', (hasta, label, color) => {
    expect(validityInfo(doc('d', { validUntil: hasta }), MEDIA_NOCHE_Y_MEDIA, MADRID)).toEqual({ label, color });
  });

  it('counts as expired only what the labels call expired', () => {
    // Only "a" counts: "b" is valid through today, and "c" is unlimited, which outranks its past
    // date.
    const docs = [doc('a', { validUntil: '2026-03-09' }), doc('b', { validUntil: '2026-03-10' }), doc('c', { unlimited: true, validUntil: '2020-01-01' })];
    expect(contarCaducados(docs, MEDIA_NOCHE_Y_MEDIA, MADRID)).toBe(1);
  });

  // Noon on the 28th to noon on the 30th is 47 hours, or 1.96 days. Rounding gives 2, where
  // truncating would give 1.
  it('crosses a change to summer time without losing a day', () => {
    // 2026-03-29 has 23 hours in Madrid.
    expect(validityInfo(doc('d', { validUntil: '2026-03-30' }), Date.UTC(2026, 2, 28, 12), MADRID).label).toBe('Caduca 30/03/26 (2 d)');
  });
});

it.each([
  [{ unlimited: true, validUntil: '2020-01-01' }],
  [{ unlimited: false, validUntil: null }],
])('is permanent: %j', (extra) => {
  expect(validityInfo(doc('d', extra), MEDIA_NOCHE_Y_MEDIA, MADRID)).toEqual({ label: 'Permanente', color: '#2154A0' });
});

// A missing date compares as an empty text, ahead of any date. "Árbitro" precedes "Bachiller"
// because titles compare by Spanish rules; by character code the accented letter would come last.
it('lists an undated document first, then by date, then the permanent ones by title', () => {
  const lista = [
    doc('titulo-b', { unlimited: true, title: 'Bachiller' }),
    doc('fecha-2', { validUntil: '2027-01-01' }),
    doc('titulo-a', { unlimited: true, title: 'Árbitro' }),
    doc('sin-fecha'),
    doc('fecha-1', { validUntil: '2026-05-01' }),
  ];
  expect(ordenarCredenciales(lista).map((d) => d.id)).toEqual(['sin-fecha', 'fecha-1', 'fecha-2', 'titulo-a', 'titulo-b']);
});

it.each([
  ['2026-03-09', '09/03/26'],
  ['', ''],
  [null, ''],
])('shows %p as %p', (f, t) => {
  expect(fmtDate(f)).toBe(t);
});

// Characters are replaced one for one by UTF-16 unit, so the emoji leaves two underscores. Dots
// stay but slashes go, which keeps the result a single path segment.
it.each([
  ['Título nº 1.pdf', 'T_tulo_n__1.pdf'],
  ['informe-2026.PDF', 'informe-2026.PDF'],
  ['', 'archivo'],
  [undefined, 'archivo'],
  ['a😀b', 'a__b'],
  ['../x/y', '.._x_y'],
])('makes %p safe as %p', (n, s) => {
  expect(sanitize(n)).toBe(s);
});

it.each([
  ['application/PDF', 'file-pdf-box'],
  ['image/jpeg', 'file-image'],
  ['application/pdfx', 'file-document-outline'],
  [undefined, 'file-document-outline'],
] as const)('shows %p with %p', (m, i) => {
  expect(iconForMime(m)).toBe(i);
});

// ".pdf" leaves an empty title, the case in which camposNuevaCredencial falls back to the file
// name.
it.each([
  ['scan.final.PDF', 'scan.final'],
  ['.pdf', ''],
  ['sin-extension', 'sin-extension'],
  ['acaba.', 'acaba.'],
  [undefined, ''],
])('suggests the title of %p as %p', (n, t) => {
  expect(tituloSinExtension(n)).toBe(t);
});

it.each([
  ['ana@clinica.es', true],
  ['ana@clinica', false],
  ['ana@.es', false],
  ['ana@clinica.', false],
  ['a na@clinica.es', false],
  ['ana@@clinica.es', false],
  ['@clinica.es', false],
  ['ana@sub.clinica.es', true],
])('accepts %p as an address: %p', (e, ok) => {
  expect(emailDestinoValido(e)).toBe(ok);
});

it('never sends a ticked document that is no longer listed, keeping the order ticked', () => {
  expect(seleccionVigente(['c', 'borrado', 'a'], [doc('a'), doc('b'), doc('c')])).toEqual(['c', 'a']);
});

it('writes the file name as the title when none is typed, and no date for a permanent one', () => {
  const archivo = { uri: 'file:///c/.pdf', name: '.pdf', mimeType: '', size: 0 };
  expect(camposNuevaCredencial(archivo, { type: 'other', title: '  ', validUntil: '2027-01-01', unlimited: true, issuer: '' }, 'ruta', 'https://u', 'U1')).toEqual({
    type: 'other',
    title: '.pdf',
    fileName: '.pdf',
    fileSize: 0,
    mimeType: 'application/octet-stream',
    storagePath: 'ruta',
    downloadUrl: 'https://u',
    validUntil: null,
    unlimited: true,
    issuer: null,
    createdBy: 'U1',
  });
});

// Only a real true makes a document unlimited; the text "yes" does not.
it('reads a stored document of any shape, and shows an unknown type as it is', () => {
  expect(credencialDe('x', { type: 'beca', validUntil: 5, unlimited: 'yes' })).toMatchObject({ id: 'x', type: 'beca', validUntil: null, unlimited: false });
  expect(etiquetaTipo('beca')).toBe('beca');
  expect(etiquetaTipo('insurance')).toBe('Seguro');
});

// Iterating over the palette itself means a colour added to it is tested without touching this
// case.
it.each(Object.entries(COLORES_VALIDEZ))('the %s label reads at AA on a card', (_n, color) => {
  expect(contraste(color, Colors.surface)).toBeGreaterThanOrEqual(minimoAA(false));
});
