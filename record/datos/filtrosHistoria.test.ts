/*
 * Checks the two layers that keep the timeline's filters: a map in memory and AsyncStorage behind
 * it. A read answers from memory when it can, otherwise it cleans the stored value and holds it; a
 * save fills memory first and then writes to the device. The tests cover damaged values, failures
 * of either operation and a save that overtakes a read. Clearing AsyncStorage between tests does
 * not clear the map, so keys must not be reused carelessly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { diferido } from '@/pruebas/diferido';
import { claveFiltrosHistoria, filtrosEnMemoria, guardarFiltrosHistoria, leerFiltrosHistoria, VACIOS } from './filtrosHistoria';

/**
 * The types a stored filter may name; "XYZ" below is left out on purpose so that it gets dropped.
 */
const CONOCIDOS = new Set(['GENERAL', 'NOTE', 'GINE']);
// The memory lives for the whole process: every test uses keys of its own.
let n = 0;
/**
 * The non-null assertion holds because the identity id is never empty: "id-1", "id-2" and so on.
 */
const claveNueva = () => claveFiltrosHistoria(`id-${++n}`, 'c1')!;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // The store's mock functions keep their calls across tests.
  jest.clearAllMocks();
});

// A missing clinic becomes "-", so the user still has a key; a missing identity gives null, which
// turns reading and saving off.
it.each<[string | null | undefined, string | null | undefined, string | null]>([
  ['id1', 'c1', 'neriochart:filtros-historia-app:v1:id1:c1'],
  ['id1', '', 'neriochart:filtros-historia-app:v1:id1:-'],
  ['id1', null, 'neriochart:filtros-historia-app:v1:id1:-'],
  ['', 'c1', null],
  [null, 'c1', null],
])('claveFiltrosHistoria(%p, %p) = %p', (identityId, clinicId, clave) => {
  expect(claveFiltrosHistoria(identityId, clinicId)).toBe(clave);
});

// Each part is cleaned on its own, so a bad list of types does not cost a good order. "ASC" is not
// "asc" and reads as "desc"; 7 is not a string and "XYZ" is not known, so both go; repeats stay.
it.each<[string, unknown, { tipos: string[]; orden: string }]>([
  ['foreign types and an upper-case order', { tipos: ['NOTE', 7, 'XYZ'], orden: 'ASC' }, { tipos: ['NOTE'], orden: 'desc' }],
  ['repeats in their order', { tipos: ['GINE', 'NOTE', 'GINE'], orden: 'asc' }, { tipos: ['GINE', 'NOTE', 'GINE'], orden: 'asc' }],
  ['no list of types', { tipos: 'NOTE', orden: 'asc' }, { tipos: [], orden: 'asc' }],
  ['a value that is not a record', ['NOTE'], { tipos: [], orden: 'desc' }],
  ['JSON null', null, { tipos: [], orden: 'desc' }],
])('cleans %s', async (_caso, guardado, esperado) => {
  const clave = claveNueva();
  await AsyncStorage.setItem(clave, JSON.stringify(guardado));
  expect(await leerFiltrosHistoria(clave, CONOCIDOS)).toEqual(esperado);
  expect(filtrosEnMemoria(clave)).toEqual(esperado);
});

// An empty store is a valid answer and is held in memory, unlike a failed read, which is not.
it('nothing stored gives the empty value and holds it', async () => {
  const clave = claveNueva();
  expect(await leerFiltrosHistoria(clave, CONOCIDOS)).toEqual(VACIOS);
  expect(filtrosEnMemoria(clave)).toEqual(VACIOS);
});

it('answers from memory without reading the store again', async () => {
  const clave = claveNueva();
  await AsyncStorage.setItem(clave, JSON.stringify({ tipos: ['NOTE'], orden: 'asc' }));
  await leerFiltrosHistoria(clave, CONOCIDOS);
  const lectura = jest.spyOn(AsyncStorage, 'getItem');
  // The store's functions are already mocks, so the spy may carry the call made by the first read;
  // clearing it leaves the second read alone to be counted.
  lectura.mockClear();
  expect(await leerFiltrosHistoria(clave, CONOCIDOS)).toEqual({ tipos: ['NOTE'], orden: 'asc' });
  expect(lectura).not.toHaveBeenCalled();
});

