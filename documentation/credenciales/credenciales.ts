// A professional's credential documents: the record, the validity label on the
// clinic's calendar, the list's order, the dialogs' checks and texts.
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { nombreArchivoSeguro } from '@/session/backend/rutas';
import { hoyEnZona, instanteEnZona } from '@/session/tiempo/horaClinica';

export type CredentialDocument = {
  id: string;
  type: string;
  title: string;
  fileName: string;
  fileSize: number;
  mimeType: string;
  storagePath: string;
  downloadUrl: string;
  validUntil: string | null;
  unlimited: boolean;
  issuer: string | null;
  createdBy?: string | null;
};

export const CREDENTIAL_TYPE_LABELS = Object.freeze({
  certificate: 'Certificado',
  qualification: 'Titulación',
  insurance: 'Seguro',
  other: 'Otro',
} as const);

export type TipoCredencial = keyof typeof CREDENTIAL_TYPE_LABELS;
export const TIPOS_CREDENCIAL = Object.keys(CREDENTIAL_TYPE_LABELS) as TipoCredencial[];

export const etiquetaTipo = (tipo: string): string => (CREDENTIAL_TYPE_LABELS as Record<string, string>)[tipo] ?? tipo;

export const TIPO_POR_DEFECTO_ARCHIVO = 'application/octet-stream';

export const TEXTOS_DOCUMENTOS = Object.freeze({
  anadir: 'Añadir',
  enviarN: (n: number) => `Enviar (${n})`,
  vacio: 'Aún no has añadido documentos.',
  nuevo: 'Nuevo documento',
  tipo: 'Tipo',
  titulo: 'Título',
  sinCaducidad: 'Sin caducidad (permanente)',
  validoHasta: 'Válido hasta',
  emisor: 'Emisor (opcional)',
  cancelar: 'Cancelar',
  guardar: 'Guardar',
  aviso: 'Aviso',
  error: 'Error',
  faltaFecha: 'Indica la fecha de validez o marca "Sin caducidad".',
  errorSubida: 'Error subiendo el documento',
  errorSeleccion: 'No se pudo seleccionar el archivo',
  sinDestino: 'Sin destino',
  eliminarTitulo: 'Eliminar documento',
  eliminarTexto: (titulo: string) => `¿Eliminar "${titulo}"? Se borra el archivo permanentemente.`,
  eliminar: 'Eliminar',
  errorEliminar: 'No se pudo eliminar',
  enviarTitulo: 'Enviar por email',
  destinatario: 'Email del destinatario',
  asunto: 'Asunto',
  mensaje: 'Mensaje',
  adjuntos: (n: number) => `Adjuntos (${n})`,
  nota: 'El email se envía a tu nombre. No se cifra ningún documento.',
  enviar: 'Enviar',
  emailInvalido: 'Introduce un email de destino válido.',
  sinSeleccion: 'Selecciona al menos un documento.',
  enviado: 'Enviado',
  enviados: (n: number, email: string) => `Enviados ${n} documento(s) a ${email}.`,
  errorEnvio: 'No se pudo enviar el email',
  abrir: (titulo: string) => `Abrir ${titulo}`,
  borrar: (titulo: string) => `Eliminar ${titulo}`,
  marcar: (titulo: string) => `Seleccionar ${titulo}`,
});

export type InfoValidez = { label: string; color: string };

export const COLORES_VALIDEZ = Object.freeze({
  permanente: '#2154A0',
  caducado: '#C0392B',
  // Darker than the listed amber, which reads 3.2:1 on white.
  caduca: '#8A6508',
  vigente: '#2E7D32',
});

const DIA_MS = 86_400_000;

/** DD/MM/YY of a YYYY-MM-DD text; "" for nothing. */
export function fmtDate(fecha: string | null | undefined): string {
  if (!fecha) return '';
  const [anio = '', mes = '', dia = ''] = fecha.split('-');
  return `${dia}/${mes}/${anio.slice(2)}`;
}

/**
 * The validity label. "Today" is the clinic's calendar day, for the expired
 * test and the days left alike, so that both agree at every hour of the day.
 */
export function validityInfo(doc: Pick<CredentialDocument, 'unlimited' | 'validUntil'>, ahoraMs: number, zona: string): InfoValidez {
  const hasta = doc.validUntil ?? '';
  if (doc.unlimited === true || !hasta) return { label: 'Permanente', color: COLORES_VALIDEZ.permanente };
  const hoy = hoyEnZona(ahoraMs, zona);
  if (hasta < hoy) return { label: `Caducado · ${fmtDate(hasta)}`, color: COLORES_VALIDEZ.caducado };
  const dias = diasEntre(hoy, hasta, zona);
  if (dias <= 30) return { label: `Caduca ${fmtDate(hasta)} (${dias} d)`, color: COLORES_VALIDEZ.caduca };
  return { label: `Vigente · hasta ${fmtDate(hasta)}`, color: COLORES_VALIDEZ.vigente };
}

