/*
 * Pins how an event is classed as a request, when its send is offered, and what the notices and
 * the PDF name say. The kind comes first: the header and the offer both start from it, and a
 * surgery then also depends on its phase, or on its sent marks and date. Date cases pass a fixed
 * clock and zone, so their results do not move with the machine that runs them. Malformed events
 * and answers are fed in on purpose, because the functions take loosely typed data.
 */
import {
  avisoEnvioEnCurso,
  avisoEnvioFallido,
  avisoEnvioTerminado,
  envioDisponible,
  nombreFicheroSolicitud,
  solicitudEnCabecera,
  tipoSolicitud,
} from './solicitudes';

/**
 * The given typeData is spread last, so a case could override isExternalBooking; without an
 * override the event is an external booking.
 */
const quirofano = (typeData: Record<string, unknown>) => ({ id: 'q', type: 'SURGERY', typeData: { isExternalBooking: true, ...typeData } });

describe('kind and header', () => {
  // Columns: title, event, expected kind, expected header. A completed booking keeps its kind and
  // loses just the header, and a missing phase reads as 'booking'. The text 'true' in
  // isExternalBooking does not count, since the check is for the boolean.
  it.each<[string, unknown, string | null, boolean]>([
    ['lab order', { type: 'LAB_ORDER' }, 'analitica', true],
    ['free request', { type: 'FREE_REQUEST' }, 'libre', true],
    ['external booking without phase', quirofano({}), 'quirofano', true],
    ['external booking in booking', quirofano({ phase: 'booking' }), 'quirofano', true],
    ['external booking completed', quirofano({ phase: 'completed' }), 'quirofano', false],
    ['surgery not external', { type: 'SURGERY', typeData: { isExternalBooking: 'true' } }, null, false],
    ['surgery without typeData', { type: 'SURGERY' }, null, false],
    ['another type', { type: 'GENERAL' }, null, false],
    ['nothing', null, null, false],
  ])('%s', (_caso, evento, tipo, cabecera) => {
    // The cast lets null and incomplete events past the compiler, which is the input these rows
    // exist for.
    expect(tipoSolicitud(evento as never)).toBe(tipo);
    expect(solicitudEnCabecera(evento as never)).toBe(cabecera);
  });
});

describe('envioDisponible', () => {
  // 08:30 in Madrid on the day of the surgery; 07:30 UTC.
  const manana = new Date(Date.UTC(2026, 11, 28, 7, 30));
  const MADRID = 'Europe/Madrid';

  // A surgery needs both a sent mark (status, bookingStatus or a non-empty emailSentTo) and a date
  // not yet passed; no date, or an unreadable one, counts as not passed. With the clock at 07:30
  // UTC, an instant at 09:00Z the same day is still offered and one at 07:00Z is not, while the
  // bare date 2026-12-28 holds for the whole day.
  it.each<[string, unknown, boolean]>([
    ['lab orders always', { type: 'LAB_ORDER' }, true],
    ['free requests always', { type: 'FREE_REQUEST' }, true],
    ['not a request', { type: 'NOTE' }, false],
    ['sent, no date', quirofano({ status: 'sent' }), true],
    ['sent by bookingStatus', quirofano({ bookingStatus: 'sent', surgeryDate: '2026-12-29' }), true],
    ['sent to an address', quirofano({ emailSentTo: 'centro@x.es', surgeryDate: '2026-12-29' }), true],
    ['never sent', quirofano({ surgeryDate: '2026-12-29', emailSentTo: '' }), false],
    ['sent, surgery tomorrow', quirofano({ status: 'sent', surgeryDate: '2026-12-29' }), true],
    // Read as an instant this would be midnight UTC, already past.
    ['sent, surgery today (date only)', quirofano({ status: 'sent', surgeryDate: '2026-12-28' }), true],
    ['sent, surgery yesterday', quirofano({ status: 'sent', surgeryDate: '2026-12-27' }), false],
    ['sent, surgery an instant later today', quirofano({ status: 'sent', surgeryDate: '2026-12-28T09:00:00Z' }), true],
    ['sent, surgery an instant earlier today', quirofano({ status: 'sent', surgeryDate: '2026-12-28T07:00:00Z' }), false],
    ['sent, surgery as a timestamp earlier', quirofano({ status: 'sent', surgeryDate: { seconds: Date.UTC(2026, 11, 28, 7) / 1000 } }), false],
    ['sent, unreadable date counts as not passed', quirofano({ status: 'sent', surgeryDate: 'pronto' }), true],
  ])('%s', (_caso, evento, esperado) => {
    // Clock and zone are passed explicitly; the defaults would use the current time, and the 2026
    // rows would change result as the calendar advances.
    expect(envioDisponible(evento as never, manana, MADRID)).toBe(esperado);
  });

  it("a date-only surgery ends with the clinic's day, not the phone's", () => {
    const evento = quirofano({ status: 'sent', surgeryDate: '2026-12-28' });
    // 23:30 UTC on the 28th: still the 28th in New York, already the 29th in Madrid.
    const noche = new Date(Date.UTC(2026, 11, 28, 23, 30));
    // In New York it is 18:30 on the 28th, so '2026-12-28' >= '2026-12-28' holds and the send
    // stays.
    expect(envioDisponible(evento, noche, 'America/New_York')).toBe(true);
    // In Madrid it is 00:30 on the 29th, and '2026-12-28' >= '2026-12-29' is false as text, which
    // for this format is also date order.
    expect(envioDisponible(evento, noche, MADRID)).toBe(false);
  });
});

