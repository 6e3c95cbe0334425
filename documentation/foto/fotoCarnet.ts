// ID photos of patients and colleagues: who the photo is of, the searches that
// find them, and the texts of both photo views.
import type { PacienteIdentity } from '@/patients/identityService';
import { sexoADisplay } from '@/patients/valoresSexo';
import type { Professional } from '@/session/personal/profesionales';
import { FOTO_CARNET_ALTO, FOTO_CARNET_ANCHO } from '@/session/personal/fotoCarnet';

/**
 * 450 by 600, the same 3:4 shape as ASPECTO_FOTO_CARNET. Change both together, or the crop and the
 * final size would disagree.
 */
export const MEDIDA_FOTO_CARNET = Object.freeze({ width: FOTO_CARNET_ANCHO, height: FOTO_CARNET_ALTO });
export const CALIDAD_FOTO_CARNET = 0.85;
/**
 * Typed as a pair because a bare [3, 4] would be inferred as number[].
 */
export const ASPECTO_FOTO_CARNET: [number, number] = [3, 4];
export const LIMITE_RECIENTES = 5;
export const INTERVALO_RECIENTES_MS = 5_000;
export const ESPERA_BUSQUEDA_FOTO_MS = 500;
/**
 * The cap for searches by document number; searches by name use the next one.
 */
export const LIMITE_GLOBAL_FOTO = 20;
export const LIMITE_NOMBRE_FOTO = 50;

export type TipoSujeto = 'paciente' | 'profesional';

/**
 * The common shape for patients and staff. The id is a patient id or a professional's uid
 * depending on type, so the two fields identify a person only together.
 */
export type PhotoSubject = {
  id: string;
  name: string;
  nif?: string;
  gender?: string;
  currentPhotoUrl?: string;
  type: TipoSujeto;
};

/**
 * sinBase64 is also thrown as an error message, so its wording reaches the user through the
 * failure alert.
 */
export const TEXTOS_FOTO = Object.freeze({
  reintentar: 'Inténtalo de nuevo.',
  sinBase64: 'No se ha podido preparar la foto. Vuelve a hacerla.',
  noGuardada: 'No se ha guardado la foto',
  // The own photo.
  miTitulo: 'Mi foto',
  miAyuda: 'Tu foto de carnet. Solo tú puedes cambiarla desde aquí; se ve en tu ficha en todas las aplicaciones de la suite.',
  sinFoto: 'Sin foto',
  vistaPreviaMia: 'Vista previa: así quedará tu foto.',
  cancelar: 'Cancelar',
  guardar: 'Guardar',
  hacerFoto: 'Hacer foto',
  galeria: 'Galería',
  quitar: 'Quitar la foto',
  quitarTitulo: '¿Quitar tu foto?',
  quitarTexto: 'Tu foto de carnet dejará de verse en NerioChart y en el resto de aplicaciones de la suite.',
  guardadaMia: 'Tu foto se ha guardado',
  quitada: 'Foto quitada',
  noQuitada: 'No se ha podido quitar la foto',
  noAbierta: 'No se ha podido abrir la foto',
  permisoNecesario: 'Permiso necesario',
  permisoCamaraMio: 'NerioChart necesita permiso para usar la cámara. Actívalo en los ajustes del teléfono.',
  permisoGaleriaMio: 'NerioChart necesita permiso para ver tus fotos. Actívalo en los ajustes del teléfono.',
  // Photos of others.
  paciente: 'Paciente',
  profesional: 'Profesional',
  buscarPaciente: 'Buscar paciente por nombre o DNI...',
  buscarProfesional: 'Buscar profesional por nombre...',
  conFoto: 'Con foto',
  sinResultados: 'No se encontraron resultados',
  recientes: 'PACIENTES RECIENTES',
  sinRecientes: 'No hay pacientes recientes',
  buscaProfesional: 'Busca un profesional para tomar su foto carnet',
  vistaPrevia: 'Vista previa',
  subiendo: 'Subiendo...',
  tomarFoto: 'Tomar foto',
  galeriaSinTilde: 'Galeria',
  guardada: 'Foto guardada',
  nuevaFoto: 'Nueva foto',
  quitarSujeto: 'Quitar la persona elegida',
  permisoDenegado: 'Permiso denegado',
  permisoCamara: 'Se necesita permiso para usar la cámara',
  permisoGaleria: 'Se necesita permiso para acceder a la galería',
  error: 'Error',
  errorCaptura: 'Error al capturar la imagen',
  sinAcceso: 'No tienes acceso a esta sección',
  volver: 'Volver a tareas',
});

export function sujetoDePaciente(p: PacienteIdentity): PhotoSubject {
  // The trimmed full name wins; a missing or blank one falls back to the parts. Empty parts are
  // dropped before joining, so a patient with only nombre "Ana" gives "Ana" with no trailing
  // space, and one with no names gives "".
  const nombre = (p.nombreCompleto ?? '').trim() || [p.nombre ?? '', p.apellidos ?? ''].filter((s) => s !== '').join(' ');
  const s: PhotoSubject = { id: p.id, name: nombre, type: 'paciente' };
  // Optional fields are set only when there is a value, so the key is absent rather than
  // undefined. An empty nif string is kept, while an empty photo address is dropped.
  if (typeof p.nif === 'string') s.nif = p.nif;
  const genero = sexoADisplay(p.sexo);
  if (genero) s.gender = genero;
  if (typeof p.fotoUrl === 'string' && p.fotoUrl) s.currentPhotoUrl = p.fotoUrl;
  return s;
}

export function sujetoDeProfesional(p: Professional): PhotoSubject {
  // Unlike a patient's, this nif is always present: a missing one becomes "".
  const s: PhotoSubject = { id: p.uid, name: p.fullName, nif: p.nif || '', type: 'profesional' };
  if (p.photoUrl) s.currentPhotoUrl = p.photoUrl;
  return s;
}

/** The start of a DNI or NIE number: a digit or X, Y, Z, then a digit. */
export function pareceDocumento(termino: string): string | null {
  const u = termino.trim().toUpperCase();
  // Only the first two characters decide. " x1234567l " gives "X1234567L", while "YA" gives null
  // and is searched as a name. Length and check letter are not verified, so a half-typed number
  // already counts.
  return /^[0-9XYZ][0-9]/.test(u) ? u : null;
}

/** Staff whose name or document holds the term (accents compared as they are). */
export function filtrarProfesionales(lista: readonly Professional[], termino: string): PhotoSubject[] {
  // The term is not trimmed, and an empty one matches everyone because every string includes "".
  // The photo hook avoids that case by not searching terms under two characters.
  const t = termino.toLowerCase();
  return lista.filter((p) => p.fullName.toLowerCase().includes(t) || (p.nif ?? '').toLowerCase().includes(t)).map(sujetoDeProfesional);
}

/**
 * Leading spaces are skipped, so "  ana" gives "A"; a blank name gives "?".
 */
export const inicialDe = (nombre: string): string => (nombre.trim()[0] ?? '?').toUpperCase();