// The first case fails in JSON.parse and the second in getItem; both end in the same catch. The
// rejection is set for one call, so the next read works.
it.each([
  ['text that is not JSON', async (clave: string) => void (await AsyncStorage.setItem(clave, '{tipos'))],
  ['a failing store', async () => void jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco'))],
])('%s gives the empty value, not held, read again next time', async (_caso, preparar) => {
  const clave = claveNueva();
  await preparar(clave);
  expect(await leerFiltrosHistoria(clave, CONOCIDOS)).toEqual(VACIOS);
  expect(filtrosEnMemoria(clave)).toBeNull();
  // Had the empty value been held, the second read would return it and miss this one.
  await AsyncStorage.setItem(clave, JSON.stringify({ tipos: ['GINE'], orden: 'asc' }));
  expect(await leerFiltrosHistoria(clave, CONOCIDOS)).toEqual({ tipos: ['GINE'], orden: 'asc' });
});

it('sets memory before the write, and stores what was set', async () => {
  const clave = claveNueva();
  const escritura = diferido();
  // The write stays pending in the test's hands, so the next check sees memory while the device
  // has not yet answered.
  const escribir = jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(escritura.promesa);
  guardarFiltrosHistoria(clave, { tipos: ['NOTE'], orden: 'asc' });
  expect(filtrosEnMemoria(clave)).toEqual({ tipos: ['NOTE'], orden: 'asc' });
  expect(escribir).toHaveBeenCalledTimes(1);
  const [claveEscrita, texto] = escribir.mock.calls[0];
  expect(claveEscrita).toBe(clave);
  expect(JSON.parse(texto)).toEqual({ tipos: ['NOTE'], orden: 'asc' });
  escritura.rechazar(new Error('disco lleno'));
  // Lets the rejection reach the catch inside guardarFiltrosHistoria; the failed write must
  // neither surface nor undo the value in memory.
  await new Promise((r) => setTimeout(r, 0));
  expect(filtrosEnMemoria(clave)).toEqual({ tipos: ['NOTE'], orden: 'asc' });
});

it('a change saved while the store is read wins over what was read', async () => {
  const clave = claveNueva();
  await AsyncStorage.setItem(clave, JSON.stringify({ tipos: ['GINE'], orden: 'asc' }));
  // Not awaited: the call runs up to its getItem, having found memory empty, and the save on the
  // next line lands before it resumes. On resuming it looks at memory again, finds NOTE and
  // discards the GINE it read.
  const lectura = leerFiltrosHistoria(clave, CONOCIDOS);
  guardarFiltrosHistoria(clave, { tipos: ['NOTE'], orden: 'desc' });
  expect(await lectura).toEqual({ tipos: ['NOTE'], orden: 'desc' });
  expect(filtrosEnMemoria(clave)).toEqual({ tipos: ['NOTE'], orden: 'desc' });
});

// Covers a user whose identity is not known: the null key stops both functions before they touch
// the store or the map.
it('without a key reads and writes nothing', async () => {
  const lectura = jest.spyOn(AsyncStorage, 'getItem');
  const escritura = jest.spyOn(AsyncStorage, 'setItem');
  expect(await leerFiltrosHistoria(null, CONOCIDOS)).toEqual(VACIOS);
  guardarFiltrosHistoria(null, { tipos: ['NOTE'], orden: 'asc' });
  expect(filtrosEnMemoria(null)).toBeNull();
  expect(lectura).not.toHaveBeenCalled();
  expect(escritura).not.toHaveBeenCalled();
});

// A filter set on one patient therefore applies to the next one in the same clinic, while another
// clinic or another user starts with nothing in memory.
it('the key is per user and clinic, not per patient', async () => {
  const a = claveFiltrosHistoria('id-x', 'c1');
  guardarFiltrosHistoria(a, { tipos: ['GINE'], orden: 'asc' });
  expect(filtrosEnMemoria(claveFiltrosHistoria('id-x', 'c1'))).toEqual({ tipos: ['GINE'], orden: 'asc' });
  expect(filtrosEnMemoria(claveFiltrosHistoria('id-x', 'c2'))).toBeNull();
  expect(filtrosEnMemoria(claveFiltrosHistoria('id-y', 'c1'))).toBeNull();
});
