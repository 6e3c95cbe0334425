// Documents that reach a patient's file from outside the app: their classes,
// the texts of the pending box and of the sent list, and the reading of the
// stored fields (which come from the lab inbox or the patient portal).
import { comoRegistro, comoTexto, esRegistro } from '@/session/backend/lectores';

/**
 * Compared with === against a lowercased mimeType, so this constant has to stay in lower case or
 * links would fall into the class 'archivo'.
 */
export const MIME_ENLACE = 'application/x-remote-document';
export const MIME_ESTUDIO = 'application/dicom-study';

/**
 * After reading, null stands for both a missing and an empty value, so a plain null check is
 * enough and no field holds an empty string.
 */
export type AccesoRemoto = { url: string | null; username: string | null; password: string | null; serverName: string | null };
export type MetadatosDicom = { modality: string | null; studyDate: string | null; imageCount: number | null };

/** What opening a document reads: a pending document or an event's document. */
export type DocumentoAbrible = {
  /**
   * The fields are optional and the nested values unknown because this type also covers an event's
   * document, whose data has not been normalised. Pass remoteAccess and dicomMetadata through
   * accesoRemotoDe and metadatosDicomDe before using them.
   */
  fileName?: string | null;
  mimeType?: string | null;
  storagePath?: string | null;
  downloadUrl?: string | null;
  remoteAccess?: Partial<Record<keyof AccesoRemoto, unknown>> | null;
  dicomMetadata?: Partial<Record<keyof MetadatosDicom, unknown>> | null;
};

/**
 * The normalised form built by aDocumentoPendiente: fileName has a fallback, so it is not empty,
 * and the other fields are null when nothing usable was stored.
 */
export type DocumentoPendiente = {
  id: string;
  fileName: string;
  storagePath: string | null;
  mimeType: string | null;
  downloadUrl: string | null;
  remoteAccess: AccesoRemoto | null;
  dicomMetadata: MetadatosDicom | null;
};

export type ClaseDocumento = 'enlace' | 'estudio' | 'imagen' | 'pdf' | 'archivo';

/**
 * The Record type ties this table to ClaseDocumento: a class added to the union without a label
 * and an icon here does not compile.
 */
export const CLASES_DOCUMENTO: Readonly<Record<ClaseDocumento, { etiqueta: string; icono: 'link-variant' | 'radiology-box' | 'image' | 'file-pdf-box' | 'file-document-outline' }>> =
  Object.freeze({
    enlace: { etiqueta: 'Enlace a imágenes', icono: 'link-variant' },
    estudio: { etiqueta: 'Estudio de imagen', icono: 'radiology-box' },
    imagen: { etiqueta: 'Imagen', icono: 'image' },
    pdf: { etiqueta: 'PDF', icono: 'file-pdf-box' },
    archivo: { etiqueta: 'Documento', icono: 'file-document-outline' },
  });

export const TEXTOS_DOCUMENTOS = Object.freeze({
  documento: 'documento',
  abrir: 'Abrir',
  revisado: 'Revisado',
  marcarTodos: 'Marcar todos como revisados',
  cancelar: 'Cancelar',
  marcar: 'Marcar',
  cerrar: 'Cerrar',
  noSePudoMarcar: 'No se pudo marcar',
  falloMarcarUno: 'No se pudo marcar como revisado.',
  falloMarcarTodos: 'No se han podido marcar los documentos como revisados.',
  noSePuedeAbrir: 'No se puede abrir',
  enlaceNoValido: 'El enlace no tiene una dirección válida.',
  copiarUsuario: 'Copiar usuario',
  usuarioCopiado: 'Usuario copiado',
  abrirEnlace: 'Abrir el enlace',
  avisoCopia: 'Al abrir el enlace, la contraseña queda copiada para pegarla.',
  descargarZip: 'Descargar el ZIP',
  visorDicom: 'El visor DICOM está en el escritorio. Desde el móvil puede descargar el estudio (ZIP).',
  noSePudoDescargar: 'No se pudo descargar',
  intentaloDeNuevo: 'Inténtalo de nuevo.',
  noSePudoAbrir: 'No se pudo abrir',
});

