/*
 * Runs the outbox against the local backend: write data goes through its stored form and back, and
 * writes are followed from the call, through the device store, to the server's document. Most
 * outbox cases cut the phone's connection, write with a 10 ms wait so the call answers
 * "pendiente", reconnect, and poll until the stored list is empty. Building another outbox over
 * the same AsyncStorage stands for a restart, because the set of entries in flight belongs to one
 * instance while the stored list outlives it. The backend is reset and the store cleared before
 * each test; the phones are closed after it.
 */
import AsyncStorageModulo from '@react-native-async-storage/async-storage';
import { Timestamp, deleteField, serverTimestamp } from 'firebase/firestore';

import { cortarConexion, leerDoc, rechazar, reiniciarBackend, restaurarConexion } from '@/local-backend/control';
import { telefonoLocal } from '@/pruebas/llamadaLocal';

import { CLAVE_BANDEJA, codificar, crearBandeja, decodificar, textoRechazo, type RechazoBandeja } from './bandejaSalida';

const AsyncStorage = ((AsyncStorageModulo as unknown as { default?: typeof AsyncStorageModulo }).default ?? AsyncStorageModulo);
const PROYECTO = 'bandeja-prueba';
const RUTA = 'clinics/c1/patient_vitals/p1';
const telefonos: ReturnType<typeof telefonoLocal>[] = [];

/** A phone signed in as the same user, its connection cut. */
async function telefonoSinRed() {
  const tel = telefonoLocal(PROYECTO);
  // Listed before the sign-in, so that afterEach closes the phone even when signing in fails.
  telefonos.push(tel);
  await tel.entrar({}, 'U1');
  cortarConexion(tel.db.app);
  return tel;
}

/** Until the condition holds, each round a macrotask (the local backend answers on them). */
async function hasta(condicion: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200 && !(await condicion()); i++) await new Promise((r) => setTimeout(r, 0));
  // Asks once more, so running out of the 200 rounds fails the test here. The condition is
  // evaluated repeatedly and must not change anything.
  expect(await condicion()).toBe(true);
}

beforeEach(async () => {
  reiniciarBackend();
  await AsyncStorage.clear();
});
afterEach(async () => {
  // A test that closes its phone itself pops it from the list, so it is not closed a second time
  // here.
  while (telefonos.length > 0) await telefonos.pop()?.cerrar();
});

describe('the stored form of write data', () => {
  it('keeps dates, timestamps, server times and deletions, nested', () => {
    const datos = { a: 1, b: 'x', c: null, d: new Date(1_700_000_000_123), e: new Timestamp(1_700_000_000, 5), f: serverTimestamp(), g: deleteField(), h: [{ i: true }], j: undefined };
    // The trip through JSON text is what the device store does to an entry; tagged values must
    // survive it, not just the encoding.
    const vuelta = decodificar(JSON.parse(JSON.stringify(codificar(datos)))) as Record<string, unknown>;
    expect(vuelta).toMatchObject({ a: 1, b: 'x', c: null, h: [{ i: true }] });
    expect(vuelta).not.toHaveProperty('j');
    expect((vuelta.d as Date).getTime()).toBe(1_700_000_000_123);
    expect((vuelta.e as Timestamp).isEqual(new Timestamp(1_700_000_000, 5))).toBe(true);
    // The two sentinels carry no value to read, so they are compared with a fresh one through
    // isEqual.
    expect(serverTimestamp().isEqual(vuelta.f as never)).toBe(true);
    expect(deleteField().isEqual(vuelta.g as never)).toBe(true);
  });

  // JSON.stringify would turn both values into null without complaint. One such field makes the
  // whole object undefined, and escribir then sends the write without storing it.
  it.each([['a number that JSON cannot carry', { n: Number.NaN }], ['an invalid date', { d: new Date('x') }]])('refuses %s', (_caso, datos) => {
    expect(codificar(datos)).toBeUndefined();
  });
});

