/*
 * Runs the timeline hook against the local backend, with a few Firestore functions wrapped so that
 * a test can watch, delay or fail what passes through them. A test usually writes documents
 * straight into the backend, picks a clinic, renders the hook and waits for its listeners to
 * deliver. The wrappers and the tests share one mutable object, mockEscuchas, which is reset
 * before each test together with the backend and the clinic. Its switches must be set before the
 * step they are meant to affect, because they are read at the moment of a delivery or a write.
 */
import { TEXTOS_RUTAS } from '@/session/backend/rutas';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { useEffect } from 'react';
import { diferido } from '@/pruebas/diferido';
import { cortarConexion, escribirDoc, leerDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import type { Professional } from '@/session/personal/profesionales';
import type { MedicalEventInput } from './medicalEvent';
import { TEXTOS_TIMELINE } from './mezclaEventos';
import { useTimeline } from './useTimeline';

// Every listener the hook opens goes through here: the test sees which opened
// and closed, in what order, can hold deliveries back and can fail one itself.
type Escucha = {
  tipo: 'propios' | 'compartidos';
  clinica: string;
  paciente: string;
  /**
   * The hook's own callback, reached directly or through a held delivery.
   */
  siguiente: (snap: unknown) => void;
  /**
   * Calling this by hand gives the hook a failure while the real listener underneath stays open.
   */
  fallo: (e: unknown) => void;
};
/**
 * Jest lifts the mock factory above the imports and lets it name outside variables only when they
 * start with "mock". The factory touches this object only inside the wrapped functions, which run
 * later, so it is already initialised by then.
 */
const mockEscuchas = {
  abiertas: [] as Escucha[],
  registro: [] as string[],
  retener: false,
  retenidas: [] as { tipo: Escucha['tipo']; entregar: () => void }[],
  /** While set, writes of new documents wait for it. */
  escrituraRetenida: null as Promise<void> | null,
};

type MockOyente = (valor: unknown) => void;

jest.mock('firebase/firestore', () => {
  const real = jest.requireActual('firebase/firestore');
  // Queries described from their public constraints: "campo op valor" each.
  const filtros = new WeakMap<object, string[]>();
  return {
    ...real,
    where: (campo: string, op: string, valor: unknown) => {
      const c = real.where(campo, op, valor);
      // The constraint object is the key, so its description can be looked up again when the same
      // object reaches query().
      filtros.set(c, [`${campo} ${op} ${String(valor)}`]);
      return c;
    },
    query: (base: unknown, ...restricciones: object[]) => {
      const q = real.query(base, ...restricciones);
      // A constraint that did not come from where() has no description and adds nothing, so the
      // list holds just the filters, in the order the hook gave them.
      filtros.set(q, restricciones.flatMap((r) => filtros.get(r) ?? []));
      return q;
    },
    // The real write starts only once the held promise settles. If that promise rejects, the await
    // throws and nothing is written, so the hook sees a failed save.
    setDoc: async (...args: unknown[]) => {
      if (mockEscuchas.escrituraRetenida) await mockEscuchas.escrituraRetenida;
      return real.setDoc(...args);
    },
    onSnapshot: (q: object, ...resto: unknown[]) => {
      // The listener's options (metadata changes) come before the callbacks when given.
      const opciones = typeof resto[0] === 'function' ? {} : (resto.shift() as object);
      const [siguiente, fallo] = resto as [MockOyente, MockOyente];
      // Relies on the clinic filter coming first and the patient filter second; swapped filters
      // would swap the two names in the log.
      const [primero = '', segundo = ''] = filtros.get(q) ?? [];
      // The operator tells the listeners apart: "sharedWithClinicIds array-contains c1" is the
      // shared one, and its last word gives the clinic. Splitting on spaces works because the ids
      // used here contain none.
      const tipo = primero.includes('array-contains') ? 'compartidos' : 'propios';
      const escucha: Escucha = { tipo, clinica: primero.split(' ').pop()!, paciente: segundo.split(' ').pop()!, siguiente, fallo };
      const nombre = `${tipo} ${escucha.clinica}/${escucha.paciente}`;
      mockEscuchas.abiertas.push(escucha);
      mockEscuchas.registro.push(`abre ${nombre}`);
      const parar = real.onSnapshot(
        q,
        opciones,
        (snap: unknown) => {
          // The snapshot is captured in the closure, so it can be handed over later, even after
          // the hook has closed the listener. That imitates a delivery already on its way.
          if (mockEscuchas.retener) mockEscuchas.retenidas.push({ tipo, entregar: () => siguiente(snap) });
          else siguiente(snap);
        },
        fallo,
      );
      // The hook receives this in place of the real unsubscribe function. It logs the closing and
      // then really stops the listener, so the log shows the order of closings and openings.
      return () => {
        mockEscuchas.registro.push(`cierra ${nombre}`);
        parar();
      };
    },
  };
});

/** A failure as the SDK hands it to a listener. */
const falloFirestore = (code: string, message: string) => Object.assign(new Error(message), { name: 'FirebaseError', code });

const PROYECTO = String(db.app.options.projectId);
const T0 = Date.parse('2025-03-05T10:00:00Z');
/**
 * Hours after T0: hora(1) is 11:00 UTC on the same day, so a larger number means a newer event.
 */
const hora = (h: number) => Timestamp.fromMillis(T0 + h * 3_600_000);

/**
 * Defaults to a note of patient p1. There is no default clinic, so a test has to name one for the
 * event to match a listener.
 */
function evento(id: string, datos: Record<string, unknown>) {
  escribirDoc(PROYECTO, `medical_events/${id}`, { type: 'NOTE', title: id, patientId: 'p1', ...datos });
}

const usuario = { uid: 'u-main', email: 'ana.lopez@clinica.es' };
/**
 * The uid differs from the signed-in user's, so a saved event shows which of the two went into
 * ownerId and which into professionalId.
 */
const garcia = { uid: 'id-garcia', userAccount: 'id-garcia', title: 'Dra.', lastName: 'García', specialty: 'Cardiología', roles: ['doctor'] } as Professional;

type Props = { paciente: string | null; user?: typeof usuario | null };

/**
 * Null is a real value here, meaning no patient or no user, and only undefined falls back to the
 * default. A rerender that passes just a patient therefore keeps the usual user.
 */
async function montar(paciente: string | null = 'p1', user: typeof usuario | null = usuario) {
  return renderHook((p: Props) => useTimeline(p.user === undefined ? usuario : p.user, p.paciente, garcia), {
    initialProps: { paciente, user },
  });
}

/** Every committed value, as the screen would have shown it. */
async function montarConHistoria(paciente: string) {
  const historia: { clinicas: string[]; loading: boolean; error: string }[] = [];
  const montado = await renderHook(
    (p: Props) => {
      const t = useTimeline(usuario, p.paciente, garcia);
      // Without a dependency list the effect runs after each commit, so intermediate states are
      // recorded too. Looking only at the final result would miss a brief flash of stale events.
      useEffect(() => {
        historia.push({ clinicas: t.events.map((e) => e.clinicId), loading: t.loading, error: t.error });
      });
      return t;
    },
    { initialProps: { paciente } as Props },
  );
  return { ...montado, historia };
}

/**
 * Waits one timer turn inside act, so that deliveries already queued arrive and their state
 * updates are applied before the test goes on.
 */
const entregas = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const ids = (r: { current: { events: { id: string }[] } }) => r.current.events.map((e) => e.id);
/**
 * Copies the list first because reverse() works in place and would upset the opening order that
 * other checks read. At least one listener of that kind must have been opened.
 */
const ultima = (tipo: Escucha['tipo']) => [...mockEscuchas.abiertas].reverse().find((e) => e.tipo === tipo)!;

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  // Starts without a clinic, so no listener opens until a test chooses one.
  setClinicId('');
  mockEscuchas.abiertas = [];
  mockEscuchas.registro = [];
  mockEscuchas.retener = false;
  mockEscuchas.retenidas = [];
  mockEscuchas.escrituraRetenida = null;
});

