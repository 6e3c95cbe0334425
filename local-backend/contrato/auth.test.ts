// Contract of the auth service, written against the modular API alone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  getIdToken,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type Persistence,
  type ReactNativeAsyncStorage,
  type User,
} from 'firebase/auth';
import {
  correosEnviados,
  crearCuentaDeAcceso,
  crearTokenPersonalizado,
  marcarEmailVerificado,
  rechazarPorIntentos,
  reiniciarBackend,
} from '../control';
import { codigoDe, entregas as esperar } from './utilidades';

// Exported by the SDK's React Native build only, so absent from its default typings.
const { getReactNativePersistence } = authSdk as unknown as {
  /**
   * The cast only supplies the type. The function is read from the module when this file loads, so
   * under a build that lacks it the value is undefined and the first call fails, not the import.
   */
  getReactNativePersistence: (s: ReactNativeAsyncStorage) => Persistence;
};

/**
 * Used both as the projectId of the apps and as the first argument of the control functions. The
 * two must stay equal, or accounts would be created in a project that no app signs in to.
 */
const PROYECTO = 'contrato-auth';
const OPCIONES = { apiKey: 'clave-auth', authDomain: 'contrato-auth.local', projectId: PROYECTO };

let apps: FirebaseApp[] = [];
/**
 * Not reset between tests, so generated app names stay unique through the whole run of this file.
 */
let n = 0;

/**
 * Creates one app, standing for one phone, and registers it for deletion. The default name is
 * computed only when the argument is missing or undefined: the first such call gives 'telefono-1',
 * the next 'telefono-2'. Passing undefined therefore keeps a generated name while replacing the
 * options.
 */
function telefono(nombre = `telefono-${++n}`, opciones = OPCIONES): FirebaseApp {
  const app = initializeApp(opciones, nombre);
  apps.push(app);
  return app;
}

// Both stores must be empty: accounts live in the backend, but a signed-in user may also sit in
// AsyncStorage, from where a later app of the same name would restore it.
beforeEach(async () => {
  reiniciarBackend();
  await AsyncStorage.clear();
});

// The persistence tests delete some apps themselves and leave them in the list, so deleteApp is
// called on those a second time here and has to accept that.
afterEach(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
});

