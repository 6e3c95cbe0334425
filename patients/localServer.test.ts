/*
 * Exercises the client of the clinic's local server over real HTTPS, then its record mappings and
 * the names its module passes on. A typical test starts servers on loopback addresses, makes a
 * client on the same port with clocks the test controls, and compares what the client returns with
 * three shared records: requests received by the servers, URLs handed to the transport and console
 * lines. Hooks empty these records and close the servers after each test, so no test may rely on
 * an earlier one. The certificate has to be made before the first server starts.
 */
import * as fc from 'fast-check';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as indice from './localServer';
import {
  crearClienteLocal,
  mapEmpresaToCliente,
  mapPacienteToCliente,
  type ClienteHttp,
  type ClienteServidorLocal,
} from './localServer';
import * as compresionImagen from './compresionImagen';
import * as cuentasBancarias from './cuentasBancarias';
import * as identificadores from './identificadores';
import * as paises from './paises';
import * as altaPaciente from './registro/altaPaciente';
import * as parchePaciente from './registro/parchePaciente';
import * as textos from './textosUi';
import * as tiposDocumento from './tiposDocumento';
import { textoHostil, valorHostil } from '@/pruebas/textoHostil';

// A loopback HTTPS server per address (127.0.0.1 is the device itself, others
// stand for the clinic's network), all on one random port, with a certificate
// made for the run. The client's transport trusts that certificate and keeps
// verification on.

type Recibida = { host: string; method: string; path: string; headers: IncomingMessage['headers']; body: string };
// `tras`: the answer waits for that promise; `nunca`: no answer at all.
type Respuesta = { status?: number; json?: unknown; raw?: string; tras?: Promise<unknown>; cortar?: boolean; nunca?: boolean };
/**
 * Runs after the request has been recorded with its whole body, so a handler can choose its answer
 * from what was sent.
 */
type Manejador = (r: Recibida) => Respuesta;

/**
 * Filled once before the tests and shared by all the servers; the certificate is also what the
 * transport trusts.
 */
let clave: Buffer;
let certificado: Buffer;
let carpeta: string;

beforeAll(() => {
  carpeta = mkdtempSync(path.join(tmpdir(), 'servidor-local-'));
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', path.join(carpeta, 'clave.pem'), '-out', path.join(carpeta, 'cert.pem'),
      '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:127.0.0.2,IP:127.0.0.3',
    ],
    { stdio: 'ignore' },
  );
  clave = readFileSync(path.join(carpeta, 'clave.pem'));
  certificado = readFileSync(path.join(carpeta, 'cert.pem'));
});

afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

const servidores: https.Server[] = [];
const recibidas: Recibida[] = [];

// `splice(0)` empties the shared list and loops over what it held. Connections are cut before
// `close`, which otherwise waits for them to end: a request answered with `nunca` would keep it
// waiting. The array of requests is emptied in place because the helpers hold on to that same
// array.
afterEach(async () => {
  for (const s of servidores.splice(0)) {
    s.closeAllConnections();
    await new Promise((fin) => s.close(fin));
  }
  recibidas.length = 0;
});

/**
 * The cases are tried in order: no answer, a cut connection, then a real answer, at once or after
 * `tras`. Without further fields the answer is status 200 with the body `{}`, and `raw` wins over
 * `json`, which is how a body that is not JSON gets sent.
 */
function responder(res: ServerResponse, r: Respuesta): void {
  if (r.nunca) return;
  if (r.cortar) {
    // Destroying the socket before any header is written makes the client see a network failure
    // instead of a status.
    res.socket?.destroy();
    return;
  }
  const enviar = () => {
    res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(r.raw ?? JSON.stringify(r.json ?? {}));
  };
  if (r.tras) void r.tras.then(enviar);
  else enviar();
}

/**
 * Port 0 lets the system pick a free port, which is returned. A test that needs a second address
 * passes that port in again, since the client uses one port for all its addresses.
 */
async function escuchar(ip: string, puerto: number, manejador: Manejador): Promise<number> {
  const servidor = https.createServer({ key: clave, cert: certificado }, (req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const r: Recibida = { host: ip, method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      recibidas.push(r);
      responder(res, manejador(r));
    });
  });
  // Listed before it listens, so the clean-up after the test also covers a server whose start
  // failed.
  servidores.push(servidor);
  // A failure to bind, such as a port already taken on that address, rejects here; without the
  // error listener the test would wait for a start that does not come.
  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(puerto, ip, () => listo());
  });
  return (servidor.address() as AddressInfo).port;
}

