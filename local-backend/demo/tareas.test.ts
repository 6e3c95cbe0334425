import { signInWithCustomToken } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore';
import { auth, db } from '@/session/backend/conexionBackend';
import { hoyEnZona } from '@/session/tiempo/horaClinica';
import { contarPendientes, esMia } from '@/tasks/reglasTareas';
import { parseTask } from '@/tasks/tarea';
import { crearTokenPersonalizado, reiniciarBackend } from '../control';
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
    expect(new Set(tareas.filter((t) => t.date === dia).map((t) => t.status))).toEqual(new Set(['pendiente', 'iniciada', 'completada']));
  }

  const ids = new Set(PROFESIONALES_DEMO.map((p) => p.id));
  for (const t of tareas) {
    expect(t.actionToken).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(t.clinicId).toBe(CLINICA_DEMO);
    if (t.assigneeId !== 'POOL') expect(ids.has(t.assigneeId)).toBe(true);
    if (t.creadorIdentityId) expect(t.createdBy).toBe(uidPrincipalDe(t.creadorIdentityId));
  }

  const pool = tareas.filter((t) => t.pool);
  const administrativo = { uid: uidPrincipalDe('prof-administrativo'), identityId: 'prof-administrativo', enPool: true, avisosPool: true };
  expect(pool.some((t) => t.claimedBy === '' && t.status === 'pendiente')).toBe(true);
  expect(pool.some((t) => t.claimedBy !== '' && t.assigneeId === t.claimedBy)).toBe(true);
  expect(pool.some((t) => t.descartadaPor.length > 0)).toBe(true);
  expect(pool.filter((t) => esMia(t, administrativo)).length).toBeGreaterThan(1);

  const medico = { uid: uidPrincipalDe('prof-medico'), identityId: 'prof-medico', enPool: false, avisosPool: false };
  const cuenta = contarPendientes(tareas, medico, Date.now(), 'Europe/Madrid');
  expect(cuenta.mias).toBeGreaterThan(0);
  expect(cuenta.encargadas).toBeGreaterThan(0);
});
