// Stand-in for `firebase/auth`. Accounts belong to the project; the signed-in
// user belongs to each auth instance (one per app instance), so two app
// instances of one project are two phones with their own sessions.
import type * as SDK from 'firebase/auth';
import { FirebaseError, getApp, proyectoDeApp, type FirebaseApp } from './app';
import { servicioDe } from './proyectos';
import { esDireccionCorreo } from '@/session/backend/lectores';
import { conexionCortada } from './red';
import { base64UrlATexto, despues, idAleatorio, igualesEnProfundidad, textoABase64Url } from './codificacion';

// ---------------------------------------------------------------------------
// Project state

export type Cuenta = {
  uid: string;
  /**
   * Compared in lower case by cuentaPorEmail, which lowers only the address it looks for: store it
   * already lowered or the account cannot be found. Null for an account born from a custom token.
   */
  email: string | null;
  /**
   * Null means the account has no password, and every password sign-in to it is refused as a wrong
   * credential.
   */
  password: string | null;
  emailVerified: boolean;
  displayName: string | null;
  disabled: boolean;
  creadaMs: number;
  /**
   * Null until the first sign-in; iniciarSesion and reauthentication set it.
   */
  ultimoAccesoMs: number | null;
};

/**
 * A record of a mail that would have been sent; nothing leaves the process.
 */
export type CorreoEnviado = { tipo: 'restablecer' | 'verificacion'; email: string };

/**
 * One object per project, shared by its auth instances. Its identity matters as well as its
 * content: AuthLocal takes a different object for the same project as the sign of a wipe.
 */
export type EstadoAuth = {
  cuentas: Map<string, Cuenta>;
  correos: CorreoEnviado[];
  /** Active "too many attempts" refusals asked by tests. */
  bloqueosPorIntentos: number;
};

/**
 * Gets the project's auth state through servicioDe, handing over a factory for the empty state.
 * Callers ask again rather than keep the result, because a wipe may replace the object.
 */
export function estadoAuth(projectId: string): EstadoAuth {
  return servicioDe<EstadoAuth>(projectId, 'auth', () => ({ cuentas: new Map(), correos: [], bloqueosPorIntentos: 0 }));
}

export function cuentaPorEmail(estado: EstadoAuth, email: string): Cuenta | undefined {
  const buscado = email.toLowerCase();
  for (const c of estado.cuentas.values()) if (c.email === buscado) return c;
  return undefined;
}

export function nuevoUid(): string {
  return idAleatorio(28);
}

// ---------------------------------------------------------------------------
// Tokens

const PREFIJO_TOKEN_PERSONALIZADO = 'lb.';

/** Claims that a custom token may not carry (the Admin SDK refuses them). */
export const CLAIMS_RESERVADOS = [
  'acr', 'amr', 'at_hash', 'aud', 'auth_time', 'azp', 'cnf', 'c_hash', 'exp', 'iat', 'iss', 'jti', 'nbf', 'nonce', 'sub', 'firebase',
];

/**
 * Packs project, uid and developer claims as base64url JSON behind the `lb.` prefix. The project
 * travels inside so that signInWithCustomToken can refuse a token made for another one.
 */
export function codificarTokenPersonalizado(projectId: string, uid: string, claims: Record<string, unknown>): string {
  return PREFIJO_TOKEN_PERSONALIZADO + textoABase64Url(JSON.stringify({ projectId, uid, claims }));
}

/**
 * Undoes codificarTokenPersonalizado. A wrong prefix, bad base64url, bad JSON or a missing or
 * empty uid all give null, which the caller turns into a single `invalid-custom-token` error;
 * missing claims just become an empty object.
 */
function decodificarTokenPersonalizado(token: string): { projectId: string; uid: string; claims: Record<string, unknown> } | null {
  if (typeof token !== 'string' || !token.startsWith(PREFIJO_TOKEN_PERSONALIZADO)) return null;
  const texto = base64UrlATexto(token.slice(PREFIJO_TOKEN_PERSONALIZADO.length));
  if (texto === null) return null;
  try {
    const d = JSON.parse(texto) as { projectId?: unknown; uid?: unknown; claims?: unknown };
    if (typeof d.projectId !== 'string' || typeof d.uid !== 'string' || !d.uid) return null;
    const claims = d.claims && typeof d.claims === 'object' ? (d.claims as Record<string, unknown>) : {};
    return { projectId: d.projectId, uid: d.uid, claims };
  } catch {
    return null;
  }
}

type Proveedor = 'password' | 'custom';

/** What a sign-in fixes for the life of the session: provider, developer claims, time. */
type Sesion = { proveedor: Proveedor; claimsPropios: Record<string, unknown>; authTime: number };

/**
 * In seconds, like the JWT times; emitirToken multiplies by 1000 for the millisecond expiry.
 */
const VIDA_TOKEN_S = 3600;
/**
 * What sesionDeToken leaves out when it recovers the developer claims from a saved token. A
 * standard claim added to emitirToken must be added here too, or after a restart it would pass for
 * a developer claim.
 */
const CLAIMS_ESTANDAR = new Set([
  'iss', 'aud', 'auth_time', 'user_id', 'sub', 'iat', 'exp', 'email', 'email_verified', 'firebase', 'name', 'picture', 'phone_number',
]);

/** An ID token shaped like the service's (a JWT; the signature is not real). */
function emitirToken(projectId: string, cuenta: Cuenta, sesion: Sesion): { token: string; expiraMs: number } {
  // JWT times are whole seconds. With the clock at 1,000,500 ms, `iat` is 1000, `exp` is 4600 and
  // `expiraMs` is 4,600,000.
  const iat = Math.floor(Date.now() / 1000);
  // Developer claims are spread first so that the standard ones written after them win: a custom
  // claim cannot change the `sub` or `aud` of the token.
  const payload: Record<string, unknown> = {
    ...sesion.claimsPropios,
    ...(cuenta.displayName ? { name: cuenta.displayName } : {}),
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: sesion.authTime,
    user_id: cuenta.uid,
    sub: cuenta.uid,
    iat,
    exp: iat + VIDA_TOKEN_S,
    ...(cuenta.email ? { email: cuenta.email, email_verified: cuenta.emailVerified } : {}),
    firebase: {
      identities: cuenta.email ? { email: [cuenta.email] } : {},
      sign_in_provider: sesion.proveedor,
    },
  };
  const cabecera = textoABase64Url(JSON.stringify({ alg: 'RS256', kid: 'local', typ: 'JWT' }));
  const cuerpo = textoABase64Url(JSON.stringify(payload));
  return { token: `${cabecera}.${cuerpo}.${textoABase64Url('local')}`, expiraMs: (iat + VIDA_TOKEN_S) * 1000 };
}

