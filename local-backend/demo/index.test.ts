// The demo seeds the sign-in now and the rest of the clinic at the first
// request that could see it: what the app reads before anyone signs in must
// not change when the rest arrives.
import { initializeApp } from 'firebase/app';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, getFirestore } from 'firebase/firestore';
import { escribirDoc, leerDoc, reiniciarBackend } from '../control';
import { sembrarDemoPorPartes } from './index';
import { CLINICA_DEMO, CUENTAS_DEMO, PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL, RUTA_CONFIG_IDENTIDAD } from './sesion';

beforeAll(() => {
  reiniciarBackend();
  sembrarDemoPorPartes();
});

it('before the rest arrives the identity settings read and every account signs in; the rest leaves the settings as they were', async () => {
  const principal = initializeApp({ apiKey: 'k', projectId: PROYECTO_PRINCIPAL }, 'principal');
  const config = await getDoc(doc(getFirestore(principal), RUTA_CONFIG_IDENTIDAD));
  expect(config.data()).toMatchObject({ projectId: PROYECTO_IDENTIDAD });
  const identidad = getAuth(initializeApp({ apiKey: 'k', projectId: PROYECTO_IDENTIDAD }, 'identidad'));
  for (const c of CUENTAS_DEMO) await expect(signInWithEmailAndPassword(identidad, c.email, c.password)).resolves.toBeTruthy();
  // Nothing so far asked for the rest: a write of the control's own is not a request of a client.
  escribirDoc(PROYECTO_PRINCIPAL, 'marca/nada', { v: 1 });
  expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/demo-t01`)).toBeUndefined();

  // Any request brings it, even one the rules then refuse (nobody is signed in to the main project).
  await expect(getDocs(collection(getFirestore(principal), `clinics/${CLINICA_DEMO}/tasks`))).rejects.toMatchObject({ code: 'permission-denied' });
  expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/tasks/demo-t01`)).toBeDefined();
  expect(leerDoc(PROYECTO_PRINCIPAL, RUTA_CONFIG_IDENTIDAD)).toEqual(config.data());
});
