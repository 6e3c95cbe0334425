/*
 * Drives the push-device and agenda-notice callables through the Firebase client SDK, as a
 * signed-in demo user would. Each test starts from a wiped and reseeded backend, signs in with a
 * custom token and reads the outcome from the callables' own answers rather than from stored
 * documents. Because the backend keeps state per user, several tests change identity midway to
 * show that one person's calls leave another's devices alone.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { auth, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, reiniciarBackend } from '../control';
import { sembrarAvisos } from './avisos';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

async function como(identityId: string) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO }));
}

/**
 * Unwraps the callable's data. A refusal thrown by the backend rejects here with a code prefixed
 * functions/, while an answer of ok false resolves normally, so the tests check the two
 * differently.
 */
const llamar = async (nombre: string, datos: unknown = {}) => (await httpsCallable(functions, nombre)(datos)).data as Record<string, unknown>;
const TOKEN = 'fcm-token-de-prueba-0123456789';
const movil = { app: 'nativa', plataforma: 'Android 34', detalle: 'Pixel 8' };
const ids = async () => ((await llamar('listarMisDispositivosPush')).dispositivos as { deviceId: string }[]).map((d) => d.deviceId);

// The order matters: the wipe comes first, then the session seed with the users, then the notices
// seed, which stores devices for those users and registers the callables.
beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarAvisos();
});

it('registers a device, refuses a malformed token and lists without tokens', async () => {
  await como('prof-medico');
  expect(await llamar('registrarDispositivoPush', { deviceId: 'app-movil-1', token: TOKEN, ...movil, origen: 'auto' })).toEqual({ ok: true });
  // The five characters of "corto" fall short of the 20 a token needs. This is answered with ok
  // false instead of an error, and nothing is added to the list.
  expect(await llamar('registrarDispositivoPush', { deviceId: 'app-movil-2', token: 'corto', ...movil, origen: 'auto' })).toMatchObject({ ok: false });
  const { dispositivos } = await llamar('listarMisDispositivosPush');
  expect(dispositivos).toEqual(expect.arrayContaining([expect.objectContaining({ deviceId: 'app-movil-1', app: 'nativa', plataforma: 'Android 34', detalle: 'Pixel 8' })]));
  expect(JSON.stringify(dispositivos)).not.toContain(TOKEN);
  expect(await ids()).not.toContain('app-movil-2');
  expect(await llamar('enviarPushDePrueba', { deviceId: 'app-movil-1' })).toEqual({ ok: 1, limpiados: false });
  expect(await llamar('enviarPushDePrueba', { deviceId: 'app-movil-2' })).toMatchObject({ ok: 0 });
});

it('a device the user switched off answers "desactivado" until switched on by hand; a sign-out withdrawal does not', async () => {
  await como('prof-medico');
  const alta = { deviceId: 'app-movil-1', token: TOKEN, ...movil };
  await llamar('registrarDispositivoPush', { ...alta, origen: 'auto' });
  await llamar('retirarDispositivoPush', { deviceId: 'app-movil-1' });
  // The withdrawal above gave no reason, so it counts as the user switching the phone off, and an
  // automatic registration may not undo it.
  expect(await llamar('registrarDispositivoPush', { ...alta, origen: 'auto' })).toEqual({ ok: false, estado: 'desactivado' });
  expect(await llamar('registrarDispositivoPush', { ...alta, origen: 'manual' })).toEqual({ ok: true });
  // With the reason "cierre-sesion" the device leaves the list without being marked as switched
  // off, so the automatic registration below succeeds.
  await llamar('retirarDispositivoPush', { deviceId: 'app-movil-1', motivo: 'cierre-sesion' });
  expect(await ids()).not.toContain('app-movil-1');
  expect(await llamar('registrarDispositivoPush', { ...alta, origen: 'auto' })).toEqual({ ok: true });
});

it('withdraws only the caller\'s own device', async () => {
  await como('prof-enfermeria');
  await llamar('registrarDispositivoPush', { deviceId: 'app-compartido', token: TOKEN, ...movil, origen: 'auto' });
  await como('prof-medico');
  // The doctor withdraws an id held only in the nurse's list; the call changes the doctor's own
  // record and the nurse's entry survives.
  await llamar('retirarDispositivoPush', { deviceId: 'app-compartido' });
  await como('prof-enfermeria');
  expect(await ids()).toContain('app-compartido');
});

it('refuses callers without a session and ids that are no device id', async () => {
  await expect(llamar('listarMisDispositivosPush')).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  await como('prof-medico');
  await expect(llamar('retirarDispositivoPush', { deviceId: '../x' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
});

it('lets doctors choose their agenda notices, and no one else', async () => {
  await como('prof-medico');
  expect(await llamar('obtenerPreferenciaAgenda')).toEqual({ modo: 'propias', puedeElegir: true });
  expect(await llamar('guardarPreferenciaAgenda', { modo: 'todas' })).toEqual({ modo: 'todas', puedeElegir: true });
  expect(await llamar('obtenerPreferenciaAgenda')).toEqual({ modo: 'todas', puedeElegir: true });
  await expect(llamar('guardarPreferenciaAgenda', { modo: 'ninguno' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  await como('prof-enfermeria');
  expect(await llamar('obtenerPreferenciaAgenda')).toEqual({ modo: 'todas', puedeElegir: false });
  // The mode sent is a valid one, so the refusal can only come from the role.
  await expect(llamar('guardarPreferenciaAgenda', { modo: 'propias' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  await como('prof-sinacceso');
  expect(await llamar('obtenerPreferenciaAgenda')).toEqual({ modo: 'ninguno', puedeElegir: false });
});
