// Documents that reached patients' files from the lab inbox and the patient
// portal, and the callables that mark them reviewed and sign their addresses.
// Every callable keeps to the caller's clinic; a marking of "all" marks only
// what the caller's box lists: their own pending documents of the patient.
import { ErrorFuncion, escribirDoc, guardarArchivo, leerDoc, registrarFuncion, urlDescargaArchivo, type ContextoFuncion } from '../control';
import { BUCKET_DEMO, pdfDemo } from './archivosDemo';
import { dbDeServidor } from './servidor';
import { exigirLlamante } from './llamante';
import { puedeLeerArchivo } from './reglasStorage';
import { clinicaDe, OTRA_CLINICA_DEMO, pacienteDeClinica, pacienteDemo } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';
import { FUENTES_PENDIENTES_DE_REVISAR } from '@/record/documentos/fuentesPendientes';
import { collection, doc, getDocs, query, serverTimestamp, where, writeBatch } from '../firestore';

type Registro = Record<string, unknown>;

const MEDICO = 'prof-medico';
const COLEGA = 'prof-colega-demo';
const PACIENTE = 'demo-pac-01';
const OTRO_PACIENTE = 'demo-pac-02';
/**
 * One to 120 letters, digits, hyphens or underscores. With no slash or dot allowed, '../../x'
 * fails and an id cannot leave its collection.
 */
const ID_VALIDO = /^[A-Za-z0-9_-]{1,120}$/;

const ruta = (clinica: string, id: string) => `clinics/${clinica}/patient_documents/${id}`;
// Stored paths come from clinic, patient and document id only.
const rutaArchivo = (clinica: string, paciente: string, id: string, extension: string) => `clinics/${clinica}/patients/${paciente}/documents/${id}.${extension}`;

/**
 * The defaults describe a document that sits in the doctor's box. datos is spread last, so an
 * entry states only what sets it apart, such as another source or status.
 */
function pendiente(id: string, datos: Registro): { id: string; datos: Registro } {
  return {
    id,
    datos: {
      source: 'lab_inbox',
      reviewStatus: 'pending_review',
      requestingProfessionalId: MEDICO,
      patientId: PACIENTE,
      createdAt: new Date('2026-12-20T09:00:00.000Z'),
      ...datos,
    },
  };
}

export function documentosPacienteDemo(clinica: string = CLINICA_DEMO): { id: string; datos: Registro }[] {
  // The id has to repeat the one given to pendiente, since it becomes the file name:
  // 'doc-hemograma' gives clinics/demo-clinica/patients/demo-pac-01/documents/doc-hemograma.pdf.
  const pdf = (id: string, paciente = PACIENTE) => ({ mimeType: 'application/pdf', storagePath: rutaArchivo(clinica, paciente, id, 'pdf') });
  // The first eight match the query that marks everything, and the test expects exactly that
  // count. The last four each break one condition: professional, patient, status or source. The
  // three remote studies and 'doc-texto-sin-archivo' have no storagePath, so no file is stored for
  // them.
  return [
    pendiente('doc-hemograma', { fileName: 'Hemograma 18-12-2026.pdf', ...pdf('doc-hemograma') }),
    pendiente('doc-portal-foto', { source: 'patient_portal', fileName: 'Informe urgencias.jpg', mimeType: 'image/jpeg', storagePath: rutaArchivo(clinica, PACIENTE, 'doc-portal-foto', 'jpg') }),
    pendiente('doc-pacs', {
      fileName: 'RM rodilla derecha',
      mimeType: 'application/x-remote-document',
      remoteAccess: { url: 'https://pacs.demo.test/visor?estudio=4411', username: 'ribera.demo', password: 'Visor-2026', serverName: 'PACS Hospital Ribera' },
    }),
    pendiente('doc-pacs-clave', {
      fileName: 'TC tórax',
      mimeType: 'application/x-remote-document',
      remoteAccess: { url: 'https://pacs.demo.test/visor?estudio=4412', password: 'Solo-clave-1' },
    }),
    pendiente('doc-pacs-ftp', { fileName: 'Ecografía (servidor antiguo)', mimeType: 'application/x-remote-document', remoteAccess: { url: 'ftp://pacs.demo.test/eco-77' } }),
    pendiente('doc-dicom', {
      fileName: 'Estudio TC abdomen',
      mimeType: 'application/dicom-study',
      storagePath: rutaArchivo(clinica, PACIENTE, 'doc-dicom', 'zip'),
      dicomMetadata: { modality: 'CT', imageCount: 240 },
    }),
    pendiente('doc-texto', { source: 'patient_portal', fileName: 'Notas de la paciente.txt', mimeType: 'text/plain', storagePath: rutaArchivo(clinica, PACIENTE, 'doc-texto', 'txt') }),
    pendiente('doc-texto-sin-archivo', { source: 'patient_portal', fileName: 'Mensaje sin adjunto.txt', mimeType: 'text/plain' }),
    // Not in this professional's box for this patient.
    pendiente('doc-colega', { requestingProfessionalId: COLEGA, fileName: 'Bioquímica (pedida por un colega).pdf', ...pdf('doc-colega') }),
    pendiente('doc-otro-paciente', { patientId: OTRO_PACIENTE, fileName: 'Orina de otro paciente.pdf', ...pdf('doc-otro-paciente', OTRO_PACIENTE) }),
    pendiente('doc-revisado', { reviewStatus: 'reviewed', fileName: 'Perfil lipídico (revisado).pdf', ...pdf('doc-revisado') }),
    pendiente('doc-escaneado', { source: 'scanner', fileName: 'Consentimiento escaneado.pdf', ...pdf('doc-escaneado') }),
  ];
}

