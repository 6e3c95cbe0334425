/*
 * Checks the identity project's two patient writes by calling them as a signed-in client and then
 * reading the record from the store in use. Each case begins with a prepared backend, a seeded
 * catalogue of coverages, one known patient and an administrative user. Cases that need another
 * role sign in again, and one case swaps the default store for a map. Refusals are recognised by
 * their text or by their error code, depending on what the case is about.
 */
import { llamarIdentidad } from '@/session/backend/acceso';
import { entrarEnIdentidad, prepararBackend } from '@/pruebas/sesionPrueba';
import { escribirDoc } from '../control';
import { COLECCION_PACIENTES_DEMO, TEXTOS_ALTA_DEMO, pacienteDemo, sembrarAltaPacientes, type AlmacenAltasDemo } from './altaPacientes';
import { PRESTADORA_CADUCADA_DEMO, sembrarCoberturas } from './coberturas';
import { PROYECTO_IDENTIDAD } from './sesion';

/**
 * These casts only name the shape of the answers; nothing checks it at run time, so the
 * expectations below have to.
 */
const crear = (datos: Record<string, unknown>) => llamarIdentidad('crearPacienteCanonico', datos) as Promise<{ pacienteId: string; idLocal: string }>;
const actualizar = (datos: Record<string, unknown>) => llamarIdentidad('actualizarPacienteCanonico', datos) as Promise<{ paciente: Record<string, unknown> }>;

// MUGEJU's agreements have no end, so the test holds on any day.
const MUGEJU_ADESLAS = { tipo: 'mutualidad', mutualidadId: 'mut-MUGEJU', prestadoraId: 'ase-C0124', afiliacion: 'AF 1' };
/**
 * A string under the clinic's id is what makes a patient belong to it. Records that the user
 * should be able to change are seeded with this.
 */
const DE_LA_CLINICA = { 'demo-clinica': 'HC-1' };
/**
 * Refused as a new coverage, accepted when the patient's record already holds it; the cases below
 * use it both ways.
 */
const CADUCADA = { tipo: 'mutualidad', mutualidadId: 'mut-MUFACE', prestadoraId: PRESTADORA_CADUCADA_DEMO, afiliacion: null };

// Registering without an argument also puts the default store back after the case that hands in
// its own. The catalogue must be there before a case sends coverages, since they are checked
// against it.
beforeEach(async () => {
  await prepararBackend();
  sembrarCoberturas();
  sembrarAltaPacientes();
  escribirDoc(PROYECTO_IDENTIDAD, `${COLECCION_PACIENTES_DEMO}/pac-conocido`, { nombre: 'Rosa', apellidos: 'Benítez Cano', nif: '12345678Z' });
  await entrarEnIdentidad('Administrativo');
});

describe('crearPacienteCanonico', () => {
  // The input is untidy on purpose: names and street come with spaces and the document in lower
  // case, and the stored record has them trimmed and in capitals. The type NIE is worked out from
  // the number's shape, as the request does not send one.
  it('registers the patient with the clinic record number and the accepted coverages', async () => {
    const { pacienteId, idLocal } = await crear({
      nombre: ' Ana ',
      apellidos: 'Ruiz Gil',
      nif: 'x1234567l',
      telefono: '',
      prefijoTelefono: '+34',
      direccion: { calle: ' Mayor 1 ', pais: 'España' },
      coberturas: [MUGEJU_ADESLAS],
      clinicaId: 'demo-clinica',
      app: 'veltrahub',
    });
    // The postal code was not sent, yet it is stored as empty text: registration writes all the
    // address subfields once an address is given.
    expect(pacienteDemo(pacienteId)).toMatchObject({
      id: pacienteId,
      nombre: 'Ana',
      nombreCompleto: 'Ana Ruiz Gil',
      nif: 'X1234567L',
      tipoIdentificador: 'NIE',
      prefijoTelefono: '+34',
      direccion: { calle: 'Mayor 1', codigoPostal: '', pais: 'España' },
      coberturas: [MUGEJU_ADESLAS],
      idsLocales: { 'demo-clinica': idLocal },
    });
    // Outside the address an empty text is left out, so the key itself must be absent.
    expect(pacienteDemo(pacienteId)).not.toHaveProperty('telefono');
  });

  // Each row changes one thing in an otherwise acceptable request, so the refusal has a single
  // cause. In the first, " 12345678z " has to be trimmed and capitalised before it matches the
  // 12345678Z seeded above.
  it.each<[string, Record<string, unknown>, string]>([
    ['a document number it already holds', { nif: ' 12345678z ' }, TEXTOS_ALTA_DEMO.yaExiste],
    ['a DNI with the wrong letter', { nif: '12345678A' }, 'La letra del DNI'],
    ['an agreement that ran out', { coberturas: [CADUCADA] }, TEXTOS_ALTA_DEMO.coberturasNoValidas],
    ['no surnames', { apellidos: ' ' }, TEXTOS_ALTA_DEMO.faltanNombres],
  ])('refuses %s', async (_caso, cambio, mensaje) => {
    // With a string, toThrow looks for it inside the message, which is why the start of the DNI
    // text is enough.
    await expect(crear({ nombre: 'Luis', apellidos: 'Soto', ...cambio })).rejects.toThrow(mensaje);
  });
});

