import { act, renderHook, waitFor } from '@testing-library/react-native';
import { setBadgeCountAsync } from 'expo-notifications';
import { escribirDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { auth } from '../backend/conexionBackend';
import { useAppBadge, useServiceBadges, type InsigniasServicios, type OpcionesInsignias } from './useServiceBadges';

jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(() => Promise.resolve(true)) }));

const P = String(auth.app.options.projectId);
const C = 'clinics/c1';

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
});

function sembrarTareas() {
  escribirDoc(P, `${C}/tasks/vencida`, { status: 'pendiente', date: '2020-01-01', time: '09:00', assigneeId: 'yo' });
  // The backend's "!=" leaves out documents without the field: never delivered, never counted.
  escribirDoc(P, `${C}/tasks/sinEstado`, { date: '2021-03-01', assigneeId: 'yo' });
  escribirDoc(P, `${C}/tasks/futura`, { status: 'pendiente', date: '2099-01-01', assigneeId: 'yo' });
  escribirDoc(P, `${C}/tasks/hecha`, { status: 'completada', date: '2020-01-01', assigneeId: 'yo' });
  escribirDoc(P, `${C}/tasks/deOtro`, { status: 'pendiente', date: '2020-01-01', assigneeId: 'otro' });
  escribirDoc(P, `${C}/tasks/pool`, { status: 'pendiente', date: '2020-01-01', assigneeId: 'POOL', pool: true, claimedBy: '' });
  escribirDoc(P, `${C}/tasks/poolDescartada`, {
    status: 'pendiente',
    date: '2020-01-01',
    assigneeId: 'POOL',
    pool: true,
    descartadaPor: ['yo'],
  });
}

async function insignias(opciones: OpcionesInsignias, identityId: string | null = 'yo', clinicId = 'c1') {
  return renderHook((p: { clinicId: string; identityId: string | null; opciones: OpcionesInsignias }) =>
    useServiceBadges(p.clinicId, p.identityId, p.opciones), { initialProps: { clinicId, identityId, opciones } });
}

it.each([
  ['an admin_staff pool member', { uid: 'u', enPool: true, roles: ['admin_staff'] }, 2],
  ['a manager pool member, who gets no pool notices', { uid: 'u', enPool: true, roles: ['manager'] }, 1],
  ['a doctor', { uid: 'u', enPool: false, roles: ['doctor'] }, 1],
])('counts my started open tasks for %s', async (_caso, opciones, esperado) => {
  sembrarTareas();
  const { result } = await insignias(opciones);
  await waitFor(() => expect(result.current.tareas).toBe(esperado));
});

it('follows the task listener: a new task of mine raises the count, completing it lowers it', async () => {
  sembrarTareas();
  const { result } = await insignias({ uid: 'u', enPool: false, roles: ['nurse'] });
  await waitFor(() => expect(result.current.tareas).toBe(1));
  await act(async () => escribirDoc(P, `${C}/tasks/nueva`, { status: 'pendiente', date: '2024-05-01', assigneeId: 'yo' }));
  await waitFor(() => expect(result.current.tareas).toBe(2));
  await act(async () => escribirDoc(P, `${C}/tasks/nueva`, { status: 'completada', date: '2024-05-01', assigneeId: 'yo' }));
  await waitFor(() => expect(result.current.tareas).toBe(1));
});

it('adds my unread entries of my chat threads, live', async () => {
  escribirDoc(P, `${C}/chat_threads/a`, { participants: ['yo', 'x'], unread: { yo: 2, x: 4 } });
  escribirDoc(P, `${C}/chat_threads/b`, { participants: ['yo'], unread: { yo: 5 } });
  escribirDoc(P, `${C}/chat_threads/c`, { participants: ['yo'] });
  escribirDoc(P, `${C}/chat_threads/ajeno`, { participants: ['x'], unread: { yo: 9 } });
  const { result } = await insignias({ roles: ['nurse'] });
  await waitFor(() => expect(result.current.chat).toBe(7));
  await act(async () => escribirDoc(P, `${C}/chat_threads/b`, { participants: ['yo'], unread: { yo: 0 } }));
  await waitFor(() => expect(result.current.chat).toBe(2));
});

