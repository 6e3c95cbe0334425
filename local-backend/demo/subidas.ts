// The demo backend's file callables: signed single-use upload addresses for a
// patient's files, the registration of a professional's upload among the
// patient's documents (which holds back a password-protected PDF until the
// user confirms), and the address of a communication's attachment.
import {
  archivoDe,
  crearSubidaFirmada,
  ErrorFuncion,
  escribirDoc,
  fijarReglasStorage,
  guardarArchivo,
  leerDoc,
  origenHttpDe,
  registrarFuncion,
  urlDescargaArchivo,
  type ContextoFuncion,
} from '../control';
import { BUCKET_DEMO, pdfCifrado, pdfDemo } from './archivosDemo';
import { pacienteDeClinica, pacienteDemo } from './pacientes';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { reglasStorageDemo } from './reglasStorage';
import { puedeLeerComunicacion } from './reglasComunicacion';
import { exigirLlamante, ROLES_PACIENTES } from './llamante';

/** How long a signed upload address stays valid. */
export const VIGENCIA_SUBIDA_MS = 15 * 60 * 1000;

/** The file every communication attachment opens in the demo. */
export const RUTA_ADJUNTO_DEMO = 'clinics/demo-clinica/repository/clinic/demo-adjunto.pdf';

/**
 * The accepted kinds decide the folder: documento goes to documents, imagen to photos and
 * miniatura to thumbnails.
 */
const TIPOS = ['documento', 'imagen', 'miniatura'];

/**
 * uid is the caller's main-project user id, not the identity id. registrada starts false and is
 * never set back to false for the same entry.
 */
type Entregada = { uid: string; clinicId: string; patientId: string; docId: string; tipo: string; registrada: boolean };

// Signed addresses handed out, by storage path: the registration accepts only
// a path given to the same caller for the same patient.
let entregadas = new Map<string, Entregada>();

/**
 * Anything that is not a string becomes '', so a missing, blank or mistyped field fails the same
 * emptiness check.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Null, arrays and primitives become an empty object, so callables can read fields from any
 * payload without throwing.
 */
const registro = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * An id placed in a document path must stay one segment: with a slash in it, 'a/b' would point to
 * another depth of the tree.
 */
const esSegmento = (id: string) => id !== '' && id !== '.' && id !== '..' && !id.includes('/') && id.length <= 1500;

function idAleatorio(): string {
  const letras = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  // Math.random stays below 1, so the index runs from 0 to 35 over the 36 characters.
  for (let i = 0; i < 20; i += 1) id += letras[Math.floor(Math.random() * letras.length)];
  return id;
}


/** Patient files are for the staff who see patients. */
function llamante(ctx: ContextoFuncion): { uid: string; clinicId: string; identityId: string } {
  const yo = exigirLlamante(ctx, { roles: ROLES_PACIENTES, superadmin: true });
  // The identity id is written into records and used to decide who reads a conversation, so a
  // session without that claim stops here.
  if (!texto(ctx.claims.identityId)) throw new ErrorFuncion('permission-denied', 'Tu usuario no tiene ninguna clínica asignada.');
  return { uid: yo.uid, clinicId: yo.clinicId, identityId: yo.identityId };
}

function exigirPacienteDeClinica(patientId: string, clinicId: string): void {
  // The id's shape is checked before the lookup. An unknown patient and one of another clinic get
  // the same error, so the answer does not tell which it was.
  const paciente = esSegmento(patientId) ? pacienteDemo(patientId) : undefined;
  if (!paciente || !pacienteDeClinica(paciente, clinicId)) {
    throw new ErrorFuncion('permission-denied', 'El paciente no pertenece a tu clínica.');
  }
}

/**
 * Checks the caller, the fields and the patient before creating anything, then signs an address
 * for a path built here and remembers it under that path. Registration later relies on that entry.
 */
