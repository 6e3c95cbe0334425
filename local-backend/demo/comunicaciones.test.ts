/*
 * Exercises the demo's conversation callables and read rule through the Firebase client SDK, as a
 * signed-in professional would. A test signs in with como, reads or calls a function, and then
 * checks the stored documents with leerDoc or respuestas, outside the client's own session. The
 * backend is reset and seeded again before each test, so a test may change the seeded
 * conversations without affecting the next one.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { auth, db, functions } from '@/session/backend/conexionBackend';
import { leerDoc, reiniciarBackend, crearTokenPersonalizado } from '../control';
import { dbDeServidor } from './servidor';
import { anadirRespuestaDelPaciente, sembrarComunicaciones } from './comunicaciones';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

const C = `clinics/${CLINICA_DEMO}/communications`;
/**
 * Thirty-two lowercase hexadecimal characters, the only shape of send key that
 * responderComunicacion accepts.
 */
const CLAVE = 'a'.repeat(32);

/**
 * The professional and the clinic travel as claims in the token, while the account's uid is a
 * separate value worked out from the professional's id.
 */
async function como(identityId: string) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO }));
}
const llamar = async (nombre: string, datos?: unknown) => (await httpsCallable(functions, nombre)(datos)).data;
/**
 * Goes through dbDeServidor instead of the signed-in client's db, so the count of replies does not
 * hang on what the current user may read.
 */
const respuestas = async (commId: string) => (await getDocs(collection(dbDeServidor(PROYECTO_PRINCIPAL, 'prueba'), `${C}/${commId}/replies`))).docs.map((d) => ({ id: d.id, ...d.data() }));

beforeEach(async () => {
  await signOut(auth);
  // The reset has to come before the two seeding calls, or it would throw away what they have just
  // written.
  reiniciarBackend();
  sembrarSesion();
  sembrarComunicaciones();
});

describe('the read rule', () => {
  it.each([
    ['the owner reads a clinical conversation', 'prof-medico', 'demo-com-01', true],
    ["another doctor cannot read it (a stray notice's id)", 'prof-medico2', 'demo-com-01', false],
    ['the administration cannot read it either', 'prof-administrativo', 'demo-com-01', false],
    ['any clinic role reads an administrative one', 'prof-medico2', 'demo-com-04', true],
    ['a member without roles cannot', 'prof-sinrol', 'demo-com-04', false],
  ])('%s', async (_caso, quien, commId, puede) => {
    await como(quien);
    const lectura = getDoc(doc(db, `${C}/${commId}`));
    if (puede) await expect(lectura).resolves.toBeTruthy();
    else await expect(lectura).rejects.toMatchObject({ code: 'permission-denied' });
    // The replies follow the verdict of their conversation: whoever is refused the document is
    // refused its list of replies too.
    const lista = getDocs(collection(db, `${C}/${commId}/replies`));
    if (puede) await expect(lista).resolves.toBeTruthy();
    else await expect(lista).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a query that would return a conversation the caller may not read', async () => {
    await como('prof-medico');
    // The seeds with unread replies include demo-com-03, which belongs to prof-medico2. One
    // unreadable match makes the whole query fail; it is not quietly left out of the result.
    await expect(getDocs(query(collection(db, C), where('unreadReplies', '>', 0)))).rejects.toMatchObject({ code: 'permission-denied' });
    // Restricted to the caller's own conversations, the query matches demo-com-01 and demo-com-02,
    // hence the size of 2.
    await expect(getDocs(query(collection(db, C), where('ownerProfessionalId', '==', 'prof-medico')))).resolves.toMatchObject({ size: 2 });
  });
});

