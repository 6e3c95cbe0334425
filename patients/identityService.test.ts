/*
 * Exercises the patient, professional and tenant operations of the service against fake callables,
 * with no network involved. A service receives getters for the main project's call, the identity
 * project's call and the clinic id; each test looks at which callable was invoked, with what
 * payload, and what the operation made of the answer. Patient registration and editing go through
 * the identity call, while the other operations go through the main one. Failures are logged and
 * then rethrown with a readable message, except in the two checks that answer with a negative
 * result. The last block covers the module-level functions, which need initIdentityService first.
 */
import { crearIdentityService, TEXTOS_IDENTITY_SERVICE, type IdentityService, type LlamarFuncion } from './identityService';

type Servicio = IdentityService;

/**
 * Both fakes answer from the same table, keyed by callable name, so a right result alone does not
 * show which project was used; the tests look at the fakes' calls for that. A name absent from the
 * table resolves to undefined.
 */
function montar(respuestas: Record<string, unknown> = {}, { clinica = 'cl-1' as string | null } = {}) {
  const principal = jest.fn<Promise<unknown>, [string, unknown?]>(async (nombre) => respuestas[nombre]);
  const identity = jest.fn<Promise<unknown>, [string, unknown?]>(async (nombre) => respuestas[nombre]);
  // The service takes getters that return the call functions, not the functions themselves, hence
  // the double arrow.
  const servicio = crearIdentityService({ principal: () => principal, identity: () => identity, clinicaId: () => clinica });
  return { servicio, principal, identity };
}

/** A failure as the callable client gives it. */
function falloLlamada(mensaje: string, code = 'functions/invalid-argument') {
  // The code sits as an extra property on an ordinary Error, so the tests can recognise the
  // original failure in the log.
  return Object.assign(new Error(mensaje), { code });
}

// Expected failures would otherwise fill the test output. The spy also records the calls, which
// the error tests inspect, and restoreAllMocks removes it after each test.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const paciente = { id: 'p1', nombre: 'Ana', apellidos: 'Ruiz', nif: '12345678Z' };

describe('patient reads', () => {
  // Each row gives the title, the operation, the callable, the payload it must send, the backend's
  // answer and the result. They fix the default limits (20 for searches, 100 for the recent list),
  // an empty list when the answer has none, and the removal of telefono from patients the caller
  // has no access to.
  it.each<[string, (s: Servicio) => Promise<unknown>, string, unknown, unknown, unknown]>([
    ['buscarPacientes', (s) => s.buscarPacientes('ana'), 'buscarPacientesIdentity', { termino: 'ana', limite: 20 }, { pacientes: [paciente] }, [paciente]],
    ['buscarPacientes with a limit', (s) => s.buscarPacientes('ana', 15), 'buscarPacientesIdentity', { termino: 'ana', limite: 15 }, {}, []],
    ['obtenerPaciente', (s) => s.obtenerPaciente('p1'), 'obtenerPacienteIdentity', { identityId: 'p1' }, { paciente }, paciente],
    ['obtenerPaciente of nobody', (s) => s.obtenerPaciente('p9'), 'obtenerPacienteIdentity', { identityId: 'p9' }, { paciente: null }, null],
    ['listarPacientesRecientes', (s) => s.listarPacientesRecientes(), 'listarPacientesRecientes', { limite: 100 }, { pacientes: [paciente] }, [paciente]],
    [
      'buscarPacientesGlobal',
      (s) => s.buscarPacientesGlobal('12345678Z'),
      'buscarPacientesGlobal',
      { termino: '12345678Z', limite: 20 },
      { pacientesConAcceso: [paciente], pacientesSinAcceso: [{ id: 'x1', nombre: 'Eva', apellidos: 'Gil', nif: '1Z', telefono: '600' }] },
      { pacientesConAcceso: [paciente], pacientesSinAcceso: [{ id: 'x1', nombre: 'Eva', apellidos: 'Gil', nif: '1Z' }] },
    ],
  ])('%s', async (_caso, operar, callable, peticion, respuesta, esperado) => {
    const { servicio, principal, identity } = montar({ [callable]: respuesta });
    await expect(operar(servicio)).resolves.toEqual(esperado);
    expect(principal).toHaveBeenCalledWith(callable, peticion);
    // Reads must stay on the main project; the identity fake would have given the same answer, so
    // only this line catches a misrouted call.
    expect(identity).not.toHaveBeenCalled();
  });

  // Null, plain text, a missing id, an empty id and a numeric id are each discarded, and a list
  // that is not an array counts as empty. The record with only an id survives, with its absent
  // texts filled in as empty strings.
  it('keeps only records with an id out of an answer', async () => {
    const { servicio } = montar({
      buscarPacientesIdentity: { pacientes: [paciente, null, 'x', { nombre: 'sin id' }, { id: '' }] },
      buscarPacientesGlobal: { pacientesConAcceso: 'no', pacientesSinAcceso: [{ id: 7 }, { id: 'x2' }] },
    });
    await expect(servicio.buscarPacientes('a')).resolves.toEqual([paciente]);
    await expect(servicio.buscarPacientesGlobal('1')).resolves.toEqual({
      pacientesConAcceso: [],
      pacientesSinAcceso: [{ id: 'x2', nombre: '', apellidos: '', nif: '' }],
    });
  });
});