/** Whole calendar days from one clinic day to a later one (0 for the same day). */
function diasEntre(desde: string, hasta: string, zona: string): number {
  const a = instanteEnZona(desde, '12:00', zona);
  const b = instanteEnZona(hasta, '12:00', zona);
  if (a === null || b === null) return Math.max(0, Math.round((Date.parse(hasta) - Date.parse(desde)) / DIA_MS));
  return Math.max(0, Math.round((b - a) / DIA_MS));
}

/** How many listed documents have expired on the clinic's calendar. */
export function contarCaducados(docs: readonly CredentialDocument[], ahoraMs: number, zona: string): number {
  const hoy = hoyEnZona(ahoraMs, zona);
  return docs.filter((d) => !d.unlimited && !!d.validUntil && d.validUntil < hoy).length;
}

const comparar = (a: string, b: string) => a.localeCompare(b, 'es');

/** Dated documents first by date (an undated one first of all), then the permanent ones by title. */
export function ordenarCredenciales(docs: readonly CredentialDocument[]): CredentialDocument[] {
  return [...docs].sort((a, b) => {
    if (a.unlimited && b.unlimited) return comparar(a.title ?? '', b.title ?? '');
    if (a.unlimited) return 1;
    if (b.unlimited) return -1;
    return comparar(a.validUntil ?? '', b.validUntil ?? '');
  });
}

/** A stored document as the list shows it; any field may be missing or of another type. */
export function credencialDe(id: string, datos: unknown): CredentialDocument {
  const d = comoRegistro(datos);
  return {
    id,
    type: comoTexto(d.type),
    title: comoTexto(d.title),
    fileName: comoTexto(d.fileName),
    fileSize: typeof d.fileSize === 'number' ? d.fileSize : 0,
    mimeType: comoTexto(d.mimeType),
    storagePath: comoTexto(d.storagePath),
    downloadUrl: comoTexto(d.downloadUrl),
    validUntil: typeof d.validUntil === 'string' ? d.validUntil : null,
    unlimited: d.unlimited === true,
    issuer: typeof d.issuer === 'string' ? d.issuer : null,
    createdBy: typeof d.createdBy === 'string' ? d.createdBy : null,
  };
}

/** A file name made safe for its storage path. */
export const sanitize = nombreArchivoSeguro;

// The document icon is the attachments' rule.
export { iconForMime, type IconoDocumento } from '@/messaging/adjuntos/reglasAdjuntos';

/** The file's name without its last extension: a final "." and at least one other character ("acaba." stays). */
export function tituloSinExtension(nombre: string | null | undefined): string {
  return (nombre ?? '').replace(/\.[^.]+$/, '');
}

export const FECHA_VALIDEZ = /^\d{4}-\d{2}-\d{2}$/;

/** A whole address: no blanks, one "@", and a "." with something on each side after it. */
export function emailDestinoValido(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export type DetallesCredencial = {
  type: string;
  title: string;
  validUntil: string | null;
  unlimited: boolean;
  issuer: string;
};

export type ArchivoElegido = { uri: string; name: string; mimeType: string; size: number };

/** The fields a new document is written with (the server adds its times). */
export function camposNuevaCredencial(archivo: ArchivoElegido, detalles: DetallesCredencial, storagePath: string, downloadUrl: string, createdBy: string | null) {
  const titulo = detalles.title.trim();
  return {
    type: detalles.type,
    title: titulo || archivo.name,
    fileName: archivo.name,
    fileSize: archivo.size || 0,
    mimeType: archivo.mimeType || TIPO_POR_DEFECTO_ARCHIVO,
    storagePath,
    downloadUrl,
    validUntil: detalles.unlimited ? null : detalles.validUntil || null,
    unlimited: detalles.unlimited === true,
    issuer: detalles.issuer ? detalles.issuer : null,
    createdBy,
  };
}

/** The ticked ids that are still listed, in the order ticked: a deleted document is never sent. */
export function seleccionVigente(seleccion: readonly string[], docs: readonly CredentialDocument[]): string[] {
  const listados = new Set(docs.map((d) => d.id));
  return seleccion.filter((id) => listados.has(id));
}
