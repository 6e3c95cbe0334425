import {
  destinoDeEnlace,
  destinoWebDeEnlace,
  enlaceDeTarea,
  fechaDeHashAgenda,
  hashWebDeEnlace,
  hostDeAjuste,
  leerConsulta,
  leerEnlaceAbrir,
} from './enlaces';

const HOST = hostDeAjuste('https://www.nerio.example');
const N = 1_700_000_000_000;

it('reads the web host from the setting without scheme, "www." or path', () => {
  expect(HOST).toBe('nerio.example');
  expect(hostDeAjuste('http://127.0.0.1:8090/x')).toBe('127.0.0.1:8090');
  expect(hostDeAjuste('')).toBe('');
});

describe('enlaceDeTarea', () => {
  it.each([
    ['path in capitals and a trailing slash', '  /TAREA/?token=abc&status=completada ', { token: 'abc', status: 'completada' }],
    ['web link with www', 'https://www.nerio.example/tarea?status=iniciada&token=T%2B1', { token: 'T+1', status: 'iniciada' }],
    ['scheme and host in capitals', 'HTTP://NERIO.EXAMPLE/tarea?token=a+b&status=iniciada#x', { token: 'a b', status: 'iniciada' }],
    ['a later pair replaces an earlier one', '/tarea?token=a&token=b&status=iniciada', { token: 'b', status: 'iniciada' }],
  ])('%s', (_caso, url, esperado) => {
    expect(enlaceDeTarea(url, HOST)).toEqual(esperado);
  });

  it.each([
    ['empty token', '/tarea?token=&status=completada'],
    ['another state', '/tarea?token=a&status=pendiente'],
    ['state in another case', '/tarea?token=a&status=Completada'],
    ['no query', '/tarea'],
    ['path goes on', '/tareas?token=a&status=iniciada'],
    ['another host', 'https://otro.example/tarea?token=a&status=iniciada'],
    ['a host that only starts like ours', 'https://nerio.example.evil.test/tarea?token=a&status=iniciada'],
    ['user info before our host', 'https://x@nerio.example/tarea?token=a&status=iniciada'],
    ['the app scheme', 'neriochart://tarea?token=a&status=iniciada'],
    ['token only in the fragment', '/tarea?status=iniciada#token=a'],
  ])('%s is no task link', (_caso, url) => {
    expect(enlaceDeTarea(url, HOST)).toBeNull();
  });

  it('recognises no web link when the host setting is empty, bare paths still', () => {
    expect(enlaceDeTarea('https://nerio.example/tarea?token=a&status=iniciada', '')).toBeNull();
    expect(enlaceDeTarea('/tarea?token=a&status=iniciada', '')).not.toBeNull();
  });
});

it('skips malformed query pairs', () => {
  expect([...leerConsulta('a&=b&c=%E0%A4%A&d=1=2&e=x+y')]).toEqual([
    ['d', '1=2'],
    ['e', 'x y'],
  ]);
});

describe('open links', () => {
  it.each([
    ['/abrir/Agenda?fecha=2025-05-07', { servicio: 'agenda', pathname: '/(tabs)/agenda', params: { fecha: '2025-05-07', n: String(N) }, clave: 'enlace:agenda:2025-05-07' }],
    ['/abrir/agenda?fecha=7-5-2025', { servicio: 'agenda', params: { n: String(N) }, clave: 'enlace:agenda:' }],
    ['https://nerio.example/ABRIR/tareas/?tarea=k_1-2', { servicio: 'tareas', params: { n: String(N), ambito: 'mias', tarea: 'k_1-2' }, clave: 'enlace:tarea:k_1-2' }],
    ['/abrir/tareas?tarea=a%2Fb', { servicio: 'tareas', params: { n: String(N), ambito: 'mias' }, clave: 'enlace:tarea:' }],
    [`/abrir/tareas?tarea=${'a'.repeat(129)}`, { params: { n: String(N), ambito: 'mias' } }],
    ['/abrir/documentos?x=1', { servicio: 'firma', pathname: '/(tabs)/firma', params: { pestana: 'docs', n: String(N) }, clave: 'enlace:documentos' }],
    ['/abrir/escalaciones?escalacion=e1&tarea=k#frag', { servicio: 'escalaciones', params: { escalacion: 'e1', n: String(N) }, clave: 'enlace:escalacion:e1' }],
  ])('%s', (url, esperado) => {
    expect(destinoDeEnlace(url, HOST, N)).toEqual(expect.objectContaining(esperado));
  });

  it('keeps exactly the allowed parameters', () => {
    expect(destinoDeEnlace('/abrir/tareas?tarea=k1&id=p1&name=Otro', HOST, N)?.params).toEqual({ n: String(N), ambito: 'mias', tarea: 'k1' });
  });

  it.each([
    ['unknown section', '/abrir/perfil'],
    ['section with digits', '/abrir/agenda2'],
    ['something after the section', '/abrir/agenda/2025'],
    ['another host', 'https://otro.example/abrir/agenda'],
    ['an app route', '/(tabs)/pacientes/p1?name=Otro'],
  ])('%s is no open link', (_caso, url) => {
    expect(leerEnlaceAbrir(url, HOST)).toBeNull();
    expect(destinoDeEnlace(url, HOST, N)).toBeNull();
  });
});

describe('web link functions', () => {
  it.each([
    [{ seccion: 'tareas', params: { tarea: 'a b' } }, true, '#tareas?tarea=a%20b'],
    [{ seccion: 'tareas', params: {} }, true, '#tareas'],
    [{ seccion: 'agenda', params: { fecha: '2025-05-07' } }, true, '#agenda?fecha=2025-05-07'],
    [{ seccion: 'documentos', params: {} }, true, '#firma'],
    [{ seccion: 'documentos', params: {} }, false, '#settings'],
    [{ seccion: 'escalaciones', params: { escalacion: 'e' } }, false, '#escalaciones'],
  ] as const)('hash of %j (phone %s) is %s', (enlace, movil, hash) => {
    expect(hashWebDeEnlace({ ...enlace, params: { ...enlace.params } }, movil)).toBe(hash);
  });

  it('sends phones to /rx and others to /app', () => {
    const docs = { seccion: 'documentos' as const, params: {} };
    expect(destinoWebDeEnlace(docs, 'Mozilla/5.0 (Linux; android 14)')).toBe('/rx#firma');
    expect(destinoWebDeEnlace(docs, 'Mozilla/5.0 (Windows NT 10.0)')).toBe('/app#settings');
  });

  it.each([
    ['#agenda?fecha=2025-05-07', '2025-05-07'],
    ['agenda?x=1&fecha=2025-05-07', '2025-05-07'],
    ['#agenda?fecha=7-5-2025', null],
    ['#agenda', null],
    ['#tareas?fecha=2025-05-07', null],
  ])('fechaDeHashAgenda(%s)', (hash, esperado) => {
    expect(fechaDeHashAgenda(hash)).toBe(esperado);
  });
});
