/*
 * Runs the app's upload clients and the Firebase SDK against the local backend, with file bytes
 * travelling over HTTP to a storage server started for each test. Two routes are covered: direct
 * uploads decided by the storage rules, and patient files that ask a callable for a signed
 * address, PUT the bytes there and then register the document. The rest checks attachment
 * addresses and the Firestore rules of the professional repository. Results are checked on both
 * sides, through the signed-in client and by reading the backend's own store, so a refusal must
 * also leave no file or record where the test looks for one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, where } from 'firebase/firestore';
import { deleteObject, getDownloadURL, ref } from 'firebase/storage';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { descargar, transferirPorHttp } from '@/pruebas/transferenciaNode';
import { crearSubidaDocumentos, crearSubidaStorage, enviarASubidaFirmada, TEXTOS_SUBIDA } from '@/messaging/subidas/subidaArchivos';
import { archivoDe, escribirDoc, fijarRelojServidor, leerDoc, reiniciarBackend } from '../control';
import { arrancarServidorStorage, type ServidorStorage } from '../servidorStorage';
import { BUCKET_DEMO } from './archivosDemo';
import { sembrarConsentimientos } from './consentimientos';
import { sembrarPacientes } from './pacientes';
import { REPOSITORIO_DEMO, sembrarRepositorio } from './repositorio';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion } from './sesion';
import { sembrarSubidas, VIGENCIA_SUBIDA_MS } from './subidas';

const FIXTURES = path.join(__dirname, '../../e2e/fixtures');
const PLANO = pathToFileURL(path.join(FIXTURES, 'informe-prueba.pdf')).href;
const PROTEGIDO = pathToFileURL(path.join(FIXTURES, 'informe-protegido.pdf')).href;
/**
 * Turns the fixture's file URL back into a path and reads it, giving the reference bytes that
 * downloads are compared with.
 */
const bytesDe = (uri: string) => new Uint8Array(readFileSync(fileURLToPath(uri)));

let servidor: ServidorStorage;
/**
 * Clients opened by the current test; entrar adds to it and afterEach closes whatever is there.
 */
const telefonos: ReturnType<typeof telefonoLocal>[] = [];

// The reset comes first because the seeds write into the backend it clears. sembrarSubidas also
// replaces the module's own map of handed-out addresses, which nothing else does. The server has
// to be up before a test asks for a signed address, since the callable answers unavailable without
// an HTTP origin.
beforeEach(async () => {
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarSubidas();
  servidor = await arrancarServidorStorage(PROYECTO_PRINCIPAL);
});
afterEach(async () => {
  // splice(0) empties the list while returning its items, so the next test does not close the same
  // clients again. Clients close before the server they talk to.
  await Promise.all(telefonos.splice(0).map((t) => t.cerrar()));
  await servidor.cerrar();
});

/**
 * Signs a new client in on the main project with the claims set directly, skipping the identity
 * project. The uid follows the nc- prefix of uidPrincipalDe, so 'prof-medico' becomes
 * 'nc-prof-medico'. Each call opens its own client, which lets one test hold two users at once.
 */
async function entrar(identityId: string, clinicaId = CLINICA_DEMO) {
  const tel = telefonoLocal(PROYECTO_PRINCIPAL, { storageBucket: BUCKET_DEMO });
  telefonos.push(tel);
  await tel.entrar({ identityId, clinicaId }, `nc-${identityId}`);
  // The user, bucket and origin are passed as functions, so they are read when an upload runs and
  // not when the uploader is built.
  const subir = crearSubidaStorage({
    usuarioActual: () => tel.auth.currentUser,
    bucket: () => ref(tel.storage).bucket,
    origen: () => servidor.origen,
    transferir: transferirPorHttp,
    urlDescarga: (ruta) => getDownloadURL(ref(tel.storage, ruta)),
  });
  // Patient files get no user or bucket here: the callable, reached with the client's own session,
  // decides the address.
  const subirDocumento = crearSubidaDocumentos({ llamar: tel.llamar, transferir: transferirPorHttp });
  return { tel, subir, subirDocumento };
}

/**
 * The owner segment is a professional's identity id, or 'clinic' for the shared folder:
 * repo('clinic') gives clinics/demo-clinica/repository/clinic/1_informe.pdf.
 */