// Puts the real console methods back, so a silenced error in one test does not hide output in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('listeners', () => {
  it('opens nothing without a clinic or a patient', async () => {
    const { result, rerender } = await montar(null);
    await entregas();
    expect(result.current).toMatchObject({ events: [], loading: false, error: '' });
    // A clinic without a patient is the second half of the condition: still no listener and no
    // loading state.
    await act(async () => setClinicId('c1'));
    await rerender({ paciente: null });
    await entregas();
    expect(result.current.loading).toBe(false);
    expect(mockEscuchas.abiertas).toEqual([]);
  });

  it('merges own and shared events by id, the own copy winning, newest first', async () => {
    evento('propio', { clinicId: 'c1', timestamp: hora(1) });
    evento('ambos', { clinicId: 'c1', sharedWithClinicIds: ['c1', 'c2'], timestamp: hora(3) });
    evento('compartido', { clinicId: 'c2', sharedWithClinicIds: ['c1'], timestamp: hora(2) });
    // This event is shared only with c3, and the next one belongs to another patient. They are the
    // newest two, so they would head the list if either filter were missing.
    evento('ajeno', { clinicId: 'c2', sharedWithClinicIds: ['c3'], timestamp: hora(4) });
    evento('otro-paciente', { clinicId: 'c1', patientId: 'p2', timestamp: hora(5) });
    setClinicId('c1');
    const { result } = await montar();
    await waitFor(() => expect(ids(result)).toEqual(['ambos', 'compartido', 'propio']));
    expect(result.current.loading).toBe(false);
    const [ambos, compartido, propio] = result.current.events;
    expect(ambos).not.toHaveProperty('isShared');
    expect(propio).not.toHaveProperty('isShared');
    expect(compartido.isShared).toBe(true);
  });

  it('follows each listener to its 100 newest events', async () => {
    // Creates e000 to e104, one hour apart. The 100 newest run from e104 down to e005, so the five
    // oldest are left out. Zero padding keeps the ids the same width.
    for (let i = 0; i < 105; i++) evento(`e${String(i).padStart(3, '0')}`, { clinicId: 'c1', timestamp: hora(i) });
    setClinicId('c1');
    const { result } = await montar();
    await waitFor(() => expect(result.current.events).toHaveLength(100));
    expect(result.current.events[0].id).toBe('e104');
    expect(result.current.events[99].id).toBe('e005');
  });

  it('re-subscribes on a clinic change announced by the session, closing first', async () => {
    evento('de-c1', { clinicId: 'c1', timestamp: hora(1) });
    evento('de-c2', { clinicId: 'c2', timestamp: hora(1) });
    setClinicId('c1');
    const { result, historia } = await montarConHistoria('p1');
    await waitFor(() => expect(ids(result)).toEqual(['de-c1']));
    mockEscuchas.registro = [];
    // Empties the array in place, because the effect keeps pushing into this same one. What
    // follows holds only the commits after the clinic change.
    historia.length = 0;
    await act(async () => setClinicId('c2'));
    await waitFor(() => expect(ids(result)).toEqual(['de-c2']));
    expect(mockEscuchas.registro).toEqual([
      'cierra propios c1/p1',
      'cierra compartidos c1/p1',
      'abre propios c2/p1',
      'abre compartidos c2/p1',
    ]);
    // Never the former clinic's events after the change; loading until the new delivery.
    expect(historia[0]).toEqual({ clinicas: [], loading: true, error: '' });
    // Checks each commit, not just the last: one frame mixing the old clinic's events with the new
    // clinic would fail.
    expect(historia.every((h) => h.clinicas.every((c) => c === 'c2'))).toBe(true);
  });

  it('keeps a held-back delivery for the former patient out of the new state', async () => {
    evento('de-p1', { clinicId: 'c1', timestamp: hora(1) });
    evento('de-p2', { clinicId: 'c1', patientId: 'p2', timestamp: hora(2) });
    setClinicId('c1');
    // Must be on before the hook mounts, or the first deliveries for p1 would already have gone
    // through.
    mockEscuchas.retener = true;
    const { result, rerender } = await montar('p1');
    await entregas();
    // Takes the held deliveries out of the shared list, one from each listener, so they can be
    // released after the patient has changed.
    const deP1 = mockEscuchas.retenidas.splice(0);
    expect(deP1).toHaveLength(2);
    mockEscuchas.retener = false;
    await rerender({ paciente: 'p2' });
    await waitFor(() => expect(ids(result)).toEqual(['de-p2']));
    await act(async () => deP1.forEach((r) => r.entregar()));
    await entregas();
    expect(ids(result)).toEqual(['de-p2']);
    // And a failure of a closed listener is as silent.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first listener opened is p1's own-events one, closed by now. Its failure must neither
    // show an error nor be logged.
    await act(async () => mockEscuchas.abiertas[0].fallo(falloFirestore('unavailable', 'x')));
    expect(result.current.error).toBe('');
    expect(error).not.toHaveBeenCalled();
  });

  it('empties the list at once when the patient changes', async () => {
    evento('de-p1', { clinicId: 'c1', timestamp: hora(1) });
    setClinicId('c1');
    const { result, rerender, historia } = await montarConHistoria('p1');
    await waitFor(() => expect(ids(result)).toEqual(['de-p1']));
    historia.length = 0;
    await rerender({ paciente: 'p2' });
    await entregas();
    expect(historia[0]).toEqual({ clinicas: [], loading: true, error: '' });
    // Covers the commits between the two patients, where p1's events could still have been visible
    // under p2.
    expect(historia.every((h) => h.clinicas.length === 0)).toBe(true);
    // p2 has no events, and an empty delivery still ends the loading.
    expect(result.current.loading).toBe(false);
  });
});