/** The claims of an ID token, or null when it is not one. */
export function leerTokenId(token: string): Record<string, unknown> | null {
  // Only the shape is checked: three parts, with a middle one that decodes to a JSON object.
  // Expiry, project and account are not looked at here; identidadDeTokenId does that for outside
  // requests.
  const partes = typeof token === 'string' ? token.split('.') : [];
  if (partes.length !== 3) return null;
  const texto = base64UrlATexto(partes[1]);
  if (texto === null) return null;
  try {
    const claims = JSON.parse(texto);
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Rebuilds the session data from a token saved on the device. The original `auth_time` is kept, so
 * restarting the app does not count as a recent sign-in; a token without one counts from now.
 */
function sesionDeToken(claims: Record<string, unknown>): Sesion {
  const claimsPropios: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(claims)) if (!CLAIMS_ESTANDAR.has(k)) claimsPropios[k] = v;
  const firebase = (claims.firebase ?? {}) as { sign_in_provider?: unknown };
  return {
    proveedor: firebase.sign_in_provider === 'custom' ? 'custom' : 'password',
    claimsPropios,
    authTime: typeof claims.auth_time === 'number' ? claims.auth_time : Math.floor(Date.now() / 1000),
  };
}

// ---------------------------------------------------------------------------
// Errors

function errorAuth(auth: { name: string } | null, code: string, mensaje?: string): FirebaseError {
  // Builds the error with the SDK's `auth/…` code, which is what callers compare, such as
  // `auth/invalid-email`. `auth` is null when the argument received was not a local instance, so
  // there is no app to name.
  return new FirebaseError(`auth/${code}`, `Firebase: ${mensaje ?? 'Error'} (auth/${code}).`, { appName: auth?.name ?? '' });
}


/** A request to the auth service from an app instance whose connection is cut fails as the SDK's fetch does. */
function exigirRed(auth: { name: string; app: FirebaseApp }): void {
  if (conexionCortada(auth.app)) throw errorAuth(auth, 'network-request-failed');
}

// ---------------------------------------------------------------------------
// Persistence

type AlmacenKV = SDK.ReactNativeAsyncStorage;

// Named aliases: the lint's import check cannot follow the SDK's re-exported types.
type PersistenciaSdk = SDK.Persistence;
type UsuarioSdk = SDK.User;
type AuthSdk = SDK.Auth;

/**
 * A persistence is a type plus a function that yields its store; a null store means the user is
 * kept in memory only, and guardar and inicializar then skip the device.
 */
class PersistenciaLocal implements PersistenciaSdk {
  constructor(readonly type: 'LOCAL' | 'NONE', private readonly almacen: () => AlmacenKV | null) {}
  get store(): AlmacenKV | null {
    return this.almacen();
  }
}

export const inMemoryPersistence: SDK.Persistence = new PersistenciaLocal('NONE', () => null);

/**
 * Used when the runtime has no localStorage: the sign-in then lasts as long as this module
 * instance.
 */
const memoriaNavegador = new Map<string, string>();
/**
 * localStorage is looked up on each call, not once at load, so a global that is added or removed
 * later is respected.
 */
const almacenNavegador: AlmacenKV = {
  async getItem(k) {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    return ls ? ls.getItem(k) : memoriaNavegador.get(k) ?? null;
  },
  async setItem(k, v) {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (ls) ls.setItem(k, v);
    else memoriaNavegador.set(k, v);
  },
  async removeItem(k) {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (ls) ls.removeItem(k);
    else memoriaNavegador.delete(k);
  },
};

export const browserLocalPersistence: SDK.Persistence = new PersistenciaLocal('LOCAL', () => almacenNavegador);

/** Sign-in kept in a device key-value store (AsyncStorage on the phone). */
export function getReactNativePersistence(storage: AlmacenKV): SDK.Persistence {
  return new PersistenciaLocal('LOCAL', () => storage);
}

/**
 * Accepts one persistence or a list and takes the first that was created in this module; with
 * none, the sign-in stays in memory. Unlike a search by availability, no store is tried out.
 */
function primeraPersistencia(deps?: SDK.Dependencies): PersistenciaLocal {
  const lista = deps?.persistence ? (Array.isArray(deps.persistence) ? deps.persistence : [deps.persistence]) : [];
  const local = lista.find((p): p is PersistenciaLocal => p instanceof PersistenciaLocal);
  return local ?? (inMemoryPersistence as PersistenciaLocal);
}

// ---------------------------------------------------------------------------
// Listeners (delivered after the current job, like the SDK's observer proxy)

type Oyente = { next?: (u: SDK.User | null) => void };

/**
 * Delivers to a copy of the set, each listener in a later job. Membership is checked again at that
 * moment, so a listener removed in between hears nothing, and one that throws is logged without
 * stopping the rest. The user delivered is the one given here, even if it has changed since.
 */
function entregar(oyentes: Set<Oyente>, usuario: SDK.User | null): void {
  for (const o of [...oyentes]) {
    void despues().then(() => {
      if (!oyentes.has(o)) return;
      try {
        o.next?.(usuario);
      } catch (e) {
        console.error(e);
      }
    });
  }
}

// ---------------------------------------------------------------------------
// User

type UsuarioPersistido = {
  /**
   * The part of toJSON that restaurar reads back. The text comes from the device and may be old or
   * damaged, so the other fields are optional and are checked on use.
   */
  uid: string;
  email?: string;
  emailVerified?: boolean;
  displayName?: string;
  stsTokenManager?: { accessToken?: string; refreshToken?: string; expirationTime?: number };
  createdAt?: string;
  lastLoginAt?: string;
};

/**
 * A signed-in user as one auth instance sees it. It copies the account's profile, so later changes
 * in the backend show only after reload or a new sign-in, and the token keeps its claims until it
 * is renewed. Saving and notifying go through the `…SiActual` methods of its auth, because an old
 * user object may outlive its session.
 */
class UsuarioLocal implements UsuarioSdk {
  readonly uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  readonly phoneNumber = null;
  readonly photoURL = null;
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  readonly tenantId = null;
  refreshToken: string;
  metadata: SDK.UserMetadata;
  providerData: SDK.UserInfo[];
  private token: string;
  /**
   * Milliseconds, unlike the `exp` claim inside the token.
   */
  private expiraMs: number;

  /**
   * With `tokenPrevio` the user goes on with tokens issued before (a restored or cloned session);
   * without it a new ID token and refresh token are made.
   */
  constructor(
    readonly auth: AuthLocal,
    cuenta: Cuenta,
    private sesion: Sesion,
    tokenPrevio?: { token: string; expiraMs: number; refreshToken: string },
  ) {
    this.uid = cuenta.uid;
    this.email = cuenta.email;
    this.emailVerified = cuenta.emailVerified;
    this.displayName = cuenta.displayName;
    this.metadata = {
      creationTime: new Date(cuenta.creadaMs).toUTCString(),
      lastSignInTime: cuenta.ultimoAccesoMs ? new Date(cuenta.ultimoAccesoMs).toUTCString() : undefined,
    };
    this.providerData = this.datosProveedor();
    if (tokenPrevio) {
      this.token = tokenPrevio.token;
      this.expiraMs = tokenPrevio.expiraMs;
      this.refreshToken = tokenPrevio.refreshToken;
    } else {
      const t = emitirToken(auth.projectId, cuenta, sesion);
      this.token = t.token;
      this.expiraMs = t.expiraMs;
      this.refreshToken = idAleatorio(64);
    }
  }

  /**
   * The provider's uid is the e-mail address, not the account's uid. A user without an address has
   * no provider entry.
   */
  private datosProveedor(): SDK.UserInfo[] {
    if (!this.email) return [];
    return [{ providerId: 'password', uid: this.email, email: this.email, displayName: this.displayName, phoneNumber: null, photoURL: null }];
  }

  /**
   * Returns the kept token until 30 seconds before it expires: one that ends at 4,600,000 ms is
   * renewed once the clock passes 4,570,000. Only a renewal needs the network, so a valid token is
   * still served with the connection cut.
   */
  async getIdToken(forceRefresh = false): Promise<string> {
    await despues();
    if (forceRefresh || Date.now() > this.expiraMs - 30_000) {
      exigirRed(this.auth);
      // Renewal reads the account as it is now, so a newly verified address enters the claims
      // here; a deleted or disabled account makes this throw. Developer claims and sign-in time
      // come from the session and do not change.
      const cuenta = await this.auth.cuentaVigente(this);
      const t = emitirToken(this.auth.projectId, cuenta, this.sesion);
      this.token = t.token;
      this.expiraMs = t.expiraMs;
      // Saved before notifying, so a listener that reacts to the new token finds it already on the
      // device.
      await this.auth.guardarSiActual(this);
      this.auth.notificarSiActual(this);
    }
    return this.token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<SDK.IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = leerTokenId(token) ?? {};
    // The claims are in seconds and Date takes milliseconds; the result is a UTC text, as the
    // SDK's token result gives it.
    const fecha = (s: unknown) => new Date(Number(s) * 1000).toUTCString();
    const firebase = (claims.firebase ?? {}) as { sign_in_provider?: string; sign_in_second_factor?: string };
    return {
      claims: claims as SDK.ParsedToken,
      token,
      authTime: fecha(claims.auth_time),
      issuedAtTime: fecha(claims.iat),
      expirationTime: fecha(claims.exp),
      signInProvider: firebase.sign_in_provider ?? null,
      signInSecondFactor: firebase.sign_in_second_factor ?? null,
    };
  }

  async reload(): Promise<void> {
    await despues();
    exigirRed(this.auth);
    // Throws for a deleted or disabled account, after signing this user out if it is the current
    // one.
    const cuenta = await this.auth.cuentaVigente(this);
    // Only the profile is refreshed; the ID token keeps its claims until it is renewed.
    this.email = cuenta.email;
    this.emailVerified = cuenta.emailVerified;
    this.displayName = cuenta.displayName;
    this.providerData = this.datosProveedor();
    await this.auth.guardarSiActual(this);
    this.auth.notificarSiActual(this);
  }

  /**
   * The account is removed only after the network, existence and recent sign-in checks have
   * passed; a refusal at any of them leaves it in place. Signing out then clears the saved user
   * and tells the listeners.
   */
  async delete(): Promise<void> {
    await despues();
    exigirRed(this.auth);
    await this.auth.cuentaVigente(this);
    exigirAccesoReciente(this);
    estadoAuth(this.auth.projectId).cuentas.delete(this.uid);
    await this.auth.signOut();
  }

  /** @internal The ID token as the SDK would send it now. */
  get tokenActual(): string {
    // Read without renewing, and therefore without waiting: identidadDeApp needs an answer at
    // once, even if the token has expired.
    return this.token;
  }

  /** @internal */
  get sesionActual(): Sesion {
    return this.sesion;
  }

  /** @internal A new sign-in of this same account: fresh tokens and profile, as the SDK applies them. */
  async renovarSesion(cuenta: Cuenta, sesion: Sesion): Promise<void> {
    // The session is replaced along with the token, so later renewals carry the new sign-in time.
    // The object stays the same, which lets code holding a reference to the user go on using it.
    this.sesion = sesion;
    const t = emitirToken(this.auth.projectId, cuenta, sesion);
    this.token = t.token;
    this.expiraMs = t.expiraMs;
    this.refreshToken = idAleatorio(64);
    this.email = cuenta.email;
    this.emailVerified = cuenta.emailVerified;
    this.displayName = cuenta.displayName;
    this.metadata = { ...this.metadata, lastSignInTime: cuenta.ultimoAccesoMs ? new Date(cuenta.ultimoAccesoMs).toUTCString() : undefined };
    this.providerData = this.datosProveedor();
    await this.auth.guardarSiActual(this);
    this.auth.notificarSiActual(this);
  }

  /** @internal */
  clonarPara(auth: AuthLocal, cuenta: Cuenta): UsuarioLocal {
    // A user is tied to one auth instance, so another instance gets its own object: same session
    // and tokens, profile taken from the account.
    return new UsuarioLocal(auth, cuenta, this.sesion, { token: this.token, expiraMs: this.expiraMs, refreshToken: this.refreshToken });
  }

  /**
   * What guardar writes to the device, with the tokens. The dates are turned back from UTC text
   * into milliseconds as text (one second after the epoch gives `1000`), and a missing date does
   * not end up as the text `NaN`.
   */
  toJSON(): object {
    return {
      uid: this.uid,
      email: this.email || undefined,
      emailVerified: this.emailVerified,
      displayName: this.displayName || undefined,
      isAnonymous: false,
      providerData: this.providerData.map((p) => ({ ...p })),
      stsTokenManager: { refreshToken: this.refreshToken, accessToken: this.token, expirationTime: this.expiraMs },
      createdAt: String(Date.parse(this.metadata.creationTime ?? '') || ''),
      lastLoginAt: String(Date.parse(this.metadata.lastSignInTime ?? '') || ''),
      apiKey: this.auth.config.apiKey,
      appName: this.auth.name,
    };
  }
}

// ---------------------------------------------------------------------------
// Auth instance

type AntesDeCambio = { callback: (u: SDK.User | null) => void | Promise<void>; onAbort?: () => void };

/**
 * The session of one app instance. Changes of user and writes to the store run one after another
 * through `cola`, which starts behind the restoring of the saved user. Each access to the
 * backend's state passes through revisarBorrado, so that a wipe also ends the session held here.
 */
class AuthLocal implements AuthSdk {
  readonly name: string;
  readonly config: SDK.Config;
  languageCode: string | null = null;
  tenantId: string | null = null;
  readonly settings = { appVerificationDisabledForTesting: false };
  readonly emulatorConfig = null;
  private persistencia: PersistenciaLocal;
  private usuario: UsuarioLocal | null = null;
  private estado: EstadoAuth;
  /**
   * Undefined until start-up ends, then the last uid announced or null. notificar compares against
   * it to decide whether the state listeners have anything new to hear.
   */
  private ultimoUidNotificado: string | null | undefined = undefined;
  private inicializada = false;
  /**
   * Ends once the saved user has been restored or discarded; sign-ins and first deliveries wait
   * for it.
   */
  private readonly inicio: Promise<void>;
  /**
   * Tail of the chain of pending changes; encolar keeps it from rejecting.
   */
  private cola: Promise<unknown>;
  /**
   * These hear a change of uid; the token listeners below also hear renewals and profile reloads.
   */
  private readonly oyentesEstado = new Set<Oyente>();
  private readonly oyentesToken = new Set<Oyente>();
  private readonly antesDeCambio: AntesDeCambio[] = [];

  constructor(
    readonly app: FirebaseApp,
    readonly opciones: SDK.Dependencies,
  ) {
    this.name = app.name;
    this.config = {
      apiKey: String(app.options.apiKey),
      authDomain: app.options.authDomain,
      apiHost: 'identitytoolkit.googleapis.com',
      apiScheme: 'https',
      tokenApiHost: 'securetoken.googleapis.com',
      sdkClientVersion: 'local',
    };
    // The persistence and the state must be set before inicializar is called, since restoring uses
    // both. The queue begins at that same promise, so no change of user can overtake the restore.
    this.persistencia = primeraPersistencia(opciones);
    this.estado = estadoAuth(this.projectId);
    this.inicio = this.inicializar();
    this.cola = this.inicio;
  }

  get projectId(): string {
    return proyectoDeApp(this.app);
  }

  /** After a wipe of the backend the session is gone: forget it here too. */
  private revisarBorrado(): EstadoAuth {
    // Compares by reference: a new state object means the project was wiped. The user is dropped
    // and the last uid set to null, so signing in again, even with the same uid, reaches the state
    // listeners. No listener is called from here.
    const actual = estadoAuth(this.projectId);
    if (actual !== this.estado) {
      this.estado = actual;
      this.usuario = null;
      if (this.inicializada) this.ultimoUidNotificado = null;
    }
    return actual;
  }

  private clave(): string {
    // Key, app name and prefix make the entry, for example `firebase:authUser:KEY:[DEFAULT]`. Two
    // app instances with one API key thus keep separate sign-ins in the same store.
    return `firebase:authUser:${this.config.apiKey}:${this.name}`;
  }

  /**
   * Restores the saved user, if there is one. Text that gives no valid user is erased so that it
   * is not tried again at the next start, and a store that fails is only logged: the app then
   * starts signed out instead of waiting for ever.
   */
  private async inicializar(): Promise<void> {
    await despues();
    const almacen = this.persistencia.store;
    if (almacen) {
      try {
        const texto = await almacen.getItem(this.clave());
        const restaurado = texto ? this.restaurar(texto) : null;
        if (restaurado) this.usuario = restaurado;
        else if (texto) await almacen.removeItem(this.clave());
      } catch (e) {
        console.warn('[local-backend] auth: persisted user unreadable', e);
      }
    }
    // The uid is noted without notifying: listeners already registered get their first value from
    // registrar when `inicio` ends, and would otherwise hear it twice.
    this.ultimoUidNotificado = this.usuario?.uid ?? null;
    this.inicializada = true;
  }

  /**
   * Turns the saved text into a user, or null if the text is damaged, the account is missing or
   * disabled, or the token cannot be read. An expired token is accepted here, since getIdToken
   * renews it.
   */
  private restaurar(texto: string): UsuarioLocal | null {
    let datos: UsuarioPersistido;
    try {
      datos = JSON.parse(texto) as UsuarioPersistido;
    } catch {
      return null;
    }
    const estado = this.revisarBorrado();
    const cuenta = datos?.uid ? estado.cuentas.get(datos.uid) : undefined;
    const token = datos?.stsTokenManager?.accessToken;
    const claims = token ? leerTokenId(token) : null;
    // An account removed from the backend cannot come back from the device.
    if (!cuenta || cuenta.disabled || !token || !claims) return null;
    // A missing or unreadable expiry becomes 0, which makes the next getIdToken renew the token.
    const u = new UsuarioLocal(this, cuenta, sesionDeToken(claims), {
      token,
      expiraMs: Number(datos.stsTokenManager?.expirationTime) || 0,
      refreshToken: datos.stsTokenManager?.refreshToken ?? idAleatorio(64),
    });
    // The profile is what the device saved, as the SDK restores it.
    u.email = datos.email ?? null;
    u.emailVerified = !!datos.emailVerified;
    u.displayName = datos.displayName ?? null;
    return u;
  }

  /**
   * Runs the action after all those queued before it. The caller receives its failure, but the
   * queue swallows it, so one failed write does not block the next. An action must not await
   * another encolar: it would be waiting for itself.
   */
  private encolar<T>(accion: () => Promise<T>): Promise<T> {
    const resultado = this.cola.then(accion);
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }

  /**
   * Writes the user, or erases the entry for null. It does not queue itself, so call it from
   * within a queued action; a store failure is rethrown as `auth/internal-error`.
   */
  private async guardar(usuario: UsuarioLocal | null): Promise<void> {
    const almacen = this.persistencia.store;
    if (!almacen) return;
    try {
      if (usuario) await almacen.setItem(this.clave(), JSON.stringify(usuario.toJSON()));
      else await almacen.removeItem(this.clave());
    } catch (e) {
      throw errorAuth(this, 'internal-error', `An internal AuthError has occurred: ${(e as Error)?.message ?? String(e)}`);
    }
  }

  /**
   * Tells the other services first and synchronously, then the token listeners, and the state
   * listeners only when the uid differs. Renewing the token of uid `a` reaches the first two;
   * signing out of `a` reaches all three.
   */
  private notificar(): void {
    if (!this.inicializada) return;
    avisarIdentidad(this.app);
    const u = this.usuario;
    entregar(this.oyentesToken, u);
    const uid = u?.uid ?? null;
    if (this.ultimoUidNotificado !== uid) {
      this.ultimoUidNotificado = uid;
      entregar(this.oyentesEstado, u);
    }
  }

  /**
   * Runs the callbacks in order of registration, each awaited, and the first that throws refuses
   * the change. Those that had passed are undone in reverse: if A and B pass and C throws, B's
   * `onAbort` runs, then A's, and C's does not. The caller gets `auth/login-blocked`.
   */
  private async correrAntesDeCambio(usuario: SDK.User | null): Promise<void> {
    const corridos: AntesDeCambio[] = [];
    try {
      for (const a of [...this.antesDeCambio]) {
        await a.callback(usuario);
        corridos.push(a);
      }
    } catch (e) {
      for (const a of corridos.reverse()) {
        try {
          a.onAbort?.();
        } catch {
          // An abort hook that fails does not hide the refusal.
        }
      }
      throw errorAuth(this, 'login-blocked', (e as Error)?.message);
    }
  }

  /** @internal */
  async fijarUsuario(usuario: UsuarioLocal | null, saltarAntes = false): Promise<void> {
    // The callbacks run outside the queue: one of them may force a token renewal, which queues a
    // write, and inside the queue that would never end. `saltarAntes` is for signOut, which has
    // already run them.
    if (!saltarAntes) await this.correrAntesDeCambio(usuario);
    await this.encolar(async () => {
      // Takes up the current state before setting the user. Otherwise, after a wipe, the next
      // access would notice the new state and discard the user that was just set.
      this.revisarBorrado();
      this.usuario = usuario;
      await this.guardar(usuario);
      this.notificar();
    });
  }

  /** @internal */
  listo(): Promise<void> {
    return this.inicio;
  }

  /** @internal */
  estadoVigente(): EstadoAuth {
    return this.revisarBorrado();
  }

  /** @internal The user's account as the backend holds it now; an invalidated user is signed out. */
  async cuentaVigente(usuario: UsuarioLocal): Promise<Cuenta> {
    // A deleted account gives `user-token-expired` and a disabled one `user-disabled`.
    const cuenta = this.revisarBorrado().cuentas.get(usuario.uid);
    const fallo = !cuenta ? 'user-token-expired' : cuenta.disabled ? 'user-disabled' : null;
    if (fallo || !cuenta) {
      // Only the current user is signed out; a stale user object that fails must not end someone
      // else's session.
      if (this.usuario === usuario) await this.signOut();
      throw errorAuth(this, fallo ?? 'user-token-expired');
    }
    return cuenta;
  }

  /** @internal */
  async guardarSiActual(usuario: UsuarioLocal): Promise<void> {
    // A replaced user object may still renew its token or reload, but must not overwrite the saved
    // entry of the user that took its place.
    if (usuario === this.usuario) await this.encolar(() => this.guardar(usuario));
  }

  /** @internal */
  notificarSiActual(usuario: UsuarioLocal): void {
    if (usuario === this.usuario) this.notificar();
  }

  get currentUser(): SDK.User | null {
    // Checked on each read, so the user is null as soon as the backend has been wiped, without
    // waiting for a notification.
    this.revisarBorrado();
    return this.usuario;
  }

  /**
   * Moves the saved user: erased from the old store first, while `persistencia` still points
   * there, then written to the new one. It is queued so that no sign-in can save between the two
   * steps. An object not made by this module counts as in-memory.
   */
  setPersistence(persistence: SDK.Persistence): Promise<void> {
    return this.encolar(async () => {
      const u = this.usuario;
      await this.guardar(null);
      this.persistencia = persistence instanceof PersistenciaLocal ? persistence : (inMemoryPersistence as PersistenciaLocal);
      await this.guardar(u);
    });
  }

  private registrar(
    conjunto: Set<Oyente>,
    nextOrObserver: SDK.NextOrObserver<SDK.User | null>,
    error?: SDK.ErrorFn,
  ): SDK.Unsubscribe {
    // The observer's methods are bound because they are called on their own, without the object.
    const next = typeof nextOrObserver === 'function' ? nextOrObserver : nextOrObserver?.next?.bind(nextOrObserver);
    const alFallar = typeof nextOrObserver === 'function' ? error : nextOrObserver?.error?.bind(nextOrObserver) ?? error;
    const oyente: Oyente = { next };
    let baja = false;
    // Every listener gets a first call with the current user, or null, once start-up ends, even if
    // nothing changes. It is asynchronous also when start-up is long over.
    this.inicio.then(
      () => {
        if (baja) return;
        try {
          next?.(this.currentUser);
        } catch (e) {
          console.error(e);
        }
      },
      (e) => {
        if (!baja) alFallar?.(e);
      },
    );
    conjunto.add(oyente);
    // Both steps are needed: the flag stops a first call still waiting for `inicio`, and the
    // removal stops deliveries through entregar, which checks the set.
    return () => {
      baja = true;
      conjunto.delete(oyente);
    };
  }

  // The completion callback is never called: these streams do not end.
  onAuthStateChanged(nextOrObserver: SDK.NextOrObserver<SDK.User | null>, error?: SDK.ErrorFn, _completed?: SDK.CompleteFn): SDK.Unsubscribe {
    return this.registrar(this.oyentesEstado, nextOrObserver, error);
  }

  onIdTokenChanged(nextOrObserver: SDK.NextOrObserver<SDK.User | null>, error?: SDK.ErrorFn, _completed?: SDK.CompleteFn): SDK.Unsubscribe {
    // Hears everything notificar announces, so a forced renewal arrives here while
    // onAuthStateChanged stays silent.
    return this.registrar(this.oyentesToken, nextOrObserver, error);
  }

  beforeAuthStateChanged(callback: (user: SDK.User | null) => void | Promise<void>, onAbort?: () => void): SDK.Unsubscribe {
    const entrada = { callback, onAbort };
    this.antesDeCambio.push(entrada);
    return () => {
      // Looked up by identity at removal time, as earlier removals shift the positions; a second
      // call finds nothing and does nothing.
      const i = this.antesDeCambio.indexOf(entrada);
      if (i >= 0) this.antesDeCambio.splice(i, 1);
    };
  }

  authStateReady(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.currentUser) {
        resolve();
        return;
      }
      // The first call comes in a later job, so `baja` is already assigned when the callback uses
      // it. It resolves with or without a user: what it waits for is the end of the restore.
      const baja = this.onAuthStateChanged(() => {
        baja();
        resolve();
      }, reject);
    });
  }

  /**
   * Sets a user taken from this or another auth instance, or signs out with null. The user must
   * share API key and project and still have an account; a clone is set, since a user object
   * cannot change its auth.
   */
  async updateCurrentUser(user: SDK.User | null): Promise<void> {
    if (user && !(user instanceof UsuarioLocal)) throw errorAuth(this, 'argument-error');
    if (user && (user.auth.config.apiKey !== this.config.apiKey || user.auth.projectId !== this.projectId)) {
      throw errorAuth(this, 'invalid-user-token');
    }
    const cuenta = user ? this.revisarBorrado().cuentas.get(user.uid) : undefined;
    if (user && !cuenta) throw errorAuth(this, 'user-token-expired');
    await this.fijarUsuario(user && cuenta ? user.clonarPara(this, cuenta) : null);
  }

  useDeviceLanguage(): void {
    const nav = (globalThis as { navigator?: { language?: string } }).navigator;
    this.languageCode = nav?.language ?? null;
  }

  async signOut(): Promise<void> {
    // Run here before anything changes, and then skipped in fijarUsuario so that each callback is
    // asked once per sign-out.
    await this.correrAntesDeCambio(null);
    await this.fijarUsuario(null, true);
  }
}

