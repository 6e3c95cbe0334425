// The router's hook for every incoming URL. Only the app's two link forms are
// honoured; any other URL goes to the start route, so that outside input never
// picks a screen or its parameters (a crafted link could otherwise open one
// patient's record under another patient's name).
import Constants from 'expo-constants';
import { alertaDelSistema } from '@/session/ui/alertaDelSistema';
import { crearApiAccionTarea, ejecutarAccionTarea, type ClienteHttp } from './accionTarea';
import { guardarDestino } from './destinos';
import { destinoDeEnlace, enlaceDeTarea, hostDeAjuste } from './enlaces';

export const RUTA_INICIO = '/';
export const RUTA_TAREAS = '/(tabs)/tareas';

/** The product's web host: it serves the task-action endpoint and the web links. */
export function ajusteWebTareas(): string {
  const v = (Constants.expoConfig?.extra as { webTareasUrl?: unknown } | undefined)?.webTareasUrl;
  return typeof v === 'string' ? v : '';
}

let clienteHttp: ClienteHttp = (url, init) => fetch(url, init);

/** Replaces the HTTP client of the task-action endpoint (tests, the demo). */
export function usarClienteHttpTareas(cliente: ClienteHttp): void {
  clienteHttp = cliente;
}

export function ejecutarEnlaceTarea(token: string, status: string): Promise<void> {
  const api = crearApiAccionTarea((url, init) => clienteHttp(url, init), ajusteWebTareas());
  return ejecutarAccionTarea(api, (titulo, texto) => alertaDelSistema(titulo, texto), token, status).catch(() => {});
}

export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string {
  try {
    const host = hostDeAjuste(ajusteWebTareas());
    const tarea = enlaceDeTarea(path, host);
    if (tarea) {
      void ejecutarEnlaceTarea(tarea.token, tarea.status);
      return RUTA_TAREAS;
    }
    const destino = destinoDeEnlace(path, host);
    if (destino) {
      guardarDestino(destino);
      return RUTA_TAREAS;
    }
  } catch {
    // A failing hook would crash the app's start; the start route is always safe.
  }
  return RUTA_INICIO;
}
