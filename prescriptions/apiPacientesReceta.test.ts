/*
 * Runs the prescriptions tab's patient search through the real call path into the local backend,
 * with one test on canned answers instead. The setup signs a professional of the demo clinic in
 * again for each test. Two tests hold back an answer and release it by hand, to check that callers
 * really wait for it.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';

import { crearTokenPersonalizado, dejarSinRespuesta, llamadasDe, reiniciarBackend } from '@/local-backend/control';
import { retenerBusquedaPacientes, retenerIndicePacientes, sembrarPacientes } from '@/local-backend/demo/pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { crearApiIndicePacientes } from '@/patients/indicePacientes';
import { llamarPrincipal } from '@/session/backend/acceso';
import { auth } from '@/session/backend/conexionBackend';
import { crearApiPacientesReceta } from './apiPacientesReceta';

beforeEach(async () => {
  // The auth object is shared by the module, so the previous test's user is signed out before the
  // backend is reset and seeded again.
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  await signInWithCustomToken(
    auth,
    crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe('prof-medico'), { identityId: 'prof-medico', clinicaId: CLINICA_DEMO }),
  );
});

// The trailing space must reach the service untouched. The one-letter search then comes back with
// exactly 30 patients, the limit that was sent.
it('asks for 30 patients with the text as typed and gives the clinic’s matches', async () => {
  const api = crearApiPacientesReceta(llamarPrincipal);
  expect((await api.buscar('jose luis fernandez ')).map((p) => p.id)).toEqual(['demo-pac-05']);
  expect(llamadasDe(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity').map((l) => l.data)).toEqual([{ termino: 'jose luis fernandez ', limite: 30 }]);
  expect(await api.buscar('a')).toHaveLength(30);
});

it('reads a missing list as none and leaves out entries without an id', async () => {
  // Each call takes the next answer: first an object without a list, then a list in which only the
  // entry with an id survives.
  const respuestas: unknown[] = [{}, { pacientes: [null, { nombre: 'sin id' }, { id: 'p1' }] }];
  const api = crearApiPacientesReceta(async () => respuestas.shift());
  expect(await api.buscar('ana')).toEqual([]);
  expect(await api.buscar('ana')).toEqual([{ id: 'p1' }]);
});

it('answers a held search once it is released', async () => {
  const soltar = retenerBusquedaPacientes('Inés Prieto');
  const api = crearApiPacientesReceta(llamarPrincipal);
  let hecho = false;
  const promesa = api.buscar('ines prieto').then((l) => {
    hecho = true;
    return l;
  });
  // Gives an answer that was not held time to arrive, so the check on `hecho` means something. The
  // second search shows that the hold applies to one patient's search and not to the function as a
  // whole.
  await new Promise((r) => setTimeout(r, 30));
  expect(hecho).toBe(false);
  expect((await api.buscar('rosa benitez')).map((p) => p.id)).toEqual(['demo-pac-02']);
  soltar();
  expect((await promesa).map((p) => p.id)).toContain('demo-pac-01');
});

it('gives up on a search without an answer', async () => {
  dejarSinRespuesta(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity');
  // A limit of 50 ms replaces the default wait, so the test does not have to sit through it.
  await expect(crearApiPacientesReceta(llamarPrincipal, 50).buscar('ines')).rejects.toMatchObject({ code: 'deadline-exceeded' });
});

// Same pattern as the held search, on the index sync: the flag must stay false during the wait and
// turn true only after the release.
it('holds the index sync while asked to', async () => {
  const soltar = retenerIndicePacientes();
  let hecho = false;
  const promesa = crearApiIndicePacientes(llamarPrincipal)
    .sincronizar(null)
    .then(() => {
      hecho = true;
    });
  await new Promise((r) => setTimeout(r, 30));
  expect(hecho).toBe(false);
  soltar();
  await promesa;
  expect(hecho).toBe(true);
});
