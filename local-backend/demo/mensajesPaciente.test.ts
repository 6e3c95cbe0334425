/*
 * Checks how a message to a patient is stored, repeated and refused, what a password changes in a
 * sent communication, and who can read message templates. A test signs in with `como`, calls
 * through `llamar` on the application's own auth and functions objects, and then inspects the
 * stored documents apart from that session. The data is seeded again before each test, which lets
 * them share one send key and count conversations from a known start.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { auth, db, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, leerDoc, reiniciarBackend } from '../control';
import { sembrarComunicaciones } from './comunicaciones';
import { sembrarMensajesPaciente } from './mensajesPaciente';
import { sembrarPacientes } from './pacientes';
import { sembrarRepositorio } from './repositorio';
import { dbDeServidor } from './servidor';
import { CLINICA_DEMO, OTRA_CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

const C = `clinics/${CLINICA_DEMO}/communications`;
/**
 * Long enough to pass the `CLAVE_ENVIO` check, which the key `abc` does not. Tests that need a
 * further message repeat another letter.
 */
const CLAVE = 'b'.repeat(32);

/**
 * Replaces the session on the shared `auth`, which is how a test changes writer halfway.
 * `exigirLlamante` takes the clinic from the claim, so a professional of the other clinic needs
 * the second argument too.
 */
async function como(identityId: string, clinicaId = CLINICA_DEMO) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId }));
}
const llamar = async (nombre: string, datos?: unknown) => (await httpsCallable(functions, nombre)(datos)).data as Record<string, unknown>;
/**
 * Used for checking results in place of `db`, whose reads are subject to the signed-in
 * professional's permissions.
 */
const servidor = () => dbDeServidor(PROYECTO_PRINCIPAL, 'prueba');
/**
 * Returns the whole collection, seeded communications included, so callers filter it or compare
 * its length before and after.
 */
const conversaciones = async () => (await getDocs(collection(servidor(), C))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
/**
 * No order is requested, so the replies do not necessarily come back in the order they were sent.
 */
const respuestas = async (commId: string) => (await getDocs(collection(servidor(), `${C}/${commId}/replies`))).docs.map((d) => d.data());

// `sembrarMensajesPaciente` creates a new key registry each time it registers the callable, so a
// key used in one test counts as new in the next.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarRepositorio();
  sembrarComunicaciones();
  sembrarMensajesPaciente();
});

/**
 * A request that `prof-medico` may send as it stands; `extra` is spread last, so a test overrides
 * just the field it is about. The body has outer spaces, which the callable trims before storing.
 */
const mensaje = (extra: Record<string, unknown> = {}) => ({
  patientId: 'demo-pac-01',
  ambito: 'clinico',
  cuerpo: ' ¿Qué tal la herida? ',
  attachments: [{ source: 'repo', docId: 'demo-repo-01' }],
  claveEnvio: CLAVE,
  ...extra,
});

