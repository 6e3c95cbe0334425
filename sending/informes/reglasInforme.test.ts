/*
 * Pins the pure rules behind the report actions and the send dialog, mostly as tables of input and
 * expected result. They follow a send in order: whether an event has a report, which languages and
 * images are offered, what is refused, the request that is built, the notices and the list of sent
 * reports. No rule needs a server or a screen, so each case passes plain data and compares the
 * whole result. The Spanish texts are compared word for word, so rewording one means changing it
 * here too.
 */
import {
  avisoInformeEnviado,
  avisoInformeFallido,
  emailValido,
  errorClaveLibre,
  errorDeEnvioInforme,
  filasDeInformesEnviados,
  IDIOMAS_INFORME,
  idiomaInformePropuesto,
  idiomasConElDelPacientePrimero,
  imagenesAdjuntables,
  informeDisponible,
  nombreIdiomaInforme,
  peticionEnvioInforme,
  textoOtrosEnviados,
  type EleccionEnvioInforme,
} from './reglasInforme';

// The type must match exactly, capitals included. The draft flag counts only on a REPORT and only
// when it is exactly true, so 'yes' does not hide the report. A pending review or a shared-in
// event blocks it even with a valid type.
it.each([
  ['no event', null, false],
  ['no type', {}, false],
  ['GENERAL', { type: 'GENERAL' }, true],
  ['GINE', { type: 'GINE' }, true],
  ['OBSTETRICS', { type: 'OBSTETRICS' }, true],
  ['SPM', { type: 'SPM' }, true],
  ['REPORT', { type: 'REPORT' }, true],
  ['REPORT not a draft', { type: 'REPORT', isDraft: false }, true],
  ['REPORT draft', { type: 'REPORT', isDraft: true }, false],
  ['GENERAL with a draft flag (only reports are drafts)', { type: 'GENERAL', isDraft: true }, true],
  ['REPORT with a truthy non-boolean draft flag', { type: 'REPORT', isDraft: 'yes' }, true],
  ['pending review', { type: 'GENERAL', pendingDoctorReview: true }, false],
  ['reviewed', { type: 'GENERAL', pendingDoctorReview: false }, true],
  ['shared in', { type: 'GINE', isShared: true }, false],
  ['NOTE', { type: 'NOTE' }, false],
  ['LAB_ORDER', { type: 'LAB_ORDER' }, false],
  ['lower-case type', { type: 'general' }, false],
])('informeDisponible: %s', (_caso, evento, esperado) => {
  expect(informeDisponible(evento)).toBe(esperado);
});

// The order matters beyond looks: the chips of the dialog and the list with the patient's language
// first both follow it.
it('lists the 13 report languages in their order', () => {
  expect(IDIOMAS_INFORME.map((i) => i.code).join(' ')).toBe('es ca en fr de it pt nl sv no pl ru zh');
  expect(IDIOMAS_INFORME[0]!.label).toBe('Español (original)');
});

// A missing or empty code reads as Spanish, the language of the original. An unknown code is shown
// in capitals, so 'eu' gives 'EU' instead of an empty name.
it.each([
  [undefined, 'Español'],
  [null, 'Español'],
  ['', 'Español'],
  ['es', 'Español'],
  ['fr', 'Francés'],
  ['zh', 'Chino'],
  ['no', 'Noruego'],
  ['eu', 'EU'],
])('nombreIdiomaInforme(%p) is %p', (code, nombre) => {
  expect(nombreIdiomaInforme(code)).toBe(nombre);
});

// Stricter than the name lookup: a code outside the table, or one in capitals such as 'FR',
// proposes Spanish.
it.each([
  ['fr', 'fr'],
  ['en', 'en'],
  ['eu', 'es'],
  [null, 'es'],
  ['FR', 'es'],
])('idiomaInformePropuesto(%p) is %p', (code, esperado) => {
  expect(idiomaInformePropuesto(code)).toBe(esperado);
});

describe('idiomasConElDelPacientePrimero', () => {
  // French moves from fourth place to the front and is not repeated, so the list still has 13
  // entries.
  it('puts the patient language first, marked, the rest in table order', () => {
    const filas = idiomasConElDelPacientePrimero('fr');
    expect(filas.map((f) => f.code).join(' ')).toBe('fr es ca en de it pt nl sv no pl ru zh');
    expect(filas.filter((f) => f.delPaciente).map((f) => f.code)).toEqual(['fr']);
  });
  // Spanish is already first and gets no mark; a missing or unknown language changes nothing.
  it.each(['es', null, 'eu'])('keeps the table order without a mark for %p', (code) => {
    const filas = idiomasConElDelPacientePrimero(code);
    expect(filas.map((f) => f.code)).toEqual(IDIOMAS_INFORME.map((i) => i.code));
    expect(filas.some((f) => f.delPaciente)).toBe(false);
  });
});

