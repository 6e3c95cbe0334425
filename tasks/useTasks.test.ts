/*
 * Exercises useTasks against a local backend: tests write documents straight into it, let the
 * hook's listener deliver them, and read back what the hook's own writes left there. Clock and
 * timers are fake and start at 10:00 in Madrid, which decides which tasks have begun and what
 * "today" is. The clinic id is shared module state, so it is cleared before each test and the
 * listener has nothing to follow until a test sets it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { cortarConexion, escribirDoc, leerDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { ESPERA_ESCRITURA_MS } from '@/session/backend/esperaAcotada';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import { useTasks, type OpcionesTareas } from './useTasks';

// Creating a task draws a random token, so the secure source is replaced by Node's own. The
// require sits inside the factory because jest hoists this call above the imports, where outer
// variables are not ready yet.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomValues: (a: Uint8Array) => require('crypto').webcrypto.getRandomValues(a),
}));

const PROYECTO = String(db.app.options.projectId);
const tarea = (clinica: string, id: string, datos: Record<string, unknown>) =>
  escribirDoc(PROYECTO, `clinics/${clinica}/tasks/${id}`, datos);

type Props = { uid?: string; identityId?: string; opciones?: OpcionesTareas };

async function montar(props: Props = {}) {
  // A missing prop falls back to user 'U' with identity 'I'; the tests rely on these two to tell
  // tasks created by the user from tasks assigned to them.
  return renderHook(
    (p: Props) => useTasks(p.uid ?? 'U', 'Dra. Ana', p.identityId ?? 'I', p.opciones ?? {}),
    { initialProps: props },
  );
}

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  await AsyncStorage.clear();
  setClinicId('');
  // 2025-06-10 10:00 in Madrid.
  jest.useFakeTimers({ now: Date.parse('2025-06-10T08:00:00Z'), doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('listener', () => {
  it('waits without a clinic id', async () => {
    tarea('c1', 't1', { date: '2025-06-10', assigneeId: 'I' });
    const { result } = await montar();
    await act(async () => void jest.advanceTimersByTime(1000));
    // A stored task and a full second are not enough: with no clinic there is no answer yet, so
    // the hook must still say it is loading rather than show an empty list as final.
    expect(result.current.loading).toBe(true);
    expect(result.current.tasks).toEqual([]);
  });

  it('delivers the clinic tasks ordered by date, leaving out those without one', async () => {
    tarea('c1', 'b', { date: '2025-06-11', assigneeId: 'I' });
    tarea('c1', 'a', { date: '2025-06-09', assigneeId: 'I' });
    // This document has no date field, and a query ordered by a field leaves out documents that
    // lack it.
    tarea('c1', 'sin-fecha', { assigneeId: 'I' });
    setClinicId('c1');
    const { result } = await montar();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.tasks.map((t) => t.id)).toEqual(['a', 'b']);
    expect(result.current.tasks[0].clinicId).toBe('c1');
    expect(result.current.error).toBeNull();

    // Written after the first delivery, so it must arrive through the live listener and land
    // between the two dates already shown.
    await act(async () => tarea('c1', 'c', { date: '2025-06-10', assigneeId: 'I' }));
    await waitFor(() => expect(result.current.tasks.map((t) => t.id)).toEqual(['a', 'c', 'b']));
  });

  it('keeps the old list until the new clinic delivers', async () => {
    tarea('c1', 'uno', { date: '2025-06-10' });
    tarea('c2', 'dos', { date: '2025-06-10' });
    setClinicId('c1');
    // Every render leaves its ids here, because a list that went empty for a single render would
    // not show in the final result.
    const vistas: string[][] = [];
    const { result } = await renderHook(() => {
      const s = useTasks('U', '', 'I');
      vistas.push(s.tasks.map((t) => t.id));
      return s;
    });
    await waitFor(() => expect(result.current.tasks.map((t) => t.id)).toEqual(['uno']));
    // The renders before the first delivery were rightly empty; dropping them leaves just those of
    // the change of clinic.
    vistas.length = 0;
    await act(async () => setClinicId('c2'));
    await waitFor(() => expect(result.current.tasks.map((t) => t.id)).toEqual(['dos']));
    expect(vistas.filter((v) => v.length === 0)).toEqual([]);
  });

  it('reports a failed listener and keeps the last list', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    tarea('c1', 't1', { date: '2025-06-10' });
    setClinicId('c1');
    const { result } = await montar();
    await waitFor(() => expect(result.current.tasks).toHaveLength(1));
    // The refusal comes after a good delivery, so the checks below can tell a kept list from one
    // that never arrived.
    await act(async () => void rechazar(PROYECTO, { operacion: 'leer', ruta: 'clinics/c1/tasks' }));
    await waitFor(() => expect(result.current.error).toBe('Error al cargar las tareas'));
    expect(result.current.loading).toBe(false);
    expect(result.current.tasks).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('Error en suscripcion de tareas:', expect.anything());
  });
});

describe('offline', () => {
  it('says the list comes from this phone when the server cannot be reached, and not once it answers', async () => {
    tarea('c1', 't1', { date: '2025-06-10', assigneeId: 'I' });
    // The connection is cut before the hook mounts, so nothing has been cached. The answer is
    // therefore an empty list that is no longer loading, and desdeCache is what tells it apart
    // from a clinic without tasks.
    const restaurar = cortarConexion(db.app);
    setClinicId('c1');
    const { result } = await montar();
    try {
      await act(async () => void jest.advanceTimersByTime(10));
      expect(result.current).toMatchObject({ loading: false, error: null, desdeCache: true, tasks: [] });
    } finally {
      // Restored in a finally block so that a failed check does not leave the connection cut for
      // the tests that follow.
      restaurar();
    }
    await act(async () => void jest.advanceTimersByTime(10));
    await waitFor(() => expect(result.current.tasks).toHaveLength(1));
    expect(result.current.desdeCache).toBe(false);
  });

  it('shows a change at once, marks it kept on this phone, and clears the mark once sent', async () => {
    tarea('c1', 't1', { date: '2025-06-10', assigneeId: 'I', status: 'pendiente' });
    setClinicId('c1');
    const { result } = await montar();
    await waitFor(() => expect(result.current.tasks).toHaveLength(1));
    const restaurar = cortarConexion(db.app);
    try {
      let resultado: unknown;
      await act(async () => {
        // The promise is not awaited before the timers move: offline no confirmation comes, and
        // the bounded wait ends only when the fake clock passes ESPERA_ESCRITURA_MS. Awaiting
        // first would hang the test.
        const p = result.current.updateTaskStatus('t1', 'completada').then((r) => (resultado = r));
        jest.advanceTimersByTime(ESPERA_ESCRITURA_MS);
        await p;
      });
      // This 'pendiente' is the outcome of the write, kept but not confirmed, and not the task
      // status of the same spelling. The local list already says 'completada' while the server
      // below still holds the old status.
      expect(resultado).toBe('pendiente');
      expect(result.current.tasks[0].status).toBe('completada');
      expect([...result.current.pendientes]).toEqual(['t1']);
      expect(leerDoc(PROYECTO, 'clinics/c1/tasks/t1')).toMatchObject({ status: 'pendiente' });
    } finally {
      restaurar();
    }
    await waitFor(() => expect(result.current.pendientes.size).toBe(0));
    expect(leerDoc(PROYECTO, 'clinics/c1/tasks/t1')).toMatchObject({ status: 'completada' });
  });
});

describe('scope', () => {
  beforeEach(() => setClinicId('c1'));
  // The key ends in the user id that montar passes by default, so a value stored under it is the
  // one the hook reads.
  const clave = 'neriochart:tasksScope:U';

  // The columns are the stored text, the administrator flag and the scope expected. A stored
  // 'todas' needs the flag, and an unknown text counts as nothing stored: 'todas' for an
  // administrator, 'mias' for anyone else.
  it.each<[string | null, boolean, string]>([
    ['todas', false, 'mias'],
    [null, true, 'todas'],
    [null, false, 'mias'],
    ['encargadas', false, 'encargadas'],
    ['cualquiera', true, 'todas'],
  ])('stored %p with admin %p gives %p', async (guardado, isAdmin, ambito) => {
    if (guardado) await AsyncStorage.setItem(clave, guardado);
    const { result } = await montar({ opciones: { isAdmin } });
    await waitFor(() => expect(result.current.scope).toBe(ambito));
  });

  it('reads again when the administrator flag arrives', async () => {
    await AsyncStorage.setItem(clave, 'todas');
    const { result, rerender } = await montar({ opciones: { isAdmin: false } });
    await waitFor(() => expect(result.current.scope).toBe('mias'));
    // The same mounted hook gets the flag later, as when the user's role loads after the screen;
    // the scope has to follow without a remount.
    await rerender({ opciones: { isAdmin: true } });
    await waitFor(() => expect(result.current.scope).toBe('todas'));
  });

  it('keeps a scope chosen before the stored one was read, and stores it', async () => {
    let responder: (v: string | null) => void = () => {};
    // The first read hangs until responder is called, which lets the test choose a scope while the
    // stored one is still on its way.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => new Promise((r) => (responder = r)));
    const { result } = await montar({ opciones: { isAdmin: true } });
    await act(async () => result.current.setScope('encargadas'));
    // The late answer differs from the choice on purpose: if it were applied, the scope would jump
    // from 'encargadas' to 'todas'.
    await act(async () => responder('todas'));
    expect(result.current.scope).toBe('encargadas');
    // Only one getItem call was replaced, so this one reads the real mock storage and sees what
    // setScope saved.
    await waitFor(async () => expect(await AsyncStorage.getItem(clave)).toBe('encargadas'));
  });

  it('clears the assignee filter except when choosing "todas"', async () => {
    const { result } = await montar({ opciones: { isAdmin: true } });
    await act(async () => result.current.setFilterAssignee('J'));
    await act(async () => result.current.setScope('todas'));
    expect(result.current.filterAssignee).toBe('J');
    // With 'mias' the assignee filter left over from 'todas' could hide the user's whole list, so
    // leaving 'todas' empties it.
    await act(async () => result.current.setScope('mias'));
    expect(result.current.filterAssignee).toBe('');
  });

  it('refuses "todas" to a non-administrator, who stays on "mias"', async () => {
    const { result } = await montar({ opciones: { isAdmin: false } });
    await act(async () => result.current.setScope('todas'));
    expect(result.current.scope).toBe('mias');
  });

  it('ignores a failed read and a failed store', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco'));
    // Both failures are one-off. The failed read leaves the administrator's default, and the
    // failed store must not undo the scope already chosen on screen.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco'));
    const { result } = await montar({ opciones: { isAdmin: true } });
    await waitFor(() => expect(result.current.scope).toBe('todas'));
    await act(async () => result.current.setScope('mias'));
    expect(result.current.scope).toBe('mias');
  });
});

describe('day', () => {
  it('moves to the new day at local midnight only while on today', async () => {
    jest.setSystemTime(Date.parse('2025-06-10T21:59:00Z')); // 23:59 in Madrid
    setClinicId('c1');
    const siguiendo = await montar();
    // Two hooks share one clock: the first stays on today, while the second is moved to a past day
    // and must remain there.
    const quieto = await montar();
    await act(async () => quieto.result.current.setFilterDate('2025-06-05'));
    expect(siguiendo.result.current.filterDate).toBe('2025-06-10');
    // Midnight is 60,000 ms away, and the clock wakes half a second after it.
    await act(async () => void jest.advanceTimersByTime(60_500));
    expect(siguiendo.result.current.today).toBe('2025-06-11');
    expect(siguiendo.result.current.filterDate).toBe('2025-06-11');
    expect(quieto.result.current.filterDate).toBe('2025-06-05');
    // Choosing today again follows today once more.
    await act(async () => quieto.result.current.setFilterDate('2025-06-11'));
    await act(async () => void jest.advanceTimersByTime(86_400_000));
    expect(quieto.result.current.filterDate).toBe('2025-06-12');
  });

  it('starts on the Madrid day and switches to the clinic day when its zone arrives', async () => {
    jest.setSystemTime(Date.parse('2025-06-10T22:30:00Z')); // 00:30 in Madrid, 23:30 in the Canaries
    escribirDoc(PROYECTO, 'clinics/c1', { timezone: 'Atlantic/Canary' });
    setClinicId('c1');
    // Only the first render shows the day used before the clinic document is read, so the days are
    // recorded render by render.
    const dias: string[] = [];
    const { result } = await renderHook(() => {
      const s = useTasks('U', '', 'I');
      dias.push(`${s.today} ${s.filterDate}`);
      return s;
    });
    expect(dias[0]).toBe('2025-06-11 2025-06-11');
    await waitFor(() => expect(result.current.zona).toBe('Atlantic/Canary'));
    expect(result.current.today).toBe('2025-06-10');
    // The filter goes back a day together with today: it was following today, and a change of zone
    // moves it just as midnight does.
    expect(result.current.filterDate).toBe('2025-06-10');
  });
});

describe('shown list and counts', () => {
  it('filters the day, scope and status, and counts over every date', async () => {
    // At 10:00 the five tasks cover one case each: due today, overdue, created by the user for
    // somebody else, not started until 18:00, and unclaimed in the pool.
    setClinicId('c1');
    tarea('c1', 'mia', { date: '2025-06-10', time: '09:00', assigneeId: 'I', createdBy: 'X' });
    tarea('c1', 'atrasada', { date: '2025-06-01', time: '09:00', assigneeId: 'I', createdBy: 'X', status: 'iniciada' });
    tarea('c1', 'encargo', { date: '2025-06-10', time: '08:00', assigneeId: 'J', createdBy: 'U' });
    tarea('c1', 'luego', { date: '2025-06-10', time: '18:00', assigneeId: 'I', createdBy: 'X' });
    tarea('c1', 'pool', { date: '2025-06-10', assigneeId: 'POOL', pool: true, claimedBy: '' });
    const { result } = await montar({ opciones: { isAdmin: true, enPool: true, avisosPool: true } });
    await waitFor(() => expect(result.current.tasks).toHaveLength(5));
    await act(async () => result.current.setScope('mias'));
    // The overdue task shows under today and comes first, and the pool task, which has no time,
    // precedes the one at 09:00. 'luego' is held back until its start.
    expect(result.current.filteredTasks.map((t) => t.id)).toEqual(['atrasada', 'pool', 'mia']);
    // 'mias' counts the overdue, pool and 09:00 tasks, and 'encargadas' the one given to J.
    // 'todas' is 4 and not 5 because the 18:00 task is not counted yet.
    expect(result.current.scopeCounts).toEqual({ mias: 3, encargadas: 1, todas: 4 });
    await act(async () => result.current.setFilterStatus('iniciada'));
    expect(result.current.filteredTasks.map((t) => t.id)).toEqual(['atrasada']);
    await act(async () => result.current.setFilterStatus('all'));
    await act(async () => result.current.setScope('todas'));
    // The assignee is set after the scope because choosing any scope but 'todas' would clear it.
    await act(async () => result.current.setFilterAssignee('J'));
    expect(result.current.filteredTasks.map((t) => t.id)).toEqual(['encargo']);
  });

  it('shows a scheduled task once its start has passed', async () => {
    setClinicId('c1');
    tarea('c1', 'pronto', { date: '2025-06-10', time: '10:10', assigneeId: 'I' });
    const { result } = await montar();
    await waitFor(() => expect(result.current.tasks).toHaveLength(1));
    expect(result.current.filteredTasks).toEqual([]);
    // The start at 10:10 is 600,000 ms after 10:00, plus the half second of the wake-up; no
    // document changes, so time alone brings the task in.
    await act(async () => void jest.advanceTimersByTime(600_500));
    expect(result.current.filteredTasks.map((t) => t.id)).toEqual(['pronto']);
    expect(result.current.scopeCounts.mias).toBe(1);
  });
});

describe('writes', () => {
  beforeEach(() => setClinicId('c1'));

  it('creates with the store user, and the listener shows the new task', async () => {
    const { result } = await montar();
    let id = '';
    await act(async () => {
      id = await result.current.createTask({ name: 'Nueva', date: '2025-06-10', time: '', assigneeId: 'I', assigneeName: 'Ana' });
    });
    const d = leerDoc(PROYECTO, `clinics/c1/tasks/${id}`)!;
    expect(d).toMatchObject({ createdBy: 'U', createdByName: 'Dra. Ana', creadorIdentityId: 'I', clinicId: 'c1' });
    // The empty time passed above must leave no field at all, so that the task reads as having no
    // hour.
    expect(d).not.toHaveProperty('time');
    expect(d.actionToken).toMatch(/^[A-Za-z0-9]{32}$/);
    await waitFor(() => expect(result.current.filteredTasks.map((t) => t.id)).toEqual([id]));
  });

  it('refuses to create without a user', async () => {
    // montar is not used here because its `??` would turn a null user into 'U'.
    const { result } = await renderHook(() => useTasks(null, '', 'I'));
    await expect(result.current.createTask({ name: 'x', date: '2025-06-10', assigneeId: 'I', assigneeName: '' })).rejects.toThrow(
      'No hay usuario identificado',
    );
  });

  it('claims, releases and dismisses through the store', async () => {
    tarea('c1', 'p', { date: '2025-06-10', assigneeId: 'POOL', pool: true, claimedBy: '' });
    const { result } = await montar({ opciones: { enPool: true } });
    await act(async () => result.current.claimTask('p', 'I', 'Ana'));
    expect(leerDoc(PROYECTO, 'clinics/c1/tasks/p')).toMatchObject({ claimedBy: 'I', status: 'iniciada' });
    // The refusal names the holder by the name stored with the first claim, and the claim by J
    // must not replace it.
    await expect(result.current.claimTask('p', 'J', 'Juan')).rejects.toThrow('Esta tarea ya la ha asumido Ana.');
    // Releasing puts the task back in the pool, so the check below finds 'POOL' and an empty
    // claimedBy, with the dismissal recorded beside them.
    await act(async () => result.current.releaseTask('p'));
    await act(async () => result.current.descartarTask('p', 'I', true));
    expect(leerDoc(PROYECTO, 'clinics/c1/tasks/p')).toMatchObject({ assigneeId: 'POOL', claimedBy: '', descartadaPor: ['I'] });
    await act(async () => result.current.updateTaskStatus('p', 'completada'));
    await act(async () => result.current.updateTask('p', { name: 'Otra' }));
    expect(leerDoc(PROYECTO, 'clinics/c1/tasks/p')).toMatchObject({ status: 'completada', name: 'Otra' });
    await act(async () => result.current.deleteTask('p'));
    // The backend is read directly, so this shows the document itself is gone and not merely
    // hidden from the list.
    expect(leerDoc(PROYECTO, 'clinics/c1/tasks/p')).toBeUndefined();
  });
});
