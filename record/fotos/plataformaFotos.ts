// The phone's side of event photos: temporary files in the cache directory.
import { cacheDirectory, deleteAsync, EncodingType, getInfoAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { plataformaComun, type PlataformaCaptura } from './capturaFotos';

export const plataformaFotos: PlataformaCaptura = {
  ...plataformaComun,
  tamano: async (uri) => {
    const info = await getInfoAsync(uri);
    // A missing file counts as 0 bytes instead of failing.
    return info.exists ? info.size : 0;
  },
  borrar: (uri) => deleteAsync(uri, { idempotent: true }),
  guardarEnCache: async (nombre, base64) => {
    const uri = `${cacheDirectory ?? ''}${nombre}`;
    // Base64 encoding makes the call decode the data, so the file holds image bytes and not text.
    await writeAsStringAsync(uri, base64, { encoding: EncodingType.Base64 });
    return uri;
  },
};