describe('e-mail and password sign-in', () => {
  // Both accounts share one password, so the disabled account is refused for its state and not for
  // a wrong password.
  beforeEach(() => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1', displayName: 'Ana' });
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-baja', email: 'baja@clinica.es', password: 'secreta1', disabled: true });
  });

  it('signs in, ignoring the case of the address, and exposes the user', async () => {
    const auth = getAuth(telefono());
    const cred = await signInWithEmailAndPassword(auth, 'Ana@Clinica.ES', 'secreta1');
    expect(cred.operationType).toBe('signIn');
    // Identity, not equality: the credential and the auth instance must hold the same User object.
    expect(auth.currentUser).toBe(cred.user);
    expect(cred.user).toMatchObject({ uid: 'u-ana', email: 'ana@clinica.es', emailVerified: false, displayName: 'Ana' });
  });

  // The columns are label, code, address and password; the first two fill the test title. A wrong
  // password and an unknown address give the same code, so a caller cannot learn from it whether
  // an address has an account.
  it.each([
    ['a wrong password', 'auth/invalid-credential', 'ana@clinica.es', 'otra'],
    ['an unknown address', 'auth/invalid-credential', 'nadie@clinica.es', 'secreta1'],
    ['a malformed address', 'auth/invalid-email', 'no-es-correo', 'secreta1'],
    ['an empty password', 'auth/missing-password', 'ana@clinica.es', ''],
    ['a disabled account', 'auth/user-disabled', 'baja@clinica.es', 'secreta1'],
  ])('refuses %s with %s and leaves nobody signed in', async (_caso, codigo, email, password) => {
    const auth = getAuth(telefono());
    await expect(codigoDe(signInWithEmailAndPassword(auth, email, password))).resolves.toBe(codigo);
    expect(auth.currentUser).toBeNull();
  });

  it('formats errors as the SDK does', async () => {
    const auth = getAuth(telefono('nombrado'));
    // The catch turns the rejection into a value. If the sign-in succeeded, e would be a
    // credential, and the message check would fail.
    const e = await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'mal').catch((x) => x);
    expect(e.message).toBe('Firebase: Error (auth/invalid-credential).');
    expect(e.customData).toEqual({ appName: 'nombrado' });
  });

  it('answers "too many requests" while a test asks for it, and not after', async () => {
    const auth = getAuth(telefono());
    // The call returns the function that lifts the refusal. Until quitar() runs, even the right
    // password is refused; the same pair is then tried again to show that nothing lingers.
    const quitar = rechazarPorIntentos(PROYECTO);
    await expect(codigoDe(signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1'))).resolves.toBe('auth/too-many-requests');
    quitar();
    await expect(signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1')).resolves.toBeTruthy();
  });
});

describe('state listeners', () => {
  beforeEach(() => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
  });

  it('first call is asynchronous; later calls follow sign-in and sign-out, once per change of user', async () => {
    const auth = getAuth(telefono());
    const estado: (string | null)[] = [];
    const token: (string | null)[] = [];
    // A signed-out state is recorded as null, so both lists can be compared as plain uids.
    onAuthStateChanged(auth, (u) => estado.push(u?.uid ?? null));
    onIdTokenChanged(auth, { next: (u) => token.push(u?.uid ?? null), error: () => undefined, complete: () => undefined });
    // Checked before the first await: subscribing must not call the listener synchronously.
    expect(estado).toEqual([]);
    await auth.authStateReady();
    // Deliveries are asynchronous, so each check of the lists comes after such a wait; without it
    // a late or surplus call could be missed.
    await esperar();
    expect(estado).toEqual([null]);

    await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    await esperar();
    expect(estado).toEqual([null, 'u-ana']);

    // The same user again: a new token, but no change of user.
    await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    await signOut(auth);
    await esperar();
    // Traced: the start gives null to both lists and the first sign-in 'u-ana' to both. The second
    // sign-in of the same user adds 'u-ana' to the token list only, and the sign-out adds null to
    // both. Hence three state entries against four token entries.
    expect(estado).toEqual([null, 'u-ana', null]);
    expect(token).toEqual([null, 'u-ana', 'u-ana', null]);
  });

  it('stops every delivery once unsubscribed, even the first', async () => {
    const auth = getAuth(telefono());
    const visto = jest.fn();
    const baja = onAuthStateChanged(auth, visto);
    // Unsubscribing in the same turn as subscribing comes before the asynchronous first call, so
    // that one must be dropped as well.
    baja();
    await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    await esperar();
    expect(visto).not.toHaveBeenCalled();
  });
});

describe('persistence on the device', () => {
  // The storage key under which the signed-in user is kept. For the app 'movil' it is
  // 'firebase:authUser:clave-auth:movil', so a user is found again only by an app with the same
  // API key and the same name.
  const clave = (app: string) => `firebase:authUser:${OPCIONES.apiKey}:${app}`;

  beforeEach(() => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
  });

  it('a fresh app instance with the same device store finds the user again, until sign-out', async () => {
    const app1 = telefono('movil');
    const auth1 = initializeAuth(app1, { persistence: getReactNativePersistence(AsyncStorage) });
    // The claim travels in the token, not in the account data, which lets the test show that the
    // session itself survives the restart and not just the uid.
    const token = crearTokenPersonalizado(PROYECTO, 'u-ana', { clinicaId: 'c1' });
    await signInWithCustomToken(auth1, token);
    expect(await AsyncStorage.getItem(clave('movil'))).toContain('u-ana');
    // Stands for closing the program: it frees the name 'movil' for a new instance but must leave
    // the stored user in place, unlike signOut.
    await deleteApp(app1);

    const auth2 = initializeAuth(telefono('movil'), { persistence: getReactNativePersistence(AsyncStorage) });
    // Reading the device store is asynchronous, so the user is not there until authStateReady()
    // resolves. Code that reads currentUser before that would take a returning user for a
    // signed-out one.
    expect(auth2.currentUser).toBeNull();
    await auth2.authStateReady();
    expect(auth2.currentUser?.uid).toBe('u-ana');
    expect((await getIdTokenResult(auth2.currentUser as User)).claims.clinicaId).toBe('c1');

    await signOut(auth2);
    expect(await AsyncStorage.getItem(clave('movil'))).toBeNull();
  });

  it('keeps nothing with in-memory persistence', async () => {
    const app1 = telefono('memoria');
    await signInWithEmailAndPassword(initializeAuth(app1, { persistence: inMemoryPersistence }), 'ana@clinica.es', 'secreta1');
    await deleteApp(app1);
    // The second instance has the same name but reads the device store. Had the first one written
    // anything there, this one would find it under the same key.
    const auth2 = initializeAuth(telefono('memoria'), { persistence: getReactNativePersistence(AsyncStorage) });
    await auth2.authStateReady();
    expect(auth2.currentUser).toBeNull();
  });

  it('a second initializeAuth with other options fails "already-initialized"; with the same ones it is the same auth', () => {
    const app = telefono();
    // One object is used for both calls. A further getReactNativePersistence call, as in the last
    // check, yields another persistence value, and that counts as other options even over the same
    // AsyncStorage.
    const deps = { persistence: getReactNativePersistence(AsyncStorage) };
    const auth = initializeAuth(app, deps);
    expect(initializeAuth(app, deps)).toBe(auth);
    expect(getAuth(app)).toBe(auth);
    expect(() => initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) })).toThrow(
      expect.objectContaining({ code: 'auth/already-initialized' }),
    );
  });

  it('refuses an app without an API key', () => {
    // The undefined name selects the generated one, so that only the options differ from those of
    // an ordinary phone.
    expect(() => getAuth(telefono(undefined, { ...OPCIONES, apiKey: '' }))).toThrow(expect.objectContaining({ code: 'auth/invalid-api-key' }));
  });
});

