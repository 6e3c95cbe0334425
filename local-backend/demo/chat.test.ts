/*
 * Checks the staff chat from both sides: the callables that act for a user, and the access rules
 * that govern direct reads and writes from the client. Fixtures are written straight into the
 * backend through the control module, while the action under test goes through the Firebase client
 * SDK as a signed-in professional. Results are then read back with leerDoc or a server handle. The
 * backend is wiped and seeded again before each test, which also restarts the new-message trigger,
 * so unread counts start from the seeded values.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, Timestamp, updateDoc, where } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { auth, db, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, escribirDoc, leerDoc, reiniciarBackend } from '../control';
import { dbDeServidor } from './servidor';
import { CANAL, DM_MEDICO_ENFERMERIA, GRUPO_DEMO, MENSAJES_DM_DEMO, sembrarChat } from './chat';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

const C = `clinics/${CLINICA_DEMO}`;
const hilo = (id: string) => `${C}/chat_threads/${id}`;

async function como(identityId: string) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO }));
}
const llamar = (nombre: string, datos?: unknown) => httpsCallable(functions, nombre)(datos);
/**
 * Lets pending timers and promises run, up to 50 turns, until the condition holds. The final
 * expect turns a condition that never came true into a test failure instead of a silent pass.
 */
const esperar = async (condicion: () => boolean) => {
  for (let i = 0; i < 50 && !condicion(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condicion()).toBe(true);
};
/**
 * Writes past the client rules, which is what allows a message with any sender and any past time.
 */
const mensaje = (id: string, datos: Record<string, unknown>) => escribirDoc(PROYECTO_PRINCIPAL, `${hilo(GRUPO_DEMO)}/messages/${id}`, datos);

beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarChat();
});

it('seeds the channel with all staff, a long direct message and a group, with unread counts for the doctor', () => {
  expect(leerDoc(PROYECTO_PRINCIPAL, hilo(CANAL))).toMatchObject({ type: 'channel', unread: { 'prof-medico': 2 } });
  expect((leerDoc(PROYECTO_PRINCIPAL, hilo(CANAL))?.participants as string[]).length).toBeGreaterThan(5);
  expect(leerDoc(PROYECTO_PRINCIPAL, hilo(DM_MEDICO_ENFERMERIA))).toMatchObject({ type: 'dm', unread: { 'prof-medico': 3 } });
  expect(MENSAJES_DM_DEMO).toBeGreaterThan(300);
  expect(leerDoc(PROYECTO_PRINCIPAL, hilo(GRUPO_DEMO))).toMatchObject({ type: 'group', createdBy: 'prof-medico' });
});

