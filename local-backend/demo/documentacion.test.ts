/*
 * Exercises the demo's signature, photo and credential callables, together with the Firestore
 * rules around them, through the Firebase client SDK. Before each test the client signs out, the
 * backend is reset and the seeds run again, so no case leans on another's writes. A test then
 * signs in with como, acts through llamar or a direct Firestore call, and checks the answer.
 * leerDoc takes a project and a path but no caller, so it can check what was stored even where the
 * signed-in user would be refused.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { auth, db, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, leerDoc, reiniciarBackend } from '../control';
import { fallarFirmaComoInterna, sembrarDocumentacion } from './documentacion';
import { OTRA_CLINICA_DEMO, pacienteDemo, sembrarPacientes } from './pacientes';
import { PROYECTO_IDENTIDAD } from './proyectos';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

/**
 * The identity and clinic travel as token claims, which is where the callables take their caller
 * from. Calling it again replaces the signed-in user, so one test can act as several people.
 */
async function como(identityId: string, clinicaId = CLINICA_DEMO) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId }));
}
/**
 * Refusals from callables reach the client with a "functions/" prefix on the code, while
 * Firestore's own refusals carry the bare code. That is why the expectations below differ.
 */
const llamar = async (nombre: string, datos: unknown) => (await httpsCallable(functions, nombre)(datos)).data as Record<string, unknown>;
/**
 * At 100 characters it clears the 64-character minimum for a signature. The handler never decodes
 * it, so it need not be a real image.
 */
const IMAGEN = 'A'.repeat(100);

beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarDocumentacion();
});

