/*
 * Exercises the demo agenda from the outside: a case signs a user in, calls the registered
 * functions through a local client and reads the stored documents back with Firestore queries. The
 * backend is reset and seeded again before each case. The client lives in one variable shared by
 * the whole file; signing in replaces it, and the hook after each case closes whichever was opened
 * last. A case that signs in more than once therefore has to close the earlier client itself.
 */
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { fechaLocal, sumarDias } from '@/session/tiempo/dias';
import { crearApiAgenda } from '@/tasks/agenda/apiAgenda';
import { crearTokenPersonalizado, escribirDoc, reiniciarBackend } from '../control';
import { sembrarAgenda } from './agenda';
import { sembrarPacientes } from './pacientes';
import { sembrarEscalaciones } from './escalaciones';
import { sembrarQuirofanos } from './quirofanos';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

/**
 * Taken once when the file loads, while sembrarAgenda reads the clock at each seeding; day offsets
 * agree as long as both fall on the same local day.
 */
const HOY = fechaLocal(new Date());
let tel: ReturnType<typeof telefonoLocal>;

/**
 * The token's claims carry the identity and the clinic, which is what makes the call run as that
 * professional. The client is assigned before the sign-in, so the after hook can close it even if
 * signing in fails.
 */
async function como(identityId: string) {
  tel = telefonoLocal(PROYECTO_PRINCIPAL);
  const token = crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId: CLINICA_DEMO });
  await signInWithCustomToken(getAuth((tel.db as unknown as { app: Parameters<typeof getAuth>[0] }).app), token);
  return crearApiAgenda(tel.llamar);
}

// Seeding the agenda again also builds a new key registry, so the fixed key shared by both rows of
// the repeated-booking test starts unused in each.
beforeEach(() => {
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarAgenda();
  sembrarQuirofanos((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos));
  sembrarEscalaciones();
});
afterEach(async () => {
  await tel?.cerrar();
});

/**
 * Walks forward from HOY to the first Sunday, HOY included: from a Wednesday it takes four steps.
 * The noon time matters, because a bare date string would be parsed as UTC and could give the
 * neighbouring weekday.
 */
const domingo = () => {
  let f = HOY;
  while (new Date(`${f}T12:00:00`).getDay() !== 0) f = sumarDias(f, 1);
  return f;
};

it('seeds appointments over several days in every status', async () => {
  await como('prof-medico');
  const snap = await getDocs(collection(tel.db, `clinics/${CLINICA_DEMO}/appointments`));
  const citas = snap.docs.map((d) => d.data());
  expect(new Set(citas.map((c) => c.date)).size).toBeGreaterThanOrEqual(3);
  expect(new Set(citas.map((c) => c.status))).toEqual(new Set(['scheduled', 'confirmed', 'arrived', 'in_progress', 'completed', 'no_show', 'cancelled']));
});

it('gives the doctor free, taken and full-turn slots with an overbooking type, and books into them', async () => {
  const api = await como('prof-medico');
  // Sundays have no slots, so on a Sunday the test uses Monday, where the seeds at offset 1 still
  // provide taken hours.
  const dia = new Date(`${HOY}T12:00:00`).getDay() === 0 ? sumarDias(HOY, 1) : HOY;
  const r = await api.huecos(dia);
  expect(r.tieneAgenda).toBe(true);
  expect(r.admiteDoblar).toBe(true);
  expect(r.tipos.some((t) => t.esOverbooking)).toBe(true);
  expect(r.slots.some((s) => s.libre)).toBe(true);
  // Neither free nor held by anybody: this is the full turn at 12:40.
  expect(r.slots.some((s) => !s.libre && !s.ocupadoPor)).toBe(true);

  // On the seeding day this is 10:00, since the seeded appointment at that hour belongs to another
  // professional.
  const libre = r.slots.find((s) => s.libre)!;
  const [paciente] = await api.buscarPacientes('josé luis');
  await api.crearCita({ patientId: paciente.id, date: dia, startTime: libre.startTime, appointmentTypeId: r.tipos[0].id, doblar: false });
  const despues = await api.huecos(dia);
  expect(despues.slots.find((s) => s.startTime === libre.startTime)).toMatchObject({ libre: false, ocupadoPor: 'José Luis Fernández Ortega' });
  const mias = await getDocs(query(collection(tel.db, `clinics/${CLINICA_DEMO}/appointments`), where('date', '==', dia), where('startTime', '==', libre.startTime), where('professionalId', '==', 'prof-medico')));
  expect(mias.docs.map((d) => d.data())).toEqual([expect.objectContaining({ professionalId: 'prof-medico', patientId: paciente.id, status: 'scheduled' })]);

  // Taken: refused without doubling, accepted with it.
  const peticion = { patientId: paciente.id, date: dia, startTime: libre.startTime, appointmentTypeId: r.tipos[0].id };
  await expect(api.crearCita({ ...peticion, doblar: false })).rejects.toThrow('Esa hora ya está ocupada.');
  await expect(api.crearCita({ ...peticion, doblar: true })).resolves.toBeUndefined();
});