describe('listener failures', () => {
  // One event per listener, so a test can tell which part of the list a failure removed.
  beforeEach(() => {
    evento('propio', { clinicId: 'c1', timestamp: hora(1) });
    evento('compartido', { clinicId: 'c2', sharedWithClinicIds: ['c1'], timestamp: hora(2) });
    setClinicId('c1');
  });

  it.each([
    [falloFirestore('failed-precondition', 'The query requires an index. You can create it here: https://console…'), 'Falta índice compuesto en Firebase (patientId + timestamp).'],
    [falloFirestore('unavailable', 'Connection lost'), 'Error cargando eventos.'],
  ])('own listener: %s shows its text and keeps the events', async (fallo, texto) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await montar();
    await waitFor(() => expect(ids(result)).toEqual(['compartido', 'propio']));
    // Fails only the own listener, after both have delivered; the events already shown must stay
    // beside the error text.
    await act(async () => ultima('propios').fallo(fallo));
    expect(result.current).toMatchObject({ error: texto, loading: false });
    expect(ids(result)).toEqual(['compartido', 'propio']);
    expect(error).toHaveBeenCalledWith('[record] Timeline snapshot error:', fallo);
  });

  it('own listener refused before any delivery: the error, no spinner', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before mounting, so the very first read is refused. It names the whole collection, which
    // both listeners read, hence the silenced warning as well as the error.
    rechazar(PROYECTO, { operacion: 'leer', ruta: 'medical_events' });
    const { result } = await montar();
    await waitFor(() => expect(result.current.error).toBe('Error cargando eventos.'));
    expect(result.current.loading).toBe(false);
    expect(result.current.events).toEqual([]);
  });

  it('a shared failure empties only the shared part, silently but logged with its code', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await montar();
    await waitFor(() => expect(ids(result)).toEqual(['compartido', 'propio']));
    await act(async () => ultima('compartidos').fallo(falloFirestore('permission-denied', 'Missing or insufficient permissions.')));
    // The own event stays and no error text appears: losing the shared part is not treated as a
    // failure of the timeline.
    expect(ids(result)).toEqual(['propio']);
    expect(result.current.error).toBe('');
    expect(error).not.toHaveBeenCalled();
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(aviso).toHaveBeenCalledWith('[record] Shared events listener failed:', 'permission-denied');
  });

  it('a shared failure before the own delivery waits for it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockEscuchas.retener = true;
    const { result } = await montar();
    await entregas();
    await act(async () => ultima('compartidos').fallo(falloFirestore('permission-denied', 'x')));
    // Nothing is known yet about the own events, so the shared failure alone must not end the
    // loading and show an empty list.
    expect(result.current.loading).toBe(true);
    mockEscuchas.retener = false;
    // Releases just the own delivery; the shared one stays held, as its listener has already
    // failed.
    await act(async () => mockEscuchas.retenidas.filter((r) => r.tipo === 'propios').forEach((r) => r.entregar()));
    expect(ids(result)).toEqual(['propio']);
    expect(result.current.loading).toBe(false);
  });
});

