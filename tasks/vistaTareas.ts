// What the tasks tab shows: the scope kept on the device and the list for
// the chosen day, scope, status and assignee. Pure.
import { compararTareas, esEncargada, esMia, tareasDelDia, type PerfilTareas } from './reglasTareas';
import { AMBITOS_TAREA, type EstadoTarea, type Task, type TaskScope } from './tarea';

export type FiltroEstado = 'all' | EstadoTarea;

export const PREFIJO_CLAVE_AMBITO = 'neriochart:tasksScope:';

export function claveAmbito(uid: string): string {
  return PREFIJO_CLAVE_AMBITO + uid;
}

export function ambitoPorDefecto(isAdmin: boolean): TaskScope {
  return isAdmin ? 'todas' : 'mias';
}

/** The scope a stored text gives: only a real scope, and "todas" only for administrators. */
export function ambitoGuardado(valor: unknown, isAdmin: boolean): TaskScope {
  const ambito = AMBITOS_TAREA.find((a) => a === valor);
  if (!ambito || (ambito === 'todas' && !isAdmin)) return ambitoPorDefecto(isAdmin);
  return ambito;
}

export function ambitoEfectivo(elegido: TaskScope, isAdmin: boolean): TaskScope {
  return elegido === 'todas' && !isAdmin ? 'mias' : elegido;
}

export type EntradaVista = {
  tasks: readonly Task[];
  filterDate: string;
  today: string;
  ahora: number;
  zona: string;
  perfil: PerfilTareas;
  scope: TaskScope;
  filterStatus: FiltroEstado;
  filterAssignee: string;
};

export function tareasVisibles(e: EntradaVista): Task[] {
  let lista = tareasDelDia(e.tasks, e.filterDate, e.today, e.ahora, e.zona, e.perfil);
  if (e.scope === 'mias') lista = lista.filter((t) => esMia(t, e.perfil));
  else if (e.scope === 'encargadas') lista = lista.filter((t) => esEncargada(t, e.perfil));
  if (e.filterStatus !== 'all') lista = lista.filter((t) => t.status === e.filterStatus);
  if (e.scope === 'todas' && e.filterAssignee) lista = lista.filter((t) => t.assigneeId === e.filterAssignee);
  return [...lista].sort(compararTareas);
}
