// The confirmation stage of an appointment: its two labels and tones.

export type EstadoConfirmacion = 'confirmada' | 'sin_confirmar';

export const TEXTOS_CONFIRMACION: Readonly<Record<EstadoConfirmacion, string>> = Object.freeze({
  confirmada: 'Confirmada',
  sin_confirmar: 'Sin confirmar',
});

export const TONO_CONFIRMACION: Readonly<Record<EstadoConfirmacion, 'ok' | 'aviso'>> = Object.freeze({
  confirmada: 'ok',
  sin_confirmar: 'aviso',
});

/** "confirmada", "sin_confirmar", or null once the appointment is past confirmation. */
export function estadoConfirmacion(status: unknown): EstadoConfirmacion | null {
  if (status === 'confirmed') return 'confirmada';
  if (status === 'scheduled' || status === undefined || status === null || status === '') return 'sin_confirmar';
  return null;
}
