/*
 * Checks that a patient message keeps one send key until its send is confirmed. The conversation,
 * text and attachments are joined into a signature, and the signature finds its key in a registry
 * held by the module, so the registry is emptied before each test. The other cases search
 * delivered replies for a key and check which failures tell the user that sending again will not
 * duplicate the message.
 */
import { _olvidarClavesPendientes, claveParaEnvio, clavesPendientes } from './clavesEnvio';
import {
  claveDeMensaje,
  errorDeMensaje,
  firmaDeMensaje,
  mensajeConfirmado,
  respuestaConClave,
} from './clavesMensaje';

beforeEach(() => {
  _olvidarClavesPendientes();
});

const A = { source: 'repo', docId: 'd1' };
const B = { source: 'patient', docId: 'd2' };

it('signs the trimmed text, the attachments in order and the conversation', () => {
  expect(firmaDeMensaje('c1', '  Hola \n', [A, B])).toBe('mensaje|c1|Hola|repo:d1,patient:d2');
  expect(firmaDeMensaje('c1', 'Hola', [A, B])).toBe(firmaDeMensaje('c1', '  Hola \n', [A, B]));
  expect(firmaDeMensaje('c1', 'Hola', [B, A])).not.toBe(firmaDeMensaje('c1', 'Hola', [A, B]));
  // Without attachments the last part is empty, so the signature ends in a bar.
  expect(firmaDeMensaje('paciente:p1:clinico', 'Hola')).toBe('mensaje|paciente:p1:clinico|Hola|');
});

it('repeats the key of an unconfirmed message and forgets it once confirmed', () => {
  const firma = firmaDeMensaje('c1', 'Hola', [A]);
  const azar = jest.fn(() => new Uint8Array(16).fill(7));
  const clave = claveDeMensaje(firma, azar);
  // Sixteen bytes of 7 become 32 hex digits, two per byte.
  expect(clave).toBe('07'.repeat(16));
  // This source would give bytes of 9, but the pending key is returned and the source is not used.
  expect(claveDeMensaje(firma, () => new Uint8Array(16).fill(9))).toBe(clave);
  expect(azar).toHaveBeenCalledTimes(1);
  mensajeConfirmado(firma);
  expect(claveDeMensaje(firma, () => new Uint8Array(16).fill(9))).toBe('09'.repeat(16));
});

it('shares one registry with the NerioLink sends', () => {
  claveParaEnvio('p1||cuestionario|f1||', () => 'x');
  claveDeMensaje(firmaDeMensaje('c1', 'Hola'));
  expect(clavesPendientes.size).toBe(2);
});

// An empty or non-string key is refused before the search, so a reply with an empty key, or with
// none, cannot match it. A null list and entries that are not objects simply carry no key.
it.each<[unknown, unknown, boolean]>([
  [[{ claveEnvio: 'k1' }, { claveEnvio: 'k2' }], 'k2', true],
  [[{ claveEnvio: 'k1' }], 'k2', false],
  [[{ claveEnvio: '' }, {}], '', false],
  [[{}], undefined, false],
  [null, 'k1', false],
  [[null, 'k1', { claveEnvio: 'k1' }], 'k1', true],
])('finds the key in the replies %j: %j is %s', (respuestas, clave, esta) => {
  expect(respuestaConClave(respuestas, clave)).toBe(esta);
});

const FALLO = 'No se ha podido enviar el mensaje.';
const error = (code: string, message = '') => Object.assign(new Error(message), { code });

// Only a failure that may have gone through says that sending again is safe.
it.each<[string, unknown, string]>([
  ['an internal failure', error('functions/internal'), `${FALLO} Puede volver a pulsar «Enviar»: el envío no se duplicará.`],
  ['a network failure', error('unavailable'), 'No hay conexión con el servidor. Comprueba tu conexión y vuelve a intentarlo. Puede volver a pulsar «Enviar»: el envío no se duplicará.'],
  ['an expired session', error('functions/unauthenticated', 'token'), 'Su sesión ha caducado. Vuelva a entrar y repita el envío.'],
])('explains %s with the caller\'s fallback', (_caso, e, texto) => {
  expect(errorDeMensaje(e, FALLO)).toBe(texto);
});

it('never offers a safe retry for a refusal the backend gave for sure', () => {
  const texto = errorDeMensaje(error('functions/permission-denied', 'No puede escribir en esta conversación.'), FALLO);
  expect(texto).not.toMatch(/no se duplicará/);
});