function getPatientFileUploadUrl(data: unknown, ctx: ContextoFuncion) {
  const yo = llamante(ctx);
  const d = registro(data);
  const patientId = texto(d.patientId);
  const fileName = texto(d.fileName);
  const contentType = texto(d.contentType) || 'application/octet-stream';
  const tipo = texto(d.tipo);
  // Writing the size test as !(size >= 0) also refuses NaN, which size < 0 would let through; 0 is
  // accepted.
  if (!patientId || !fileName || !TIPOS.includes(tipo) || typeof d.size !== 'number' || !(d.size >= 0)) {
    throw new ErrorFuncion('invalid-argument', 'Faltan datos del archivo.');
  }
  exigirPacienteDeClinica(patientId, yo.clinicId);
  // The signed address needs the origin of a running storage server, so without one there is
  // nothing useful to hand out.
  const origen = origenHttpDe(PROYECTO_PRINCIPAL);
  if (!origen) throw new ErrorFuncion('unavailable', 'El almacenamiento no está disponible.');
  let carpeta = tipo === 'documento' ? 'documents' : 'photos';
  let docId = idAleatorio();
  if (tipo === 'miniatura') {
    // principal is the storage path of the image the thumbnail belongs to, and it must have been
    // handed to this caller for this patient.
    const principal = entregadas.get(texto(d.principal));
    if (!principal || principal.uid !== yo.uid || principal.patientId !== patientId) {
      throw new ErrorFuncion('invalid-argument', 'La miniatura no corresponde a ninguna imagen.');
    }
    // The thumbnail takes over the image's id, so photos/x and thumbnails/x pair up by name alone.
    docId = principal.docId;
    carpeta = 'thumbnails';
  }
  // The path comes from the clinic, the patient and the document id only: the client's file name never shapes it.
  const path = `clinics/${yo.clinicId}/patients/${patientId}/${carpeta}/${docId}`;
  // The same headers are bound to the address and returned to the client, which must send them
  // unchanged for its PUT to be accepted.
  const requiredHeaders = { 'Content-Type': contentType };
  const url = crearSubidaFirmada(PROYECTO_PRINCIPAL, { bucket: BUCKET_DEMO, ruta: path, vigenciaMs: VIGENCIA_SUBIDA_MS, cabeceras: requiredHeaders, origen });
  entregadas.set(path, { uid: yo.uid, clinicId: yo.clinicId, patientId, docId, tipo, registrada: false });
  return { url, path, requiredHeaders, docId };
}

/**
 * Second half of the upload: turns a path handed out above, once its bytes have arrived, into a
 * patient document. Ownership comes from the remembered entry and not from what the client says.
 */
function registrarDocumentoProfesional(data: unknown, ctx: ContextoFuncion) {
  const yo = llamante(ctx);
  const d = registro(data);
  const patientId = texto(d.patientId);
  const storagePath = texto(d.storagePath);
  const fileName = texto(d.fileName) || 'documento';
  const mimeType = texto(d.mimeType) || 'application/octet-stream';
  const entregada = entregadas.get(storagePath);
  // Images and thumbnails are refused here even for their own caller; their callables use
  // subidaEntregada and marcarSubidaRegistrada instead. A path already registered is refused too.
  if (!entregada || entregada.uid !== yo.uid || entregada.patientId !== patientId || entregada.tipo !== 'documento' || entregada.registrada) {
    throw new ErrorFuncion('permission-denied', 'Esa subida no se entregó a este usuario.');
  }
  exigirPacienteDeClinica(patientId, yo.clinicId);
  // An address handed out does not prove that the PUT happened, so the file itself is looked up.
  const archivo = archivoDe(PROYECTO_PRINCIPAL, storagePath);
  if (!archivo) throw new ErrorFuncion('failed-precondition', 'El archivo no ha llegado al almacenamiento.');
  // The password-required detail sets this case apart from the missing file, which has the same
  // error code. The entry stays unregistered, so the client can call again with the same path and
  // forceUploadAsIs, without a second upload.
  if (d.forceUploadAsIs !== true && pdfCifrado(archivo.bytes)) {
    throw new ErrorFuncion('failed-precondition', 'El PDF está protegido con contraseña.', { code: 'password-required' });
  }
  // The record takes the id already used in the storage path, and its size is measured on the
  // stored bytes instead of taken from the request.
  escribirDoc(PROYECTO_PRINCIPAL, `clinics/${yo.clinicId}/patient_documents/${entregada.docId}`, {
    clinicId: yo.clinicId,
    patientId,
    source: 'professional_upload',
    reviewStatus: 'not_required',
    requestingProfessionalId: yo.identityId,
    uploadedBy: yo.identityId,
    fileName,
    mimeType,
    fileSize: archivo.bytes.length,
    storagePath,
    downloadUrl: urlDescargaArchivo(PROYECTO_PRINCIPAL, storagePath),
    passwordProtected: d.forceUploadAsIs === true,
    targetEventId: texto(d.targetEventId) || null,
    createdAt: new Date(),
  });
  // Marked only after the write, so a refusal or failure above leaves the path free for another
  // attempt.
  entregada.registrada = true;
  return { docId: entregada.docId };
}