// Node's HTTPS client with the run's certificate as the trusted authority.
function transporte(confiar = true): ClienteHttp {
  return (url, init) =>
    new Promise((resolver, rechazar) => {
      const req = https.request(
        url,
        { method: init.method, headers: init.headers, family: 4, agent: false, ...(confiar ? { ca: certificado } : {}) },
        (res) => {
          let cuerpo = '';
          res.on('data', (c) => (cuerpo += c));
          res.on('end', () => resolver({ status: res.statusCode ?? 0, text: async () => cuerpo }));
          res.on('error', rechazar);
        },
      );
      // The client's time limits arrive through this signal. Destroying the request with an error
      // raises its `error` event, and that rejects the promise; without this line a server that
      // stays silent would leave the call open.
      init.signal.addEventListener('abort', () => req.destroy(new Error('abortada')));
      req.on('error', rechazar);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
}

/**
 * Counts probes that reached a test server. A probe of an address where nothing listens leaves no
 * entry, which is why the totals below do not include the failed probe of the device.
 */
const sondeos = () => recibidas.filter((r) => r.path === '/health');

// Every address the client handed to its transport, whether or not a server got it.
const enviadas: string[] = [];
afterEach(() => {
  enviadas.length = 0;
});

let ahora: number;
/**
 * The client's clock stands still until a test moves `ahora`, so the 30 s between probes can be
 * tested to the millisecond. `ahora` is shared by the file and goes back to 1,000,000 whenever a
 * client is made here. The monotonic clock gains 12.4 at each reading: two readings around a
 * look-up differ by 12.4, which the console shows as 12ms.
 */
function cliente(puerto: number, confiar = true): ClienteServidorLocal {
  ahora = 1_000_000;
  let monotono = 0;
  const http = transporte(confiar);
  return crearClienteLocal({
    http: (url, init) => {
      enviadas.push(url);
      return http(url, init);
    },
    puerto,
    reloj: () => ahora,
    monotonico: () => (monotono += 12.4),
  });
}

// A server on the LAN address answering /health and the given routes.
async function servidorLan(rutas: Record<string, Respuesta | Manejador> = {}, ip = '127.0.0.2'): Promise<number> {
  // `/health` is answered before the routes are looked at, so an entry for it in `rutas` has no
  // effect. A path without an entry gets 404, which the client sees as an answer with an error
  // status and not as a network failure.
  return escuchar(ip, 0, (r) => {
    if (r.path === '/health') return { status: 200, json: { ok: true } };
    const ruta = rutas[r.path];
    if (!ruta) return { status: 404 };
    return typeof ruta === 'function' ? ruta(r) : ruta;
  });
}

// The time limits run on jest's clock, everything else (sockets, TLS, the
// servers) on the real one: a limit is checked to the millisecond without
// waiting for it.
const SOLO_TEMPORIZADORES: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: [
    'Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame',
    'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate',
    'clearImmediate', 'setInterval', 'clearInterval',
  ],
};
// Done after each test, so one that fails while the timers are faked does not leave them faked for
// the next.
afterEach(() => {
  jest.useRealTimers();
});

// A promise the test resolves, e.g. when a request reaches a server.
function aviso(): { llegado: Promise<void>; avisar: () => void } {
  // The empty function is replaced before `aviso` returns, because a promise runs its executor at
  // once; the returned `avisar` is therefore the real resolver.
  let avisar = () => {};
  const llegado = new Promise<void>((r) => {
    avisar = r;
  });
  return { llegado, avisar };
}

// What a promise has settled to so far.
function seguir<T>(promesa: Promise<T>): { valor: T | 'pendiente' } {
  // The same object is returned now and changed later, so a test can read `valor` between two
  // clock steps without waiting for the promise. A rejection is not recorded, so this suits
  // promises that settle with a value.
  const estado: { valor: T | 'pendiente' } = { valor: 'pendiente' };
  void promesa.then((v) => {
    estado.valor = v;
  });
  return estado;
}

/**
 * Keeps the client's lines out of the test output and records them, with their style arguments,
 * for the tests that check the wording.
 */
let consola: jest.SpyInstance;
beforeEach(() => {
  consola = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => consola.mockRestore());

describe('availability check', () => {
  it('with no host and nothing listening, probes the device once, then answers for 30 s without network work', async () => {
    const puerto = await servidorLan();
    const c = cliente(puerto);
    expect(await c.localBuscarPacientes('ana')).toBeNull();
    expect(await c.localObtenerPaciente('abc')).toBeUndefined();
    expect(await c.localGetClinicConfig()).toBeNull();
    expect(c.isLocalServerAvailable()).toBe(false);
    // The probe ran at 1,000,000, so 29,999 ms later the settled "no" still answers.
    ahora += 29_999;
    expect(await c.ensureLocalServerChecked()).toBe(false);
    // Nothing listens on the device; the LAN server is not set, so it saw nothing.
    expect(recibidas).toEqual([]);
    // The host is set and the clock reaches the full 30,000 ms, so the next check goes out again.
    // The device still refuses, and the single probe seen by the LAN server is this one.
    c.setLocalServerHost('127.0.0.2');
    ahora += 1;
    expect(await c.ensureLocalServerChecked()).toBe(true);
    expect(sondeos()).toHaveLength(1);
  });

  it('probes the device, then the LAN host, then the external host, and keeps the first that answers', async () => {
    // Both servers share the port, the second taking the one given to the first. A 503 shows that
    // someone answers but does not count as available, so the search goes on to the external host,
    // whose 204 does count. The device was tried first, but nothing listens there to record it.
    const puerto = await escuchar('127.0.0.2', 0, () => ({ status: 503 }));
    await escuchar('127.0.0.3', puerto, () => ({ status: 204 }));
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    c.setLocalServerHostExternal('127.0.0.3');
    expect(c.hayAceleradorConfigurado()).toBe(true);
    expect(await c.ensureLocalServerChecked()).toBe(true);
    expect(sondeos().map((r) => [r.host, r.method])).toEqual([
      ['127.0.0.2', 'GET'],
      ['127.0.0.3', 'GET'],
    ]);
    expect(c.getLocalServerUrl()).toBe(`https://127.0.0.3:${puerto}`);
  });

  it('takes the device itself first when it answers', async () => {
    const puerto = await servidorLan({}, '127.0.0.1');
    const c = cliente(puerto);
    expect(await c.ensureLocalServerChecked()).toBe(true);
    // The device is addressed by the name `localhost`, not by its number, so the certificate has
    // to carry that name as well.
    expect(c.getLocalServerUrl()).toBe(`https://localhost:${puerto}`);
  });

  it('keeps the LAN host on the same host and unsettles availability on another one', async () => {
    const puerto = await servidorLan();
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect(await c.ensureLocalServerChecked()).toBe(true);
    expect(c.getLocalServerUrl()).toBe(`https://127.0.0.2:${puerto}`);
    // Outer spaces are removed before the comparison, so this is the host already set and the
    // settled availability stays. The different host below puts it back to null, meaning not known
    // yet, which is not the same as false.
    c.setLocalServerHost('  127.0.0.2 ');
    expect(c.isLocalServerAvailable()).toBe(true);
    c.setLocalServerHost('127.0.0.9');
    expect(c.isLocalServerAvailable()).toBeNull();
    // The base address changes only when a probe succeeds.
    expect(c.getLocalServerUrl()).toBe(`https://127.0.0.2:${puerto}`);
    c.setLocalServerHost('');
    expect(c.hayAceleradorConfigurado()).toBe(false);
  });

  // Only a bare host is accepted, because the client itself puts the scheme before it and the port
  // after it. A refused value leaves nothing configured, through either setter. No request is
  // made, so the port number does not matter.
  it.each([
    ['a path', '127.0.0.2/otra'],
    ['credentials', 'usuario@127.0.0.2'],
    ['a port', '127.0.0.2:443'],
    ['a scheme', 'https://127.0.0.2'],
  ])('ignores a host carrying %s', async (_caso, host) => {
    const c = cliente(1);
    c.setLocalServerHost(host);
    c.setLocalServerHostExternal(host);
    expect(c.hayAceleradorConfigurado()).toBe(false);
  });

  it('shares one probe among concurrent callers', async () => {
    const puerto = await servidorLan();
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    // The third call is a request, which has to wait for the same check before it is sent. It then
    // gets a 404, as no route is given, so its result is left out of the comparison below.
    const respuestas = await Promise.all([
      c.ensureLocalServerChecked(),
      c.ensureLocalServerChecked(),
      c.localPost('/pacientes/buscar', {}),
    ]);
    expect(respuestas.slice(0, 2)).toEqual([true, true]);
    expect(sondeos()).toHaveLength(1);
  });

  it('gives up a probe after 1,500 ms', async () => {
    const { llegado, avisar } = aviso();
    const puerto = await escuchar('127.0.0.2', 0, () => {
      avisar();
      return { nunca: true };
    });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    // The timers are faked before the check begins, otherwise its limit would run on the real
    // clock. The test then waits until the request has reached the server before it moves the
    // time: the refused probe of the device comes first and must not use up any of the 1,500 ms.
    jest.useFakeTimers(SOLO_TEMPORIZADORES);
    const comprobacion = seguir(c.ensureLocalServerChecked());
    await llegado;
    await jest.advanceTimersByTimeAsync(1_499);
    expect(comprobacion.valor).toBe('pendiente');
    await jest.advanceTimersByTimeAsync(1);
    expect(comprobacion.valor).toBe(false);
    expect(c.isLocalServerAvailable()).toBe(false);
  });

  it('keeps certificate verification on: an untrusted server is not available', async () => {
    const puerto = await servidorLan();
    // With `false` the transport is not given the run's certificate. The handshake fails before
    // any HTTP is exchanged, which is why the server records no request at all.
    const c = cliente(puerto, false);
    c.setLocalServerHost('127.0.0.2');
    expect(await c.ensureLocalServerChecked()).toBe(false);
    expect(recibidas).toEqual([]);
  });

  it('drops a probe in flight on reset: its outcome settles nothing', async () => {
    // Here the helper works the other way round: the test resolves the promise and the server
    // waits for it, so the probe is certain to be still open when the reset comes.
    const { llegado: soltado, avisar: soltar } = aviso();
    const puerto = await escuchar('127.0.0.2', 0, (r) =>
      r.path === '/health' ? { status: 200, tras: soltado } : { status: 404 },
    );
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    const primera = c.ensureLocalServerChecked();
    c.resetLocalServerCheck();
    // The server answers only once the check is dropped.
    soltar();
    // The caller who started the probe still gets its answer, true, but the client's own state
    // stays unknown; otherwise a late outcome would undo the reset.
    expect(await primera).toBe(true);
    expect(c.isLocalServerAvailable()).toBeNull();
  });
});

describe('requests', () => {
  it('posts JSON with the token header when a token is set, and never on the probe', async () => {
    const puerto = await servidorLan({ '/pacientes/buscar': { json: { pacientes: [] } }, '/clinic/config': { json: { config: { a: 1 } } } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    c.setAcceleratorToken('  secreto  ');
    expect(c.getAcceleratorToken()).toBe('secreto');
    expect(await c.localPost('/pacientes/buscar', { termino: 'ana', limite: 3 })).toEqual({ pacientes: [] });
    expect(await c.localGetClinicConfig()).toEqual({ a: 1 });
    // A token of blanks counts as none: it reads back as null and the header disappears from the
    // next request.
    c.setAcceleratorToken(' \t ');
    expect(c.getAcceleratorToken()).toBeNull();
    await c.localGet('/clinic/config');
    // Four requests in this order, with a single probe among them, because the clock does not move
    // and the first check still holds.
    const [sondeo, post, get, sinToken] = recibidas;
    expect(sondeo.headers['x-accelerator-token']).toBeUndefined();
    expect(post).toMatchObject({ method: 'POST', body: '{"termino":"ana","limite":3}' });
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers['x-accelerator-token']).toBe('secreto');
    expect(get.method).toBe('GET');
    expect(get.headers['x-accelerator-token']).toBe('secreto');
    expect(sinToken.headers['x-accelerator-token']).toBeUndefined();
  });

  // The last column tells whether the server still counts as available afterwards. An error status
  // leaves it so, since the server did answer; an unreadable body or a lost connection marks it
  // unavailable, and later look-ups go without it until a probe is due.
  it.each<[string, Respuesta, boolean]>([
    ['an error status', { status: 500, json: { error: 'x' } }, true],
    ['a body that is not JSON', { raw: '<html>' }, false],
    ['a dropped connection', { cortar: true }, false],
  ])('gives null for %s', async (_caso, respuesta, sigueDisponible) => {
    const puerto = await servidorLan({ '/x': respuesta });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect(await c.localPost('/x', {})).toBeNull();
    expect(c.isLocalServerAvailable()).toBe(sigueDisponible);
  });

  it('gives up a request after 3,000 ms and marks the server unavailable until the next probe is due', async () => {
    const { llegado, avisar } = aviso();
    const puerto = await servidorLan({
      '/lento': () => {
        avisar();
        return { nunca: true };
      },
    });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    // The probe is finished on real timers first, so the one limit measured on the faked clock is
    // that of the request.
    await c.ensureLocalServerChecked();
    jest.useFakeTimers(SOLO_TEMPORIZADORES);
    const peticion = seguir(c.localPost('/lento', {}));
    await llegado;
    await jest.advanceTimersByTimeAsync(2_999);
    expect([peticion.valor, c.isLocalServerAvailable()]).toEqual(['pendiente', true]);
    await jest.advanceTimersByTimeAsync(1);
    expect(peticion.valor).toBeNull();
    expect(c.isLocalServerAvailable()).toBe(false);
    jest.useRealTimers();
    // The client's clock moves by the full 30 s, so a new probe is due and brings the server back:
    // two in all, counting the one before the slow request.
    ahora += 30_000;
    expect(await c.ensureLocalServerChecked()).toBe(true);
    expect(sondeos()).toHaveLength(2);
  });

  it.each([['pacientes'], ['@127.0.0.3/x'], ['.evil.example/x'], [7]])(
    'hands nothing to the transport for a path that does not start with "/" (%p)',
    async (ruta) => {
      const puerto = await servidorLan();
      const c = cliente(puerto);
      c.setLocalServerHost('127.0.0.2');
      expect(await c.ensureLocalServerChecked()).toBe(true);
      expect(await c.localPost(ruta as string, {})).toBeNull();
      expect(await c.localGet(ruta as string)).toBeNull();
      // Checked on what was handed to the transport, because a request to an address without a
      // server would leave no trace in `recibidas`.
      expect(enviadas.filter((u) => !u.endsWith('/health'))).toEqual([]);
      // Refused before any network work: no failure marks the server unavailable.
      expect(c.isLocalServerAvailable()).toBe(true);
    },
  );

  it('sends a path that starts with "/" to the base address', async () => {
    // Resolved as a relative URL, `//x` would name a host `x`. The test holds the client to plain
    // joining, which keeps the host and sends both slashes as the path.
    const puerto = await servidorLan({ '//x': { json: { a: 1 } } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect(await c.localPost('//x', {})).toEqual({ a: 1 });
    expect(enviadas.filter((u) => !u.endsWith('/health'))).toEqual([`https://127.0.0.2:${puerto}//x`]);
    expect(recibidas.map((r) => [r.host, r.path])).toEqual([
      ['127.0.0.2', '/health'],
      ['127.0.0.2', '//x'],
    ]);
  });
});

describe('client look-ups', () => {
  // Neither list is in name order: the patients become "Ortega, Zoe" and "Benítez, Ana", and "Acme
  // SL" sorts before both, so the merged result shows whether sorting took place.
  const pacientes = [
    { id: 'p1', nombre: 'Zoe', apellidos: 'Ortega', nif: '1', email: 'z@x.es', direccion: { calle: 'Mayor 1' } },
    { id: 'p2', nombre: 'Ana', apellidos: 'Benítez' },
  ];
  const empresas = [{ id: 'e1', cif: 'B1', nombre: 'Acme SL', contactos: [{ email: 'a@acme.es' }] }];

  // Terms of these shapes answer null, which tells the caller to ask the backend. Availability is
  // still null afterwards, so the decision came before any probe.
  it.each([
    ['eight digits and a letter', '12345678Z'],
    ['an X, seven digits and a letter', 'x1234567l'],
    ['a B and eight digits', 'B12345678'],
    ['a document with dots and hyphens', '12.345.678-Z'],
    ['a two-word name beginning with G', 'García López'],
  ])('leaves %s to the backend without probing', async (_caso, termino) => {
    const c = cliente(1);
    expect(await c.localBuscarClientes(termino)).toBeNull();
    expect(c.isLocalServerAvailable()).toBeNull();
  });

  // The counterpart of the terms above: `B1234`, for one, has too few digits to be left to the
  // backend. The empty list means the server answered and found nothing, unlike null. The term
  // travels unchanged, with the default limit of 20.
  it.each([['Ortega Martínez'], ['Torres'], ['Ana'], ['B1234'], ['Iñaki']])('searches for %p', async (termino) => {
    const puerto = await servidorLan({ '/pacientes/buscar': { json: { pacientes: [] } }, '/empresas/buscar': { json: { empresas: [] } } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect(await c.localBuscarClientes(termino)).toEqual([]);
    expect(recibidas.find((r) => r.path === '/pacientes/buscar')?.body).toBe(JSON.stringify({ termino, limite: 20 }));
  });

  it('merges patients and companies, sorts them by name and cuts to the limit', async () => {
    const puerto = await servidorLan({
      '/pacientes/buscar': { json: { pacientes } },
      '/empresas/buscar': { json: { empresas } },
    });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    // Three records are found and sorted as Acme SL, Benítez and Ortega; the limit of 2 drops the
    // last. The console line counts the 3 found before the cut, and the two requests behind the
    // look-up count as one local hit.
    const r = await c.localBuscarClientes('ana', 'todos', 2);
    expect(r?.map((x) => x.nombreRazon)).toEqual(['Acme SL', 'Benítez, Ana']);
    expect(consola).toHaveBeenLastCalledWith(
      '%c[LOCAL] %cbuscarClientes%c 12ms (3 results)',
      'color:#10b981;font-weight:bold',
      'color:#6366f1',
      'color:#9ca3af',
    );
    expect(c.getLocalServerStats()).toEqual({ localHits: 1, cloudFallbacks: 0, isAvailable: true });
  });

  // A status of 500 leaves the server available, so the company request still goes out and the
  // failed half simply adds nothing.
  it('passes over a patient search answered with an error status and still gives the companies', async () => {
    const puerto = await servidorLan({ '/pacientes/buscar': { status: 500 }, '/empresas/buscar': { json: { empresas } } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect((await c.localBuscarClientes('acme'))?.map((x) => x.id)).toEqual(['e1']);
  });

  it('gives null after a network failure of the patient search, unless the probe is due again', async () => {
    const puerto = await servidorLan({ '/pacientes/buscar': { cortar: true }, '/empresas/buscar': { json: { empresas } } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    // The cut connection marks the server unavailable, so the company request is not sent, and
    // with nothing answered the whole look-up is left to the backend.
    expect(await c.localBuscarClientes('acme')).toBeNull();
    expect(recibidas.some((r) => r.path === '/empresas/buscar')).toBe(false);

    // The same failure once the last probe is 30 s old: the company request probes first.
    const normal = transporte();
    const c2 = crearClienteLocal({
      http: (url, init) => {
        // Moves the clock while the patient request is on its way. The failure marks the server
        // unavailable, but by the time of the company request the last probe is 30 s old, so a new
        // one goes out, succeeds and lets that request through.
        if (url.endsWith('/pacientes/buscar')) ahora += 30_000;
        return normal(url, init);
      },
      puerto,
      reloj: () => ahora,
    });
    c2.setLocalServerHost('127.0.0.2');
    // Forgets the first client's requests, so the two probes counted below both belong to `c2`.
    recibidas.length = 0;
    expect((await c2.localBuscarClientes('acme'))?.map((x) => x.id)).toEqual(['e1']);
    expect(sondeos()).toHaveLength(2);
  });

  it('gives an empty list and a local line of 0 results when the patient search of "pacientes" fails', async () => {
    const puerto = await servidorLan({ '/pacientes/buscar': { status: 500 } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect(await c.localBuscarClientes('ana', 'pacientes')).toEqual([]);
    expect(consola.mock.calls[0][0]).toBe('%c[LOCAL] %cbuscarClientes%c 12ms (0 results)');
    // A kind that is neither patients nor companies asks the server nothing and gives an empty
    // list; the one request counted below comes from the call before.
    expect(await c.localBuscarClientes('ana', 'otros' as 'todos')).toEqual([]);
    expect(recibidas.filter((r) => r.path !== '/health')).toHaveLength(1);
  });

  it('lists recent clients with the limit only', async () => {
    const puerto = await servidorLan({
      '/pacientes/recientes': { json: { pacientes } },
      '/empresas/recientes': { json: { empresas } },
    });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    // With `empresas` the patient route is not asked, although the server offers it. The limit
    // defaults to 5 here, not to the 20 of a search.
    expect(await c.localClientesRecientes('empresas')).toHaveLength(1);
    expect(recibidas.filter((r) => r.path !== '/health').map((r) => [r.path, r.body])).toEqual([
      ['/empresas/recientes', '{"limite":5}'],
    ]);
    expect(consola.mock.calls[0][0]).toBe('%c[LOCAL] %cclientesRecientes%c 12ms (1 results)');
  });

  // Callers have to tell three results apart: a record, null when the server answered without one,
  // and undefined when no server answered, in which case the backend should be asked. This look-up
  // also stays out of the hit and fallback counts.
  it('reads one client, null when the server has no such record, nothing when not answered; never logs', async () => {
    const puerto = await servidorLan({
      '/pacientes/obtener': (r) => ({ json: JSON.parse(r.body).identityId === 'p1' ? { paciente: pacientes[0] } : {} }),
      '/empresas/obtener': { json: { empresa: empresas[0] } },
    });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect(await c.localObtenerCliente('p1', 'PACIENTE')).toMatchObject({ id: 'p1', tipo: 'PACIENTE' });
    expect(await c.localObtenerCliente('p9', 'PACIENTE')).toBeNull();
    expect(await c.localObtenerCliente('e1', 'EMPRESA')).toMatchObject({ id: 'e1', tipo: 'EMPRESA' });
    expect(JSON.parse(recibidas[recibidas.length - 1].body)).toEqual({ empresaId: 'e1' });
    expect(await cliente(1).localObtenerCliente('p1', 'PACIENTE')).toBeUndefined();
    expect(consola).not.toHaveBeenCalled();
    expect(c.getLocalServerStats()).toMatchObject({ localHits: 0, cloudFallbacks: 0 });
  });
});

describe('other look-ups', () => {
  // Each row gives the call, its route, the body expected with the defaults filled in, the label
  // in the console and the answer. The default limit differs between them: 20 for the patient
  // search, 100 for the two listings.
  it.each<[string, (c: ClienteServidorLocal) => Promise<unknown>, string, object, string, Record<string, unknown[]>]>([
    ['localBuscarPacientes', (c) => c.localBuscarPacientes('Ana'), '/pacientes/buscar', { termino: 'Ana', limite: 20 }, 'buscarPacientes', { pacientes: [{ id: 1 }] }],
    ['localListarPacientesRecientes', (c) => c.localListarPacientesRecientes(), '/pacientes/recientes', { limite: 100 }, 'listarPacientesRecientes', { pacientes: [] }],
    ['localListarProfesionales', (c) => c.localListarProfesionales(), '/profesionales/listar', { limite: 100, soloActivos: true }, 'listarProfesionales', { profesionales: [{}, {}] }],
    ['localBuscarProfesionales', (c) => c.localBuscarProfesionales('Ruiz', 7), '/profesionales/buscar', { query: 'Ruiz', limite: 7 }, 'buscarProfesionales', { profesionales: [] }],
  ])('%s follows the list pattern', async (_nombre, llamar, ruta, cuerpo, etiqueta, respuesta) => {
    const puerto = await servidorLan({ [ruta]: { json: respuesta } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    const lista = Object.values(respuesta)[0] as unknown[];
    expect(await llamar(c)).toEqual(lista);
    // The first request received is the probe, so the look-up itself is the second.
    expect(JSON.parse(recibidas[1].body)).toEqual(cuerpo);
    expect(consola.mock.calls[0][0]).toBe(`%c[LOCAL] %c${etiqueta}%c 12ms (${lista.length} results)`);
    // No search term in the console: it is a person's name.
    expect(JSON.stringify(consola.mock.calls)).not.toMatch(/Ana|Ruiz/);
  });

  // The label of the patient look-up carries only the first eight characters of the id,
  // `0123456789abcdef` becoming `01234567...`; the other two labels carry no id.
  it.each<[string, (c: ClienteServidorLocal) => Promise<unknown>, string, object, string, string]>([
    ['localObtenerPaciente', (c) => c.localObtenerPaciente('0123456789abcdef'), '/pacientes/obtener', { identityId: '0123456789abcdef' }, 'obtenerPaciente(01234567...)', 'paciente'],
    ['localObtenerProfesional', (c) => c.localObtenerProfesional('pr1'), '/profesionales/obtener', { profesionalId: 'pr1' }, 'obtenerProfesional', 'profesional'],
    ['localBuscarProfesionalPorUID', (c) => c.localBuscarProfesionalPorUID('u1'), '/profesionales/buscarPorUID', { uid: 'u1' }, 'buscarProfesionalPorUID', 'profesional'],
  ])('%s follows the record pattern', async (_nombre, llamar, ruta, cuerpo, etiqueta, campo) => {
    const puerto = await servidorLan({ [ruta]: { json: { [campo]: { id: 'x' } } } });
    const c = cliente(puerto);
    c.setLocalServerHost('127.0.0.2');
    expect(await llamar(c)).toEqual({ id: 'x' });
    expect(JSON.parse(recibidas[1].body)).toEqual(cuerpo);
    expect(consola.mock.calls[0][0]).toBe(`%c[LOCAL] %c${etiqueta}%c 12ms`);
  });

  it('writes the cloud line only once some look-up was answered locally, and counts every fallback', async () => {
    const puerto = await servidorLan({
      '/pacientes/recientes': { json: { pacientes: [] } },
      '/pacientes/buscar': { status: 500 },
      '/profesionales/obtener': { json: {} },
    });
    const c = cliente(puerto);
    // Undefined here means that no server answered, and it counts as a fallback. The same value
    // further down comes from a server that did answer, so only the counts and the console line
    // tell the two apart.
    expect(await c.localObtenerProfesional('x')).toBeUndefined();
    expect(await c.localBuscarPacientes('x')).toBeNull();
    expect(consola).not.toHaveBeenCalled();
    expect(c.getLocalServerStats()).toEqual({ localHits: 0, cloudFallbacks: 2, isAvailable: false });

    // The clock has not moved since the failed probe, but a new host unsettles that result, so the
    // next look-up probes at once.
    c.setLocalServerHost('127.0.0.2');
    await c.localListarPacientesRecientes();
    expect(await c.localBuscarPacientes('x')).toBeNull();
    // An answer without its record field is a local answer with no value.
    expect(await c.localObtenerProfesional('x')).toBeUndefined();
    expect(consola.mock.calls.map((l) => l[0])).toEqual([
      '%c[LOCAL] %clistarPacientesRecientes%c 12ms (0 results)',
      '%c[CLOUD] %cbuscarPacientes%c → servidor local no disponible',
      '%c[LOCAL] %cobtenerProfesional%c 12ms',
    ]);
    expect(consola.mock.calls[1].slice(1)).toEqual(['color:#f59e0b;font-weight:bold', 'color:#6366f1', 'color:#9ca3af']);
    // Two hits, the list of recent patients and the empty answer about the professional; three
    // fallbacks, the two without a host and the search answered with 500. That status does not
    // make the server unavailable.
    expect(c.getLocalServerStats()).toEqual({ localHits: 2, cloudFallbacks: 3, isAvailable: true });
  });
});

describe('mappings', () => {
  // The comma goes with the surname, so it stays when there is no first name; with neither part
  // the result is empty text, not undefined.
  it.each([
    [{ apellidos: 'García López' }, 'García López,'],
    [{ nombre: 'Ana' }, 'Ana'],
    [{}, ''],
  ])('nombreRazon of %p is %p', (paciente, nombreRazon) => {
    expect(mapPacienteToCliente(paciente).nombreRazon).toBe(nombreRazon);
  });

  // Optional contact fields and the address follow different rules. An empty email is left out,
  // whereas the address comes with all five parts, the missing ones as empty text and an empty
  // country as `España`.
  it('maps a patient, leaving out empty optional fields', () => {
    expect(
      mapPacienteToCliente({
        id: 'p1',
        nif: '12345678Z',
        tipoIdentificador: 'DNI',
        nombre: 'Ana',
        apellidos: 'Ruiz',
        email: '',
        telefono: '600000000',
        prefijoTelefono: '+34',
        direccion: { calle: 'Mayor 1', poblacion: 'Soria', pais: '' },
      }),
    ).toEqual({
      id: 'p1',
      tipo: 'PACIENTE',
      nif: '12345678Z',
      tipoIdentificador: 'DNI',
      nombreRazon: 'Ruiz, Ana',
      telefono: '600000000',
      prefijoTelefono: '+34',
      direccion: { calle: 'Mayor 1', codigoPostal: '', poblacion: 'Soria', provincia: '', pais: 'España' },
      esExterno: false,
    });
  });

  // The last row uses a clinic id that is also a name each plain object inherits. Read directly,
  // `idsLocales['constructor']` would give a function, so an entry counts only if it is the
  // record's own.
  it.each<[string, object, string | undefined, string | undefined]>([
    ['its own number wins', { idLocal: 'H-1', idsLocales: { c1: 'H-2' } }, 'c1', 'H-1'],
    ['the clinic entry without its own number', { idsLocales: { c1: 'H-2' } }, 'c1', 'H-2'],
    ['no entry without a clinic id', { idsLocales: { c1: 'H-2' } }, undefined, undefined],
    ['no inherited entry', { idsLocales: {} }, 'constructor', undefined],
  ])('idLocal: %s', (_caso, paciente, clinica, idLocal) => {
    expect(mapPacienteToCliente(paciente, clinica).idLocal).toBe(idLocal);
  });

  // The last column holds the contact fields expected in the result: those of the contact marked
  // `principal`, else of the first one, else none. In the second row the first contact wins
  // although another follows it.
  it.each<[string, unknown, object]>([
    ['no contacts', undefined, {}],
    ['the first contact when none is main', [{ email: 'a@x.es', telefono: '1' }, { email: 'b@x.es' }], { email: 'a@x.es', telefono: '1' }],
    ['the main contact', [{ email: 'a@x.es' }, { principal: true, email: 'b@x.es', telefono: '2' }], { email: 'b@x.es', telefono: '2' }],
  ])('a company with %s', (_caso, contactos, datos) => {
    const c = mapEmpresaToCliente({ id: 'e1', cif: 'B123', nombre: 'Acme', contactos, direccion: { pais: 'Francia' } });
    expect(c).toEqual({
      id: 'e1',
      tipo: 'EMPRESA',
      nif: 'B123',
      nombreRazon: 'Acme',
      direccion: { calle: '', codigoPostal: '', poblacion: '', provincia: '', pais: 'Francia' },
      esExterno: false,
      ...datos,
    });
  });
});

describe('hostile input', () => {
  it('the mappings never throw on any record', () => {
    // Either an arbitrary value or a record with the fields the mappings read, each holding
    // arbitrary content. `requiredKeys: []` lets any of them be absent, so missing and malformed
    // fields come up in the same record.
    const registro = fc.oneof(
      valorHostil,
      fc.record(
        {
          id: valorHostil,
          nombre: valorHostil,
          apellidos: valorHostil,
          idsLocales: fc.oneof(valorHostil, fc.dictionary(textoHostil, valorHostil)),
          direccion: fc.oneof(valorHostil, fc.record({ calle: valorHostil, pais: valorHostil })),
          contactos: fc.oneof(valorHostil, fc.array(fc.oneof(valorHostil, fc.record({ principal: valorHostil, email: valorHostil })))),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(registro, valorHostil, (r, clinica) => {
        expect(typeof mapPacienteToCliente(r, clinica as string).nombreRazon).toBe('string');
        expect(typeof mapEmpresaToCliente(r).nombreRazon).toBe('string');
      }),
    );
  });

  it('settings and look-ups never throw, and cleaning a host or token twice changes nothing', async () => {
    let llamadas = 0;
    // One client serves all the runs, so its host, token and availability carry over from one
    // random case to the next. The transport answers from memory with two empty lists and opens no
    // connection.
    const c = crearClienteLocal({
      http: async () => {
        llamadas++;
        return { status: 200, text: async () => '{"pacientes":[],"empresas":[]}' };
      },
    });
    await fc.assert(
      fc.asyncProperty(valorHostil, valorHostil, async (host, termino) => {
        c.setLocalServerHost(host);
        const url = c.getLocalServerUrl();
        const disponible = c.isLocalServerAvailable();
        // Setting the same value again has to leave both the address and the availability as they
        // were, which holds only if the cleaned host is compared with the one stored.
        c.setLocalServerHost(host);
        expect([c.getLocalServerUrl(), c.isLocalServerAvailable()]).toEqual([url, disponible]);
        c.setAcceleratorToken(termino);
        const token = c.getAcceleratorToken();
        c.setAcceleratorToken(token);
        expect(c.getAcceleratorToken()).toBe(token);
        const r = await c.localBuscarClientes(termino as string);
        // Null is allowed, for a term left to the backend, and so is a list; anything else, or an
        // exception, fails the property.
        expect(r === null || Array.isArray(r)).toBe(true);
        await c.localPost(termino as string, { termino });
        const id = termino as string;
        await c.localObtenerPaciente(id);
        await c.localObtenerCliente(id, id);
        await c.localBuscarPacientes(id, termino as number);
        await c.localBuscarProfesionales(id);
        await c.localBuscarProfesionalPorUID(id);
      }),
    );
    // Makes sure the runs got as far as the transport; if each input were refused beforehand, the
    // checks above would pass without having tested a request.
    expect(llamadas).toBeGreaterThan(0);
  });
});

describe('library index', () => {
  // Each row names a source module and the exports that callers may import through the index. A
  // new export has to be added here by hand to be covered.
  const REEXPORTADOS: [string, Record<string, unknown>, string[]][] = [
    ['identificadores', identificadores, ['normalizarIdentificador', 'canonizarIdentificador', 'tipoDeIdentificador', 'validarIdentificador', 'identificadorAceptable']],
    ['tiposDocumento', tiposDocumento, ['TIPOS_IDENTIFICADOR', 'OPCIONES_TIPO_IDENTIFICADOR', 'PREFIJOS_NIF_IVA', 'LARGO_MAXIMO_DOCUMENTO', 'esTipoIdentificador', 'etiquetaTipoIdentificador', 'idTypeAeatDe', 'esNifEspanol', 'opcionesTipoIdentificador', 'paisDeNifIva', 'normalizarDocumento', 'validarDocumento', 'tipoPorForma', 'resolverDocumento']],
    ['paises', paises, ['PAISES_ISO', 'codigoPaisDe', 'nombrePaisDe', 'esCodigoPais']],
    ['cuentasBancarias', cuentasBancarias, ['normalizarIban', 'formatearIban', 'esIbanValido', 'crearCuenta', 'normalizarCuentas', 'anadirCuenta', 'evaluarIban', 'decidirRegistroDeCuenta']],
    ['compresionImagen', compresionImagen, ['comprimirParaIA']],
    ['textos', textos, ['configurarTextosUI', 'textosUI', 'TEXTOS_UI_ES']],
    ['altaPaciente', altaPaciente, ['FORM_ALTA_VACIO', 'PERFILES_ALTA', 'pide', 'aplicarLecturaAlAlta', 'validarAlta', 'construirDatosAlta', 'avisoIdiomaNacionalidad']],
    ['parchePaciente', parchePaciente, ['construirParchePaciente', 'fichaEditableDesdeIdentity', 'fechaISO']],
  ];

  it.each(REEXPORTADOS)('re-exports the names of %s unchanged', (_modulo, origen, nombres) => {
    for (const nombre of nombres) {
      // Comes first because a name absent from both sides would compare undefined with undefined
      // and pass. The second check is on identity, so a wrapper or copy in the index fails too.
      expect(origen[nombre]).toBeDefined();
      expect((indice as Record<string, unknown>)[nombre]).toBe(origen[nombre]);
    }
  });

  it('does not re-export interpolar', () => {
    // Fails as soon as the index exposes this name, for example through a wildcard export of a
    // module that has it.
    expect('interpolar' in indice).toBe(false);
  });
});
