// What the tasks tab shows and how it applies a destination's parameters:
// status tables, the day's title, the scope segments, the card's chips. Pure.
import { diaDeLaTarea, type PerfilTareas } from './reglasTareas';
import type { EstadoTarea, Task, TaskScope } from './tarea';

/**
 * Several entries are pieces to be joined and hold their own spaces, such as 'Hoy ', '
 * comentarios' and ', con nuevos'; keep those when editing the wording.
 */
export const TEXTOS_PANTALLA_TAREAS = {
  hoy: 'Hoy ',
  irAHoy: 'Ir a Hoy',
  diaAnterior: 'Día anterior',
  diaSiguiente: 'Día siguiente',
  mias: 'Asignadas a mí',
  encargadas: 'Encargadas',
  encargadasNombre: 'Encargadas por mí',
  todas: 'Todas',
  todosProfesionales: 'Todos los profesionales',
  profesional: 'Profesional',
  cargando: 'Cargando tareas...',
  errorCarga: 'Error al cargar las tareas',
  sinClinica: 'No hay una clínica seleccionada.',
  vacioGlifo: '[ ]',
  sinTareasPara: 'Sin tareas para ',
  noHasEncargado: 'No has encargado tareas para ',
  hoyMinuscula: 'hoy',
  pulsaMas: 'Pulsa + para crear una',
  vacioSinConexion: 'Sin conexión: puede haber tareas que este teléfono aún no ha recibido.',
  nuevaTarea: 'Nueva tarea',
  ai: 'AI',
  editar: 'Editar la tarea',
  eliminar: 'Eliminar la tarea',
  poolSinAsumir: 'Pool · sin asumir',
  poolAsumidaPor: 'Pool · asumida por ',
  sinAsignar: 'Sin asignar',
  respuestaMarcador: 'Escribe la respuesta para el paciente...',
  responder: 'Responder y cerrar',
  asumir: 'Asumir',
  declinar: 'Declinar',
  descartar: 'Descartar',
  recuperar: 'Recuperar',
  comentar: 'Comentar',
  comentarAccesible: 'Comentar la tarea',
  conNuevos: ', con nuevos',
  comentarios: ' comentarios',
  encargadaPor: 'Encargada por ',
  pendienteEnvio: 'Sin enviar: se guardará al recuperar la conexión',
  tituloAsumir: 'No se ha podido asumir la tarea',
  otraPersonaAntes: 'Otra persona la ha asumido antes que tú.',
  tituloEliminar: '¿Eliminar tarea?',
  cancelar: 'Cancelar',
  eliminarBoton: 'Eliminar',
  descartada: 'Tarea descartada: ya no sale en tu lista',
  recuperada: 'Tarea recuperada',
  respuestaEnviadaEstadoPendiente: 'La respuesta ya se ha enviado al paciente; falta cerrar la tarea.',
  tituloRespuesta: 'No se ha podido responder',
  falloRespuesta: 'No se ha podido enviar la respuesta al paciente.',
  cerrarTarea: 'Cerrar la tarea',
} as const;

const T = TEXTOS_PANTALLA_TAREAS;

/**
 * `siguiente` is the status that follows this one. In the table below the three form a loop,
 * pendiente to iniciada to completada and back, so there is no final state.
 */
export type EstiloEstado = { etiqueta: string; color: string; fondo: string; texto: string; siguiente: EstadoTarea };

// `texto` is the status colour darkened until it reads on its light background (AA).
export const ESTADOS_PANTALLA: Readonly<Record<EstadoTarea, EstiloEstado>> = Object.freeze({
  pendiente: { etiqueta: 'Pendiente', color: '#F59E0B', fondo: '#FEF3C7', texto: '#92400E', siguiente: 'iniciada' },
  iniciada: { etiqueta: 'Iniciada', color: '#3B82F6', fondo: '#DBEAFE', texto: '#1D4ED8', siguiente: 'completada' },
  completada: { etiqueta: 'Completada', color: '#10B981', fondo: '#D1FAE5', texto: '#047857', siguiente: 'pendiente' },
});

