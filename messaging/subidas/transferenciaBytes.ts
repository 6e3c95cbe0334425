// The phone's byte transfer: expo-file-system streams the local file as the
// raw request body (binary content, never multipart, never base64). With a
// progress callback it runs as an upload task, which reports the bytes sent.
import { createUploadTask, FileSystemUploadType, uploadAsync, type FileSystemUploadOptions } from 'expo-file-system/legacy';
import type { TransferirBytes } from './subidaArchivos';

export const transferirBytes: TransferirBytes = async ({ url, metodo, cabeceras, archivo, alProgreso }) => {
  const opciones: FileSystemUploadOptions = { httpMethod: metodo, headers: cabeceras, uploadType: FileSystemUploadType.BINARY_CONTENT };
  if (!alProgreso) return { status: (await uploadAsync(url, archivo, opciones)).status };
  const respuesta = await createUploadTask(url, archivo, opciones, ({ totalBytesSent }) => alProgreso(totalBytesSent)).uploadAsync();
  // A task that got no answer resolves without one: a failure, not a status.
  if (!respuesta) throw new Error('Subida sin respuesta');
  return { status: respuesta.status };
};
