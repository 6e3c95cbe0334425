/*
 * Calls the two report callables as the app does, through its own auth and functions clients, and
 * checks both the answers and the documents left in the backend. The setup wipes and reseeds the
 * backend before each test and signs in one professional, so a test's sends begin at number one
 * and no write carries over. Refusals are tried as small changes to one valid request. The
 * remaining tests cover the PDF answer, which depends only on the event and the language.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { auth, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, escribirDoc, leerDoc, reiniciarBackend } from '../control';
import { fijarDemoraPdfInforme, sembrarInformes, urlPdfInformeDemo } from './informes';
import { OTRA_CLINICA_DEMO, sembrarPacientes } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

/**
 * Identity and clinic travel as claims of the token, so a test can act as another professional
 * without going through the login screen's account.
 */
async function como(identityId: string) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO }));
}
const llamar = async (nombre: string, datos: unknown) => (await httpsCallable(functions, nombre)(datos)).data as Record<string, unknown>;
/**
 * A missing event reads as an empty object, so a check on one of its fields sees undefined instead
 * of failing on the read.
 */
const evento = (id: string) => leerDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`) ?? {};

// The wipe comes before the seeds, which write into the emptied backend. The reports follow the
// patients because their seed changes a patient's record. The PDF pause outlives a reseed, so it
// is set to zero here each time.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarInformes();
  fijarDemoraPdfInforme(0);
  await como('prof-medico');
});

// The first send after a seed is number 1. Odd numbers answer with the expiry as ISO text and
// encolado false, which is why Date.parse is used below.
it('appends the send, its link for ten days with a pending seal, and the conversation that carried it', async () => {
  const antes = Date.now();
  const r = await llamar('sendClinicalReportEmail', {
    eventId: 'demo-inf-consulta',
    emailDestino: ' otra@correo.es ',
    lang: 'fr',
    protegerConClave: true,
    claveLibre: 'secreta1',
    imagenesAdjuntas: ['img-eco-2'],
  });
  expect(r).toMatchObject({ destinatario: 'otra@correo.es', protegido: true, claveTipo: 'libre', encolado: false });
  const expira = Date.parse(String(r.expiresAt));
  // The clock is read before the call, so ten days from that reading, 864,000,000 ms, is a lower
  // bound that holds however long the call takes.
  expect(expira).toBeGreaterThanOrEqual(antes + 10 * 86_400_000);
  const ev = evento('demo-inf-consulta');
  const enviados = ev.informesEnviados as Record<string, unknown>[];
  expect(enviados).toHaveLength(1);
  expect(enviados[0]).toMatchObject({ to: 'otra@correo.es', lang: 'fr' });
  // The link's id is generated by the send, so it is taken from the sent entry and then used as
  // the key into the event's map of links.
  const enlaceId = String(enviados[0]!.enlaceId);
  expect((ev.enlacesInforme as Record<string, unknown>)[enlaceId]).toMatchObject({ protegido: true, claveTipo: 'libre', sello: { estado: 'pendiente' } });
  // The typed password is stored nowhere.
  expect(JSON.stringify(ev)).not.toContain('secreta1');
  const com = leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/communications/${String(enviados[0]!.commId)}`);
  expect(com).toMatchObject({ ownerProfessionalId: 'prof-medico', eventId: 'demo-inf-consulta', enlace: { id: enlaceId } });
  expect(JSON.stringify(com)).not.toContain('secreta1');

  // The second answer gives the expiry as a number, queued.
  const otra = await llamar('sendClinicalReportEmail', { eventId: 'demo-inf-consulta', emailDestino: 'ines.prieto@correo.es', protegerConClave: true });
  // Send number 2 is even, hence queued with a numeric expiry. With protection asked for and no
  // typed password, the type falls to the patient's phone.
  expect(otra).toMatchObject({ encolado: true, protegido: true, claveTipo: 'telefono' });
  expect(typeof otra.expiresAt).toBe('number');
  expect((evento('demo-inf-consulta').informesEnviados as unknown[]).length).toBe(2);
});