const T = TEXTOS_DOCUMENTOS;

/**
 * Turns an empty text into null so that callers can chain a fallback with ??, which would let ''
 * through.
 */
const textoONulo = (v: unknown): string | null => {
  const t = comoTexto(v);
  return t ? t : null;
};

/**
 * The comparison ignores case, so 'IMAGE/PNG' gives 'imagen'. Only images match by prefix; the
 * other types must match whole, so 'application/pdf; v=1' gives 'archivo', as does a missing or
 * non-text mimeType.
 */
export function claseDeDocumento(doc: Pick<DocumentoAbrible, 'mimeType'>): ClaseDocumento {
  const tipo = (typeof doc.mimeType === 'string' ? doc.mimeType : '').toLowerCase();
  if (tipo === MIME_ENLACE) return 'enlace';
  if (tipo === MIME_ESTUDIO) return 'estudio';
  if (tipo.startsWith('image/')) return 'imagen';
  if (tipo === 'application/pdf') return 'pdf';
  return 'archivo';
}

export function nombreDocumento(doc: Pick<DocumentoAbrible, 'fileName'>): string {
  return textoONulo(doc.fileName) ?? T.documento;
}

/**
 * Null means that no record was stored. A record with nothing usable in it still gives an object
 * with four nulls, so callers must test the fields and not just the object.
 */
export function accesoRemotoDe(v: unknown): AccesoRemoto | null {
  if (!esRegistro(v)) return null;
  return { url: textoONulo(v.url), username: textoONulo(v.username), password: textoONulo(v.password), serverName: textoONulo(v.serverName) };
}

export function metadatosDicomDe(v: unknown): MetadatosDicom | null {
  if (!esRegistro(v)) return null;
  // The count is accepted only as a finite number from zero up, and is rounded down: 12.7 gives
  // 12, 0 stays 0, while -1 and the text '12' give null.
  const n = v.imageCount;
  return {
    modality: textoONulo(v.modality),
    studyDate: textoONulo(v.studyDate),
    imageCount: typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null,
  };
}

/** A stored pending document as the box shows it. */
export function aDocumentoPendiente(id: string, datos: unknown): DocumentoPendiente {
  const d = comoRegistro(datos);
  return {
    id,
    fileName: textoONulo(d.fileName) ?? T.documento,
    storagePath: textoONulo(d.storagePath),
    mimeType: textoONulo(d.mimeType),
    downloadUrl: textoONulo(d.downloadUrl),
    remoteAccess: accesoRemotoDe(d.remoteAccess),
    dicomMetadata: metadatosDicomDe(d.dicomMetadata),
  };
}

/** The query does not filter by patient: the box keeps this patient's documents, in delivery order. */
export function pendientesDelPaciente(entregados: readonly { id: string; datos: unknown }[], patientId: string): DocumentoPendiente[] {
  // The patient is checked on the raw data because DocumentoPendiente does not carry patientId.
  // The match is strict, so a document stored without a patientId is left out.
  return entregados.filter((d) => comoRegistro(d.datos).patientId === patientId).map((d) => aDocumentoPendiente(d.id, d.datos));
}

/**
 * Missing parts are dropped before joining, so no double hyphen appears. Each run of characters
 * outside the allowed set becomes one underscore: modality 'CT' and date '2025/03/05' give
 * 'Estudio-CT-2025_03_05.zip'.
 */
export function nombreZipEstudio(doc: Pick<DocumentoAbrible, 'dicomMetadata'>): string {
  const meta = metadatosDicomDe(doc.dicomMetadata);
  const partes = ['Estudio', meta?.modality ?? '', meta?.studyDate ?? ''].filter((p) => p !== '');
  const limpio = partes.join('-').replace(/[^A-Za-z0-9._-]+/g, '_');
  return `${limpio || 'Estudio'}.zip`;
}

