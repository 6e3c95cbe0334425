/*
 * Exercises the common health history through a local phone client that signs in, writes records
 * under the demo's rules and calls the registered callables. Most cases run in a project of their
 * own, where history and permissions are planted directly and then read back through
 * historialSaludComun. The last group seeds the main project instead and checks the records and
 * answers that come out of it. Setup order matters: the backend is wiped first, then rules,
 * callables and staff are put in place before anyone signs in.
 */
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { escribirDoc, fijarReglas, fijarRelojServidor, leerDoc, reiniciarBackend } from '../control';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { sembrarPacientes } from './pacientes';
import { reglasDemo } from './reglas';
import { anadirMedidasSalud, fijarPermisoSalud, registrarSaludComun, sembrarSalud } from './salud';
import { PROYECTO_PRINCIPAL } from './sesion';

const P = 'salud-demo';
let tel: ReturnType<typeof telefonoLocal>;

// The wipe also clears the measurements and permissions, which live with the project's services,
// so each test starts with an empty history.
beforeEach(async () => {
  reiniciarBackend();
  fijarReglas(P, reglasDemo);
  // Membership is replaced by a simple rule: only c1 has patients, and their ids start with
  // "pac-". That makes 'ajeno-1' an outsider without seeding any patient.
  registrarSaludComun(P, { esDeClinica: (p, c) => c === 'c1' && p.startsWith('pac-') });
  // The callables read the caller's roles from the clinic's directory.
  for (const c of ['c1', 'demo-clinica']) escribirDoc(P, `clinics/${c}/professionals/U`, { roles: ['doctor'] });
  tel = telefonoLocal(P);
  await tel.entrar({ clinicaId: 'c1' });
});

afterEach(() => tel.cerrar());

const historial = async (patientId = 'pac-1') => (await tel.llamar('historialSaludComun', { patientId })) as { anotaciones: Record<string, unknown>[]; estado: Record<string, unknown> };

it('answers the history of every origin and joins the clinic own weight and pressure writes once', async () => {
  anadirMedidasSalud(P, 'pac-1', [
    { at: '2026-01-01T10:00:00.000Z', grupo: 'peso', valor: { weight: 72 }, origen: 'paciente' },
    { at: '2026-01-02T10:00:00.000Z', grupo: 'tension', valor: { systolicBP: 130, diastolicBP: 85 }, origen: 'clinica', clinica: 'c2' },
  ]);
  // Months count from zero in Date.UTC, so this is 1 February 2026 at 09:00. Both server
  // timestamps in the write below take this time, which makes the expected values exact.
  fijarRelojServidor(P, () => Date.UTC(2026, 1, 1, 9));
  const ref = doc(tel.db, 'clinics/c1/patient_vitals/pac-1');
  // The write adds nothing to the history by itself; the next historialSaludComun call copies it
  // in. Weight and pressure each have their own time field, so one document yields two entries.
  await setDoc(ref, { patientId: 'pac-1', weight: 70, pesoTallaAt: serverTimestamp(), systolicBP: 120, diastolicBP: 80, tensionAt: serverTimestamp() }, { merge: true });
  const { anotaciones } = await historial();
  // Entries come back in the order they were added, not sorted: the planted ones first, then the
  // absorbed weight and pressure. The measurement from c2 has origin 'clinica' but estaClinica
  // false, because the caller is in c1.
  expect(anotaciones).toEqual([
    { at: '2026-01-01T10:00:00.000Z', grupo: 'peso', valor: { weight: 72 }, origen: 'paciente', estaClinica: false },
    { at: '2026-01-02T10:00:00.000Z', grupo: 'tension', valor: { systolicBP: 130, diastolicBP: 85 }, origen: 'clinica', estaClinica: false },
    { at: '2026-02-01T09:00:00.000Z', grupo: 'peso', valor: { weight: 70 }, origen: 'clinica', estaClinica: true },
    { at: '2026-02-01T09:00:00.000Z', grupo: 'tension', valor: { systolicBP: 120, diastolicBP: 80 }, origen: 'clinica', estaClinica: true },
  ]);
  // Asked again without a new measurement: nothing doubles.
  expect((await historial()).anotaciones).toHaveLength(4);
});

it('tells the sharing state and, once stopped, shows only what this clinic measured', async () => {
  anadirMedidasSalud(P, 'pac-1', [
    { at: '2026-01-01T10:00:00.000Z', grupo: 'peso', valor: { weight: 72 }, origen: 'paciente' },
    { at: '2026-01-03T10:00:00.000Z', grupo: 'peso', valor: { weight: 71 }, origen: 'clinica', clinica: 'c1' },
  ]);
  fijarPermisoSalud(P, 'pac-1', 'c2', { compartiendo: true });
  fijarPermisoSalud(P, 'pac-1', 'c3', { compartiendo: false });
  // Only c2 counts among the other clinics, since c3 has stopped sharing. Clinic c1 has no
  // permission entry, and that means it shares.
  expect((await historial()).estado).toEqual({ compartiendo: true, revocada: false, otrasClinicas: 1 });

  fijarRelojServidor(P, () => Date.UTC(2026, 2, 1, 9));
  await tel.llamar('permisoSaludComunClinica', { patientId: 'pac-1', compartir: false });
  const parado = await historial();
  expect(parado.estado).toEqual({ compartiendo: false, revocada: true, otrasClinicas: 1, revocadaAt: '2026-03-01T09:00:00.000Z' });
  // The patient's own 72 has no clinic and disappears; the 71 written by c1 stays.
  expect(parado.anotaciones.map((a) => a.valor)).toEqual([{ weight: 71 }]);

  // Stopping only filters what is read and deletes nothing, so sharing again brings both
  // measurements back.
  await tel.llamar('permisoSaludComunClinica', { patientId: 'pac-1', compartir: true });
  expect((await historial()).anotaciones).toHaveLength(2);
});