describe('custom tokens and claims', () => {
  it('signs in with the token, creating the account, and carries its claims in the ID token', async () => {
    const auth = getAuth(telefono());
    // No account 'ident-7' exists beforehand; the sign-in with the token has to create it.
    const token = crearTokenPersonalizado(PROYECTO, 'ident-7', { clinicaId: 'c1', isSuperadmin: false });
    const { user } = await signInWithCustomToken(auth, token);
    expect(user.uid).toBe('ident-7');
    const r = await user.getIdTokenResult();
    expect(r.signInProvider).toBe('custom');
    expect(r.claims).toMatchObject({ clinicaId: 'c1', isSuperadmin: false, sub: 'ident-7', user_id: 'ident-7', aud: PROYECTO });
    expect(r.token).toBe(await getIdToken(user));
    // Both times are date strings, hence the parsing. The difference is 3600_000 ms: an ID token
    // lasts one hour.
    expect(new Date(r.expirationTime).getTime() - new Date(r.issuedAtTime).getTime()).toBe(3600_000);
  });

  // The second column holds functions because the table is built when the file loads, before
  // beforeEach resets the backend. Each token is made inside its own test.
  it.each([
    ['malformed', () => 'no-es-un-token', 'auth/invalid-custom-token'],
    ['of another project', () => crearTokenPersonalizado('otro-proyecto', 'u1', {}), 'auth/custom-token-mismatch'],
  ])('refuses a token %s', async (_caso, token, codigo) => {
    const auth = getAuth(telefono());
    await expect(codigoDe(signInWithCustomToken(auth, token()))).resolves.toBe(codigo);
    expect(auth.currentUser).toBeNull();
  });

  it('rejects reserved claims when minting', () => {
    // Minting throws synchronously, hence the arrow function and not a rejected promise. A caller
    // cannot override 'sub', which identifies the account.
    expect(() => crearTokenPersonalizado(PROYECTO, 'u1', { sub: 'x' })).toThrow(/reserved/);
  });
});

describe('two phones of one project', () => {
  it('share accounts but not the signed-in user', async () => {
    const a = getAuth(telefono());
    const b = getAuth(telefono());
    await createUserWithEmailAndPassword(a, 'nuevo@clinica.es', 'secreta1');
    await a.authStateReady();
    expect(b.currentUser).toBeNull();
    const { user } = await signInWithEmailAndPassword(b, 'nuevo@clinica.es', 'secreta1');
    // Same account, separate objects: each phone holds its own User, so a change to one object is
    // not visible through the other.
    expect(user.uid).toBe(a.currentUser?.uid);
    expect(user).not.toBe(a.currentUser);
  });

  it('an account deleted on one phone signs the other out at its next token refresh', async () => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
    const a = getAuth(telefono());
    const b = getAuth(telefono());
    await signInWithEmailAndPassword(a, 'ana@clinica.es', 'secreta1');
    await signInWithEmailAndPassword(b, 'ana@clinica.es', 'secreta1');
    await (a.currentUser as User).delete();
    expect(a.currentUser).toBeNull();
    // The second argument forces a refresh, and that is when phone b learns of the deletion. A
    // cached token that is still valid would be returned without asking the backend.
    await expect(codigoDe(getIdToken(b.currentUser as User, true))).resolves.toBe('auth/user-token-expired');
    expect(b.currentUser).toBeNull();
  });
});