// The type is compared without regard to capitals. Of the five documents, b is no image and the
// third has no id, so a, c and e remain. The thumbnail falls back to the download address and then
// to null, and a missing name becomes 'imagen'.
it('keeps only images with an id, in order, with the thumbnail fallbacks', () => {
  expect(
    imagenesAdjuntables([
      { docId: 'a', mimeType: 'IMAGE/JPEG', fileName: 'eco.jpg', thumbUrl: 't', downloadUrl: 'd' },
      { docId: 'b', mimeType: 'application/pdf' },
      { mimeType: 'image/png' },
      { docId: 'c', mimeType: 'image/png', downloadUrl: 'd' },
      { docId: 'e', mimeType: 'image/png' },
    ]),
  ).toEqual([
    { docId: 'a', fileName: 'eco.jpg', thumbUrl: 't' },
    { docId: 'c', fileName: 'imagen', thumbUrl: 'd' },
    { docId: 'e', fileName: 'imagen', thumbUrl: null },
  ]);
  expect(imagenesAdjuntables(undefined)).toEqual([]);
});

// Outer spaces are ignored, inner ones are not. The domain needs a dot with something on both
// sides, so 'ana@correo.' and 'ana@.es' fail.
it.each([
  ['ana@correo.es', true],
  ['  ana@correo.es  ', true],
  ['ana@correo', false],
  ['@correo.es', false],
  ['ana@@correo.es', false],
  ['ana @correo.es', false],
  ['ana@correo.', false],
  ['ana@.es', false],
  ['', false],
])('emailValido(%p) is %p', (email, esperado) => {
  expect(emailValido(email)).toBe(esperado);
});

const ESPACIO = 'La clave no puede empezar ni acabar con un espacio.';
/**
 * Although the text speaks of line breaks, the same message answers a tab and DEL.
 */
const CONTROL = 'La clave no puede llevar saltos de línea.';
const CORTA = 'Escriba una clave de al menos 6 caracteres o desmarque «Proteger con clave».';
const LARGA = 'La clave no puede tener más de 64 caracteres.';

// Both limits are inclusive: 6 and 64 pass, 5 and 65 fail. Length is counted in UTF-16 units,
// where each of these emoji takes two: three make 6 and pass, two and a letter make 5 and fail, 32
// make exactly 64. Spaces between other characters are allowed.
it.each([
  ['missing', undefined, CORTA],
  ['empty', '', CORTA],
  ['five', 'abcde', CORTA],
  ['six', 'abcdef', null],
  ['64', 'a'.repeat(64), null],
  ['65', 'a'.repeat(65), LARGA],
  ['leading space', ' abcdef', ESPACIO],
  ['trailing space', 'abcdef ', ESPACIO],
  // The space rule comes before the length rule.
  ['a short one with a space', ' ab', ESPACIO],
  ['a tab inside', 'abc\tdef', CONTROL],
  ['a line break inside', 'abc\ndef', CONTROL],
  ['DEL inside', 'abc\u007fdef', CONTROL],
  // Control before length.
  ['a short one with a line break', 'a\nb', CONTROL],
  ['inner spaces', 'ab cd ef', null],
  // UTF-16 units: three emoji are six units.
  ['three emoji', '😀😀😀', null],
  ['two emoji and a letter', '😀😀a', CORTA],
  ['32 emoji', '😀'.repeat(32), null],
  ['32 emoji and a letter', `${'😀'.repeat(32)}a`, LARGA],
])('errorClaveLibre: %s', (_caso, clave, esperado) => {
  expect(errorClaveLibre(clave)).toBe(esperado);
});

/**
 * A choice that passes every check. Each case changes only the fields it is about, so an expected
 * error can come only from those.
 */
const BASE: EleccionEnvioInforme = {
  email: 'ana@correo.es',
  lang: 'es',
  protegerConClave: false,
  origenClave: 'movil',
  claveLibre: '',
  telefono: '600111222',
  adjuntarImagenes: false,
  imagenesElegidas: [],
};
const IMAGENES = 'Marque al menos una imagen o desactive el envío de imágenes.';

