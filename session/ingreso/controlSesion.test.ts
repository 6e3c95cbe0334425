/*
 * Runs the session control against in-memory doubles to check what it publishes when identity
 * changes overlap. `montar` wires the control to the fakes; a test starts it, drains the pending
 * promises with `vaciar`, and reports a user with `identidad`. To place a second change in the
 * middle of a run, it holds a step with `retener` before reporting the user and releases it later.
 * The assertions then compare the published state, the user left in the fake main project and the
 * number of backend calls.
 */
import type { ApiSesion } from '../backend/apiSesion';
import { crearControlSesion, type UsuarioSeguido } from './controlSesion';
import type { EstadoDual } from './sesionDual';
import { diferido, type Diferido } from '@/pruebas/diferido';


/**
 * Gives chained promises twenty microtask turns to settle, without timers. A chain that needs more
 * turns than that would still be pending when the assertions run, so a longer sign-in flow may
 * need a higher count.
 */
const vaciar = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

type UsuarioPrincipal = { uid: string };

/**
 * A fake backend whose steps answer at once unless a test holds them: each
 * held step waits for the test to release it.
 */
function montar(opciones: { iniciarFalla?: boolean; clinicasNuevas?: boolean } = {}) {
  let alCambiar: ((u: UsuarioSeguido | null) => void) | null = null;
  // Holds are kept per step and per user, so Ana's sign-in can wait while Luis's passes the same
  // step.
  const retenidos = {
    acceso: new Map<string, Diferido<void>>(),
    token: new Map<string, Diferido<void>>(),
    entrada: new Map<string, Diferido<void>>(),
    clinica: new Map<string, Diferido<void>>(),
  };
  let identidadActual: string | null = null;
  // The fake main project's signed-in user, kept apart from the published state so that a test can
  // detect a sign-in left behind by an overtaken run.
  let principal: UsuarioPrincipal | null = null;
  let iniciarFalla = opciones.iniciarFalla ?? false;
  const publicados: EstadoDual<UsuarioPrincipal>[] = [];
  const log = { error: jest.fn(), warn: jest.fn() };

  const esperar = async (mapa: Map<string, Diferido<void>>, uid: string) => {
    const d = mapa.get(uid);
    if (d) await d.promesa;
  };

  const api = {
    verificarAcceso: jest.fn(async () => {
      // The user is read before the wait, so a held answer still belongs to whoever was signed in
      // when it was asked, even if the identity has changed by the time it is released.
      const uid = identidadActual ?? '';
      await esperar(retenidos.acceso, uid);
      // The uid 'denegado' is the one refused; another uid, such as 'ana', gets the clinic
      // 'clinica-ana'.
      return uid === 'denegado' ? { allowed: false, reason: 'no-app' } : { allowed: true, profesional: { clinicaIds: [`clinica-${uid}`] } };
    }),
    generarToken: jest.fn(async () => {
      const uid = identidadActual ?? '';
      await esperar(retenidos.token, uid);
      return `token-${uid}`;
    }),
    aprovisionarClinica: jest.fn(async () => {}),
    marcaDeClinica: jest.fn(async () => ({ name: 'Clínica' })),
    reenviarVerificacion: jest.fn(),
  } as unknown as ApiSesion;

  const control = crearControlSesion<UsuarioPrincipal>({
    api,
    entrarEnPrincipal: async (token) => {
      // The user comes from the token and not from the current identity: 'token-ana' signs in
      // 'main-ana', and `claimsDe` maps that back to 'ana'.
      const uid = token.replace('token-', '');
      await esperar(retenidos.entrada, uid);
      // Set after the wait, so a late sign-in replaces whoever is there, which is the race the
      // control has to undo.
      principal = { uid: `main-${uid}` };
      return principal;
    },
    salirDePrincipal: async () => {
      principal = null;
    },
    claimsDe: async (user) => ({ identityId: user.uid.replace('main-', '') }),
    existeClinica: async (clinicId) => {
      await esperar(retenidos.clinica, clinicId.replace('clinica-', ''));
      return !(opciones.clinicasNuevas ?? false);
    },
    leerProfesional: async () => ({ roles: ['doctor'] }),
    escucharClinica: () => () => {},
    setClinicId: jest.fn(),
    iniciarIdentidad: async () => {
      // Read on each call, so `arreglarInicio` makes the next attempt succeed on the same control.
      if (iniciarFalla) throw new Error('sin conexión');
    },
    seguirIdentidad: (cb) => {
      alCambiar = cb;
      return () => {
        alCambiar = null;
      };
    },
    publicar: (e) => publicados.push(e),
    log,
  });

  return {
    control,
    api,
    log,
    publicados,
    // Getters, because a plain property would keep the value from the moment `montar` returned.
    get principal() {
      return principal;
    },
    get siguiendo() {
      return alCambiar !== null;
    },
    estado: () => control.leerEstado(),
    /** The identity project's signed-in user changes (and reports it). */
    identidad(uid: string | null) {
      identidadActual = uid;
      // With nobody following, the change is recorded but the report is lost.
      alCambiar?.(uid ? { uid, email: `${uid}@clinica.es` } : null);
    },
    /** The identity user changes without a report yet (the login's own sign-in). */
    identidadSinInforme(uid: string) {
      identidadActual = uid;
    },
    retener(paso: keyof typeof retenidos, uid: string) {
      const d = diferido<void>();
      retenidos[paso].set(uid, d);
      return () => d.resolver();
    },
    arreglarInicio() {
      iniciarFalla = false;
    },
  };
}

