// The phone's byte transfer: expo-file-system streams the local file as the
// raw request body (binary content, never multipart, never base64).
import { createUploadTask, FileSystemUploadType } from 'expo-file-system/legacy';
import type { TransferirBytes } from './subidaArchivos';

export const transferirBytes: TransferirBytes = async ({ url, metodo, cabeceras, archivo, alProgreso }) => {
  const tarea = createUploadTask(
    url,
    archivo,
    { httpMethod: metodo, headers: cabeceras, uploadType: FileSystemUploadType.BINARY_CONTENT },
    alProgreso ? ({ totalBytesSent }) => alProgreso(totalBytesSent) : undefined,
  );
  const respuesta = await tarea.uploadAsync();
  // No answer at all comes back as undefined: a failure, not a status.
  if (!respuesta) throw new Error('Subida sin respuesta');
  return { status: respuesta.status };
};
