// Contract of callable functions, written against the modular API alone.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { FunctionsError, getFunctions, httpsCallable } from 'firebase/functions';
import { crearTokenPersonalizado, ErrorFuncion, fallarProximas, llamadasDe, registrarFuncion, reiniciarBackend } from '../control';
import { rechazoDe } from './utilidades';

const PROYECTO = 'contrato-funciones';
/**
 * The projectId has to equal the project passed to registrarFuncion: handlers belong to a project,
 * so a phone made with other options gets functions/not-found.
 */
const OPCIONES = { apiKey: 'clave-funciones', projectId: PROYECTO };
const REGION = 'europe-west1';

let apps: FirebaseApp[] = [];
/**
 * Runs on across tests and is not reset with apps, so no two phones share a name. initializeApp
 * given a name in use returns the existing app, or throws when the options differ.
 */
let n = 0;

function telefono(opciones = OPCIONES): FirebaseApp {
  const app = initializeApp(opciones, `telefono-${++n}`);
  apps.push(app);
  return app;
}

/**
 * The default phone is built anew at each call, so calling invocable('f') twice means two
 * signed-out apps. Pass app when the call must carry a user who has signed in on it.
 */
function invocable(nombre: string, app = telefono(), opciones?: { timeout?: number }) {
  return httpsCallable(getFunctions(app, REGION), nombre, opciones);
}

const fallo = (p: Promise<unknown>) => rechazoDe<FunctionsError>(p);

beforeEach(() => reiniciarBackend());

afterEach(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
});

it('runs the handler later, with a JSON copy of the data and the caller identity, and answers a JSON copy', async () => {
  // Each field tests one part of the encoding: the list survives, the Date loses its content and
  // the undefined comes back as null.
  const resultado = { lista: [1, 2], cuando: new Date(0), nada: undefined as unknown };
  const handler = jest.fn((_data: unknown, _ctx: unknown) => resultado);
  registrarFuncion(PROYECTO, 'eco', handler);
  const app = telefono();
  await signInWithCustomToken(getAuth(app), crearTokenPersonalizado(PROYECTO, 'ident-1', { clinicaId: 'c1' }));

  const datos = { texto: 'hola', fecha: new Date('2025-01-02T03:04:05.000Z'), falta: undefined, anidado: { n: 1 } };
  const promesa = invocable('eco', app)(datos);
  expect(handler).not.toHaveBeenCalled();
  // Changed between the call and the handler's run. The handler still sees n as 1, which proves
  // that the data was copied when the call was made, not when it was delivered.
  datos.anidado.n = 99;
  const { data } = await promesa;

  expect(handler.mock.calls[0][0]).toEqual({ texto: 'hola', fecha: '2025-01-02T03:04:05.000Z', falta: null, anidado: { n: 1 } });
  expect(handler.mock.calls[0][1]).toMatchObject({ uid: 'ident-1', email: null, claims: { clinicaId: 'c1', sub: 'ident-1' } });
  // The framework encodes a Date it returns as an object with no fields.
  expect(data).toEqual({ lista: [1, 2], cuando: {}, nada: null });
  expect(data).not.toBe(resultado);
});

it('calls without a signed-in user carry no identity', async () => {
  const handler = jest.fn(() => 'ok');
  registrarFuncion(PROYECTO, 'anonima', handler);
  await expect(invocable('anonima')()).resolves.toEqual({ data: 'ok' });
  // A call made with no argument reaches the handler as null, not undefined.
  expect(handler).toHaveBeenCalledWith(null, { uid: null, claims: {}, email: null });
});

it('records every call with its data and caller, registered or not', async () => {
  const app = telefono();
  await signInWithCustomToken(getAuth(app), crearTokenPersonalizado(PROYECTO, 'ident-2', {}));
  await fallo(invocable('inexistente', app)({ a: 1 }));
  expect(llamadasDe(PROYECTO, 'inexistente')).toEqual([{ data: { a: 1 }, uid: 'ident-2' }]);
});

it('a missing function fails as the SDK maps an HTTP 404', async () => {
  const e = await fallo(invocable('inexistente')());
  expect(e).toBeInstanceOf(FunctionsError);
  expect(e).toMatchObject({ name: 'FirebaseError', code: 'functions/not-found', message: 'not-found [404]' });
});

it.each([
  ['invalid-argument', 400],
  ['failed-precondition', 400],
  ['unauthenticated', 401],
  ['permission-denied', 403],
  ['not-found', 404],
  ['already-exists', 409],
  ['resource-exhausted', 429],
  ['unavailable', 503],
] as const)('a handler failing with %s reaches the app with that code, its message, status %s and details', async (codigo, estado) => {
  // The status is appended to the message: 'invalid-argument' arrives as 'No se puede [400]'.
  // 'failed-precondition' shares that 400, so the code has to travel in the answer and can't be
  // worked out from the status.
  registrarFuncion(PROYECTO, 'falla', () => {
    throw new ErrorFuncion(codigo, 'No se puede', { campo: 'nif' });
  });
  const e = await fallo(invocable('falla')());
  expect(e).toMatchObject({ code: `functions/${codigo}`, message: `No se puede [${estado}]`, details: { campo: 'nif' } });
});