/**
 * Keyed by the app object, not its name: an app deleted and created again under the same name
 * starts with a new auth instance, and the old one can be collected.
 */
const instancias = new WeakMap<FirebaseApp, AuthLocal>();

/**
 * Refuses an auth object that was not made here, because the functions below rely on the class's
 * internal methods.
 */
function comoLocal(auth: SDK.Auth): AuthLocal {
  if (!(auth instanceof AuthLocal)) throw errorAuth(null, 'argument-error');
  return auth;
}

function usuarioLocal(user: SDK.User): UsuarioLocal {
  if (!(user instanceof UsuarioLocal)) throw errorAuth(null, 'argument-error');
  return user;
}

function crearAuth(app: FirebaseApp, deps: SDK.Dependencies | undefined): AuthLocal {
  const apiKey = app.options.apiKey;
  // The key is one of the colon-separated parts of the storage entry's name (see clave), and a key
  // with a colon is refused.
  if (!apiKey || apiKey.includes(':')) throw errorAuth({ name: app.name }, 'invalid-api-key');
  const auth = new AuthLocal(app, deps ?? {});
  instancias.set(app, auth);
  return auth;
}

// ---------------------------------------------------------------------------
// Public API

export function getAuth(app: FirebaseApp = getApp()): SDK.Auth {
  // Creates the instance on first use with no options, so its sign-in stays in memory. To keep the
  // sign-in on the device, initializeAuth has to run before the first getAuth of that app.
  return instancias.get(app) ?? crearAuth(app, undefined);
}