// Only the first error is told, in the order address, password, images. Several rows break more
// than one rule at once to pin that order. A phone of blanks counts as none, which turns phone
// protection into a typed password and makes the empty one too short.
it.each<[string, Partial<EleccionEnvioInforme>, string | null]>([
  ['all fine', {}, null],
  ['empty address, before everything else', { email: '  ', protegerConClave: true, origenClave: 'libre', adjuntarImagenes: true }, 'El email es obligatorio.'],
  ['bad address before a bad password', { email: 'ana@correo', protegerConClave: true, origenClave: 'libre' }, 'Email no válido.'],
  ['bad password before no images', { protegerConClave: true, origenClave: 'libre', claveLibre: 'abc', adjuntarImagenes: true }, CORTA],
  ['phone protection needs no password', { protegerConClave: true, origenClave: 'movil' }, null],
  ['phone protection without a phone is a typed password', { protegerConClave: true, origenClave: 'movil', telefono: '  ' }, CORTA],
  ['a bad typed password is ignored without protection', { origenClave: 'libre', claveLibre: 'a' }, null],
  ['images with none chosen', { adjuntarImagenes: true }, IMAGENES],
  ['images chosen', { adjuntarImagenes: true, imagenesElegidas: ['i1'] }, null],
  ['chosen ids without images on', { imagenesElegidas: [] }, null],
])('errorDeEnvioInforme: %s', (_caso, cambios, esperado) => {
  expect(errorDeEnvioInforme({ ...BASE, ...cambios })).toBe(esperado);
});

// The builder does not validate: it trims the address, keeps a typed password exactly as written,
// spaces included, and leaves out whatever is not in force. A password typed before switching to
// the phone or removing the protection is therefore not sent, nor are image ids while images are
// off.
it.each<[string, Partial<EleccionEnvioInforme>, Record<string, unknown>]>([
  ['plain', { email: '  ana@correo.es ' }, { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: false }],
  ['no language', { lang: '' }, { eventId: 'ev', emailDestino: 'ana@correo.es', protegerConClave: false }],
  [
    'typed password',
    { lang: 'en', protegerConClave: true, origenClave: 'libre', claveLibre: ' kept as typed ' },
    { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'en', protegerConClave: true, claveLibre: ' kept as typed ' },
  ],
  ['phone protection drops a typed password', { protegerConClave: true, origenClave: 'movil', claveLibre: 'secreta1' }, { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: true }],
  ['no protection drops a typed password', { origenClave: 'libre', claveLibre: 'secreta1' }, { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: false }],
  [
    'no phone uses the typed password',
    { protegerConClave: true, origenClave: 'movil', telefono: null, claveLibre: 'secreta1' },
    { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: true, claveLibre: 'secreta1' },
  ],
  ['empty typed password is left out', { protegerConClave: true, origenClave: 'libre' }, { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: true }],
  [
    'images in the order chosen',
    { adjuntarImagenes: true, imagenesElegidas: ['b', 'a'] },
    { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: false, imagenesAdjuntas: ['b', 'a'] },
  ],
  ['images off drops chosen ids', { imagenesElegidas: ['a'] }, { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: false }],
  ['images on with none', { adjuntarImagenes: true }, { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: false }],
  [
    'protection must be exactly true',
    { protegerConClave: 'yes' as unknown as boolean, origenClave: 'libre', claveLibre: 'secreta1' },
    { eventId: 'ev', emailDestino: 'ana@correo.es', lang: 'es', protegerConClave: false },
  ],
])('peticionEnvioInforme: %s', (_caso, cambios, esperado) => {
  // The phone comes in with the base choice, so the search for it below covers every row except
  // the one that sets it to null.
  const peticion = peticionEnvioInforme('ev', { ...BASE, ...cambios });
  expect(peticion).toEqual(esperado);
  // Never the phone, in any field.
  expect(JSON.stringify(peticion)).not.toContain('600111222');
});

