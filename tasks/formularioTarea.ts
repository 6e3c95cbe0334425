// The task form's rules: a professional's full name, the check of the typed
// start and the help text under it. Pure.
import { comprobarFechaHora } from '@/session/tiempo/fechaHoraEscrita';
import { instanteEnZona } from '@/session/tiempo/horaClinica';
import type { EstadoTarea, TaskInput } from './tarea';

export const TEXTOS_FORMULARIO_TAREA = {
  nueva: 'Nueva tarea',
  editar: 'Editar tarea',
  cerrar: 'Cerrar',
  nombre: 'Nombre de la tarea *',
  nombreEjemplo: 'Ej: Revisar resultados laboratorio',
  descripcion: 'Descripción',
  descripcionEjemplo: 'Detalles adicionales...',
  inicio: 'Inicio del aviso *',
  ahora: 'Ahora',
  asignado: 'Asignado a *',
  elegirProfesional: 'Seleccionar profesional...',
  estado: 'Estado',
  crear: 'Crear tarea',
  guardar: 'Guardar cambios',
  tituloInicio: 'Inicio del aviso',
  inicioConSelector: 'Elige la fecha y la hora del aviso.',
  inicioEscrito: 'Revisa la fecha (AAAA-MM-DD) y la hora (HH:MM).',
  tituloError: 'Error',
  errorGuardar: 'Error al guardar la tarea',
  ayuda: 'La tarea aparecerá y avisará al destinatario en esta fecha y hora.',
  ayudaAlGuardar: ' Se enviará al guardar.',
} as const;

export const ESTADOS_FORMULARIO: readonly { valor: EstadoTarea; etiqueta: string }[] = Object.freeze([
  { valor: 'pendiente', etiqueta: 'Pend.' },
  { valor: 'iniciada', etiqueta: 'Inic.' },
  { valor: 'completada', etiqueta: 'Comp.' },
]);

/** Below this margin a start counts as "now" in the help text. */
export const MARGEN_AHORA_MS = 30_000;

export type NombreProfesional = { title?: string | null; firstName?: string | null; lastName?: string | null };

/** Title, first and last name joined by single spaces; missing parts leave no gap. */
export function nombreCompleto(p: NombreProfesional | null | undefined): string {
  if (!p) return '';
  return [p.title, p.firstName, p.lastName]
    .map((x) => (typeof x === 'string' ? x.trim() : ''))
    .filter(Boolean)
    .join(' ');
}

export type CamposFormulario = {
  name: string;
  description: string;
  fecha: string;
  hora: string;
  assigneeId: string;
  assigneeName: string;
  status: EstadoTarea;
};

export function puedeEnviar(c: CamposFormulario): boolean {
  return c.name.trim() !== '' && c.assigneeId !== '';
}

/**
 * The start as it is stored, or null when the typed date is not a real day
 * or the time not a time of day (2025-02-30 and 25:99 included: a start the
 * user did not mean must not be saved).
 */
export function inicioValido(fecha: string, hora: string, zona: string): { fecha: string; hora: string } | null {
  const comprobado = comprobarFechaHora(fecha, hora);
  if (!comprobado || instanteEnZona(comprobado.fecha, comprobado.hora, zona) === null) return null;
  return comprobado;
}

export type ResultadoEnvio = { tipo: 'nada' } | { tipo: 'inicioNoValido' } | { tipo: 'enviar'; input: TaskInput };

export function prepararEnvio(c: CamposFormulario, zona: string): ResultadoEnvio {
  if (!puedeEnviar(c)) return { tipo: 'nada' };
  const inicio = inicioValido(c.fecha, c.hora, zona);
  if (!inicio) return { tipo: 'inicioNoValido' };
  return {
    tipo: 'enviar',
    input: {
      name: c.name.trim(),
      description: c.description.trim(),
      date: inicio.fecha,
      time: inicio.hora,
      assigneeId: c.assigneeId,
      assigneeName: c.assigneeName,
      status: c.status,
    },
  };
}

export function textoAyudaInicio(fecha: string, hora: string, zona: string, ahora: number): string {
  const inicio = inicioValido(fecha, hora, zona);
  if (!inicio) return TEXTOS_FORMULARIO_TAREA.ayuda;
  const instante = instanteEnZona(inicio.fecha, inicio.hora, zona) as number;
  if (instante - ahora > MARGEN_AHORA_MS) {
    const [, mes, dia] = inicio.fecha.split('-');
    return `${TEXTOS_FORMULARIO_TAREA.ayuda} Programada para el ${dia}/${mes} a las ${inicio.hora}.`;
  }
  return TEXTOS_FORMULARIO_TAREA.ayuda + TEXTOS_FORMULARIO_TAREA.ayudaAlGuardar;
}

export function avisoInicioNoValido(conSelector: boolean): string {
  return conSelector ? TEXTOS_FORMULARIO_TAREA.inicioConSelector : TEXTOS_FORMULARIO_TAREA.inicioEscrito;
}