export function initializeAuth(app: FirebaseApp, deps?: SDK.Dependencies): SDK.Auth {
  const existente = instancias.get(app);
  if (existente) {
    // A repeated call with equal options returns the same instance, as happens when a module is
    // evaluated twice; different options are an error because the session already lives under the
    // first ones.
    if (igualesEnProfundidad(existente.opciones, deps ?? {})) return existente;
    throw errorAuth(existente, 'already-initialized');
  }
  return crearAuth(app, deps);
}

export function connectAuthEmulator(): void {
  // Nothing to connect to: the local backend is already local.
}

function exigirIntentos(a: AuthLocal, estado: EstadoAuth): void {
  // The counter is only read here, so every attempt is refused while it stays above zero.
  if (estado.bloqueosPorIntentos > 0) throw errorAuth(a, 'too-many-requests');
}

/** The checks an e-mail and password sign-in and sign-up share, in the service's order. */
async function comprobarCorreoYClave(auth: SDK.Auth, email: string, password: string): Promise<{ a: AuthLocal; estado: EstadoAuth }> {
  const a = comoLocal(auth);
  // Waits for the restore so that it cannot race with the new sign-in. The network is checked
  // before the input: with the connection cut, even a malformed address reports
  // `network-request-failed`.
  await a.listo();
  await despues();
  exigirRed(a);
  const estado = a.estadoVigente();
  exigirIntentos(a, estado);
  if (typeof email !== 'string' || !esDireccionCorreo(email)) throw errorAuth(a, 'invalid-email');
  if (!password) throw errorAuth(a, 'missing-password');
  return { a, estado };
}