/**
 * Only 1 takes the singular, so zero reads '0 imágenes'.
 */
const imagenes = (n: number) => `${n} ${n === 1 ? 'imagen' : 'imágenes'}`;

export const tituloPendientes = (n: number): string => (n === 1 ? '1 documento pendiente de revisar' : `${n} documentos pendientes de revisar`);

export const textoMarcados = (n: number): string => (n === 1 ? '1 documento marcado como revisado' : `${n} documentos marcados como revisados`);

export const textoRevisado = (nombre: string): string => `«${nombre}» marcado como revisado`;

export function textoConfirmarTodos(lista: readonly Pick<DocumentoPendiente, 'fileName'>[]): string {
  const sujeto = lista.length === 1 ? 'Este documento' : `Estos ${lista.length} documentos`;
  // One line per document, in the order of the list; the empty entry in the array joined below
  // leaves a blank line between the sentence and the names.
  const lineas = lista.map((d) => `· ${d.fileName}`);
  return [`${sujeto} quedarán revisados y el paciente saldrá de «Solo con pendientes de revisar»:`, '', ...lineas].join('\n');
}

export function textoCredenciales(acceso: Pick<AccesoRemoto, 'username' | 'password'>): string {
  const lineas: string[] = [];
  if (acceso.username) lineas.push(`Usuario: ${acceso.username}`);
  if (acceso.password) lineas.push(`Contraseña: ${acceso.password}`);
  // The empty entry separates the credentials from the copy notice. Without a password no notice
  // follows, and the final trim removes the leftover break: user 'ana' alone gives 'Usuario: ana',
  // and no credentials at all give ''.
  lineas.push('');
  if (acceso.password) lineas.push(T.avisoCopia);
  return lineas.join('\n').trim();
}

export function textoEstudio(doc: Pick<DocumentoAbrible, 'dicomMetadata'>): string {
  const n = metadatosDicomDe(doc.dicomMetadata)?.imageCount;
  // The loose comparison with null covers both missing metadata (undefined) and an unusable count
  // (null), while a count of 0 is still shown.
  return n != null ? `${imagenes(n)}. ${T.visorDicom}` : T.visorDicom;
}

export const sinArchivo = (nombre: string): string => `«${nombre}» no tiene archivo guardado.`;
export const falloAbrir = (nombre: string): string => `${T.noSePudoAbrir} «${nombre}».`;

/** A row of the sent list: the name (or the class label), and the class label with its detail. */
export function filaEnviada(doc: DocumentoAbrible): { clase: ClaseDocumento; nombre: string; detalle: string; etiqueta: string } {
  const clase = claseDeDocumento(doc);
  // This etiqueta is the class label. The etiqueta returned at the end is another text, the action
  // with the name, such as 'Abrir informe.pdf'.
  const { etiqueta } = CLASES_DOCUMENTO[clase];
  // Unlike nombreDocumento, the fallback here is the class label, so an unnamed PDF is listed as
  // 'PDF' and not as 'documento'.
  const nombre = textoONulo(doc.fileName) ?? etiqueta;
  let detalle = etiqueta;
  const n = metadatosDicomDe(doc.dicomMetadata)?.imageCount;
  // The class decides, not the presence of metadata: an image that happens to carry an imageCount
  // shows only its label, while a study with 2 reads 'Estudio de imagen · 2 imágenes'.
  if (clase === 'estudio' && n != null) detalle += ` · ${imagenes(n)}`;
  const acceso = accesoRemotoDe(doc.remoteAccess);
  if (clase === 'enlace' && (acceso?.username || acceso?.password)) detalle += ' · con usuario y contraseña';
  return { clase, nombre, detalle, etiqueta: `Abrir ${nombre}` };
}