describe('enviarComunicacion', () => {
  // The spaces around the address and the angle brackets in the body are deliberate: the stored
  // document must show the first trimmed and the second escaped.
  const envio = { email: ' ines@correo.es ', asunto: 'Hola', cuerpo: 'Texto <b>', attachments: [{ source: 'repo', docId: 'demo-repo-x' }], patientId: null, patientName: null };

  it('stores the conversation as the caller’s, with its times, attachments, body and sender', async () => {
    await como('prof-medico');
    const { commId } = (await llamar('enviarComunicacion', { ...envio, ambito: 'clinico' })) as { commId: string };
    expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/${commId}`)).toMatchObject({
      ownerProfessionalId: 'prof-medico',
      ambito: 'clinico',
      email: 'ines@correo.es',
      cuerpoHtml: '<p>Texto &lt;b&gt;</p>',
      sentByName: 'Dra. Lucía Martín Sanz',
      attachments: [{ source: 'repo', docId: 'demo-repo-x', fileName: expect.any(String) }],
      sentAt: expect.anything(),
      lastActivityAt: expect.anything(),
    });
  });

  it.each([
    ['an administrative user in the clinical scope', 'prof-administrativo', 'clinico'],
    ['a member without roles', 'prof-sinrol', 'administrativo'],
    ['a scope that does not exist', 'prof-medico', 'otro'],
  ])('refuses %s', async (_caso, quien, ambito) => {
    await como(quien);
    // Errors from callables reach the client with a "functions/" prefix on the code, unlike the
    // Firestore refusals checked above, which carry the bare code.
    await expect(llamar('enviarComunicacion', { ...envio, ambito })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('responderComunicacion', () => {
  it('stores one outbound reply per send key', async () => {
    await como('prof-medico');
    const antes = (await respuestas('demo-com-01')).length;
    await llamar('responderComunicacion', { commId: 'demo-com-01', cuerpo: 'De acuerdo', attachments: [], claveEnvio: CLAVE });
    // The repeated key must still succeed from the client's side; what shows that nothing was
    // stored twice is the count, two seeded replies plus one.
    await expect(llamar('responderComunicacion', { commId: 'demo-com-01', cuerpo: 'De acuerdo', attachments: [], claveEnvio: CLAVE })).resolves.toBeTruthy();
    const todas = await respuestas('demo-com-01');
    expect(todas).toHaveLength(antes + 1);
    expect(todas.filter((r) => (r as { claveEnvio?: string }).claveEnvio === CLAVE)).toEqual([
      expect.objectContaining({ direction: 'outbound', text: 'De acuerdo' }),
    ]);
  });

  it("refuses to answer another professional's clinical conversation", async () => {
    await como('prof-medico');
    // The key is valid here, so the refusal can only come from the read rule on the conversation,
    // which runs before the key is looked at.
    await expect(llamar('responderComunicacion', { commId: 'demo-com-03', cuerpo: 'x', claveEnvio: CLAVE })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });
});

it('markCommRepliesRead clears the unread count, and the demo hook raises it', async () => {
  await como('prof-medico');
  await llamar('markCommRepliesRead', { commId: 'demo-com-01' });
  // The seed starts at 1, the call brings it to 0, and the patient's new message below takes it
  // back to 1.
  expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/demo-com-01`)?.unreadReplies).toBe(0);
  anadirRespuestaDelPaciente('demo-com-01', { text: 'Otra pregunta' });
  expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/demo-com-01`)?.unreadReplies).toBe(1);
});

describe('pasarAlMedico', () => {
  it("moves the patient's message into the doctor's clinical conversation and leaves a note", async () => {
    await como('prof-administrativo');
    await expect(llamar('pasarAlMedico', { commId: 'demo-com-04', replyId: 'r2', medicoId: 'prof-medico2' })).resolves.toEqual({ medico: 'Dr. Tomás Rey Vega' });
    expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/demo-com-04/replies/r2`)).toMatchObject({ direction: 'nota' });
    expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/demo-com-04/replies/r2`)?.text).not.toContain('me duele');
    // No seeded clinical conversation joins prof-medico2 with demo-pac-03, so the one found here
    // was opened by the call. It starts from no count, which gives one unread reply and a single
    // message inside.
    const destino = (await getDocs(collection(dbDeServidor(PROYECTO_PRINCIPAL, 'prueba'), C))).docs.find(
      (d) => d.data().ownerProfessionalId === 'prof-medico2' && d.data().patientId === 'demo-pac-03',
    );
    expect(destino?.data()).toMatchObject({ ambito: 'clinico', unreadReplies: 1 });
    expect(await respuestas(destino!.id)).toEqual([expect.objectContaining({ text: 'Y me duele desde ayer, ¿es normal?', pasadoDe: expect.anything() })]);
  });

  // Each row stops at a different check: the administrative user may not read the clinical
  // conversation, prof-admin is neither doctor nor nurse, and a doctor's role is not among those
  // allowed to pass messages on.
  it.each([
    ['a clinical conversation', 'prof-administrativo', 'demo-com-02', 'r1', 'prof-medico', 'functions/permission-denied'],
    ['to someone who is not a doctor or nurse', 'prof-administrativo', 'demo-com-04', 'r1', 'prof-admin', 'functions/invalid-argument'],
    ['by a doctor', 'prof-medico', 'demo-com-04', 'r1', 'prof-medico2', 'functions/permission-denied'],
  ])('refuses %s', async (_caso, quien, commId, replyId, medicoId, code) => {
    await como(quien);
    await expect(llamar('pasarAlMedico', { commId, replyId, medicoId })).rejects.toMatchObject({ code });
  });
});

it('anadirMensajeAHistoria writes a note event once and marks the reply', async () => {
  await como('prof-medico');
  const { eventId } = (await llamar('anadirMensajeAHistoria', { commId: 'demo-com-01', replyId: 'r2' })) as { eventId: string };
  expect(leerDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`)).toMatchObject({ type: 'NOTE', patientId: 'demo-pac-01' });
  expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/demo-com-01/replies/r2`)?.anadidoAHistoria).toMatchObject({ eventId });
  // The first call left its mark on the reply, and that mark is what turns the second one away
  // before another event is written.
  await expect(llamar('anadirMensajeAHistoria', { commId: 'demo-com-01', replyId: 'r2' })).rejects.toMatchObject({ code: 'functions/already-exists' });
});