describe('escribirAlPaciente', () => {
  it("opens the doctor's own conversation, stores the reply with its key once, and a repeated key answers the same", async () => {
    await como('prof-medico');
    const primera = await llamar('escribirAlPaciente', mensaje());
    // `encolado` is false because `demo-pac-01` is in `PACIENTES_CON_PORTAL`, and `avisoA` is the
    // email because the patient has one.
    expect(primera).toMatchObject({ encolado: false, avisoA: 'ines.prieto@correo.es' });
    const segunda = await llamar('escribirAlPaciente', mensaje());
    expect(segunda).toEqual(primera);
    // The exact one-item list shows that the second call opened no further conversation.
    const nuevas = (await conversaciones()).filter((c) => c.tipo === 'conversacion' && c.patientId === 'demo-pac-01');
    expect(nuevas).toEqual([expect.objectContaining({ id: primera.commId, ambito: 'clinico', ownerProfessionalId: 'prof-medico', hasReplies: true })]);
    expect(await respuestas(String(primera.commId))).toEqual([
      expect.objectContaining({ direction: 'outbound', text: '¿Qué tal la herida?', claveEnvio: CLAVE, canal: 'portal', attachments: [{ filename: 'cuidados-cesarea.pdf', mimeType: 'application/pdf', source: 'repo' }] }),
    ]);
    // Another key writes into the same conversation.
    await llamar('escribirAlPaciente', mensaje({ claveEnvio: 'c'.repeat(32) }));
    // A new key is a new message, but `conversacionDe` finds the open conversation by patient,
    // scope and owner, so the reply joins the first one.
    expect(await respuestas(String(primera.commId))).toHaveLength(2);
  });

  it("writes the administrative message into the clinic's conversation, shared by every writer; a patient without a portal account gets a queued notice", async () => {
    await como('prof-administrativo');
    const a = await llamar('escribirAlPaciente', mensaje({ patientId: 'demo-pac-02', ambito: 'administrativo', attachments: [] }));
    // This patient is not in `PACIENTES_CON_PORTAL`, so the notice is queued, and `avisoA` falls
    // back to the full name when there is no email.
    expect(a).toMatchObject({ encolado: true, avisoA: 'Rosa Benítez Cano' });
    await como('prof-medico');
    const b = await llamar('escribirAlPaciente', mensaje({ patientId: 'demo-pac-02', ambito: 'administrativo', attachments: [], claveEnvio: 'd'.repeat(32) }));
    // In the administrative scope `conversacionDe` ignores the owner, so a second professional
    // reaches the same conversation.
    expect(b.commId).toBe(a.commId);
    expect(leerDoc(PROYECTO_PRINCIPAL, `${C}/${String(a.commId)}`)).toMatchObject({ ambito: 'administrativo', ownerProfessionalId: null });
    expect(await respuestas(String(a.commId))).toHaveLength(2);
  });

  // The checks run in a fixed order: patient, clinic, scope, body type, key, attachments,
  // emptiness. Each row keeps everything before its own check valid, so the code it expects comes
  // from that check. The empty message needs both a blank body and no attachments, since either
  // one alone is enough to send.
  it.each([
    ['a scope the caller may not write', 'prof-administrativo', mensaje(), 'functions/permission-denied'],
    ['a patient of another clinic', 'prof-medico', mensaje({ patientId: 'demo-ext-01' }), 'functions/permission-denied'],
    ['an unknown patient', 'prof-medico', mensaje({ patientId: 'nadie' }), 'functions/not-found'],
    ['a key that is not one', 'prof-medico', mensaje({ claveEnvio: 'abc' }), 'functions/invalid-argument'],
    ['a body that is not text', 'prof-medico', mensaje({ cuerpo: { html: 'x' } }), 'functions/invalid-argument'],
    ['attachments that are not a list', 'prof-medico', mensaje({ attachments: 'demo-repo-01' }), 'functions/invalid-argument'],
    ['an empty message', 'prof-medico', mensaje({ cuerpo: '  ', attachments: [] }), 'functions/invalid-argument'],
  ])('refuses %s and stores nothing', async (_caso, quien, datos, codigo) => {
    await como(quien);
    const antes = (await conversaciones()).length;
    await expect(llamar('escribirAlPaciente', datos)).rejects.toMatchObject({ code: codigo });
    expect((await conversaciones()).length).toBe(antes);
  });

  it("refuses the other clinic's doctor a patient of this clinic", async () => {
    await como('prof-otra', OTRA_CLINICA_DEMO);
    await expect(llamar('escribirAlPaciente', mensaje())).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('enviarComunicacion with a password', () => {
  const correo = {
    email: 'ines.prieto@correo.es',
    asunto: null,
    cuerpo: 'Adjunto',
    attachments: [{ source: 'repo', docId: 'demo-repo-01' }],
    patientId: 'demo-pac-01',
    patientName: 'Inés Prieto Lara',
    ambito: 'clinico',
    templateName: 'Cuidados tras la cesárea',
  };

  it('marks the PDFs protected, keeps the template name and never the password', async () => {
    await como('prof-medico');
    const { commId } = await llamar('enviarComunicacion', { ...correo, password: '612345001' });
    const guardada = leerDoc(PROYECTO_PRINCIPAL, `${C}/${String(commId)}`)!;
    expect(guardada).toMatchObject({ encrypted: true, templateName: 'Cuidados tras la cesárea', asunto: '', attachments: [expect.objectContaining({ docId: 'demo-repo-01', cifrado: true })] });
    // Searching the serialised document finds the password at any depth, not just in a field of
    // its own.
    expect(JSON.stringify(guardada)).not.toContain('612345001');
  });

  // Both values count as sending without protection, and the marks are then absent rather than
  // false.
  it.each([
    ['no password', { password: null }],
    ['a blank one', { password: '  ' }],
  ])('with %s protects nothing', async (_caso, extra) => {
    await como('prof-medico');
    const { commId } = await llamar('enviarComunicacion', { ...correo, ...extra });
    const guardada = leerDoc(PROYECTO_PRINCIPAL, `${C}/${String(commId)}`)!;
    expect(guardada.encrypted).toBeUndefined();
    expect(guardada.attachments).toEqual([expect.not.objectContaining({ cifrado: true })]);
  });

  it('refuses a password that is not text', async () => {
    await como('prof-medico');
    // The same digits as a number are refused, not converted to text.
    await expect(llamar('enviarComunicacion', { ...correo, password: 612345001 })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('comm_templates', () => {
  it("are read by their owner only: another professional's template stays out of reach", async () => {
    await como('prof-medico2');
    const ruta = `clinics/${CLINICA_DEMO}/comm_templates`;
    await expect(getDoc(doc(db, `${ruta}/demo-plantilla-cita`))).rejects.toMatchObject({ code: 'permission-denied' });
    // The owner filter is part of the permission: Firestore refuses a query that could return
    // documents the rules deny, so listing the collection without it would fail as a whole.
    const mias = await getDocs(query(collection(db, ruta), where('ownerProfessionalId', '==', 'prof-medico2')));
    expect(mias.docs.map((d) => d.id)).toEqual(['demo-plantilla-rey']);
  });
});
