/*
 * Checks which listener slots useHistorial opens for given roles, when it reports itself loaded
 * and how it orders the joined list. A fake api keeps the callbacks of the open slots, and the
 * tests play the backend by delivering a list or a failure to one slot at a time. What the hook
 * returns after each delivery is then compared with the expected ids and counts.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Communication } from '../ambitosComunicacion';
import type { ApiComunicacion, RanuraHistorial } from './apiComunicacion';
import { useHistorial } from './useHistorial';

type Oyente = { datos: (l: Communication[]) => void; fallo: (e: unknown) => void };

/**
 * Closing a listener removes its slot from the map, so the keys of `oyentes` are the slots open at
 * that moment. Delivering to a slot that isn't open throws.
 */
function apiFalsa() {
  const oyentes = new Map<RanuraHistorial, Oyente>();
  const api = {
    escucharRanura: jest.fn((_c: string, _me: string, n: RanuraHistorial, datos: Oyente['datos'], fallo: Oyente['fallo']) => {
      oyentes.set(n, { datos, fallo });
      return () => oyentes.delete(n);
    }),
  } as unknown as ApiComunicacion;
  const entregar = (n: RanuraHistorial, lista: Communication[]) => act(async () => oyentes.get(n)!.datos(lista));
  return { api, oyentes, entregar };
}

/**
 * `t` is the last activity in milliseconds, so a larger number is a more recent conversation.
 */
const com = (id: string, t: number, campos: Partial<Communication> = {}): Communication => ({
  id,
  ownerProfessionalId: 'yo',
  email: '',
  lastActivityAt: new Date(t),
  ...campos,
});

it('opens the administrative listeners only for the administration team, and loads once every slot answered', async () => {
  const { api, oyentes, entregar } = apiFalsa();
  const { result } = await renderHook(() => useHistorial(api, 'c1', 'yo', ['doctor']));
  // Slots 1 and 3 stay closed for a doctor and count as answered from the start, so the answers of
  // 0 and 2 complete the load.
  expect([...oyentes.keys()].sort()).toEqual([0, 2]);
  await entregar(0, [com('a', 1)]);
  expect(result.current.cargado).toBe(false);
  await entregar(2, []);
  expect(result.current.cargado).toBe(true);
});

it('joins the four listeners, unread first, and keeps the order as counts fall and re-sorts when one rises', async () => {
  const { api, oyentes, entregar } = apiFalsa();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { result } = await renderHook(() => useHistorial(api, 'c1', 'yo', ['admin_staff']));
  expect([...oyentes.keys()].sort()).toEqual([0, 1, 2, 3]);
  const adm = (id: string, t: number, unread = 0) => com(id, t, { ambito: 'administrativo', ownerProfessionalId: 'otro', unreadReplies: unread });
  await entregar(0, [com('mia', 50)]);
  await entregar(1, [adm('nueva', 40), adm('vieja', 10)]);
  // An unread conversation outside the latest 300 comes in through its own listener.
  await entregar(3, [adm('antigua', 1, 2)]);
  // A failed listener counts as answered too, so one broken query doesn't keep the screen loading.
  await act(async () => oyentes.get(2)!.fallo(new Error('offline')));
  expect(result.current.cargado).toBe(true);
  // 'antigua' leads with the oldest time, 1, because it has unread replies; the rest follow by
  // time: 50, 40, 10.
  expect(result.current.lista.map((c) => c.id)).toEqual(['antigua', 'mia', 'nueva', 'vieja']);
  // Read: it stays where it was, shown as read.
  await entregar(3, []);
  expect(result.current.lista.map((c) => [c.id, c.unreadReplies ?? 0])).toEqual([['antigua', 0], ['mia', 0], ['nueva', 0], ['vieja', 0]]);
  // A new reply lower down sorts afresh; one no listener returns any more then goes.
  await entregar(1, [adm('nueva', 40), adm('vieja', 60, 1)]);
  // The count of 'vieja' rises from 0 to 1, which drops the kept order.
  expect(result.current.lista.map((c) => c.id)).toEqual(['vieja', 'mia', 'nueva']);
});

it('opens nothing without a user, and starts afresh when the roles change', async () => {
  const { api, oyentes } = apiFalsa();
  const { rerender } = await renderHook(({ me, roles }: { me: string; roles: string[] }) => useHistorial(api, 'c1', me, roles), {
    initialProps: { me: '', roles: ['doctor'] },
  });
  expect(oyentes.size).toBe(0);
  await rerender({ me: 'yo', roles: [] });
  expect([...oyentes.keys()].sort()).toEqual([0, 2]);
  await rerender({ me: 'yo', roles: ['admin'] });
  expect([...oyentes.keys()].sort()).toEqual([0, 1, 2, 3]);
});
