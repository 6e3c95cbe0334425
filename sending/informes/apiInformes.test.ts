/*
 * Checks the report API over a fake caller: each operation must reach its callable with the exact
 * data and, for the report itself, the long wait. The second half follows a PDF request from its
 * language to the opened address.
 */
import { abrirPdfInforme, crearApiInformes } from './apiInformes';

/**
 * The default empty answer is enough where only the outgoing call matters.
 */
function con(respuesta: unknown = {}) {
  const llamar = jest.fn(async (_n: string, _d?: unknown, _o?: unknown) => respuesta);
  return { llamar, api: crearApiInformes(llamar) };
}

// Each row holds a name, the operation, the callable, its data and its options. Undefined options
// mean that the call carries none.
it.each<[string, (a: ReturnType<typeof crearApiInformes>) => Promise<unknown>, string, unknown, unknown]>([
  ['send', (a) => a.enviar({ eventId: 'ev-1', email: 'a@b.es' }), 'sendClinicalReportEmail', { eventId: 'ev-1', email: 'a@b.es' }, { timeoutMs: 130_000 }],
  ['pdf in Spanish', (a) => a.pdf('ev-1'), 'generateClinicalReportPdfV2', { eventId: 'ev-1' }, { timeoutMs: 130_000 }],
  ['pdf as a link', (a) => a.pdfComoEnlace('ev-1', 'fr'), 'generateClinicalReportPdfV2', { eventId: 'ev-1', lang: 'fr', asUrl: true }, { timeoutMs: 130_000 }],
  ['revoke', (a) => a.revocarEnlace('ev-1', 'enl-1'), 'revocarEnlaceInforme', { eventId: 'ev-1', enlaceId: 'enl-1' }, undefined],
  ['revoke without an event', (a) => a.revocarEnlace(null, 'enl-1'), 'revocarEnlaceInforme', { eventId: null, enlaceId: 'enl-1' }, undefined],
  ['re-send without an event', (a) => a.reenviarEnlace(undefined, 'enl-1'), 'reenviarEnlaceInforme', { eventId: null, enlaceId: 'enl-1' }, undefined],
])('%s', async (_caso, operar, callable, datos, opciones) => {
  const { llamar, api } = con();
  await operar(api);
  // With no options the spread adds nothing, so exactly two arguments are expected; the link
  // operations keep the client's default wait.
  expect(llamar).toHaveBeenCalledWith(callable, datos, ...(opciones === undefined ? [] : [opciones]));
  // The event id is sent as a field with a value, never left out.
  const enviado = llamar.mock.calls[0][1] as Record<string, unknown>;
  // The name test picks out the revoke and re-send rows; the report callables do not contain
  // 'Enlace'.
  if (callable.includes('Enlace')) expect(Object.prototype.hasOwnProperty.call(enviado, 'eventId')).toBe(true);
});

it('the link answers pass through', async () => {
  const { api } = con({ mensaje: 'Enlace reenviado', expiresAt: '2027-01-01T00:00:00Z' });
  await expect(api.reenviarEnlace('ev-1', 'enl-1')).resolves.toEqual({ mensaje: 'Enlace reenviado', expiresAt: '2027-01-01T00:00:00Z' });
});

describe('abrirPdfInforme', () => {
  // Spanish, undefined and null must all give data without a `lang` field; only another language
  // is named.
  it.each<[string | null | undefined, unknown]>([
    ['es', { eventId: 'ev-1', asUrl: true }],
    [undefined, { eventId: 'ev-1', asUrl: true }],
    [null, { eventId: 'ev-1', asUrl: true }],
    ['fr', { eventId: 'ev-1', lang: 'fr', asUrl: true }],
  ])('language %p', async (idioma, datos) => {
    const { llamar, api } = con({ url: 'https://pdf.example/i.pdf' });
    const abrir = jest.fn(async () => null);
    await abrirPdfInforme('ev-1', idioma, api, abrir);
    expect(llamar.mock.calls[0][1]).toEqual(datos);
    expect(abrir).toHaveBeenCalledWith('https://pdf.example/i.pdf');
  });

  // The address is read as an empty text here, and the check comes before the opener is called.
  it('an answer without an address opens nothing', async () => {
    const { api } = con({});
    const abrir = jest.fn(async () => null);
    await expect(abrirPdfInforme('ev-1', 'es', api, abrir)).rejects.toThrow('No se pudo generar el PDF del informe');
    expect(abrir).not.toHaveBeenCalled();
  });
});