it('adds no conversation for a patient without an address', async () => {
  // A copy of a valid event under another patient: the send itself succeeds, and only the
  // patient's missing address decides the outcome.
  escribirDoc(PROYECTO_PRINCIPAL, 'medical_events/ev-sin-correo', { ...evento('demo-inf-consulta'), patientId: 'demo-pac-02' });
  await llamar('sendClinicalReportEmail', { eventId: 'ev-sin-correo', emailDestino: 'rosa@correo.es', protegerConClave: false });
  const [enviado] = evento('ev-sin-correo').informesEnviados as Record<string, unknown>[];
  // The sent entry names a commId even when no conversation was written, so the id is followed to
  // show that nothing stands at its path.
  expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/communications/${String(enviado!.commId)}`)).toBeUndefined();
});

// Each row holds only what differs from the valid request built in the body. The password rows
// also turn protection on, because a typed password is not looked at without it.
it.each([
  ['a draft report', { eventId: 'demo-inf-borrador' }, 'functions/failed-precondition'],
  ['an event pending review', { eventId: 'demo-inf-pendiente' }, 'functions/failed-precondition'],
  ['a shared-in event', { eventId: 'demo-inf-compartido' }, 'functions/failed-precondition'],
  ['an event that does not exist', { eventId: 'no-existe' }, 'functions/not-found'],
  ['a path as the id', { eventId: '../medical_events/demo-inf-consulta' }, 'functions/not-found'],
  ['another clinic’s event', { eventId: 'ev-otra' }, 'functions/permission-denied'],
  ['a bad address', { emailDestino: 'ana@correo' }, 'functions/invalid-argument'],
  ['an unknown language', { lang: 'xx' }, 'functions/invalid-argument'],
  ['an image not among the event’s', { imagenesAdjuntas: ['img-piel-1'] }, 'functions/invalid-argument'],
  ['a document that is not an image', { imagenesAdjuntas: ['doc-analitica'] }, 'functions/invalid-argument'],
  ['a short password', { protegerConClave: true, claveLibre: 'abc' }, 'functions/invalid-argument'],
  ['a password with a line break', { protegerConClave: true, claveLibre: 'abc\ndefg' }, 'functions/invalid-argument'],
  ['a password with a space at an end', { protegerConClave: true, claveLibre: ' abcdefg' }, 'functions/invalid-argument'],
  ['a phone password for a patient without a phone', { eventId: 'demo-inf-sin-movil', protegerConClave: true }, 'functions/failed-precondition'],
])('refuses %s', async (_caso, cambios, codigo) => {
  escribirDoc(PROYECTO_PRINCIPAL, 'medical_events/ev-otra', { ...evento('demo-inf-consulta'), clinicId: OTRA_CLINICA_DEMO });
  // The row's changes are spread last and override the valid defaults, so the expected code comes
  // from that one change.
  const peticion = { eventId: 'demo-inf-consulta', emailDestino: 'ana@correo.es', protegerConClave: false, ...cambios };
  await expect(llamar('sendClinicalReportEmail', peticion)).rejects.toMatchObject({ code: codigo });
  // Every check runs before the first write. For rows that name another event, this shows only
  // that the usual one was left alone.
  expect(evento('demo-inf-consulta').informesEnviados).toBeUndefined();
});

it.each([
  [{ eventId: 'demo-inf-consulta', asUrl: true }, urlPdfInformeDemo('demo-inf-consulta', 'es')],
  [{ eventId: 'demo-inf-consulta', lang: 'en', asUrl: true }, urlPdfInformeDemo('demo-inf-consulta', 'en')],
])('makes the PDF named by its language: %j', async (datos, url) => {
  expect(await llamar('generateClinicalReportPdfV2', datos)).toEqual({ url });
});

// A draft is stopped by the same event check that the send uses.
it('makes no PDF of an event without a report', async () => {
  await expect(llamar('generateClinicalReportPdfV2', { eventId: 'demo-inf-borrador', asUrl: true })).rejects.toMatchObject({ code: 'functions/failed-precondition' });
});
