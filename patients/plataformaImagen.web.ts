// Browser decoder and encoder for the compression ladder: a bitmap decoded
// upright from the file (an image element as fallback) drawn into an offscreen
// canvas and encoded as JPEG.
import type { ArchivoImagen, ImagenDecodificada, PlataformaImagen } from './compresionImagen';

type Dibujable = CanvasImageSource & object;

async function blobDe(archivo: ArchivoImagen): Promise<Blob> {
  if (typeof Blob !== 'undefined' && archivo instanceof Blob) return archivo;
  const asset = archivo as { uri?: unknown; file?: unknown };
  if (typeof Blob !== 'undefined' && asset.file instanceof Blob) return asset.file;
  if (typeof asset.uri === 'string') return (await fetch(asset.uri)).blob();
  throw new TypeError('La imagen no es un archivo.');
}

async function desdeElemento(blob: Blob): Promise<{ fuente: Dibujable; ancho: number; alto: number }> {
  const direccion = URL.createObjectURL(blob);
  try {
    const imagen = new Image();
    imagen.src = direccion;
    await imagen.decode();
    return { fuente: imagen, ancho: imagen.naturalWidth, alto: imagen.naturalHeight };
  } finally {
    URL.revokeObjectURL(direccion);
  }
}

function decodificada(fuente: Dibujable, ancho: number, alto: number, liberar: () => void): ImagenDecodificada {
  return {
    ancho,
    alto,
    async dibujar(anchoPaso, altoPaso, calidad) {
      const lienzo = document.createElement('canvas');
      lienzo.width = anchoPaso;
      lienzo.height = altoPaso;
      const contexto = lienzo.getContext('2d');
      if (!contexto) return null;
      contexto.drawImage(fuente, 0, 0, anchoPaso, altoPaso);
      return lienzo.toDataURL('image/jpeg', calidad);
    },
    liberar,
  };
}

export const plataformaImagen: PlataformaImagen = {
  async decodificar(archivo: ArchivoImagen): Promise<ImagenDecodificada> {
    const blob = await blobDe(archivo);
    if (typeof createImageBitmap === 'function') {
      try {
        const mapa = await createImageBitmap(blob, { imageOrientation: 'from-image' });
        return decodificada(mapa, mapa.width, mapa.height, () => mapa.close());
      } catch {
        // Some browsers refuse the options or the format: the image element decodes it.
      }
    }
    const { fuente, ancho, alto } = await desdeElemento(blob);
    return decodificada(fuente, ancho, alto, () => {});
  },
};