describe('createEvent', () => {
  beforeEach(() => setClinicId('c1'));

  it('writes the fourteen fields and the listener brings the event with its server time', async () => {
    const { result } = await montar();
    await waitFor(() => expect(result.current.loading).toBe(false));
    let id: string | null = null;
    // Taken before the save, so the stored time can be checked against a lower bound without
    // fixing the clock.
    const antes = Date.now();
    await act(async () => {
      id = await result.current.createEvent({ type: 'NOTE', noteContent: 'Llamó la paciente' });
    });
    expect(id).toEqual(expect.any(String));
    const guardado = leerDoc(PROYECTO, `medical_events/${id}`)!;
    // Sorted, because key order does not matter. The exact list catches a field added or lost,
    // which the subset match below would not notice.
    expect(Object.keys(guardado).sort()).toEqual([
      'author', 'clinicId', 'confidentialContent', 'createdAt', 'medicalData', 'ownerId', 'patientId', 'professionalId',
      'specialtyCode', 'summary', 'tags', 'timestamp', 'title', 'type',
    ]);
    // No title was given, so 'Nota' is the default, and the summary comes from the note's text.
    // 'CAR' is derived from the doctor's specialty, Cardiología.
    expect(guardado).toMatchObject({
      clinicId: 'c1',
      patientId: 'p1',
      type: 'NOTE',
      title: 'Nota',
      summary: 'Llamó la paciente',
      author: 'Dra. García',
      ownerId: 'u-main',
      professionalId: 'id-garcia',
      specialtyCode: 'CAR',
      tags: ['manual'],
      confidentialContent: '',
    });
    expect((guardado.timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(antes);
    // Until the server confirms a write, Firestore reads its server time as null, and the mapper
    // leaves null out. Waiting for a Timestamp therefore waits for the confirmed version of the
    // event.
    await waitFor(() => expect(result.current.events.find((e) => e.id === id)?.createdAt).toBeInstanceOf(Timestamp));
    expect(result.current.loading).toBe(false);
  });

  it('marks an event kept on this phone until the server confirms it', async () => {
    const { result } = await montar();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const restaurar = cortarConexion(db.app);
    let promesa: Promise<string | null> = Promise.resolve(null);
    // The promise is kept but not awaited: a Firestore write settles only when the server answers,
    // so waiting here with the connection cut would never end.
    await act(async () => {
      promesa = result.current.createEvent({ type: 'NOTE', noteContent: 'Sin cobertura' });
    });
    // The event arrives from the local copy while still offline, and its id is expected among the
    // pending ones.
    await waitFor(() => expect(result.current.events).toHaveLength(1));
    const [evento] = result.current.events;
    expect([...(result.current.pendientes ?? [])]).toEqual([evento.id]);
    restaurar();
    await act(async () => {
      await promesa;
    });
    // An empty set, not a missing one: the event is still listed but no longer waits for
    // confirmation.
    await waitFor(() => expect(result.current.pendientes?.size).toBe(0));
    expect(leerDoc(PROYECTO, `medical_events/${evento.id}`)).toMatchObject({ summary: 'Sin cobertura' });
  });

  it('is loading while it writes', async () => {
    const { result } = await montar();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const escritura = diferido();
    // Holds the write open, so the loading state can be observed between the start of the save and
    // its end.
    mockEscuchas.escrituraRetenida = escritura.promesa;
    let promesa: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      promesa = result.current.createEvent({ type: 'GENERAL', soap: { diagnosis: 'x' } });
    });
    expect(result.current.loading).toBe(true);
    await act(async () => escritura.resolver());
    await act(async () => void (await promesa));
    expect(result.current.loading).toBe(false);
  });

  it('a save that fails after the patient changed leaves the new patient’s state alone', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, rerender } = await montar('p1');
    await waitFor(() => expect(result.current.loading).toBe(false));
    const escritura = diferido();
    mockEscuchas.escrituraRetenida = escritura.promesa;
    // Starts from a promise of 'x', so the null checked below can only come from the hook's own
    // call.
    let promesa: Promise<string | null> = Promise.resolve('x');
    await act(async () => {
      promesa = result.current.createEvent({ type: 'NOTE', noteContent: 'x' });
    });
    await rerender({ paciente: 'p2' });
    // The save was started for p1 and fails once p2 is on screen. The caller still gets null, but
    // the error must not appear under p2.
    await act(async () => escritura.rechazar(falloFirestore('permission-denied', 'Sin permiso')));
    expect(await promesa).toBeNull();
    expect(result.current.error).toBe('');
  });

  it.each<[string, string | null, typeof usuario | null, string]>([
    ['no user', 'p1', null, 'c1'],
    ['no patient', null, usuario, 'c1'],
    ['no clinic', 'p1', usuario, ''],
  ])('gives null and writes nothing with %s', async (_caso, paciente, user, clinica) => {
    setClinicId(clinica);
    const { result } = await montar(paciente, user);
    // A starting value other than null, so the check cannot pass merely because the call never
    // ran.
    let id: string | null = 'x';
    await act(async () => {
      id = await result.current.createEvent({ type: 'NOTE', noteContent: 'x' } as MedicalEventInput);
    });
    expect(id).toBeNull();
    await entregas();
    await act(async () => setClinicId('c1'));
    // Proves that nothing was written: a second hook, with a user, a clinic and a patient, listens
    // to the same backend and finds no events.
    const { result: otro } = await montar('p1');
    await waitFor(() => expect(otro.current.loading).toBe(false));
    expect(otro.current.events).toEqual([]);
  });

  it.each([
    ['the session identity id', { ...usuario, identityId: 'id-sesion' }, 'id-sesion'],
    ['nobody', usuario, null],
  ])('before the directory entry arrives, a new event is signed by %s', async (_caso, user, autor) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The null professional stands for a directory entry that has not loaded yet; the author must
    // then come from the session's identityId or from nowhere.
    const { result } = await renderHook(() => useTimeline(user, 'p1', null));
    await waitFor(() => expect(result.current.loading).toBe(false));
    let id: string | null = null;
    await act(async () => {
      id = await result.current.createEvent({ type: 'NOTE', noteContent: 'x' });
    });
    if (autor === null) {
      // Without an author the save is refused with its own text, and no unsigned event shows up in
      // the list.
      expect(id).toBeNull();
      expect(result.current.error).toBe(TEXTOS_TIMELINE.autorDesconocido);
      expect(result.current.events).toEqual([]);
    } else {
      expect(leerDoc(PROYECTO, `medical_events/${id}`)).toMatchObject({ professionalId: autor, ownerId: 'u-main' });
    }
  });

  it('a refused write gives null and the error text', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Refuses writes only, so the listeners still deliver and the failure comes from the save
    // alone.
    rechazar(PROYECTO, { operacion: 'escribir', ruta: 'medical_events' });
    const { result } = await montar();
    await waitFor(() => expect(result.current.loading).toBe(false));
    let id: string | null = 'x';
    await act(async () => {
      id = await result.current.createEvent({ type: 'NOTE', noteContent: 'x' });
    });
    expect(id).toBeNull();
    // The message of the refusal itself is shown here, unlike a listener failure, which gets one
    // of the fixed texts.
    expect(result.current.error).toBe('Missing or insufficient permissions.');
    expect(result.current.loading).toBe(false);
    expect(error).toHaveBeenCalledWith('[record] Error creating event:', expect.anything());
  });
});

