// Every demo callable by role: for each, the accounts whose screens offer
// the action get past the caller checks, and every other account (a member
// without the role, one without any role, a member of the other clinic
// asking about this clinic's documents) is refused with "permission-denied".
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { crearTokenPersonalizado, escribirDoc, funcionesRegistradas, reiniciarBackend } from '../control';
import { CUENTAS_REGLAS, type CuentaReglas } from './filasReglas';
import { sembrarDemo } from './index';
import { RUTA_CONSENTIMIENTO_DEMO } from './eventosTarjetas';
import { CLINICA_DEMO as C, PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from './sesion';

/**
 * An account that never signs in has no place here: `exigirLlamante` answers a caller without a
 * uid with `unauthenticated`, while the refusal branch of the case test accepts only
 * `permission-denied`.
 */
type Cuenta = Exclude<CuentaReglas, 'anonimo' | 'sinacceso'>;
/**
 * Each name adds one case to every row of `TABLA`. The type checks only that the names listed are
 * valid, not that the list is complete, so an account left out compiles and simply goes untested.
 */
const CUENTAS: readonly Cuenta[] = ['medico', 'medico2', 'enfermeria', 'admin', 'gestor', 'administrativo', 'superadmin', 'sinrol', 'otraClinica'];

/**
 * The accounts for rows that name a patient or document of this clinic. Neither `sinrol` nor
 * `otraClinica` is in it, so such a row expects both to be refused. Rows that name nothing of this
 * clinic add `otraClinica` by hand.
 */
const PACIENTES: readonly Cuenta[] = ['medico', 'medico2', 'enfermeria', 'admin', 'gestor', 'administrativo', 'superadmin'];
/**
 * Kept apart from the other clinic's doctor because a row with `patientId: PACIENTE` must refuse
 * that doctor, although the role is the same.
 */
const MEDICOS: readonly Cuenta[] = ['medico', 'medico2'];
/** A doctor of the other clinic prescribes there: what names no patient of this clinic passes for them too. */
const MEDICOS_AQUI_Y_FUERA: readonly Cuenta[] = [...MEDICOS, 'otraClinica'];
/**
 * The same array as `CUENTAS`, so a row that uses it has no refused case: even the account without
 * a role must get past the caller checks.
 */
const CON_CLINICA: readonly Cuenta[] = CUENTAS;

/**
 * This patient makes a row depend on the clinic as well as on the role. Replacing it with a
 * patient of another clinic would turn the expected passes into refusals.
 */
const PACIENTE = 'demo-pac-01';
/**
 * Built from the clinic id because the path itself names the clinic the file belongs to; the row
 * that requests it expects `otraClinica` to be refused.
 */
const ARCHIVO_PACIENTE = `clinics/${C}/patients/${PACIENTE}/documents/doc-hemograma.pdf`;

/** Callable, request, and the accounts that pass its caller checks; the others are refused. */
const TABLA: readonly (readonly [string, Record<string, unknown>, readonly Cuenta[], ('identidad' | undefined)?])[] = [
  ['searchCIMA', { termino: 'ibuprofeno' }, MEDICOS_AQUI_Y_FUERA],
  ['ensureGeneralChannel', {}, [...PACIENTES, 'otraClinica']],
  ['crearGrupoChat', { name: '', participantIds: [] }, [...PACIENTES, 'otraClinica']],
  ['editarGrupoChat', { threadId: 'grupo-demo-planta', name: 'Planta 2' }, ['medico']],
  ['salirGrupoChat', { threadId: 'dm_prof-enfermeria_prof-medico' }, ['medico', 'enfermeria']],
  ['clearChat', { threadId: 'dm_prof-enfermeria_prof-medico' }, ['medico', 'enfermeria']],
  ['deleteChat', { threadId: 'dm_prof-enfermeria_prof-medico' }, ['medico', 'enfermeria']],
  ['markChatRead', { threadId: 'dm_prof-enfermeria_prof-medico' }, ['medico', 'enfermeria']],
  ['editChatMessage', { threadId: 'dm_prof-enfermeria_prof-medico', messageId: 'no-existe', text: 'x' }, ['medico', 'enfermeria']],
  ['deleteChatMessage', { threadId: 'dm_prof-enfermeria_prof-medico', messageId: 'no-existe' }, ['medico', 'enfermeria']],
  ['toggleChatMessagePin', { threadId: 'dm_prof-enfermeria_prof-medico', messageId: 'no-existe' }, ['medico', 'enfermeria']],
  ['reactChatMessage', { threadId: 'dm_prof-enfermeria_prof-medico', messageId: 'no-existe', emoji: 'nada' }, ['medico', 'enfermeria']],
  ['adoptRepoDocToMyRepo', { docId: 'no-existe' }, [...PACIENTES, 'otraClinica']],
  ['medicosEnvioNerioLink', { patientId: PACIENTE }, ['admin', 'gestor', 'administrativo', 'superadmin']],
  ['catalogoEnvioNerioLink', { patientId: PACIENTE }, MEDICOS],
  ['vistaPreviaTeleconsultaNerioLink', { patientId: PACIENTE, consultationTypeId: 't-video-gratis', cobro: 'gratis' }, MEDICOS],
  ['enviarPorNerioLink', { patientId: PACIENTE, tipo: 'cuestionario', itemId: 'no-existe' }, MEDICOS],
  ['actualizarEnvioNerioLink', { eventId: 'demo-tj-neriolink' }, ['medico', 'medico2', 'admin', 'gestor', 'administrativo', 'superadmin']],
  ['reenviarEnvioNerioLink', { eventId: 'demo-tj-neriolink' }, ['medico', 'medico2', 'admin', 'gestor', 'administrativo', 'superadmin']],
  ['guardarFirmaProfesional', { modo: 'previa', imagenBase64: 'x', origen: 'dibujada' }, [...PACIENTES, 'otraClinica']],
  ['enviarDocumentosProfesional', { email: 'mal', docIds: [] }, [...PACIENTES, 'otraClinica']],
  ['uploadFotoIdentity', { entityId: PACIENTE, entityType: 'paciente', imageBase64: 'QUJD' }, ['admin', 'gestor', 'administrativo', 'superadmin']],
  ['getPrescriptionAvailability', {}, MEDICOS_AQUI_Y_FUERA],
  ['issuePrescription', { patientId: PACIENTE, medicamentos: [] }, MEDICOS],
  ['issueFarmacopautaPoliterapia', { patientId: PACIENTE, medicamentos: [] }, MEDICOS],
  ['sendPrescriptionEmail', { eventId: 'demo-rx-01' }, MEDICOS],
  ['deloniaHabilitacionInfo', {}, MEDICOS_AQUI_Y_FUERA],
  ['emitirPrescripcionDelonia', { patientId: PACIENTE }, MEDICOS],
  ['firmarPrescripcionDelonia', { codigo: '123456' }, MEDICOS_AQUI_Y_FUERA],
  ['reenviarOtpDelonia', {}, MEDICOS_AQUI_Y_FUERA],
  ['solicitarOtpFirmaDelonia', {}, MEDICOS_AQUI_Y_FUERA],
  ['validarOtpFirmaDelonia', { codigo: '123456' }, MEDICOS_AQUI_Y_FUERA],
  ['huecosAgendaProfesional', { date: '2026-01-05' }, MEDICOS],
  ['crearCitaProfesional', { patientId: PACIENTE, date: '2026-01-05' }, MEDICOS],
  ['generateSurgeryRequestPdf', { eventId: 'demo-qx-02', asUrl: true }, ['medico', 'medico2', 'superadmin']],
  ['answerEscalation', { clinicId: C, escalationId: 'no-existe', answer: 'Sí' }, ['medico', 'medico2', 'admin', 'administrativo', 'superadmin']],
  ['addEventPhoto', { eventId: 'demo-ev-01', storagePath: 'x', docId: 'x' }, ['medico', 'medico2', 'admin', 'gestor', 'administrativo', 'superadmin']],
  ['removeEventPhoto', { eventId: 'demo-ev-01', docId: 'x' }, ['medico', 'medico2', 'admin', 'gestor', 'administrativo', 'superadmin']],
  ['historialSaludComun', { patientId: PACIENTE }, PACIENTES],
  ['revisarDeclaradoPaciente', { patientId: PACIENTE, que: 'nada' }, ['medico', 'medico2', 'enfermeria', 'superadmin']],
  ['permisoSaludComunClinica', { patientId: PACIENTE }, ['medico', 'medico2', 'admin', 'gestor', 'administrativo', 'superadmin']],
  ['buscarPacientesIdentity', { termino: 'Prieto' }, [...PACIENTES, 'otraClinica']],
  ['obtenerPacienteIdentity', { pacienteId: PACIENTE }, [...PACIENTES, 'otraClinica']],
  ['buscarPacientesGlobal', { nif: '20123456' }, [...PACIENTES, 'otraClinica']],
  ['listarPacientesRecientes', {}, [...PACIENTES, 'otraClinica']],
  ['localServerSyncIdentity', {}, [...PACIENTES, 'otraClinica']],
  ['marcarDocumentoRevisado', { docId: 'doc-hemograma', status: 'reviewed' }, PACIENTES],
  ['marcarPendientesDelPacienteRevisados', { patientId: PACIENTE }, PACIENTES],
  ['getDocumentSignedUrl', { storagePath: ARCHIVO_PACIENTE }, PACIENTES],
  ['getConsentSignedUrl', { storagePath: RUTA_CONSENTIMIENTO_DEMO }, PACIENTES],
  ['getPatientFileUploadUrl', { patientId: PACIENTE, fileName: 'a.pdf', tipo: 'documento', size: 1 }, PACIENTES],
  ['registrarDocumentoProfesional', { patientId: PACIENTE, storagePath: 'x' }, PACIENTES],
  ['resolverAdjuntoComunicacion', { commId: 'no-existe', index: 0 }, [...PACIENTES, 'otraClinica']],
  ['enviarComunicacion', { ambito: 'administrativo', email: '' }, [...PACIENTES, 'otraClinica']],
  ['escribirAlPaciente', { patientId: PACIENTE, ambito: 'administrativo', cuerpo: 'Hola', claveEnvio: 'x' }, PACIENTES],
  ['responderComunicacion', { commId: 'no-existe', claveEnvio: 'x' }, [...PACIENTES, 'otraClinica']],
  ['markCommRepliesRead', { commId: 'no-existe' }, [...PACIENTES, 'otraClinica']],
  ['pasarAlMedico', { commId: 'no-existe', replyId: 'r1', medicoId: 'prof-medico' }, ['admin', 'gestor', 'administrativo', 'superadmin']],
  ['anadirMensajeAHistoria', { commId: 'no-existe', replyId: 'r1' }, [...PACIENTES, 'otraClinica']],
  ['sendClinicalReportEmail', { eventId: 'demo-inf-consulta', emailDestino: 'mal' }, PACIENTES],
  ['generateClinicalReportPdfV2', { eventId: 'demo-inf-consulta', lang: 'xx' }, PACIENTES],
  ['registrarDispositivoPush', { deviceId: 'dispositivo-1', token: 't' }, CON_CLINICA],
  ['retirarDispositivoPush', { deviceId: 'dispositivo-1' }, CON_CLINICA],
  ['listarMisDispositivosPush', {}, CON_CLINICA],
  ['enviarPushDePrueba', { deviceId: 'dispositivo-1' }, CON_CLINICA],
  ['obtenerPreferenciaAgenda', {}, CON_CLINICA],
  ['guardarPreferenciaAgenda', { modo: 'todas' }, ['medico', 'medico2', 'otraClinica']],
  ['listarProfesionalesIdentity', {}, CON_CLINICA],
  ['obtenerMisRolesIdentity', {}, CON_CLINICA],
  ['getClinicBranding', { clinicId: C }, CUENTAS.filter((c) => c !== 'otraClinica')],
  ['aprovisionarClinicaDesdeIdentity', {}, CON_CLINICA],
  ['logAccessEvent', {}, CON_CLINICA],
  ['crearEventoConsulta', { patientId: PACIENTE, type: 'GENERAL' }, MEDICOS],
  ['procesarConsultaVoz', { eventId: 'demo-ev-01' }, MEDICOS],
  ['confirmarConsultaVoz', { eventId: 'demo-ev-01', clinicId: C }, MEDICOS],
  ['crearPacienteCanonico', { nombre: 'Luis', apellidos: 'Soto' }, [...PACIENTES, 'otraClinica'], 'identidad'],
  ['actualizarPacienteCanonico', { pacienteId: PACIENTE, alias: 'Ine' }, PACIENTES, 'identidad'],
  ['verifyAppAccess', { appId: 'nerioChart' }, CON_CLINICA, 'identidad'],
  ['generateAppToken', { appId: 'nerioChart' }, CON_CLINICA, 'identidad'],
  ['reenviarVerificacionEmail', { appId: 'nerioChart' }, CON_CLINICA, 'identidad'],
  ['revocarEnlaceInforme', { eventId: 'demo-env-informe', enlaceId: 'demo-enl-vigente' }, PACIENTES],
  ['reenviarEnlaceInforme', { eventId: 'demo-env-informe', enlaceId: 'demo-enl-caducado' }, PACIENTES],
  ['comprobarSelloTiempo', { selloId: 'demo-sello-valido' }, PACIENTES],
  ['generateLabOrderPdf', { eventId: 'demo-env-analitica', asUrl: true }, PACIENTES],
  ['generateFreeRequestPdf', { eventId: 'demo-env-libre', asUrl: true }, PACIENTES],
  ['sendLabOrderEmail', { eventId: 'demo-env-analitica-sin-enviar', emailDestino: 'jl@correo.es' }, PACIENTES],
  ['sendFreeRequestEmail', { eventId: 'demo-env-libre-sin-enviar', emailDestino: 'jl@correo.es' }, PACIENTES],
  ['resendSurgeryRequest', { eventId: 'demo-env-qx-futura' }, PACIENTES],
  ['resendInformedConsentEmail', { eventId: 'demo-env-consentimiento-pendiente' }, PACIENTES],
  ['enviarEnlaceDocumentosPaciente', { patientId: 'demo-pac-05', docIds: ['demo-env-foto-1'], email: 'jl@correo.es' }, PACIENTES],
  ['enviarDocumentosPaciente', { patientId: 'demo-pac-05', docs: [{ docId: 'demo-env-foto-1' }], email: 'jl@correo.es' }, PACIENTES],
];

/**
 * Collects what `llamador` opens so that `afterAll` can close it; an app created elsewhere in
 * these tests would have to be added here too.
 */
const apps: FirebaseApp[] = [];
/**
 * One signed-in caller per account and project, reused by all the cases, so an account signs in
 * once rather than once per callable.
 */
const llamadores = new Map<string, (nombre: string, datos: unknown) => Promise<unknown>>();

/**
 * Returns a function that calls any callable as the given account. The first request for an
 * account and project opens a Firebase app, signs in and stores the function; later ones get the
 * stored one. The map is filled only at the end, so two overlapping first requests for the same
 * pair would both sign in.
 */
async function llamador(cuenta: Cuenta, identidad: boolean) {
  // The project is part of the key because the same account needs a different token in each:
  // `medico-false` calls the main project and `medico-true` the identity project.
  const clave = `${cuenta}-${identidad}`;
  const hecho = llamadores.get(clave);
  if (hecho) return hecho;
  // The token and the app must name the same project, so both take it from this constant.
  const projectId = identidad ? PROYECTO_IDENTIDAD : PROYECTO_PRINCIPAL;
  // A Firebase app holds one auth session. A name of its own for each key, such as
  // `callables-medico-false`, lets all the accounts stay signed in side by side instead of
  // replacing one another.
  const app = initializeApp({ apiKey: 'k', projectId }, `callables-${clave}`);
  apps.push(app);
  // The assertion relies on `CUENTAS_REGLAS` having an entry for the account; without one, reading
  // `identityId` just below throws before any call is made.
  const c = CUENTAS_REGLAS[cuenta]!;
  // In the identity project the uid is the professional's id and no clinic is claimed, since
  // `exigirLlamanteIdentidad` takes the clinic from the stored record. In the main project the uid
  // has the prefix `nc-`, so the `identityId` claim is what leads `exigirLlamante` to the
  // directory entry; without it the lookup would use the prefixed uid. The `isSuperadmin` claim
  // does not decide anything in `exigirLlamante`, which reads that flag from the identity record.
  const token = identidad
    ? crearTokenPersonalizado(projectId, c.identityId, { email_verified: true })
    : crearTokenPersonalizado(projectId, `nc-${c.identityId}`, { identityId: c.identityId, clinicaId: c.clinicaId, isSuperadmin: c.superadmin === true });
  // Must finish before the caller is handed out, or its first call could leave without a token.
  await signInWithCustomToken(getAuth(app), token);
  // Taken from the same app as the session, which is how the callable request carries this
  // account's token.
  const functions = getFunctions(app, 'europe-west1');
  // Unwraps the result only; a rejection reaches the test unchanged, with its `functions/` code
  // and message.
  const f = async (nombre: string, datos: unknown) => (await httpsCallable(functions, nombre)(datos)).data;
  // Stored after the sign-in, so a failed one is not kept as a usable caller.
  llamadores.set(clave, f);
  return f;
}

// Runs once for the whole file, so whatever a callable stores is still there for the cases after
// it. The seeding also registers callables, as `sembrarMensajesPaciente` does, and so has to come
// before any call. The record written last belongs to `prof-sinrol` and lists this clinic:
// `exigirLlamanteIdentidad` refuses a uid that has no active record naming a clinic.
beforeAll(() => {
  reiniciarBackend();
  sembrarDemo();
  // The other clinic's doctor has an identity account too, so that its caller is read as a deployed one is.
  escribirDoc(PROYECTO_IDENTIDAD, 'profesionales/prof-sinrol', {
    nombre: 'Raúl',
    apellidos: 'Santos Prieto',
    activo: true,
    clinicaIds: [C],
    appsActivas: { nerioChart: true },
    superadmin: false,
  });
});
// Closes every app opened during the run. The functions left in `llamadores` cannot be used after
// this.
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

/**
 * Crosses each row with each account. `editarGrupoChat`, for example, gives nine cases, with
 * `true` for `medico` and `false` for the other eight. The first three items fill the `%s` marks
 * of the test title in order, so moving them changes the titles. A row without a fourth item goes
 * to the main project.
 */
const casos = TABLA.flatMap(([nombre, datos, permitidas, proyecto]) =>
  CUENTAS.map((cuenta) => [nombre, cuenta, permitidas.includes(cuenta), datos, proyecto === 'identidad'] as const),
);

// An allowed account may succeed or fail on its data, but not with one of the caller refusals,
// which the pattern recognises by their text. Those texts come from the checks, such as "Tu rol no
// permite" in `exigirLlamante`, so rewording one there means changing the pattern as well.
it.each(casos)('%s by %s: passes the caller checks %s', async (nombre, cuenta, permitido, datos, identidad) => {
  const llamar = await llamador(cuenta, identidad);
  // Both outcomes become a code and a text, so one pair of assertions covers them. A call that
  // succeeds gives `ok`, which satisfies the allowed branch and fails the refused one.
  const [codigo, fallo] = await llamar(nombre, datos).then(
    () => ['ok', 'ok'],
    (e: { code?: string; message?: string }) => [e.code, `${e.code} ${e.message}`],
  );
  // Past the caller checks a request may still fail on its data (even "permission-denied" for an upload never handed out).
  if (permitido) expect(fallo).not.toMatch(/^(functions\/unauthenticated|.*Tu rol no permite|.*no tiene ninguna clínica|.*no pertenece a tu clínica|.*No tienes acceso)/);
  else expect(codigo).toBe('functions/permission-denied');
});

// Works in one direction: a registered callable without a row fails, while a row whose name is not
// registered goes unnoticed here.
it('has rows for every callable of both demo projects', () => {
  const enTabla = new Set(TABLA.map(([n]) => n));
  // Comparing the leftover names with an empty list, rather than counting them, makes a failure
  // print which callables need a row.
  expect([...funcionesRegistradas(PROYECTO_PRINCIPAL), ...funcionesRegistradas(PROYECTO_IDENTIDAD)].filter((n) => !enTabla.has(n))).toEqual([]);
});

// `TABLA` lets `enfermeria` request a patient's file from this same callable, so the refusals here
// depend on the path and not on the role.
it("gives no signed address of another professional's private file, credential documents or recordings", async () => {
  const enfermeria = await llamador('enfermeria', false);
  const medico = await llamador('medico', false);
  for (const storagePath of [
    `clinics/${C}/repository/prof-medico/1_guia.pdf`,
    `clinics/${C}/professionals/prof-medico/documents/titulo.pdf`,
    `clinics/${C}/consultavoz/grabacion.m4a`,
  ]) {
    // The three paths lie under the caller's own clinic, so belonging to it is not enough to get
    // an address.
    await expect(enfermeria('getDocumentSignedUrl', { storagePath })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // The doctor's request must still be rejected, but with another code: `rejects` fails the test
    // if the call resolves, and `not` applies to the code alone.
    await expect(medico('getDocumentSignedUrl', { storagePath })).rejects.not.toMatchObject({ code: 'functions/permission-denied' });
  }
});
