// A photo for the automatic reader (an identity document, as a rule) made
// small enough to send: a ladder of sizes and qualities, stopping at the
// first step whose JPEG fits the byte limit. The platform supplies the
// decoder and the encoder (plataformaImagen: the image manipulator on the
// phone, a 2D canvas on the web).
import { plataformaImagen } from './plataformaImagen';
import { textosUI } from './textosUi';

export interface OpcionesCompresion {
  maxLado?: number;
  calidad?: number;
  maxBytes?: number;
}

export interface ImagenComprimida {
  base64: string;
  mimeType: 'image/jpeg';
  bytes: number;
  ancho: number;
  alto: number;
}

/** An image file as the platform's picker or camera delivers it. */
export type ArchivoImagen = Blob | { uri: string; file?: Blob | null };

/** A decoded image that can be drawn at a size and encoded as JPEG. */
export interface ImagenDecodificada {
  ancho: number;
  alto: number;
  /**
   * The image drawn at the given size and encoded as JPEG at the quality
   * (0 to 1): a data address or bare base64; null when the platform has no
   * drawing surface. An empty encoding is a failure of the step.
   */
  dibujar(ancho: number, alto: number, calidad: number): Promise<string | null>;
  liberar(): void;
}

export interface PlataformaImagen {
  decodificar(archivo: ArchivoImagen): Promise<ImagenDecodificada>;
}

export const OPCIONES_COMPRESION_POR_DEFECTO = Object.freeze({
  maxLado: 1600,
  calidad: 0.82,
  maxBytes: 1_100_000,
});

interface Paso {
  lado: number;
  calidad: number;
}

// An option that is not a usable number is taken as not given: a NaN side or
// a quality above 1 would reach the encoder otherwise.
function opciones(dadas?: OpcionesCompresion | null): Required<OpcionesCompresion> {
  const o = dadas ?? {};
  const { maxLado, calidad, maxBytes } = OPCIONES_COMPRESION_POR_DEFECTO;
  const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return {
    maxLado: numero(o.maxLado) && o.maxLado > 0 ? o.maxLado : maxLado,
    calidad: numero(o.calidad) && o.calidad >= 0 && o.calidad <= 1 ? o.calidad : calidad,
    maxBytes: numero(o.maxBytes) && o.maxBytes >= 0 ? o.maxBytes : maxBytes,
  };
}

/** The steps, in order; the last two sides and the last four qualities are fixed. */
export function escaleraCompresion(dadas?: OpcionesCompresion | null): Paso[] {
  const { maxLado, calidad } = opciones(dadas);
  return [
    { lado: maxLado, calidad },
    { lado: maxLado, calidad: 0.72 },
    { lado: maxLado, calidad: 0.62 },
    { lado: 1280, calidad: 0.7 },
    { lado: 1024, calidad: 0.7 },
  ];
}

/** Output size for a longest side: never enlarged, never below 1 pixel. */
export function medidasDePaso(ancho: number, alto: number, lado: number): { ancho: number; alto: number } {
  const escala = Math.min(1, lado / Math.max(ancho, alto));
  return {
    ancho: Math.max(1, Math.round(ancho * escala)),
    alto: Math.max(1, Math.round(alto * escala)),
  };
}

export function bytesDeBase64(base64: string): number {
  const sinRelleno = base64.replace(/=+$/, '');
  return Math.floor((sinRelleno.length * 3) / 4);
}

function parteBase64(codificada: string): string {
  const coma = codificada.indexOf(',');
  return coma >= 0 ? codificada.slice(coma + 1) : codificada;
}

export async function comprimirConPlataforma(
  plataforma: PlataformaImagen,
  archivo: ArchivoImagen,
  dadas?: OpcionesCompresion | null,
): Promise<ImagenComprimida> {
  const { maxBytes } = opciones(dadas);
  const imagen = await plataforma.decodificar(archivo);
  try {
    let elegida: ImagenComprimida | null = null;
    for (const paso of escaleraCompresion(dadas)) {
      // Every step starts from the decoded image, never from an earlier output.
      const medidas = medidasDePaso(imagen.ancho, imagen.alto, paso.lado);
      const codificada = await imagen.dibujar(medidas.ancho, medidas.alto, paso.calidad);
      if (codificada === null) throw new Error(textosUI().errorPrepararImagen);
      const base64 = parteBase64(codificada);
      const bytes = bytesDeBase64(base64);
      // An encoder that answers nothing (a canvas too large gives "data:,",
      // the manipulator may omit its base64) has not prepared the image.
      if (bytes === 0) throw new Error(textosUI().errorPrepararImagen);
      elegida = { base64, mimeType: 'image/jpeg', bytes, ...medidas };
      if (elegida.bytes <= maxBytes) break;
    }
    // The ladder has steps, so there is always a last one.
    return elegida as ImagenComprimida;
  } finally {
    imagen.liberar();
  }
}

/** The photo as a JPEG within the options' side and, where a step reaches it, byte limit. */
export function comprimirParaIA(
  archivo: ArchivoImagen,
  dadas?: OpcionesCompresion | null,
): Promise<ImagenComprimida> {
  return comprimirConPlataforma(plataformaImagen, archivo, dadas);
}
