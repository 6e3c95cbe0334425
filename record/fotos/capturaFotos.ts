// What event photos ask of the platform, and the pieces that work alike on the
// phone and on the web: the picker, resizing and the clipboard.
import * as Clipboard from 'expo-clipboard';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { transferirBytes } from '@/messaging/subidas/transferenciaBytes';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { CALIDAD_SELECTOR, type FuenteImagen, type ImagenLocal, type PlataformaFotos } from './fotosEvento';

/** Everything the photo block asks of the platform. */
export type PlataformaCaptura = PlataformaFotos & {
  permisoCamara: () => Promise<boolean>;
  permisoGaleria: () => Promise<boolean>;
  /** The picked images, or null when cancelled. */
  elegir: (origen: 'camara' | 'galeria') => Promise<FuenteImagen[] | null>;
  hayImagenCopiada: () => Promise<boolean>;
  /** The copied image as base64 JPEG with its size, or null without data. */
  leerImagenCopiada: () => Promise<{ datos: string; width: number; height: number } | null>;
  /** Writes base64 data to a new cache file and answers its address. */
  guardarEnCache: (nombre: string, base64: string) => Promise<string>;
  abrirUrl: (url: string | null | undefined) => Promise<string | null>;
};

export async function redimensionarJpeg(uri: string, ancho: number | null, calidad: number): Promise<ImagenLocal> {
  const contexto = ImageManipulator.manipulate(uri);
  if (ancho !== null) contexto.resize({ width: ancho, height: null });
  const imagen = await contexto.renderAsync();
  const r = await imagen.saveAsync({ compress: calidad, format: SaveFormat.JPEG });
  return { uri: r.uri, width: r.width, height: r.height };
}

export async function elegirImagenes(origen: 'camara' | 'galeria'): Promise<FuenteImagen[] | null> {
  const opciones: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: CALIDAD_SELECTOR, allowsMultipleSelection: origen === 'galeria' };
  const r = origen === 'camara' ? await ImagePicker.launchCameraAsync(opciones) : await ImagePicker.launchImageLibraryAsync(opciones);
  if (r.canceled || !r.assets?.length) return null;
  return r.assets.map((a) => ({ uri: a.uri, width: a.width, height: a.height, fileName: a.fileName ?? null }));
}

export async function leerImagenCopiada() {
  const imagen = await Clipboard.getImageAsync({ format: 'jpeg' });
  if (!imagen?.data) return null;
  return { datos: imagen.data, width: imagen.size.width, height: imagen.size.height };
}


/** The part of the platform that is the same on the phone and on the web. */
export const plataformaComun = {
  redimensionar: redimensionarJpeg,
  transferir: transferirBytes,
  permisoCamara: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  permisoGaleria: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  elegir: elegirImagenes,
  hayImagenCopiada: () => Clipboard.hasImageAsync(),
  leerImagenCopiada,
  abrirUrl: abrirEnlaceExterno,
} satisfies Partial<PlataformaCaptura>;
