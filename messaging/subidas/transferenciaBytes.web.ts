// The web build's byte transfer (expo-file-system does not cover the web): the
// picked file's address is an object URL, read back as its Blob and sent as
// the body, so the browser streams it without a copy in the JS heap. fetch
// tells no upload progress: the whole size is reported once it has gone.
import type { TransferirBytes } from './subidaArchivos';

export const transferirBytes: TransferirBytes = async ({ url, metodo, cabeceras, archivo, alProgreso }) => {
  const blob = await (await fetch(archivo)).blob();
  const respuesta = await fetch(url, { method: metodo, headers: cabeceras, body: blob });
  alProgreso?.(blob.size);
  return { status: respuesta.status };
};