describe('actualizarPacienteCanonico', () => {
  it('applies the changed fields, the address subfields and the names in borrar', async () => {
    escribirDoc(PROYECTO_IDENTIDAD, `${COLECCION_PACIENTES_DEMO}/pac-1`, {
      nombre: 'Ana',
      apellidos: 'Ruiz',
      telefono: '600111222',
      direccion: { calle: 'Mayor 1', poblacion: 'Toledo', pais: 'España' },
      coberturas: [CADUCADA],
      idsLocales: DE_LA_CLINICA,
    });
    // The town is first set to empty text and then dropped by borrar, while the street, which is
    // not mentioned, stays. Naming idsLocales in borrar has no effect, because it is not among the
    // fields a patch may remove.
    const { paciente } = await actualizar({
      pacienteId: 'pac-1',
      nombre: 'Ana María',
      telefono: null,
      direccion: { poblacion: '' },
      coberturas: [CADUCADA, MUGEJU_ADESLAS],
      borrar: ['telefono', 'direccion.poblacion', 'idsLocales'],
    });
    // The whole record is compared, so a field left behind or added would fail as well.
    expect(paciente).toEqual({
      id: 'pac-1',
      nombre: 'Ana María',
      apellidos: 'Ruiz',
      direccion: { calle: 'Mayor 1', pais: 'España' },
      // The coverage the patient had stays although its agreement ran out.
      coberturas: [CADUCADA, MUGEJU_ADESLAS],
      // Which clinics hold the patient is the service's, never a patch's.
      idsLocales: DE_LA_CLINICA,
    });
  });

  // Sending an empty list and naming the field in borrar lead to the same result; sending both
  // must not clash.
  it('removes the coverages emptied, and refuses an unknown patient', async () => {
    escribirDoc(PROYECTO_IDENTIDAD, `${COLECCION_PACIENTES_DEMO}/pac-2`, { nombre: 'Luis', coberturas: [MUGEJU_ADESLAS], idsLocales: DE_LA_CLINICA });
    const { paciente } = await actualizar({ pacienteId: 'pac-2', coberturas: [], borrar: ['coberturas'] });
    expect(paciente).toEqual({ id: 'pac-2', nombre: 'Luis', idsLocales: DE_LA_CLINICA });
    await expect(actualizar({ pacienteId: 'pac-x', nombre: 'X' })).rejects.toThrow(TEXTOS_ALTA_DEMO.sinPaciente);
    // An id with a slash would point to a deeper path, so the store answers as if there were no
    // such patient.
    await expect(actualizar({ pacienteId: 'a/b', nombre: 'X' })).rejects.toThrow(TEXTOS_ALTA_DEMO.sinPaciente);
  });
});