it('any other failure of a handler is hidden as "internal"', async () => {
  registrarFuncion(PROYECTO, 'rota', async () => {
    throw new TypeError('detalle del servidor');
  });
  const e = await fallo(invocable('rota')());
  expect(e).toMatchObject({ code: 'functions/internal', message: 'INTERNAL [500]', details: undefined });
});

it('a handler that does not answer in time fails "deadline-exceeded"', async () => {
  // This promise never settles, so the 20 ms timeout given to the callable is what ends the call.
  registrarFuncion(PROYECTO, 'lenta', () => new Promise(() => undefined));
  const e = await fallo(invocable('lenta', telefono(), { timeout: 20 })());
  expect(e.code).toBe('functions/deadline-exceeded');
});

it('a handler bound to a region is not found from another region', async () => {
  registrarFuncion(PROYECTO, 'regional', () => 1, { region: REGION });
  const app = telefono();
  // getFunctions without a region uses the SDK's default, us-central1, where this handler is not
  // bound.
  expect((await fallo(httpsCallable(getFunctions(app), 'regional')())).code).toBe('functions/not-found');
  await expect(httpsCallable(getFunctions(app, REGION), 'regional')()).resolves.toEqual({ data: 1 });
});

it('handlers belong to their project and stop with their remover or a wipe', async () => {
  const quitar = registrarFuncion(PROYECTO, 'f', () => 'a');
  const otro = telefono({ apiKey: 'k2', projectId: 'otro-proyecto' });
  expect((await fallo(invocable('f', otro)())).code).toBe('functions/not-found');
  await expect(invocable('f')()).resolves.toEqual({ data: 'a' });
  quitar();
  expect((await fallo(invocable('f')())).code).toBe('functions/not-found');
  registrarFuncion(PROYECTO, 'f', () => 'b');
  // The wipe must drop the handler by itself: the remover of this second registration is not kept.
  reiniciarBackend();
  expect((await fallo(invocable('f')())).code).toBe('functions/not-found');
});

it('a stream call gives the final answer', async () => {
  registrarFuncion(PROYECTO, 'f', () => ({ ok: true }));
  const r = await invocable('f').stream();
  // Stays empty because the handler returns a single value: the loop ends without a turn and the
  // value arrives through r.data.
  const trozos: unknown[] = [];
  for await (const t of r.stream) trozos.push(t);
  expect(trozos).toEqual([]);
  await expect(r.data).resolves.toEqual({ ok: true });
});

describe('failures set for the next calls', () => {
  it.each([
    ['antes', 'unavailable', 0, 'functions/unavailable', 'UNAVAILABLE [503]'],
    ['antes', 'permission-denied', 0, 'functions/permission-denied', 'Sin acceso. [403]'],
    ['despues', 'sin-respuesta', 1, 'functions/internal', 'internal [0]'],
    ['despues', 'deadline-exceeded', 1, 'functions/deadline-exceeded', 'DEADLINE_EXCEEDED [504]'],
  ] as const)('%s the handler, %s: the handler ran %d times', async (momento, codigo, ejecuciones, code, message) => {
    const handler = jest.fn(() => ({ ok: true }));
    registrarFuncion(PROYECTO, 'enviar', handler);
    // With no mensaje, the two service errors carry their code in capitals, as in 'UNAVAILABLE
    // [503]'. 'sin-respuesta' stands for no answer at all, hence the SDK's own 'internal [0]'.
    fallarProximas(PROYECTO, 'enviar', { momento, codigo, mensaje: codigo === 'permission-denied' ? 'Sin acceso.' : undefined });
    const llamar = invocable('enviar');
    const error = await fallo(llamar({ clave: 'k' }));
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    // 'antes' fails the call before the handler, so it runs 0 times; 'despues' lets it run once
    // and then loses the result, so the app sees an error although the work was done.
    expect(handler).toHaveBeenCalledTimes(ejecuciones);
    // Only the next call: the one after it goes through.
    await expect(llamar({ clave: 'k' })).resolves.toMatchObject({ data: { ok: true } });
    // The failed call is recorded too, even when the handler was not reached.
    expect(llamadasDe(PROYECTO, 'enviar')).toHaveLength(2);
  });

  it('fails as many calls as asked, and its remover withdraws the rest', async () => {
    registrarFuncion(PROYECTO, 'enviar', () => 'hecho');
    // Three failures are set and the first call uses one; quitar cancels the two left, so the
    // second call succeeds.
    const quitar = fallarProximas(PROYECTO, 'enviar', { momento: 'antes', codigo: 'unavailable' }, 3);
    const llamar = invocable('enviar');
    await fallo(llamar());
    quitar();
    await expect(llamar()).resolves.toMatchObject({ data: 'hecho' });
  });
});