it.each([
  ['a free slot', false],
  ['a taken slot, doubled', true],
])('a booking repeated with its key books %s once and answers the same appointment', async (_caso, doblar) => {
  const api = await como('prof-medico');
  const dia = new Date(`${HOY}T12:00:00`).getDay() === 0 ? sumarDias(HOY, 1) : HOY;
  const r = await api.huecos(dia);
  // The doubled row asks for a name in ocupadoPor, so that it lands on a real appointment and not
  // on the full turn.
  const hueco = r.slots.find((s) => (doblar ? !s.libre && s.ocupadoPor : s.libre))!;
  const [paciente] = await api.buscarPacientes('josé luis');
  const peticion = { patientId: paciente.id, date: dia, startTime: hueco.startTime, appointmentTypeId: r.tipos[0].id, doblar };
  const clave = 'f6'.repeat(16);
  // The API's crearCita resolves to undefined, so the function is called directly to fix the key
  // and compare the returned ids.
  const primera = await tel.llamar('crearCitaProfesional', { ...peticion, claveIdempotencia: clave });
  // The retry after a lost answer: the slot now reads taken, yet the same key books nothing new.
  expect(await tel.llamar('crearCitaProfesional', { ...peticion, doblar: true, claveIdempotencia: clave })).toEqual(primera);
  const mias = await getDocs(query(collection(tel.db, `clinics/${CLINICA_DEMO}/appointments`), where('date', '==', dia), where('startTime', '==', hueco.startTime), where('professionalId', '==', 'prof-medico')));
  // In the doubled row the slot also holds the seeded appointment, hence the count by patient.
  expect(mias.docs.filter((d) => d.data().patientId === paciente.id)).toHaveLength(1);
});

it('has no consultation on Sundays, no agenda for a doctor without one, and none at all for a nurse', async () => {
  expect((await (await como('prof-medico')).huecos(domingo())).slots).toEqual([]);
  await tel.cerrar();
  expect((await (await como('prof-medico2')).huecos(HOY)).tieneAgenda).toBe(false);
  await tel.cerrar();
  // A nurse fails the role check, which comes before the agenda lookup, so the outcome is an error
  // and not tieneAgenda false.
  await expect((await como('prof-enfermeria')).huecos(HOY)).rejects.toMatchObject({ code: 'functions/permission-denied' });
});

it('answers the request sheet of external bookings only, and takes answered escalations out of pending', async () => {
  await como('prof-medico');
  await expect(tel.llamar('generateSurgeryRequestPdf', { eventId: 'demo-qx-02', asUrl: true })).resolves.toEqual({ url: expect.stringMatching(/^https:\/\//) });
  await expect(tel.llamar('generateSurgeryRequestPdf', { eventId: 'demo-qx-01', asUrl: true })).rejects.toThrow();
  const pendientes = async () =>
    (await getDocs(query(collection(tel.db, `clinics/${CLINICA_DEMO}/chatbot_escalations`), where('status', '==', 'pending')))).docs.map((d) => d.id);
  expect(await pendientes()).toHaveLength(3);
  await tel.llamar('answerEscalation', { clinicId: CLINICA_DEMO, escalationId: 'demo-esc-01', answer: ' Sí ', autoCreateKB: true });
  expect(await pendientes()).not.toContain('demo-esc-01');
  await expect(tel.llamar('answerEscalation', { clinicId: CLINICA_DEMO, escalationId: 'demo-esc-02', answer: '  ' })).rejects.toThrow('Faltan datos para responder.');
});