describe('callables refuse with permission-denied', () => {
  // A function, so that the time is taken when each test's fixtures are written: one minute old,
  // well inside the 30-minute editing window.
  const RECIENTE = () => new Date(Date.now() - 60_000);
  // Three messages in the group: one of the nurse's still editable, one of hers a minute past the
  // window, and one recent message by somebody else. Between them they separate the ownership
  // check from the age check.
  beforeEach(() => {
    mensaje('propio', { senderId: 'prof-enfermeria', senderName: 'J', text: 'hola', createdAt: RECIENTE() });
    mensaje('viejo', { senderId: 'prof-enfermeria', senderName: 'J', text: 'hola', createdAt: new Date(Date.now() - 31 * 60_000) });
    mensaje('ajeno', { senderId: 'prof-admin', senderName: 'M', text: 'hola', createdAt: RECIENTE() });
  });

  // Each row is a title, the caller, the callable and its data. The group's members are the
  // doctor, the nurse and the admin, with the doctor as creator, so prof-gestor stands for the
  // non-member and prof-enfermeria for a member without the creator's powers.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a non-member leaving a group', 'prof-gestor', 'salirGrupoChat', { threadId: GRUPO_DEMO }],
    ['a non-member marking read', 'prof-gestor', 'markChatRead', { threadId: DM_MEDICO_ENFERMERIA }],
    ['a member renaming a group they did not create', 'prof-enfermeria', 'editarGrupoChat', { threadId: GRUPO_DEMO, name: 'Mío' }],
    ['the creator removing themselves', 'prof-medico', 'editarGrupoChat', { threadId: GRUPO_DEMO, removeIds: ['prof-medico'] }],
    ['the creator adding someone of no clinic', 'prof-medico', 'editarGrupoChat', { threadId: GRUPO_DEMO, addIds: ['intruso'] }],
    ['a group of people outside the staff', 'prof-medico', 'crearGrupoChat', { name: 'X', participantIds: ['intruso'] }],
    ['a member clearing a group', 'prof-enfermeria', 'clearChat', { threadId: GRUPO_DEMO }],
    ['a non-admin clearing the channel', 'prof-medico', 'clearChat', { threadId: CANAL }],
    ['an outsider clearing a direct message', 'prof-admin', 'clearChat', { threadId: DM_MEDICO_ENFERMERIA }],
    ['the admin deleting the channel', 'prof-admin', 'deleteChat', { threadId: CANAL }],
    ['a member deleting a group', 'prof-enfermeria', 'deleteChat', { threadId: GRUPO_DEMO }],
    ['editing another\'s message', 'prof-enfermeria', 'editChatMessage', { threadId: GRUPO_DEMO, messageId: 'ajeno', text: 'x' }],
    ['editing an own message of 31 minutes', 'prof-enfermeria', 'editChatMessage', { threadId: GRUPO_DEMO, messageId: 'viejo', text: 'x' }],
    ['deleting an own message of 31 minutes', 'prof-enfermeria', 'deleteChatMessage', { threadId: GRUPO_DEMO, messageId: 'viejo' }],
    ['deleting another\'s message', 'prof-enfermeria', 'deleteChatMessage', { threadId: GRUPO_DEMO, messageId: 'ajeno' }],
    ['a non-member pinning', 'prof-gestor', 'toggleChatMessagePin', { threadId: GRUPO_DEMO, messageId: 'propio' }],
    ['a non-member reacting', 'prof-gestor', 'reactChatMessage', { threadId: GRUPO_DEMO, messageId: 'propio', emoji: 'heart' }],
    ['saving a document never attached in one of the caller\'s threads', 'prof-gestor', 'adoptRepoDocToMyRepo', { docId: 'demo-repo-chat', ownerName: 'A' }],
  ])('%s', async (_caso, quien, nombre, datos) => {
    await como(quien);
    await expect(llamar(nombre, datos)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('lets the right callers do the same', async () => {
    await como('prof-enfermeria');
    // The text is sent with spaces around it to show that it is stored trimmed.
    await expect(llamar('editChatMessage', { threadId: GRUPO_DEMO, messageId: 'propio', text: ' nuevo ' })).resolves.toBeTruthy();
    expect(leerDoc(PROYECTO_PRINCIPAL, `${hilo(GRUPO_DEMO)}/messages/propio`)).toMatchObject({ text: 'nuevo', edited: true });
    // The nurse may save this document because the doctor attached it in their direct message. The
    // call is repeated to prove that a second save returns the existing copy: the query below must
    // find exactly one.
    await llamar('adoptRepoDocToMyRepo', { docId: 'demo-repo-chat', ownerName: 'Javier' });
    await llamar('adoptRepoDocToMyRepo', { docId: 'demo-repo-chat', ownerName: 'Javier' });
    const servidor = dbDeServidor(PROYECTO_PRINCIPAL, 'prueba');
    const copias = (await getDocs(query(collection(servidor, `${C}/professional_repository`), where('adoptedFrom', '==', 'demo-repo-chat')))).docs.map((d) => d.data());
    expect(copias).toEqual([expect.objectContaining({ ownerProfessionalId: 'prof-enfermeria', scope: 'private', ownerName: 'Javier' })]);
    // The same call is refused to the doctor in the table above; clearing the channel takes the
    // admin role.
    await como('prof-admin');
    await expect(llamar('clearChat', { threadId: CANAL })).resolves.toBeTruthy();
  });

  it('toggles the caller\'s reaction and accepts only the five keys', async () => {
    await como('prof-enfermeria');
    await llamar('reactChatMessage', { threadId: GRUPO_DEMO, messageId: 'ajeno', emoji: 'heart' });
    expect(leerDoc(PROYECTO_PRINCIPAL, `${hilo(GRUPO_DEMO)}/messages/ajeno`)?.reactions).toEqual({ heart: ['prof-enfermeria'] });
    await llamar('reactChatMessage', { threadId: GRUPO_DEMO, messageId: 'ajeno', emoji: 'heart' });
    // Taking back the only reaction leaves an empty list under the key, not a missing key.
    expect(leerDoc(PROYECTO_PRINCIPAL, `${hilo(GRUPO_DEMO)}/messages/ajeno`)?.reactions).toEqual({ heart: [] });
    await expect(llamar('reactChatMessage', { threadId: GRUPO_DEMO, messageId: 'ajeno', emoji: 'rocket' })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });

  it('makes the caller the creator and a member of a new group of active staff', async () => {
    await como('prof-enfermeria');
    // The data tries to name another creator and lists the caller among the participants. The
    // creator must still be the caller, who appears once, ahead of the others.
    const { data } = await llamar('crearGrupoChat', { name: ' Turno ', participantIds: ['prof-admin', 'prof-enfermeria'], createdBy: 'prof-admin' });
    const id = (data as { threadId: string }).threadId;
    expect(leerDoc(PROYECTO_PRINCIPAL, hilo(id))).toMatchObject({ name: 'Turno', createdBy: 'prof-enfermeria', participants: ['prof-enfermeria', 'prof-admin'] });
  });
});

describe('the new-message trigger', () => {
  it('sets the last message and counts it unread for every member but the sender', async () => {
    await como('prof-enfermeria');
    await setDoc(doc(collection(db, `${hilo(GRUPO_DEMO)}/messages`)), { senderId: 'prof-enfermeria', senderName: 'J', text: 'Subo ya', createdAt: serverTimestamp() });
    // The trigger runs after the write has resolved, so the thread has to be polled before its
    // counts are checked.
    await esperar(() => (leerDoc(PROYECTO_PRINCIPAL, hilo(GRUPO_DEMO))?.lastMessage as { text?: string } | undefined)?.text === 'Subo ya');
    // The doctor goes from the seeded 1 to 2, and the admin, who had no count, gets 1.
    expect(leerDoc(PROYECTO_PRINCIPAL, hilo(GRUPO_DEMO))).toMatchObject({
      lastMessage: { text: 'Subo ya', senderId: 'prof-enfermeria' },
      unread: { 'prof-medico': 2, 'prof-admin': 1 },
    });
    // The sender had no entry in the seed and must not gain one by writing.
    expect((leerDoc(PROYECTO_PRINCIPAL, hilo(GRUPO_DEMO))?.unread as Record<string, number>)['prof-enfermeria']).toBeUndefined();
  });
});

describe('rules of threads and messages', () => {
  // A message the rules accept from the nurse; each case below spoils one thing in it, or sends it
  // to the wrong thread.
  const nuevo = (extra: Record<string, unknown> = {}) => ({ senderId: 'prof-enfermeria', senderName: 'J', text: 'x', createdAt: serverTimestamp(), ...extra });

  it.each<[string, string, Record<string, unknown>]>([
    ['a sender other than the caller', GRUPO_DEMO, nuevo({ senderId: 'prof-medico' })],
    ['a time of the phone\'s choosing', GRUPO_DEMO, nuevo({ createdAt: Timestamp.fromMillis(Date.now() - 3_600_000) })],
    ['a message that comes pinned', GRUPO_DEMO, nuevo({ pinned: true })],
    ['a thread the caller is not in', CANAL.replace('channel', 'otro'), nuevo()],
  ])('refuses a message with %s', async (_caso, threadId, datos) => {
    // The last case needs a thread that exists without the nurse, so that the refusal comes from
    // membership and not from a missing thread.
    if (threadId !== GRUPO_DEMO) escribirDoc(PROYECTO_PRINCIPAL, hilo(threadId), { type: 'group', participants: ['prof-medico'] });
    await como('prof-enfermeria');
    await expect(setDoc(doc(collection(db, `${hilo(threadId)}/messages`)), datos)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // A direct message's id is "dm_" followed by both identity ids in alphabetical order. Each row
  // breaks one condition: an id that does not match the participants, a caller who is not one of
  // them, or a type other than dm.
  it.each<[string, string, Record<string, unknown>]>([
    ['under another id', 'dm_prof-admin_prof-enfermeria', { type: 'dm', participants: ['prof-enfermeria', 'prof-gestor'] }],
    ['without the caller', 'dm_prof-admin_prof-gestor', { type: 'dm', participants: ['prof-admin', 'prof-gestor'] }],
    ['of another type', 'dm_prof-enfermeria_prof-gestor', { type: 'group', participants: ['prof-enfermeria', 'prof-gestor'] }],
  ])('refuses a thread %s', async (_caso, id, datos) => {
    await como('prof-enfermeria');
    await expect(setDoc(doc(db, hilo(id)), { ...datos, createdAt: serverTimestamp() })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets a member create a direct message once, and never rewrite it', async () => {
    await como('prof-enfermeria');
    const ref = doc(db, hilo('dm_prof-enfermeria_prof-gestor'));
    // Reading a thread that does not exist yet must answer "not there" instead of a refusal, so a
    // client can look before it creates.
    expect((await getDoc(ref)).exists()).toBe(false);
    await setDoc(ref, { type: 'dm', participants: ['prof-enfermeria', 'prof-gestor'], createdAt: serverTimestamp() });
    // Even a participant cannot update the thread document directly after creating it.
    await expect(updateDoc(ref, { createdAt: serverTimestamp() })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets only participants read a thread and its messages', async () => {
    await como('prof-gestor');
    await expect(getDoc(doc(db, hilo(DM_MEDICO_ENFERMERIA)))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDocs(collection(db, `${hilo(DM_MEDICO_ENFERMERIA)}/messages`))).rejects.toMatchObject({ code: 'permission-denied' });
    await como('prof-enfermeria');
    // The whole history comes back for a participant, which also shows that the seed wrote every
    // message under its own id.
    expect((await getDocs(collection(db, `${hilo(DM_MEDICO_ENFERMERIA)}/messages`))).size).toBe(MENSAJES_DM_DEMO);
  });
});
