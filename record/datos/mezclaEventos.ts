// The timeline's merge of the two listeners' lists and the texts of their failures.
import type { MedicalEvent } from './medicalEvent';

export const TEXTOS_TIMELINE = {
  faltaIndice: 'Falta índice compuesto en Firebase (patientId + timestamp).',
  errorCarga: 'Error cargando eventos.',
  errorCrear: 'Error al crear evento',
  autorDesconocido: 'Aún no se conoce tu ficha de profesional. Vuelve a intentarlo en un momento.',
  errorActualizar: 'Error al actualizar evento',
} as const;

const instante = (e: MedicalEvent) => {
  const t = e.timestamp instanceof Date ? e.timestamp.getTime() : Number.NaN;
  // Unreadable times sort last; the day grouping leaves them out anyway.
  return Number.isNaN(t) ? -Infinity : t;
};

/** Own events first, then shared ones not already there (the own copy wins); newest first, ties in merge order. */
export function mezclarEventos(propios: readonly MedicalEvent[], compartidos: readonly MedicalEvent[]): MedicalEvent[] {
  const vistos = new Set<string>();
  const mezcla: MedicalEvent[] = [];
  for (const e of [...propios, ...compartidos]) {
    if (vistos.has(e.id)) continue;
    vistos.add(e.id);
    mezcla.push(e);
  }
  // Array.prototype.sort is stable, so equal times keep the merge order.
  return mezcla.sort((a, b) => {
    const ta = instante(a);
    const tb = instante(b);
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
}

/** The own-events listener's failure as the record shows it. */
export function textoFalloEventos(error: unknown): string {
  let mensaje = '';
  try {
    mensaje = String((error as { message?: unknown } | null)?.message ?? '');
  } catch {
    mensaje = '';
  }
  return mensaje.includes('index') ? TEXTOS_TIMELINE.faltaIndice : TEXTOS_TIMELINE.errorCarga;
}
