/*
 * Mounts the search hook under fake timers, with an identity service that answers only when a test
 * settles the deferred promise it handed out. `teclear` types a term, `pasar` ends the pause, and
 * the request then waits in `pedidas` until the test resolves or rejects it. The gap between
 * asking and answering is where a test can retype, empty the term or change the owner.
 */
import { act, renderHook } from '@testing-library/react-native';
import { diferido, type Diferido } from '@/pruebas/diferido';
import type { PacienteIdentity } from './identityService';
import { useBusquedaPacientes, type FuentesBusquedaPacientes, type OpcionesBusquedaPacientes } from './useBusquedaPacientes';

const ana: PacienteIdentity = { id: 'p1', nombre: 'Ana', apellidos: 'Ruiz' };
const eva: PacienteIdentity = { id: 'p2', nombre: 'Eva', apellidos: 'Sanz' };

let pedidas: { termino: string; limite: number; respuesta: Diferido<PacienteIdentity[]> }[];
let fuentes: FuentesBusquedaPacientes;
const BASE: OpcionesBusquedaPacientes = { esperaMs: 100, limite: 7, minimo: 2, corto: 'vaciar', dueno: 'u1|c1' };

beforeEach(() => {
  jest.useFakeTimers();
  pedidas = [];
  fuentes = {
    indice: { isReady: false, search: jest.fn(() => [eva]) },
    servicio: (termino, limite) => {
      const respuesta = diferido<PacienteIdentity[]>();
      pedidas.push({ termino, limite, respuesta });
      return respuesta.promesa;
    },
  };
});
afterEach(() => jest.useRealTimers());

async function montar(opciones: Partial<OpcionesBusquedaPacientes> = {}) {
  // `fuentes` is read at render time, so a test that replaces it must do so before mounting or
  // rendering again.
  return renderHook((o: OpcionesBusquedaPacientes) => useBusquedaPacientes(o, fuentes), { initialProps: { ...BASE, ...opciones } });
}
const pasar = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
type Montado = Awaited<ReturnType<typeof montar>>;
const teclear = (r: Montado, texto: string) => act(async () => r.result.current.cambiarTermino(texto));
/**
 * Null stands for no result and for a document result alike; a name search without matches gives
 * [] instead.
 */
const nombres = (r: Montado) => (r.result.current.resultado?.tipo === 'nombres' ? r.result.current.resultado.pacientes.map((p) => p.id) : null);

it('searches after the pause with the caller\'s limit, busy until the answer', async () => {
  const r = await montar();
  await teclear(r, 'an');
  await pasar(99);
  expect(pedidas).toHaveLength(0);
  await pasar(1);
  expect(pedidas.map((p) => [p.termino, p.limite])).toEqual([['an', 7]]);
  expect(r.result.current.buscando).toBe(true);
  await act(async () => pedidas[0].respuesta.resolver([ana]));
  expect(r.result.current).toMatchObject({ buscando: false, buscado: true, error: null });
  expect(nombres(r)).toEqual(['p1']);
});

it.each<[OpcionesBusquedaPacientes['corto'], string[] | null]>([
  ['conservar', ['p1']],
  ['vaciar', null],
])('under the shortest term, with "%s", shows %p once the pause is over', async (corto, queda) => {
  const r = await montar({ corto });
  await teclear(r, 'an');
  await pasar(100);
  await act(async () => pedidas[0].respuesta.resolver([ana]));
  // One letter is under the minimum of 2, so no second request is made. With 'vaciar' a 100 ms
  // timer clears the result; with 'conservar' no timer is set and 'p1' stays.
  await teclear(r, 'a');
  await pasar(100);
  expect(nombres(r)).toEqual(queda);
  expect(pedidas).toHaveLength(1);
});

it('drops the answer asked for by the previous owner, and searches the standing term for the new one', async () => {
  const r = await montar();
  await teclear(r, 'an');
  await pasar(100);
  await r.rerender({ ...BASE, dueno: 'u1|c2' });
  // Whatever this answer writes is filed under 'u1|c1', and the hook shows a state only while its
  // owner is the current one, so nothing surfaces for 'u1|c2'.
  await act(async () => pedidas[0].respuesta.resolver([ana]));
  expect(nombres(r)).toBeNull();
  await pasar(100);
  expect(pedidas).toHaveLength(2);
  await act(async () => pedidas[1].respuesta.resolver([eva]));
  expect(nombres(r)).toEqual(['p2']);
});

it('sends a document number only to a document source, trimmed and upper-cased with its own limit', async () => {
  const documento = jest.fn(async () => ({ conAcceso: [ana], sinAcceso: [] }));
  const sinDocumento = await montar();
  await teclear(sinDocumento, '12x');
  await pasar(100);
  expect(pedidas.map((p) => p.termino)).toEqual(['12x']);

  fuentes = { ...fuentes, documento };
  const r = await montar({ limiteDocumento: 3 });
  // The leading space does not hide the digit, since the term is trimmed before the test for a
  // document number. The limit is 3, from `limiteDocumento`, not the 7 used for names.
  await teclear(r, ' 12x');
  await pasar(100);
  expect(documento).toHaveBeenCalledWith('12X', 3);
  expect(r.result.current.resultado).toEqual({ tipo: 'documento', conAcceso: [ana], sinAcceso: [] });
});

it('emptying the term drops what is on its way and tells the caller', async () => {
  const alVaciar = jest.fn();
  const r = await montar({ alVaciar });
  await teclear(r, 'an');
  await pasar(100);
  // `alVaciar` fires on the step from a non-empty term to '', with no pause to wait for.
  await teclear(r, '');
  await act(async () => pedidas[0].respuesta.resolver([ana]));
  expect(alVaciar).toHaveBeenCalledTimes(1);
  expect(r.result.current).toMatchObject({ resultado: null, buscando: false, buscado: false });
});

it('keeps the last answer on a failure, names its source and logs every failure', async () => {
  const alFallar = jest.fn();
  const r = await montar({ alFallar });
  await teclear(r, 'an');
  await pasar(100);
  await act(async () => pedidas[0].respuesta.resolver([ana]));
  await teclear(r, 'ana');
  await pasar(100);
  const fallo = new Error('caído');
  // A failure writes only the error and the busy flag, so the result of 'an' is still there under
  // the term 'ana'.
  await act(async () => pedidas[1].respuesta.rechazar(fallo));
  expect(r.result.current.error).toEqual({ origen: 'servicio', causa: fallo });
  expect(nombres(r)).toEqual(['p1']);
  expect(alFallar).toHaveBeenCalledWith('servicio', fallo);
});
