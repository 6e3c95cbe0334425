// Contract of app instances, written against the modular API alone.
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { crearCuentaDeAcceso, reiniciarBackend } from '../control';

const OPCIONES = { apiKey: 'clave-app', projectId: 'contrato-app', appId: '1:2:web:3' };

let apps: FirebaseApp[] = [];

/**
 * Wraps initializeApp and hands back the same object, so a test can register an app in the
 * expression that creates it. An app created without this wrapper has to be deleted by the test
 * itself.
 */
function registrar(app: FirebaseApp): FirebaseApp {
  apps.push(app);
  return app;
}

beforeEach(() => reiniciarBackend());

// Deleting the apps frees their names. A '[DEFAULT]' app left behind would leak into the next test
// that creates one, so the deletions are awaited before the list is emptied.
afterEach(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
});

it('keeps named apps: the same options give the same app, other options fail "duplicate-app"', () => {
  const principal = registrar(initializeApp(OPCIONES));
  const identity = registrar(initializeApp({ ...OPCIONES, projectId: 'otro' }, 'identity'));
  // The spread makes a new object with equal values: options are compared by content, not by
  // identity.
  expect(initializeApp({ ...OPCIONES })).toBe(principal);
  expect(getApp()).toBe(principal);
  expect(getApp('identity')).toBe(identity);
  expect(getApps()).toEqual(expect.arrayContaining([principal, identity]));
  expect(principal.name).toBe('[DEFAULT]');
  expect(() => initializeApp({ ...OPCIONES, apiKey: 'otra' })).toThrow(expect.objectContaining({ code: 'app/duplicate-app' }));
});

it('an unknown app fails "no-app"; a deleted one can be created again', async () => {
  expect(() => getApp('ninguna')).toThrow(expect.objectContaining({ code: 'app/no-app', name: 'FirebaseError' }));
  // Not registered, because the test deletes this app itself on the next line.
  const a = initializeApp(OPCIONES, 'efimera');
  await deleteApp(a);
  expect(() => getApp('efimera')).toThrow(expect.objectContaining({ code: 'app/no-app' }));
  // The changed apiKey matters: if the name were still held by the first app, these options would
  // fail with "duplicate-app".
  const b = registrar(initializeApp({ ...OPCIONES, apiKey: 'nueva' }, 'efimera'));
  expect(b).not.toBe(a);
});

it('data belongs to the project, not to the app instance', async () => {
  // The account is stored under the project id, so telefono1 and telefono2 both find it and the
  // app with projectId 'otro' does not.
  crearCuentaDeAcceso('contrato-app', { uid: 'u1', email: 'u1@clinica.es', password: 'secreta1' });
  const telefono1 = registrar(initializeApp(OPCIONES, 'telefono1'));
  const telefono2 = registrar(initializeApp(OPCIONES, 'telefono2'));
  const otroProyecto = registrar(initializeApp({ ...OPCIONES, projectId: 'otro' }, 'telefono3'));
  await expect(signInWithEmailAndPassword(getAuth(telefono1), 'u1@clinica.es', 'secreta1')).resolves.toBeTruthy();
  await expect(signInWithEmailAndPassword(getAuth(telefono2), 'u1@clinica.es', 'secreta1')).resolves.toBeTruthy();
  await expect(signInWithEmailAndPassword(getAuth(otroProyecto), 'u1@clinica.es', 'secreta1')).rejects.toMatchObject({
    code: 'auth/invalid-credential',
  });
});
