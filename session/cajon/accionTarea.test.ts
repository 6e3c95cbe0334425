/*
 * Follows a task action from the form post to the alert the user sees, with a fake HTTP client in
 * place of the network. One helper builds a client with a fixed answer; the other runs a single
 * action through it and hands back the alert's title and text. The cases cover the request, the
 * server's answers, network failures and addresses that must not be called.
 */
import { crearApiAccionTarea, ejecutarAccionTarea, urlDelEndpoint, type ClienteHttp } from './accionTarea';

function cliente(status: number, cuerpo: string) {
  return jest.fn<ReturnType<ClienteHttp>, Parameters<ClienteHttp>>(async () => ({ status, text: async () => cuerpo }));
}

/**
 * Checks the count here so that every case also proves exactly one alert. The default base has a
 * path, /app, which the endpoint must drop.
 */
async function alertaDe(http: ClienteHttp, base = 'https://www.nerio.example/app') {
  const alerta = jest.fn();
  // The & must arrive as %26, or the form body would gain a field.
  await ejecutarAccionTarea(crearApiAccionTarea(http, base), alerta, 'tok&1', 'completada');
  expect(alerta).toHaveBeenCalledTimes(1);
  return alerta.mock.calls[0];
}

it('posts the form-encoded action to /tarea of the web host', async () => {
  const http = cliente(200, '{"titulo":"Hecho","mensaje":"Tarea completada"}');
  expect(await alertaDe(http)).toEqual(['Hecho', 'Tarea completada']);
  expect(http).toHaveBeenCalledWith('https://www.nerio.example/tarea', {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'token=tok%261&status=completada',
  });
});

// A title counts on a refusal only together with a text: 409 keeps its own, 500 with a title alone
// gets the failure title.
it.each([
  ['success without title or text', 200, '{}', ['Tarea', '']],
  ['refusal with its own text', 409, '{"titulo":"Enlace caducado","mensaje":"Pide uno nuevo."}', ['Enlace caducado', 'Pide uno nuevo.']],
  ['refusal with text and no title', 410, '{"mensaje":"Ya estaba completada."}', ['No se ha podido cambiar la tarea', 'Ya estaba completada.']],
  ['refusal without text', 500, '{"titulo":"Tarea"}', ['No se ha podido cambiar la tarea', 'Inténtelo de nuevo.']],
  ['refusal with an empty body object', 403, '{}', ['No se ha podido cambiar la tarea', 'Inténtelo de nuevo.']],
  ['a body that is not JSON', 502, '<html>Bad gateway</html>', ['No se ha podido cambiar la tarea', 'Respuesta inesperada del servidor (502)']],
  ['JSON that is no object', 200, 'null', ['No se ha podido cambiar la tarea', 'Respuesta inesperada del servidor (200)']],
])('%s', async (_caso, status, cuerpo, esperado) => {
  expect(await alertaDe(cliente(status, cuerpo))).toEqual(esperado);
});

it('reports a network failure with its message, or the retry text when it has none', async () => {
  const caida: ClienteHttp = async () => {
    throw new Error('Network request failed');
  };
  expect(await alertaDe(caida)).toEqual(['No se ha podido cambiar la tarea', 'Network request failed']);
  // Rejects with something that is no Error and has no text, which leads to the retry text.
  const muda: ClienteHttp = () => Promise.reject({});
  expect(await alertaDe(muda)).toEqual(['No se ha podido cambiar la tarea', 'Inténtelo de nuevo.']);
});

it('never sends the token in clear to a remote host, nor without a host setting', async () => {
  for (const base of ['http://nerio.example', '', 'ftp://nerio.example']) {
    const http = cliente(200, '{}');
    expect(await alertaDe(http, base)).toEqual(['No se ha podido cambiar la tarea', 'Inténtelo de nuevo.']);
    // The alert alone would not prove that nothing was sent.
    expect(http).not.toHaveBeenCalled();
  }
  expect(urlDelEndpoint('http://127.0.0.1:8090')).toBe('http://127.0.0.1:8090/tarea');
});
