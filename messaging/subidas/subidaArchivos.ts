// Putting a file from the phone into the backend's object storage, two ways:
// a POST of the raw bytes to the storage service's REST upload address under a
// path the caller chose (the storage rules decide by the user's ID token), and
// the signed protocol of patient files (a signed single-use PUT address handed
// out by a callable, then a registering callable). The bytes always travel
// through one injectable transfer that streams them from the local file, so a
// file is never read into memory or turned into text here.
import type { LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';

/** What `getPatientFileUploadUrl` is asked for. */
export type PeticionSubida = {
  patientId: string;
  /** The file's name as the user sees it. */
  fileName: string;
  /** MIME type of the bytes that will be sent. */
  contentType: string;
  /** Bytes. */
  size: number;
  /** "documento" for a patient document; event photos send "imagen" and "miniatura". */
  tipo: 'documento' | 'imagen' | 'miniatura';
  /** A thumbnail's full image (its `path`); null otherwise. */
  principal: string | null;
};

/** What `getPatientFileUploadUrl` answers. */
export type DestinoSubida = {
  /** Signed address that accepts one PUT of the bytes. */
  url: string;
  /** Storage path of the object, for the registering callable. */
  path: string;
  /** Headers the PUT must carry. */
  requiredHeaders?: Record<string, string>;
  /** Id of the document the backend prepared. */
  docId?: string;
};

/** One HTTP request whose body is a local file's raw bytes. */
export type EnvioBytes = {
  url: string;
  metodo: 'POST' | 'PUT';
  cabeceras: Record<string, string>;
  /** The local file's address (a picker's or camera's `uri`). */
  archivo: string;
  /** Bytes sent so far, as the upload goes. */
  alProgreso?: (enviados: number) => void;
};

/** Sends the request and answers the HTTP status; fails only when no answer came. */
export type TransferirBytes = (envio: EnvioBytes) => Promise<{ status: number }>;

export const TIPO_POR_DEFECTO = 'application/octet-stream';

export const TEXTOS_SUBIDA = {
  sesionCaducada: 'La sesión ha caducado. Vuelva a entrar en la app e inténtelo de nuevo.',
  sinPermiso: 'No tiene permiso para guardar el archivo ahí.',
  falloHttp: (status: number) => `No se pudo subir el archivo (HTTP ${status}). Compruebe la conexión e inténtelo de nuevo.`,
  falloDocumento: (nombre: string, status: number) =>
    `No se pudo subir «${nombre}» (HTTP ${status}). Compruebe la conexión e inténtelo de nuevo.`,
} as const;

const esExito = (status: number) => status >= 200 && status <= 299;

/** The REST upload address of one object: the path travels as one encoded `name`. */
export function urlSubidaStorage(origen: string, bucket: string, ruta: string): string {
  return `${origen.replace(/\/+$/, '')}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(ruta)}`;
}

/**
 * The PUT's headers: the content type, then every required header; a required
 * header of the same name (in any letter case) replaces the content type.
 */
export function cabecerasSubidaFirmada(contentType: string, requeridas: Record<string, string> | undefined): Record<string, string> {
  const cabeceras: Record<string, string> = {};
  const extra = Object.entries(requeridas ?? {}).filter(([, v]) => typeof v === 'string');
  if (!extra.some(([k]) => k.toLowerCase() === 'content-type')) cabeceras['Content-Type'] = contentType;
  for (const [k, v] of extra) cabeceras[k] = v;
  return cabeceras;
}

/**
 * The signed PUT of the patient-file protocol (documents and event photos):
 * answers the HTTP status, and leaves its reading to the caller's texts.
 */
export async function enviarASubidaFirmada(
  transferir: TransferirBytes,
  destino: DestinoSubida,
  archivo: string,
  contentType: string,
  alProgreso?: (enviados: number) => void,
): Promise<number> {
  const { status } = await transferir({
    url: destino.url,
    metodo: 'PUT',
    cabeceras: cabecerasSubidaFirmada(contentType, destino.requiredHeaders),
    archivo,
    ...(alProgreso ? { alProgreso } : {}),
  });
  return status;
}

/** The signed-in user as this module needs it (the main project's). */
export type UsuarioConToken = { getIdToken: () => Promise<string> };

export type DependenciasStorage = {
  /** The main project's signed-in user, or null. */
  usuarioActual: () => UsuarioConToken | null;
  /** The main project's storage bucket. */
  bucket: () => string;
  /** The storage service's origin (a deployment setting). */
  origen: () => string;
  transferir: TransferirBytes;
  /** The download URL of a stored object, asked of the storage service. */
  urlDescarga: (ruta: string) => Promise<string>;
};

export type SubirArchivoAStorage = (ruta: string, archivo: string, mimeType?: string | null) => Promise<{ downloadUrl: string }>;

export function crearSubidaStorage(deps: DependenciasStorage): SubirArchivoAStorage {
  return async (ruta, archivo, mimeType) => {
    const usuario = deps.usuarioActual();
    if (!usuario) throw new Error(TEXTOS_SUBIDA.sesionCaducada);
    const token = await usuario.getIdToken();
    const { status } = await deps.transferir({
      url: urlSubidaStorage(deps.origen(), deps.bucket(), ruta),
      metodo: 'POST',
      cabeceras: { Authorization: `Firebase ${token}`, 'Content-Type': mimeType || TIPO_POR_DEFECTO },
      archivo,
    });
    if (status === 403) throw new Error(TEXTOS_SUBIDA.sinPermiso);
    if (!esExito(status)) throw new Error(TEXTOS_SUBIDA.falloHttp(status));
    return { downloadUrl: await deps.urlDescarga(ruta) };
  };
}

/** A signed upload address as the callable answered it; a malformed answer fails. */
export function leerDestinoSubida(datos: unknown): DestinoSubida {
  const r = comoRegistro(datos);
  const url = comoTexto(r.url);
  const path = comoTexto(r.path);
  if (!url || !path) throw new Error('Respuesta de subida incompleta');
  const destino: DestinoSubida = { url, path };
  const requeridas = comoRegistro(r.requiredHeaders);
  const cabeceras = Object.fromEntries(Object.entries(requeridas).filter((e): e is [string, string] => typeof e[1] === 'string'));
  if (Object.keys(cabeceras).length > 0) destino.requiredHeaders = cabeceras;
  const docId = comoTexto(r.docId);
  if (docId) destino.docId = docId;
  return destino;
}

/** Asks `getPatientFileUploadUrl` for one signed address. */
export async function pedirDestinoSubida(llamar: LlamarFuncion, peticion: PeticionSubida): Promise<DestinoSubida> {
  return leerDestinoSubida(await llamar('getPatientFileUploadUrl', peticion));
}

export type SolicitudDocumentoPaciente = {
  patientId: string;
  uri: string;
  fileName: string;
  mimeType?: string | null;
  size: number;
  /** Asks the user whether to keep a password-protected PDF as it is. */
  siPdfProtegido: (fileName: string) => Promise<boolean>;
};

export type SubirDocumentoDelPaciente = (solicitud: SolicitudDocumentoPaciente) => Promise<{ docId: string } | null>;

function codigoDeDetalles(error: unknown): string {
  return comoTexto(comoRegistro(comoRegistro(error).details).code);
}

function docIdDe(datos: unknown): { docId: string } {
  return { docId: comoTexto(comoRegistro(datos).docId) };
}

export function crearSubidaDocumentos(deps: { llamar: LlamarFuncion; transferir: TransferirBytes }): SubirDocumentoDelPaciente {
  return async ({ patientId, uri, fileName, mimeType, size, siPdfProtegido }) => {
    const tipo = mimeType || TIPO_POR_DEFECTO;
    const destino = await pedirDestinoSubida(deps.llamar, { patientId, fileName, contentType: tipo, size, tipo: 'documento', principal: null });
    const status = await enviarASubidaFirmada(deps.transferir, destino, uri, tipo);
    if (!esExito(status)) throw new Error(TEXTOS_SUBIDA.falloDocumento(fileName, status));
    const registro = { patientId, storagePath: destino.path, fileName, mimeType: tipo, targetEventId: null };
    try {
      return docIdDe(await deps.llamar('registrarDocumentoProfesional', registro));
    } catch (e) {
      if (codigoDeDetalles(e) !== 'password-required') throw e;
    }
    if (!(await siPdfProtegido(fileName))) return null;
    return docIdDe(await deps.llamar('registrarDocumentoProfesional', { ...registro, forceUploadAsIs: true }));
  };
}
