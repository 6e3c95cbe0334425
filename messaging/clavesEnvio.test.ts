/*
 * Covers the send keys from making one to using it: the key format, how long a key is kept for the
 * same content, how errors are classed and worded, and the send API that joins these. Pending keys
 * live in one module-level map, so it is emptied before each test, and the clock value a test
 * passes decides what has expired. All but the last API test replace the callable with a function
 * that records its calls. The last one goes through httpsCallable to a function registered in the
 * local backend, which remembers the keys it has seen.
 */
import { httpsCallable } from 'firebase/functions';
import { registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { functions } from '@/session/backend/conexionBackend';
import {
  _olvidarClavesPendientes,
  claveParaEnvio,
  clavesPendientes,
  crearApiEnvios,
  envioConfirmado,
  esErrorIncierto,
  esFalloDeRed,
  firmaDeEnvio,
  mensajeErrorEnvio,
  nuevaClaveEnvio,
  type LlamadaCallable,
} from './clavesEnvio';

const HEX32 = /^[0-9a-f]{32}$/;
/**
 * A time with 11 hex digits, so the 12-digit time field of a fallback key must show a leading
 * zero.
 */
const AHORA = 1_718_000_000_123;

beforeEach(() => {
  _olvidarClavesPendientes();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('nuevaClaveEnvio', () => {
  // The values 3, 20, 37 and so on; the sixteenth is 258, which no longer fits in a byte.
  const secuencia = (n: number) => Array.from({ length: n }, (_, i) => i * 17 + 3);

  it('writes the first 16 random bytes in hex, low 8 bits each', () => {
    // Of the 20 bytes the last four go unused. Uint8Array stores 258 as 2, hence the final '02'.
    expect(nuevaClaveEnvio(() => Uint8Array.from(secuencia(20)))).toBe('031425364758697a8b9cadbecfe0f102');
    // A plain array does not wrap its numbers, so the key function has to mask them: 0x1ab becomes
    // 'ab', 255 'ff', and fourteen zeros give 28 digits.
    expect(nuevaClaveEnvio(() => [0x1ab, 255, ...new Array(14).fill(0)])).toBe('abff' + '0'.repeat(28));
  });

  // Each source here is unusable: one byte too few, null, a throw that must not escape, or no
  // function at all.
  it.each<[string, (() => ArrayLike<number> | null) | undefined]>([
    ['15 bytes', () => Uint8Array.from(secuencia(15))],
    ['nothing', () => null],
    ['a failing source', () => { throw new Error('sin azar'); }],
    ['no source', undefined],
  ])('falls back to the time for %s', (_, fuente) => {
    jest.spyOn(Date, 'now').mockReturnValue(AHORA);
    // Each draw gives eight hex digits: 0 gives 00000000, 0.5 gives 80000000 and the last gives
    // fffffffb. The 24 digits are cut to 20, so only 'ffff' remains of the third.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.999999999);
    const clave = nuevaClaveEnvio(fuente);
    expect(clave).toMatch(HEX32);
    expect(clave).toBe(AHORA.toString(16).padStart(12, '0') + '00000000' + '80000000' + 'ffff');
  });

  it('keeps the last 12 hex digits of a far time', () => {
    // This time has 14 hex digits. Dropping the leading '12' keeps the key at 32 digits and keeps
    // the part that changes fastest.
    jest.spyOn(Date, 'now').mockReturnValue(0x1234567890abcd);
    expect(nuevaClaveEnvio().slice(0, 12)).toBe('34567890abcd');
  });
});

describe('pending keys', () => {
  // The counter runs on through the whole group, so the literals clave-1 and clave-2 hold only
  // while their test is the first to call nueva.
  let n = 0;
  const nueva = () => `clave-${++n}`;

  it('keeps a key 30 minutes from its creation, not from its last use', () => {
    const t = AHORA;
    expect(claveParaEnvio('A', nueva, t)).toBe('clave-1');
    expect(claveParaEnvio('A', nueva, t + 1_000_000)).toBe('clave-1');
    // Exactly 30 minutes is still within the life, as only a greater age expires. Had the use at
    // 1,000,000 renewed the key, it would also survive the next line.
    expect(claveParaEnvio('A', nueva, t + 1_800_000)).toBe('clave-1');
    expect(claveParaEnvio('A', nueva, t + 1_800_001)).toBe('clave-2');
  });

  it('drops expired keys of any content at the next request', () => {
    claveParaEnvio('viejo', nueva, AHORA);
    claveParaEnvio('nuevo', nueva, AHORA + 1_000_000);
    // By now 'viejo' is 1,800,001 ms old, one over the limit, and 'nuevo' only 800,001. Asking for
    // a third content is what removes the first.
    claveParaEnvio('otro', nueva, AHORA + 1_800_001);
    expect([...clavesPendientes.keys()]).toEqual(['nuevo', 'otro']);
  });

  it('forgets a confirmed key, and a confirmation without one does nothing', () => {
    const primera = claveParaEnvio('A', nueva, AHORA);
    envioConfirmado('A');
    // Confirming a content that has no pending key must not throw or disturb the others.
    envioConfirmado('nada');
    expect(claveParaEnvio('A', nueva, AHORA)).not.toBe(primera);
  });
});

it('signs a NerioLink request with six fields, missing ones empty', () => {
  // Missing fields keep their empty place between the bars, so a value cannot slide into its
  // neighbour's position and make two different requests look alike.
  expect(firmaDeEnvio({ patientId: 'p1', tipo: 'cuestionario', itemId: 'f9' })).toBe('p1||cuestionario|f9||');
  expect(
    firmaDeEnvio({ patientId: 'p1', medicoId: 'm2', tipo: 'teleconsulta', itemId: 't3', cobro: 'pago', fechaHora: null }),
  ).toBe('p1|m2|teleconsulta|t3|pago|');
});

describe('errors', () => {
  // Without a code the property is left out altogether, as on a plain Error.
  const err = (code: string | undefined, message = '') => Object.assign(new Error(message), code ? { code } : {});

  // The two flags are network failure, which enviar retries, and uncertain result, which adds the
  // no-duplicate sentence to the user text. A network failure is always uncertain too, so true
  // with false cannot occur. The ending [0] counts only together with the code functions/internal,
  // which is why not-found with the same ending is neither.
  it.each<[string, unknown, boolean, boolean]>([
    ['unavailable after the prefix', err('functions/unavailable', 'x'), true, true],
    ['NETWORK in the text, no code', err(undefined, 'NETWORK ERROR'), true, true],
    ['a failed fetch', err('x', 'TypeError: Failed to fetch'), true, true],
    ['a callable request with no answer', err('functions/internal', 'internal [0]'), true, true],
    ['a deadline', err('functions/deadline-exceeded', 'deadline-exceeded'), false, true],
    ['internal with an answer', err('functions/internal', 'INTERNAL [500]'), false, true],
    ['unknown', err('unknown'), false, true],
    ['cancelled', err('functions/cancelled'), false, true],
    ['aborted', err('functions/aborted'), false, true],
    ['permission denied', err('functions/permission-denied', 'No puede'), false, false],
    ['unauthenticated', err('functions/unauthenticated'), false, false],
    ['status 0 of another code', err('functions/not-found', 'x [0]'), false, false],
    ['not an error', 'network', false, false],
    ['nothing', undefined, false, false],
  ])('%s', (_, error, red, incierto) => {
    expect(esFalloDeRed(error)).toBe(red);
    expect(esErrorIncierto(error)).toBe(incierto);
  });

  // An undefined third column selects the default fallback. Uncertain errors get the no-duplicate
  // sentence appended unless their text already has it in any letter case. An expired session is
  // answered first, so its own message never shows.
  it.each<[string, unknown, string | undefined, string]>([
    ['an expired session', err('functions/unauthenticated', 'Token caducado'), undefined, 'Su sesión ha caducado. Vuelva a entrar y repita el envío.'],
    ['a refusal', err('functions/permission-denied', 'No tiene permiso.'), undefined, 'No tiene permiso.'],
    ['an internal failure', err('functions/internal', 'INTERNAL [500]'), undefined, 'No se ha podido enviar por NerioLink. Puede volver a pulsar «Enviar»: el envío no se duplicará.'],
    [
      'a deadline',
      err('functions/deadline-exceeded'),
      'No se envió.',
      'La operación está tardando más de lo normal. Vuelve a intentarlo en unos minutos. Puede volver a pulsar «Enviar»: el envío no se duplicará.',
    ],
    ['a text that already says so', err('functions/aborted', 'Repítalo: NO SE DUPLICARÁ.'), undefined, 'Repítalo: NO SE DUPLICARÁ.'],
    ['a certain failure without text', err('functions/invalid-argument', ''), 'No se ha podido enviar el mensaje.', 'No se ha podido enviar el mensaje.'],
  ])('explains %s', (_, error, fallback, texto) => {
    expect(mensajeErrorEnvio(error, fallback)).toBe(texto);
  });
});

describe('crearApiEnvios', () => {
  const PETICION = { patientId: 'p1', tipo: 'teleconsulta', itemId: 't1', cobro: 'gratis', fechaHora: null, medicoId: 'm1' };
  // Both the code and the final [0] are needed for this to count as a request without an answer,
  // and so to be retried.
  const redCaida = () => Object.assign(new Error('internal [0]'), { code: 'functions/internal' });
  const denegado = () => Object.assign(new Error('No puede enviar.'), { code: 'functions/permission-denied' });

  // The scripted answers are used up in order, one per call; beyond the last one each call
  // succeeds with { ok: true }. An empty list therefore means that everything works.
  function montar(respuestas: (() => unknown)[]) {
    const llamadas: { nombre: string; datos: unknown; ajustes?: { timeoutMs?: number } }[] = [];
    const llamar: LlamadaCallable = async (nombre, datos, ajustes) => {
      llamadas.push({ nombre, datos, ajustes });
      const respuesta = respuestas.shift();
      return respuesta ? respuesta() : { ok: true };
    };
    // Resolves at once, so the pause before a retry is recorded and not waited for.
    const esperar = jest.fn(async () => {});
    // The fixed clock and bytes make the key predictable: 'a5' sixteen times.
    const api = crearApiEnvios(llamar, { esperar, ahora: () => AHORA, aleatorio: () => new Uint8Array(16).fill(0xa5) });
    const claves = () => llamadas.map((l) => (l.datos as { claveIdempotencia?: string }).claveIdempotencia);
    return { api, llamadas, esperar, claves };
  }

  it('retries a network failure once with the same key and forgets it after success', async () => {
    const { api, llamadas, esperar, claves } = montar([
      () => {
        throw redCaida();
      },
      () => ({ repetido: true, titulo: 'Revisión' }),
    ]);
    await expect(api.enviar(PETICION)).resolves.toEqual({ repetido: true, titulo: 'Revisión' });
    expect(llamadas.map((l) => [l.nombre, l.ajustes])).toEqual([
      ['enviarPorNerioLink', { timeoutMs: 75_000 }],
      ['enviarPorNerioLink', { timeoutMs: 75_000 }],
    ]);
    // The key travels beside the unchanged request fields, and the retry sends the same object.
    expect(llamadas[0].datos).toEqual({ ...PETICION, claveIdempotencia: 'a5'.repeat(16) });
    expect(claves()).toEqual(['a5'.repeat(16), 'a5'.repeat(16)]);
    expect(esperar.mock.calls).toEqual([[1_500]]);
    // After success the key is dropped, so a later send of the same content counts as a new one.
    expect(clavesPendientes.size).toBe(0);
  });

  it('never tries a third time, and the key stays for the next press', async () => {
    const { api, llamadas, esperar, claves } = montar([
      () => {
        throw redCaida();
      },
      () => {
        throw redCaida();
      },
    ]);
    // The second failure leaves enviar before the confirmation step, so it reaches the caller and
    // the key stays pending.
    await expect(api.enviar(PETICION)).rejects.toMatchObject({ code: 'functions/internal' });
    expect(llamadas).toHaveLength(2);
    expect(esperar).toHaveBeenCalledTimes(1);
    // Both scripted failures are used up, so this press succeeds at its first call.
    await api.enviar(PETICION);
    expect(new Set(claves()).size).toBe(1);
  });

  it('fails at once on a certain refusal and keeps the key', async () => {
    let n = 0;
    const llamadas: unknown[] = [];
    const esperar = jest.fn(async () => {});
    // No random source is passed here, so keys are built from the time and Math.random. A key
    // generated again would differ, so equal keys below show that the pending one was reused.
    const api = crearApiEnvios(
      async (_nombre, datos) => {
        llamadas.push(datos);
        if (n++ === 0) throw denegado();
        return { ok: true };
      },
      { esperar },
    );
    await expect(api.enviar(PETICION)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // A refusal is a definite answer: it is rethrown at once, with neither pause nor second call.
    expect(esperar).not.toHaveBeenCalled();
    expect(llamadas).toHaveLength(1);
    await api.enviar(PETICION);
    const [primera, segunda] = llamadas as { claveIdempotencia: string }[];
    expect(primera.claveIdempotencia).toMatch(HEX32);
    expect(segunda.claveIdempotencia).toBe(primera.claveIdempotencia);
    // Another request is another content: another key.
    await api.enviar({ ...PETICION, cobro: 'pago' });
    expect((llamadas[2] as { claveIdempotencia: string }).claveIdempotencia).not.toBe(primera.claveIdempotencia);
  });

  it('calls the other five callables as they are, with the platform limit', async () => {
    const { api, llamadas } = montar([]);
    await api.medicos('p1');
    await api.catalogo('p1', 'm1');
    // An empty medicoId is treated like a missing one: the field is left out of the data, not sent
    // as ''.
    await api.catalogo('p1', '');
    await api.catalogo('p1');
    await api.vistaPrevia({ patientId: 'p1', consultationTypeId: 't1', cobro: 'pago', fechaHora: null });
    await api.actualizar('e1');
    await api.reenviar('e1');
    expect(llamadas).toEqual([
      { nombre: 'medicosEnvioNerioLink', datos: { patientId: 'p1' }, ajustes: undefined },
      { nombre: 'catalogoEnvioNerioLink', datos: { patientId: 'p1', medicoId: 'm1' }, ajustes: undefined },
      { nombre: 'catalogoEnvioNerioLink', datos: { patientId: 'p1' }, ajustes: undefined },
      { nombre: 'catalogoEnvioNerioLink', datos: { patientId: 'p1' }, ajustes: undefined },
      {
        nombre: 'vistaPreviaTeleconsultaNerioLink',
        datos: { patientId: 'p1', consultationTypeId: 't1', cobro: 'pago', fechaHora: null },
        ajustes: undefined,
      },
      { nombre: 'actualizarEnvioNerioLink', datos: { eventId: 'e1' }, ajustes: undefined },
      { nombre: 'reenviarEnvioNerioLink', datos: { eventId: 'e1' }, ajustes: undefined },
    ]);
  });

  it('brings the repeated key to the backend when the first answer was lost', async () => {
    reiniciarBackend();
    // The function has to be registered under the project that the client's functions instance
    // belongs to.
    const proyecto = String(functions.app.options.projectId);
    const vistas: string[] = [];
    registrarFuncion(proyecto, 'enviarPorNerioLink', (datos) => {
      const clave = String((datos as { claveIdempotencia: string }).claveIdempotencia);
      // Stands for the backend's side of the agreement: a key seen before is reported as repeated.
      const repetido = vistas.includes(clave);
      vistas.push(clave);
      return { repetido, titulo: 'Revisión', encolado: false, eventId: 'e1' };
    });
    let perderRespuesta = true;
    // The effect is stored but the answer never arrives, as the client reports a dropped connection.
    const llamar: LlamadaCallable = async (nombre, datos, ajustes) => {
      // The call is awaited before the error is thrown, so the backend has already stored the key
      // when the client sees a failure.
      const respuesta = await httpsCallable(functions, nombre, { timeout: ajustes?.timeoutMs })(datos);
      if (perderRespuesta) {
        perderRespuesta = false;
        throw Object.assign(new Error('internal [0]'), { code: 'functions/internal' });
      }
      return respuesta.data;
    };
    const api = crearApiEnvios(llamar, { esperar: async () => {} });
    // One press makes two calls. The caller gets the second answer, whose repetido is true because
    // the first call had left the same key.
    await expect(api.enviar(PETICION)).resolves.toEqual({ repetido: true, titulo: 'Revisión', encolado: false, eventId: 'e1' });
    expect(vistas).toHaveLength(2);
    expect(vistas[1]).toBe(vistas[0]);
    reiniciarBackend();
  });
});
