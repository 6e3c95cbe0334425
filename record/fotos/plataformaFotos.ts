// The phone's side of event photos: temporary files in the cache directory.
import * as Clipboard from 'expo-clipboard';
import { cacheDirectory, deleteAsync, EncodingType, getInfoAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import { transferirBytes } from '@/messaging/subidas/transferenciaBytes';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { elegirImagenes, leerImagenCopiada, redimensionarJpeg, type PlataformaCaptura } from './capturaFotos';

export const plataformaFotos: PlataformaCaptura = {
  redimensionar: redimensionarJpeg,
  tamano: async (uri) => {
    const info = await getInfoAsync(uri);
    return info.exists ? info.size : 0;
  },
  borrar: (uri) => deleteAsync(uri, { idempotent: true }),
  transferir: transferirBytes,
  permisoCamara: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  permisoGaleria: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  elegir: elegirImagenes,
  hayImagenCopiada: () => Clipboard.hasImageAsync(),
  leerImagenCopiada,
  guardarEnCache: async (nombre, base64) => {
    const uri = `${cacheDirectory ?? ''}${nombre}`;
    await writeAsStringAsync(uri, base64, { encoding: EncodingType.Base64 });
    return uri;
  },
  abrirUrl: abrirEnlaceExterno,
};