/**
 * Accepts null data and fields of the wrong type, giving '' for both, which ID_VALIDO then
 * refuses.
 */
function textoDe(data: unknown, campo: string): string {
  const v = (data as Registro | null)?.[campo];
  return typeof v === 'string' ? v : '';
}

function documentoDeClinica(ctx: ContextoFuncion, docId: string): { clinica: string; datos: Registro } {
  // The clinic comes from the caller's context and never from the request, so the path below can
  // only point into that clinic.
  const clinica = clinicaDe(ctx);
  if (!ID_VALIDO.test(docId)) throw new ErrorFuncion('invalid-argument', 'Documento no válido.');
  const datos = leerDoc(PROYECTO_PRINCIPAL, ruta(clinica, docId));
  // A document of another clinic is as unknown here as a missing one.
  if (!datos) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este documento.');
  return { clinica, datos };
}

/** The address the demo serves a stored file at (null when none is stored). */
export type ServirArchivo = (storagePath: string, descargarComo?: string) => string | null;

// A download name travels as the signed address's disposition, as the storage service takes it.
const direccionPorDefecto: ServirArchivo = (storagePath, descargarComo) => {
  // A missing file stays null, which the callable turns into not-found.
  const url = urlDescargaArchivo(PROYECTO_PRINCIPAL, storagePath);
  if (!url || !descargarComo) return url;
  // Joining with "&" relies on the address already having a query string. Quotes are removed from
  // the name so that it cannot end the quoted value early, and then the whole disposition is
  // encoded: Estudio-CT.zip becomes attachment%3B%20filename%3D%22Estudio-CT.zip%22.
  return `${url}&response-content-disposition=${encodeURIComponent(`attachment; filename="${descargarComo.replace(/"/g, '')}"`)}`;
};

/**
 * A caller may supply its own way of serving files. The access check stays in the callable and
 * runs first, so a replacement only has to turn a path into an address or null.
 */
