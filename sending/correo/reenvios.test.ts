/*
 * Tables for the pure rules on sending again, the notices shown afterwards and the typed address.
 * Many rows are malformed on purpose of the rule they test, since the functions take data of
 * unknown shape.
 */
import { avisoRecetasEnviadas, avisoReenvioConsentimiento, consentimientoReenviable, direccionDeCorreo, recetaReenviable } from './reenvios';

// The bare string "signed" is refused for not being a record, whereas a record without a status
// counts as unsigned.
it.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  ['signed', false],
  [{ status: 'signed' }, false],
  [{ status: 'pending' }, true],
  [{}, true],
])('consent re-sendable: %p', (datos, esperado) => {
  expect(consentimientoReenviable(datos)).toBe(esperado);
});

// An object with length 2 resembles a list but is not an array, so it is refused. A missing canal
// is accepted.
it.each<[unknown, boolean]>([
  [undefined, false],
  [{ canal: 'delonia', prescripciones: [{}, {}] }, false],
  [{ prescripciones: [] }, false],
  [{ prescripciones: 'dos' }, false],
  [{ prescripciones: { length: 2 } }, false],
  [{ prescripciones: [{}] }, true],
  [{ canal: 'papel', prescripciones: [{}, {}] }, true],
])('prescription re-sendable: %p', (datos, esperado) => {
  expect(recetaReenviable(datos)).toBe(esperado);
});

// Only success exactly false is a refusal among records: a missing value or "no" reads as sent. A
// blank message gives the default text.
it.each<[unknown, { tipo: string; texto: string }]>([
  [undefined, { tipo: 'error', texto: 'Error al reenviar' }],
  [{ success: false, message: '  ' }, { tipo: 'error', texto: 'Error al reenviar' }],
  [{ success: false, message: ' Ya está firmado ' }, { tipo: 'error', texto: 'Ya está firmado' }],
  [{ success: true, sentToDoctor: true }, { tipo: 'ok', texto: 'Email reenviado al profesional para firma presencial' }],
  [{ success: true }, { tipo: 'ok', texto: 'Email reenviado al paciente' }],
  [{}, { tipo: 'ok', texto: 'Email reenviado al paciente' }],
  [{ success: 'no' }, { tipo: 'ok', texto: 'Email reenviado al paciente' }],
])('consent re-send notice of %p', (respuesta, aviso) => {
  expect(avisoReenvioConsentimiento(respuesta as never)).toEqual(aviso);
});

it.each<[string, string]>([
  ['', 'Receta enviada'],
  ['ines@correo.es', 'Receta enviada a ines@correo.es'],
])('prescriptions sent to %p', (direccion, texto) => {
  expect(avisoRecetasEnviadas(direccion)).toBe(texto);
});

// Blanks around an address are removed before its shape is judged.
it.each<[unknown, string | null]>([
  ['  ines@correo.es ', 'ines@correo.es'],
  ['ines@correo', null],
  ['   ', null],
  [undefined, null],
])('address typed %p', (texto, direccion) => {
  expect(direccionDeCorreo(texto)).toBe(direccion);
});