describe('a sign-out during a slow sign-in ends signed out', () => {
  it.each([
    ['the access check', 'acceso'],
    ['the custom token', 'token'],
    ['the main sign-in', 'entrada'],
  ] as const)('while waiting for %s', async (_caso, paso) => {
    const m = montar();
    m.control.iniciar();
    await vaciar();
    const soltar = m.retener(paso, 'ana');
    m.identidad('ana');
    await vaciar();
    // Confirms that the run is still in flight; otherwise the sign-out below would not overlap it.
    expect(m.estado().authChecked).toBe(false);

    m.identidad(null);
    await vaciar();
    soltar();
    await vaciar();

    expect(m.estado()).toMatchObject({ user: null, authChecked: true, clinicId: '', roles: [] });
    expect(m.principal).toBeNull();
    // Being overtaken is an expected end for a run and must not be logged as a failure.
    expect(m.log.error).not.toHaveBeenCalled();
  });
});

// The clinic id is "clinica-" + the user, the identity id the user itself.
it.each(['a/b', '..', '__x__'])('an identity id or clinic id that would leave its path (%p) opens no session', async (uid) => {
  const m = montar();
  m.control.iniciar();
  await vaciar();
  m.identidad(uid);
  await vaciar();
  // The refusal still ends the check, so the app is not left waiting for a session.
  expect(m.estado()).toMatchObject({ user: null, authChecked: true, clinicId: '', roles: [] });
  expect(m.log.error).toHaveBeenCalledWith('[Auth] Error en flujo dual-auth:', 'Identificador no válido');
});

it('a run overtaken while checking its clinic does not provision it', async () => {
  // With a new clinic the existence check answers false, so a run that was still current would go
  // on to provision it.
  const m = montar({ clinicasNuevas: true });
  m.control.iniciar();
  await vaciar();
  const soltar = m.retener('clinica', 'ana');
  m.identidad('ana');
  await vaciar();
  m.identidad(null);
  await vaciar();
  soltar();
  await vaciar();
  expect(m.api.aprovisionarClinica).not.toHaveBeenCalled();
  expect(m.estado()).toMatchObject({ user: null, authChecked: true, preparandoClinica: false });
});

it('a run overtaken by another user leaves the newest user signed in to the main project', async () => {
  const m = montar();
  m.control.iniciar();
  await vaciar();
  // Ana's pending sign-in occupies the main project's queue, so Luis's waits behind it. On release
  // the order is: 'main-ana' signs in, her stale run signs out again, and then 'main-luis' signs
  // in.
  const soltarAna = m.retener('entrada', 'ana');
  m.identidad('ana');
  await vaciar();
  m.identidad(null);
  m.identidad('luis');
  await vaciar();
  // Ana's main sign-in answers last of all.
  soltarAna();
  await vaciar();
  expect(m.estado().identityId).toBe('luis');
  expect(m.estado().user).toEqual({ uid: 'main-luis' });
  expect(m.principal).toEqual({ uid: 'main-luis' });
});