export function registrarDocumentosPaciente(servir: ServirArchivo = direccionPorDefecto): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'marcarDocumentoRevisado', (data, ctx) => {
    // Access is settled before the status is looked at, so a foreign document gives
    // permission-denied even when the status is wrong too.
    const { clinica } = documentoDeClinica(ctx, textoDe(data, 'docId'));
    if (textoDe(data, 'status') !== 'reviewed') throw new ErrorFuncion('invalid-argument', 'Estado no válido.');
    const id = textoDe(data, 'docId');
    const actual = leerDoc(PROYECTO_PRINCIPAL, ruta(clinica, id)) ?? {};
    // The document is written back whole, so the current fields must be spread in or they would be
    // lost. Marking it again replaces the reviewer and the time.
    escribirDoc(PROYECTO_PRINCIPAL, ruta(clinica, id), { ...actual, reviewStatus: 'reviewed', reviewedBy: ctx.claims.identityId ?? null, reviewedAt: new Date() });
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'marcarPendientesDelPacienteRevisados', async (data, ctx) => {
    const clinica = clinicaDe(ctx);
    const patientId = textoDe(data, 'patientId');
    // A malformed id is treated as an unknown patient, so it gets the same refusal as a patient of
    // another clinic.
    const paciente = ID_VALIDO.test(patientId) ? pacienteDemo(patientId) : undefined;
    if (!paciente || !pacienteDeClinica(paciente, clinica)) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este paciente.');
    const yo = typeof ctx.claims.identityId === 'string' ? ctx.claims.identityId : '';
    // The query below matches on this identity. Without one there is no box to mark, so the call
    // is refused rather than run with ''.
    if (!yo) throw new ErrorFuncion('permission-denied', 'Tu usuario no tiene identidad.');
    const db = dbDeServidor(PROYECTO_PRINCIPAL, 'documentos-paciente');
    const snap = await getDocs(
      query(
        collection(db, `clinics/${clinica}/patient_documents`),
        where('source', 'in', [...FUENTES_PENDIENTES_DE_REVISAR]),
        where('patientId', '==', patientId),
        where('reviewStatus', '==', 'pending_review'),
        where('requestingProfessionalId', '==', yo),
      ),
    );
    // The updates go in one batch, so either all the documents are marked or none is. Each update
    // touches just the three review fields. With no matches, an empty batch is committed and the
    // count is 0.
    const lote = writeBatch(db);
    snap.docs.forEach((d) => lote.update(doc(db, d.ref.path), { reviewStatus: 'reviewed', reviewedBy: yo, reviewedAt: serverTimestamp() }));
    await lote.commit();
    return { marcados: snap.size };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'getDocumentSignedUrl', (data, ctx) => {
    // A missing or non-string path becomes '' and still goes through the access check, which
    // refuses it.
    const storagePath = textoDe(data, 'storagePath');
    // Only what the storage rules would let this caller read.
    if (!puedeLeerArchivo(storagePath, exigirLlamante(ctx))) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este archivo.');
    const descargarComo = textoDe(data, 'descargarComo');
    // An empty name becomes undefined, so the address is served without a disposition.
    const url = servir(storagePath, descargarComo || undefined);
    // Reached only after access was granted, so a caller without access cannot learn whether a
    // file exists.
    if (!url) throw new ErrorFuncion('not-found', 'El archivo no está en el almacenamiento.');
    return { url };
  });
}

/**
 * Writes the documents and their files before registering the callables that work on them.
 */
export function sembrarDocumentosPaciente(servir?: ServirArchivo): void {
  for (const { id, datos } of documentosPacienteDemo()) {
    escribirDoc(PROYECTO_PRINCIPAL, ruta(CLINICA_DEMO, id), datos);
    // Every stored path has a file behind it (a small PDF stands for any type).
    if (typeof datos.storagePath === 'string') guardarArchivo(PROYECTO_PRINCIPAL, BUCKET_DEMO, datos.storagePath, pdfDemo(String(datos.fileName)), String(datos.mimeType));
  }
  // Another clinic's document, for the clinic checks.
  escribirDoc(PROYECTO_PRINCIPAL, ruta(OTRA_CLINICA_DEMO, 'doc-otra-clinica'), {
    ...pendiente('doc-otra-clinica', { fileName: 'De otra clínica.pdf', ...{ mimeType: 'application/pdf', storagePath: rutaArchivo(OTRA_CLINICA_DEMO, PACIENTE, 'doc-otra-clinica', 'pdf') } }).datos,
  });
  // When servir is undefined, the default parameter applies and files are served from their
  // ordinary download address.
  registrarDocumentosPaciente(servir);
}
