/*
 * Checks the demo's staff callables, the seeded patient replies and the local task-action
 * endpoint. The callables go through the app's own auth and functions connection, so who is signed
 * in decides the answer, while seeded and changed documents are read straight from the backend.
 * Each test starts signed out on a freshly wiped and seeded backend.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { auth, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, escribirDoc, leerDoc, reiniciarBackend } from '../control';
import { endpointTareasLocal, sembrarServicios } from './servicios';
import { CLINICA_DEMO, PROFESIONALES_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

/**
 * The token carries isSuperadmin, but obtenerMisRolesIdentity answers from the stored identity
 * record, so the flag should agree with the person chosen.
 */
async function como(identityId: string, superadmin = false) {
  await signInWithCustomToken(
    auth,
    crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO, isSuperadmin: superadmin }),
  );
}

beforeEach(async () => {
  // The auth object is shared between tests; without this, the unauthenticated case could run with
  // an earlier user.
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarServicios();
});

it('answers the clinic\'s identity directory and who is superadmin, to signed-in callers only', async () => {
  await expect(httpsCallable(functions, 'listarProfesionalesIdentity')({ limite: 200, soloActivos: false })).rejects.toMatchObject({
    code: 'functions/unauthenticated',
  });
  await como('prof-medico');
  const { data } = await httpsCallable<unknown, { profesionales: { id: string; nombre: string }[] }>(functions, 'listarProfesionalesIdentity')({
    limite: 200,
    soloActivos: false,
  });
  // Comparing the id lists also fixes the order, which follows PROFESIONALES_DEMO.
  expect(data.profesionales.map((p) => p.id)).toEqual(PROFESIONALES_DEMO.map((p) => p.id));
  expect((await httpsCallable(functions, 'obtenerMisRolesIdentity')()).data).toEqual({ isSuperadmin: false });
  await como('prof-superadmin', true);
  expect((await httpsCallable(functions, 'obtenerMisRolesIdentity')()).data).toEqual({ isSuperadmin: true });
});

it('seeds unread patient replies for the staff (the chat seeds its own unread counts)', () => {
  expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/communications/demo-c03`)).toMatchObject({
    ambito: 'administrativo',
    unreadReplies: 3,
  });
});

describe('the task-action endpoint', () => {
  const enviar = endpointTareasLocal();
  const post = (body: string) => enviar('http://127.0.0.1:8090/tarea', { method: 'POST', body });

  it('changes the status of the task that holds the token', async () => {
    // The task is written inside this test and the wipe removes it before the next, so TOK1
    // matches nothing in the refusals below.
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/t1`, { status: 'pendiente', actionToken: 'TOK1' });
    const r = await post('token=TOK1&status=completada');
    expect(r.status).toBe(200);
    expect(JSON.parse(await r.text())).toMatchObject({ titulo: 'Tarea actualizada' });
    expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/t1`)).toMatchObject({ status: 'completada' });
  });

  // Arguments are validated before the search: 'pendiente' gives 400 although no task holds TOK1,
  // while NADA with a valid status reaches the search and gives 404.
  it.each([
    ['an unknown token', 'token=NADA&status=completada', 404],
    ['another status', 'token=TOK1&status=pendiente', 400],
  ])('refuses %s', async (_caso, body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});
