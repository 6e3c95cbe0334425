/*
 * Exercises the app's own patient service, index API and on-device search against the demo's
 * seeded patients. Calls go through llamarPrincipal to the callables registered by the seeds,
 * which take the clinic from the signed-in token. A test therefore signs in first, and can change
 * clinic by signing in again. Some tests also alter the store directly, to check that searches and
 * syncs pick the change up.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { auth } from '@/session/backend/conexionBackend';
import { llamarPrincipal } from '@/session/backend/acceso';
import { crearBuscadorPacientes } from '@/patients/buscadorPacientes';
import { crearIdentityService } from '@/patients/identityService';
import { crearApiIndicePacientes } from '@/patients/indicePacientes';
import { crearTokenPersonalizado, reiniciarBackend } from '../control';
import {
  OTRA_CLINICA_DEMO,
  PACIENTES_GENERADOS_DEMO,
  PACIENTES_NOMBRADOS_DEMO,
  almacenDePacientesDemo,
  cambiarPacienteDemo,
  retenerPacienteIdentity,
  sembrarPacientes,
} from './pacientes';
import { CLINICA_DEMO, PROFESIONAL_OTRA_CLINICA, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

const llamar = llamarPrincipal;
const servicio = crearIdentityService({ principal: () => llamar, identity: () => null, clinicaId: () => CLINICA_DEMO });
const api = crearApiIndicePacientes(llamar);

/**
 * Any clinic but the demo's own signs in as the other clinic's professional, with the clinic
 * passed in as the claim.
 */
async function como(clinicaId: string) {
  const identityId = clinicaId === CLINICA_DEMO ? 'prof-medico' : PROFESIONAL_OTRA_CLINICA;
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId }));
}

/**
 * Works for the named patients of the demo clinic; another id fails on the missing entry.
 */
const nifDe = (id: string) => String([...PACIENTES_NOMBRADOS_DEMO].find((p) => p.id === id)!.nif);

// Seeding builds a new store at version 1 and drops held answers, so changes and holds from one
// test do not reach the next.
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
});
afterEach(() => jest.restoreAllMocks());

it('answers signed-in staff of a clinic only', async () => {
  await expect(servicio.listarPacientesRecientes()).rejects.toThrow('Inicia sesión para continuar.');
  await como(CLINICA_DEMO);
  // The clinic has 309 patients, so 50 shows that the limit was applied.
  expect(await servicio.listarPacientesRecientes(50)).toHaveLength(50);
});

it('searches the clinic’s patients by words, without accents', async () => {
  await como(CLINICA_DEMO);
  // Each word must occur somewhere in the patient's folded name, number, phone, e-mail or alias.
  expect((await servicio.buscarPacientes('jose luis fernandez')).map((p) => p.id)).toEqual(['demo-pac-05']);
  // She exists, but in the other clinic, and the text search looks only at the caller's patients.
  expect(await servicio.buscarPacientes('Ibáñez Soler')).toEqual([]);
  expect(await servicio.buscarPacientes('a', 15)).toHaveLength(15);
});

it('finds other clinics’ patients only by a nearly whole document number, and gives only their names and number', async () => {
  await como(CLINICA_DEMO);
  // Seven characters is the least that reaches other clinics' patients, and there the number must
  // start with them. '4567890' begins both 45678901 (own clinic) and 45678902 (the other one).
  const r = await servicio.buscarPacientesGlobal('4567890');
  expect(r.pacientesConAcceso.map((p) => p.id)).toEqual(['demo-pac-05']);
  // toEqual fails on extra fields, so this also proves that sex, document type and local ids are
  // left out.
  expect(r.pacientesSinAcceso).toEqual([{ id: 'demo-ext-02', nombre: 'Carlos', apellidos: 'Vidal Rubio', nif: expect.stringMatching(/^45678902[A-Z]$/) }]);
  expect((await servicio.buscarPacientesGlobal('456')).pacientesSinAcceso).toEqual([]);
  // Within the caller's clinic the term may also match part of the phone number.
  expect((await servicio.buscarPacientesGlobal('612345004')).pacientesConAcceso.map((p) => p.id)).toEqual(['demo-pac-04']);
});

it('opens a patient of the clinic, not one of another clinic', async () => {
  await como(CLINICA_DEMO);
  expect(await servicio.obtenerPaciente('demo-pac-07')).toMatchObject({ fallecido: true, fechaDeceso: '2019-12-20' });
  expect(await servicio.obtenerPaciente('demo-ext-01')).toBeNull();
  await como(OTRA_CLINICA_DEMO);
  expect(await servicio.obtenerPaciente('demo-ext-01')).toMatchObject({ nif: expect.stringMatching(/^71234567/) });
  // Seen from the other clinic the roles swap: the demo clinic's patient is now the one found
  // without access.
  expect((await servicio.buscarPacientesGlobal(nifDe('demo-pac-01'))).pacientesSinAcceso.map((p) => p.id)).toEqual(['demo-pac-01']);
});

