// Event photos on the demo backend: a photo uploaded through a signed address
// handed to the caller joins the event's documents; its removal takes it out.
// Both keep to the caller's clinic; the app never writes the event for photos.
import { archivoDe, ErrorFuncion, leerDoc, escribirDoc, registrarFuncion, urlDescargaArchivo, type ContextoFuncion } from '../control';
import { exigirLlamante, ROLES_FOTOS_EVENTO } from './llamante';
import { PROFESIONALES_DEMO, PROYECTO_PRINCIPAL } from './sesion';
import { marcarSubidaRegistrada, subidaEntregada } from './subidas';

type Registro = Record<string, unknown>;

/**
 * Without slashes or dots an id cannot add segments to the document path it is put into. An empty
 * one fails too, and then counts as a missing event.
 */
const ID = /^[A-Za-z0-9_-]{1,120}$/;
const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Zero is kept; a negative, NaN, infinite or non-numeric value becomes null.
 */
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

/** Photos are added and removed by the roles the record offers it to (a nurse alone sees them only). */
function eventoDeClinica(ctx: ContextoFuncion, eventId: string): { clinica: string; evento: Registro } {
  const clinica = exigirLlamante(ctx, { roles: ROLES_FOTOS_EVENTO, superadmin: true }).clinicId;
  const evento = ID.test(eventId) ? leerDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`) : undefined;
  // Another clinic's event is as unknown as a missing one.
  if (!evento || evento.clinicId !== clinica) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este evento.');
  return { clinica, evento };
}

/**
 * Empty when the caller is not among the demo professionals; absent name parts are dropped without
 * leaving double spaces.
 */
function nombreDe(ctx: ContextoFuncion): string {
  const yo = PROFESIONALES_DEMO.find((p) => p.id === ctx.claims.identityId);
  return yo ? [yo.tratamiento, yo.nombre, yo.apellidos].filter(Boolean).join(' ') : '';
}

/**
 * Checks run from the event to the handed-out upload to the stored file, and nothing is written
 * until all pass, so a refused call leaves the upload free for another try.
 */
function addEventPhoto(data: unknown, ctx: ContextoFuncion) {
  const d = (data ?? {}) as Registro;
  const eventId = texto(d.eventId);
  const { clinica, evento } = eventoDeClinica(ctx, eventId);
  const storagePath = texto(d.storagePath);
  const principal = subidaEntregada(storagePath);
  const docId = texto(d.docId);
  // One refusal covers an upload that is unknown, someone else's, another clinic's, not an image,
  // under another docId or already used. The last condition keeps one upload from joining events
  // twice.
  if (!principal || principal.uid !== ctx.uid || principal.clinicId !== clinica || principal.tipo !== 'imagen' || principal.docId !== docId || principal.registrada) {
    throw new ErrorFuncion('permission-denied', 'Esa subida no se entregó a este usuario.');
  }
  if (principal.patientId !== evento.patientId) throw new ErrorFuncion('permission-denied', 'La imagen no es de este paciente.');
  // Being handed an address does not mean the file was sent, so the stored file is looked up as
  // well.
  if (!archivoDe(PROYECTO_PRINCIPAL, storagePath)) throw new ErrorFuncion('failed-precondition', 'La imagen no ha llegado al almacenamiento.');
  const thumbPath = d.thumbStoragePath == null ? null : texto(d.thumbStoragePath);
  const miniatura = thumbPath ? subidaEntregada(thumbPath) : undefined;
  // The thumbnail is optional: if any condition fails, both its fields are stored as null and the
  // photo is still added. It must share the photo's docId.
  const conMiniatura = !!miniatura && miniatura.uid === ctx.uid && miniatura.tipo === 'miniatura' && miniatura.docId === docId && !!archivoDe(PROYECTO_PRINCIPAL, thumbPath ?? '');
  const documento: Registro = {
    docId,
    fileName: texto(d.fileName) || 'foto.jpg',
    mimeType: 'image/jpeg',
    fileSize: numero(d.fileSize),
    width: numero(d.width),
    height: numero(d.height),
    storagePath,
    thumbStoragePath: conMiniatura ? thumbPath : null,
    downloadUrl: urlDescargaArchivo(PROYECTO_PRINCIPAL, storagePath),
    thumbUrl: conMiniatura && thumbPath ? urlDescargaArchivo(PROYECTO_PRINCIPAL, thumbPath) : null,
    addedBy: texto(ctx.claims.identityId) || null,
    addedByName: nombreDe(ctx),
    addedAt: new Date().toISOString(),
  };
  const documentos = Array.isArray(evento.documents) ? evento.documents : [];
  // The event's other fields are passed along with a new list, so the array that was read is not
  // changed.
  escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`, { ...evento, documents: [...documentos, documento] });
  // Only after the write, since a registered upload is refused from then on.
  marcarSubidaRegistrada(storagePath);
  return { ok: true, docId };
}

function removeEventPhoto(data: unknown, ctx: ContextoFuncion) {
  const d = (data ?? {}) as Registro;
  const eventId = texto(d.eventId);
  const { evento } = eventoDeClinica(ctx, eventId);
  const photoId = texto(d.photoId);
  const documentos = Array.isArray(evento.documents) ? (evento.documents as Registro[]) : [];
  // Entries may carry docId or id; docId wins when both are present.
  const quedan = documentos.filter((doc) => (doc?.docId ?? doc?.id) !== photoId);
  // An unchanged length means nothing matched, so removing the same photo a second time ends here.
  // Only the event's list changes; the stored file is not touched.
  if (!photoId || quedan.length === documentos.length) throw new ErrorFuncion('not-found', 'La fotografía ya no está en el evento.');
  escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`, { ...evento, documents: quedan });
  return { ok: true };
}

export function sembrarFotosEvento(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'addEventPhoto', addEventPhoto);
  registrarFuncion(PROYECTO_PRINCIPAL, 'removeEventPhoto', removeEventPhoto);
}
