// The document database's paths, built in one place. Every id that goes into a
// path passes one check: ids arrive from tokens, callable answers, route
// parameters and notices, and one holding a slash (or "." / "..") would point
// the path at another document or collection.

export const TEXTOS_RUTAS = {
  idNoValido: 'Identificador no válido',
} as const;

/** Past this length an id is no id of ours (the database takes at most 1,500 bytes). */
const LARGO_MAXIMO_ID = 1500;

/** Whether the value can stand as one segment of a path. */
export function esSegmentoValido(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    // Names between double underscores are the database's own.
    !/^__.*__$/.test(id) &&
    id.length <= LARGO_MAXIMO_ID
  );
}

/** The id as one path segment; anything else is refused. */
export function segmentoDeRuta(id: unknown): string {
  if (!esSegmentoValido(id)) throw new Error(TEXTOS_RUTAS.idNoValido);
  return id;
}

/** A document of a collection given by its path. */
export function rutaDocumento(coleccion: string, id: string): string {
  return `${coleccion}/${segmentoDeRuta(id)}`;
}

// ---- Top-level documents and collections -----------------------------------

/** Where the identity project's web configuration is kept. */
export const RUTA_CONFIG_IDENTIDAD = 'system_config/identity';
/** The recommended and minimum builds of the Android app. */
export const RUTA_APK_PUBLICO = 'config/apk_publico';
export const RUTA_EVENTOS_MEDICOS = 'medical_events';

export function rutaEventoMedico(eventId: string): string {
  return rutaDocumento(RUTA_EVENTOS_MEDICOS, eventId);
}

// ---- The clinic's tree -----------------------------------------------------

export function rutaClinica(clinicId: string): string {
  return rutaDocumento('clinics', clinicId);
}

const deClinica =
  (coleccion: string) =>
  (clinicId: string): string =>
    `${rutaClinica(clinicId)}/${coleccion}`;

const bajoDocumento =
  (ruta: (clinicId: string, id: string) => string, coleccion: string) =>
  (clinicId: string, id: string): string =>
    `${ruta(clinicId, id)}/${coleccion}`;

export const rutaProfesionales = deClinica('professionals');
export const rutaTareas = deClinica('tasks');
export const rutaCitas = deClinica('appointments');
export const rutaEscalaciones = deClinica('chatbot_escalations');
export const rutaHilosChat = deClinica('chat_threads');
export const rutaComunicaciones = deClinica('communications');
export const rutaPlantillasComunicacion = deClinica('comm_templates');
export const rutaPlantillasConsentimiento = deClinica('consent_templates');
export const rutaRepositorioProfesional = deClinica('professional_repository');
export const rutaDocumentosPaciente = deClinica('patient_documents');
export const rutaConstantesPaciente = deClinica('patient_vitals');
export const rutaFarmacopautas = deClinica('farmacopautas');
export const rutaAjustesProfesional = deClinica('professional_settings');

export function rutaProfesional(clinicId: string, identityId: string): string {
  return rutaDocumento(rutaProfesionales(clinicId), identityId);
}

export function rutaTarea(clinicId: string, taskId: string): string {
  return rutaDocumento(rutaTareas(clinicId), taskId);
}

export function rutaHiloChat(clinicId: string, threadId: string): string {
  return rutaDocumento(rutaHilosChat(clinicId), threadId);
}

export function rutaComunicacion(clinicId: string, commId: string): string {
  return rutaDocumento(rutaComunicaciones(clinicId), commId);
}

export const rutaDocumentosCredenciales = bajoDocumento(rutaProfesional, 'credential_documents');
export const rutaComentariosTarea = bajoDocumento(rutaTarea, 'comentarios');
export const rutaMensajesChat = bajoDocumento(rutaHiloChat, 'messages');
export const rutaRespuestasComunicacion = bajoDocumento(rutaComunicacion, 'replies');

// ---- Object storage ----------------------------------------------------------

/**
 * A file name made safe as the last segment of a storage path: every UTF-16
 * unit other than the ASCII letters, digits, "." and "-" becomes "_" (so a
 * character outside the BMP gives two); no name gives "archivo".
 */
export function nombreArchivoSeguro(nombre: string | null | undefined): string {
  return (nombre || 'archivo').replace(/[^A-Za-z0-9.-]/g, '_');
}

/** Where a repository file lies: the clinic's folder "clinic", else the owner's; named by the upload time. */
export function rutaStorageRepositorio(clinicId: string, carpeta: 'clinic' | { propietario: string }, ms: number, nombre: string | null | undefined): string {
  const dueno = carpeta === 'clinic' ? 'clinic' : segmentoDeRuta(carpeta.propietario);
  return `clinics/${segmentoDeRuta(clinicId)}/repository/${dueno}/${Math.trunc(ms)}_${nombreArchivoSeguro(nombre)}`;
}

/** Where a professional's credential document lies, named by the upload time. */
export function rutaStorageCredencial(clinicId: string, professionalId: string, ms: number, nombre: string | null | undefined): string {
  return `${rutaProfesional(clinicId, professionalId)}/documents/${Math.trunc(ms)}_${nombreArchivoSeguro(nombre)}`;
}

/** A patient's health record in the clinic (one per clinic and patient). */
export function rutaFichaSalud(clinicId: string, patientId: string): string {
  return rutaDocumento(rutaConstantesPaciente(clinicId), patientId);
}