/**
 * Common end of each sign-in and sign-up. The access time is written before the user is built,
 * because the constructor copies it into the metadata. When it resolves the user is set and saved,
 * while the listeners may hear of it slightly later.
 */
async function iniciarSesion(a: AuthLocal, cuenta: Cuenta, proveedor: Proveedor, claimsPropios: Record<string, unknown>): Promise<SDK.UserCredential> {
  cuenta.ultimoAccesoMs = Date.now();
  const usuario = new UsuarioLocal(a, cuenta, { proveedor, claimsPropios, authTime: Math.floor(Date.now() / 1000) });
  await a.fijarUsuario(usuario);
  return { user: usuario, providerId: null, operationType: 'signIn' };
}

export async function signInWithEmailAndPassword(auth: SDK.Auth, email: string, password: string): Promise<SDK.UserCredential> {
  const { a, estado } = await comprobarCorreoYClave(auth, email, password);
  const cuenta = cuentaPorEmail(estado, email);
  // Unknown user and wrong password read alike (e-mail enumeration protection).
  if (!cuenta || cuenta.password === null || cuenta.password !== password) throw errorAuth(a, 'invalid-credential');
  // Checked after the password, so that only someone who knows it learns that the account is
  // disabled.
  if (cuenta.disabled) throw errorAuth(a, 'user-disabled');
  return iniciarSesion(a, cuenta, 'password', {});
}

