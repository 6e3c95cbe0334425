/*
 * Runs the chat's backend functions against the local backend, checking what is stored and what
 * the listeners deliver. Each test starts from freshly seeded session and chat data, signed in as
 * the nurse identity. Listener tests collect every delivery in an array and poll it until the
 * expected state appears, since snapshots arrive asynchronously and in several steps.
 */
import { signOut } from 'firebase/auth';
import { auth, db } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { escribirDoc, leerDoc, reiniciarBackend } from '@/local-backend/control';
import { DM_MEDICO_ENFERMERIA, MENSAJES_DM_DEMO, sembrarChat } from '@/local-backend/demo/chat';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { crearApiChat, type EntregaMensajes } from './apiChat';
import { MENSAJES_POR_HILO } from './reglasChat';

const api = crearApiChat({ db, llamar: llamarPrincipal });
const C = `clinics/${CLINICA_DEMO}`;
const como = (identityId: string) => entrarComoPersonal({ clinicaId: CLINICA_DEMO, identityId }, uidPrincipalDe(identityId));
/**
 * Yields to the event loop up to 100 times, so pending snapshots can arrive, and stops as soon as
 * the condition holds. The final expect makes a condition that was never met fail the test instead
 * of passing silently.
 */
const esperar = async (condicion: () => boolean) => {
  for (let i = 0; i < 100 && !condicion(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condicion()).toBe(true);
};

// The order matters: the previous user signs out before the backend is reset, and the new sign-in
// comes last, on data that has just been seeded.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarChat();
  await como('prof-enfermeria');
});

it('creates a direct message only when it is missing, and later openings write nothing', async () => {
  const ruta = `${C}/chat_threads/dm_prof-enfermeria_prof-gestor`;
  await expect(api.abrirDm(CLINICA_DEMO, 'prof-enfermeria', 'prof-gestor')).resolves.toBe('dm_prof-enfermeria_prof-gestor');
  const creado = leerDoc(PROYECTO_PRINCIPAL, ruta)?.createdAt;
  expect(leerDoc(PROYECTO_PRINCIPAL, ruta)).toMatchObject({ type: 'dm', participants: ['prof-enfermeria', 'prof-gestor'] });
  // Plants an unread count between the two openings. The second one must leave both it and
  // `createdAt` as they were; a repeated write would have stamped a new creation time.
  escribirDoc(PROYECTO_PRINCIPAL, ruta, { ...leerDoc(PROYECTO_PRINCIPAL, ruta), unread: { 'prof-enfermeria': 4 } });
  await expect(api.abrirDm(CLINICA_DEMO, 'prof-enfermeria', 'prof-gestor')).resolves.toBe('dm_prof-enfermeria_prof-gestor');
  expect(leerDoc(PROYECTO_PRINCIPAL, ruta)).toMatchObject({ createdAt: creado, unread: { 'prof-enfermeria': 4 } });
});

it('opens the thread with oneself under the doubled id, with one participant', async () => {
  await expect(api.abrirDm(CLINICA_DEMO, 'prof-enfermeria', 'prof-enfermeria')).resolves.toBe('dm_prof-enfermeria_prof-enfermeria');
  expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/chat_threads/dm_prof-enfermeria_prof-enfermeria`)).toMatchObject({ participants: ['prof-enfermeria'] });
});

it('holds the newest 300 messages, oldest first; a new one enters at the end and the oldest held drops', async () => {
  const entregas: EntregaMensajes[] = [];
  // Throwing from the failure handler keeps a broken listener from looking like a slow one.
  const parar = api.escucharMensajes(CLINICA_DEMO, DM_MEDICO_ENFERMERIA, (e) => entregas.push(e), (e) => { throw e; });
  await esperar(() => entregas.some((e) => !e.desdeCache));
  const primera = entregas[entregas.length - 1].mensajes;
  expect(primera).toHaveLength(MENSAJES_POR_HILO);
  // Seeded ids are numbered from zero, so the oldest one held is the seeded total minus the limit,
  // and the newest is the total minus one.
  expect(primera[0].id).toBe(`m${String(MENSAJES_DM_DEMO - MENSAJES_POR_HILO).padStart(3, '0')}`);
  expect(primera[primera.length - 1].id).toBe(`m${MENSAJES_DM_DEMO - 1}`);
  const id = api.idMensajeNuevo(CLINICA_DEMO, DM_MEDICO_ENFERMERIA);
  await api.escribirMensaje(CLINICA_DEMO, DM_MEDICO_ENFERMERIA, id, { senderId: 'prof-enfermeria', senderName: 'Javier', text: 'Último' });
  // Both conditions are needed: the new message is first delivered without a time, and until it
  // arrives the last entry is a seeded message that already has one.
  await esperar(() => entregas[entregas.length - 1].mensajes.at(-1)?.createdAt !== null && entregas[entregas.length - 1].mensajes.at(-1)?.id === id);
  const ultima = entregas[entregas.length - 1].mensajes;
  expect(ultima).toHaveLength(MENSAJES_POR_HILO);
  // The window slid by one: what was second is now the oldest held, and the length is unchanged.
  expect(ultima[0].id).toBe(primera[1].id);
  parar();
});

it('shows a message still waiting for its server time without a time', async () => {
  const entregas: EntregaMensajes[] = [];
  const parar = api.escucharMensajes(CLINICA_DEMO, DM_MEDICO_ENFERMERIA, (e) => entregas.push(e), () => {});
  await esperar(() => entregas.some((e) => !e.desdeCache));
  const id = api.idMensajeNuevo(CLINICA_DEMO, DM_MEDICO_ENFERMERIA);
  // Not awaited yet, because the test needs the delivery that comes while the write is still
  // pending.
  const escrito = api.escribirMensaje(CLINICA_DEMO, DM_MEDICO_ENFERMERIA, id, { senderId: 'prof-enfermeria', senderName: 'Javier', text: 'Hola' });
  await esperar(() => entregas.some((e) => e.mensajes.some((m) => m.id === id)));
  // Looks at the first delivery that holds the message; later ones may already carry the server's
  // time.
  expect(entregas.find((e) => e.mensajes.some((m) => m.id === id))?.mensajes.find((m) => m.id === id)?.createdAt).toBeNull();
  await escrito;
  parar();
});
