// Event photos: which documents are photos, the sizes and names of what goes
// up, and the upload of one image through signed addresses, over a platform
// adapter (picker, resizing, clipboard, files) that tests replace.
import type { LlamarFuncion } from '@/session/backend/acceso';
import { enviarASubidaFirmada, pedirDestinoSubida, type DestinoSubida, type TransferirBytes } from '@/messaging/subidas/subidaArchivos';
import type { EventDocument } from '@/record/datos/medicalEvent';

export const TIPOS_FOTO: readonly string[] = Object.freeze(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export const IMAGEN_COMPLETA = Object.freeze({ lado: 2200, calidad: 0.85, tipo: 'imagen' as const });
export const MINIATURA = Object.freeze({ lado: 480, calidad: 0.6, tipo: 'miniatura' as const });
export const CALIDAD_SELECTOR = 0.9;

export const TEXTOS_FOTOS = Object.freeze({
  titulo: 'FOTOGRAFÍAS',
  camara: 'Cámara',
  galeria: 'Galería',
  pegar: 'Pegar',
  enviar: 'Enviar',
  subiendo: 'Subiendo imágenes…',
  sinFotosEditable: 'Sin fotografías. Usa la cámara o la galería.',
  sinFotos: 'Sin fotografías.',
  noSePuedeSubir: 'No se puede subir',
  sinPaciente: 'Este evento no tiene paciente asociado.',
  preparando: 'preparando…',
  registrando: 'registrando…',
  permisoDenegado: 'Permiso denegado',
  permisoCamara: 'Se necesita permiso para usar la cámara',
  permisoGaleria: 'Se necesita permiso para acceder a la galería',
  noSeHaPodidoSubir: 'No se ha podido subir',
  errorDesconocido: 'Error desconocido',
  error: 'Error',
  falloCaptura: 'No se pudo capturar la imagen',
  portapapelesVacio: 'Portapapeles vacío',
  sinImagenCopiada: 'No hay ninguna imagen copiada. Copia una captura o una foto e inténtalo de nuevo.',
  portapapeles: 'Portapapeles',
  noSeLeyoPortapapeles: 'No se ha podido leer la imagen del portapapeles.',
  falloPegar: 'No se pudo pegar la imagen',
  borrarFotografia: 'Borrar fotografía',
  confirmarBorrar: '¿Eliminar esta fotografía del evento?',
  cancelar: 'Cancelar',
  borrar: 'Borrar',
  falloBorrar: 'No se pudo borrar',
  descargar: 'Descargar',
  cerrar: 'Cerrar',
  anterior: 'Foto anterior',
  siguiente: 'Foto siguiente',
  quitarSeleccion: 'Quitar selección',
  seleccionada: 'seleccionada',
});

const T = TEXTOS_FOTOS;

/** The photos among an event's documents, in list order. */
export function fotosDe(documentos: readonly EventDocument[] | null | undefined): EventDocument[] {
  return (documentos ?? []).filter((d) => typeof d.mimeType === 'string' && TIPOS_FOTO.includes(d.mimeType.toLowerCase()));
}

export const idFoto = (foto: EventDocument): string => String(foto.docId ?? foto.id ?? '');

export const tituloFotos = (n: number): string => (n > 0 ? `${T.titulo} (${n})` : T.titulo);

export const textoSeleccion = (n: number): string => `${n} seleccionada${n === 1 ? '' : 's'}`;

/** The width to resize to, or null to keep the size; a source without a size counts as the limit. */
export function anchoRedimension(ancho: number | null | undefined, alto: number | null | undefined, lado: number): number | null {
  const a = ancho && ancho > 0 ? ancho : lado;
  const h = alto && alto > 0 ? alto : lado;
  const mayor = Math.max(a, h);
  return mayor > lado ? Math.round((a * lado) / mayor) : null;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A picked image's name: its own without the last extension, or "foto-<ms>", as JPEG. */
export function nombreFotoElegida(nombre: string | null | undefined, ahoraMs: number): string {
  const sinExtension = (nombre ?? '').replace(/\.[^.]*$/, '').trim();
  return `${sinExtension || `foto-${ahoraMs}`}.jpg`;
}

/** A pasted image's name from the device's local time. */
export function nombrePegada(fecha: Date): string {
  const dia = `${fecha.getFullYear()}${dos(fecha.getMonth() + 1)}${dos(fecha.getDate())}`;
  const hora = `${dos(fecha.getHours())}${dos(fecha.getMinutes())}${dos(fecha.getSeconds())}`;
  return `pegada-${dia}-${hora}.jpg`;
}

export const textoPorcentaje = (enviados: number, total: number): string => `${Math.min(100, Math.round((enviados / total) * 100))} %`;

export function tituloFallos(fallidas: number, total: number): string {
  return fallidas === total ? T.noSeHaPodidoSubir : `${fallidas} de ${total} imágenes no se han subido`;
}

export const textoRechazoHttp = (status: number | null): string =>
  `El servidor de archivos rechazó la imagen (HTTP ${status ?? '—'}). Vuelva a intentarlo.`;

/** Base64 data without a leading data-URL header. */
export const sinCabeceraDataUrl = (datos: string): string => (datos.startsWith('data:') && datos.includes(',') ? datos.slice(datos.indexOf(',') + 1) : datos);

export type ImagenLocal = { uri: string; width: number; height: number };

/** What the phone does for the photos; tests hand in their own. */
export type PlataformaFotos = {
  /** Resizes to `ancho` (null keeps the size) and writes a JPEG of that quality to a temporary file. */
  redimensionar: (uri: string, ancho: number | null, calidad: number) => Promise<ImagenLocal>;
  /** Bytes of a local file; 0 when it is missing. */
  tamano: (uri: string) => Promise<number>;
  borrar: (uri: string) => Promise<void>;
  transferir: TransferirBytes;
};

export type FuenteImagen = { uri: string; width?: number | null; height?: number | null; fileName?: string | null };

export type SubidaFoto = {
  patientId: string;
  eventId: string;
  fuente: FuenteImagen;
  /** A pasted image's name; otherwise the picked name. */
  nombre?: string;
  /** "2 de 5" within a batch. */
  etiqueta?: string;
  alProgreso: (texto: string) => void;
  ahoraMs: number;
};

async function subirFirmada(plataforma: PlataformaFotos, destino: DestinoSubida, uri: string, alEnviar: (bytes: number) => void): Promise<void> {
  let status: number | null = null;
  try {
    status = await enviarASubidaFirmada(plataforma.transferir, destino, uri, 'image/jpeg', alEnviar);
  } catch {
    status = null;
  }
  if (status === null || status < 200 || status > 299) throw new Error(textoRechazoHttp(status));
}

/** Uploads one image: full image, then its thumbnail (whose failure is only logged), then registers the photo. */
export async function subirFoto(llamar: LlamarFuncion, plataforma: PlataformaFotos, s: SubidaFoto): Promise<void> {
  const prefijo = s.etiqueta ? `${s.etiqueta} · ` : '';
  s.alProgreso(`${prefijo}${T.preparando}`);
  const temporales: string[] = [];
  try {
    const completa = await plataforma.redimensionar(s.fuente.uri, anchoRedimension(s.fuente.width, s.fuente.height, IMAGEN_COMPLETA.lado), IMAGEN_COMPLETA.calidad);
    temporales.push(completa.uri);
    const miniatura = await plataforma.redimensionar(s.fuente.uri, anchoRedimension(s.fuente.width, s.fuente.height, MINIATURA.lado), MINIATURA.calidad);
    temporales.push(miniatura.uri);
    const bytesCompleta = await plataforma.tamano(completa.uri).catch(() => 0);
    const bytesMiniatura = await plataforma.tamano(miniatura.uri).catch(() => 0);
    const total = bytesCompleta + bytesMiniatura || 1;
    const fileName = s.nombre ?? nombreFotoElegida(s.fuente.fileName, s.ahoraMs);
    const avance = (enviados: number) => s.alProgreso(`${prefijo}${textoPorcentaje(enviados, total)}`);

    const destino = await pedirDestinoSubida(llamar, { patientId: s.patientId, fileName, contentType: 'image/jpeg', size: bytesCompleta, tipo: 'imagen', principal: null });
    await subirFirmada(plataforma, destino, completa.uri, avance);

    let thumbStoragePath: string | null = null;
    try {
      const destinoMini = await pedirDestinoSubida(llamar, {
        patientId: s.patientId,
        fileName,
        contentType: 'image/jpeg',
        size: bytesMiniatura,
        tipo: 'miniatura',
        principal: destino.path,
      });
      await subirFirmada(plataforma, destinoMini, miniatura.uri, (n) => avance(bytesCompleta + n));
      thumbStoragePath = destinoMini.path;
    } catch (e) {
      console.warn('[EventPhotos] miniatura', e);
    }

    s.alProgreso(`${prefijo}${T.registrando}`);
    await llamar('addEventPhoto', {
      eventId: s.eventId,
      docId: destino.docId,
      storagePath: destino.path,
      thumbStoragePath,
      fileName,
      mimeType: 'image/jpeg',
      fileSize: bytesCompleta,
      width: completa.width,
      height: completa.height,
    });
  } finally {
    // Temporary files go whatever happened.
    await Promise.all(temporales.map((t) => plataforma.borrar(t).catch(() => undefined)));
  }
}

export type ResultadoLote = { fallidas: number; total: number; primerError: string | null };

/** Uploads a batch one after the other; a failed image does not stop the others. */
export async function subirLote(
  llamar: LlamarFuncion,
  plataforma: PlataformaFotos,
  base: Omit<SubidaFoto, 'fuente' | 'etiqueta' | 'nombre'>,
  fuentes: readonly FuenteImagen[],
): Promise<ResultadoLote> {
  const errores: string[] = [];
  for (let i = 0; i < fuentes.length; i += 1) {
    try {
      await subirFoto(llamar, plataforma, { ...base, fuente: fuentes[i], etiqueta: fuentes.length > 1 ? `${i + 1} de ${fuentes.length}` : undefined });
    } catch (e) {
      const mensaje = e instanceof Error && e.message ? e.message : T.errorDesconocido;
      console.error('[EventPhotos] subida', mensaje);
      errores.push(mensaje);
    }
  }
  return { fallidas: errores.length, total: fuentes.length, primerError: errores[0] ?? null };
}