describe('the signature', () => {
  it('previews, then writes only the caller’s own signature and origin, and removes it', async () => {
    await como('prof-enfermeria');
    expect((await llamar('guardarFirmaProfesional', { modo: 'previa', imagenBase64: IMAGEN, origen: 'dibujada' })).previa).toBe(`data:image/png;base64,${IMAGEN}`);
    // The nurse has no seeded settings document, so undefined shows that the preview wrote
    // nothing.
    expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/professional_settings/prof-enfermeria`)).toBeUndefined();
    // The professionalId names a colleague, but the handler builds its path from the token, so the
    // write must land on the nurse.
    await llamar('guardarFirmaProfesional', { modo: 'guardar', imagenBase64: IMAGEN, origen: 'escaneada', professionalId: 'prof-medico' });
    expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/professional_settings/prof-enfermeria`)).toEqual({
      signature: `data:image/jpeg;base64,${IMAGEN}`,
      signatureOrigen: 'escaneada',
    });
    // The doctor is seeded with 'dibujada'; finding 'escaneada' here would mean that the
    // professionalId in the request had been obeyed.
    expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/professional_settings/prof-medico`)?.signatureOrigen).toBe('dibujada');
    await llamar('guardarFirmaProfesional', { modo: 'quitar' });
    // Removal writes back whatever other fields remain. There were none, so an empty document is
    // left rather than no document.
    expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/professional_settings/prof-enfermeria`)).toEqual({});
  });

  it('fails once with the bare message "internal" when asked to', async () => {
    await como('prof-medico');
    // The first call uses up the forced failure, so the identical second call has to succeed.
    fallarFirmaComoInterna();
    await expect(llamar('guardarFirmaProfesional', { modo: 'previa', imagenBase64: IMAGEN, origen: 'dibujada' })).rejects.toMatchObject({ code: 'functions/internal' });
    await expect(llamar('guardarFirmaProfesional', { modo: 'previa', imagenBase64: IMAGEN, origen: 'dibujada' })).resolves.toHaveProperty('previa');
  });

  it('lets only its owner read the stored signature, and nobody write it', async () => {
    await como('prof-medico');
    expect((await getDoc(doc(db, `clinics/${CLINICA_DEMO}/professional_settings/prof-medico`))).data()?.signatureOrigen).toBe('dibujada');
    // Even the owner is refused a direct write; the signature changes through the callable.
    await expect(setDoc(doc(db, `clinics/${CLINICA_DEMO}/professional_settings/prof-medico`), { signature: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    await como('prof-enfermeria');
    await expect(getDoc(doc(db, `clinics/${CLINICA_DEMO}/professional_settings/prof-medico`))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('ID photos', () => {
  it.each([
    ['her own photo, as a nurse', 'prof-enfermeria', 'prof-enfermeria', true],
    ['a colleague’s, as a nurse', 'prof-enfermeria', 'prof-medico', false],
    ['a colleague’s, as admin staff', 'prof-administrativo', 'prof-medico', true],
  ])('changes %s: %p', async (_caso, quien, de, permitido) => {
    await como(quien);
    // The call starts once and is awaited in just one of the two outcomes below, as a rejection or
    // as a result.
    const intento = llamar('uploadFotoIdentity', { entityId: de, entityType: 'profesional', imageBase64: 'QUJD' });
    if (!permitido) {
      await expect(intento).rejects.toMatchObject({ code: 'functions/permission-denied' });
      expect(leerDoc(PROYECTO_IDENTIDAD, `profesionales/${de}`)?.fotoUrl).toBeUndefined();
      return;
    }
    expect((await intento).url).toBe('data:image/jpeg;base64,QUJD');
    expect(leerDoc(PROYECTO_IDENTIDAD, `profesionales/${de}`)?.fotoUrl).toBe('data:image/jpeg;base64,QUJD');
  });

  it('removes a photo when the image key is left out', async () => {
    await como('prof-medico');
    await llamar('uploadFotoIdentity', { entityId: 'prof-medico', entityType: 'profesional', imageBase64: 'QUJD' });
    await llamar('uploadFotoIdentity', { entityId: 'prof-medico', entityType: 'profesional' });
    // A removed photo must leave no key at all; a stored null would fail this check.
    expect(leerDoc(PROYECTO_IDENTIDAD, `profesionales/prof-medico`)).not.toHaveProperty('fotoUrl');
  });

  // The first patient belongs to the demo clinic, so only the nurse's role can stop her. The
  // second row has a role that may change photos and is stopped by the patient's clinic instead.
  it.each([
    ['a nurse', 'prof-enfermeria', 'demo-pac-01', CLINICA_DEMO],
    ['admin staff, for a patient of another clinic', 'prof-administrativo', 'demo-ext-01', CLINICA_DEMO],
  ])('refuses a patient’s photo to %s', async (_caso, quien, paciente, clinica) => {
    await como(quien, clinica);
    await expect(llamar('uploadFotoIdentity', { entityId: paciente, entityType: 'paciente', imageBase64: 'QUJD' })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });

  it('sets a patient’s photo for admin staff of the patient’s clinic', async () => {
    await como('prof-administrativo');
    await llamar('uploadFotoIdentity', { entityId: 'demo-pac-01', entityType: 'paciente', imageBase64: 'QUJD' });
    expect(pacienteDemo('demo-pac-01')?.fotoUrl).toBe('data:image/jpeg;base64,QUJD');
  });
});

describe('credential documents', () => {
  const ruta = (p: string, c = CLINICA_DEMO) => `clinics/${c}/professionals/${p}/credential_documents`;

  it('are read and written by their owner only', async () => {
    await como('prof-medico');
    expect((await getDocs(collection(db, ruta('prof-medico')))).size).toBe(5);
    await como('prof-administrativo');
    await expect(getDocs(collection(db, ruta('prof-medico')))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(doc(db, `${ruta('prof-medico')}/x`), { title: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    // Same person, but the token now names another clinic while the path still names the demo one,
    // so owning the documents takes both a matching identity and a matching clinic.
    await como('prof-medico', OTRA_CLINICA_DEMO);
    await expect(getDocs(collection(db, ruta('prof-medico')))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('are e-mailed only when every one is the caller’s own', async () => {
    await como('prof-medico');
    expect(await llamar('enviarDocumentosProfesional', { email: 'a@b.es', asunto: '', cuerpo: '', docIds: ['cred-rc', 'cred-titulo'], senderName: 'Dra.' })).toEqual({ enviados: 2 });
    // 'cred-rc' is seeded under the doctor alone. The handler looks under the nurse's own path,
    // finds nothing and refuses.
    await como('prof-enfermeria');
    await expect(llamar('enviarDocumentosProfesional', { email: 'a@b.es', asunto: '', cuerpo: '', docIds: ['cred-rc'], senderName: 'x' })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });
});
