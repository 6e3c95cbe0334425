// What the attachment picker decides without the backend: the records it
// reads and makes, file names and titles, document icons, the repository's
// merge order and the consent templates' groups.
import { comoTexto, comoRegistro, type Registro } from '@/session/backend/lectores';
import { nombreArchivoSeguro } from '@/session/backend/rutas';

/** An attachment chosen for a patient message, in the composer's order. */
export type AttachRef = {
  source: 'repo' | 'patient' | 'consent';
  docId: string;
  fileName: string;
  mimeType: string;
};

export type RepositoryDoc = {
  id: string;
  clinicId: string;
  scope: AmbitoRepositorio;
  ownerProfessionalId: string | null;
  ownerName: string;
  title: string;
  fileName: string;
  fileSize: number;
  mimeType: string;
  storagePath: string;
  downloadUrl: string;
  category: string;
};

export type ConsentTemplate = { id: string; title: string; createdBy: string; createdByName: string };

/** The device file picked, with the picker's gaps filled. */
export type ArchivoElegido = { uri: string; name: string; mimeType: string; size: number };

export type FuenteAdjunto = 'pc' | 'repo' | 'consent';
export type AmbitoRepositorio = 'private' | 'clinic';

export const REPO_CATEGORIES = [
  { value: 'plantilla', label: 'Plantilla' },
  { value: 'membrete', label: 'Membrete' },
  { value: 'hoja_informativa', label: 'Hoja informativa' },
  { value: 'consentimiento', label: 'Consentimiento' },
  { value: 'otro', label: 'Otro' },
] as const;

export const CATEGORIA_POR_DEFECTO = 'otro';
export const TIPO_DESCONOCIDO = 'application/octet-stream';
export const TIPOS_ADJUNTABLES = ['application/pdf', 'image/*'];

/** Names a storage path takes for a file (the one rule of every upload). */
export const sanitize = nombreArchivoSeguro;

export type IconoDocumento = 'file-pdf-box' | 'file-image' | 'file-document-outline';

/** The icon of a document of that MIME type. */
export function mimeIcon(mimeType: string | null | undefined): IconoDocumento {
  const tipo = (typeof mimeType === 'string' ? mimeType : '').toLowerCase();
  if (tipo === 'application/pdf') return 'file-pdf-box';
  if (tipo.startsWith('image/')) return 'file-image';
  return 'file-document-outline';
}
// The same rule under the names the chat and the documentation use.
export const mimeIconName = mimeIcon;
export const iconForMime = mimeIcon;

export function nombreConsentimiento(titulo: string): string {
  return `Consentimiento - ${titulo}.pdf`;
}

/** The file name less its last extension (a last "." followed by non-dot characters). */
export function tituloDesdeArchivo(nombre: string): string {
  return nombre.replace(/\.[^.]*$/, '');
}

/** A picker's asset with its gaps filled: no name "documento", no type the generic one, no size 0. */
export function archivoElegido(asset: { uri: string; name?: string | null; mimeType?: string | null; size?: number | null }): ArchivoElegido {
  return {
    uri: asset.uri,
    name: asset.name || 'documento',
    mimeType: asset.mimeType || TIPO_DESCONOCIDO,
    size: typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0 ? asset.size : 0,
  };
}

/** A repository document as stored (any shape; missing fields read as empty). */
export function leerDocRepositorio(id: string, datos: unknown): RepositoryDoc {
  const d = comoRegistro(datos);
  const dueno = comoTexto(d.ownerProfessionalId);
  return {
    id,
    clinicId: comoTexto(d.clinicId),
    scope: d.scope === 'clinic' ? 'clinic' : 'private',
    ownerProfessionalId: dueno || null,
    ownerName: comoTexto(d.ownerName),
    title: comoTexto(d.title),
    fileName: comoTexto(d.fileName),
    fileSize: typeof d.fileSize === 'number' ? d.fileSize : 0,
    mimeType: comoTexto(d.mimeType),
    storagePath: comoTexto(d.storagePath),
    downloadUrl: comoTexto(d.downloadUrl),
    category: comoTexto(d.category) || CATEGORIA_POR_DEFECTO,
  };
}

/** Mine first, then the clinic's, each in the backend's order; a document in both, once, in its first place. */
export function unirRepositorio(mios: readonly RepositoryDoc[], deClinica: readonly RepositoryDoc[]): RepositoryDoc[] {
  const vistos = new Set<string>();
  const lista: RepositoryDoc[] = [];
  for (const d of [...mios, ...deClinica]) {
    if (vistos.has(d.id)) continue;
    vistos.add(d.id);
    lista.push(d);
  }
  return lista;
}

