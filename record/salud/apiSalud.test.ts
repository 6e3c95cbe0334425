/*
 * Exercises the health record API against the in-process backend, with real reads, merges and
 * transactions. Each test signs in one or two phones to clinic c1, seeds or changes the stored
 * document through the control functions, acts through the API and then reads the document or the
 * recorded calls back. Phones collect in a shared list that is closed and emptied after each test.
 */
import { getAuth } from 'firebase/auth';
import { escribirDoc, fijarReglas, leerDoc, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { reglasDemo } from '@/local-backend/demo/reglas';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { crearApiSalud, type ApiSalud } from './apiSalud';
import { parcheAnadirAlergias, parcheAnadirMedicacion } from './reglasSalud';

const P = 'salud-api';
/**
 * Has to match the path the API builds for clinic c1 and patient pac-1, because the tests seed and
 * read here while the API writes through its own route.
 */
const RUTA = 'clinics/c1/patient_vitals/pac-1';

let telefonos: ReturnType<typeof telefonoLocal>[] = [];

/**
 * Joins the shared list before signing in, so a failed sign-in still leaves the phone to be closed
 * by the cleanup.
 */
async function phone(): Promise<ApiSalud> {
  const t = telefonoLocal(P);
  telefonos.push(t);
  await t.entrar({ clinicaId: 'c1' });
  return crearApiSalud({ db: t.db, auth: getAuth(t.db.app), llamar: t.llamar });
}

beforeEach(() => {
  reiniciarBackend();
  fijarReglas(P, reglasDemo);
});

afterEach(async () => {
  await Promise.all(telefonos.map((t) => t.cerrar()));
  telefonos = [];
});

const sellos = { ahora: new Date(2026, 0, 2), uid: 'u1' };
/**
 * Returns a builder, not a patch: the transaction calls it with the stored record. The id is fixed
 * outside, so a rerun of the transaction produces the same entry instead of a new one.
 */
const medicina = (nombre: string, id: string) => (g: Record<string, unknown>) => parcheAnadirMedicacion(g, nombre, { ...sellos, fecha: sellos.ahora, id });

describe('appends on the stored record', () => {
  it('keeps an allergy another client wrote after this phone last saw the record', async () => {
    const api = await phone();
    escribirDoc(P, RUTA, { patientId: 'pac-1', allergies: 'Penicilina', weight: 70 });
    const vistas: unknown[] = [];
    const parar = api.escuchar('c1', 'pac-1', (d) => vistas.push(d?.allergies), () => {});
    // Gives the listener time to deliver the first value; the next check then proves this phone
    // had seen only Penicilina before the second write.
    await new Promise((r) => setTimeout(r, 20));
    expect(vistas).toEqual(['Penicilina']);
    // Another writer adds one in between.
    escribirDoc(P, RUTA, { patientId: 'pac-1', allergies: 'Penicilina\nMarisco', weight: 70 });
    await api.anadirSobreGuardado('c1', 'pac-1', (g) => parcheAnadirAlergias(g, 'Látex', sellos));
    parar();
    // Marisco survives because the builder receives the record read inside the transaction, and
    // weight survives because the write is a merge.
    expect(leerDoc(P, RUTA)).toMatchObject({ patientId: 'pac-1', allergies: 'Penicilina\nMarisco\nLátex', hasAllergies: true, noKnownAllergies: false, weight: 70 });
  });

  // With no document the builder gets an empty record, and patientId comes from the API, not from
  // the patch.
  it('creates the record when there is none', async () => {
    const api = await phone();
    await api.anadirSobreGuardado('c1', 'pac-1', medicina('Hierro', '1-a'));
    expect(leerDoc(P, RUTA)).toMatchObject({ patientId: 'pac-1', activeMedications: [{ id: '1-a', name: 'Hierro', isActive: true }] });
  });

  it('keeps both of two concurrent appends, from two phones', async () => {
    const [a, b] = [await phone(), await phone()];
    escribirDoc(P, RUTA, { patientId: 'pac-1', activeMedications: [{ id: '0-x', name: 'Levotiroxina' }], allergies: 'Penicilina' });
    await Promise.all([
      a.anadirSobreGuardado('c1', 'pac-1', medicina('Hierro', '1-a')),
      b.anadirSobreGuardado('c1', 'pac-1', medicina('Omeprazol', '1-b')),
      a.anadirSobreGuardado('c1', 'pac-1', (g) => parcheAnadirAlergias(g, 'Látex', sellos)),
      b.anadirSobreGuardado('c1', 'pac-1', (g) => parcheAnadirAlergias(g, 'Marisco', sellos)),
    ]);
    const guardado = leerDoc(P, RUTA) as { activeMedications: { name: string }[]; allergies: string };
    // Sorted because the commit order of the competing transactions is not fixed; only the full
    // set of entries matters.
    expect(guardado.activeMedications.map((m) => m.name).sort()).toEqual(['Hierro', 'Levotiroxina', 'Omeprazol']);
    expect(guardado.allergies.split('\n').sort()).toEqual(['Látex', 'Marisco', 'Penicilina']);
  });

  it('is refused for a record of another clinic', async () => {
    const api = await phone();
    await expect(api.anadirSobreGuardado('c2', 'pac-1', medicina('Hierro', '1-a'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

it('merges a patch with the patient id and leaves other fields alone', async () => {
  const api = await phone();
  escribirDoc(P, RUTA, { patientId: 'pac-1', allergies: 'Penicilina', pulse: 70 });
  // The delete marker removes pulse from the stored record, while allergies, absent from the
  // patch, stays.
  expect(await api.guardar('c1', 'pac-1', { systolicBP: 120, diastolicBP: 80, pulse: api.borrarCampo(), tensionAt: api.horaServidor() })).toBe('guardada');
  const guardado = leerDoc(P, RUTA);
  expect(guardado).toMatchObject({ patientId: 'pac-1', allergies: 'Penicilina', systolicBP: 120, diastolicBP: 80 });
  expect(guardado).not.toHaveProperty('pulse');
  expect(api.uidActual()).toBe('U');
});

it('sends exactly the request records of the three callables and returns their data', async () => {
  const api = await phone();
  // Each function answers with its own name, so a call sent to the wrong one would show in the
  // result.
  for (const nombre of ['historialSaludComun', 'revisarDeclaradoPaciente', 'permisoSaludComunClinica']) registrarFuncion(P, nombre, () => ({ ok: nombre }));
  expect(await api.historial('pac-1')).toEqual({ ok: 'historialSaludComun' });
  await api.revisarDeclarado('pac-1', 'medicacion');
  await api.cambiarPermiso('pac-1', false);
  expect(llamadasDe(P, 'historialSaludComun')[0].data).toEqual({ patientId: 'pac-1' });
  expect(llamadasDe(P, 'revisarDeclaradoPaciente')[0].data).toEqual({ patientId: 'pac-1', que: 'medicacion' });
  expect(llamadasDe(P, 'permisoSaludComunClinica')[0].data).toEqual({ patientId: 'pac-1', compartir: false });
});
