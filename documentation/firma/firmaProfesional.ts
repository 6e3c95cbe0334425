// The professional's handwritten signature: constants, texts and the small
// rules of capturing it. The backend stores and cleans it.
export const CALLABLE_FIRMA = 'guardarFirmaProfesional';
/**
 * Limit for the longer side of an uploaded photo, applied by medidaSubidaFirma.
 */
export const FIRMA_LADO_SUBIDA = 2000;
/**
 * JPEG quality handed to the platform when a chosen photo is converted for upload.
 */
export const FIRMA_CALIDAD_SUBIDA = 0.92;
export const FIRMA_ALTO_EN_INFORME = 78;
export const FIRMA_MAX_BYTES = 8 * 1024 * 1024;
export const FIRMA_LIENZO_PROPORCION = 2.5;
/**
 * The two bounds of grosorTrazo: without a previous width its result stays between them.
 */
export const TRAZO_MIN = 0.0022;
export const TRAZO_MAX = 0.0075;

export type OrigenFirma = 'dibujada' | 'escaneada';
export type ModoFirma = 'previa' | 'guardar' | 'quitar';
/**
 * The mode decides the shape: a preview or a save must carry the image and its origin, while a
 * removal carries neither.
 */
export type PeticionFirma =
  | { modo: 'previa' | 'guardar'; imagenBase64: string; origen: OrigenFirma }
  | { modo: 'quitar' };
/**
 * Keeps the cleaned picture for display next to the image that was sent, because saving sends that
 * same image again.
 */
export type PreviaFirma = { limpia: string; imagenBase64: string; origen: OrigenFirma };
export type VistaFirma = 'ver' | 'dibujar' | 'subir' | 'previa';

export const TEXTOS_FIRMA = Object.freeze({
  titulo: 'Mi firma',
  ayuda: 'Tu firma manuscrita. Se imprime en tus informes, recetas, solicitudes y consentimientos. Solo tú puedes cambiarla.',
  sinFirma: 'Aún no tienes firma',
  actual: 'Tu firma actual',
  origenEscaneada: 'Firma escaneada',
  origenDibujada: 'Firma dibujada',
  dibujar: 'Dibujar',
  subir: 'Subir firma escaneada',
  hacerFoto: 'Hacer foto',
  elegirImagen: 'Elegir una imagen',
  galeria: 'Galería',
  instruccionesTitulo: 'Cómo hacer la foto',
  instrucciones: [
    'Firme con bolígrafo negro o azul sobre un papel blanco sin rayas.',
    'Hágale una foto con buena luz, sin sombras, encuadrando solo la firma.',
    'Deje un poco de papel blanco alrededor: la firma no debe tocar los bordes.',
  ],
  instruccionesNota: 'La foto no se guarda: solo se extrae el trazo de la firma, sobre fondo transparente.',
  dibujarAyuda: 'Firme dentro del recuadro, con el dedo o con un lápiz táctil.',
  deshacer: 'Deshacer',
  borrar: 'Borrar',
  usarDibujo: 'Ver cómo queda',
  lienzoVacio: 'Dibuje su firma en el recuadro.',
  procesando: 'Limpiando la firma…',
  previaTitulo: 'Así quedará tu firma',
  previaBlanco: 'Sobre blanco',
  previaInforme: 'En un informe',
  guardar: 'Guardar',
  repetir: 'Repetir',
  cancelar: 'Cancelar',
  quitar: 'Quitar la firma',
  quitarTitulo: '¿Quitar tu firma?',
  quitarTexto: 'Tus informes, recetas y solicitudes saldrán sin firma manuscrita hasta que pongas otra.',
  guardada: 'Tu firma se ha guardado.',
  quitada: 'Firma quitada.',
  errorAbrir: 'No se ha podido abrir esa imagen. Pruebe con otra foto (JPEG o PNG).',
  errorGenerico: 'No se ha podido procesar la firma. Inténtelo de nuevo.',
  errorPermisoCamara: 'NerioChart necesita permiso para usar la cámara. Actívalo en los ajustes del teléfono.',
  errorPermisoGaleria: 'NerioChart necesita permiso para ver tus fotos. Actívalo en los ajustes del teléfono.',
  rechazadaTitulo: 'Esta imagen no sirve como firma',
  ejemploFecha: 'Elche, 5 de octubre de 2026',
  ejemploColegiado: 'Nº Colegiado',
});

/** What the screen adds around the texts above: alert titles and the sample report's stand-ins. */
export const TEXTOS_FIRMA_PANTALLA = Object.freeze({
  aviso: 'Aviso',
  permisoNecesario: 'Permiso necesario',
  noGuardada: 'No se ha guardado la firma',
  noQuitada: 'No se ha podido quitar la firma',
  nombreEjemplo: 'Dr. Nombre Apellidos',
  colegiadoEjemplo: '00/0000000',
  firmaGuardada: 'Firma guardada',
  firmaPrevia: 'Firma limpia',
  recuadro: 'Recuadro para dibujar la firma',
});

