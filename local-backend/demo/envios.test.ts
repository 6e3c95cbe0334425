/*
 * Drives the demo callables through the client API objects, so a test covers the request a client
 * builds as well as the handler that answers it. A test that needs a caller signs in through
 * `como`, which sets the shared `tel` and wraps its `llamar` in the three APIs. Results are
 * checked in the reply and, for changes, in the stored event read back with `evento`. The store is
 * reset and seeded again before each test, so tests may change events without affecting one
 * another.
 */
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { crearApiEnvios } from '@/sending/apiEnvios';
import { fechaDeEnlace } from '@/sending/enlaces/enlaces';
import { crearApiInformes } from '@/sending/informes/apiInformes';
import { crearApiSolicitudes } from '@/sending/solicitudes/apiSolicitudes';
import { crearTokenPersonalizado, escribirDoc, leerDoc, reiniciarBackend } from '../control';
import { documentosEnviadosDemo, PACIENTE_ENVIOS_DEMO, SELLO_NO_VALIDO_DEMO, SELLO_VALIDO_DEMO, sembrarEnvios } from './envios';
import { sembrarPacientes } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

/**
 * Used in two ways: as owner of the `ajeno` event, and as the clinic claimed by a caller who asks
 * for the demo clinic's seal.
 */
const OTRA = 'demo-clinica-ajena';
let tel: ReturnType<typeof telefonoLocal>;

/**
 * Must be awaited before anything uses `tel`, since it replaces that variable and signs the new
 * phone in. The clinic travels as a token claim, so passing another `clinicaId` changes the
 * caller's clinic without touching the seeded data.
 */
async function como(identityId: string, clinicaId = CLINICA_DEMO) {
  tel = telefonoLocal(PROYECTO_PRINCIPAL);
  const token = crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId });
  // Sign-in has to land on the same app that `tel` uses, or its calls would not carry this
  // identity. The cast reaches that app through the database handle.
  await signInWithCustomToken(getAuth((tel.db as unknown as { app: Parameters<typeof getAuth>[0] }).app), token);
  // Records the address it is given instead of opening it, so a test can inspect the PDF's URL.
  const abrir = jest.fn(async (_url: string) => null);
  return { informes: crearApiInformes(tel.llamar), envios: crearApiEnvios(tel.llamar), solicitudes: crearApiSolicitudes(tel.llamar, abrir), abrir };
}

/**
 * Reads the store directly, past the callables and their access checks. The data has no `id`
 * field, so tests that pass an event to a client API add it themselves.
 */