export async function signInWithCustomToken(auth: SDK.Auth, customToken: string): Promise<SDK.UserCredential> {
  const a = comoLocal(auth);
  await a.listo();
  await despues();
  exigirRed(a);
  const datos = decodificarTokenPersonalizado(customToken);
  if (!datos) throw errorAuth(a, 'invalid-custom-token');
  // Tells a well-formed token of another project apart from one that cannot be read.
  if (datos.projectId !== a.projectId) throw errorAuth(a, 'custom-token-mismatch');
  const estado = a.estadoVigente();
  let cuenta = estado.cuentas.get(datos.uid);
  if (!cuenta) {
    // The service creates the account on the first sign-in of a custom token's uid.
    cuenta = { uid: datos.uid, email: null, password: null, emailVerified: false, displayName: null, disabled: false, creadaMs: Date.now(), ultimoAccesoMs: null };
    estado.cuentas.set(cuenta.uid, cuenta);
  }
  if (cuenta.disabled) throw errorAuth(a, 'user-disabled');
  return iniciarSesion(a, cuenta, 'custom', datos.claims);
}

export async function createUserWithEmailAndPassword(auth: SDK.Auth, email: string, password: string): Promise<SDK.UserCredential> {
  const { a, estado } = await comprobarCorreoYClave(auth, email, password);
  // Counts characters: `12345` is refused and `123456` accepted. The length is checked before the
  // address is looked up, so a weak password for a taken address reports the password.
  if (password.length < 6) throw errorAuth(a, 'weak-password', 'Password should be at least 6 characters');
  if (cuentaPorEmail(estado, email)) throw errorAuth(a, 'email-already-in-use');
  const cuenta: Cuenta = {
    uid: nuevoUid(), email: email.toLowerCase(), password, emailVerified: false, displayName: null, disabled: false, creadaMs: Date.now(), ultimoAccesoMs: null,
  };
  estado.cuentas.set(cuenta.uid, cuenta);
  return iniciarSesion(a, cuenta, 'password', {});
}