/**
 * Both pads read these values, so a change alters the drawing on the phone and on the web. The web
 * canvas draws at the mean of minWidth and maxWidth, and webStyle reaches only the web view, where
 * it hides the page's own footer; the commands come through the ref instead.
 */
export const AJUSTES_PAD_FIRMA = Object.freeze({
  backgroundColor: '#FFFFFF',
  penColor: '#141c3c',
  imageType: 'image/png' as const,
  dotSize: 2.5,
  minWidth: 1.2,
  maxWidth: 4.2,
  webStyle: `.m-signature-pad { box-shadow: none; border: none; margin: 0; width: 100%; height: 100%; position: absolute; top: 0; left: 0; }
.m-signature-pad--body { border: none; }
.m-signature-pad--footer { display: none; margin: 0; }
html, body { width: 100%; height: 100%; margin: 0; padding: 0; background-color: #FFFFFF; }`,
});

/**
 * Takes unknown because the origin may come from stored data; a value other than the two known
 * ones gets no badge.
 */
export function etiquetaOrigenFirma(origen: unknown): string | null {
  if (origen === 'escaneada') return TEXTOS_FIRMA.origenEscaneada;
  if (origen === 'dibujada') return TEXTOS_FIRMA.origenDibujada;
  return null;
}

/**
 * Cuts after the first marker: "data:image/png;base64,iVBORw0" gives "iVBORw0". Text without the
 * marker is returned whole, so plain base64 can be passed too.
 */
export function base64DeDataUrl(texto: string): string {
  const i = texto.indexOf('base64,');
  return i === -1 ? texto : texto.slice(i + 'base64,'.length);
}

/** The size a photo of the signature goes to the backend with (longest side at most 2000). */
export function medidaSubidaFirma(width: number | null | undefined, height: number | null | undefined): { width: number } | { height: number } | null {
  const w = width ?? 0;
  const h = height ?? 0;
  // Null means send it at its own size. A photo with neither side known also ends here, since both
  // count as 0.
  if (Math.max(w, h) <= FIRMA_LADO_SUBIDA) return null;
  // Only the longer side is given, leaving the other to follow the proportions: 4000 × 3000 gives
  // a width of 2000, 1500 × 3000 a height of 2000. A square goes by width.
  return w >= h ? { width: FIRMA_LADO_SUBIDA } : { height: FIRMA_LADO_SUBIDA };
}

const entre = (x: number, a: number, b: number) => Math.min(b, Math.max(a, x));

/**
 * Pressure decides the width when there is one, and speed is then ignored; otherwise a faster
 * stroke is thinner.
 */
export function grosorTrazo(presion: number | null | undefined, velocidad: number, anterior?: number | null): number {
  let ancho: number;
  if (presion !== null && presion !== undefined) {
    // The exponent below 1 lifts light pressure: 0.5 gives about 0.0052, where a straight line
    // would give 0.00485.
    ancho = TRAZO_MIN + (TRAZO_MAX - TRAZO_MIN) * Math.pow(entre(presion, 0, 1), 0.8);
  } else {
    // Speeds up to 0.15 give the full width and from 2 on the minimum. At 0.6125, t is 0.25, its
    // root 0.5, and the width 0.00485.
    const t = entre((velocidad - 0.15) / 1.85, 0, 1);
    ancho = TRAZO_MAX - (TRAZO_MAX - TRAZO_MIN) * Math.sqrt(t);
  }
  // Leaning 70% on the last width avoids sudden jumps: from 0.0022 towards 0.0075 the next width
  // is 0.00154 + 0.00225 = 0.00379. The first point has no previous width and takes its own.
  return anterior === null || anterior === undefined ? ancho : 0.7 * anterior + 0.3 * ancho;
}

/**
 * Null sends grosorTrazo to its speed rule. Touch and mouse always get it, and so does a pen at 0
 * or at exactly 0.5, the value browsers report when there is no pressure sensor.
 */
export function presionReal(tipo: string, presion: number): number | null {
  return tipo === 'pen' && presion > 0 && presion !== 0.5 ? presion : null;
}

/** The stored signature as the view reads it. */
export function firmaGuardadaDe(datos: unknown): { uri: string | null; origen: OrigenFirma | null } {
  // Anything that is not an object, null included, reads as a record without fields, so both
  // results are null.
  const d = datos && typeof datos === 'object' ? (datos as Record<string, unknown>) : {};
  // An empty string counts as no signature, so callers need only test for null.
  const uri = typeof d.signature === 'string' && d.signature !== '' ? d.signature : null;
  const origen = d.signatureOrigen === 'dibujada' || d.signatureOrigen === 'escaneada' ? d.signatureOrigen : null;
  return { uri, origen };
}
