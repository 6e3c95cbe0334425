/*
 * Covers how a link's stored fields become badge text, from reading a time in its various stored
 * forms to the sentence shown before revoking. Most cases are tables: a row gives an input and the
 * exact text or value expected, so a change of wording in the texts breaks rows here. Dates shown
 * to the reader are built from local parts, as the code formats them with local getters, so the
 * expected hours hold in whatever zone the tests run. The view cases pass a fixed present moment,
 * except the absent link, which has no expiry to compare.
 */
import { fechaDeEnlace, fechaHoraCorta, textoRevocar, vistaDeEnlace } from './enlaces';

/**
 * 5 March 2026, 14:07:30 UTC: months count from 0. It falls on a whole second, so MS / 1000 is an
 * integer and the seconds rows come back to exactly MS.
 */
const MS = Date.UTC(2026, 2, 5, 14, 7, 30);

describe('fechaDeEnlace', () => {
  // Every empty or unreadable form must end in null, not in an invalid date or in 1970. The
  // nanoseconds rows expect MS itself, which pins that the fraction is dropped: 999 million of
  // them do not add a millisecond.
  it.each<[string, unknown, number | null]>([
    ['a date', new Date(MS), MS],
    ['an object with toDate', { toDate: () => new Date(MS) }, MS],
    ['a serialised _seconds record', { _seconds: MS / 1000, _nanoseconds: 5 }, MS],
    ['a seconds record, nanoseconds ignored', { seconds: MS / 1000, nanoseconds: 999_000_000 }, MS],
    ['milliseconds', MS, MS],
    ['ISO text', new Date(MS).toISOString(), MS],
    ['null', null, null],
    ['undefined', undefined, null],
    ['false', false, null],
    ['zero', 0, null],
    ['the empty text', '', null],
    ['text that is no date', 'mañana', null],
    ['a day-first text', '10/03/2025', null],
    ['an invalid date', new Date(Number.NaN), null],
    ['a record without time', { valor: 1 }, null],
    ['toDate giving no date', { toDate: () => 'x' }, null],
    ['true', true, null],
  ])('%s', (_caso, valor, esperado) => {
    const f = fechaDeEnlace(valor);
    // Compares milliseconds, since two Date objects for the same instant are not the same object
    // under toBe.
    expect(f === null ? null : f.getTime()).toBe(esperado);
  });
});

it('short date: two-digit day and month, 24-hour clock, on the phone clock', () => {
  // Single digits throughout show the padding: day 3, month index 0, 7:05 becomes "03/01, 07:05".
  expect(fechaHoraCorta(new Date(2026, 0, 3, 7, 5))).toBe('03/01, 07:05');
  expect(fechaHoraCorta(new Date(2026, 11, 28, 23, 59))).toBe('28/12, 23:59');
});