describe('the outbox', () => {
  it('a write left pending when the app dies is sent again at the next start and arrives once', async () => {
    const primero = await telefonoSinRed();
    const bandeja = crearBandeja(AsyncStorage);
    const r = await bandeja.escribir(primero.db, { operacion: 'merge', ruta: RUTA, datos: { peso: 71, at: serverTimestamp() }, area: '[salud]', que: 'el peso', uid: 'U1', espera: 10 });
    expect(r).toBe('pendiente');
    expect(await bandeja.pendientes()).toEqual([expect.objectContaining({ ruta: RUTA, operacion: 'merge', area: '[salud]', uid: 'U1' })]);
    // The app is killed: its instance and its memory queue go, the device store stays.
    await telefonos.pop()?.cerrar();
    expect(leerDoc(PROYECTO, RUTA)).toBeUndefined();

    // A new instance starts with nothing in flight, so reanudar does not skip the stored entry as
    // already being sent.
    const otra = crearBandeja(AsyncStorage);
    const segundo = await telefonoSinRed();
    // The count comes back while the connection is still cut: reanudar hands the writes over and
    // does not wait for their confirmation.
    expect(await otra.reanudar(segundo.db, 'U1')).toBe(1);
    restaurarConexion(segundo.db.app);
    await hasta(async () => (await otra.pendientes()).length === 0);
    expect(leerDoc(PROYECTO, RUTA)).toMatchObject({ peso: 71 });
    // Confirmed: nothing is left to send at a later start.
    expect(await crearBandeja(AsyncStorage).reanudar(segundo.db, 'U1')).toBe(0);
  });

  it('a confirmed write leaves nothing behind, and another user\'s entries are not sent in their name', async () => {
    const tel = await telefonoSinRed();
    const bandeja = crearBandeja(AsyncStorage);
    await bandeja.escribir(tel.db, { operacion: 'set', ruta: 'notas/n1', datos: { t: 'a' }, area: '[x]', que: 'la nota', uid: 'U1', espera: 10 });
    // This instance has nothing in flight, so the 0 comes from the uid filter alone.
    expect(await crearBandeja(AsyncStorage).reanudar(tel.db, 'OTRO')).toBe(0);
    restaurarConexion(tel.db.app);
    await hasta(async () => (await bandeja.pendientes()).length === 0);
    expect(leerDoc(PROYECTO, 'notas/n1')).toEqual({ t: 'a' });
  });

  it('a refusal after the wait takes the entry out and is told with its text', async () => {
    const tel = await telefonoSinRed();
    const bandeja = crearBandeja(AsyncStorage);
    const rechazos: RechazoBandeja[] = [];
    bandeja.alRechazar((r) => rechazos.push(r));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await bandeja.escribir(tel.db, { operacion: 'set', ruta: RUTA, datos: { peso: 71 }, area: '[salud]', que: 'el peso', uid: 'U1', espera: 10 })).toBe('pendiente');
    // Set up before reconnecting, so the queued write meets the refusal when it finally reaches
    // the backend.
    rechazar(PROYECTO, { operacion: 'escribir', ruta: RUTA });
    restaurarConexion(tel.db.app);
    await hasta(() => rechazos.length === 1);
    expect(textoRechazo(rechazos[0])).toMatch(/^No se pudo guardar el peso: /);
    await hasta(async () => (await bandeja.pendientes()).length === 0);
  });

  it('a refusal within the wait fails the caller and is not told again', async () => {
    const tel = telefonoLocal(PROYECTO);
    telefonos.push(tel);
    await tel.entrar({}, 'U1');
    rechazar(PROYECTO, { operacion: 'escribir', ruta: RUTA });
    const bandeja = crearBandeja(AsyncStorage);
    const oyente = jest.fn();
    bandeja.alRechazar(oyente);
    // The refusal arrives while escribir is still waiting, so its pending flag is false: the
    // caller gets the error and the listeners are skipped.
    await expect(bandeja.escribir(tel.db, { operacion: 'set', ruta: RUTA, datos: { peso: 71 }, area: '[salud]', que: 'el peso', uid: 'U1' })).rejects.toMatchObject({ code: 'permission-denied' });
    await hasta(async () => (await bandeja.pendientes()).length === 0);
    // The same callback queues the removal and then decides about listeners, so once the list is
    // empty a call would already have been seen.
    expect(oyente).not.toHaveBeenCalled();
  });

  it('survives an unreadable store', async () => {
    // Text that does not parse as JSON reads as an empty list, so a start goes on with nothing to
    // send.
    await AsyncStorage.setItem(CLAVE_BANDEJA, '{roto');
    const tel = await telefonoSinRed();
    expect(await crearBandeja(AsyncStorage).reanudar(tel.db, 'U1')).toBe(0);
  });
});