/** A status none of the three reads as pending: its chip and its tap stay within the three. */
export function estiloEstado(status: string): EstiloEstado {
  return ESTADOS_PANTALLA[status as EstadoTarea] ?? ESTADOS_PANTALLA.pendiente;
}

/**
 * Shows the current status and the one that follows, as in 'Iniciada → Completada'. Both labels
 * come from the table, so a change there reaches the chip.
 */
export function textoChipEstado(status: string): string {
  const e = estiloEstado(status);
  return `${e.etiqueta} → ${ESTADOS_PANTALLA[e.siguiente].etiqueta}`;
}

/**
 * 'all' is not a task status, so code that filters has to handle it before comparing with a task's
 * `status`.
 */
export const FILTROS_ESTADO = Object.freeze([
  { valor: 'all', etiqueta: 'Todas' },
  { valor: 'pendiente', etiqueta: 'Pend.' },
  { valor: 'iniciada', etiqueta: 'Inic.' },
  { valor: 'completada', etiqueta: 'Comp.' },
] as const);

/** DD/MM/YYYY by reordering the three parts of the text. */
export function fechaCorta(fecha: string): string {
  const [a, m, d] = fecha.split('-');
  // A text without three non-empty parts is returned as it came, '2025-06' for example; the parts
  // are not checked as a real date.
  return a && m && d ? `${d}/${m}/${a}` : fecha;
}

export function tituloDelDia(dia: string, hoy: string): string {
  return dia === hoy ? T.hoy + fechaCorta(dia) : fechaCorta(dia);
}

/** One calendar day back or forward on the date text, whatever the phone's zone. */
export function diaVecino(dia: string, delta: number): string {
  // Date.UTC carries a day outside the month over to its neighbour: for '2025-03-01' and -1 the
  // day is 0, which is 28 February. Working in UTC keeps a clock change from skipping or repeating
  // a day.
  const [a, m, d] = dia.split('-').map(Number);
  const t = Date.UTC(a, m - 1, d + delta);
  // Text that does not give numbers makes the time NaN, and the day is then returned unchanged
  // instead of toISOString throwing.
  return Number.isFinite(t) ? new Date(t).toISOString().slice(0, 10) : dia;
}

export function textoInsignia(n: number): string {
  return n > 99 ? '99+' : String(n);
}

// A tab shows a short text and is named in full, with its count.
export type Segmento = { ambito: TaskScope; etiqueta: string; nombre: string };

/**
 * Builds a new list on each call, in display order; 'todas' is last and present only for an admin.
 */
export function segmentosAmbito(isAdmin: boolean): Segmento[] {
  const s: Segmento[] = [
    { ambito: 'mias', etiqueta: T.mias, nombre: T.mias },
    { ambito: 'encargadas', etiqueta: T.encargadas, nombre: T.encargadasNombre },
  ];
  if (isAdmin) s.push({ ambito: 'todas', etiqueta: T.todas, nombre: T.todas });
  return s;
}

/** The tab's accessible name: its full name, and the count in parentheses when there is one. */
export function nombreSegmento(s: Pick<Segmento, 'nombre'>, cuenta: number): string {
  return cuenta > 0 ? `${s.nombre} (${cuenta})` : s.nombre;
}


/**
 * Only 'encargadas' has its own wording; 'mias' and 'todas' share the other.
 */
export function textoVacio(scope: TaskScope, dia: string, hoy: string): string {
  return (scope === 'encargadas' ? T.noHasEncargado : T.sinTareasPara) + (dia === hoy ? T.hoyMinuscula : fechaCorta(dia));
}

/**
 * The order of the checks matters: an unclaimed pool task is answered first, so the second line
 * can take the claim for granted. There the assignee's name stands in when the claimer's is empty.
 */
