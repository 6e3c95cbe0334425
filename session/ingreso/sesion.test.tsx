/*
 * Drives AuthProvider against the local backend and checks the state it publishes for each outcome
 * of the dual sign-in. A typical test mounts the provider, waits for the first check to end
 * without a user, signs in on the identity project and then waits for the field that its outcome
 * changes. Registered functions, written documents and refused reads bend one step of the chain,
 * and they are put in place before the sign-in that meets them. Besides the published state, the
 * tests look at the calls made to both projects, the module-level CLINIC_ID and the console.
 */
import { render, renderHook, waitFor } from '@testing-library/react-native';
import { CLINIC_ID, signOutAll } from '../backend/conexionBackend';
import { AuthProvider, useAuth } from './sesion';
import { CONFIG_INICIAL, TEXTOS_SESION } from './sesionDual';
import {
  diferido,
  entrarEnIdentidad,
  estadoActual,
  prepararBackend,
  salirDeIdentidad,
  Sonda,
  sonda,
  usuarioPrincipal,
  vaciar,
} from '@/pruebas/sesionPrueba';
import { ErrorFuncion, escribirDoc, llamadasDe, rechazar, registrarFuncion } from '@/local-backend/control';
import { CLINICA_DEMO, PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from '@/local-backend/demo/sesion';

/**
 * Spread into the documents and answers that tests override, so that a test changes clinicaIds and
 * keeps appsActivas. Writing a document replaces it whole, so without the spread the active apps
 * would be lost.
 */
const PROFESIONAL = { clinicaIds: [CLINICA_DEMO], appsActivas: { nerioChart: true, nerioLink: true } };

/**
 * Resolves when the tree is rendered, not when the session has settled, so the caller still has to
 * wait for the state it wants.
 */
async function montar() {
  await render(
    <AuthProvider>
      <Sonda />
    </AuthProvider>,
  );
}

/**
 * After this authChecked is already true with nobody signed in. A test that signs in next cannot
 * take authChecked alone as its signal, since the old value would satisfy it; it waits for user,
 * isBlocked or an error field, or first sees authChecked go back to false.
 */
async function montarYEsperarSinUsuario() {
  await montar();
  await waitFor(() => expect(estadoActual().authChecked).toBe(true));
}

let errores: jest.SpyInstance;
let avisos: jest.SpyInstance;
// The console is spied on after prepararBackend, so anything logged while preparing is still
// printed. From then on the expected failures stay out of the output and can be asserted.
beforeEach(async () => {
  await prepararBackend();
  errores = jest.spyOn(console, 'error').mockImplementation(() => {});
  avisos = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the console back, and the next beforeEach makes new spies, so a line logged in one test
// cannot satisfy an assertion in another.
afterEach(() => jest.restoreAllMocks());

it('useAuth outside the provider says where the session is opened', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The throw happens while rendering and comes out as a rejection of renderHook. The pattern
  // wants the provider and the root layout in the message, in that order.
  await expect(renderHook(() => useAuth())).rejects.toThrow(/fuera de AuthProvider.*layout raíz/);
});

describe('the state table', () => {
  // Looks at the first entry of the history instead of the current state, because the identity
  // project may have answered by the time montar resolves.
  it('starting: nothing reported yet', async () => {
    await montar();
    // The first render, before the identity project has answered.
    expect(sonda.historia[0]).toMatchObject({ authChecked: false, user: null, clinicConfig: CONFIG_INICIAL });
  });

  // A refused sign-in also ends with authChecked true and user null, so isBlocked and
  // correoPorConfirmar are what mark this as a plain signed-out start.
  it('no identity user: checked, nobody signed in', async () => {
    await montarYEsperarSinUsuario();
    expect(estadoActual()).toMatchObject({ user: null, clinicId: '', roles: [], isBlocked: false, correoPorConfirmar: null });
  });

  it('signed in: main user, clinic, identity id, roles, claims and the clinic configuration', async () => {
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().user).not.toBeNull());
    // The configuration is loaded apart from the user and may arrive later, so it gets a wait of
    // its own.
    await waitFor(() => expect(estadoActual().clinicConfig.name).toBe('Clínica Nerio Demo'));

    const e = estadoActual();
    expect(e).toMatchObject({
      authChecked: true,
      clinicId: CLINICA_DEMO,
      identityId: 'prof-medico',
      roles: ['doctor'],
      superadminClaim: false,
      appsActivas: { nerioChart: true, nerioLink: true },
      isBlocked: false,
      errorClinica: null,
      correoPorConfirmar: null,
    });
    // Two ids: the main project's user is not the professional.
    expect(e.user?.uid).toBe('nc-prof-medico');
    expect(usuarioPrincipal()?.uid).toBe('nc-prof-medico');
    // CLINIC_ID is a live import binding: this reads the clinic in force now, whereas it is empty
    // after a failed provisioning or a sign-out.
    expect(CLINIC_ID).toBe(CLINICA_DEMO);
    expect(e.clinicConfig).toMatchObject({ primaryColor: '#4e7fa8', legalName: 'Clínica Nerio Demo S.L.', eventEditWindowHours: 48 });
    // Comparing the whole list of calls fails on a repeated call as well as on a wrong argument.
    expect(llamadasDe(PROYECTO_IDENTIDAD, 'verifyAppAccess').map((l) => l.data)).toEqual([{ appId: 'nerioChart' }]);
    expect(llamadasDe(PROYECTO_IDENTIDAD, 'generateAppToken').map((l) => l.data)).toEqual([{ appId: 'nerioChart' }]);
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'getClinicBranding').map((l) => l.data)).toEqual([{ clinicId: CLINICA_DEMO }]);
    // The demo clinic already has its document in the main project, so nothing has to be
    // provisioned.
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity')).toEqual([]);

    // The configuration follows the clinic document live; a removed field goes away.
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}`, { name: 'X', primaryColor: '#000000', timezone: 'Europe/Madrid' });
    await waitFor(() => expect(estadoActual().clinicConfig.primaryColor).toBe('#000000'));
    expect(estadoActual().clinicConfig.legalName).toBeUndefined();
    // The document now says 'X', yet the name stays the one from the branding: primaryColor is
    // taken over from the document, name is not.
    expect(estadoActual().clinicConfig.name).toBe('Clínica Nerio Demo');
  });

  it.each([
    ['Enfermería', ['nurse']],
    ['Administrador', ['admin']],
    ['Gestor', ['manager']],
    ['Administrativo', ['admin_staff']],
  ])('the demo account %s signs in with its role', async (rol, roles) => {
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad(rol);
    await waitFor(() => expect(estadoActual().user).not.toBeNull());
    // Never a user without its roles: the shell would show the no-role screen for a moment.
    expect(sonda.historia.filter((e) => e.user).map((e) => e.roles)).toEqual(sonda.historia.filter((e) => e.user).map(() => roles));
  });

  it('the superadmin claim is read from the token', async () => {
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Superadmin');
    await waitFor(() => expect(estadoActual().user).not.toBeNull());
    expect(estadoActual().superadminClaim).toBe(true);
  });

  it('check running: not checked while the access check waits', async () => {
    // Holds the access answer back so that the state in between can be seen: authChecked was true
    // after mounting and has to return to false while the new user is being checked.
    const acceso = diferido();
    registrarFuncion(PROYECTO_IDENTIDAD, 'verifyAppAccess', async () => {
      await acceso.promesa;
      return { allowed: true, profesional: PROFESIONAL };
    });
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await vaciar();
    expect(estadoActual()).toMatchObject({ authChecked: false, user: null });
    acceso.resolver();
    await waitFor(() => expect(estadoActual().authChecked).toBe(true));
    expect(estadoActual().user).not.toBeNull();
  });

  it('clinic being provisioned, then ready', async () => {
    // Names a clinic that has no document in the main project, which is what makes the sign-in ask
    // for provisioning.
    escribirDoc(PROYECTO_IDENTIDAD, 'profesionales/prof-medico', { ...PROFESIONAL, clinicaIds: ['clinica-nueva'] });
    const aprovisionada = diferido();
    registrarFuncion(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity', async () => {
      await aprovisionada.promesa;
      // Written before the function answers, so a read of the clinic made after provisioning finds
      // it.
      escribirDoc(PROYECTO_PRINCIPAL, 'clinics/clinica-nueva', { name: 'Nueva' });
      return { ok: true };
    });
    registrarFuncion(PROYECTO_PRINCIPAL, 'getClinicBranding', () => ({ name: 'Nueva' }));
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().preparandoClinica).toBe(true));
    // If authChecked were true here with user still null, the state would read as signed out while
    // the clinic is being prepared.
    expect(estadoActual().authChecked).toBe(false);

    aprovisionada.resolver();
    await waitFor(() => expect(estadoActual().user).not.toBeNull());
    expect(estadoActual()).toMatchObject({ preparandoClinica: false, clinicId: 'clinica-nueva', authChecked: true });
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity').map((l) => l.data)).toEqual([{}]);
  });

  // Both patterns are anchored at the start. The readable row leaves the end open because more
  // text may follow the message; the technical row anchors the end too, so no piece of the raw
  // error can reach the screen.
  it.each([
    // The SDK appends the HTTP status (" [400]") to a callable's message; the message itself comes through.
    ['a readable message of the callable', new ErrorFuncion('failed-precondition', 'La clínica no tiene contrato activo.'), /^La clínica no tiene contrato activo\./],
    [
      'a technical message',
      new ErrorFuncion('internal', 'Firestore: 9 FAILED_PRECONDITION at node_modules/x.js'),
      new RegExp(`^${TEXTOS_SESION.falloPreparandoClinica} Si vuelve a ocurrir, avisa a soporte\\.$`),
    ],
  ])('provisioning failed with %s: the clinic-not-ready state', async (_caso, fallo, texto) => {
    escribirDoc(PROYECTO_IDENTIDAD, 'profesionales/prof-medico', { ...PROFESIONAL, clinicaIds: ['clinica-nueva'] });
    registrarFuncion(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity', () => {
      throw fallo;
    });
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().errorClinica).toMatch(texto));
    expect(estadoActual()).toMatchObject({ authChecked: true, user: null, preparandoClinica: false });
    // The professional names clinica-nueva, but a clinic that could not be prepared must not stay
    // selected.
    expect(CLINIC_ID).toBe('');
    expect(errores).toHaveBeenCalledWith('[Auth] No se ha podido preparar la clínica:', expect.anything());
  });

  it('e-mail not confirmed: the address to confirm, the identity user kept', async () => {
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Correo sin confirmar');
    await waitFor(() => expect(estadoActual().correoPorConfirmar).toBe('sinconfirmar@demo.neriochart.es'));
    expect(estadoActual()).toMatchObject({ authChecked: true, user: null });
    // An unconfirmed address has a state of its own, so it must not be logged as a general failure
    // of the flow.
    expect(errores).not.toHaveBeenCalledWith('[Auth] Error en flujo dual-auth:', expect.anything());
  });

  it("e-mail not confirmed, told by the message alone: the identity user's address", async () => {
    // This error carries no details, so the address can only come from the identity user.
    registrarFuncion(PROYECTO_IDENTIDAD, 'verifyAppAccess', () => {
      throw new ErrorFuncion('failed-precondition', 'email-no-verificado');
    });
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().correoPorConfirmar).toBe('medico@demo.neriochart.es'));
  });

  it('access denied: blocked, the identity user kept', async () => {
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Sin acceso a la app');
    await waitFor(() => expect(estadoActual().isBlocked).toBe(true));
    expect(estadoActual()).toMatchObject({ authChecked: true, user: null });
    expect(errores).toHaveBeenCalledWith('[Auth] Acceso denegado a NerioChart:', 'app-no-activa');
    // The denial ends the chain before a token is asked for, so there is nothing to open the main
    // project with.
    expect(llamadasDe(PROYECTO_IDENTIDAD, 'generateAppToken')).toEqual([]);
  });

  it('an access answer allowed but without a professional is a denial', async () => {
    // accesoPermitido wants the professional as well as allowed, so this answer takes the same
    // path as an explicit refusal.
    registrarFuncion(PROYECTO_IDENTIDAD, 'verifyAppAccess', () => ({ allowed: true }));
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().isBlocked).toBe(true));
  });

  it('any other failure: checked, nobody signed in, logged', async () => {
    registrarFuncion(PROYECTO_IDENTIDAD, 'generateAppToken', () => {
      throw new ErrorFuncion('internal', 'token roto');
    });
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(errores).toHaveBeenCalledWith('[Auth] Error en flujo dual-auth:', expect.stringContaining('token roto')));
    // isBlocked stays false because a broken token step is not a denial. textoTrasComprobacion
    // depends on that difference: false gives sinSesion, true would give sinAcceso.
    expect(estadoActual()).toMatchObject({ authChecked: true, user: null, isBlocked: false, correoPorConfirmar: null });
  });

  it('a user whose claims and profile give no clinic is signed in without a clinic, and no configuration is loaded', async () => {
    escribirDoc(PROYECTO_IDENTIDAD, 'profesionales/prof-medico', { ...PROFESIONAL, clinicaIds: [] });
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().user).not.toBeNull());
    // Roles are read from the professionals of a clinic, so without a clinic they are empty, while
    // the identity id is still known.
    expect(estadoActual()).toMatchObject({ clinicId: '', roles: [], identityId: 'prof-medico' });
    expect(errores).toHaveBeenCalledWith('[Auth] Usuario sin clinicId. Contacta al administrador.');
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'getClinicBranding')).toEqual([]);
  });

  it('a failed read of the roles signs in with empty roles', async () => {
    rechazar(PROYECTO_PRINCIPAL, { operacion: 'leer', ruta: `clinics/${CLINICA_DEMO}/professionals` });
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().user).not.toBeNull());
    // Empty roles also result when there is no clinic; the warning checked next is what tells a
    // refused read apart.
    expect(estadoActual().roles).toEqual([]);
    expect(avisos).toHaveBeenCalledWith('[Auth] No se pudo leer el rol local:', expect.anything());
  });

  it('a failed check of the clinic goes on as if it existed, without provisioning', async () => {
    // Anchored at both ends to refuse the clinic document alone. The professionals below it stay
    // readable, so the roles are not affected.
    rechazar(PROYECTO_PRINCIPAL, { operacion: 'leer', ruta: new RegExp(`^clinics/${CLINICA_DEMO}$`) });
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    await waitFor(() => expect(estadoActual().user).not.toBeNull());
    expect(estadoActual().clinicId).toBe(CLINICA_DEMO);
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'aprovisionarClinicaDesdeIdentity')).toEqual([]);
    expect(avisos).toHaveBeenCalledWith('[Auth] No se ha podido comprobar la clínica', CLINICA_DEMO, expect.anything());
    // The listener on the same document is refused too: the configuration is the branding alone.
    await waitFor(() => expect(estadoActual().clinicConfig).toEqual({ name: 'Clínica Nerio Demo', logoUrl: '', primaryColor: '#4e7fa8' }));
  });

  it('signed out: reset, keeping the identity id and the configuration; both projects signed out', async () => {
    await montarYEsperarSinUsuario();
    await entrarEnIdentidad('Médico');
    // Waits for the configuration and not just the user, because the test goes on to check that it
    // outlives the sign-out.
    await waitFor(() => expect(estadoActual().clinicConfig.name).toBe('Clínica Nerio Demo'));
    await signOutAll();
    await waitFor(() => expect(estadoActual().user).toBeNull());
    expect(estadoActual()).toMatchObject({
      authChecked: true,
      clinicId: '',
      roles: [],
      identityId: 'prof-medico',
      superadminClaim: false,
      appsActivas: null,
    });
    expect(estadoActual().clinicConfig.name).toBe('Clínica Nerio Demo');
    expect(CLINIC_ID).toBe('');
    expect(usuarioPrincipal()).toBeNull();
  });
});

// The token answers after the user has left. Were the outdated run not dropped, its late token
// would sign the main project in again and select the clinic.
it('a sign-out during a slow sign-in ends signed out', async () => {
  const token = diferido();
  registrarFuncion(PROYECTO_IDENTIDAD, 'generateAppToken', async (_d, ctx) => {
    await token.promesa;
    const { crearTokenPersonalizado } = jest.requireActual('@/local-backend/control');
    // Carries identityId and clinicaId as claims, the ones that identityIdDeClaims and
    // elegirClinica look at first.
    return { customToken: crearTokenPersonalizado(PROYECTO_PRINCIPAL, `nc-${ctx.uid}`, { identityId: ctx.uid, clinicaId: CLINICA_DEMO }) };
  });
  await montarYEsperarSinUsuario();
  await entrarEnIdentidad('Médico');
  // Makes sure that the token has been requested, so the sign-out falls between the request and
  // its answer.
  await waitFor(() => expect(llamadasDe(PROYECTO_IDENTIDAD, 'generateAppToken')).toHaveLength(1));
  await salirDeIdentidad();
  token.resolver();
  // What follows asserts that nothing happened, so pending work is given time to run first; a
  // waitFor would succeed at once on the signed-out state.
  await vaciar(10);
  expect(estadoActual()).toMatchObject({ authChecked: true, user: null, clinicId: '', roles: [] });
  expect(usuarioPrincipal()).toBeNull();
  expect(CLINIC_ID).toBe('');
});