const evento = (id: string) => leerDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`) as Record<string, any>;

beforeEach(() => {
  // The reset has to come first, because it would discard whatever was seeded before it.
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  // Has to precede the write below, which copies `demo-env-analitica`. The copy keeps that event's
  // type and its link, so a refusal of `ajeno` comes from its clinic and not from a missing link.
  sembrarEnvios((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos), CLINICA_DEMO);
  // The same kind of event in another clinic.
  escribirDoc(PROYECTO_PRINCIPAL, 'medical_events/ajeno', { ...evento('demo-env-analitica'), clinicId: OTRA });
});
// The optional call covers a test that never signs in, such as the seeding one, when no phone has
// been created yet.
afterEach(async () => {
  await tel?.cerrar();
});

it('seeds links in every state, and seals granted, never queued and pending', () => {
  const enlaces = Object.values(evento('demo-env-informe').enlacesInforme) as Record<string, any>[];
  expect(enlaces.some((e) => e.revocadoAt)).toBe(true);
  expect(enlaces.some((e) => e.descargas > 1)).toBe(true);
  expect(new Set(enlaces.filter((e) => e.protegido).map((e) => e.claveTipo))).toEqual(new Set(['libre', 'telefono']));
  // Links without a seal yield undefined and are filtered out; the three states come from the
  // valid, expired and downloaded links.
  expect(new Set(enlaces.map((e) => e.sello?.estado).filter(Boolean))).toEqual(new Set(['concedido', 'pendiente', 'sin_cola']));
});

describe('links', () => {
  it('revoke sets revocadoAt; re-send gives ten more days', async () => {
    const { informes } = await como('prof-medico');
    // Taken before the call, so the handler's later clock reading can only push the expiry
    // further. That makes ten days from here a sure lower bound.
    const antes = Date.now();
    const r = await informes.reenviarEnlace('demo-env-informe', 'demo-enl-caducado');
    const expira = Date.parse(String(r.expiresAt));
    expect(expira).toBeGreaterThanOrEqual(antes + 10 * 86_400_000);
    expect(r.mensaje).toBeTruthy();
    // The reply's ISO text and the stored expiry come from one Date, so they must agree to the
    // millisecond.
    expect(fechaDeEnlace(evento('demo-env-informe').enlacesInforme['demo-enl-caducado'].expiresAt)?.getTime()).toBe(expira);
    await expect(informes.revocarEnlace('demo-env-informe', 'demo-enl-vigente')).resolves.toMatchObject({ mensaje: expect.any(String) });
    expect(fechaDeEnlace(evento('demo-env-informe').enlacesInforme['demo-enl-vigente'].revocadoAt)).not.toBeNull();
    // Depends on the revocation just above: the same link could be re-sent until then.
    await expect(informes.reenviarEnlace('demo-env-informe', 'demo-enl-vigente')).rejects.toMatchObject({ code: 'functions/failed-precondition' });
  });

  // Each row stops at a different step: the clinic check after the event is found, the link lookup
  // inside an accessible event, and the null event id, which is refused before the store is read.
  it.each([
    ['another clinic’s event', 'ajeno', 'demo-enl-analitica', 'functions/permission-denied'],
    ['an unknown link', 'demo-env-informe', 'no-existe', 'functions/not-found'],
    ['a link with no event', null, 'demo-enl-vigente', 'functions/not-found'],
  ])('refuses %s', async (_caso, eventId, enlaceId, code) => {
    const { informes } = await como('prof-medico');
    await expect(informes.revocarEnlace(eventId, enlaceId)).rejects.toMatchObject({ code });
  });

  it('refuses a caller without a role in the clinic', async () => {
    // Event and link both exist in the caller's clinic, which leaves the missing role as the
    // reason for the refusal.
    const { informes } = await como('prof-sinrol');
    await expect(informes.revocarEnlace('demo-env-informe', 'demo-enl-vigente')).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('seals', () => {
  it('answers valid and invalid checks, with an unknown reason code', async () => {
    const { envios } = await como('prof-enfermeria');
    await expect(envios.comprobarSello(SELLO_VALIDO_DEMO)).resolves.toMatchObject({ ok: true, genTimeIso: expect.stringMatching(/^\d{4}-/), documento: { comprobado: true, coincide: true }, motivos: [] });
    const malo = await envios.comprobarSello(SELLO_NO_VALIDO_DEMO);
    expect(malo).toMatchObject({ ok: false, documento: { ficheros: expect.any(Array) } });
    // The client must hand on a reason code it does not know instead of dropping it.
    expect(malo.motivos).toContain('motivo_desconocido_demo');
  });

  it('refuses a seal of another clinic', async () => {
    // The token names the other clinic while the seal still sits on an event of the demo clinic.
    const { envios } = await como('prof-medico', OTRA);
    await expect(envios.comprobarSello(SELLO_VALIDO_DEMO)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('requests', () => {
  it.each([
    ['demo-env-analitica', 'generateLabOrderPdf'],
    ['demo-env-libre', 'generateFreeRequestPdf'],
  ])('the PDF of %s is a stored demo file', async (id) => {
    const { solicitudes, abrir } = await como('prof-medico');
    await solicitudes.abrirPdfSolicitud(evento(id) && { ...evento(id), id });
    // The stored path contains a `solicitudes` folder, so finding that word shows the address
    // leads to the file saved for the request.
    expect(abrir.mock.calls[0][0]).toMatch(/^https?:\/\/.+solicitudes/);
  });

  // The first two rows cross each callable with the other's event type. In the third the type is
  // right, as `ajeno` is a lab order, so the clinic alone causes the refusal.
  it.each([
    ['generateLabOrderPdf', 'demo-env-libre', 'functions/failed-precondition'],
    ['generateFreeRequestPdf', 'demo-env-analitica', 'functions/failed-precondition'],
    ['generateLabOrderPdf', 'ajeno', 'functions/permission-denied'],
  ])('%s refuses %s', async (callable, eventId, code) => {
    await como('prof-medico');
    // Naming the callable directly lets the test pair it with an event of the wrong type.
    await expect(tel.llamar(callable, { eventId, asUrl: true })).rejects.toMatchObject({ code });
  });

  it('an e-mailed lab order records the address and a new link; a queued address says so', async () => {
    const { solicitudes } = await como('prof-medico');
    const ev = { ...evento('demo-env-analitica-sin-enviar'), id: 'demo-env-analitica-sin-enviar' };
    const r = await solicitudes.enviarSolicitudDetallada(ev, 'jl@correo.es');
    expect(r).toMatchObject({ success: true, destinatario: 'jl@correo.es', expiresAt: expect.any(String) });
    // The flag is left out, not set to false, when the e-mail is not queued.
    expect(r.encolado).toBeUndefined();
    const t = evento('demo-env-analitica-sin-enviar');
    expect(t.typeData).toMatchObject({ emailEnviadoA: 'jl@correo.es', emailEnviado: true });
    // Finding the link through `emailEnlaceId` proves that the id in `typeData` and the key in
    // `enlacesInforme` were written as a pair.
    expect(t.enlacesInforme[t.typeData.emailEnlaceId]).toMatchObject({ tipo: 'analitica' });
    await expect(solicitudes.enviarSolicitudDetallada({ ...evento('demo-env-libre'), id: 'demo-env-libre' }, 'jl@cola.demo')).resolves.toMatchObject({ encolado: true });
  });

  it('an external booking is sent again to its centre; another clinic’s event is refused', async () => {
    const { solicitudes } = await como('prof-medico');
    // The empty address does no harm here: the handler takes the centre's address from the
    // booking, and its message names the centre.
    await expect(solicitudes.enviarSolicitud({ ...evento('demo-env-qx-futura'), id: 'demo-env-qx-futura' }, '')).resolves.toMatch(/Clínica Quirúrgica Levante/);
    await expect(solicitudes.enviarSolicitud({ ...evento('ajeno'), id: 'ajeno' }, 'a@b.es')).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

it('a consent re-send refuses a signed consent', async () => {
  const { envios } = await como('prof-medico');
  await expect(envios.reenviarConsentimiento('demo-env-consentimiento-pendiente')).resolves.toMatchObject({ success: true });
  // A signed consent is refused with a normal reply holding `success: false`, so the promise
  // resolves and the test must not expect a rejection.
  await expect(envios.reenviarConsentimiento('demo-env-consentimiento-firmado')).resolves.toMatchObject({ success: false, message: expect.any(String) });
});

describe('chosen documents', () => {
  const peticion = (docIds: string[], patientId = PACIENTE_ENVIOS_DEMO) => ({ patientId, docIds, email: 'jl@correo.es' });

  it('sends the patient’s photos by link and attached', async () => {
    const { envios } = await como('prof-medico');
    await expect(envios.enviarEnlaceDocumentos({ ...peticion(['demo-env-foto-1', 'demo-env-foto-2']), asunto: 'Fotos' })).resolves.toMatchObject({ mensaje: expect.stringMatching(/2 documentos/) });
    await envios.enviarDocumentosAdjuntos(peticion(['demo-env-foto-3']));
    // Compares the whole log, so it also checks the order of sending and that a missing subject or
    // message is recorded as null.
    expect(documentosEnviadosDemo()).toEqual([
      { modo: 'enlace', patientId: PACIENTE_ENVIOS_DEMO, docIds: ['demo-env-foto-1', 'demo-env-foto-2'], email: 'jl@correo.es', asunto: 'Fotos', mensaje: null },
      { modo: 'adjunto', patientId: PACIENTE_ENVIOS_DEMO, docIds: ['demo-env-foto-3'], email: 'jl@correo.es', asunto: null, mensaje: null },
    ]);
  });

  // The second row mixes a valid photo with a foreign id: one bad id must refuse the whole
  // request, not just be skipped.
  it.each([
    ['a document of another patient', peticion(['demo-env-foto-1'], 'demo-pac-01')],
    ['a document that is not the patient’s', peticion(['demo-env-foto-1', 'otro-doc'])],
  ])('refuses %s', async (_caso, p) => {
    const { envios } = await como('prof-medico');
    await expect(envios.enviarEnlaceDocumentos(p)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // An empty log shows that the ownership check ran before anything was recorded.
    expect(documentosEnviadosDemo()).toEqual([]);
  });
});
