/*
 * Checks the requests API against two fakes: one stands for the backend call, the other for
 * opening an address. The first group follows a PDF from the event's kind to the callable, its
 * address and the opener, and the ways that path fails. The second covers sending: the payload for
 * each kind, the text returned on success, and the refusals. No network is used, so a case is
 * defined by the answer the fakes give.
 */
import { crearApiSolicitudes } from './apiSolicitudes';

/**
 * The opener reports failure by resolving to a text and success by resolving to null, so error
 * defaults to null. The fakes are returned beside the API so that a case can inspect their calls.
 */
function api(respuesta: unknown, error: string | null = null) {
  const llamar = jest.fn(async (_nombre: string, _datos?: unknown) => respuesta);
  const abrir = jest.fn(async (_url: string) => error);
  return { llamar, abrir, api: crearApiSolicitudes(llamar, abrir) };
}

const analitica = { id: 'ev-1', type: 'LAB_ORDER' };
const libre = { id: 'ev-2', type: 'FREE_REQUEST' };
/**
 * A surgery counts as a request because of isExternalBooking in its typeData; the type alone is
 * not enough, as the last case shows.
 */
const quirofano = { id: 'ev-3', type: 'SURGERY', typeData: { isExternalBooking: true } };

describe('abrirPdfSolicitud', () => {
  // The kinds differ only in the callable's name: the payload has the same shape, and asUrl asks
  // for an address that can be handed to the opener.
  it.each([
    [analitica, 'generateLabOrderPdf'],
    [libre, 'generateFreeRequestPdf'],
    [quirofano, 'generateSurgeryRequestPdf'],
  ])('asks the kind’s PDF as an address and opens it (%#)', async (evento, callable) => {
    const { llamar, abrir, api: a } = api({ url: 'https://pdf.example/s.pdf' });
    await a.abrirPdfSolicitud(evento);
    expect(llamar).toHaveBeenCalledWith(callable, { eventId: evento.id, asUrl: true });
    expect(abrir).toHaveBeenCalledWith('https://pdf.example/s.pdf');
  });

  // The rows stop at successive points: an event that is no request, an answer without an address,
  // an empty answer, and an address the opener rejects. The last keeps the opener's own text.
  it.each([
    [{ type: 'NOTE', id: 'x' }, { url: 'https://x' }, null, 'Este evento no es una solicitud.'],
    [analitica, {}, null, 'No se ha podido generar el PDF de la solicitud.'],
    [analitica, null, null, 'No se ha podido generar el PDF de la solicitud.'],
    [analitica, { url: 'https://x' }, 'El enlace no tiene una dirección válida.', 'El enlace no tiene una dirección válida.'],
  ])('fails %#', async (evento, respuesta, errorAbrir, texto) => {
    const { abrir, api: a } = api(respuesta, errorAbrir);
    await expect(a.abrirPdfSolicitud(evento)).rejects.toThrow(texto);
    // In the rows where the opener reports no error the failure comes earlier, so it must not have
    // been reached.
    if (!errorAbrir) expect(abrir).not.toHaveBeenCalled();
  });
});

describe('sends', () => {
  // The surgery payload has no emailDestino although an address is passed in: that re-send takes
  // just the event id.
  it.each([
    [analitica, 'sendLabOrderEmail', { eventId: 'ev-1', emailDestino: 'a@b.es' }],
    [libre, 'sendFreeRequestEmail', { eventId: 'ev-2', emailDestino: 'a@b.es' }],
    [quirofano, 'resendSurgeryRequest', { eventId: 'ev-3' }],
  ])('the kind’s callable with its payload (%#)', async (evento, callable, datos) => {
    const { llamar, api: a } = api({ success: true });
    await a.enviarSolicitudDetallada(evento, 'a@b.es');
    expect(llamar).toHaveBeenCalledWith(callable, datos);
  });

  // Callers can read fields from the result without checking for null first.
  it('an answer without data is an empty record', async () => {
    await expect(api(null).api.enviarSolicitudDetallada(analitica, 'a@b.es')).resolves.toEqual({});
  });

  // The backend's own message comes first. Without one, the text names the address, except for a
  // surgery, where it names the surgical centre.
  it.each<[object, unknown, string]>([
    [analitica, { mensaje: 'Hecho' }, 'Hecho'],
    [analitica, {}, 'Solicitud enviada a a@b.es'],
    [quirofano, { success: true }, 'Solicitud reenviada al centro quirúrgico'],
  ])('the text of a sent request %#', async (evento, respuesta, texto) => {
    await expect(api(respuesta).api.enviarSolicitud(evento, 'a@b.es')).resolves.toBe(texto);
  });

  // A resolved answer with success false must reject, with the backend's message if there is one.
  // An answer that lacks the field, like the empty one above, still counts as sent.
  it.each<[unknown, string]>([
    [{ success: false, mensaje: 'El centro no acepta más' }, 'El centro no acepta más'],
    [{ success: false }, 'No se ha podido enviar la solicitud.'],
  ])('a refusal fails with its text %#', async (respuesta, texto) => {
    await expect(api(respuesta).api.enviarSolicitud(analitica, 'a@b.es')).rejects.toThrow(texto);
  });

  // The kind is checked before the backend is called, so a surgery without an external booking
  // fails with nothing sent.
  it('an event of no kind calls nothing', async () => {
    const { llamar, api: a } = api({});
    await expect(a.enviarSolicitud({ id: 'x', type: 'SURGERY', typeData: {} }, '')).rejects.toThrow('Este evento no es una solicitud.');
    expect(llamar).not.toHaveBeenCalled();
  });
});