describe('patient writes', () => {
  it('registers on the identity project with the app and the clinic of this moment, which win', async () => {
    // The variable changes after the service is built but before the call. Expecting cl-2 proves
    // that the getter is read on each registration, so a change of clinic needs no new service.
    let clinica = 'cl-1';
    const identity = jest.fn(async () => ({ pacienteId: 'nuevo', idLocal: 'HC-9', otro: 1 }));
    const servicio = crearIdentityService({ principal: () => null, identity: () => identity, clinicaId: () => clinica });
    clinica = 'cl-2';
    // The payload's own app and clinicaId lose to the service's values, and the answer is cut down
    // to its two known fields, which drops otro.
    await expect(servicio.crearPaciente({ nombre: 'Ana', app: 'otra', clinicaId: 'falsa' })).resolves.toEqual({ pacienteId: 'nuevo', idLocal: 'HC-9' });
    expect(identity).toHaveBeenCalledWith('crearPacienteCanonico', { nombre: 'Ana', app: 'veltrahub', clinicaId: 'cl-2' });
  });

  it.each([[''], [null]])('sends no clinic id when there is none (%j), not even the payload’s', async (clinica) => {
    // montar's default clinic applies only to undefined, so both null and the empty string reach
    // the service as given.
    const { servicio, identity } = montar({ crearPacienteCanonico: {} }, { clinica });
    await servicio.crearPaciente({ nombre: 'Ana', clinicaId: 'falsa' });
    expect(identity).toHaveBeenCalledWith('crearPacienteCanonico', { nombre: 'Ana', app: 'veltrahub' });
  });

  it('patches with the patient id and clinic id winning over the patch', async () => {
    const { servicio, identity } = montar({ actualizarPacienteCanonico: { paciente } });
    await expect(servicio.actualizarPaciente('p1', { email: 'a@b.es', pacienteId: 'otro', clinicaId: 'falsa' })).resolves.toEqual(paciente);
    // The patient id comes from the first argument and the clinic from the getter. A patch
    // carrying either key must not redirect the write to another record or clinic, while ordinary
    // fields such as email pass through.
    expect(identity).toHaveBeenCalledWith('actualizarPacienteCanonico', { email: 'a@b.es', pacienteId: 'p1', clinicaId: 'cl-1' });
  });

  it('fails a write without the identity project with the wiring text', async () => {
    const servicio = crearIdentityService({ principal: () => null, identity: () => null, clinicaId: () => 'cl' });
    // A getter that returns null counts as a project not wired yet: the operation rejects with the
    // text from TEXTOS_IDENTITY_SERVICE, and the failure is still logged under the operation's own
    // label.
    await expect(servicio.crearPaciente({})).rejects.toThrow(TEXTOS_IDENTITY_SERVICE.sinIdentity);
    expect(console.error).toHaveBeenCalledWith('Error creando paciente:', expect.any(Error));
  });

  it('fails a write with the message of a getter that fails', async () => {
    const servicio = crearIdentityService({
      principal: () => null,
      // Here the getter itself throws, synchronously. The operation must turn that into a rejected
      // promise: a direct throw would escape before rejects could examine it. The getter's message
      // reaches the caller unchanged.
      identity: () => {
        throw new Error('Identity no inicializado.');
      },
      clinicaId: () => 'cl',
    });
    await expect(servicio.actualizarPaciente('p1', {})).rejects.toThrow('Identity no inicializado.');
  });
});

