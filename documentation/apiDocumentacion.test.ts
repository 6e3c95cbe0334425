/*
 * Checks what the documentation API sends to the backend function and how it reads the answers,
 * with a jest mock standing for the backend. Each test builds the API around its own mock, calls a
 * method, then compares the recorded calls or the returned value.
 */
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { crearApiDocumentacion } from './apiDocumentacion';

/**
 * The database and the storage are empty objects, so this helper suits just the methods that go
 * through llamar; one that reads or writes Firestore would fail on them.
 */
const api = (llamar: jest.Mock<Promise<unknown>, [string, unknown?]>) =>
  crearApiDocumentacion({ llamar, db: {} as Firestore, storage: {} as FirebaseStorage, subir: jest.fn() });

it('removes a photo with no image key at all, and sends one to save it', async () => {
  const llamar = jest.fn<Promise<unknown>, [string, unknown?]>(async () => ({ url: 'https://f' }));
  await api(llamar).quitarFoto('p1', 'profesional');
  expect(llamar.mock.calls[0]).toEqual(['uploadFotoIdentity', { entityId: 'p1', entityType: 'profesional' }]);
  // toEqual ignores keys whose value is undefined, so { imageBase64: undefined } would pass the
  // line above. Looking at the key names proves that the key is absent.
  expect(Object.keys(llamar.mock.calls[0][1] as object)).not.toContain('imageBase64');
  expect(await api(llamar).subirFoto('p1', 'paciente', 'QUJD')).toBe('https://f');
  expect(llamar.mock.calls[1]).toEqual(['uploadFotoIdentity', { entityId: 'p1', entityType: 'paciente', imageBase64: 'QUJD' }]);
});

it('asks for the signature with the mode alone to remove it, and names neither clinic nor professional', async () => {
  const llamar = jest.fn<Promise<unknown>, [string, unknown?]>(async () => ({}));
  await api(llamar).quitarFirma();
  // The mock answers an empty object, so a preview without an address must come back as null and
  // not as a rejection.
  await expect(api(llamar).previaFirma('QUJD', 'dibujada')).resolves.toBeNull();
  expect(llamar.mock.calls).toEqual([
    ['guardarFirmaProfesional', { modo: 'quitar' }],
    ['guardarFirmaProfesional', { modo: 'previa', imagenBase64: 'QUJD', origen: 'dibujada' }],
  ]);
});

it('reads how many documents were sent, or nothing when the answer does not say', async () => {
  const envio = { email: 'a@b.es', asunto: '', cuerpo: 'Hola', docIds: ['d1'], senderName: 'Dra. X' };
  await expect(api(jest.fn<Promise<unknown>, [string, unknown?]>(async () => ({ enviados: 3 }))).enviarDocumentos(envio)).resolves.toBe(3);
  await expect(api(jest.fn<Promise<unknown>, [string, unknown?]>(async () => ({}))).enviarDocumentos(envio)).resolves.toBeNull();
});