function resolverAdjuntoComunicacion(data: unknown, ctx: ContextoFuncion) {
  const yo = llamante(ctx);
  const d = registro(data);
  const commId = texto(d.commId);
  // Null and undefined both mean the communication itself; a blank string becomes '' and is
  // refused below as an invalid segment.
  const replyId = d.replyId == null ? null : texto(d.replyId);
  const index = d.index;
  if (!esSegmento(commId) || (replyId !== null && !esSegmento(replyId)) || typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
    throw new ErrorFuncion('invalid-argument', 'Adjunto no válido.');
  }
  const comunicacion = leerDoc(PROYECTO_PRINCIPAL, `clinics/${yo.clinicId}/communications/${commId}`);
  if (!comunicacion) throw new ErrorFuncion('not-found', 'Comunicación no encontrada.');
  // Under the conversation's read rule: another professional's clinical conversation stays closed.
  if (!puedeLeerComunicacion(PROYECTO_PRINCIPAL, yo.clinicId, yo.identityId, comunicacion)) {
    throw new ErrorFuncion('permission-denied', 'No tienes acceso a esta conversación.');
  }
  // Replies are read only after the parent conversation has passed the read rule, since that rule
  // is not checked again for them.
  const origen = replyId === null ? comunicacion : leerDoc(PROYECTO_PRINCIPAL, `clinics/${yo.clinicId}/communications/${commId}/replies/${replyId}`);
  const adjuntos = origen?.attachments;
  // A missing reply ends here too, as its attachments are undefined. With one attachment, index 0
  // passes and index 1 is not found.
  if (!Array.isArray(adjuntos) || index >= adjuntos.length) throw new ErrorFuncion('not-found', 'Adjunto no encontrado.');
  // The chosen entry only has to exist: its contents are not read, and each valid attachment
  // resolves to the one demo file.
  const url = urlDescargaArchivo(PROYECTO_PRINCIPAL, RUTA_ADJUNTO_DEMO);
  if (!url) throw new ErrorFuncion('not-found', 'Adjunto no encontrado.');
  return { url };
}

/** What was handed out for a storage path (for the registering callables of other file kinds), or undefined. */
export function subidaEntregada(storagePath: string): Readonly<Entregada> | undefined {
  const e = entregadas.get(storagePath);
  // Returns a copy, so changing it does not touch the stored entry; the flag is set through
  // marcarSubidaRegistrada.
  return e ? { ...e } : undefined;
}

/** Marks a handed-out path as registered, so that it cannot be registered twice. */
export function marcarSubidaRegistrada(storagePath: string): void {
  // A path that was never handed out is ignored without an error.
  const e = entregadas.get(storagePath);
  if (e) e.registrada = true;
}

/**
 * Starts with an empty map, so addresses from an earlier seeding can no longer be registered. The
 * demo attachment is stored here because resolverAdjuntoComunicacion points every answer at it.
 */
export function sembrarSubidas(): void {
  entregadas = new Map();
  fijarReglasStorage(PROYECTO_PRINCIPAL, reglasStorageDemo);
  guardarArchivo(PROYECTO_PRINCIPAL, BUCKET_DEMO, RUTA_ADJUNTO_DEMO, pdfDemo('Documento adjunto de demostracion'), 'application/pdf');
  registrarFuncion(PROYECTO_PRINCIPAL, 'getPatientFileUploadUrl', getPatientFileUploadUrl);
  registrarFuncion(PROYECTO_PRINCIPAL, 'registrarDocumentoProfesional', registrarDocumentoProfesional);
  registrarFuncion(PROYECTO_PRINCIPAL, 'resolverAdjuntoComunicacion', resolverAdjuntoComunicacion);
}