describe('e-mail confirmation and tokens', () => {
  it('reload sees the confirmation; the token claim changes only when the token is renewed', async () => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
    const auth = getAuth(telefono());
    const { user } = await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    // Changes the account in the backend only. The User object keeps its old copy until reload()
    // fetches the account again.
    marcarEmailVerificado(PROYECTO, 'u-ana');
    expect(user.emailVerified).toBe(false);
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // The token was issued at sign-in and states what was true then. reload() refreshes the user's
    // data but does not replace a valid token, so rules based on the claim see the change only
    // after a renewal.
    expect((await user.getIdTokenResult()).claims.email_verified).toBe(false);

    const renovados = jest.fn();
    onIdTokenChanged(auth, renovados);
    await esperar();
    // Subscribing brings a first call of its own. It is cleared so that the later check can be met
    // only by the renewal.
    renovados.mockClear();
    expect((await user.getIdTokenResult(true)).claims.email_verified).toBe(true);
    await esperar();
    expect(renovados).toHaveBeenCalledWith(user);
  });

  it('records verification and reset e-mails; an unknown address succeeds without a mail', async () => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
    const auth = getAuth(telefono());
    const { user } = await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    await sendEmailVerification(user);
    await sendPasswordResetEmail(auth, 'ANA@clinica.es');
    await sendPasswordResetEmail(auth, 'nadie@clinica.es');
    expect(correosEnviados(PROYECTO)).toEqual([
      { tipo: 'verificacion', email: 'ana@clinica.es' },
      { tipo: 'restablecer', email: 'ana@clinica.es' },
    ]);
    await expect(codigoDe(sendPasswordResetEmail(auth, 'mal'))).resolves.toBe('auth/invalid-email');
  });
});

describe('account creation and password change', () => {
  let auth: Auth;
  beforeEach(() => {
    auth = getAuth(telefono());
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
  });

  // Each row breaks one rule only. '12345' has five characters, one fewer than the minimum of six.
  it.each([
    ['an address in use', 'auth/email-already-in-use', 'ana@clinica.es', 'secreta1'],
    ['a short password', 'auth/weak-password', 'otra@clinica.es', '12345'],
    ['a malformed address', 'auth/invalid-email', 'otra', 'secreta1'],
  ])('refuses to create with %s: %s', async (_caso, codigo, email, password) => {
    await expect(codigoDe(createUserWithEmailAndPassword(auth, email, password))).resolves.toBe(codigo);
  });

  it('changes the password of a recent sign-in and asks for a new sign-in after five minutes', async () => {
    const { user } = await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    await expect(codigoDe(updatePassword(user, '123'))).resolves.toBe('auth/weak-password');
    await updatePassword(user, 'nueva-clave');
    // The old password is tried on another phone, so that the session under test in auth is not
    // replaced by a new sign-in.
    await expect(codigoDe(signInWithEmailAndPassword(getAuth(telefono()), 'ana@clinica.es', 'secreta1'))).resolves.toBe(
      'auth/invalid-credential',
    );
    const ahora = Date.now();
    // Six minutes ahead is past the five-minute limit for a recent sign-in. The mock returns a
    // fixed instant, so time stands still until it is restored; the finally block does that even
    // when the check fails.
    const reloj = jest.spyOn(Date, 'now').mockReturnValue(ahora + 6 * 60 * 1000);
    try {
      await expect(codigoDe(updatePassword(user, 'otra-clave'))).resolves.toBe('auth/requires-recent-login');
    } finally {
      reloj.mockRestore();
    }
  });
});

