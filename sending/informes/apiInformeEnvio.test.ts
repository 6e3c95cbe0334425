/*
 * Drives the send dialog's API over a fake caller and checks the callable name, the data and the
 * wait that reach it. The opener is a fake too, so the tests see which address would be opened and
 * how its refusal becomes an error.
 */
import { abrirPdfInforme, crearApiEnvioInforme } from './apiInformeEnvio';

/**
 * Gives every call the same answer and hands back the spy with the API built on it.
 */
function llamadaFalsa(respuesta: unknown) {
  const llamar = jest.fn(async (_nombre: string, _datos?: unknown, _ajustes?: { timeoutMs?: number }) => respuesta);
  return { llamar, api: crearApiEnvioInforme(llamar) };
}

it('sends the request unchanged with the long wait', async () => {
  const { llamar, api } = llamadaFalsa({ encolado: false });
  const peticion = { eventId: 'ev', emailDestino: 'a@b.es', protegerConClave: false };
  await api.enviar(peticion);
  expect(llamar).toHaveBeenCalledWith('sendClinicalReportEmail', peticion, { timeoutMs: 130_000 });
});

it.each([
  ['es', { eventId: 'ev', asUrl: true }],
  [null, { eventId: 'ev', asUrl: true }],
  [undefined, { eventId: 'ev', asUrl: true }],
  ['fr', { eventId: 'ev', lang: 'fr', asUrl: true }],
])('asks the PDF in %p with %j and opens its address', async (lang, datos) => {
  const { llamar, api } = llamadaFalsa({ url: 'https://x.test/i.pdf' });
  const abrir = jest.fn(async () => null);
  await abrirPdfInforme('ev', lang, api, abrir);
  expect(llamar).toHaveBeenCalledWith('generateClinicalReportPdfV2', datos, { timeoutMs: 130_000 });
  expect(abrir).toHaveBeenCalledWith('https://x.test/i.pdf');
});

// An empty object, an empty address and a null answer all count as no address.
it.each([[{}], [{ url: '' }], [null]])('opens nothing and fails for the answer %j', async (respuesta) => {
  const { api } = llamadaFalsa(respuesta);
  const abrir = jest.fn(async () => null);
  await expect(abrirPdfInforme('ev', 'en', api, abrir)).rejects.toThrow('No se pudo generar el PDF del informe');
  expect(abrir).not.toHaveBeenCalled();
});

// An opener reports failure by resolving to a text, not by rejecting; that text becomes the
// error's message.
it('fails with the opener’s text when the address cannot be opened', async () => {
  const { api } = llamadaFalsa({ url: 'javascript:alert(1)' });
  await expect(abrirPdfInforme('ev', 'es', api, async () => 'No se puede abrir')).rejects.toThrow('No se puede abrir');
});