const colacion = new Intl.Collator('es');

/** The templates offered: active ones (a missing flag counts as active), by title in Spanish order. */
export function plantillasOfrecidas(documentos: readonly { id: string; datos: unknown }[]): ConsentTemplate[] {
  return documentos
    .map(({ id, datos }) => ({ id, d: comoRegistro(datos) }))
    .filter(({ d }) => d.isActive !== false)
    .map(({ id, d }: { id: string; d: Registro }) => ({
      id,
      title: comoTexto(d.title) || 'Consentimiento',
      createdBy: comoTexto(d.createdBy),
      createdByName: comoTexto(d.createdByName),
    }))
    .sort((a, b) => colacion.compare(a.title, b.title));
}

export type GrupoConsentimientos = { clave: 'mias' | 'clinica'; titulo: string; plantillas: ConsentTemplate[] };

/** "Mis plantillas" (the user's own, when the user is known), then "De la clínica"; empty groups left out. */
export function gruposConsentimiento(plantillas: readonly ConsentTemplate[], me: string | null | undefined): GrupoConsentimientos[] {
  const mias = me ? plantillas.filter((p) => p.createdBy === me) : [];
  const otras = me ? plantillas.filter((p) => p.createdBy !== me) : [...plantillas];
  const grupos: GrupoConsentimientos[] = [
    { clave: 'mias', titulo: 'Mis plantillas', plantillas: mias },
    { clave: 'clinica', titulo: 'De la clínica', plantillas: otras },
  ];
  return grupos.filter((g) => g.plantillas.length > 0);
}

/** A group's header: its title in capitals and its count. */
export function cabeceraGrupo(grupo: GrupoConsentimientos): string {
  return `${grupo.titulo.toLocaleUpperCase('es')} (${grupo.plantillas.length})`;
}

export function adjuntoDeConsentimiento(p: ConsentTemplate): AttachRef {
  return { source: 'consent', docId: p.id, fileName: nombreConsentimiento(p.title), mimeType: 'application/pdf' };
}

export function adjuntoDeRepositorio(d: RepositoryDoc): AttachRef {
  return { source: 'repo', docId: d.id, fileName: d.fileName, mimeType: d.mimeType };
}

/** What the callables that send receive of the list: the references alone, in order. */
export function referenciasParaEnvio(adjuntos: readonly AttachRef[]): { source: AttachRef['source']; docId: string }[] {
  return adjuntos.map(({ source, docId }) => ({ source, docId }));
}

export const TEXTOS_ADJUNTOS = {
  titulo: 'Adjuntar documento',
  fuentes: { pc: 'Dispositivo', repo: 'Repositorio', consent: 'Consentimientos' } as Record<FuenteAdjunto, string>,
  seleccionar: 'Seleccionar archivo',
  ayudaPaciente: 'Se guarda en los documentos del paciente y se adjunta a la conversación. No va a ningún repositorio.',
  etiquetaTitulo: 'Título',
  placeholderTitulo: 'Nombre visible',
  etiquetaCategoria: 'Categoría',
  etiquetaGuardarEn: 'Guardar en',
  ambitos: { private: 'Mi repositorio', clinic: 'Repositorio clínica' } as Record<AmbitoRepositorio, string>,
  cancelar: 'Cancelar',
  adjuntar: 'Adjuntar',
  cerrar: 'Cerrar',
  repositorioVacio: 'Repositorio vacío.',
  compartido: 'Compartido',
  mio: 'Mío',
  ayudaConsentimiento: 'Se envía una copia informativa en PDF, sin firmas. La firma sigue por el circuito de consentimientos.',
  sinConsentimientos: 'Sin consentimientos.',
  tituloError: 'Error',
  noSeleccionado: 'No se pudo seleccionar',
  noSubido: 'No se pudo subir',
  aceptar: 'Aceptar',
  tituloPdfProtegido: 'PDF protegido',
  pdfProtegido: (nombre: string) =>
    `«${nombre}» está protegido con contraseña. Se puede guardar tal cual (el paciente necesitará la contraseña para abrirlo).`,
  guardarTalCual: 'Guardar tal cual',
  cerrarFondo: 'Cerrar adjuntar documento',
  quitar: (nombre: string) => `Quitar ${nombre}`,
  anadir: (nombre: string) => `Añadir ${nombre}`,
} as const;