export function onAuthStateChanged(
  auth: SDK.Auth,
  nextOrObserver: SDK.NextOrObserver<SDK.User>,
  error?: SDK.ErrorFn,
  completed?: SDK.CompleteFn,
): SDK.Unsubscribe {
  return comoLocal(auth).onAuthStateChanged(nextOrObserver, error, completed);
}

export function onIdTokenChanged(
  auth: SDK.Auth,
  nextOrObserver: SDK.NextOrObserver<SDK.User>,
  error?: SDK.ErrorFn,
  completed?: SDK.CompleteFn,
): SDK.Unsubscribe {
  return comoLocal(auth).onIdTokenChanged(nextOrObserver, error, completed);
}

export function signOut(auth: SDK.Auth): Promise<void> {
  return comoLocal(auth).signOut();
}

export async function sendPasswordResetEmail(auth: SDK.Auth, email: string, _settings?: SDK.ActionCodeSettings): Promise<void> {
  // Does not wait for the restore, as the request concerns an address and not the session.
  const a = comoLocal(auth);
  await despues();
  exigirRed(a);
  const estado = a.estadoVigente();
  exigirIntentos(a, estado);
  if (!email) throw errorAuth(a, 'missing-email');
  if (!esDireccionCorreo(email)) throw errorAuth(a, 'invalid-email');
  // An unknown address succeeds silently: no mail, and nothing to tell it apart.
  const cuenta = cuentaPorEmail(estado, email);
  // Records the stored address, not the one typed, so the case may differ from the caller's text.
  if (cuenta?.email) estado.correos.push({ tipo: 'restablecer', email: cuenta.email });
}

export async function sendEmailVerification(user: SDK.User, _settings?: SDK.ActionCodeSettings | null): Promise<void> {
  const u = usuarioLocal(user);
  await despues();
  exigirRed(u.auth);
  const estado = u.auth.estadoVigente();
  exigirIntentos(u.auth, estado);
  // The address comes from the account, not from the user's copy, which may be out of date. An
  // account without one succeeds and sends nothing.
  const cuenta = await u.auth.cuentaVigente(u);
  if (cuenta.email) estado.correos.push({ tipo: 'verificacion', email: cuenta.email });
}

// ---------------------------------------------------------------------------
// Credentials

export class AuthCredential implements SDK.AuthCredential {
  /**
   * Protected: credentials come from the subclasses, and credencialDeCorreo accepts only the
   * e-mail one.
   */
  protected constructor(
    readonly providerId: string,
    readonly signInMethod: string,
  ) {}
  toJSON(): object {
    return { providerId: this.providerId, signInMethod: this.signInMethod };
  }
}

/** An e-mail and password pair, checked only when it is used, as the SDK does. */
export class EmailAuthCredential extends AuthCredential {
  private constructor(
    readonly _email: string,
    readonly _password: string,
  ) {
    super('password', 'password');
  }

  /** @internal */
  static _deCorreoYClave(email: string, password: string): EmailAuthCredential {
    // The constructor is private, so this is the way in for EmailAuthProvider.
    return new EmailAuthCredential(email, password);
  }

  /**
   * Includes the password, which fromJSON needs to rebuild the credential.
   */
  override toJSON(): object {
    return { email: this._email, password: this._password, signInMethod: this.signInMethod, tenantId: null };
  }

