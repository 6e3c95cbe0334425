// Phone decoder and encoder for the compression ladder: the image manipulator
// loads the photo upright (its loader applies the recorded orientation) and
// encodes each step as JPEG.
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { File } from 'expo-file-system';
import type { ArchivoImagen, ImagenDecodificada, PlataformaImagen } from './compresionImagen';

// The manipulator writes every encoded step to the cache directory; the photo
// of an identity document must not outlive its processing there.
function borrarCopia(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Already gone or never written: nothing to remove.
  }
}

function uriDe(archivo: ArchivoImagen): string {
  const uri = (archivo as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || uri === '') throw new TypeError('La imagen no tiene dirección de archivo.');
  return uri;
}

export const plataformaImagen: PlataformaImagen = {
  async decodificar(archivo: ArchivoImagen): Promise<ImagenDecodificada> {
    const contexto = ImageManipulator.manipulate(uriDe(archivo));
    let fuente: ImageRef;
    try {
      fuente = await contexto.renderAsync();
    } finally {
      contexto.release();
    }
    return {
      ancho: fuente.width,
      alto: fuente.height,
      async dibujar(ancho, alto, calidad) {
        const paso = ImageManipulator.manipulate(fuente);
        let imagen: ImageRef | null = null;
        try {
          imagen = await paso.resize({ width: ancho, height: alto }).renderAsync();
          const guardada = await imagen.saveAsync({ format: SaveFormat.JPEG, compress: calidad, base64: true });
          borrarCopia(guardada.uri);
          return guardada.base64 ?? '';
        } finally {
          imagen?.release();
          paso.release();
        }
      },
      liberar() {
        fuente.release();
      },
    };
  },
};