describe('the error rule', () => {
  // Each row pairs an operation with its log label and the fallback text used when the backend
  // gives no usable message.
  it.each<[string, (s: Servicio) => Promise<unknown>, string, string]>([
    ['listarPacientesRecientes', (s) => s.listarPacientesRecientes(), 'Error listando pacientes recientes:', 'Error al listar pacientes'],
    ['buscarPacientesGlobal', (s) => s.buscarPacientesGlobal('1'), 'Error en busqueda global:', 'Error al buscar pacientes'],
    ['buscarPacientes', (s) => s.buscarPacientes('a'), 'Error buscando pacientes:', 'Error al buscar pacientes'],
    ['obtenerPaciente', (s) => s.obtenerPaciente('p'), 'Error obteniendo paciente:', 'Error al obtener paciente'],
    ['crearPaciente', (s) => s.crearPaciente({}), 'Error creando paciente:', 'Error al crear paciente'],
    ['actualizarPaciente', (s) => s.actualizarPaciente('p', {}), 'Error actualizando paciente:', 'Error al actualizar paciente'],
    ['listarTenants', (s) => s.listarTenants(), 'Error listando tenants:', 'Error al listar tenants'],
  ])('%s: logs, then fails with the backend’s words or the fallback', async (_op, operar, consola, alternativa) => {
    const fallar: LlamarFuncion = async () => {
      throw falloLlamada('');
    };
    // The same failing function serves both projects, because the table mixes main and identity
    // operations.
    const servicio = crearIdentityService({ principal: () => fallar, identity: () => fallar, clinicaId: () => 'cl' });
    // An empty message leaves nothing to show, so the fallback is expected. Passing an Error
    // object makes toThrow compare the whole message, whereas a string would match any part of it.
    await expect(operar(servicio)).rejects.toThrow(new Error(alternativa));
    // The log receives the original error with its code, while the caller gets only the readable
    // text.
    expect(console.error).toHaveBeenCalledWith(consola, expect.objectContaining({ code: 'functions/invalid-argument' }));

    const rechazar: LlamarFuncion = async () => {
      throw falloLlamada('Ya existe un paciente con ese documento. [409]', 'functions/already-exists');
    };
    const conMensaje = crearIdentityService({ principal: () => rechazar, identity: () => rechazar, clinicaId: () => 'cl' });
    // The trailing " [409]" must be gone. The exact comparison matters here: as a plain string,
    // the expected text would also match the message with its suffix still attached.
    await expect(operar(conMensaje)).rejects.toThrow(new Error('Ya existe un paciente con ese documento.'));
  });

  it('treats a bare status name as no message', async () => {
    // Without its suffix the message is just INTERNAL, a status name that tells a user nothing, so
    // the fallback takes its place.
    const interno: LlamarFuncion = async () => {
      throw falloLlamada('INTERNAL [500]', 'functions/internal');
    };
    const servicio = crearIdentityService({ principal: () => interno, identity: () => null, clinicaId: () => '' });
    await expect(servicio.listarPacientesRecientes()).rejects.toThrow(new Error('Error al listar pacientes'));
  });

  it('fails a read before the main project is wired', async () => {
    const servicio = crearIdentityService({ principal: () => null, identity: () => null, clinicaId: () => '' });
    await expect(servicio.buscarPacientes('a')).rejects.toThrow(TEXTOS_IDENTITY_SERVICE.sinPrincipal);
  });

  // Here a failure means "no rights": the roles answer comes back with success false and no
  // professional, and the superadmin check resolves to false. Callers can await both without a
  // catch, and the cause is still logged.
  it('never fails the roles and superadmin checks', async () => {
    const fallar: LlamarFuncion = async () => {
      throw new Error('caído');
    };
    const servicio = crearIdentityService({ principal: () => fallar, identity: () => null, clinicaId: () => '' });
    await expect(servicio.obtenerMisRoles()).resolves.toEqual({ success: false, profesional: null, isSuperadmin: false });
    await expect(servicio.verificarSuperAdmin()).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error obteniendo roles:', expect.any(Error));
    expect(console.error).toHaveBeenCalledWith('Error verificando superadmin:', expect.any(Error));
  });
});