// The caller is in c1, yet the record in c2 must change too, because the callable searches
// patient_vitals across clinics. The weight in c2 and the whole of pac-2 act as controls.
it('clears the reviewed declared data from the patient records in every clinic, and only that key', async () => {
  const declarada = { alergias: { texto: 'Látex' }, medicacion: { texto: 'Hierro' } };
  escribirDoc(P, 'clinics/c1/patient_vitals/pac-1', { patientId: 'pac-1', saludDeclarada: declarada });
  escribirDoc(P, 'clinics/c2/patient_vitals/pac-1', { patientId: 'pac-1', saludDeclarada: declarada, weight: 60 });
  escribirDoc(P, 'clinics/c1/patient_vitals/pac-2', { patientId: 'pac-2', saludDeclarada: declarada });
  await tel.llamar('revisarDeclaradoPaciente', { patientId: 'pac-1', que: 'alergias' });
  expect(leerDoc(P, 'clinics/c1/patient_vitals/pac-1')?.saludDeclarada).toEqual({ medicacion: { texto: 'Hierro' } });
  expect(leerDoc(P, 'clinics/c2/patient_vitals/pac-1')).toMatchObject({ saludDeclarada: { medicacion: { texto: 'Hierro' } }, weight: 60 });
  expect(leerDoc(P, 'clinics/c1/patient_vitals/pac-2')?.saludDeclarada).toEqual(declarada);
  // Only 'alergias' and 'medicacion' can be reviewed; 'peso' is refused even for a patient of the
  // clinic.
  await expect(tel.llamar('revisarDeclaradoPaciente', { patientId: 'pac-1', que: 'peso' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
});

// The remaining arguments are valid for each callable, so the refusal can only come from the
// caller or patient check, which runs before them.
it.each([
  ['historialSaludComun', {}],
  ['revisarDeclaradoPaciente', { que: 'alergias' }],
  ['permisoSaludComunClinica', { compartir: false }],
])('%s refuses a patient outside the caller clinic', async (nombre, resto) => {
  await expect(tel.llamar(nombre, { patientId: 'ajeno-1', ...resto })).rejects.toMatchObject({ code: 'functions/permission-denied' });
});

// Registering again without options brings back the default membership check, which looks patients
// up in the demo's list; hence they are seeded first.
it('by default knows the demo patients of each clinic', async () => {
  sembrarPacientes();
  registrarSaludComun(P);
  await tel.entrar({ clinicaId: 'demo-clinica' });
  await expect(tel.llamar('historialSaludComun', { patientId: 'demo-pac-01' })).resolves.toMatchObject({ estado: { compartiendo: true } });
  await expect(tel.llamar('historialSaludComun', { patientId: 'demo-ext-01' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
});

describe('the demo clinic seed', () => {
  const ruta = (p: string) => `clinics/demo-clinica/patient_vitals/${p}`;

  it('holds each kind of record, and one patient without any', async () => {
    sembrarPacientes();
    sembrarSalud(Date.UTC(2026, 5, 1));
    const PP = PROYECTO_PRINCIPAL;
    expect(leerDoc(PP, ruta('demo-pac-02'))).toMatchObject({ weight: 70, height: 175 });
    expect(leerDoc(PP, ruta('demo-pac-02'))).not.toHaveProperty('systolicBP');
    // Both allergy flags are true on purpose in the seed: the contradictory record has to survive
    // as written.
    expect(leerDoc(PP, ruta('demo-pac-03'))).toMatchObject({ systolicBP: 132, noKnownAllergies: true, hasAllergies: true });
    expect(leerDoc(PP, ruta('demo-pac-03'))).not.toHaveProperty('pulse');
    expect(leerDoc(PP, ruta('demo-pac-01'))).toMatchObject({ pulse: 72, saludDeclarada: { alergias: { texto: 'Látex' }, medicacion: { texto: 'Omeprazol 20 mg en ayunas' } } });
    const meds = leerDoc(PP, ruta('demo-pac-01'))?.activeMedications as Record<string, unknown>[];
    expect(meds.some((m) => m.isActive === false) && meds.some((m) => m.dosage && m.frequency)).toBe(true);
    // This patient has portal measurements in the history but no record document, which is the
    // empty case.
    expect(leerDoc(PP, ruta('demo-pac-05'))).toBeUndefined();

    // The shared setup wrote this staff entry only in the test project, so the main project needs
    // its own before the doctor can call.
    escribirDoc(PP, 'clinics/demo-clinica/professionals/U', { roles: ['doctor'] });
    const medico = telefonoLocal(PP);
    await medico.entrar({ clinicaId: 'demo-clinica' });
    const ines = (await medico.llamar('historialSaludComun', { patientId: 'demo-pac-01' })) as { anotaciones: { origen: string; estaClinica: boolean }[]; estado: unknown };
    // This clinic's own entries are relabelled 'esta', so a remaining 'clinica' proves that
    // another clinic's measurement is included.
    expect(new Set(ines.anotaciones.map((a) => (a.estaClinica ? 'esta' : a.origen)))).toEqual(new Set(['clinica', 'paciente', 'neriolink', 'esta']));
    expect(ines.estado).toMatchObject({ compartiendo: true, otrasClinicas: 2 });
    const nuria = (await medico.llamar('historialSaludComun', { patientId: 'demo-pac-03' })) as { estado: unknown };
    expect(nuria.estado).toMatchObject({ compartiendo: false, revocada: true, revocadaPor: 'paciente' });
    // The afterEach closes only `tel`, so this second client has to be closed here.
    await medico.cerrar();
  });
});