  /**
   * Takes the object or its JSON text and returns null, without throwing, for damaged text,
   * missing fields or another sign-in method.
   */
  static fromJSON(json: object | string): EmailAuthCredential | null {
    let datos: unknown = json;
    if (typeof json === 'string') {
      try {
        datos = JSON.parse(json);
      } catch {
        return null;
      }
    }
    const d = (datos ?? {}) as { email?: unknown; password?: unknown; signInMethod?: unknown };
    if (typeof d.email !== 'string' || typeof d.password !== 'string' || d.signInMethod !== 'password') return null;
    return new EmailAuthCredential(d.email, d.password);
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password' as const;
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = 'password' as const;
  static readonly EMAIL_LINK_SIGN_IN_METHOD = 'emailLink' as const;
  readonly providerId = EmailAuthProvider.PROVIDER_ID;

  /**
   * Checks nothing: a malformed address shows up only when the credential is used, in
   * comprobarCorreoYClave.
   */
  static credential(email: string, password: string): EmailAuthCredential {
    return EmailAuthCredential._deCorreoYClave(email, password);
  }
}

function credencialDeCorreo(a: AuthLocal, credential: SDK.AuthCredential): EmailAuthCredential {
  if (!(credential instanceof EmailAuthCredential)) throw errorAuth(a, 'argument-error');
  return credential;
}

/**
 * Signs the same account in again (the service's password sign-in): the
 * sign-in time that sensitive changes ask for starts again, and the user
 * object keeps its identity with fresh tokens.
 */
export async function reauthenticateWithCredential(user: SDK.User, credential: SDK.AuthCredential): Promise<SDK.UserCredential> {
  const u = usuarioLocal(user);
  const c = credencialDeCorreo(u.auth, credential);
  const { a, estado } = await comprobarCorreoYClave(u.auth, c._email, c._password);
  const cuenta = cuentaPorEmail(estado, c._email);
  // Same answer for an unknown address and a wrong password as in the normal sign-in.
  if (!cuenta || cuenta.password === null || cuenta.password !== c._password) throw errorAuth(a, 'invalid-credential');
  if (cuenta.disabled) {
    // The SDK signs out a user that the service reports disabled.
    if (a.currentUser === u) await a.signOut();
    throw errorAuth(a, 'user-disabled');
  }
  // Valid credentials of another account are refused here, before the access time or the session
  // is touched.
  if (cuenta.uid !== u.uid) throw errorAuth(a, 'user-mismatch');
  cuenta.ultimoAccesoMs = Date.now();
  // Starts a password session with no developer claims, so those of an earlier custom-token
  // sign-in are gone from the new token.
  await u.renovarSesion(cuenta, { proveedor: 'password', claimsPropios: {}, authTime: Math.floor(Date.now() / 1000) });
  return { user: u, providerId: null, operationType: 'reauthenticate' };
}

const RECIENTE_MS = 5 * 60 * 1000;

/** The service asks for a sign-in of the last five minutes before a password change or an account deletion. */
function exigirAccesoReciente(u: UsuarioLocal): void {
  // `authTime` is in seconds. A sign-in at 1000 still counts at 1,300,000 ms, exactly five minutes
  // later, and is refused one millisecond after. Renewing the token does not help, since it keeps
  // the sign-in time; only signing in or reauthenticating does.
  if (Date.now() - u.sesionActual.authTime * 1000 > RECIENTE_MS) throw errorAuth(u.auth, 'requires-recent-login');
}

export async function updatePassword(user: SDK.User, newPassword: string): Promise<void> {
  const u = usuarioLocal(user);
  await despues();
  exigirRed(u.auth);
  // Works on the backend's account itself, so the new password holds for every app instance of the
  // project from the next sign-in on. The tokens already issued are left as they are.
  const cuenta = await u.auth.cuentaVigente(u);
  exigirAccesoReciente(u);
  if (!newPassword) throw errorAuth(u.auth, 'missing-password');
  if (newPassword.length < 6) throw errorAuth(u.auth, 'weak-password', 'Password should be at least 6 characters');
  cuenta.password = newPassword;
}

export function getIdToken(user: SDK.User, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}

export function getIdTokenResult(user: SDK.User, forceRefresh = false): Promise<SDK.IdTokenResult> {
  return user.getIdTokenResult(forceRefresh);
}

export function reload(user: SDK.User): Promise<void> {
  return user.reload();
}

/** @internal The caller's identity for a callable: uid, token claims and e-mail of the app's signed-in user. */
export async function credencialesDeApp(app: FirebaseApp): Promise<{ uid: string | null; claims: Record<string, unknown>; email: string | null }> {
  const anonimo = { uid: null, claims: {}, email: null };
  // Looks the instance up without creating it: an app that never used auth calls as anonymous.
  const auth = instancias.get(app);
  if (!auth) return anonimo;
  // A call made right after launch waits for the saved user to be restored, instead of going out
  // without an identity.
  await auth.listo();
  const usuario = auth.currentUser;
  if (!usuario) return anonimo;
  try {
    // Renews the token when it is about to expire, so it can fail with the connection cut or the
    // account gone. The claims and e-mail are those of the token, which may lag behind the
    // profile.
    const claims = leerTokenId(await usuario.getIdToken()) ?? {};
    return { uid: usuario.uid, claims, email: typeof claims.email === 'string' ? claims.email : null };
  } catch {
    // The SDK sends the call without credentials when the token cannot be had.
    return anonimo;
  }
}

// ---------------------------------------------------------------------------
// For the other services of the local backend: who sends an app's requests

export type Identidad = { readonly uid: string; readonly token: Readonly<Record<string, unknown>> };

/**
 * Kept apart from AuthLocal so that a service can subscribe before the app has an auth instance.
 */
const oyentesIdentidad = new Map<FirebaseApp, Set<() => void>>();

function avisarIdentidad(app: FirebaseApp): void {
  // Called synchronously and over a copy, as a listener may remove itself or others while it runs.
  for (const oyente of [...(oyentesIdentidad.get(app) ?? [])]) oyente();
}

/** @internal The signed-in user of an app instance as its requests carry it: uid and ID token claims; null when signed out. */
export function identidadDeApp(app: FirebaseApp): Identidad | null {
  // Synchronous: it neither waits for the restore nor renews the token, so during start-up it
  // gives null and later it may carry expired claims.
  const usuario = instancias.get(app)?.currentUser;
  if (!(usuario instanceof UsuarioLocal)) return null;
  return { uid: usuario.uid, token: leerTokenId(usuario.tokenActual) ?? {} };
}

/** @internal Hears every change of an app instance's user or ID token; returns the remover. */
export function alCambiarIdentidad(app: FirebaseApp, oyente: () => void): () => void {
  let s = oyentesIdentidad.get(app);
  if (!s) {
    s = new Set();
    oyentesIdentidad.set(app, s);
  }
  s.add(oyente);
  return () => {
    s.delete(oyente);
  };
}

/**
 * The caller of a request to the service's REST side (the storage upload
 * address): a well-formed ID token of this project, not expired, of an
 * account that exists and is not disabled. Null for anything else.
 */
export function identidadDeTokenId(projectId: string, token: string): Identidad | null {
  // The token comes from outside any auth instance, so everything is checked here: shape, project
  // in both `aud` and `iss`, expiry, and last the account as it is now. A token issued before the
  // account was disabled is therefore refused.
  const claims = leerTokenId(token);
  if (!claims) return null;
  if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) return null;
  // The expiry instant itself is already too late: with `exp` 4600, a request at 4,600,000 ms is
  // refused.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
  const uid = typeof claims.sub === 'string' ? claims.sub : '';
  const cuenta = uid ? estadoAuth(projectId).cuentas.get(uid) : undefined;
  if (!cuenta || cuenta.disabled) return null;
  return { uid, token: claims };
}