describe('reauthentication', () => {
  let auth: Auth;
  let user: User;
  let reloj: jest.SpyInstance<number, []>;
  beforeEach(async () => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-bea', email: 'bea@clinica.es', password: 'secreta2' });
    auth = getAuth(telefono());
    // The parentheses are required: a statement beginning with a brace would be parsed as a block
    // and not as a destructuring assignment.
    ({ user } = await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1'));
    // Six minutes later: too old a sign-in for a password change.
    const ahora = Date.now();
    // Moved only after the sign-in, so the session's sign-in time stays six minutes behind the
    // clock. Doing it earlier would make the sign-in look recent.
    reloj = jest.spyOn(Date, 'now').mockReturnValue(ahora + 6 * 60 * 1000);
  });
  afterEach(() => reloj.mockRestore());

  it('a fresh sign-in of the same account lets the password change through, on the same user', async () => {
    // These refusals are the baseline. Without them, the successful password change at the end
    // would not prove that reauthentication made the difference.
    await expect(codigoDe(updatePassword(user, 'nueva-clave'))).resolves.toBe('auth/requires-recent-login');
    await expect(codigoDe(user.delete())).resolves.toBe('auth/requires-recent-login');
    expect(auth.currentUser).toBe(user);
    const renovados = jest.fn();
    onIdTokenChanged(auth, renovados);
    await esperar();
    renovados.mockClear();
    // Taken from the token of the original sign-in. The claim counts seconds and is converted with
    // Number because it may come as text.
    const antes = Number((await user.getIdTokenResult()).claims.auth_time);

    const credencial = EmailAuthProvider.credential('Ana@clinica.es', 'secreta1');
    expect([credencial.providerId, credencial.signInMethod, EmailAuthProvider.PROVIDER_ID]).toEqual(['password', 'password', 'password']);
    const resultado = await reauthenticateWithCredential(user, credencial);
    expect(resultado.operationType).toBe('reauthenticate');
    expect(resultado.user).toBe(user);
    expect(auth.currentUser).toBe(user);
    // The clock is six minutes ahead, so auth_time must grow by at least 6 * 60 = 360 seconds.
    // Reading it without forcing a refresh shows that reauthentication already replaced the token.
    expect(Number((await user.getIdTokenResult()).claims.auth_time)).toBeGreaterThanOrEqual(antes + 6 * 60);
    await esperar();
    expect(renovados).toHaveBeenCalledWith(user);

    await updatePassword(user, 'nueva-clave');
    await expect(codigoDe(signInWithEmailAndPassword(getAuth(telefono()), 'ana@clinica.es', 'secreta1'))).resolves.toBe(
      'auth/invalid-credential',
    );
  });

  // The last row is a valid pair, but of u-bea while u-ana is signed in. It must fail as a
  // mismatch and must not switch the session to the other account.
  it.each([
    ['a wrong password', 'auth/invalid-credential', 'ana@clinica.es', 'otra'],
    ['an unknown address', 'auth/invalid-credential', 'nadie@clinica.es', 'secreta1'],
    ['no password', 'auth/missing-password', 'ana@clinica.es', ''],
    ["another account's right pair", 'auth/user-mismatch', 'bea@clinica.es', 'secreta2'],
  ])('refuses %s with %s and keeps the session as it was', async (_caso, codigo, email, password) => {
    await expect(codigoDe(reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password)))).resolves.toBe(codigo);
    expect(auth.currentUser).toBe(user);
    // A failed attempt must not count as a recent sign-in: the password change is still refused.
    await expect(codigoDe(updatePassword(user, 'nueva-clave'))).resolves.toBe('auth/requires-recent-login');
  });
});

describe('wiping the backend', () => {
  it('ends every session silently; the next sign-in of the same uid is a change again', async () => {
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
    const auth = getAuth(telefono());
    const estado: (string | null)[] = [];
    onAuthStateChanged(auth, (u) => estado.push(u?.uid ?? null));
    await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    reiniciarBackend();
    expect(auth.currentUser).toBeNull();
    crearCuentaDeAcceso(PROYECTO, { uid: 'u-ana', email: 'ana@clinica.es', password: 'secreta1' });
    await signInWithEmailAndPassword(auth, 'ana@clinica.es', 'secreta1');
    await esperar();
    // The wipe adds no null between the two entries, although currentUser is null at once. The
    // second 'u-ana' shows that the wipe also forgot the last uid reported; otherwise the same uid
    // would count as no change and be left out.
    expect(estado).toEqual([null, 'u-ana', 'u-ana']);
  });
});
