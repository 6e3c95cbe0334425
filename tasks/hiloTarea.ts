// A task's private conversation: how a comment is read and written, who the
// other party is and what a bubble's header says. Pure.
import { comoTexto, leerFecha } from '@/session/backend/lectores';
import { fechaHoraComentario } from '@/session/tiempo/horaClinica';
import { MAX_TEXTO_COMENTARIO } from './reglasTareas';

/**
 * Longest author name kept, counted as `slice` counts, in UTF-16 units.
 */
export const MAX_NOMBRE_AUTOR = 200;

/**
 * The pieces that get joined carry their own spaces and separators: 'Solo tú y ' ends in a space
 * and ' · editado' starts with its dot. Trimming them here would run words together on screen.
 */
export const TEXTOS_HILO = {
  titulo: 'Conversación',
  cerrar: 'Cerrar la conversación',
  privacidadInicio: 'Solo tú y ',
  privacidadFin: ' veis esta conversación.',
  elDestinatario: 'el destinatario',
  quienLaEncargo: 'quien la encargó',
  errorCarga: 'No se ha podido cargar la conversación de esta tarea.',
  vacio: 'Aún no hay comentarios. Escribe una duda o una apostilla.',
  sinNombre: 'Sin nombre',
  editado: ' · editado',
  editar: 'Editar el comentario',
  borrar: 'Borrar el comentario',
  cancelar: 'Cancelar',
  guardar: 'Guardar',
  marcador: 'Escribe un comentario…',
  enviar: 'Enviar comentario',
  tituloBorrar: '¿Borrar el comentario?',
  mensajeBorrar: 'Se borra para los dos.',
  confirmarBorrar: 'Borrar',
  tituloFallo: 'No se ha podido completar',
  soloParticipantes: 'Solo quien encargó la tarea y quien la recibe pueden escribir aquí.',
  falloEnviar: 'No se ha podido enviar el comentario.',
  falloGuardar: 'No se ha podido guardar el cambio.',
  falloBorrar: 'No se ha podido borrar el comentario.',
} as const;

/**
 * A comment after reading: its texts are strings, perhaps empty, and a date that is missing or
 * cannot be read is null.
 */
export type ComentarioTarea = {
  id: string;
  autorId: string;
  autorNombre: string;
  texto: string;
  creadoAt: Date | null;
  editadoAt: Date | null;
};

/** Trimmed and cut to the longest comment; "" when nothing is left. */
export function textoDeComentario(texto: unknown): string {
  // Trimming comes first so that leading spaces do not use up the limit; a text cut in the middle
  // can still end in a space.
  return comoTexto(texto).trim().slice(0, MAX_TEXTO_COMENTARIO);
}

/**
 * Cut but not trimmed, unlike a comment's text; a value that is not text gives "".
 */
export function nombreDeAutor(nombre: unknown): string {
  return comoTexto(nombre).slice(0, MAX_NOMBRE_AUTOR);
}

// A date or a backend timestamp only, as the comment listener delivers them.
const comoFecha = (v: unknown): Date | null => leerFecha(v, { segundos: [] });

/**
 * Missing data gives a blank comment with its id, so the header falls back to 'Sin nombre' and
 * shows no date.
 */
export function leerComentario(id: string, d: Record<string, unknown> | undefined): ComentarioTarea {
  const datos = d ?? {};
  return {
    id,
    autorId: comoTexto(datos.autorId),
    autorNombre: comoTexto(datos.autorNombre),
    texto: comoTexto(datos.texto),
    creadoAt: comoFecha(datos.creadoAt),
    editadoAt: comoFecha(datos.editadoAt),
  };
}

export type PartesHilo = { creadorIdentityId: string | null; assigneeName: string; createdByName: string };

/**
 * Names the other party as seen by `identityId`. Whoever is not the creator is treated as the
 * assignee and sees the creator's name. The check that the creator's id is not empty matters:
 * without it an empty id on both sides would match and make the reader the creator.
 */
export function textoPrivacidad(t: PartesHilo, identityId: string): string {
  const otro =
    t.creadorIdentityId && t.creadorIdentityId === identityId
      ? t.assigneeName || TEXTOS_HILO.elDestinatario
      : t.createdByName || TEXTOS_HILO.quienLaEncargo;
  return TEXTOS_HILO.privacidadInicio + otro + TEXTOS_HILO.privacidadFin;
}

/**
 * Each optional part brings its own separator, so a missing one leaves no stray dot: 'Ana ·
 * 10/06/2025 10:05 · editado' shrinks to 'Ana' with neither date.
 */
export function cabeceraBurbuja(c: ComentarioTarea, zona: string): string {
  const cuando = fechaHoraComentario(c.creadoAt, zona);
  return (c.autorNombre || TEXTOS_HILO.sinNombre) + (cuando ? ` · ${cuando}` : '') + (c.editadoAt ? TEXTOS_HILO.editado : '');
}

/** What a failed action tells the user: refused writes get the participants-only text. */
export function textoFalloAccion(error: unknown, fallback: string): string {
  // Anything may be thrown, so the code is read only from objects, and a missing one becomes ""
  // and leads to the fallback.
  const codigo = error && typeof error === 'object' ? String((error as { code?: unknown }).code ?? '') : '';
  return codigo === 'permission-denied' || codigo === 'firestore/permission-denied' ? TEXTOS_HILO.soloParticipantes : fallback;
}
