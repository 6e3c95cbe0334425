/*
 * Pins down the pure rules in reglasAvisos by calling them with plain values, so nothing needs a
 * device, a backend or mocks. Most cases sit in tables whose last column is the expected result,
 * and the row's name is the rule it protects. The inputs are often malformed, since push payloads
 * and backend answers reach these functions as unknown data. No state is shared, so the cases can
 * run in any order.
 */
import {
  contenidoDelAviso,
  datosDeRespuesta,
  datosDelMovil,
  esIdDeDispositivo,
  leerRespuestaRegistro,
  mensajeDelFallo,
  nuevoIdDeDispositivo,
  seMuestraEnPrimerPlano,
} from './reglasAvisos';

describe('the foreground filter', () => {
  // Columns are name, push data, thread on screen, own identity id and whether the push is shown.
  // Only the exact type 'chat' can be hidden, so 'CHAT' and a task for h1 still appear. Missing
  // knowledge leans towards showing: with a null identity id, even a message sent by 'yo' passes.
  // Numeric ids are compared as text, so sender 7 matches '7'.
  it.each([
    ['chat for the thread on screen', { type: 'chat', threadId: 'h1', senderId: 'otro' }, 'h1', 'yo', false],
    ['chat of my own', { type: 'chat', threadId: 'h2', senderId: 'yo' }, 'h1', 'yo', false],
    ['chat of my own with no thread on screen', { type: 'chat', threadId: 'h2', senderId: 'yo' }, null, 'yo', false],
    ['chat for another thread', { type: 'chat', threadId: 'h2', senderId: 'otro' }, 'h1', 'yo', true],
    ['chat while no thread is on screen', { type: 'chat', threadId: 'h1' }, null, 'yo', true],
    ['chat with no thread while one is on screen', { type: 'chat' }, 'h1', 'yo', true],
    ['chat when the claims could not be read', { type: 'chat', threadId: 'h2', senderId: 'yo' }, 'h1', null, true],
    ['sender id as a number', { type: 'chat', threadId: 'h2', senderId: 7 }, null, '7', false],
    ['a task for the thread id on screen', { type: 'task_assigned', threadId: 'h1', senderId: 'yo' }, 'h1', 'yo', true],
    ['type in another case', { type: 'CHAT', threadId: 'h1' }, 'h1', 'yo', true],
    ['no data at all', {}, 'h1', 'yo', true],
  ])('%s', (_caso, datos, hilo, propio, esperado) => {
    expect(seMuestraEnPrimerPlano(datos, hilo, propio)).toBe(esperado);
  });

  it('titles a notice without a title "NerioChart" and keeps the data unchanged', () => {
    expect(contenidoDelAviso(undefined, null, { type: 'chat', x: '1' })).toEqual({ title: 'NerioChart', body: '', data: { type: 'chat', x: '1' } });
    expect(contenidoDelAviso('Nueva tarea', 'Revisar', null)).toEqual({ title: 'Nueva tarea', body: 'Revisar', data: {} });
  });
});

describe('the payload of a tapped notice', () => {
  // Builds only the nesting that datosDeRespuesta walks; the trigger defaults to null, so the
  // notice's own data is the sole source unless a row adds a push.
  const respuesta = (data: unknown, trigger: unknown = null) => ({ notification: { request: { content: { data }, trigger } } });

  // Empty or missing data falls through to the push's data, while broken JSON in dataString gives
  // back the surrounding record instead of throwing.
  it.each([
    ['nothing', null, null],
    ['its own data', respuesta({ type: 'chat', threadId: 'h1' }), { type: 'chat', threadId: 'h1' }],
    ['valid JSON in dataString', respuesta({ dataString: '{"type":"task_assigned","taskId":"t1"}' }), { type: 'task_assigned', taskId: 't1' }],
    ['invalid JSON in dataString', respuesta({ dataString: '{no' }), { dataString: '{no' }],
    [
      'empty data: the push that made it',
      respuesta({}, { type: 'push', remoteMessage: { data: { type: 'comm_reply', commId: 'c1' } } }),
      { type: 'comm_reply', commId: 'c1' },
    ],
    ['missing data and no push', respuesta(undefined, { type: 'push' }), null],
    ['dataString inside the push', respuesta(null, { type: 'push', remoteMessage: { data: { dataString: '{"type":"chat"}' } } }), { type: 'chat' }],
  ])('%s', (_caso, r, esperado) => {
    expect(datosDeRespuesta(r)).toEqual(esperado);
  });
});

describe('the device id', () => {
  // Both edges of the 8 to 80 length range are tested from each side.
  it.each([
    ['7 characters', 'abcdefg', false],
    ['8 characters', 'abcdefgh', true],
    ['80 characters', 'a'.repeat(80), true],
    ['81 characters', 'a'.repeat(81), false],
    ['a blank inside', 'abcd efgh', false],
    ['an accent', 'abcdéfgh', false],
    ['dashes and underscores', 'app-x_Y-9', true],
    ['not a text', 12345678, false],
  ])('%s', (_caso, valor, esperado) => {
    expect(esIdDeDispositivo(valor)).toBe(esperado);
  });

  it('makes "app-", up to 10 digits of the fraction and the time in base 36, always a valid id', () => {
    // 0.5 is "0.i" in base 36, because i stands for 18 of 36, and 36 cubed is "1000".
    expect(nuevoIdDeDispositivo(0.5, 36 ** 3)).toBe('app-i1000');
    expect(nuevoIdDeDispositivo(0.123456789012345, 1_700_000_000_000)).toMatch(/^app-[0-9a-z]{10}[0-9a-z]+$/);
    // A fraction of 0 prints without a point and adds no digits; "app-" plus the eight digits of
    // the time still makes 12 characters, above the minimum of 8.
    expect(esIdDeDispositivo(nuevoIdDeDispositivo(0, 1_700_000_000_000))).toBe(true);
    expect(esIdDeDispositivo(nuevoIdDeDispositivo(Math.random(), Date.now()))).toBe(true);
  });
});

it('describes the phone, "Móvil" when the system names no model', () => {
  expect(datosDelMovil(34, 'Pixel 8')).toEqual({ app: 'nativa', plataforma: 'Android 34', detalle: 'Pixel 8' });
  expect(datosDelMovil(33, null)).toEqual({ app: 'nativa', plataforma: 'Android 33', detalle: 'Móvil' });
});

// Only the boolean true counts as registered; the text 'true' reads as a refusal.
it.each([
  [{ ok: true }, 'registrado'],
  [{ ok: false, estado: 'desactivado' }, 'desactivado'],
  [{ ok: 'true' }, 'rechazado'],
  [null, 'rechazado'],
])('reads the registration answer %j', (datos, esperado) => {
  expect(leerRespuestaRegistro(datos)).toBe(esperado);
});

it('cuts the failure text to 300 characters; no error gives ""', () => {
  expect(mensajeDelFallo(new Error('x'.repeat(400)))).toHaveLength(300);
  expect(mensajeDelFallo('sin servicio')).toBe('sin servicio');
  expect(mensajeDelFallo(undefined)).toBe('');
});
