/*
 * Exercises the task comment thread and the escalation answers through the Firebase client, with
 * the demo rules installed on the local backend. Each test starts from a reset backend holding one
 * task, created by jefe and assigned to ana, and signs in with a custom token whose claims carry
 * the clinic and the identity. Writes go through Firestore calls so that the rules judge them,
 * while seeding and checks use the backend's own escribirDoc and leerDoc.
 */
import { signInWithCustomToken } from 'firebase/auth';
import { addDoc, collection, deleteDoc, doc, serverTimestamp, updateDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { auth, db, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, escribirDoc, leerDoc, reiniciarBackend } from '../control';
import { registrarRespuestaEscalacion } from './escalacionesTareas';
import { instalarHilosTareas } from './hilosTareas';
import { reglasDemo } from './reglas';

const P = String(auth.app.options.projectId);
const TAREA = 'clinics/c1/tasks/t1';
const comentarios = () => collection(db, TAREA, 'comentarios');
const entrar = (identityId: string) =>
  signInWithCustomToken(auth, crearTokenPersonalizado(P, `u-${identityId}`, { clinicaId: 'c1', identityId }));
const nuevo = (autorId: string, texto = 'Hola') => ({ autorId, autorNombre: '', texto, creadoAt: serverTimestamp(), editadoAt: null });
/**
 * Yields to the event loop up to 50 times until the condition holds, then asserts it, so a
 * condition that is never met fails the test instead of hanging it.
 */
const esperar = async (condicion: () => boolean) => {
  for (let i = 0; i < 50 && !condicion(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condicion()).toBe(true);
};

beforeEach(() => {
  reiniciarBackend();
  // Installed after the reset, so that each test starts with the thread handling and rules in
  // place on an empty backend.
  instalarHilosTareas(P, reglasDemo);
  escribirDoc(P, TAREA, { date: '2025-06-10', creadorIdentityId: 'jefe', assigneeId: 'ana' });
});

describe('thread rule', () => {
  it.each([
    ['the creator', 'jefe'],
    ['the assignee', 'ana'],
  ])('lets %s write as themselves', async (_quien, id) => {
    await entrar(id);
    await expect(addDoc(comentarios(), nuevo(id))).resolves.toBeTruthy();
  });

  it('refuses anyone else, and a participant signing as another', async () => {
    await entrar('intrusa');
    await expect(addDoc(comentarios(), nuevo('intrusa'))).rejects.toMatchObject({ code: 'permission-denied' });
    await entrar('ana');
    // ana may write in this thread, so what is refused here is the autorId that differs from her
    // own identity.
    await expect(addDoc(comentarios(), nuevo('jefe'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("keeps a participant's hands off the other's comment", async () => {
    await entrar('jefe');
    const c = await addDoc(comentarios(), nuevo('jefe'));
    await entrar('ana');
    // ana takes part in the task, so this shows that taking part is not enough to edit or delete:
    // the comment is by jefe.
    await expect(updateDoc(doc(comentarios(), c.id), { texto: 'otro' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteDoc(doc(comentarios(), c.id))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

it("keeps the task's summary: the count and each author's latest time", async () => {
  await entrar('ana');
  await addDoc(comentarios(), nuevo('ana'));
  const segundo = await addDoc(comentarios(), nuevo('ana', 'Otro'));
  // The summary may lag behind the write that addDoc confirms, so it is polled instead of read
  // once.
  await esperar(() => (leerDoc(P, TAREA)?.comentarios as { total?: number } | undefined)?.total === 2);
  const resumen = leerDoc(P, TAREA)?.comentarios as { porAutor: Record<string, unknown> };
  // Two comments by one author give a total of 2 but a single key, since porAutor is keyed by
  // author and not by comment.
  expect(Object.keys(resumen.porAutor)).toEqual(['ana']);

  await deleteDoc(segundo);
  await esperar(() => (leerDoc(P, TAREA)?.comentarios as { total?: number } | undefined)?.total === 1);
});

describe('answerEscalation', () => {
  // Runs after the outer beforeEach, so the registration and these documents come after the reset.
  beforeEach(() => {
    registrarRespuestaEscalacion(P);
    escribirDoc(P, 'clinics/c1/professionals/ana', { roles: ['admin_staff'] });
    escribirDoc(P, 'clinics/c1/chatbot_escalations/e1', { status: 'pending', question: '¿?' });
  });
  const responder = (datos: unknown) => httpsCallable(functions, 'answerEscalation')(datos);

  it('records the answer once and refuses a second one', async () => {
    await entrar('ana');
    // The answer is sent with spaces around it and stored without them, and autoCreateKB ends up
    // as addedToKB.
    await expect(responder({ clinicId: 'c1', escalationId: 'e1', answer: ' Sí ', autoCreateKB: true })).resolves.toMatchObject({ data: { success: true } });
    expect(leerDoc(P, 'clinics/c1/chatbot_escalations/e1')).toMatchObject({ status: 'answered', answer: 'Sí', addedToKB: true });
    // The first answer moved the status from pending to answered, which is why this one is refused
    // although its data is valid.
    await expect(responder({ clinicId: 'c1', escalationId: 'e1', answer: 'Otra' })).rejects.toMatchObject({ code: 'functions/failed-precondition' });
  });

  // Each row breaks one condition and keeps the rest valid. The token names clinic c1, so c2 is a
  // permission error; the blank answer is empty once trimmed.
  it.each([
    ['another clinic', { clinicId: 'c2', escalationId: 'e1', answer: 'Sí' }, 'functions/permission-denied'],
    ['a path in the id', { clinicId: 'c1', escalationId: '../x', answer: 'Sí' }, 'functions/invalid-argument'],
    ['an empty answer', { clinicId: 'c1', escalationId: 'e1', answer: '  ' }, 'functions/invalid-argument'],
  ])('refuses %s', async (_caso, datos, codigo) => {
    await entrar('ana');
    await expect(responder(datos)).rejects.toMatchObject({ code: codigo });
  });
});