describe('updateEvent', () => {
  beforeEach(() => {
    setClinicId('c1');
    evento('e1', { clinicId: 'c1', timestamp: hora(1) });
  });

  it('updates the fields given', async () => {
    const { result } = await montar();
    let ok = false;
    await act(async () => {
      // A dotted key is a path in a Firestore update, so only the diagnosis is set; the title
      // stored earlier is still there afterwards.
      ok = await result.current.updateEvent('e1', { 'medicalData.soap.diagnosis': 'nuevo' });
    });
    expect(ok).toBe(true);
    expect(leerDoc(PROYECTO, 'medical_events/e1')).toMatchObject({ title: 'e1', medicalData: { soap: { diagnosis: 'nuevo' } } });
  });

  // An id becomes one segment of the document path: 'a/b' would add a segment, '..' is not allowed
  // as an id, and '' would leave the segment empty.
  it.each(['a/b', '..', ''])('refuses the id %p without writing', async (id) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await montar();
    let ok = true;
    await act(async () => {
      ok = await result.current.updateEvent(id, { title: 'x' });
    });
    expect(ok).toBe(false);
    expect(result.current.error).toBe(TEXTOS_RUTAS.idNoValido);
  });

  it('a missing document gives false and the fallback', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await montar();
    let ok = true;
    await act(async () => {
      // An update, unlike a set, fails when the document does not exist, so a mistyped id cannot
      // create a half-filled event.
      ok = await result.current.updateEvent('no-existe', { title: 'x' });
    });
    expect(ok).toBe(false);
    // Only the presence of a text is pinned, since its wording depends on the error the backend
    // gives.
    expect(result.current.error).not.toBe('');
    expect(error).toHaveBeenCalledWith('[record] Error updating event:', expect.anything());
  });
});
