/*
 * Runs each sending operation with a fake caller and checks the callable's name, its payload and
 * any options passed after it.
 */
import { crearApiEnvios } from './apiEnvios';

// The last column holds what follows the payload: the seal check passes its time limit there, the
// other rows nothing.
it.each<[string, (a: ReturnType<typeof crearApiEnvios>) => Promise<unknown>, string, unknown, unknown[]]>([
  ['seal check, with its own time limit', (a) => a.comprobarSello('s-1'), 'comprobarSelloTiempo', { selloId: 's-1' }, [{ timeoutMs: 70_000 }]],
  ['consent re-send', (a) => a.reenviarConsentimiento('ev-c'), 'resendInformedConsentEmail', { eventId: 'ev-c' }, []],
  [
    'documents by link: their ids',
    (a) => a.enviarEnlaceDocumentos({ patientId: 'p', docIds: ['a', 'b'], email: 'x@y.es', asunto: 'Fotos' }),
    'enviarEnlaceDocumentosPaciente',
    { patientId: 'p', docIds: ['a', 'b'], email: 'x@y.es', asunto: 'Fotos' },
    [],
  ],
  [
    'documents attached: one record per document, nothing else of it',
    (a) => a.enviarDocumentosAdjuntos({ patientId: 'p', docIds: ['a', 'b'], email: 'x@y.es' }),
    'enviarDocumentosPaciente',
    { patientId: 'p', email: 'x@y.es', docs: [{ docId: 'a' }, { docId: 'b' }] },
    [],
  ],
])('%s', async (_caso, operar, callable, datos, resto) => {
  const llamar = jest.fn(async (_n: string, _d?: unknown, _o?: unknown) => ({}));
  await operar(crearApiEnvios(llamar));
  expect(llamar).toHaveBeenCalledWith(callable, datos, ...resto);
  // The argument count is pinned too, 2 for a plain call and 3 with options, so even an extra
  // undefined fails here.
  expect(llamar.mock.calls[0]).toHaveLength(2 + resto.length);
});