export function chipAsignado(t: Task): string {
  if (t.pool && !t.claimedBy) return T.poolSinAsumir;
  if (t.pool) return T.poolAsumidaPor + (t.claimedByName || t.assigneeName);
  return t.assigneeName || T.sinAsignar;
}

/**
 * Narrower than the 'sin asumir' chip: an unclaimed pool task that is already started or completed
 * keeps that chip but is not open.
 */
export function esPoolAbierta(t: Task): boolean {
  return t.pool && !t.claimedBy && t.status === 'pendiente';
}

/**
 * With no comments the label invites to write one, and `sinLeer` is ignored.
 */
export function etiquetaHilo(total: number, sinLeer: boolean): string {
  if (total <= 0) return T.comentarAccesible;
  return `${total}${T.comentarios}${sinLeer ? T.conNuevos : ''}`;
}

/**
 * The counter may be absent or hold something other than a positive finite number; those cases
 * count as 0, which etiquetaHilo reads as no comments.
 */
export function totalComentarios(t: Task): number {
  const total = t.comentarios?.total;
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : 0;
}

export function mensajeEliminar(nombre: string): string {
  return `¿Eliminar la tarea "${nombre}"?`;
}

/**
 * Gives "" for the user's own task and when the creator's id or name is missing, so the text
 * appears only when it can name someone else.
 */
export function textoEncargadaPor(t: Task, uid: string): string {
  return t.createdBy && t.createdBy !== uid && t.createdByName ? T.encargadaPor + t.createdByName : '';
}

/**
 * Everything arrives as optional text. `n` tells one use of a link from the next, and `hilo`
 * counts only when it is exactly '1'.
 */
export type ParametrosTareas = { tarea?: string; fecha?: string; ambito?: string; hilo?: string; n?: string };

/**
 * The caller has to keep `clave` and pass it back as `ultimaClave`; otherwise the same destination
 * is applied again on the next call and pulls the user back to its day.
 */
export type AplicacionDestino = {
  clave: string;
  dia: string;
  ambito: 'mias' | 'encargadas' | null;
  resaltar: string | null;
  abrirHilo: string | null;
};

/**
 * Checks the shape only, so 2025-99-99 passes. The fixed width is what lets two dates be compared
 * as text in calendar order.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * What a destination's parameters do, once per task and `n`: null when there
 * is nothing to apply (no task nor date, still loading, or already applied).
 */
export function aplicacionDeParametros(
  p: ParametrosTareas,
  e: { cargando: boolean; ultimaClave: string | null; tasks: readonly Task[]; hoy: string; ahora: number; zona: string; perfil: PerfilTareas },
): AplicacionDestino | null {
  const t = p.tarea ?? '';
  const fecha = p.fecha ?? '';
  if (!t && !fecha) return null;
  // Returns no key while loading, so the destination is still unapplied when the tasks arrive and
  // a later call can find its task.
  if (e.cargando) return null;
  // The date is not part of the key: a link with only a date and `n` 1 gives ':1', so another date
  // needs another `n` to be applied.
  const clave = `${t}:${p.n ?? ''}`;
  if (clave === e.ultimaClave) return null;
  const tarea = t ? e.tasks.find((x) => x.id === t) : undefined;
  let dia = e.hoy;
  // A task that is found decides the day and the `fecha` parameter is ignored. Without one, only a
  // well-formed date before today moves the day, so '2025-06-17' seen on 2025-06-10 stays on the
  // 10th.
  if (tarea) dia = diaDeLaTarea(tarea, e.hoy, e.ahora, e.zona, e.perfil);
  else if (FECHA.test(fecha) && fecha < e.hoy) dia = fecha;
  // 'todas' and unknown scopes become null, which names no scope to switch to.
  const ambito = p.ambito === 'mias' || p.ambito === 'encargadas' ? p.ambito : null;
  // The highlight keeps the requested id even if no loaded task has it, while the thread opens
  // only for a task that was found.
  return { clave, dia, ambito, resaltar: t || null, abrirHilo: tarea && p.hilo === '1' ? tarea.id : null };
}