it('a run overtaken while signing in undoes its main sign-in when the newer change makes none', async () => {
  const m = montar();
  m.control.iniciar();
  await vaciar();
  const soltarAna = m.retener('entrada', 'ana');
  m.identidad('ana');
  await vaciar();
  // Straight to a user who is refused: that run never touches the main project.
  m.identidad('denegado');
  await vaciar();
  soltarAna();
  await vaciar();
  // The block set by the newer run stays, since the stale run's patches are dropped, and the stale
  // run itself signs 'main-ana' out.
  expect(m.estado()).toMatchObject({ isBlocked: true, user: null });
  expect(m.principal).toBeNull();
});

it('when the identity project fails at start, the login retry starts following it', async () => {
  const m = montar({ iniciarFalla: true });
  m.control.iniciar();
  await vaciar();
  expect(m.estado()).toMatchObject({ authChecked: true, user: null });
  expect(m.siguiendo).toBe(false);
  expect(m.log.error).toHaveBeenCalledWith('[Auth] Error inicializando Identity:', expect.any(Error));

  // A failed start is forgotten, so this call tries again; unlike `iniciar`, it passes the failure
  // on to the login.
  await expect(m.control.prepararIdentidad()).rejects.toThrow('sin conexión');
  m.arreglarInicio();
  await m.control.prepararIdentidad();
  expect(m.siguiendo).toBe(true);

  m.identidad('ana');
  await vaciar();
  expect(m.estado()).toMatchObject({ authChecked: true, user: { uid: 'main-ana' }, roles: ['doctor'] });
});

describe("the login's check", () => {
  it("answers with the run the identity project's report started after the press, running it once", async () => {
    const m = montar();
    m.control.iniciar();
    await vaciar();
    // No run has started yet, so the mark is 0. The report starts run 1, and as 1 is above the
    // mark and the uid matches, the login shares that run's result.
    const marca = m.control.marca();
    m.identidad('ana');
    const resultado = await m.control.comprobarEntrada({ uid: 'ana' }, marca);
    expect(resultado).toEqual({ conUsuario: true, isBlocked: false });
    expect(m.api.verificarAcceso).toHaveBeenCalledTimes(1);
  });

  it('runs the check itself when its sign-in comes before the report, and the report does not run it again', async () => {
    const m = montar();
    m.control.iniciar();
    await vaciar();
    const marca = m.control.marca();
    m.identidadSinInforme('ana');
    const pendiente = m.control.comprobarEntrada({ uid: 'ana' }, marca);
    m.identidad('ana');
    expect(await pendiente).toEqual({ conUsuario: true, isBlocked: false });
    // Leaves time for a second run to reach the access check, so that the count below would reveal
    // it.
    await vaciar();
    expect(m.api.verificarAcceso).toHaveBeenCalledTimes(1);
  });

  it('checks again a user who signs in again unchanged (no report comes): a denial is told again', async () => {
    const m = montar();
    m.control.iniciar();
    await vaciar();
    m.identidad('denegado');
    await vaciar();
    expect(m.estado().isBlocked).toBe(true);

    // The refused run was number 1 and the mark is now 1, so it does not count as started after
    // the press and a second run is made.
    const marca = m.control.marca();
    const resultado = await m.control.comprobarEntrada({ uid: 'denegado' }, marca);
    expect(resultado).toEqual({ conUsuario: false, isBlocked: true });
    expect(m.api.verificarAcceso).toHaveBeenCalledTimes(2);
  });

  it('an overtaken check answers with the outcome of the change that overtook it', async () => {
    const m = montar();
    m.control.iniciar();
    await vaciar();
    const soltar = m.retener('acceso', 'ana');
    const marca = m.control.marca();
    m.identidad('ana');
    const pendiente = m.control.comprobarEntrada({ uid: 'ana' }, marca);
    m.identidad(null);
    soltar();
    // Ana's run finds itself stale and resolves with the promise of the sign-out's run, hence no
    // user.
    expect(await pendiente).toEqual({ conUsuario: false, isBlocked: false });
  });
});

it('applies nothing once stopped', async () => {
  const m = montar();
  m.control.iniciar();
  await vaciar();
  const soltar = m.retener('acceso', 'ana');
  m.identidad('ana');
  await vaciar();
  // The released run would publish after this point if stopping did not make it stale.
  const antes = m.publicados.length;
  m.control.parar();
  soltar();
  await vaciar();
  expect(m.publicados.length).toBe(antes);
  expect(m.siguiendo).toBe(false);
});
