// The web build's side of event photos (the demo): expo-file-system has no web
// implementation, so files are object URLs and their Blobs.
import { plataformaComun, type PlataformaCaptura } from './capturaFotos';

export const plataformaFotos: PlataformaCaptura = {
  ...plataformaComun,
  tamano: async (uri) => {
    try {
      return (await (await fetch(uri)).blob()).size;
    } catch {
      return 0;
    }
  },
  borrar: async (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  guardarEnCache: async (_nombre, base64) => URL.createObjectURL(await (await fetch(`data:image/jpeg;base64,${base64}`)).blob()),
};
