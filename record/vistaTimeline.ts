// The timeline list as the screen draws it: which events show under the type
// filter and in which order, the day sections with their folds, the folding
// rules, and what a request to bring an event into view should do now.
import type { MedicalEvent } from './datos/medicalEvent';
import type { OrdenHistoria } from './datos/filtrosHistoria';
import type { TimelineItem } from './EventCard';
import { normalizeEventType } from './eventTypes';
import {
  allCollapsibleKeys,
  groupEventsByDate,
  hasCollapsedGroups,
  initialCollapsedKeys,
  isCollapsible,
  localDateKey,
  pickTopEvent,
  toJsDate,
  type DateGroup,
} from './reglas/timelineGrouping';

export type TimelineSection = { key: string; group: DateGroup; collapsed: boolean; data: TimelineItem[] };

/** Events of the chosen types (by current name), newest first for "desc", oldest first for "asc". */
export function visibleEvents(events: readonly MedicalEvent[], tipos: readonly string[], orden: OrdenHistoria): MedicalEvent[] {
  const elegidos = new Set(tipos);
  const filtrados = elegidos.size > 0 ? events.filter((e) => elegidos.has(String(normalizeEventType(e.type)))) : [...events];
  return orden === 'asc' ? filtrados.reverse() : filtrados;
}

/** A key that changes exactly when the sequence of shown ids does. */
export function claveDeIds(eventos: readonly MedicalEvent[]): string {
  return eventos.map((e) => e.id).join('\u0000');
}

export function timelineSections(grupos: readonly DateGroup[], plegados: ReadonlySet<string>): TimelineSection[] {
  return grupos.map((group) => {
    const collapsed = isCollapsible(group) && plegados.has(group.key);
    const data: TimelineItem[] = collapsed
      ? [{ event: pickTopEvent(group), groupKey: group.key, stacked: true, extraCount: group.events.length - 1 }]
      : group.events.map((event) => ({ event, groupKey: group.key, stacked: false, extraCount: 0 }));
    return { key: group.key, group, collapsed, data };
  });
}

/** The folds after the shown events changed: the rule again, every hand-made fold dropped. */
export function plieguesIniciales(grupos: readonly DateGroup[]): Set<string> {
  return initialCollapsedKeys(grupos);
}

export function alternarGrupo(plegados: ReadonlySet<string>, clave: string): Set<string> {
  const nuevo = new Set(plegados);
  if (nuevo.has(clave)) nuevo.delete(clave);
  else nuevo.add(clave);
  return nuevo;
}

/** Unfold all when some day is folded, else fold every day of more than one event. */
export function toggleAllGroups(grupos: readonly DateGroup[], plegados: ReadonlySet<string>): Set<string> {
  return hasCollapsedGroups(grupos, plegados) ? new Set() : allCollapsibleKeys(grupos);
}

/** The expanded card is never hidden in a fold: its day leaves the folds when it is shown with a readable time. */
export function sinPliegueDelDesplegado(
  plegados: ReadonlySet<string>,
  expandedEventId: string | null,
  visibles: readonly MedicalEvent[],
): ReadonlySet<string> {
  if (!expandedEventId) return plegados;
  const evento = visibles.find((e) => e.id === expandedEventId);
  const fecha = evento ? toJsDate(evento.timestamp) : null;
  if (!fecha) return plegados;
  const clave = localDateKey(fecha);
  if (!plegados.has(clave)) return plegados;
  const nuevo = new Set(plegados);
  nuevo.delete(clave);
  return nuevo;
}

export type DecisionFoco = 'nada' | 'esperarConLimite' | 'esperar' | 'enfocar';

/**
 * What a focus request does now: nothing without one; wait (for at most the
 * drop time) while the event has not arrived; wait, without a limit, while
 * no section shows it as an unfolded row; otherwise bring it into view.
 */
export function decisionFoco(focusRequest: string | null, events: readonly MedicalEvent[], secciones: readonly TimelineSection[]): DecisionFoco {
  if (!focusRequest) return 'nada';
  if (!events.some((e) => e.id === focusRequest)) return 'esperarConLimite';
  return posicionDeFila(secciones, focusRequest) ? 'enfocar' : 'esperar';
}

/** The section and row of an event shown as an unfolded row, or null. */
export function posicionDeFila(secciones: readonly TimelineSection[], eventId: string): { sectionIndex: number; itemIndex: number } | null {
  for (let s = 0; s < secciones.length; s++) {
    const seccion = secciones[s];
    if (seccion.collapsed) continue;
    const i = seccion.data.findIndex((item) => !item.stacked && item.event.id === eventId);
    if (i >= 0) return { sectionIndex: s, itemIndex: i };
  }
  return null;
}

export const TEXTOS_TIMELINE_LISTA = Object.freeze({
  filtros: 'Filtros',
  limpiarFiltros: 'Limpiar filtros',
  desplegarTodo: 'Desplegar todo',
  plegarTodo: 'Plegar todo',
  todo: 'Todo',
  cargando: 'Cargando eventos...',
  sinEventosFiltro: 'Sin eventos con estos filtros',
  pruebaOtros: 'Prueba con otros filtros',
  sinEventos: 'Sin eventos clínicos',
  pulsaMas: 'Pulsa + para crear el primer evento',
  eventos: ' eventos',
  ordenDesc: 'Más recientes primero',
  ordenAsc: 'Más antiguos primero',
});

/** "Filtros", or "Filtros (2)" with types chosen. */
export function textoFiltros(seleccionados: number): string {
  return seleccionados > 0 ? `${TEXTOS_TIMELINE_LISTA.filtros} (${seleccionados})` : TEXTOS_TIMELINE_LISTA.filtros;
}

export function textoCuenta(mostrados: number, total: number): string {
  return `${mostrados}/${total}`;
}

/** The day header's count, for a day of more than one event: "· 3 eventos". */
export function textoEventosDelDia(grupo: DateGroup): string | null {
  return isCollapsible(grupo) ? `· ${grupo.events.length}${TEXTOS_TIMELINE_LISTA.eventos}` : null;
}

export { groupEventsByDate, hasCollapsedGroups };
