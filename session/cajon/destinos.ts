// Pending destination: notifications and links never navigate by themselves;
// they leave one destination here and the tabs shell takes it when it can.
// Plain module state, alive for the whole process (not cleared at sign-out,
// so a notice tapped before signing in still opens after it).
import { comoTextoONumero, esRegistro } from '../backend/lectores';

export type Destino = {
  /** Drawer service that must be visible to the user. */
  servicio: string;
  /** Route to open, "/(tabs)/" + a service route. */
  pathname: string;
  params: Record<string, string>;
  /** De-duplication key. */
  clave: string;
};

/** A repeat of the accepted key within this window is the same tap reported twice. */
export const VENTANA_DUPLICADOS_MS = 10_000;

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

const TIPOS_TAREA = [
  'task_assigned',
  'task_reminder',
  'task_status_changed',
  'task_reassigned',
  'followup_pool_task',
  'task_comment',
] as const;

/** Every payload field is read as text: trimmed text, decimal number, else empty. */
function campo(payload: Record<string, unknown>, nombre: string): string {
  return comoTextoONumero(payload[nombre]).trim();
}

function ambitoDeTarea(tipo: string, ambitoAviso: string): string {
  if (tipo === 'task_status_changed') return 'encargadas';
  if (tipo === 'task_comment') return ambitoAviso === 'mias' || ambitoAviso === 'encargadas' ? ambitoAviso : 'mias';
  return 'mias';
}

/** The destination of a notification payload, or null. */
export function destinoDelAviso(payload: unknown, ahora: number = Date.now()): Destino | null {
  if (!esRegistro(payload)) return null;
  const p = payload;
  const tipo = campo(p, 'type');
  const n = String(ahora);

  if (tipo === 'chat') {
    const hilo = campo(p, 'threadId');
    return {
      servicio: 'chat',
      pathname: '/(tabs)/chat',
      params: hilo ? { thread: hilo, n } : { n },
      clave: hilo ? `chat:${hilo}` : 'chat',
    };
  }
  if (tipo.startsWith('appointment_')) {
    const fecha = campo(p, 'date');
    return {
      servicio: 'agenda',
      pathname: '/(tabs)/agenda',
      params: FECHA.test(fecha) ? { fecha, n } : { n },
      clave: `cita:${campo(p, 'appointmentId')}:${tipo}`,
    };
  }
  if ((TIPOS_TAREA as readonly string[]).includes(tipo)) {
    const tarea = campo(p, 'taskId');
    const fecha = campo(p, 'taskDate');
    const params: Record<string, string> = { n };
    if (tarea) params.tarea = tarea;
    if (FECHA.test(fecha)) params.fecha = fecha;
    params.ambito = ambitoDeTarea(tipo, campo(p, 'ambito'));
    if (tipo === 'task_comment') params.hilo = '1';
    return { servicio: 'tareas', pathname: '/(tabs)/tareas', params, clave: `tarea:${tarea}:${tipo}` };
  }
  if (tipo === 'comm_reply') {
    const comm = campo(p, 'commId');
    const paciente = campo(p, 'patientId');
    const params: Record<string, string> = { n };
    if (comm) params.comm = comm;
    if (paciente) params.paciente = paciente;
    return { servicio: 'comunicacion', pathname: '/(tabs)/comunicacion', params, clave: `comm:${comm}` };
  }
  if (tipo === 'chatbot_escalation') {
    const escalacion = campo(p, 'escalationId');
    return {
      servicio: 'escalaciones',
      pathname: '/(tabs)/escalaciones',
      params: escalacion ? { escalacion, n } : { n },
      clave: `escalacion:${escalacion}`,
    };
  }
  if (tipo === 'lab_result_arrived' || (tipo === 'LINKING_RESPONSE' && campo(p, 'action') === 'accepted')) {
    const paciente = campo(p, 'patientId');
    if (!paciente) return null;
    // The record is pushed as a new screen and applies its parameters on its own: no `n`.
    return {
      servicio: 'pacientes',
      pathname: '/(tabs)/pacientes/[id]',
      params: { id: paciente, name: campo(p, 'patientName') },
      clave: `paciente:${paciente}:${tipo}:${campo(p, 'eventId')}`,
    };
  }
  return null;
}

// --- the store ---

let pendiente: Destino | null = null;
let ultimaAceptada: { clave: string; en: number } | null = null;
const oyentes = new Set<() => void>();

/** Accepts the destination unless it repeats the last accepted key within the window. */
export function guardarDestino(destino: Destino, ahora: number = Date.now()): void {
  if (ultimaAceptada && ultimaAceptada.clave === destino.clave && ahora - ultimaAceptada.en < VENTANA_DUPLICADOS_MS) {
    return;
  }
  ultimaAceptada = { clave: destino.clave, en: ahora };
  pendiente = destino;
  for (const oyente of [...oyentes]) {
    try {
      oyente();
    } catch {
      // One failing listener must not keep the others from hearing it.
    }
  }
}

export function guardarDestinoDelAviso(payload: unknown, ahora: number = Date.now()): void {
  const destino = destinoDelAviso(payload, ahora);
  if (destino) guardarDestino(destino, ahora);
}

/** Returns the pending destination and empties the slot. */
export function tomarDestinoPendiente(): Destino | null {
  const d = pendiente;
  pendiente = null;
  return d;
}

export function hayDestinoPendiente(): boolean {
  return pendiente !== null;
}

export function alLlegarDestino(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

// --- what is on screen ---

let hiloVisible: string | null = null;

export function marcarHiloDeChatVisible(hilo: string | null): void {
  hiloVisible = hilo || null;
}

export function hiloDeChatVisible(): string | null {
  return hiloVisible;
}

type RegistroHistoria = { pacienteId: string; abrirMensajes: () => void };
let historiaVisible: RegistroHistoria | null = null;

/** Records the patient record on screen; the returned function clears only this registration. */
export function marcarHistoriaVisible(pacienteId: string, abrirMensajes: () => void): () => void {
  const registro: RegistroHistoria = { pacienteId, abrirMensajes };
  historiaVisible = registro;
  return () => {
    if (historiaVisible === registro) historiaVisible = null;
  };
}

export function abrirMensajesSiHistoriaAbierta(pacienteId: string | undefined | null): boolean {
  if (!pacienteId || !historiaVisible || historiaVisible.pacienteId !== pacienteId) return false;
  historiaVisible.abrirMensajes();
  return true;
}