describe('the caller', () => {
  // Reduces a call to "ok" or its error code, so a call that should have been refused shows up as
  // "ok" in the comparison.
  const codigo = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);

  it('registers in a clinic of their identity record only, whatever the request names', async () => {
    expect(await codigo(crear({ nombre: 'Luis', apellidos: 'Soto', clinicaId: 'demo-otra-clinica' }))).toBe('functions/permission-denied');
    const { pacienteId } = await crear({ nombre: 'Luis', apellidos: 'Soto', clinicaId: 'demo-clinica' });
    // An exact match: the patient is registered in the caller's clinic and in no other.
    expect(pacienteDemo(pacienteId)?.idsLocales).toEqual({ 'demo-clinica': expect.any(String) });
  });

  it('changes no patient of another clinic', async () => {
    escribirDoc(PROYECTO_IDENTIDAD, `${COLECCION_PACIENTES_DEMO}/pac-ajeno`, { nombre: 'Eva', idsLocales: { 'demo-otra-clinica': 'HC-9' } });
    expect(await codigo(actualizar({ pacienteId: 'pac-ajeno', nombre: 'X' }))).toBe('functions/permission-denied');
    // Naming the patient's real clinic does not help, because the user has no access to that
    // clinic.
    expect(await codigo(actualizar({ pacienteId: 'pac-ajeno', nombre: 'X', clinicaId: 'demo-otra-clinica' }))).toBe('functions/permission-denied');
    expect(pacienteDemo('pac-ajeno')?.nombre).toBe('Eva');
  });

  it('needs a role in the clinic', async () => {
    escribirDoc(PROYECTO_IDENTIDAD, `${COLECCION_PACIENTES_DEMO}/pac-1`, { nombre: 'Ana', idsLocales: DE_LA_CLINICA });
    // The patient does belong to the clinic, so only the missing role can explain the refusals
    // that follow.
    await entrarEnIdentidad('Sin rol');
    expect(await codigo(crear({ nombre: 'Luis', apellidos: 'Soto' }))).toBe('functions/permission-denied');
    expect(await codigo(actualizar({ pacienteId: 'pac-1', nombre: 'X' }))).toBe('functions/permission-denied');
  });
});

it('keeps the records in the store it is handed', async () => {
  // The records carry their own id, as the store's contract asks, and the map is keyed by the same
  // value.
  const registros = new Map<string, Record<string, unknown>>([['pac-9', { id: 'pac-9', nombre: 'Eva', nif: '87654321X', idsLocales: DE_LA_CLINICA }]]);
  const almacen: AlmacenAltasDemo = {
    leer: (id) => registros.get(id) ?? null,
    existeDocumento: (nif) => [...registros.values()].some((r) => r.nif === nif),
    guardar: (r) => registros.set(r.id, r),
  };
  // Registers both functions again over the map. The document refused next exists only there,
  // which shows that the duplicate check asks the store handed in.
  sembrarAltaPacientes(almacen);
  await expect(crear({ nombre: 'Luis', apellidos: 'Soto', nif: '87654321X' })).rejects.toThrow(TEXTOS_ALTA_DEMO.yaExiste);
  const { pacienteId } = await crear({ nombre: 'Luis', apellidos: 'Soto' });
  expect(registros.get(pacienteId)).toMatchObject({ id: pacienteId, nombre: 'Luis', tipoIdentificador: 'PENDIENTE' });
  await actualizar({ pacienteId: 'pac-9', alias: 'Evi' });
  // Saving replaces the map's entry, so the fields the patch left alone must come back with it.
  expect(registros.get('pac-9')).toEqual({ id: 'pac-9', nombre: 'Eva', nif: '87654321X', idsLocales: DE_LA_CLINICA, alias: 'Evi' });
});

describe('crearPacienteCanonico with an idempotency key', () => {
  // Without a document number the duplicate check does not apply, so the key alone keeps a
  // repeated call from registering a second patient.
  const SIN_DOCUMENTO = { nombre: 'Luz', apellidos: 'Mar Sol', fechaNacimiento: '1990-04-02' };

  it('a repeated key, also while the first call runs, answers the same patient and registers one', async () => {
    const clave = 'c3'.repeat(16);
    // Both calls are sent before either is awaited, so the second can meet a key whose first call
    // is still running. The third repeats it once the answer is known.
    const [a, b] = await Promise.all([crear({ ...SIN_DOCUMENTO, claveIdempotencia: clave }), crear({ ...SIN_DOCUMENTO, claveIdempotencia: clave })]);
    const c = await crear({ ...SIN_DOCUMENTO, claveIdempotencia: clave });
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    const otra = await crear({ ...SIN_DOCUMENTO, claveIdempotencia: 'd4'.repeat(16) });
    const sinClave = await crear(SIN_DOCUMENTO);
    // Three different ids: another key registers another patient, and so does a call without a
    // key, although the data are the same.
    expect(new Set([a.pacienteId, otra.pacienteId, sinClave.pacienteId]).size).toBe(3);
  });

  it('a refused call stores nothing: the same key acts again once the data are fixed', async () => {
    const clave = 'e5'.repeat(16);
    // Fails on the empty surname, before anything is saved. The same key must then run the
    // registration and not repeat the error.
    await expect(crear({ nombre: 'Luz', apellidos: '', claveIdempotencia: clave })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    const r = await crear({ ...SIN_DOCUMENTO, claveIdempotencia: clave });
    expect(pacienteDemo(r.pacienteId)).toMatchObject({ nombre: 'Luz' });
  });
});