describe('avisoEnvioTerminado', () => {
  const caduca = { seconds: 1 };
  // The rows follow the precedence of the code: a refusal beats encolado, encolado beats
  // expiresAt, and a plain e-mail is what remains. The name shown is destinatario, then the
  // address typed, then 'el paciente'.
  it.each<[string, unknown, string | null, { tipo: string; texto: string }]>([
    ['refused with a message', { success: false, mensaje: ' Buzón lleno ', encolado: true }, 'a@b.es', { tipo: 'error', texto: 'No se pudo enviar: Buzón lleno' }],
    ['refused without a message', { success: false, mensaje: '' }, 'a@b.es', { tipo: 'error', texto: 'No se pudo enviar: error desconocido' }],
    [
      'queued wins over the link',
      { encolado: true, expiresAt: caduca, destinatario: 'd@b.es' },
      'a@b.es',
      { tipo: 'cola', texto: 'El correo a d@b.es ha quedado en cola y saldrá solo en cuanto haya cupo. No hace falta volver a enviarlo.' },
    ],
    ['a link to the address', { expiresAt: caduca }, 'a@b.es', { tipo: 'ok', texto: 'Enlace de descarga enviado a a@b.es. Caduca a los 10 días.' }],
    ['a link without any address', { expiresAt: caduca }, '', { tipo: 'ok', texto: 'Enlace de descarga enviado a el paciente. Caduca a los 10 días.' }],
    ['a plain e-mail to the recipient', { destinatario: 'd@b.es' }, 'a@b.es', { tipo: 'ok', texto: 'Correo enviado a d@b.es' }],
    ['no answer', null, 'a@b.es', { tipo: 'ok', texto: 'Correo enviado a a@b.es' }],
    ['no answer, no address', undefined, null, { tipo: 'ok', texto: 'Correo enviado a el paciente' }],
  ])('%s', (_caso, respuesta, direccion, aviso) => {
    expect(avisoEnvioTerminado(respuesta as never, direccion)).toEqual(aviso);
  });

  it('the failure notice trims and falls back', () => {
    // A missing reason must still give a readable sentence, not the word "undefined".
    expect(avisoEnvioFallido(undefined)).toEqual({ tipo: 'error', texto: 'No se pudo enviar: error desconocido' });
    expect(avisoEnvioFallido('  sin conexión ')).toEqual({ tipo: 'error', texto: 'No se pudo enviar: sin conexión' });
  });
});

// An empty address drops the "a …" part entirely.
it.each<[string, string]>([
  ['', 'Enviando la solicitud…'],
  ['a@b.es', 'Enviando la solicitud a a@b.es…'],
])('in-progress notice for %p', (direccion, texto) => {
  expect(avisoEnvioEnCurso(direccion)).toBe(texto);
});

it('file name: the prefix and the UTC day', () => {
  // 00:30 on 1 January in Madrid is still 31 December in UTC.
  expect(nombreFicheroSolicitud('quirofano', new Date(Date.UTC(2025, 11, 31, 23, 30)))).toBe('Solicitud_quirofano_2025-12-31.pdf');
  // Month and day are padded to two digits: 3 February gives 02-03.
  expect(nombreFicheroSolicitud('analitica', new Date(Date.UTC(2026, 1, 3, 12)))).toBe('Analiticas_2026-02-03.pdf');
  // An invalid date falls back to the current day, so the test can match just the shape of the
  // name.
  expect(nombreFicheroSolicitud('libre', new Date(Number.NaN))).toMatch(/^Solicitud_\d{4}-\d{2}-\d{2}\.pdf$/);
});
