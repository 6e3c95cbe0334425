/*
 * Seeds the local backend with the demo clinic and checks the tasks that come out. One test signs
 * in as the doctor and reads them through the client's query; the others fake the clock and read
 * single documents straight from the store. Each case resets the backend and seeds the session
 * before the tasks, because the task seed reads the clinic's document to learn its time zone.
 */
import { signInWithCustomToken } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore';
import { auth, db } from '@/session/backend/conexionBackend';
import { hoyEnZona } from '@/session/tiempo/horaClinica';
import { contarPendientes, esMia, estaActiva } from '@/tasks/reglasTareas';
import type { DatosTarea } from '@/tasks/reglasTareas';
import { parseTask } from '@/tasks/tarea';
import { crearTokenPersonalizado, leerDoc, reiniciarBackend } from '../control';
import { CLINICA_DEMO, PROFESIONALES_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';
import { sembrarTareas } from './tareas';

it('seeds tasks of yesterday, today and tomorrow in every status, and pool tasks', async () => {
  reiniciarBackend();
  sembrarSesion();
  sembrarTareas();
  // The clinic's data is its members'.
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, 'nc-prof-medico', { clinicaId: CLINICA_DEMO, identityId: 'prof-medico' }));
  const snap = await getDocs(collection(db, 'clinics', CLINICA_DEMO, 'tasks'));
  const tareas = snap.docs.map((d) => parseTask(d));
  const hoy = hoyEnZona(Date.now(), 'Europe/Madrid');
  const dias = new Set(tareas.map((t) => t.date));
  expect(dias.size).toBe(3);
  expect(dias.has(hoy)).toBe(true);
  for (const dia of dias) {
    // Compared as sets, so a day may hold several tasks of one status but must have at least one
    // of each.
    expect(new Set(tareas.filter((t) => t.date === dia).map((t) => t.status))).toEqual(new Set(['pendiente', 'iniciada', 'completada']));
  }

  const ids = new Set(PROFESIONALES_DEMO.map((p) => p.id));
  for (const t of tareas) {
    expect(t.actionToken).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(t.clinicId).toBe(CLINICA_DEMO);
    // A claimed pool task carries its claimer's id here instead of POOL, so it is checked against
    // the staff too.
    if (t.assigneeId !== 'POOL') expect(ids.has(t.assigneeId)).toBe(true);
    if (t.creadorIdentityId) expect(t.createdBy).toBe(uidPrincipalDe(t.creadorIdentityId));
  }

  const pool = tareas.filter((t) => t.pool);
  const administrativo = { uid: uidPrincipalDe('prof-administrativo'), identityId: 'prof-administrativo', enPool: true, avisosPool: true };
  expect(pool.some((t) => t.claimedBy === '' && t.status === 'pendiente')).toBe(true);
  // demo-p03 is such a task: prof-administrativo is both its claimer and its assignee.
  expect(pool.some((t) => t.claimedBy !== '' && t.assigneeId === t.claimedBy)).toBe(true);
  expect(pool.some((t) => t.descartadaPor.length > 0)).toBe(true);
  expect(pool.filter((t) => esMia(t, administrativo)).length).toBeGreaterThan(1);

  const medico = { uid: uidPrincipalDe('prof-medico'), identityId: 'prof-medico', enPool: false, avisosPool: false };
  // The seed gives the doctor tasks in both directions: demo-t04 comes to them from
  // prof-enfermeria, demo-t05 goes from them to prof-enfermeria.
  const cuenta = contarPendientes(tareas, medico, Date.now(), 'Europe/Madrid');
  expect(cuenta.mias).toBeGreaterThan(0);
  expect(cuenta.encargadas).toBeGreaterThan(0);
});

describe("today's tasks have begun whatever the hour the demo starts", () => {
  afterEach(() => jest.useRealTimers());

  // Madrid is one hour ahead of UTC in December. At 23:10Z it is already 00:10 of the 29th, so the
  // 08:00 call is still to come and moves to 00:10; at 11:00Z it is 12:00 and the call keeps
  // 08:00.
  it.each([
    ['just after midnight in the clinic', '2026-12-28T23:10:00Z', '00:10'],
    ['early morning', '2026-12-29T06:00:00Z', '07:00'],
    ['mid-morning', '2026-12-29T11:00:00Z', '08:00'],
  ])('%s', (_caso, instante, horaLlamada) => {
    // The clock is set before seeding, since the seed works out dates and hours from the current
    // time.
    jest.useFakeTimers({ now: new Date(instante) });
    reiniciarBackend();
    sembrarSesion();
    sembrarTareas();
    const tarea = (id: string) => leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/${id}`) as DatosTarea;
    // The doctor's call and the pool's open call are on today's list.
    expect(tarea('demo-t04').time).toBe(horaLlamada);
    for (const id of ['demo-t04', 'demo-p01']) expect(estaActiva(tarea(id), Date.now(), 'Europe/Madrid')).toBe(true);
    // A task for later today keeps its hour.
    expect(tarea('demo-t07').time).toBe('18:00');
  });
});
