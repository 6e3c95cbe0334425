/*
 * Runs the demo's NerioLink callables through the Firebase client and checks both what they answer
 * and what they store. Each test signs in as one demo professional, calls a function by name, and
 * where the result matters beyond the answer reads the medical_events document straight from the
 * local backend. The refusals are told apart by their error code, so those cases depend on the
 * handlers throwing the right code and not on the message text.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { auth, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, leerDoc, reiniciarBackend } from '../control';
import { sembrarNerioLink } from './nerioLink';
import { sembrarPacientes } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

/**
 * The token carries identityId and the clinic as claims, so changing the caller in a test means
 * signing in again with another id.
 */
async function como(identityId: string) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO }));
}
const llamar = async (nombre: string, datos: unknown) => (await httpsCallable(functions, nombre)(datos)).data as Record<string, unknown>;
const PAC = 'demo-pac-03';
/**
 * One day ahead lies inside both limits on a call's date: later than now and less than the 366
 * days allowed.
 */
const manana = () => new Date(Date.now() + 86_400_000).toISOString();

// The seeds run again after the reset, which also empties the remembered keys, so 'k1' is new to
// every test. Patients must be seeded before a callable runs: without their store the patient
// lookup finds nobody and the send is refused.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarNerioLink();
});

it('records one event per key, answering a repeated key as already sent', async () => {
  await como('prof-medico');
  const peticion = { patientId: PAC, tipo: 'cuestionario', itemId: 'f-salud', claveIdempotencia: 'k1' };
  const primera = await llamar('enviarPorNerioLink', peticion);
  expect(primera).toMatchObject({ repetido: false, titulo: 'Cuestionario de salud previo' });
  const ev = leerDoc(PROYECTO_PRINCIPAL, `medical_events/${String(primera.eventId)}`);
  expect(ev).toMatchObject({ type: 'NERIOLINK_ENVIO', clinicId: CLINICA_DEMO, professionalId: 'prof-medico' });
  // The same key from the same caller leads back to the first event's id, which shows that no
  // second event was made.
  expect(await llamar('enviarPorNerioLink', peticion)).toMatchObject({ repetido: true, eventId: primera.eventId });
});

// Patient and item are valid in each case, so the refusal comes from who is sending or for whom.
it.each([
  ['a doctor on behalf of another', 'prof-medico', { medicoId: 'prof-medico2' }],
  ['admin staff without a doctor', 'prof-administrativo', {}],
  ['admin staff for a doctor without NerioLink', 'prof-administrativo', { medicoId: 'prof-enfermeria' }],
  ['a nurse', 'prof-enfermeria', {}],
])('refuses a send by %s', async (_caso, quien, extra) => {
  await como(quien);
  await expect(llamar('enviarPorNerioLink', { patientId: PAC, tipo: 'cuestionario', itemId: 'f-salud', ...extra })).rejects.toMatchObject({
    code: 'functions/permission-denied',
  });
});

it('sends on behalf of a listed doctor in that doctor’s name', async () => {
  await como('prof-administrativo');
  const r = await llamar('enviarPorNerioLink', { patientId: PAC, tipo: 'teleconsulta', itemId: 't-video-gratis', cobro: 'gratis', fechaHora: manana(), medicoId: 'prof-medico' });
  const ev = leerDoc(PROYECTO_PRINCIPAL, `medical_events/${String(r.eventId)}`);
  // The event belongs to the doctor, while enviadoPor keeps the member of staff who pressed send.
  // A free video call with a date starts as 'programada'.
  expect(ev).toMatchObject({ professionalId: 'prof-medico', typeData: { estado: 'programada', enviadoPor: { identityId: 'prof-administrativo' } } });
});

// The four cases share one code, so this does not tell which check refused them. The dates miss
// the limits clearly: one minute ago, and 400 days against 366.
it.each([
  ['a date in the past', { itemId: 't-video-gratis', cobro: 'gratis', fechaHora: new Date(Date.now() - 60_000).toISOString() }],
  ['a date more than a year ahead', { itemId: 't-video-gratis', cobro: 'gratis', fechaHora: new Date(Date.now() + 400 * 86_400_000).toISOString() }],
  ['a date on a paid call', { itemId: 't-video-pago', cobro: 'pago', fechaHora: manana() }],
  ['a date on a deferred one', { itemId: 't-diferida', cobro: 'gratis', fechaHora: manana() }],
])('refuses %s', async (_caso, extra) => {
  await como('prof-medico');
  await expect(llamar('enviarPorNerioLink', { patientId: PAC, tipo: 'teleconsulta', ...extra })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
});

it('moves a send on by one state and refuses to re-send a finished one', async () => {
  await como('prof-medico');
  const { eventId } = await llamar('enviarPorNerioLink', { patientId: PAC, tipo: 'cuestionario', itemId: 'f-salud' });
  expect(await llamar('reenviarEnvioNerioLink', { eventId })).toEqual({ encolado: false });
  expect(await llamar('actualizarEnvioNerioLink', { eventId })).toEqual({ estado: 'respondido' });
  await expect(llamar('reenviarEnvioNerioLink', { eventId })).rejects.toMatchObject({ code: 'functions/failed-precondition' });
  // The resend count survives the later change of state, because each write spreads the earlier
  // typeData.
  expect(leerDoc(PROYECTO_PRINCIPAL, `medical_events/${String(eventId)}`)?.typeData).toMatchObject({ reenvios: 1, estado: 'respondido' });
});
