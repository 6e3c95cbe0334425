/*
 * Drives the voice-consultation functions as a client would: a custom token signs a caller in, a
 * callable runs, and the result is checked in the reply or by reading the stored document
 * directly. The signed-in user and the local backend's data are shared state, so the setup
 * rebuilds both before each test. Within a test the order matters: a consultation is created
 * first, its audio stored next, and only then can it be processed.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { auth, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, escribirDoc, guardarArchivo, leerDoc, reiniciarBackend } from '../control';
import { PACIENTE_SIN_EXTRACCION_DEMO, sembrarConsultaVoz } from './consultaVoz';
import { OTRA_CLINICA_DEMO, sembrarPacientes } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

/**
 * Signing in again replaces the current user of `auth`, so a test can change caller halfway by
 * calling this twice.
 */
async function como(identityId: string, clinicaId = CLINICA_DEMO) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId }));
}
const llamar = async (nombre: string, datos: unknown) => (await httpsCallable(functions, nombre)(datos)).data as Record<string, unknown>;
/**
 * The fixed default key makes two plain `crear()` calls the same attempt; a test that needs a
 * second event has to pass another key.
 */
const crear = (patientId = 'demo-pac-01', type = 'GENERAL', claveIdempotencia = 'k1') =>
  llamar('crearEventoConsulta', { patientId, type, notes: null, claveIdempotencia });
/**
 * Two bytes are enough, because processing checks that the file exists and does not read it. The
 * path is under CLINICA_DEMO, so this suits events of that clinic only.
 */
const conAudio = (eventId: string) =>
  guardarArchivo(PROYECTO_PRINCIPAL, 'neriochart-demo.local', `clinics/${CLINICA_DEMO}/consultavoz/${eventId}.m4a`, new Uint8Array([1, 2]), 'audio/mp4');

// Seeding follows the reset so that its data survives. `sembrarConsultaVoz` also forgets the
// attempt keys; otherwise the default 'k1' would return an event id from an earlier test.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarConsultaVoz();
});

it('creates the consultation in the caller’s clinic, once per attempt key', async () => {
  await como('prof-medico');
  const { eventId } = await crear();
  expect(leerDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`)).toMatchObject({
    type: 'GENERAL',
    clinicId: CLINICA_DEMO,
    patientId: 'demo-pac-01',
    professionalId: 'prof-medico',
  });
  expect(await crear()).toEqual({ eventId });
  expect((await crear('demo-pac-01', 'GENERAL', 'k2')).eventId).not.toBe(eventId);
});

// '../x' fails the id pattern because of its slash and gets the same answer as a foreign patient.
// 'CIRUGIA' is refused before the patient is looked up.
it.each([
  ['a nurse', 'prof-enfermeria', 'demo-pac-01', 'GENERAL', 'functions/permission-denied'],
  ['admin staff', 'prof-administrativo', 'demo-pac-01', 'GENERAL', 'functions/permission-denied'],
  ['a patient of another clinic', 'prof-medico', 'demo-ext-01', 'GENERAL', 'functions/permission-denied'],
  ['a path as a patient id', 'prof-medico', '../x', 'GENERAL', 'functions/permission-denied'],
  ['an unknown type', 'prof-medico', 'demo-pac-01', 'CIRUGIA', 'functions/invalid-argument'],
])('refuses a consultation by %s', async (_caso, quien, paciente, tipo, codigo) => {
  await como(quien);
  await expect(crear(paciente, tipo)).rejects.toMatchObject({ code: codigo });
});

it('processes only once the audio is stored, writing the transcript', async () => {
  await como('prof-medico');
  const { eventId } = await crear();
  await expect(llamar('procesarConsultaVoz', { eventId })).rejects.toMatchObject({ code: 'functions/failed-precondition' });
  conAudio(eventId as string);
  const r = await llamar('procesarConsultaVoz', { eventId });
  // A weight of 0 has to arrive as 0, not be dropped as if it were empty.
  expect(r.datosExtraidos).toMatchObject({ vitals: { weight: 0 } });
  expect(leerDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`)?.consultaVoz).toMatchObject({ transcripcion: expect.any(String) });
});

// Each row brings its own check. The second needs the key to be absent from the reply, which is
// how an empty extraction is told apart.
it.each([
  ['GINE', 'demo-pac-02', (r: Record<string, unknown>) => expect(r.datosExtraidos).toMatchObject({ gynExam: expect.any(Object), lastPeriod: expect.any(String) })],
  ['GENERAL', PACIENTE_SIN_EXTRACCION_DEMO, (r: Record<string, unknown>) => expect(r).not.toHaveProperty('datosExtraidos')],
])('answers a %s consultation of %s', async (tipo, paciente, comprobar) => {
  await como('prof-medico');
  const { eventId } = await crear(paciente, tipo);
  conAudio(eventId as string);
  comprobar(await llamar('procesarConsultaVoz', { eventId }));
});

it('saves the reviewed data into the event, only for its own doctor and clinic', async () => {
  await como('prof-medico');
  const { eventId } = await crear();
  const datosEditados = { soap: { diagnosis: 'Migraña' }, vitals: { weight: '70', height: '' } };
  await expect(llamar('confirmarConsultaVoz', { eventId, datosEditados, clinicId: OTRA_CLINICA_DEMO })).rejects.toMatchObject({
    code: 'functions/permission-denied',
  });
  await como('prof-medico2');
  await expect(llamar('confirmarConsultaVoz', { eventId, datosEditados, clinicId: CLINICA_DEMO })).rejects.toMatchObject({
    code: 'functions/permission-denied',
  });
  await como('prof-medico');
  await llamar('confirmarConsultaVoz', { eventId, datosEditados, clinicId: CLINICA_DEMO });
  // The exact match also proves that no gynaecological keys appear when none were sent, and that
  // the empty height is kept as typed.
  expect(leerDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`)?.medicalData).toEqual({ soap: { diagnosis: 'Migraña' }, vitals: { weight: '70', height: '' } });
});

it('refuses a consultation of another clinic by its id, to a doctor of that clinic', async () => {
  await como('prof-medico');
  const { eventId } = await crear();
  // Membership as a doctor in the other clinic gets the same author past the role check, so the
  // refusal comes from the event belonging to another clinic.
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${OTRA_CLINICA_DEMO}/professionals/prof-medico`, { roles: ['doctor'], activo: true });
  await como('prof-medico', OTRA_CLINICA_DEMO);
  await expect(llamar('procesarConsultaVoz', { eventId })).rejects.toMatchObject({ code: 'functions/permission-denied' });
});