describe('vistaDeEnlace', () => {
  // Noon on 10 March; the stored expiry below lies five days ahead, so a row using it is valid
  // unless revoked.
  const ahora = new Date(2026, 2, 10, 12, 0);
  const caduca = new Date(2026, 2, 15, 9, 30);

  // Columns are the stored link, the extra options and the fields to match. The two rows around
  // the present moment fix the boundary: equal is still valid, one millisecond less is expired and
  // prints 11:59. The revoked rows also expect no actions.
  it.each<[string, Record<string, unknown>, object, { tono: string; etiqueta: string; ayuda: string | null; puedeActuar: boolean }]>([
    ['valid with a date', { expiresAt: caduca }, {}, { tono: 'vigente', etiqueta: 'Por enlace · caduca el 15/03, 09:30', ayuda: null, puedeActuar: true }],
    ['valid without a date', {}, {}, { tono: 'vigente', etiqueta: 'Por enlace', ayuda: null, puedeActuar: true }],
    ['expiry equal to now is still valid', { expiresAt: ahora }, {}, { tono: 'vigente', etiqueta: 'Por enlace · caduca el 10/03, 12:00', ayuda: null, puedeActuar: true }],
    [
      'a millisecond earlier it has expired',
      { expiresAt: new Date(ahora.getTime() - 1) },
      {},
      { tono: 'caducado', etiqueta: 'Enlace caducado el 10/03, 11:59', ayuda: 'El paciente puede pedir un enlace nuevo desde la misma página; o reenvíeselo usted.', puedeActuar: true },
    ],
    ['revoked wins over expired', { expiresAt: new Date(2026, 0, 1), revocadoAt: { seconds: 1 } }, {}, { tono: 'revocado', etiqueta: 'Enlace revocado', ayuda: null, puedeActuar: false }],
    ['revoked here', { expiresAt: caduca }, { revocadoAhora: true }, { tono: 'revocado', etiqueta: 'Enlace revocado', ayuda: null, puedeActuar: false }],
    [
      'a new expiry after a re-send wins over the stored one',
      { expiresAt: new Date(2026, 0, 1) },
      { caducaAhora: new Date(2026, 2, 20, 8, 0) },
      { tono: 'vigente', etiqueta: 'Por enlace · caduca el 20/03, 08:00', ayuda: null, puedeActuar: true },
    ],
    ['an unreadable expiry is no expiry', { expiresAt: 'nunca' }, {}, { tono: 'vigente', etiqueta: 'Por enlace', ayuda: null, puedeActuar: true }],
  ])('%s', (_caso, enlace, opciones, esperado) => {
    // toMatchObject checks just the fields a row lists, so the download, password and type fields
    // are left to the tables below.
    expect(vistaDeEnlace(enlace, { ahora, ...opciones })).toMatchObject(esperado);
  });

  // The count appears from two downloads on; one, or a count that is no number, leaves the date
  // alone. The long date is produced with the same toLocaleString call as the code, so the rows do
  // not depend on the exact Spanish format of the runtime.
  it.each<[unknown, unknown, string, string | null]>([
    [undefined, undefined, 'Sin descargar', null],
    [new Date(2026, 2, 9, 8, 4, 5), 1, 'Descargado el 09/03, 08:04', `Primera descarga: ${new Date(2026, 2, 9, 8, 4, 5).toLocaleString('es-ES')}`],
    [new Date(2026, 2, 9, 8, 4, 5), 2, 'Descargado el 09/03, 08:04', `Primera descarga: ${new Date(2026, 2, 9, 8, 4, 5).toLocaleString('es-ES')} · 2 descargas`],
    [new Date(2026, 2, 9, 8, 4, 5), 'muchas', 'Descargado el 09/03, 08:04', `Primera descarga: ${new Date(2026, 2, 9, 8, 4, 5).toLocaleString('es-ES')}`],
  ])('downloaded at %p, %p times', (descargadoAt, descargas, etiqueta, ayuda) => {
    const v = vistaDeEnlace({ descargadoAt, descargas }, { ahora });
    expect([v.descargado, v.etiquetaDescarga, v.ayudaDescarga]).toEqual([descargadoAt !== undefined, etiqueta, ayuda]);
  });

  // The first row shows that a password kind without protection gives no label. The last shows
  // that a protected link with no kind falls to the phone-number text.
  it.each<[unknown, unknown, string | null, RegExp | null]>([
    [undefined, 'libre', null, null],
    [true, 'libre', 'Con clave propia · adelántesela', /escribió quien lo envió/],
    [true, 'telefono', 'Con clave', /teléfono del paciente/],
    [true, undefined, 'Con clave', /teléfono del paciente/],
  ])('protected %p, password %p', (protegido, claveTipo, etiqueta, ayuda) => {
    const v = vistaDeEnlace({ protegido, claveTipo }, { ahora });
    expect(v.etiquetaClave).toBe(etiqueta);
    if (ayuda) expect(v.ayudaClave).toMatch(ayuda);
    else expect(v.ayudaClave).toBeNull();
  });

  // 'toString' exists on every plain object by inheritance; it must still give the general phrase,
  // which proves the lookup accepts own keys alone.
  it.each<[unknown, string]>([
    [undefined, 'el informe'],
    ['lopd', 'la copia del consentimiento de protección de datos'],
    ['consentimiento', 'la copia del consentimiento firmado'],
    ['analitica', 'la solicitud de analítica'],
    ['solicitud', 'la solicitud'],
    ['receta', 'el documento'],
    ['toString', 'el documento'],
  ])('what was sent for tipo %p', (tipo, frase) => {
    expect(vistaDeEnlace({ tipo }).loEnviado).toBe(frase);
  });

  it('an absent link reads as an empty one', () => {
    expect(vistaDeEnlace(null)).toMatchObject({ tono: 'vigente', etiqueta: 'Por enlace', etiquetaDescarga: 'Sin descargar', loEnviado: 'el informe' });
  });
});

// An empty recipient must read like a missing one, without leaving "enviado a" followed by
// nothing.
it.each<[string | null, string]>([
  ['ines@correo.es', 'El enlace enviado a ines@correo.es dejará de permitir'],
  [null, 'El enlace dejará de permitir'],
  ['', 'El enlace dejará de permitir'],
])('revoke text for recipient %p', (destinatario, comienzo) => {
  const t = textoRevocar(destinatario, 'el informe');
  expect(t.startsWith(comienzo)).toBe(true);
  expect(t.endsWith('Para que vuelva a tener el informe habrá que enviárselo de nuevo.')).toBe(true);
});