describe('avisoInformeEnviado', () => {
  // Months count from 0, so 5 is June. The date is made in local time and the notice prints local
  // time, so the expected text holds in any time zone.
  const caduca = new Date(2026, 5, 20, 9, 5);
  // `encolado` chooses between the queued and the sent wording. The expiry may be an ISO text or
  // milliseconds, and one that cannot be read drops its sentence. Without protection `claveTipo`
  // is ignored; with it, only 'libre' means the typed password, and a missing value means the
  // phone.
  it.each([
    [
      'queued, typed password',
      { encolado: true, destinatario: 'a@b.es', expiresAt: caduca.toISOString(), protegido: true, claveTipo: 'libre' },
      {
        tipo: 'cola',
        conClave: true,
        texto:
          'El correo ha quedado en cola y saldrá solo hacia a@b.es. Caduca el 20/06/2026, 09:05. Va protegido con la clave que usted escribió: recuerde adelantársela al paciente (NerioChart no la guarda).',
      },
    ],
    [
      'sent, phone password, expiry as a number',
      { encolado: false, destinatario: 'a@b.es', expiresAt: caduca.getTime(), protegido: true, claveTipo: 'telefono' },
      { tipo: 'ok', conClave: true, texto: 'Enlace de descarga enviado a a@b.es. Caduca el 20/06/2026, 09:05. Va protegido con clave (el teléfono del paciente): recuerde adelantársela.' },
    ],
    [
      'sent, no claveTipo means the phone',
      { destinatario: 'a@b.es', protegido: true },
      { tipo: 'ok', conClave: true, texto: 'Enlace de descarga enviado a a@b.es. Va protegido con clave (el teléfono del paciente): recuerde adelantársela.' },
    ],
    [
      'unprotected, unreadable expiry',
      { encolado: false, destinatario: 'a@b.es', expiresAt: 'mañana', protegido: false, claveTipo: 'libre' },
      { tipo: 'ok', conClave: false, texto: 'Enlace de descarga enviado a a@b.es.' },
    ],
  ])('%s', (_caso, resultado, esperado) => {
    expect(avisoInformeEnviado(resultado)).toEqual(esperado);
  });
});

// The reason is trimmed before use; an empty or missing one is replaced, so the notice does not
// end in a bare colon.
it.each([
  ['  sin red ', 'No se pudo enviar el informe: sin red'],
  ['', 'No se pudo enviar el informe: error desconocido'],
  [null, 'No se pudo enviar el informe: error desconocido'],
])('avisoInformeFallido(%p)', (texto, esperado) => {
  expect(avisoInformeFallido(texto)).toBe(esperado);
});

describe('filasDeInformesEnviados', () => {
  // A local time that many days before the 20th, at 10:30: `hace(5)` falls on the 15th.
  const hace = (dias: number) => new Date(2026, 5, 20 - dias, 10, 30);
  // Stored out of order and with `at` in three readable shapes: a record of seconds, an ISO text
  // and a Date. The second entry has no time and the fourth an unreadable one; both count as
  // undated.
  const enviados = [
    { at: { seconds: hace(5).getTime() / 1000 }, to: 'a@b.es', enlaceId: 'l1', commId: 'c1' },
    { to: 'sin-fecha-1@b.es', enlaceId: 'perdido' },
    { at: hace(1).toISOString(), to: 'a@b.es', lang: 'fr', enlaceId: 'l2' },
    { at: 'no es una fecha' },
    { at: hace(3), lang: 'xx', enlaceId: '' },
  ];
  // Has no entry for 'perdido', so that row must come out with a null state although its link id
  // is kept.
  const enlaces = { l1: { estado: 'activo' }, l2: { estado: 'revocado' } };

  // The key takes the communication id, else the link id, else the position, and then adds the
  // stored position: 'c1-0', 'l2-2', '4-4'. The stored position keeps keys distinct even if ids
  // repeat. An empty link id becomes null, a missing recipient leaves out its part, and an undated
  // row shows a dash.
  it('orders newest first, undated last in stored order, with keys, texts and link states', () => {
    expect(filasDeInformesEnviados(enviados, enlaces).map(({ clave, texto, enlaceId, estado }) => ({ clave, texto, enlaceId, estado }))).toEqual([
      { clave: 'l2-2', texto: '19/06/2026, 10:30 · a a@b.es · Francés', enlaceId: 'l2', estado: { estado: 'revocado' } },
      { clave: '4-4', texto: '17/06/2026, 10:30 · XX', enlaceId: null, estado: null },
      { clave: 'c1-0', texto: '15/06/2026, 10:30 · a a@b.es · Español', enlaceId: 'l1', estado: { estado: 'activo' } },
      { clave: 'perdido-1', texto: '— · a sin-fecha-1@b.es · Español', enlaceId: 'perdido', estado: null },
      { clave: '3-3', texto: '— · Español', enlaceId: null, estado: null },
    ]);
  });

  // Covers a record whose data has not arrived: no list gives no rows, and no map leaves the rows
  // in place without states.
  it('reads a missing list as empty and a missing map as no states', () => {
    expect(filasDeInformesEnviados(undefined, undefined)).toEqual([]);
    expect(filasDeInformesEnviados(enviados, undefined).every((f) => f.estado === null)).toBe(true);
  });
});

// The number counts the other rows, not all of them, and 1 takes the singular.
it.each([
  [1, '1 anterior'],
  [2, '2 anteriores'],
])('the collapsed toggle for %p other rows reads %p', (n, texto) => {
  expect(textoOtrosEnviados(n)).toBe(texto);
});
