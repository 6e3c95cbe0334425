// The phone's byte transfer: expo-file-system streams the local file as the
// raw request body (binary content, never multipart, never base64).
import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';
import type { TransferirBytes } from './subidaArchivos';

export const transferirBytes: TransferirBytes = async ({ url, metodo, cabeceras, archivo }) => {
  const respuesta = await uploadAsync(url, archivo, { httpMethod: metodo, headers: cabeceras, uploadType: FileSystemUploadType.BINARY_CONTENT });
  return { status: respuesta.status };
};