describe('professional, role, superadmin and tenant operations', () => {
  // Precedence differs between rows and must be kept. crearProfesional lets its clinic argument
  // win over the payload, while actualizarProfesional and actualizarTenant let the payload win, as
  // the value "gana" shows. Answers are unwrapped to the one field of interest or trimmed to known
  // fields (mas is dropped), and desactivarProfesional and asignarAdminTenant resolve to undefined
  // whatever the backend returned.
  it.each<[string, (s: Servicio) => Promise<unknown>, string, unknown, unknown, unknown]>([
    ['listarProfesionales', (s) => s.listarProfesionales('c'), 'listIdentityProfesionales', { clinicaId: 'c', limit: 100, soloActivos: true }, { profesionales: [1] }, [1]],
    ['buscarProfesionales', (s) => s.buscarProfesionales('c', 'lu'), 'searchIdentityProfesionales', { clinicaId: 'c', query: 'lu', limit: 50 }, { profesionales: [2] }, [2]],
    ['obtenerProfesional', (s) => s.obtenerProfesional('pr'), 'getIdentityProfesional', { profesionalId: 'pr' }, { profesional: { id: 'pr' } }, { id: 'pr' }],
    [
      'crearProfesional',
      (s) => s.crearProfesional('c', { nombre: 'Lu', clinicaId: 'otra' }),
      'createIdentityProfesional',
      { nombre: 'Lu', clinicaId: 'c' },
      { profesionalId: 'pr', created: true, profesional: {}, mas: 1 },
      { profesionalId: 'pr', created: true, profesional: {} },
    ],
    [
      'actualizarProfesional',
      (s) => s.actualizarProfesional('pr', 'c', { clinicaId: 'gana' }),
      'updateIdentityProfesional',
      { profesionalId: 'pr', clinicaId: 'gana' },
      { profesional: 'p' },
      'p',
    ],
    ['desactivarProfesional', (s) => s.desactivarProfesional('pr', 'c'), 'deactivateIdentityProfesional', { profesionalId: 'pr', clinicaId: 'c' }, { ok: 1 }, undefined],
    ['obtenerMisRoles', (s) => s.obtenerMisRoles(), 'obtenerMisRolesIdentity', {}, { success: true, isSuperadmin: false }, { success: true, isSuperadmin: false }],
    ['verificarSuperAdmin', (s) => s.verificarSuperAdmin(), 'checkSuperAdmin', {}, { isSuperadmin: true }, true],
    ['listarSuperAdmins', (s) => s.listarSuperAdmins(), 'listSuperAdmins', {}, { superadmins: ['a'] }, ['a']],
    ['listarTenants', (s) => s.listarTenants(), 'listarTenantsIdentity', {}, { tenants: ['t'] }, ['t']],
    ['crearTenant', (s) => s.crearTenant({ nombre: 'T' }), 'crearTenantIdentity', { nombre: 'T' }, { tenantId: 't', clinicId: 'c' }, { tenantId: 't', clinicId: 'c' }],
    ['actualizarTenant', (s) => s.actualizarTenant('t', { tenantId: 'gana' }), 'actualizarTenantIdentity', { tenantId: 'gana' }, { tenant: 'x' }, 'x'],
    ['asignarAdminTenant', (s) => s.asignarAdminTenant('t', 'pr', 'add'), 'asignarAdminTenantIdentity', { tenantId: 't', profesionalId: 'pr', accion: 'add' }, {}, undefined],
    ['obtenerAdminsTenant', (s) => s.obtenerAdminsTenant('t'), 'obtenerAdminsTenantIdentity', { tenantId: 't' }, { admins: ['pr'] }, ['pr']],
  ])('%s', async (_op, operar, callable, peticion, respuesta, esperado) => {
    const { servicio, principal } = montar({ [callable]: respuesta });
    await expect(operar(servicio)).resolves.toEqual(esperado);
    // Since both fakes would answer alike, this also proves that the operation used the main
    // project.
    expect(principal).toHaveBeenCalledWith(callable, peticion);
  });
});

describe('initIdentityService', () => {
  // initIdentityService keeps its wiring in module state. Loading a separate copy in an isolated
  // registry gives each test an uninitialised service, so neither test depends on the other or on
  // the order they run in.
  function moduloNuevo(): typeof import('./identityService') {
    // The callback runs synchronously and has assigned the variable by the time of the return, but
    // TypeScript cannot see that, hence the definite assignment mark.
    let modulo!: typeof import('./identityService');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      modulo = require('./identityService');
    });
    return modulo;
  }

  it('keeps the getters when called again with the main call alone', async () => {
    const m = moduloNuevo();
    const identity = jest.fn(async () => ({ pacienteId: 'n' }));
    const primera = jest.fn(async () => ({ pacientes: [] }));
    const segunda = jest.fn(async () => ({ pacientes: [] }));
    m.initIdentityService(primera, { identityFunctions: () => identity, clinicaId: () => 'cl-7' });
    // The second call passes no options. It must replace the main call yet leave the identity and
    // clinic getters from the first call in place.
    m.initIdentityService(segunda);
    await m.crearPaciente({ nombre: 'Ana' });
    // The registration still reaches the first call's identity function with clinic cl-7, which
    // shows that both getters survived.
    expect(identity).toHaveBeenCalledWith('crearPacienteCanonico', { nombre: 'Ana', app: 'veltrahub', clinicaId: 'cl-7' });
    await m.buscarPacientes('an');
    expect(segunda).toHaveBeenCalled();
    // The search went to the second main function alone, so the earlier one was replaced rather
    // than kept alongside.
    expect(primera).not.toHaveBeenCalled();
  });

  it('fails a write before any identity getter was given', async () => {
    const m = moduloNuevo();
    // Giving the main call alone is a valid start, but it enables only the operations that run on
    // the main project; a registration must then fail with a text that names the option to supply.
    m.initIdentityService(async () => ({}));
    await expect(m.crearPaciente({})).rejects.toThrow(
      'El alta y la edición de pacientes van contra Identity: inicializa el servicio con `identityFunctions`.',
    );
  });
});
