/*
 * Checks the record reads of `crearApiHistorialRecetas` against the local backend. Before each
 * test the backend is reset, a phone signs in and the api is built on that phone's database. Tests
 * that need events call `sembrar` themselves.
 */
import { doc, setDoc } from 'firebase/firestore';

import { escribirDoc, reiniciarBackend } from '@/local-backend/control';
import { eventosRecetasDemo, PACIENTE_RECETAS_DEMO } from '@/local-backend/demo/eventosRecetas';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { crearApiHistorialRecetas, type ApiHistorialRecetas } from './apiHistorialRecetas';

const PROYECTO = 'historial-recetas';
let telefono: ReturnType<typeof telefonoLocal>;
let api: ApiHistorialRecetas;

beforeEach(async () => {
  reiniciarBackend();
  telefono = telefonoLocal(PROYECTO);
  await telefono.entrar();
  api = crearApiHistorialRecetas(telefono.db);
});

/**
 * Months count from zero, so this is 15 June 2026 at 10:00 local time. A fixed moment keeps the
 * seeded events independent of the day of the run.
 */
const ahora = new Date(2026, 5, 15, 10);

function sembrar() {
  for (const e of eventosRecetasDemo('c1', ahora)) escribirDoc(PROYECTO, `medical_events/${e.id}`, e.datos);
  // Same patient, other clinic; same clinic, another type; same clinic, another patient.
  escribirDoc(PROYECTO, 'medical_events/otra-clinica', { ...eventosRecetasDemo('c2', ahora)[0].datos });
  // Matches the clinic and the patient, so only the filter on `type` keeps it out of the list.
  escribirDoc(PROYECTO, 'medical_events/nota', { clinicId: 'c1', patientId: PACIENTE_RECETAS_DEMO, type: 'NOTE', timestamp: ahora });
}

it("reads the clinic's prescription events of the patient, newest first, with no limit", async () => {
  sembrar();
  const docs = await api.leerRecetasPaciente('c1', PACIENTE_RECETAS_DEMO);
  // 05 comes before 04, which shows that the order follows the timestamp and not the id.
  expect(docs.map((d) => d.id)).toEqual(['demo-rx-01', 'demo-rx-02', 'demo-rx-03', 'demo-rx-05', 'demo-rx-04', 'demo-rx-06', 'demo-rx-07']);
  expect(docs[1].datos).toMatchObject({ type: 'PRESCRIPTION', typeData: { canal: 'delonia', hipUrl: expect.stringMatching(/^http/) } });
});

it('reads the HIP address of one event, null without one', async () => {
  sembrar();
  await expect(api.leerHipUrl('demo-rx-02')).resolves.toBe('http://localhost/demo/hip/demo-rx-02.pdf');
  await expect(api.leerHipUrl('demo-rx-01')).resolves.toBeNull();
  // An event without `typeData` and an event that does not exist both end as null instead of
  // throwing.
  await setDoc(doc(telefono.db, 'medical_events', 'sin-datos'), { type: 'PRESCRIPTION' });
  await expect(api.leerHipUrl('sin-datos')).resolves.toBeNull();
  await expect(api.leerHipUrl('no-existe')).resolves.toBeNull();
});

// Nothing is seeded: a missing event would resolve to null, so the rejection can only come from
// the id.
it('refuses an id that is not one path segment', async () => {
  await expect(api.leerHipUrl('a/b')).rejects.toThrow('Identificador no válido');
});