const repo = (dueno: string, nombre = '1_informe.pdf', clinica = CLINICA_DEMO) => `clinics/${clinica}/repository/${dueno}/${nombre}`;

describe('direct uploads to the storage endpoint', () => {
  it('stores the bytes under the path, and the download URL serves them', async () => {
    const { subir } = await entrar('prof-medico');
    // The name holds spaces, parentheses and a slash on purpose: the store must keep the path
    // exactly as written, and the download URL must still lead back to it.
    const ruta = repo('prof-medico', '17_mi informe/final (v2).pdf');
    const { downloadUrl } = await subir(ruta, PLANO, 'application/pdf');
    expect(archivoDe(PROYECTO_PRINCIPAL, ruta)?.metadata.contentType).toBe('application/pdf');
    expect(downloadUrl.startsWith(`${servidor.origen}/`)).toBe(true);
    const bajada = await descargar(downloadUrl);
    // Comparing the whole answer pins the status, the content type and every byte together.
    expect(bajada).toEqual({ status: 200, tipo: 'application/pdf', bytes: bytesDe(PLANO) });
  });

  it('stores the default content type when none is given', async () => {
    const { subir } = await entrar('prof-medico');
    await subir(repo('clinic'), PLANO);
    expect(archivoDe(PROYECTO_PRINCIPAL, repo('clinic'))?.metadata.contentType).toBe('application/octet-stream');
  });

  // Each row gives a label, whether the upload is allowed, who uploads and the path. The last row
  // uses a patient of the doctor's own clinic and is still refused, because patient files enter
  // through signed addresses and not through this route.
  it.each([
    ['a member in the clinic repository', true, 'prof-enfermeria', repo('clinic')],
    ['the owner in the own repository', true, 'prof-enfermeria', repo('prof-enfermeria')],
    ["another professional's repository", false, 'prof-enfermeria', repo('prof-medico')],
    ["another clinic's repository", false, 'prof-medico', repo('clinic', '1_a.pdf', 'demo-otra-clinica')],
    ['own credential documents', true, 'prof-medico', `clinics/${CLINICA_DEMO}/professionals/prof-medico/documents/1_dni.pdf`],
    ["another's credential documents", false, 'prof-medico', `clinics/${CLINICA_DEMO}/professionals/prof-admin/documents/1_dni.pdf`],
    ['a doctor, a recording', true, 'prof-medico', `clinics/${CLINICA_DEMO}/consultavoz/ev1.m4a`],
    ['a nurse, a recording', false, 'prof-enfermeria', `clinics/${CLINICA_DEMO}/consultavoz/ev1.m4a`],
    ['a path no rule names', false, 'prof-medico', `clinics/${CLINICA_DEMO}/patients/demo-pac-01/documents/x.pdf`],
  ])('%s: allowed %s', async (_caso, permitido, quien, ruta) => {
    const { subir } = await entrar(quien);
    // The upload starts once and is awaited in only one of the two branches, so the promise
    // checked is the same one whose effect on the store is read below.
    const subida = subir(ruta, PLANO, 'application/pdf');
    if (permitido) await expect(subida).resolves.toEqual({ downloadUrl: expect.any(String) });
    else await expect(subida).rejects.toThrow(TEXTOS_SUBIDA.sinPermiso);
    // A refusal has to leave no file behind, and an accepted upload has to leave one; the promise
    // alone would not show that.
    expect(archivoDe(PROYECTO_PRINCIPAL, ruta) !== undefined).toBe(permitido);
  });

  it('refuses a token that is not a valid ID token of the project', async () => {
    const { subir } = await entrar('prof-medico');
    // An uploader built by hand whose user returns a made-up token, while bucket, origin and
    // transport stay the real ones. Only the token can then cause the refusal.
    const falso = crearSubidaStorage({
      usuarioActual: () => ({ getIdToken: async () => 'a.b.c' }),
      bucket: () => BUCKET_DEMO,
      origen: () => servidor.origen,
      transferir: transferirPorHttp,
      urlDescarga: async () => '',
    });
    await expect(falso(repo('clinic'), PLANO)).rejects.toThrow(TEXTOS_SUBIDA.falloHttp(401));
    // The same path with the genuine session goes through, which shows that the 401 came from the
    // token and not from the path's rule.
    await expect(subir(repo('clinic'), PLANO)).resolves.toBeTruthy();
  });

  it('deleting follows the same rules', async () => {
    const { subir, tel } = await entrar('prof-medico');
    const otro = await entrar('prof-enfermeria');
    const ruta = repo('prof-medico');
    await subir(ruta, PLANO, 'application/pdf');
    // The nurse may not delete in the doctor's folder. The owner's delete that follows would have
    // nothing to remove if this one had taken effect.
    await expect(deleteObject(ref(otro.tel.storage, ruta))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await deleteObject(ref(tel.storage, ruta));
    expect(archivoDe(PROYECTO_PRINCIPAL, ruta)).toBeUndefined();
  });
});

describe('patient files through signed addresses', () => {
  // Builds an upload request with the fixture's real length. By default the question about a
  // protected PDF is answered yes; tests that care pass their own mock to count the calls or
  // decline.
  const solicitud = (uri: string, siPdfProtegido = jest.fn(async () => true), patientId = 'demo-pac-01') => ({
    patientId,
    uri,
    fileName: 'Informe externo.pdf',
    mimeType: 'application/pdf',
    size: bytesDe(uri).length,
    siPdfProtegido,
  });

  it('registers the uploaded document among the patient documents', async () => {
    const { subirDocumento } = await entrar('prof-medico');
    const resultado = await subirDocumento(solicitud(PLANO));
    // The uploader may resolve to null when the user declines, hence the optional access to docId.
    const registro = leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/patient_documents/${resultado?.docId}`);
    expect(registro).toMatchObject({
      patientId: 'demo-pac-01',
      fileName: 'Informe externo.pdf',
      mimeType: 'application/pdf',
      source: 'professional_upload',
      requestingProfessionalId: 'prof-medico',
    });
    // The last segment is the 20-character random id made by the callable, with no trace of
    // 'Informe externo.pdf'.
    expect(String(registro?.storagePath)).toMatch(/^clinics\/demo-clinica\/patients\/demo-pac-01\/documents\/[a-z0-9]{20}$/);
    expect((await descargar(String(registro?.downloadUrl))).bytes).toEqual(bytesDe(PLANO));
  });

  // The first registration is turned down with password-required, the question is asked, and the
  // second attempt carries forceUploadAsIs. passwordProtected is true only in a record written
  // with that flag, so it proves that the retry happened.
  it('a protected PDF: refused until the user keeps it as it is', async () => {
    const { subirDocumento } = await entrar('prof-medico');
    const pregunta = jest.fn(async () => true);
    const resultado = await subirDocumento(solicitud(PROTEGIDO, pregunta));
    expect(pregunta).toHaveBeenCalledTimes(1);
    expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/patient_documents/${resultado?.docId}`)?.passwordProtected).toBe(true);
  });

  it('a protected PDF declined registers nothing', async () => {
    const { subirDocumento, tel } = await entrar('prof-medico');
    // Declining is a normal outcome for the caller, so the promise resolves to null instead of
    // rejecting.
    await expect(subirDocumento(solicitud(PROTEGIDO, jest.fn(async () => false)))).resolves.toBeNull();
    expect((await getDocs(collection(tel.db, `clinics/${CLINICA_DEMO}/patient_documents`))).size).toBe(0);
  });

  it("refuses a patient of another clinic", async () => {
    const { subirDocumento } = await entrar('prof-medico');
    // Passing undefined keeps the default mock while changing the patient. The callable checks the
    // patient before creating an address, so the refusal comes before any transfer.
    await expect(subirDocumento(solicitud(PLANO, undefined, 'demo-ext-01'))).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  // A minimal valid request for a document; principal matters only for thumbnails, so null is fine
  // here.
  const peticion = { patientId: 'demo-pac-01', fileName: 'a.pdf', contentType: 'application/pdf', size: 10, tipo: 'documento', principal: null };

  it('a signed address takes one PUT, with its headers, before it expires', async () => {
    const { tel } = await entrar('prof-medico');
    const destino = (await tel.llamar('getPatientFileUploadUrl', peticion)) as { url: string; path: string; requiredHeaders: Record<string, string> };
    // The last argument says image/png, yet the address's required headers win, so the PUT
    // succeeds and the file is stored as application/pdf.
    expect(await enviarASubidaFirmada(transferirPorHttp, destino, PLANO, 'image/png')).toBe(200);
    expect(archivoDe(PROYECTO_PRINCIPAL, destino.path)?.metadata.contentType).toBe('application/pdf');
    // The headers are right this time; the address was spent by the first PUT.
    expect(await enviarASubidaFirmada(transferirPorHttp, destino, PLANO, 'application/pdf')).toBe(403);

    const otro = (await tel.llamar('getPatientFileUploadUrl', peticion)) as { url: string };
    // Without requiredHeaders the client sends image/png, which does not match the signed
    // Content-Type. The address is fresh, so reuse cannot explain this 403.
    expect(await enviarASubidaFirmada(transferirPorHttp, { url: otro.url, path: '' }, PLANO, 'image/png')).toBe(403);

    const tarde = (await tel.llamar('getPatientFileUploadUrl', peticion)) as { url: string; path: string; requiredHeaders: Record<string, string> };
    const ahora = Date.now();
    // The address is issued before the time is read, so the server's clock ends up at least 15
    // minutes and 1 ms past its creation. Expiry answers 400, unlike the 403 for reuse or wrong
    // headers.
    fijarRelojServidor(PROYECTO_PRINCIPAL, () => ahora + VIGENCIA_SUBIDA_MS + 1);
    expect(await enviarASubidaFirmada(transferirPorHttp, tarde, PLANO, 'application/pdf')).toBe(400);
  });

  // Names that climb directories, add segments or look ordinary must all give the same shape of
  // path, ending in the document id.
  it.each(['../../demo-otra-clinica/x.pdf', 'a/b/c.pdf', '..', 'informe.pdf'])('a file name %p never shapes the path', async (fileName) => {
    const { tel } = await entrar('prof-medico');
    const destino = (await tel.llamar('getPatientFileUploadUrl', { ...peticion, fileName })) as { path: string; docId: string };
    expect(destino.path).toBe(`clinics/${CLINICA_DEMO}/patients/demo-pac-01/documents/${destino.docId}`);
  });

  it('refuses to register a path handed to another caller, or never handed out', async () => {
    const medico = await entrar('prof-medico');
    const otro = await entrar('prof-admin');
    const destino = (await medico.tel.llamar('getPatientFileUploadUrl', peticion)) as { url: string; path: string; requiredHeaders: Record<string, string> };
    // The bytes are uploaded first, so the refusals below cannot come from a missing file.
    await enviarASubidaFirmada(transferirPorHttp, destino, PLANO, 'application/pdf');
    const registro = { patientId: 'demo-pac-01', storagePath: destino.path, fileName: 'a.pdf', mimeType: 'application/pdf', targetEventId: null };
    await expect(otro.tel.llamar('registrarDocumentoProfesional', registro)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(
      medico.tel.llamar('registrarDocumentoProfesional', { ...registro, storagePath: repo('clinic') }),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // The refused attempts must not use up the path: its rightful caller can still register it.
    await expect(medico.tel.llamar('registrarDocumentoProfesional', registro)).resolves.toEqual({ docId: expect.any(String) });
  });
});

describe('resolverAdjuntoComunicacion', () => {
  // c1 belongs to prof-medico in the demo clinic and c2 lives in the other clinic. Each has one
  // attachment, so 0 is the only valid index.
  beforeEach(() => {
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/communications/c1`, { ownerProfessionalId: 'prof-medico', attachments: [{ source: 'repo', docId: 'r1' }] });
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/demo-otra-clinica/communications/c2`, { attachments: [{ source: 'repo', docId: 'r1' }] });
  });

  it('answers a URL that the endpoint serves', async () => {
    const { tel } = await entrar('prof-medico');
    const { url } = (await tel.llamar('resolverAdjuntoComunicacion', { commId: 'c1', index: 0, replyId: null })) as { url: string };
    const bajada = await descargar(url);
    expect(bajada.status).toBe(200);
    expect(bajada.tipo).toBe('application/pdf');
  });

  // Index 1 is past a list of length 1. c2 is looked up under the caller's own clinic and so does
  // not exist there, and a missing reply has no attachment list.
  it.each([
    ['an index past the list', { commId: 'c1', index: 1, replyId: null }],
    ["another clinic's communication", { commId: 'c2', index: 0, replyId: null }],
    ['a missing reply', { commId: 'c1', index: 0, replyId: 'nada' }],
  ])('%s is not found', async (_caso, datos) => {
    const { tel } = await entrar('prof-medico');
    await expect(tel.llamar('resolverAdjuntoComunicacion', datos)).rejects.toMatchObject({ code: 'functions/not-found' });
  });

  it("refuses another professional's clinical conversation, and opens an administrative one to any role", async () => {
    const otro = await entrar('prof-medico2');
    await expect(otro.tel.llamar('resolverAdjuntoComunicacion', { commId: 'c1', index: 0, replyId: null })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    // c3 also belongs to someone else, but its administrative scope opens it to the same doctor
    // who was just refused c1.
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/communications/c3`, { ambito: 'administrativo', ownerProfessionalId: 'prof-administrativo', attachments: [{ source: 'repo', docId: 'r1' }] });
    await expect(otro.tel.llamar('resolverAdjuntoComunicacion', { commId: 'c3', index: 0, replyId: null })).resolves.toEqual({ url: expect.any(String) });
  });
});

describe('the professional repository and the consent templates', () => {
  beforeEach(() => {
    sembrarRepositorio();
    sembrarConsentimientos();
  });

  // A document the rules accept, with campos spread last so that each case changes only what it
  // tests. Passing only scope 'clinic', for instance, keeps prof-medico as owner, which is the
  // refused mix of shared and owned.
  const nuevo = (campos: Record<string, unknown>) => ({
    clinicId: CLINICA_DEMO,
    scope: 'private',
    ownerProfessionalId: 'prof-medico',
    ownerName: 'Dra. Lucía Martín Sanz',
    title: 't',
    fileName: 'f.pdf',
    fileSize: 1,
    mimeType: 'application/pdf',
    storagePath: repo('prof-medico'),
    downloadUrl: 'http://x',
    category: 'otro',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...campos,
  });

  it.each([
    ['own, private', true, {}],
    ['shared with the clinic, no owner', true, { scope: 'clinic', ownerProfessionalId: null }],
    ['owned by someone else', false, { ownerProfessionalId: 'prof-admin' }],
    ['shared but with an owner', false, { scope: 'clinic' }],
    ['for another clinic', false, { clinicId: 'demo-otra-clinica' }],
  ])('a new document %s: allowed %s', async (_caso, permitido, campos) => {
    const { tel } = await entrar('prof-medico');
    // doc() on a collection makes a new id, so each case is judged as a create and not as an
    // update.
    const escritura = setDoc(doc(collection(tel.db, `clinics/${CLINICA_DEMO}/professional_repository`)), nuevo(campos));
    if (permitido) await expect(escritura).resolves.toBeUndefined();
    else await expect(escritura).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("reads mine and the clinic's, never another professional's private ones", async () => {
    const { tel } = await entrar('prof-medico');
    const col = collection(tel.db, `clinics/${CLINICA_DEMO}/professional_repository`);
    const mios = await getDocs(query(col, where('ownerProfessionalId', '==', 'prof-medico')));
    expect(mios.docs.map((d) => d.id)).toEqual(['demo-repo-01', 'demo-repo-02']);
    const ajeno = REPOSITORIO_DEMO.find((d) => d.ownerProfessionalId === 'prof-enfermeria');
    await expect(getDoc(doc(col, String(ajeno?.id)))).rejects.toMatchObject({ code: 'permission-denied' });
    // Firestore rules do not filter results: a query that could return a document the user may not
    // read is refused whole, so the unfiltered list fails while the one filtered by owner passes.
    await expect(getDocs(col)).rejects.toMatchObject({ code: 'permission-denied' });
    const mio = (await getDoc(doc(col, 'demo-repo-01'))).data();
    expect((await descargar(String(mio?.downloadUrl))).status).toBe(200);
  });
});