describe('patient replies', () => {
  function sembrarComunicaciones() {
    escribirDoc(P, `${C}/communications/adminMia`, { ambito: 'administrativo', ownerProfessionalId: 'yo', unreadReplies: 3 });
    escribirDoc(P, `${C}/communications/adminAjena`, { ambito: 'administrativo', ownerProfessionalId: 'otro', unreadReplies: 4 });
    escribirDoc(P, `${C}/communications/clinicaMia`, { ambito: 'clinico', ownerProfessionalId: 'yo', unreadReplies: 2 });
    escribirDoc(P, `${C}/communications/sinAmbito`, { ownerProfessionalId: 'yo', unreadReplies: 1 });
    escribirDoc(P, `${C}/communications/clinicaAjena`, { ambito: 'clinico', ownerProfessionalId: 'otro', unreadReplies: 6 });
    escribirDoc(P, `${C}/communications/leida`, { ownerProfessionalId: 'yo', unreadReplies: 0 });
  }

  it.each([
    // Mine administrative (3, once) + another's administrative (4) + my clinical ones (2 + 1).
    [['admin_staff'], 10],
    // Opens the administration listener, but a manager receives no administration notices.
    [['manager'], 3],
    // A doctor never receives the administration's, not even his own.
    [['doctor', 'admin'], 3],
    [['nurse'], 3],
  ])('for roles %j counts %i', async (roles, esperado) => {
    sembrarComunicaciones();
    const { result } = await insignias({ roles });
    await waitFor(() => expect(result.current.comunicacion).toBe(esperado));
  });

  it('follows new replies', async () => {
    sembrarComunicaciones();
    const { result } = await insignias({ roles: ['nurse'] });
    await waitFor(() => expect(result.current.comunicacion).toBe(3));
    await act(async () => escribirDoc(P, `${C}/communications/nueva`, { ownerProfessionalId: 'yo', unreadReplies: 4 }));
    await waitFor(() => expect(result.current.comunicacion).toBe(7));
  });
});

it('keeps the last count when a listener fails', async () => {
  escribirDoc(P, `${C}/chat_threads/a`, { participants: ['yo'], unread: { yo: 2 } });
  const { result } = await insignias({ roles: ['nurse'] });
  await waitFor(() => expect(result.current.chat).toBe(2));
  await act(async () => {
    rechazar(P, { operacion: 'leer', ruta: `${C}/chat_threads` });
  });
  expect(result.current.chat).toBe(2);
});

it('counts nothing and listens to nothing without an identity id, and nothing of the previous clinic after a change', async () => {
  sembrarTareas();
  escribirDoc(P, `${C}/chat_threads/a`, { participants: ['yo'], unread: { yo: 2 } });
  const { result, rerender } = await insignias({ roles: ['nurse'] }, null);
  await act(async () => {});
  expect(result.current).toEqual({ tareas: 0 });

  await rerender({ clinicId: 'c1', identityId: 'yo', opciones: { roles: ['nurse'] } });
  await waitFor(() => expect(result.current).toEqual({ tareas: 1, chat: 2, comunicacion: 0 }));

  await rerender({ clinicId: 'c2', identityId: 'yo', opciones: { roles: ['nurse'] } });
  await waitFor(() => expect(result.current).toEqual({ tareas: 0, chat: 0, comunicacion: 0 }));
});

it('never shows the previous clinic\'s counts once the clinic changes', async () => {
  sembrarTareas();
  escribirDoc(P, `${C}/chat_threads/a`, { participants: ['yo'], unread: { yo: 2 } });
  escribirDoc(P, 'clinics/c2/chat_threads/b', { participants: ['yo'], unread: { yo: 5 } });
  const vistas: InsigniasServicios[] = [];
  const { result, rerender } = await renderHook(
    (p: { clinicId: string }) => {
      const r = useServiceBadges(p.clinicId, 'yo', { roles: ['nurse'] });
      vistas.push(r);
      return r;
    },
    { initialProps: { clinicId: 'c1' } },
  );
  await waitFor(() => expect(result.current).toEqual({ tareas: 1, chat: 2, comunicacion: 0 }));
  vistas.length = 0;
  await rerender({ clinicId: 'c2' });
  await waitFor(() => expect(result.current.chat).toBe(5));
  expect(vistas.filter((v) => v.tareas !== 0 || v.chat === 2)).toEqual([]);
});

describe('the task clock', () => {
  afterEach(() => jest.useRealTimers());

  it('counts a task of mine from its start later today on, in the clinic\'s zone', async () => {
    // 10:00 in Madrid, the default zone; the task starts at 12:00 there.
    jest.useFakeTimers({ now: Date.parse('2025-06-10T08:00:00Z'), doNotFake: ['queueMicrotask', 'nextTick'] });
    escribirDoc(P, `${C}/tasks/luego`, { status: 'pendiente', date: '2025-06-10', time: '12:00', assigneeId: 'yo' });
    escribirDoc(P, `${C}/tasks/ya`, { status: 'pendiente', date: '2025-06-10', time: '09:00', assigneeId: 'yo' });
    const { result } = await insignias({ roles: ['nurse'] });
    await act(async () => void (await jest.advanceTimersByTimeAsync(10)));
    expect(result.current.tareas).toBe(1);
    await act(async () => void (await jest.advanceTimersByTimeAsync(2 * 3_600_000 - 60_000)));
    expect(result.current.tareas).toBe(1);
    await act(async () => void (await jest.advanceTimersByTimeAsync(61_000)));
    expect(result.current.tareas).toBe(2);
  });
});

it('copies the task count onto the launcher badge, 0 below 1, and ignores a platform without badges', async () => {
  const fijar = setBadgeCountAsync as jest.Mock;
  fijar.mockClear();
  const { rerender } = await renderHook((n: number) => useAppBadge(n), { initialProps: 4 });
  await rerender(-1);
  fijar.mockImplementationOnce(() => Promise.reject(new Error('sin insignia')));
  await rerender(7);
  expect(fijar.mock.calls.map((c) => c[0])).toEqual([4, 0, 7]);
});