// The mark holds the store's version. A fresh store gives 'demo-sync:1'; the change raises the
// version to 2, so asking again from 1 returns that one patient and the mark 'demo-sync:2'.
it('syncs the whole list, then the changes since the mark, and the whole list again for a strange mark', async () => {
  await como(CLINICA_DEMO);
  const entera = await api.sincronizar(null);
  expect(entera.incremental).toBe(false);
  // The other clinic's named and generated patients are in the same store and must not be counted.
  expect(entera.pacientes).toHaveLength(PACIENTES_NOMBRADOS_DEMO.length + PACIENTES_GENERADOS_DEMO);
  expect(await api.sincronizar(entera.syncedAt)).toMatchObject({ pacientes: [], incremental: true });
  cambiarPacienteDemo('demo-pac-02', { telefono: '699000111' });
  const cambios = await api.sincronizar(entera.syncedAt);
  expect(cambios).toMatchObject({ incremental: true, pacientes: [{ id: 'demo-pac-02', telefono: '699000111' }] });
  expect(cambios.syncedAt).not.toEqual(entera.syncedAt);
  // Without the expected prefix no version can be read from the mark, so the answer falls back to
  // the whole list.
  expect((await api.sincronizar('otra-cosa')).incremental).toBe(false);
});

it('gives a list that the on-device search finds through a typing error', async () => {
  await como(CLINICA_DEMO);
  const { pacientes } = await api.sincronizar(null);
  const buscar = crearBuscadorPacientes(pacientes);
  // The name lacks an 'e'. The backend's search needs exact parts of words, so this tolerance
  // belongs to the on-device search.
  expect(buscar('Fernandz Ortega')[0].id).toBe('demo-pac-05');
  expect(buscar('angela nunez')[0].id).toBe('demo-pac-06');
});

it('finds a patient the registration stored, and hands it to the next incremental sync', async () => {
  await como(CLINICA_DEMO);
  const entera = await api.sincronizar(null);
  expect(await almacenDePacientesDemo.existeDocumento('Z9999999Q')).toBe(false);
  // idsLocales is what makes the patient belong to the clinic; without that entry neither the
  // search nor the sync would return it.
  almacenDePacientesDemo.guardar({ id: 'pac-alta-1', nombre: 'Lía', apellidos: 'Roca Sanz', nombreCompleto: 'Lía Roca Sanz', nif: 'Z9999999Q', idsLocales: { [CLINICA_DEMO]: 'HC-A0001' } });
  expect(await almacenDePacientesDemo.existeDocumento('Z9999999Q')).toBe(true);
  expect(almacenDePacientesDemo.leer('pac-alta-1')).toMatchObject({ id: 'pac-alta-1', nombre: 'Lía' });
  expect((await servicio.buscarPacientes('lia roca')).map((p) => p.id)).toEqual(['pac-alta-1']);
  // Storing raises the version, so the old mark yields just this patient.
  expect((await api.sincronizar(entera.syncedAt)).pacientes.map((p) => p.id)).toEqual(['pac-alta-1']);
});

it('answers held back for one patient wait for their release; other patients answer at once', async () => {
  await como(CLINICA_DEMO);
  const soltar = retenerPacienteIdentity('demo-pac-01');
  let ines: unknown = 'sin respuesta';
  // Not awaited here: the answer is held until soltar runs, and awaiting it at this point would
  // never finish.
  const pendiente = servicio.obtenerPaciente('demo-pac-01').then((p) => (ines = p?.id));
  expect((await servicio.obtenerPaciente('demo-pac-02'))?.id).toBe('demo-pac-02');
  // The other patient's full round trip has ended by now, which gives a wrongly released answer
  // time to show itself.
  expect(ines).toBe('sin respuesta');
  soltar();
  await pendiente;
  expect(ines).toBe('demo-pac-01');
  // Releasing also removes the hold, so later calls for the same patient do not wait.
  expect((await servicio.obtenerPaciente('demo-pac-01'))?.id).toBe('demo-pac-01');
});

it('the record’s demo patients: dates in the three stored forms, a birthday today, one without contact data', async () => {
  await como(CLINICA_DEMO);
  const leer = async (id: string) => (await servicio.obtenerPaciente(id))!;
  expect(await leer('demo-pac-01')).toMatchObject({ prefijoTelefono: '+34', telefono: '612 345 001', direccion: { calle: expect.any(String) }, coberturas: expect.arrayContaining([]) });
  expect((await leer('demo-pac-01')).coberturas).toHaveLength(2);
  // Timestamps arrive as plain objects, with or without underscores in the keys, so readers of
  // fechaNacimiento must handle both besides the ISO text.
  expect((await leer('demo-pac-04')).fechaNacimiento).toEqual({ seconds: expect.any(Number), nanoseconds: 0 });
  expect((await leer('demo-pac-05')).fechaNacimiento).toEqual({ _seconds: expect.any(Number), _nanoseconds: 0 });
  expect(await leer('demo-pac-07')).toMatchObject({ fallecido: true, fechaDeceso: '2019-12-20' });
  const hoy = new Date();
  // Both sides use the device's local date, not UTC; the stored one is worked out when the
  // patients module loads.
  expect((await leer('demo-pac-08')).fechaNacimiento).toBe(`1988-${String(hoy.getMonth() + 1).padStart(2, '0')}-${String(hoy.getDate()).padStart(2, '0')}`);
  const pilar = await leer('demo-pac-09');
  for (const campo of ['telefono', 'email', 'direccion', 'fechaNacimiento']) expect(pilar[campo]).toBeUndefined();
});
