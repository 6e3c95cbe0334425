// The web build's side of event photos (the demo): expo-file-system has no web
// implementation, so files are object URLs and their Blobs.
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { transferirBytes } from '@/messaging/subidas/transferenciaBytes';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { elegirImagenes, leerImagenCopiada, redimensionarJpeg, type PlataformaCaptura } from './capturaFotos';

export const plataformaFotos: PlataformaCaptura = {
  redimensionar: redimensionarJpeg,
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
  transferir: transferirBytes,
  permisoCamara: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  permisoGaleria: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  elegir: elegirImagenes,
  hayImagenCopiada: () => Clipboard.hasImageAsync(),
  leerImagenCopiada,
  guardarEnCache: async (_nombre, base64) => URL.createObjectURL(await (await fetch(`data:image/jpeg;base64,${base64}`)).blob()),
  abrirUrl: abrirEnlaceExterno,
};
